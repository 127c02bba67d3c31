// A stock movement written as a lot text, the form in which checkpoints keep every movement up to
// their cut-off and in which first-in-first-out costing reads them: fields joined with "-",
// quantity, price and gift rounded to 10 places, a constant 0, the unit's `_id`, then the row's
// `_id` and booking time, by which lots of several warehouses fall back into booking order.
// Texts of one item are joined with "," in `LOT_ORDER`. A checkpoint writes after each of its lots
// the running count of its list once that movement is in, so that a reader can start a list where
// the stretch it needs begins instead of at the item's first movement.

import { roundAmount, type Row } from './sqlkits';

/** The lot text of a `server_put` or `server_out` row, as an SQL expression over its columns. */
export const LOT_TEXT = "round(quantity, 10) || '-' || round(price, 10) || '-' || round(deliver, 10) || '-0-' || unit || '-' || _id || '-' || createdAt";

/** The order of lots in a joined text, as an SQL ORDER BY list. */
export const LOT_ORDER = 'createdAt, _id';

/** One lot text, read. `time` is absent in texts written before lots carried it, `count` outside checkpoints. */
export interface LotFields {
  quantity: number;
  price: number;
  deliver: number;
  unit: string;
  _id: string;
  time?: number;
  count?: number;
}

// A "-" right after a separator or an exponent's "e" belongs to the number: the engine writes
// negative numbers and large or small ones in exponent form ("1.0e+20", "1.0e-05"). Costing reads
// texts of millions of characters, so they are read in place, one character code at a time, with
// no string or record made per lot.
const DASH = 45;
const DOT = 46;
const PLUS = 43;
const POWERS = Array.from({ length: 16 }, (_, i) => 10 ** i);
/** Below this many digits the digits and a power of ten are exact, and their quotient is the text's nearest number. */
const EXACT_DIGITS = 16;

const isDigit = (code: number) => code >= 48 && code <= 57;

/** The value of the last number `numberEnd` read. */
let numberRead = 0;

/**
 * The end of the number that starts at `at` (an optional "-", digits with an optional fraction,
 * an optional exponent), its value left in `numberRead`; -1 when no number stands there.
 */
function numberEnd(text: string, at: number, end: number): number {
  let i = at;
  const negative = i < end && text.charCodeAt(i) === DASH;
  if (negative) i++;
  let digits = 0;
  let scale = 0;
  let mantissa = 0;
  while (i < end && isDigit(text.charCodeAt(i))) {
    mantissa = mantissa * 10 + text.charCodeAt(i++) - 48;
    digits++;
  }
  if (i < end && text.charCodeAt(i) === DOT) {
    i++;
    while (i < end && isDigit(text.charCodeAt(i))) {
      mantissa = mantissa * 10 + text.charCodeAt(i++) - 48;
      digits++;
      scale++;
    }
  }
  if (digits === 0) return -1;
  let exponent = false;
  if (i < end && (text.charCodeAt(i) | 32) === 101) {
    let j = i + 1;
    if (j < end && (text.charCodeAt(j) === PLUS || text.charCodeAt(j) === DASH)) j++;
    if (j >= end || !isDigit(text.charCodeAt(j))) return -1;
    while (j < end && isDigit(text.charCodeAt(j))) j++;
    i = j;
    exponent = true;
  }
  if (exponent || digits >= EXACT_DIGITS) numberRead = Number(text.slice(at, i));
  else numberRead = (negative ? -mantissa : mantissa) / POWERS[scale];
  return i;
}

/** Where the piece's field that starts at `at` ends: at the next "-" before `end`, else at `end`. */
function fieldEnd(text: string, at: number, end: number): number {
  const dash = text.indexOf('-', at);
  return dash < 0 || dash > end ? end : dash;
}

/**
 * The last lot `nextLot` read: its numbers, and where its unit and `_id` stand in the text (an
 * empty stretch when the piece has no `_id`). `time` is NaN in texts written before lots carried
 * it, `count` in a lot that carries no running count; `start` is where its piece starts.
 */
export const readLot = { quantity: 0, price: 0, deliver: 0, unitAt: 0, unitEnd: 0, idAt: 0, idEnd: 0, time: NaN, count: NaN, start: 0 };

/**
 * Reads the first readable lot of a joined text at or after `from` into `readLot`, and answers
 * where the next piece starts; -1 when no lot is left. Empty and unreadable pieces are skipped.
 */
export function nextLot(text: string, from: number): number {
  let start = from;
  while (start <= text.length) {
    const comma = text.indexOf(',', start);
    const end = comma < 0 ? text.length : comma;
    if (readPiece(text, start, end)) return end + 1;
    start = end + 1;
  }
  return -1;
}

function readPiece(text: string, start: number, end: number): boolean {
  let at = numberEnd(text, start, end);
  if (at < 0 || at >= end || text.charCodeAt(at) !== DASH) return false;
  const quantity = numberRead;
  at = numberEnd(text, at + 1, end);
  if (at < 0 || at >= end || text.charCodeAt(at) !== DASH) return false;
  const price = numberRead;
  at = numberEnd(text, at + 1, end);
  if (at < 0 || at >= end || text.charCodeAt(at) !== DASH) return false;
  const deliver = numberRead;
  at = numberEnd(text, at + 1, end);
  if (at < 0 || at >= end || text.charCodeAt(at) !== DASH) return false;
  const unitAt = at + 1;
  const unitEnd = fieldEnd(text, unitAt, end);
  let idAt = end;
  let idEnd = end;
  let time = NaN;
  let count = NaN;
  if (unitEnd < end) {
    idAt = unitEnd + 1;
    idEnd = fieldEnd(text, idAt, end);
    if (idEnd < end) {
      const timeAt = idEnd + 1;
      const timeEnd = fieldEnd(text, timeAt, end);
      if (timeAt === timeEnd) return false;
      time = 0;
      for (let i = timeAt; i < timeEnd; i++) {
        const digit = text.charCodeAt(i) - 48;
        if (digit < 0 || digit > 9) return false;
        time = time * 10 + digit;
      }
      if (timeEnd - timeAt >= EXACT_DIGITS) time = Number(text.slice(timeAt, timeEnd));
      if (timeEnd < end) {
        if (numberEnd(text, timeEnd + 1, end) !== end) return false;
        count = numberRead;
      }
    }
  }
  readLot.quantity = quantity;
  readLot.price = price;
  readLot.deliver = deliver;
  readLot.unitAt = unitAt;
  readLot.unitEnd = unitEnd;
  readLot.idAt = idAt;
  readLot.idEnd = idEnd;
  readLot.time = time;
  readLot.count = count;
  readLot.start = start;
  return true;
}

/** The lots of a joined text in their order; empty and unreadable pieces are skipped. */
export function readLotText(text: string | undefined): LotFields[] {
  const lots: LotFields[] = [];
  if (!text) return lots;
  for (let at = 0; (at = nextLot(text, at)) >= 0; ) {
    const { quantity, price, deliver, unitAt, unitEnd, idAt, idEnd, time, count } = readLot;
    lots.push({ quantity, price, deliver, unit: text.slice(unitAt, unitEnd), _id: text.slice(idAt, idEnd), ...(Number.isNaN(time) ? {} : { time }), ...(Number.isNaN(count) ? {} : { count }) });
  }
  return lots;
}

export const round10 = (value: number) => roundAmount(value, 10);

/** Each item's units: item `_id` → unit `_id` → reference units in one of it. */
export type Ratios = Map<string, Map<string, number>>;

/** The unit rows of the items, whose ratios a lot text is read at. */
export const unitsStatement = (items: string[]) => ({ sql: `SELECT _id, name, unitChange FROM server_unit WHERE name IN (${items.map(() => '?').join(', ')})`, params: items });

export function ratiosOf(units: Row[]): Ratios {
  const ratios: Ratios = new Map();
  for (const row of units) {
    const item = String(row.name);
    if (!ratios.has(item)) ratios.set(item, new Map());
    ratios.get(item)!.set(String(row._id), Number(row.unitChange));
  }
  return ratios;
}

/** The units of one item with their ratios rounded to 10 places, as pairs: few enough to be tried one by one. */
export type Units = [string, number][];

export const unitsOf = (ratios: Map<string, number> | undefined): Units => [...(ratios ?? [])].map(([unit, ratio]) => [unit, round10(ratio)]);

/** The rounded ratio of the unit of the last lot read; undefined for a unit not among `units`. */
export function lotRatio(text: string, units: Units): number | undefined {
  const unit = text.substring(readLot.unitAt, readLot.unitEnd);
  for (let i = 0; i < units.length; i++) if (units[i][0] === unit) return units[i][1];
  return undefined;
}

/** The last lot read in reference units at ratio f: its paid quantity, price per reference unit and gift quantity. */
export const moved = { paid: 0, price: 0, gift: 0 };

export function moveBy(f: number): void {
  moved.paid = round10(readLot.quantity * f);
  moved.price = round10(readLot.price / f);
  moved.gift = round10(readLot.deliver * f);
}

/** The running count of a list once the last lot read, at ratio f (none: a unit not among the item's), is in. */
export const countWith = (count: number, f: number | undefined) => (f === undefined ? count : (moveBy(f), round10(round10(count + moved.paid) + moved.gift)));

/** Where the piece starts that holds `at` or ends there. */
const pieceStart = (text: string, at: number) => (at === 0 ? 0 : text.lastIndexOf(',', at - 1) + 1);

/**
 * Reads the last readable lot of a joined text whose piece ends at `end` or before it into
 * `readLot`, and answers where its piece starts; -1 when no lot is left.
 */
export function previousLot(text: string, end: number): number {
  while (end > 0) {
    const from = pieceStart(text, end);
    if (readPiece(text, from, end)) return from;
    end = from - 1;
  }
  return -1;
}

/** The running count before the piece that starts at `start`: that of the last lot before it, 0 at the list's start. */
const countBefore = (text: string, start: number) => (previousLot(text, start - 1) < 0 ? 0 : readLot.count);

/**
 * Where to start reading a checkpoint's list to meet the first lot for which `wanted` holds of its
 * running count (counts never fall along a list), and the running count there; a lot that carries
 * no count, written after the checkpoint, is met too, and so is the end of the list.
 */
export function resumeAt(text: string, wanted: (count: number) => boolean): { at: number; count: number } {
  const meets = (from: number) => nextLot(text, pieceStart(text, from)) < 0 || Number.isNaN(readLot.count) || wanted(readLot.count);
  let low = 0;
  let high = text.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (meets(middle)) high = middle;
    else low = middle + 1;
  }
  const at = nextLot(text, pieceStart(text, low)) < 0 ? text.length : readLot.start;
  return { at, count: countBefore(text, at) };
}

/** Where to start reading a list to meet the piece that starts at `at`, and the running count there. */
export function resumeBefore(text: string, at: number): { at: number; count: number } {
  const count = countBefore(text, at);
  return Number.isNaN(count) ? resumeAt(text, () => false) : { at, count };
}

/**
 * A checkpoint's joined text with the running count written after each lot that carries none:
 * from the last lot that carries one on, with which the previous checkpoint's text ends. A lot
 * without booking time cannot carry one, and the lots after it stay without.
 */
export function countedText(text: string, units: Units): string {
  let from = 0;
  let count = 0;
  for (let end = text.length; end > 0; ) {
    const start = pieceStart(text, end);
    if (readPiece(text, start, end) && !Number.isNaN(readLot.count)) {
      count = readLot.count;
      from = end + 1;
      break;
    }
    end = start - 1;
  }
  if (from > text.length) return text;
  const pieces = text.slice(from).split(',');
  for (let i = 0; i < pieces.length; i++) {
    const piece = pieces[i];
    if (!readPiece(piece, 0, piece.length)) continue;
    if (Number.isNaN(readLot.time)) break;
    count = countWith(count, lotRatio(piece, units));
    pieces[i] = `${piece}-${count}`;
  }
  return text.slice(0, from) + pieces.join(',');
}
