import { storage } from '@platform/storage';
import { fail, guard, type Result } from '@/module/logicwrap/toolkits/result';
import { isRecord } from '@/module/logicwrap/toolkits/datakit';
import { chargeNotepad } from '../chargeNotepad';
import { COPY_SLOT } from '../copyNotepad';
import { endOperation, showLoading } from '../NotepadNode';
import { treeNotepad } from '../treeNotepad';

export const pasteNotepad = {
  /** A copy of the entry in the copy slot and its subtree, as they are now, into the folder (or "0"). */
  async pasteNotepad({ toId }: { toId: string }): Promise<Result> {
    const answer = await guard(async (): Promise<Result> => {
      const slot = storage.get(COPY_SLOT);
      if (!isRecord(slot) || typeof slot._id !== 'string' || slot._id === '') return fail(203, '暂时还没有复制数据，请先复制数据');
      showLoading('粘贴中..');
      const tree = await treeNotepad.getTreeNotepad({ data: { _id: slot._id }, type: '粘贴', toId });
      if (tree.code !== 0) return tree;
      return chargeNotepad.chargeNotepad({ account: tree.data });
    });
    return endOperation(answer, '粘贴成功');
  },
};
