import { feedback } from '@platform/feedback';
import { storage } from '@platform/storage';
import { ok, type Result } from '@/module/logicwrap/toolkits/result';
import type { NotepadNode } from '../NotepadNode';

/** The entry last copied on this device, as {_id, type}; a paste leaves it, so it pastes again. */
export const COPY_SLOT = 'zq_copy_notepad';

export const copyNotepad = {
  copyNotepad({ data }: { data: NotepadNode }): Result<string> {
    storage.set(COPY_SLOT, { _id: data._id, type: data.type });
    feedback.showToast({ title: '复制成功', icon: 'none', position: 'bottom' });
    return ok('', '复制成功');
  },
};
