import { createApp, reactive, h } from 'vue';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { runers, type CloudRequest } from '@/module/logicwrap/cloudkits/runers';
import { tasker } from '@/module/logicwrap/cloudkits/tasker';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import puHttpImage from '@/components/puHttpImage/puHttpImage.vue';
import type { FileRef } from '@/store/types';

// Cloud access from the app's own kits: calls through the cloud runner, uploads, the task queue,
// and one `puHttpImage` whose avatar a test sets.

const shown = reactive({ avatar: {} as Partial<FileRef> });
createApp({ render: () => h(puHttpImage, { avatar: shown.avatar, styleVal: 'width:120px;height:80px' }) }).mount('#image');

/** A small picture drawn in the page, as a temporary file whose path says it is a PNG. */
async function picture(): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = 48;
  canvas.height = 32;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#1ca4ff';
  context.fillRect(0, 0, 48, 32);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/png'));
  return `${URL.createObjectURL(blob)}#shop.png`;
}

Object.assign(window, {
  ledra: {
    signIn(users: Record<string, unknown>, authority: Record<string, unknown>) {
      statekit.setStoreParameter({ field: 'users', data: { ...statekit.storeThis.users, ...users } });
      statekit.setStoreParameter({ field: 'authority', data: { ...statekit.storeThis.authority, ...authority } });
    },
    call: (request: CloudRequest) => runers.runCloud(request),
    picture,
    show(avatar: Partial<FileRef>) {
      shown.avatar = avatar;
    },
    removeFile: (file: FileRef) => storagekits.removeFile(file),
    replay: () => tasker.asyncTask(),
    taskOpen: () => statekit.storeThis.taskOpen,
    stored: (key: string) => storage.get(key),
  },
  harnessReady: true,
});
