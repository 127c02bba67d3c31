/*
 * Renames a notepad entry: the new name is asked first, then the stored row is re-read and written
 * back whole through chargeNotepad, and endOperation reports the result.
 */
import { guard, type Result } from '@/module/logicwrap/toolkits/result';
import { askName } from '../addNotepad';
import { chargeNotepad } from '../chargeNotepad';
import { endOperation, showLoading, type NotepadNode } from '../NotepadNode';
import { readEntry } from '../getNotepadOne';

export const editNotepad = {
  /** A new name for the entry, every other field as stored. */
  async editNotepad({ data }: { data: NotepadNode }): Promise<Result> {
    const answer = await guard(async (): Promise<Result> => {
      // The old name is only placeholder text, so an empty answer fails with 203 instead of
      // keeping it.
      const named = await askName(`编辑${data.type}`, data.name);
      if (named.code !== 0 || named.errMsg === '取消') return named;
      showLoading('编辑中..');
      const read = await readEntry(data._id);
      if (read.code !== 0) return read;
      return chargeNotepad.chargeNotepad({ account: [{ ...read.data, name: named.data }] });
    });
    return endOperation(answer, '修改成功');
  },
};
