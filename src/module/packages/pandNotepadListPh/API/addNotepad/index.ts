import { statekit } from '@/store/statekit';
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { randomId } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, type Result } from '@/module/logicwrap/toolkits/result';
import { chargeNotepad } from '../chargeNotepad';
import { endOperation, NOTEPAD_SHEET, showLoading, type NotepadNode } from '../NotepadNode';

/** A name asked in the notepad's dialog: the typed text, the cancel (code 0, "取消") or a failure. */
export async function askName(title: string, placeholderText: string): Promise<Result<string>> {
  const asked = await modalkit.showModal({ title, editable: true, placeholderText });
  if (asked.code !== 0 || asked.errMsg === '取消') return asked as Result<string>;
  const name = String(asked.data ?? '');
  return name === '' ? fail(203, '请先输入名称', '') : { ...asked, data: name };
}

export const addNotepad = {
  /** A new folder or file in the parent folder, or at the root for the empty record. */
  async addNotepad({ type, data }: { type: string; data: Partial<NotepadNode> }): Promise<Result> {
    const answer = await guard(async (): Promise<Result> => {
      const named = await askName(`新增${type}`, `新增${type}`);
      if (named.code !== 0 || named.errMsg === '取消') return named;
      showLoading('新建中..');
      const id = randomId();
      if (id.code !== 0) return id;
      const now = Date.now();
      const user = statekit.storeThis.users._id;
      const node: NotepadNode = { _id: id.data, toId: data._id || '0', sheet: NOTEPAD_SHEET, name: named.data, type, createdAt: now, editAt: now, user, editUser: user, documents: {} };
      return chargeNotepad.chargeNotepad({ account: [node] });
    });
    return endOperation(answer, '新增成功');
  },
};
