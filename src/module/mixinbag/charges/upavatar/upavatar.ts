import { defineComponent } from 'vue';
import { bus } from '@platform/bus';
import { feedback } from '@platform/feedback';
import { definedModal } from '@/components/definedModal';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import type { EmitEntry } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { statekit } from '@/store/statekit';
import type { FileRef } from '@/store/types';

// A master row's picture replaced: the crop page gives the cut picture back through "selectImage",
// it is stored as a book file, the row's documents take it in one edit, and only then is the old
// file's removal queued, so that a failed save never leaves the row pointing at nothing.

/** A row's documents: its picture and whatever else the row keeps there. */
export type Documents = Row & { avatar?: FileRef };

export interface AvatarParameter {
  data: { _id: string; sheet: string; documents: Documents };
  chargeEmit: EmitEntry[];
}

/** The picture of a row that has none of its own. */
export const DEFAULT_AVATAR = { url: '/static/avatar/shop.png', updatedAt: 0, server: '', dataId: '', type: '', cloudPath: '' };

const CROPPER = '/module/packages/infoersCutoutImgPu/infoersCutoutImgPu';

/** What the host gives: its picture type and the shown row's documents. */
type Host = { imageType?: string; parameter?: { info?: { documents?: Documents } } };

const avatarOf = (documents: Documents | undefined) => documents?.avatar ?? DEFAULT_AVATAR;

export const upavatar = defineComponent({
  data: () => ({ avatarParameter: undefined as AvatarParameter | undefined }),
  mounted() {
    bus.on('selectImage', this.selectImageMethod);
  },
  beforeUnmount() {
    bus.off('selectImage', this.selectImageMethod);
  },
  methods: {
    jumpAvatar(param: AvatarParameter) {
      this.avatarParameter = param;
      const { url, dataId } = avatarOf(param.data.documents);
      navkit.pageJump({ url: CROPPER, is: 'infoersCutoutImgPu', id: 'page_cropper', name: '图片裁剪', data: { url, dataId, type: (this as Host).imageType } });
    },
    async selectImageMethod(event: unknown) {
      const { url = '', type = '' } = (event ?? {}) as { url?: string; type?: string };
      const host = this as Host;
      if (!this.avatarParameter || type !== host.imageType) return;
      const documents = host.parameter?.info?.documents;
      const data: AvatarParameter = { ...this.avatarParameter, data: { ...this.avatarParameter.data, documents: { ...documents } } };
      await this.editAvatar({ url, oldAvatar: avatarOf(documents), data });
    },
    async editAvatar({ url, oldAvatar, data }: { url: string; oldAvatar: Partial<FileRef>; data: AvatarParameter }): Promise<Result<FileRef | Record<string, never>>> {
      feedback.showLoading({ title: '操作中...', mask: true });
      const answer = await guard(async (): Promise<Result<FileRef | Record<string, never>>> => {
        const { server, _id } = statekit.storeThis.authority;
        const uploaded = await runers.runCloud({ name: 'uploadFile', server, data: { type: '账本文件', filePath: url, auth: _id } });
        if (uploaded.code !== 0) return fail(203, '上传失败', {});
        const avatar = uploaded.data as FileRef;
        const saved = await updateBase({ list: [{ ...data.data, documents: { ...data.data.documents, avatar } }], chargeEmit: data.chargeEmit });
        return saved.code === 0 ? ok(avatar) : fail(saved.code, saved.errMsg, {});
      });
      feedback.hideLoading();
      if (answer.code !== 0) {
        definedModal({ title: '错误提醒', content: answer.errMsg, showCancel: false });
        return answer;
      }
      if (oldAvatar.dataId) storagekits.removeFile(oldAvatar as FileRef);
      feedback.showToast({ title: '操作成功', icon: 'none', position: 'bottom' });
      const info = (this as Host).parameter?.info;
      if (info) info.documents = { ...info.documents, avatar: answer.data as FileRef };
      return answer;
    },
  },
});
