import { channel } from '../database/channel';
import type { Row } from '../database/sqlkits';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { deepCopy } from '../toolkits/datakit';

// The way back from the stored rows of one bill to its form, so that an edit page can show the
// bill and save it again. The record queries answer names for the person, account, goods and
// unit; the warehouse and the deposit account stand as ids and are named here.

const absent = (value: unknown) => value === undefined || value === null;

/** Maps ids to names by one whole read of a table, hidden rows included, made when first needed. */
function namesOf(table: string, column: string) {
  let names: Map<unknown, unknown> | undefined;
  return async (id: unknown): Promise<unknown> => {
    if (!names) {
      const read = await channel.getSql({ sql: `SELECT _id, ${column} FROM ${table}` });
      if (read.code !== 0) throw new Error(read.errMsg);
      names = new Map(read.data.map((row) => [row._id, row[column]]));
    }
    return names.has(id) ? names.get(id) : id;
  };
}

/**
 * Lays the rows of one bill (as the record query answers them, newest first) on the page's empty
 * form: header fields from the first row, booked at the earliest row's time, one line per row in
 * the order the form had when saved, and the one-row fields taken from whichever row holds them.
 */
export function analyzeBase({ list, from, onlyIds = [] }: { list: Row[]; from: Row; onlyIds?: string[] }): Promise<Result<Row>> {
  return guard(async () => {
    if (list.some((row) => absent(row._id) || row._id === '')) return fail<Row>(203, '存在缺失标识数据');
    const warehouse = namesOf('server_house', 'house');
    const account = namesOf('server_assets', 'assets');
    const rows = deepCopy(list);
    for (const row of rows) {
      if (!absent(row.house)) row.house = await warehouse(row.house);
      if (!absent(row.frontAssets)) row.frontAssets = await account(row.frontAssets);
    }
    const form = deepCopy(from);
    const [first] = rows;
    if (!first) return ok(form, '初始成功');
    for (const key of Object.keys(form)) {
      if (key !== 'content' && !absent(form[key]) && !absent(first[key])) form[key] = first[key];
    }
    // Line i was booked at the bill's time + i ms: the bill's own time is the earliest.
    if ('createdAt' in form) form.createdAt = Math.min(...rows.map((row) => Number(row.createdAt) || 0));
    if (!Array.isArray(form.content)) {
      form._id = first._id;
      return ok(form, '初始成功');
    }
    const template = (form.content as Row[])[0] ?? {};
    const lines: Row[] = [];
    for (const row of rows) {
      const line = deepCopy(template);
      for (const key of Object.keys(line)) if (!absent(row[key])) line[key] = row[key];
      line.documents = { ...((row.documents as Row) ?? {}), old: (row.documents as Row | undefined)?.old ?? {} };
      line._id = row._id;
      lines.unshift(line);
      for (const field of onlyIds) {
        const value = row[field];
        if (!absent(value) && value !== '' && value !== 0) form[field] = value;
      }
    }
    form.content = lines;
    return ok(form, '初始成功');
  });
}

export const updatekit = { analyzeBase };
