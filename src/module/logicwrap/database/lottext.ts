// A stock movement written as a lot text, the form in which checkpoints keep every movement up to
// their cut-off and in which first-in-first-out costing reads them: fields joined with "-",
// quantity, price and gift rounded to 10 places, a constant 0, the unit's `_id`, then the row's
// `_id` and booking time, by which lots of several warehouses fall back into booking order.
// Texts of one item are joined with "," in `LOT_ORDER`.

/** The lot text of a `server_put` or `server_out` row, as an SQL expression over its columns. */
export const LOT_TEXT = "round(quantity, 10) || '-' || round(price, 10) || '-' || round(deliver, 10) || '-0-' || unit || '-' || _id || '-' || createdAt";

/** The order of lots in a joined text, as an SQL ORDER BY list. */
export const LOT_ORDER = 'createdAt, _id';

/** One lot text, read. `time` is absent in texts written before lots carried it. */
export interface LotFields {
  quantity: number;
  price: number;
  deliver: number;
  unit: string;
  _id: string;
  time?: number;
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
 * empty stretch when the piece has no `_id`). `time` is NaN in texts written before lots carried it.
 */
export const readLot = { quantity: 0, price: 0, deliver: 0, unitAt: 0, unitEnd: 0, idAt: 0, idEnd: 0, time: NaN };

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
  if (unitEnd < end) {
    idAt = unitEnd + 1;
    idEnd = fieldEnd(text, idAt, end);
    if (idEnd < end) {
      const timeAt = idEnd + 1;
      if (timeAt === end) return false;
      for (let i = timeAt; i < end; i++) if (!isDigit(text.charCodeAt(i))) return false;
      time = end - timeAt < EXACT_DIGITS ? numberOf(text, timeAt, end) : Number(text.slice(timeAt, end));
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
  return true;
}

/** The whole number of the digits from `at` to `end`. */
function numberOf(text: string, at: number, end: number): number {
  let value = 0;
  for (let i = at; i < end; i++) value = value * 10 + text.charCodeAt(i) - 48;
  return value;
}

/** The lots of a joined text in their order; empty and unreadable pieces are skipped. */
export function readLotText(text: string | undefined): LotFields[] {
  const lots: LotFields[] = [];
  if (!text) return lots;
  for (let at = 0; (at = nextLot(text, at)) >= 0; ) {
    const { quantity, price, deliver, unitAt, unitEnd, idAt, idEnd, time } = readLot;
    lots.push({ quantity, price, deliver, unit: text.slice(unitAt, unitEnd), _id: text.slice(idAt, idEnd), ...(Number.isNaN(time) ? {} : { time }) });
  }
  return lots;
}
