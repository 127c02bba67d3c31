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
// negative numbers and large or small ones in exponent form ("1.0e+20", "1.0e-05").
const NUMBER = '(-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)(?:[eE][+-]?\\d+)?)';
const PIECE = new RegExp(`^${NUMBER}-${NUMBER}-${NUMBER}-${NUMBER}-([^-]*)(?:-([^-]*))?(?:-(\\d+))?$`);

/** The lots of a joined text in their order; empty and unreadable pieces are skipped. */
export function readLotText(text: string | undefined): LotFields[] {
  const lots: LotFields[] = [];
  if (!text) return lots;
  for (const piece of text.split(',')) {
    const fields = PIECE.exec(piece);
    if (!fields) continue;
    const [, quantity, price, deliver, , unit, id = '', time] = fields;
    lots.push({ quantity: Number(quantity), price: Number(price), deliver: Number(deliver), unit, _id: id, ...(time === undefined ? {} : { time: Number(time) }) });
  }
  return lots;
}
