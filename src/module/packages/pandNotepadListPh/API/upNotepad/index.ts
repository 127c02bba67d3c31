/*
 * Moves an entry up its sibling list by rewriting createdAt, the key the lists are sorted on,
 * newest first.
 */
import { fail, guard, type Result } from '@/module/logicwrap/toolkits/result';
import { chargeNotepad } from '../chargeNotepad';
import { readEntry } from '../getNotepadOne';
import { endOperation, showLoading, type NotepadNode } from '../NotepadNode';

export const upNotepad = {
  /** The entry just above the one shown over it: its time becomes the neighbour's plus 1. */
  async upNotepad({ data, up }: { data: NotepadNode; up: Partial<NotepadNode> }): Promise<Result> {
    const answer = await guard(async (): Promise<Result> => {
      // The menu passes an empty object when a row has no neighbour above, so a missing createdAt
      // means the top.
      if (up.createdAt === undefined) return fail(203, '当前文件已处于顶部');
      showLoading('移动中..');
      const read = await readEntry(data._id);
      if (read.code !== 0) return read;
      // With the neighbour at 300 an entry at 100 becomes 301; its other fields come from the row
      // just read.
      return chargeNotepad.chargeNotepad({ account: [{ ...read.data, createdAt: up.createdAt + 1 }] });
    });
    return endOperation(answer, '上移成功');
  },
};
