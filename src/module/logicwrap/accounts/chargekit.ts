import { feedback } from '@platform/feedback';
import type { SqlValue } from '@platform/sqlite';
import { statekit } from '@/store/statekit';
import type { FileRef } from '@/store/types';
import { runers } from '../cloudkits/runers';
import { channel } from '../database/channel';
import { clean, type Row } from '../database/sqlkits';
import { randomId } from '../toolkits/randoms';
import { fail, guard, ok, type Result } from '../toolkits/result';
import { deepCopy, isRecord } from '@/module/logicwrap/toolkits/datakit';

// Stands between a record form and the book. `checkFrom` validates the form as the user left it
// and stores its voucher images; `analyzeFrom` turns it into the rows that one edit writes: the
// master rows its typed names found, revived or created, then one row per line. Every operation
// works on copies: the caller's form is never changed, so it can be corrected and saved again.

/** A required or recorded field: `filed` is a field name, or "a.b" for field b of record a. */
export interface FieldRule {
  name: string;
  filed: string;
}

export interface SetRule {
  filed: string;
  value: string;
  type: '编辑赋值' | '创建赋值';
}

/** How a typed name becomes a master row. */
export interface LinkSpec {
  name: string;
  table: string;
  where: { filed: string; value: string }[];
  data: Row;
  set?: SetRule[];
  remove?: string[];
  /** The row must exist; false creates a missing one from `data`. */
  isNull: boolean;
}

/** A link as the form and registry tables write it: `where` as [column, value source] pairs. */
export function linkOf(name: string, table: string, where: [string, string][], data: Row, isNull: boolean, set?: SetRule[], remove?: string[]): LinkSpec {
  return { name, table, where: where.map(([filed, value]) => ({ filed, value })), data, ...(set ? { set } : {}), ...(remove?.length ? { remove } : {}), isNull };
}

/** A set rule that always writes, and one that fills an empty field only. */
export const editRule = (filed: string, value = filed): SetRule => ({ filed, value, type: '编辑赋值' });
export const createRule = (filed: string, value = filed): SetRule => ({ filed, value, type: '创建赋值' });

const DEBT_ACCOUNTS = ['应付欠款', '应收欠款'];
const UNKNOWN = '标识不存在，请重新输入';
const HIDDEN = '隐藏';

const store = statekit.storeThis;

const absent = (value: unknown) => value === undefined || value === null;
const blank = (value: unknown) => absent(value) || value === '';

/** The value a rule names: field f, or field b of record a for "a.b" (absent when a is no record). */
function ruleValue(record: Row, filed: string): unknown {
  const [first, second] = filed.split('.');
  if (second === undefined) return record[first];
  const held = record[first];
  return isRecord<Row>(held) ? held[second] : undefined;
}

/** A text as the book stores it: without commas and apostrophes. */
const stored = (value: unknown) => (typeof value === 'string' ? clean(value) : value);

/** The first missing required field fails: absent, the empty text or an empty list (0 is filled). */
export function isNull({ from, fromNull }: { from: Row; fromNull: FieldRule[] }): Result {
  for (const rule of fromNull) {
    const value = ruleValue(from, rule.filed);
    if (blank(value) || (Array.isArray(value) && value.length === 0)) return fail(203, `【${rule.name}】为必填项，请先填写完成`);
  }
  return ok(undefined, '操作成功');
}

type Upload = { url?: string } | FileRef;

/** Stores the images that have no `dataId` yet, one after another; the first failure stops. */
async function uploadImages(images: Upload[]): Promise<Result<Upload[]>> {
  const handled: Upload[] = [];
  feedback.showLoading({ title: '上传凭据中...', mask: true });
  try {
    for (const image of images) {
      if ((image as FileRef).dataId) {
        handled.push(image);
        continue;
      }
      const stored = await runers.runCloud({
        name: 'uploadFile',
        server: store.authority.server,
        data: { type: '账本文件', filePath: String(image.url ?? ''), auth: store.authority._id },
      });
      if (stored.code !== 0) return { ...stored, data: handled };
      const { server, dataId, type } = stored.data as FileRef;
      handled.push({ server, dataId, type, url: '' });
    }
    return ok(handled);
  } finally {
    feedback.hideLoading();
  }
}

/**
 * Validates a form: a debt account needs a person, then the required header fields, then every
 * line that is not blank (blank lines are dropped); a bill needs one line. Only then are the
 * voucher images of a bill stored. Answers the validated copy.
 */
export function checkFrom({ from, oneNull = [], twoNull = [], isList = [] }: { from: Row; oneNull?: FieldRule[]; twoNull?: FieldRule[]; isList?: FieldRule[] }): Promise<Result<Row>> {
  return guard(async () => {
    const copy = deepCopy(from);
    if (DEBT_ACCOUNTS.includes(copy.assets as string) && blank(copy.person)) return fail<Row>(203, '欠款账目必须输入用户名称，请先输入用户名称');
    const header = isNull({ from: copy, fromNull: oneNull });
    if (header.code !== 0) return header as Result<Row>;
    if (!Array.isArray(copy.content)) return ok(copy, '操作成功');
    const lines: Row[] = [];
    for (const line of copy.content as Row[]) {
      if (isList.length > 0 && isList.every((rule) => blank(ruleValue(line, rule.filed)))) continue;
      const checked = isNull({ from: line, fromNull: twoNull });
      if (checked.code !== 0) return checked as Result<Row>;
      lines.push(line);
    }
    if (lines.length === 0) return fail<Row>(203, '当前没有输入账目，请先输入账目');
    copy.content = lines;
    const documents = isRecord<Row>(copy.documents) ? copy.documents : undefined;
    const images = Array.isArray(documents?.upload) ? (documents.upload as Upload[]) : [];
    if (documents && images.length > 0) {
      const uploaded = await uploadImages(images);
      documents.upload = uploaded.data;
      if (uploaded.code !== 0) return { ...uploaded, data: copy };
    }
    return ok(copy, '操作成功');
  });
}

const startOfToday = () => new Date().setHours(0, 0, 0, 0);

/**
 * The first-entry record: a copy of `old` with the fields of `oldList` as `from` holds them; an
 * empty value is recorded as "空", a booking time before today as the moment of entry.
 */
export function analyzeOld({ oldList, old, from }: { oldList: FieldRule[] | string[]; old: Row; from: Row }): Row {
  const record = deepCopy(old) ?? {};
  for (const entry of oldList) {
    const filed = typeof entry === 'string' ? entry : entry.filed;
    const [first, second] = filed.split('.');
    if (second !== undefined) {
      const held = from[first];
      if (isRecord<Row>(held)) record[second] = blank(held[second]) ? '空' : held[second];
      continue;
    }
    if (absent(from[first])) continue;
    const value = from[first];
    if (value === '') record[first] = '空';
    else if (first === 'createdAt' && Number(value) < startOfToday()) record[first] = Date.now();
    else record[first] = value;
  }
  return record;
}

/** The first row of `all`, then of `list`, whose fields equal the pairs, texts compared as stored. */
export function isOnly({ all, list = [], where }: { all: Row[]; list?: Row[]; where: { filed: string; value: unknown }[] }): Row {
  return [...all, ...list].find((row) => where.every(({ filed, value }) => stored(row[filed]) === stored(value))) ?? {};
}

/** A link's condition value: "from.x" the form's field x now, "data.x" the template's field x. */
function conditionValue(link: LinkSpec, from: Row, value: string): unknown {
  if (value.startsWith('from.')) return from[value.slice(5)];
  if (value.startsWith('data.')) return link.data[value.slice(5)];
  return value;
}

/**
 * The master row of a link from the book: a live row before a hidden one, then the smallest
 * `_id`, so that every device takes the same one. Amounts keep every stored digit.
 */
async function lookUp(link: LinkSpec, conditions: { filed: string; value: unknown }[]): Promise<Result<Row | undefined>> {
  const where = conditions.map(({ filed }) => `"${filed}" = ?`).join(' AND ');
  const read = await channel.getSql({
    sql: `SELECT * FROM ${link.table} WHERE ${where} ORDER BY CASE WHEN isRemove = '${HIDDEN}' THEN 1 ELSE 0 END, _id LIMIT 1`,
    params: conditions.map(({ value }) => stored(value) as SqlValue),
    exact: true,
  });
  if (read.code !== 0) return { ...read, data: undefined };
  return ok(read.data[0]);
}

function applyRules(row: Row, from: Row, rules: SetRule[]): void {
  for (const { filed, value, type } of rules) {
    if (absent(from[value])) continue;
    if (type === '编辑赋值' || blank(row[filed])) row[filed] = from[value];
  }
}

/**
 * Replaces each linked name of a form (or line) by its master row's `_id`, in link order, so that
 * a later link may look up by an id an earlier one put in. Rows already produced in this analysis
 * (`list`) are matched first: a name typed on two lines becomes one row. Answers the form and the
 * master rows to write.
 */
export function forFrom({ from, list = [], ids }: { from: Row; list?: Row[]; ids: LinkSpec[] }): Promise<Result<{ from: Row; list: Row[] }>> {
  return guard(async () => {
    const form = deepCopy(from);
    const added: Row[] = [];
    for (const link of ids) {
      if (blank(form[link.name])) continue;
      const conditions = link.where.map(({ filed, value }) => ({ filed, value: conditionValue(link, form, value) }));
      const matched = isOnly({ all: list, list: added, where: [{ filed: 'sheet', value: link.data.sheet }, ...conditions] });
      let id = matched._id as string | undefined;
      if (!id) {
        const found = await lookUp(link, conditions);
        if (found.code !== 0) return found as Result<never>;
        if (!found.data && link.isNull) return fail(203, UNKNOWN) as Result<never>;
        let row: Row;
        if (found.data) row = { ...found.data };
        else {
          row = deepCopy(link.data);
          if ('sort' in row) row.sort = Date.now();
          const made = randomId();
          if (made.code !== 0) return made as Result<never>;
          row._id = made.data;
        }
        const revive = row.isRemove === HIDDEN;
        if (revive) row.isRemove = '否';
        if (link.set?.length) {
          applyRules(row, form, link.set);
          added.push(row);
        } else if (revive) added.push(row);
        id = row._id as string;
        if (link.name === 'unit') {
          const goods = added.find((candidate) => candidate._id === form.name);
          if (goods && blank(goods.unit)) goods.unit = goods.showUnit = id;
        }
      }
      for (const field of link.remove ?? []) delete form[field];
      form[link.name] = id;
    }
    return ok({ from: form, list: added });
  });
}

/**
 * Turns a validated form into the rows of one edit, in write order: the header's master rows,
 * then for each line its master rows and the line's row. Line i is booked at the bill's time
 * plus i ms; the fields of `onlyIds` stand on the first line not marked removed only.
 */
export function analyzeFrom({
  from,
  old = [],
  oneIds = [],
  twoIds = [],
  onlyIds = [],
}: {
  from: Row;
  old?: FieldRule[] | string[];
  oneIds?: LinkSpec[];
  twoIds?: LinkSpec[];
  onlyIds?: string[];
}): Promise<Result<Row[]>> {
  return guard(async () => {
    const form = deepCopy(from);
    const { content, ...header } = form;
    const keptOld = isRecord<Row>(header.documents) && isRecord<Row>(header.documents.old) ? header.documents.old : undefined;
    if (isRecord<Row>(header.documents)) delete header.documents.old;
    const headerOld = old.length > 0 ? analyzeOld({ oldList: old, old: {}, from: header }) : undefined;
    if (blank(header.dataId)) {
      const made = randomId();
      if (made.code !== 0) return made as Result<never>;
      header.dataId = made.data;
    }
    const resolved = await forFrom({ from: header, list: [], ids: oneIds });
    if (resolved.code !== 0) return resolved as Result<never>;
    const head = resolved.data.from;
    const rows = [...resolved.data.list];
    if (!Array.isArray(content)) {
      head.documents = { ...(isRecord<Row>(head.documents) ? head.documents : {}), old: headerOld ?? keptOld ?? {} };
      rows.push(head);
      return ok(rows);
    }
    const lines = content as Row[];
    const rest = { ...head, ...Object.fromEntries(onlyIds.map((field) => [field, ''])) };
    const firstLive = Math.max(0, lines.findIndex((line) => line.isRemove !== '是'));
    const firstOld = old.length > 0 ? (typeof old[0] === 'string' ? old[0] : old[0].filed).split('.').at(-1)! : '';
    for (const [i, line] of lines.entries()) {
      const overlay = deepCopy(i === firstLive ? head : rest);
      const row: Row = { ...line, ...overlay, createdAt: Number(head.createdAt) + i };
      const linked = await forFrom({ from: row, list: rows, ids: twoIds });
      if (linked.code !== 0) return linked as Result<never>;
      const lineRow = linked.data.from;
      const cameWith = isRecord<Row>(line.documents) && isRecord<Row>(line.documents.old) ? line.documents.old : undefined;
      const documents = isRecord<Row>(lineRow.documents) ? lineRow.documents : {};
      documents.old = !headerOld || (cameWith && firstOld in cameWith) ? (cameWith ?? {}) : analyzeOld({ oldList: old, old: headerOld, from: line });
      lineRow.documents = documents;
      rows.push(...linked.data.list, lineRow);
    }
    return ok(rows);
  });
}

export const chargekit = { checkFrom, isNull, analyzeFrom, analyzeOld, forFrom, isOnly };
