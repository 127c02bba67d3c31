/*
 * Deletes a notepad entry once the user confirms. The rows flagged by treeNotepad go to
 * chargeNotepad as one account, and whatever result comes out, a refusal included, is handed to
 * endOperation.
 */
import { modalkit } from '@/module/logicwrap/toolkits/modalkit';
import { guard, type Result } from '@/module/logicwrap/toolkits/result';
import { chargeNotepad } from '../chargeNotepad';
import { endOperation, showLoading, type NotepadNode } from '../NotepadNode';
import { treeNotepad } from '../treeNotepad';

export const removeNotepad = {
  /** The entry and its whole subtree marked deleted in one edit; the event names the entry alone. */
  async removeNotepad({ data }: { data: NotepadNode }): Promise<Result> {
    const answer = await guard(async (): Promise<Result> => {
      const asked = await modalkit.showModal({ title: '删除提醒', content: `请再次确认是否要删除【${data.name}】?` });
      // The errMsg test stops a cancel that arrives with code 0, which would otherwise go on to
      // the deletion.
      if (asked.code !== 0 || asked.errMsg === '取消') return asked;
      showLoading('删除中..');
      const tree = await treeNotepad.getTreeNotepad({ data, type: '删除' });
      if (tree.code !== 0) return tree;
      return chargeNotepad.chargeNotepad({ account: tree.data });
    });
    return endOperation(answer, '删除成功');
  },
};
