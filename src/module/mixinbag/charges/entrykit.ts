import { analyzeFrom, checkFrom, type FieldRule, type LinkSpec } from '@/module/logicwrap/accounts/chargekit';
import { kindOf, type RecordKind } from '@/module/logicwrap/accounts/recordkinds';
import { channel, type EmitEntry } from '@/module/logicwrap/database/channel';
import { tableOfKind, type Row } from '@/module/logicwrap/database/sqlkits';
import { guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { onlyIds } from './billForms';
import { runEdit } from './changekit';

// Single flow entries, each changed or deleted by itself in one edit of its own: the entries of a
// page of rows, the record a change or a deletion writes, and the edit that writes it.

export const WAGE_KINDS = ['工资收入流水记录', '工资支出流水记录'];

export interface HouseEntry {
  _id: string;
  sheet: string;
  name: string;
}

export interface AccountEditEntry {
  is: string;
  mode: string;
  isNull: FieldRule[];
  oneIds: LinkSpec[];
  chargeEmit: EmitEntry[];
  editObj: Row;
  showUpdate: boolean;
  showRemove: boolean;
  buttun: '修改' | '保存';
  from: Row;
}

const present = (value: unknown) => value !== undefined && value !== null;
const filled = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';

/** The kind's part of an entry; the rights are the caller's. */
export function entryOf(kind: RecordKind, from: Row, showUpdate: boolean, showRemove: boolean): AccountEditEntry {
  return {
    is: kind.accountIs ?? '',
    mode: kind.mode ?? '',
    isNull: kind.isNull ?? [],
    oneIds: kind.oneIds ?? [],
    chargeEmit: kind.emitList ?? [],
    editObj: kind.editObj ?? {},
    showUpdate,
    showRemove,
    buttun: '修改',
    from,
  };
}

/** A row with its warehouse id shown as the warehouse's name, and its kind; none for a kind the registry lacks. */
export function namedRow(row: Row, houseMenu: HouseEntry[]): { row: Row; kind?: RecordKind } {
  const house = houseMenu.find((entry) => entry._id === row.house);
  return { row: house ? { ...row, house: house.name } : row, kind: kindOf(row.sheet) };
}

/** What a change or a deletion writes: the kind's edit fields the row holds, with the sheet and the time. */
export function saveRecord(from: Row, editObj: Row, now: number): Row {
  const record: Row = { sheet: from.sheet, editAt: now };
  for (const field of Object.keys(editObj)) if (present(from[field])) record[field] = from[field];
  return record;
}

/** The check of a change: the kind's required fields, no lines. */
export const checkEntry = (record: Row, isNull: FieldRule[]) => checkFrom({ from: record, oneNull: isNull });

/** The settlement cut-off of a wage person: the latest `bearAt`, 0 without one or on a failed read. */
export async function lastBearAt(person: unknown): Promise<number> {
  const read = await channel.getSql({ sql: 'SELECT bearAt FROM server_bearnote WHERE person = ? ORDER BY bearAt DESC LIMIT 1', params: [String(person ?? '')] });
  return read.code === 0 && read.data[0] ? Number(read.data[0].bearAt) || 0 : 0;
}

/**
 * The header-only fields that a deleted row held, moved to its bill's remaining row booked first,
 * so that a bill keeps its discount, freight, deposit and timer; nothing when the row held none or
 * the bill has no other row. The fields are read from the stored rows: a list that opened the
 * entry (a goods item's stock rows) may not have selected them.
 */
export async function headerMove(from: Row): Promise<Result<Row[]>> {
  return guard(async () => {
    const table = tableOfKind(from.sheet)?.table;
    if (!table || !from.dataId) return ok([]);
    const read = await channel.getSql({
      sql: `SELECT _id, sheet, ${onlyIds.join(', ')} FROM ${table} WHERE dataId = ? AND isRemove = '否' ORDER BY createdAt ASC`,
      params: [String(from.dataId)],
    });
    if (read.code !== 0) return read as Result<never>;
    const removed = read.data.find((row) => row._id === from._id);
    const other = read.data.find((row) => row._id !== from._id);
    if (!removed || !other || !onlyIds.some((field) => filled(removed[field]))) return ok([]);
    return ok([{ _id: other._id, sheet: other.sheet, editAt: from.editAt, ...Object.fromEntries(onlyIds.map((field) => [field, removed[field]])) }]);
  });
}

/** Writes one entry's record in an edit of its own: the record with the master rows its names need, then `extra`. */
export function saveEntry({ record, oneIds, chargeEmit, extra }: { record: Row; oneIds: LinkSpec[]; chargeEmit: EmitEntry[]; extra?: (record: Row) => Promise<Result<Row[]>> }): Promise<Result> {
  return runEdit(async () => {
    const analysed = await analyzeFrom({ from: record, oneIds });
    if (analysed.code !== 0) return analysed;
    if (!extra) return analysed;
    const more = await extra(record);
    if (more.code !== 0) return more;
    return ok([...analysed.data, ...more.data]);
  }, chargeEmit);
}
