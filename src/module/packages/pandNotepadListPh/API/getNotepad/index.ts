import { channel } from '@/module/logicwrap/database/channel';
import type { SqlValue } from '@platform/sqlite';
import type { Result } from '@/module/logicwrap/toolkits/result';
import { basicBook, FILE, LIST_COLUMNS, NOTEPAD_SHEET, type NotepadNode } from '../NotepadNode';

export interface NotepadPage {
  toId: string;
  /** Children booked before this time; with `_id`, those after the row (`createdAt`, `_id`) in the list's order. */
  createdAt: number;
  _id?: string;
  limit?: number;
}

/** A page of the search: files of any folder whose name holds the text, by name. */
export const SEARCH_PAGE = 20;

// Siblings are ordered by time and then id, both descending, so that a page continues after the
// exact row it ended on: entries sharing the time of a page's last row (moves and copies tie) are
// read by the next page rather than skipped.

export const getNotepad = {
  async getNotepad({ toId, createdAt, _id, limit }: NotepadPage): Promise<Result<NotepadNode[]>> {
    const params: SqlValue[] = [NOTEPAD_SHEET, toId, createdAt];
    let after = '"createdAt" < ?';
    if (_id !== undefined) {
      after = '("createdAt" < ? OR ("createdAt" = ? AND "_id" < ?))';
      params.push(createdAt, _id);
    }
    let sql = `SELECT ${LIST_COLUMNS} FROM server_notepad WHERE "sheet" = ? AND "toId" = ? AND ${after} ORDER BY "createdAt" DESC, "_id" DESC`;
    if (limit !== undefined) {
      sql += ' LIMIT ?';
      params.push(limit);
    }
    const read = await channel.getSql({ auth: basicBook(), sql, params });
    if (read.code !== 0) return read as Result<never>;
    return { ...read, data: read.data.map((row) => ({ ...(row as unknown as NotepadNode), folder: [], isOpen: false })) };
  },
  /**
   * The files whose name is LIKE "%text%" (so "%" and "_" typed stay wildcards), by name, a page
   * from `offset` on; the id orders equal names, so pages neither repeat nor skip one.
   */
  async searchNotepad({ text, offset }: { text: string; offset: number }): Promise<Result<NotepadNode[]>> {
    const read = await channel.getSql({
      auth: basicBook(),
      sql: `SELECT ${LIST_COLUMNS} FROM server_notepad WHERE "sheet" = ? AND "type" = ? AND "name" LIKE ? ORDER BY "name" ASC, "_id" ASC LIMIT ? OFFSET ?`,
      params: [NOTEPAD_SHEET, FILE, `%${text}%`, SEARCH_PAGE, offset],
    });
    return read as unknown as Result<NotepadNode[]>;
  },
};
