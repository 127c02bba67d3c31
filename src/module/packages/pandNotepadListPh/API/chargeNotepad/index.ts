import { channel } from '@/module/logicwrap/database/channel';
import { clean, type Row } from '@/module/logicwrap/database/sqlkits';
import { runEdit } from '@/module/mixinbag/charges/changekit';
import { ok, type Result } from '@/module/logicwrap/toolkits/result';
import { basicBook, NOTEPAD_SHEET, type NotepadNode } from '../NotepadNode';

/** What "onNotepad" tells the list of the entry acted on, with the values as they are written. */
export function notepadEvent(node: NotepadNode): Pick<NotepadNode, '_id' | 'createdAt' | 'name' | 'type' | 'sheet' | 'toId' | 'isRemove'> {
  return { _id: node._id, createdAt: node.createdAt, name: clean(node.name), type: node.type, sheet: NOTEPAD_SHEET, toId: node.toId, isRemove: node.isRemove ?? '否' };
}

/** The stored row: the page's own fields (`folder`, `isOpen`) are never written. */
function storedRow({ folder: _folder, isOpen: _isOpen, ...row }: NotepadNode): Row {
  return { ...row, sheet: NOTEPAD_SHEET } as Row;
}

export const chargeNotepad = {
  /** The one write road of the notepad: the batch in one edit of the basic book, "onNotepad" raised for its first row. */
  async chargeNotepad({ account }: { account: NotepadNode[] }): Promise<Result> {
    const auth = basicBook();
    if (account.length === 0) {
      // Nothing to write: the edit is opened as for a write and rolled back, and no event raised.
      const opened = await channel.openCharge({ auth });
      if (opened.code === 0) channel.cancelCharge();
      return opened;
    }
    return runEdit(async () => ok(account.map(storedRow)), [{ name: 'onNotepad', data: notepadEvent(account[0]) }], auth);
  },
};
