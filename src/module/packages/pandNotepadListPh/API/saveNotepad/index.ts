import { guard, type Result } from '@/module/logicwrap/toolkits/result';
import { chargeNotepad } from '../chargeNotepad';
import { endOperation, showLoading, type NotepadNode } from '../NotepadNode';

export const saveNotepad = {
  /** The whole file with its new content; `editAt` moves on the caller's entry at once. */
  async saveNotepad({ data }: { data: NotepadNode }): Promise<Result> {
    showLoading('保存中..');
    const answer = await guard(() => {
      data.editAt = Date.now();
      return chargeNotepad.chargeNotepad({ account: [data] });
    });
    return endOperation(answer, '保存成功');
  },
};
