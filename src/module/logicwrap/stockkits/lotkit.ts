import type { SqlValue } from '@platform/sqlite';
import { getSql } from '@/module/logicwrap/database/channel';
import { LOT_ORDER, LOT_TEXT, lotRatio, moveBy, moved, nextLot, previousLot, ratiosOf, readLot, resumeAt, resumeBefore, round10, unitsOf, unitsStatement, type Ratios, type Units } from '@/module/logicwrap/database/lottext';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { fillWord, joinStatements, type BoundStatement } from '@/module/logicwrap/database/statement';
import { fail, guard, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { statekit } from '@/store/statekit';

// First in, first out: the stock-in movements of an item are laid end to end in booking order as
// lots, and stock-out consumes them from the oldest. Every lot sits at the stretch from
// count - quantity to count of the item's cumulative stock; a stock-out row occupies the stretch of
// the cumulative stock-out from s to p, and costs the stock-in lots over that stretch.

/** A lot in reference units: `count` is the running total of the list up to and including it. */
export interface CostLot {
  quantity: number;
  price: number;
  count: number;
  /** Lots of a profit: the item. */
  name?: string;
}

/** The word of a profit statement's column list. */
export const PROFIT_FIELDS = '利润字段';
/** The word where a figure's row restriction goes. */
export const HIDE_WORD = '隐藏区分值';
const MISSING_LOT = '缺少出库批次，无法计算成本';
const FEW_ITEMS = 100;

const NONE: BoundStatement = { sql: '', params: [] };
const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

async function readRatios(items: string[]): Promise<Result<Ratios>> {
  const read = await getSql(unitsStatement(items));
  return read.code !== 0 ? { ...read, data: new Map() } : ok(ratiosOf(read.data));
}

/**
 * A lot list in columns, in reference units: lot i holds `quantity[i]` at `price[i]`, and `count[i]`
 * is the running total of the list up to and including it. Each movement gives its paid lot and
 * then its gift lot (price 0); a movement whose unit is none of the item's units has no lots.
 */
interface CostColumns {
  quantity: number[];
  price: number[];
  count: number[];
}

/** A movement read from a lot text, in reference units, with where its `_id` stands in the text. */
interface Movements {
  paid: number[];
  price: number[];
  gift: number[];
  time: number[];
  idAt: number[];
  idEnd: number[];
}

/** The movements of `text`. */
function readMovements(text: string, units: Units): Movements {
  const moves: Movements = { paid: [], price: [], gift: [], time: [], idAt: [], idEnd: [] };
  for (let at = 0; (at = nextLot(text, at)) >= 0; ) {
    const f = lotRatio(text, units);
    if (f === undefined) continue;
    moveBy(f);
    moves.paid.push(moved.paid);
    moves.price.push(moved.price);
    moves.gift.push(moved.gift);
    moves.time.push(Number.isNaN(readLot.time) ? 0 : readLot.time);
    moves.idAt.push(readLot.idAt);
    moves.idEnd.push(readLot.idEnd);
  }
  return moves;
}

/**
 * The movements' order in booking time: lots of several warehouses' checkpoints, each in booking
 * order, fall back into one booking order, ties by `_id`.
 */
function bookingOrder(text: string, moves: Movements): number[] {
  const order = moves.time.map((_, i) => i);
  const id = (i: number) => text.slice(moves.idAt[i], moves.idEnd[i]);
  const compare = (a: number, b: number) => moves.time[a] - moves.time[b] || (id(a) < id(b) ? -1 : id(b) < id(a) ? 1 : 0);
  if (order.every((i) => i === 0 || compare(i - 1, i) <= 0)) return order;
  return order.sort(compare);
}

const noLots = (): CostColumns => ({ quantity: [], price: [], count: [] });

/** The lot list of movements in the given order of them. */
function costColumns(moves: Movements, order: number[]): CostColumns {
  const list = noLots();
  let count = 0;
  for (const i of order) {
    count = round10(count + moves.paid[i]);
    list.quantity.push(moves.paid[i]);
    list.price.push(moves.price[i]);
    list.count.push(count);
    count = round10(count + moves.gift[i]);
    list.quantity.push(moves.gift[i]);
    list.price.push(0);
    list.count.push(count);
  }
  return list;
}

/**
 * The lot list of the movements of a text from `from.at` on, after the lots of `list`, its running
 * count starting at `from.count`, until `enough` holds once a movement is in; `enough` is given the
 * movement's index among those read, its lot still in `readLot`.
 */
function readColumns(text: string, units: Units, from: { at: number; count: number }, list = noLots(), enough?: (i: number, list: CostColumns) => boolean): CostColumns {
  let count = from.count;
  let i = 0;
  for (let at = from.at; (at = nextLot(text, at)) >= 0; ) {
    const f = lotRatio(text, units);
    if (f === undefined) continue;
    moveBy(f);
    const paid = round10(count + moved.paid);
    count = round10(paid + moved.gift);
    list.quantity.push(moved.paid, moved.gift);
    list.price.push(moved.price, 0);
    list.count.push(paid, count);
    if (enough?.(i++, list)) break;
  }
  return list;
}

/** The earliest lot whose count reaches `position`; -1 when none does. Counts never fall along a list. */
function firstReaching(count: number[], position: number): number {
  let low = 0;
  let high = count.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (count[middle] >= position) high = middle;
    else low = middle + 1;
  }
  return low < count.length ? low : -1;
}

/**
 * The stock movements of the live items that `conditions` select, in reference units: the stock
 * rows after the cut-off with their lot texts, or the checkpoint row of each item and warehouse,
 * which stands for every movement up to the cut-off. A checkpoint's booking time is the cut-off's:
 * read from the row, it would be looked for past both of its long texts.
 */
function waterStatement(lockTime: number, kept: boolean, columns: string, conditions: BoundStatement, tail = ''): BoundStatement {
  const arms = kept
    ? "SELECT _id, name, house, ? AS createdAt, putinfo, out, unit FROM server_lock WHERE createdAt = ? AND sheet = '库存商品锁定'"
    : `SELECT _id, name, house, createdAt, ${LOT_TEXT} AS putinfo, 0 AS out, unit FROM server_put WHERE createdAt > ?
  UNION ALL SELECT _id, name, house, createdAt, NULL, quantity + deliver, unit FROM server_out WHERE createdAt > ?`;
  return joinStatements([
    {
      sql: `SELECT ${columns} FROM (
SELECT water._id AS _id, water.createdAt AS createdAt, water.name AS nameId, water.house AS house, item.name AS name, item.type AS type,
  item.isRemove AS isRemove, water.putinfo AS putinfo, water.out * moved.unitChange AS out
FROM (
  ${arms}
) AS water
LEFT JOIN server_unit AS moved ON moved._id = water.unit AND moved.name = water.name
LEFT JOIN server_stock AS item ON item._id = water.name
) AS lots
WHERE isRemove = '否'`,
      params: [lockTime, lockTime],
    },
    conditions,
    { sql: tail, params: [] },
  ]);
}

/**
 * The stock-value statements: per live item the lot texts of its stock-in after the cut-off and its
 * stock-out total since; and the checkpoint lot texts and stock-out totals of each of its warehouses.
 */
const primeStatements = (lockTime: number, conditions: BoundStatement): [BoundStatement, BoundStatement] => [
  waterStatement(lockTime, false, `nameId, group_concat(putinfo, ',' ORDER BY ${LOT_ORDER}) AS putinfo, SUM(out) AS out`, conditions, ' GROUP BY nameId'),
  waterStatement(lockTime, true, 'nameId, putinfo, out', conditions),
];

/**
 * Below this, running counts summed over warehouses and rounded to 10 places come out exactly as
 * the count along the pooled list does; above it they may differ from it in the last digit.
 */
const EXACT_SUMS = 2 ** 17;

/** One warehouse's counted lot text read from its end: the lot at hand in reference units, with its running count. */
class Backwards {
  /** Where the piece of the lot at hand starts. */
  private at: number;
  time = 0;
  idAt = 0;
  idEnd = 0;
  count = 0;
  paid = 0;
  price = 0;
  gift = 0;

  constructor(
    private readonly text: string,
    private readonly units: Units,
  ) {
    this.at = text.length + 1;
  }

  /** Moves to the lot before the one at hand; false when none is left. */
  step(): boolean {
    for (let at = previousLot(this.text, this.at - 1); at >= 0; at = previousLot(this.text, at - 1)) {
      const f = lotRatio(this.text, this.units);
      if (f === undefined) continue;
      moveBy(f);
      this.at = at;
      ({ time: this.time, idAt: this.idAt, idEnd: this.idEnd, count: this.count } = readLot);
      ({ paid: this.paid, price: this.price, gift: this.gift } = moved);
      return true;
    }
    return false;
  }

  /** Whether the lot at hand was booked after that of `other`, ties by `_id`. */
  after(other: Backwards): boolean {
    if (this.time !== other.time) return this.time > other.time;
    return this.text.slice(this.idAt, this.idEnd) > other.text.slice(other.idAt, other.idEnd);
  }
}

/** The running count of the pooled list once every warehouse's lot at hand is in. */
function pooledCount(heads: Backwards[]): number {
  let count = heads.length > 0 ? heads[0].count : 0;
  for (let i = 1; i < heads.length; i++) count = round10(count + heads[i].count);
  return count;
}

/**
 * The pooled list of checkpoint texts from the movement where the stock left after `out` begins,
 * found from the end of each warehouse's text by its running counts, and the pooled count at the
 * end; undefined when the texts cannot tell: a lot without its count, or sums of several
 * warehouses' counts too large to be exact.
 */
function keptTail(texts: string[], units: Units, out: number): { list: CostColumns; count: number } | undefined {
  const heads: Backwards[] = [];
  for (const text of texts) {
    const head = new Backwards(text, units);
    if (head.step()) heads.push(head);
  }
  if (heads.some((head) => Number.isNaN(head.count))) return undefined;
  const count = pooledCount(heads);
  if (heads.length > 1 && count >= EXACT_SUMS) return undefined;
  // Lots are taken from the end, latest first, and turned round once the tail is found.
  const list = noLots();
  for (let after = count; after >= out && heads.length > 0; ) {
    let latest = 0;
    for (let i = 1; i < heads.length; i++) if (heads[i].after(heads[latest])) latest = i;
    const head = heads[latest];
    const { paid, price, gift } = head;
    if (!head.step()) heads.splice(latest, 1);
    else if (Number.isNaN(head.count)) return undefined;
    const before = pooledCount(heads);
    list.quantity.push(gift, paid);
    list.price.push(0, price);
    list.count.push(after, round10(before + paid));
    after = before;
  }
  list.quantity.reverse();
  list.price.reverse();
  list.count.reverse();
  return { list, count };
}

/**
 * The pooled lot list of an item from the movement where the stock left after `out` begins, or
 * from its first: the checkpoint texts of its warehouses, then the later lots, in booking order.
 */
function primeColumns(kept: string[], later: string, units: Units, out: number): CostColumns {
  const tail = keptTail(kept, units, out);
  if (!tail) {
    const text = [...kept, later].join(',');
    const moves = readMovements(text, units);
    return costColumns(moves, bookingOrder(text, moves));
  }
  return readColumns(later, units, { at: 0, count: tail.count }, tail.list);
}

/**
 * The value of the remaining stock of the live items that `sql` (conditions on `nameId`, `name`,
 * `type` or `house`, each " and " + condition) selects; without a warehouse condition the lots of
 * every warehouse form one list per item. `primeInfo` holds the remaining lots.
 */
export function getPrime({ sql = NONE }: { sql?: BoundStatement } = {}): Promise<Result<{ prime: number; primeInfo: CostLot[] }>> {
  return guard(async () => {
    const [later, checkpoints] = primeStatements(statekit.storeThis.authority.lockTime, sql);
    const after = await getSql({ ...later, exact: true });
    if (after.code !== 0) return fail(after.code, after.errMsg);
    const kept = await getSql({ ...checkpoints, exact: true });
    if (kept.code !== 0) return fail(kept.code, kept.errMsg);
    const items = new Map<string, { texts: string[]; later: string; out: number }>();
    const itemOf = (row: Row) => {
      const name = String(row.nameId);
      let item = items.get(name);
      if (!item) items.set(name, (item = { texts: [], later: '', out: 0 }));
      return item;
    };
    for (const row of after.data) Object.assign(itemOf(row), { later: String(row.putinfo ?? ''), out: numberOr0(row.out) });
    // Each checkpoint row is read once, its stock-out total with its lot text.
    for (const row of kept.data) {
      const item = itemOf(row);
      if (row.putinfo != null) item.texts.push(String(row.putinfo));
      item.out += numberOr0(row.out);
    }
    // Items in the order of their ids, as a grouping by item gives them.
    const names = [...items.keys()].sort();
    const ratios = await readRatios(names);
    if (ratios.code !== 0) return fail(ratios.code, ratios.errMsg);
    let prime = 0;
    const primeInfo: CostLot[] = [];
    for (const name of names) {
      const { texts, later: laterText, out: total } = items.get(name)!;
      // The exact total: a rounded one would leave a remnant of a sold-out stock.
      const out = round10(total);
      const list = primeColumns(texts, laterText, unitsOf(ratios.data.get(name)), out);
      const first = firstReaching(list.count, out);
      if (first < 0) continue;
      for (let i = first; i < list.count.length; i++) {
        const lot = { quantity: i === first ? round10(list.count[i] - out) : list.quantity[i], price: list.price[i], count: list.count[i] };
        primeInfo.push(lot);
        prime += numberOr0(lot.quantity) * numberOr0(lot.price);
      }
    }
    return ok({ prime, primeInfo });
  });
}

/**
 * The lot texts per item and warehouse, of every item or of `items` only: the checkpoint's as
 * they stand, then those of the later movements joined per item and warehouse, which follow them.
 */
function lotListStatements(lockTime: number, items: string[] | undefined): BoundStatement[] {
  const only = items ? ` AND name IN (${items.map(() => '?').join(', ')})` : '';
  const arm = (sql: string) => ({ sql: sql + only, params: [lockTime, ...(items ?? [])] as SqlValue[] });
  return [
    arm("SELECT name, house, putinfo, outinfo FROM server_lock WHERE createdAt = ? AND sheet = '库存商品锁定'"),
    joinStatements([
      { sql: `SELECT name, house, group_concat(putinfo, ',' ORDER BY ${LOT_ORDER}) AS putinfo, group_concat(outinfo, ',' ORDER BY ${LOT_ORDER}) AS outinfo FROM (\n  `, params: [] },
      joinStatements(
        [
          arm(`SELECT _id, name, house, createdAt, ${LOT_TEXT} AS putinfo, NULL AS outinfo FROM server_put WHERE createdAt > ?`),
          arm(`SELECT _id, name, house, createdAt, NULL, ${LOT_TEXT} FROM server_out WHERE createdAt > ?`),
        ],
        '\n  UNION ALL ',
      ),
      { sql: '\n) AS lots GROUP BY name, house', params: [] },
    ]),
  ];
}

/** The lot texts of each item and warehouse: the checkpoint's, then the later movements'. */
async function readLotTexts(lockTime: number, items: string[] | undefined): Promise<Result<Row[]>> {
  const [checkpoint, later] = lotListStatements(lockTime, items);
  const kept = await getSql(checkpoint);
  if (kept.code !== 0) return kept;
  const after = await getSql(later);
  if (after.code !== 0) return after;
  const texts = new Map(kept.data.map((row) => [JSON.stringify([row.name, row.house]), row]));
  const joined = (a: unknown, b: unknown) => (a == null ? b : b == null ? a : `${String(a)},${String(b)}`);
  for (const row of after.data) {
    const key = JSON.stringify([row.name, row.house]);
    const before = texts.get(key);
    texts.set(key, before ? { ...row, putinfo: joined(before.putinfo, row.putinfo), outinfo: joined(before.outinfo, row.outinfo) } : row);
  }
  return ok([...texts.values()]);
}

/** One item's lists in one warehouse, the stock-out list's paid lot of each sale row asked for by its `_id`. */
interface LotLists {
  put: CostColumns;
  out: CostColumns;
  outAt: Map<string, number>;
}

/**
 * The stock-in lots over the stretch from s to p, with the quantity of each that the stretch uses,
 * joined to `primeInfo`; answers their cost. A stretch that runs past the last lot uses every lot
 * to the end, and none beyond its own quantity.
 */
function consume(put: CostColumns, s: number, p: number, name: string, primeInfo: CostLot[]): number {
  let cost = 0;
  const first = firstReaching(put.count, s);
  if (first < 0) return cost;
  for (let i = first; i < put.count.length; i++) {
    const count = put.count[i];
    const start = i === first ? s : round10(count - put.quantity[i]);
    const last = count >= p;
    const used = round10((last ? p : count) - start);
    const price = numberOr0(put.price[i]);
    primeInfo.push({ quantity: used, price, count, name });
    cost += used * price;
    if (last) break;
  }
  return cost;
}

/** The stretch of the cumulative stock-out from s to p of the stock-out row whose paid lot is lot `at`. */
function stretchOf({ quantity, count }: CostColumns, at: number): { s: number; p: number } {
  const s = round10(count[at] - quantity[at]);
  return { s, p: round10(s + quantity[at] + quantity[at + 1]) };
}

/** Below this length a lot text is read from its start sooner than searched for where to start. */
const SHORT_TEXT = 1024;

/** Where the stock-out lot of the row `id` starts in a joined text; -1 when it stands in none. */
function lotOf(text: string, id: string): number {
  const marked = `-${id}-`;
  for (let at = text.indexOf(marked); at >= 0; at = text.indexOf(marked, at + 1)) {
    const start = text.lastIndexOf(',', at) + 1;
    if (nextLot(text, start) >= 0 && readLot.start === start && text.slice(readLot.idAt, readLot.idEnd) === id) return start;
  }
  return -1;
}

/** The stock-out list from `from` on, until every row of `wanted` is met, with where each one's paid lot stands. */
function outList(text: string, units: Units, wanted: Set<string>, from: { at: number; count: number }): { out: CostColumns; outAt: Map<string, number> } {
  const outAt = new Map<string, number>();
  const out = readColumns(text, units, from, undefined, (i) => {
    const id = text.slice(readLot.idAt, readLot.idEnd);
    if (wanted.has(id) && !outAt.has(id)) outAt.set(id, 2 * i);
    return outAt.size === wanted.size;
  });
  return { out, outAt };
}

/**
 * The lists of one group of lot texts that the sale rows `wanted` (in booking order) need: a
 * checkpoint's lots carry their running counts, so the stock-out list starts at the first wanted
 * row and the stock-in list at the lot where that row's stretch begins, and each ends where the
 * last wanted row's stretch does.
 */
function lotLists(row: Row, units: Units, wanted: Set<string>): LotLists {
  const putText = String(row.putinfo ?? '');
  const outText = String(row.outinfo ?? '');
  const first = outText.length < SHORT_TEXT ? -1 : lotOf(outText, wanted.values().next().value!);
  const from = first < 0 ? { at: 0, count: 0 } : resumeBefore(outText, first);
  let { out, outAt } = outList(outText, units, wanted, from);
  // A wanted row booked at the same time as the first but before it in the text.
  if (outAt.size < wanted.size && from.at > 0) ({ out, outAt } = outList(outText, units, wanted, { at: 0, count: 0 }));
  if (outAt.size === 0) return { put: noLots(), out, outAt };
  let s = Infinity;
  let p = -Infinity;
  for (const at of outAt.values()) {
    const stretch = stretchOf(out, at);
    s = Math.min(s, stretch.s);
    p = Math.max(p, stretch.p);
  }
  const start = putText.length < SHORT_TEXT ? { at: 0, count: 0 } : resumeAt(putText, (count) => count >= s);
  const put = readColumns(putText, units, start, undefined, (_, list) => list.count[list.count.length - 1] >= p);
  return { put, out, outAt };
}

/** The sale rows of one item in one warehouse, and the item's lists there once read. */
interface SaleGroup {
  ids: Set<string>;
  lists?: LotLists;
}

/** Sale groups by item and warehouse, a missing warehouse as "". */
class SaleGroups {
  private readonly byItem = new Map<unknown, Map<unknown, SaleGroup>>();

  find(name: unknown, house: unknown): SaleGroup | undefined {
    return this.byItem.get(name)?.get(house ?? '');
  }

  of(name: unknown, house: unknown): SaleGroup {
    let houses = this.byItem.get(name);
    if (!houses) this.byItem.set(name, (houses = new Map()));
    let group = houses.get(house ?? '');
    if (!group) houses.set(house ?? '', (group = { ids: new Set() }));
    return group;
  }
}

/**
 * The profit of the sale rows that `sql` selects: a statement whose column list is the word
 * "利润字段" and which orders its `server_out` rows by booking time. Every stock-out row consumes
 * lots in its turn; gifts consume stock but bring no revenue. `primeInfo` holds the cost lots.
 * Only the groups that hold a selected sale row are read.
 */
export function getProfit({ sql }: { sql: BoundStatement }): Promise<Result<{ profit: number; primeInfo: CostLot[] }>> {
  return guard(async () => {
    const sales = await getSql(fillWord(sql, PROFIT_FIELDS, { sql: '_id,nameId,house,discount,fee', params: [] }));
    if (sales.code !== 0) return fail(sales.code, sales.errMsg);
    if (sales.data.length === 0) return ok({ profit: 0, primeInfo: [] });
    const ids = [...new Set(sales.data.map((row) => String(row.nameId)))];
    // The lists of a few items, fewer than all, are read item by item.
    let few = false;
    if (ids.length < FEW_ITEMS) {
      const counted = await getSql({ sql: 'select count(*) as countNum from  server_stock' });
      if (counted.code !== 0) return fail(counted.code, counted.errMsg);
      few = ids.length < Number(counted.data[0]?.countNum);
    }
    const groups = await readLotTexts(statekit.storeThis.authority.lockTime, few ? ids : undefined);
    if (groups.code !== 0) return fail(groups.code, groups.errMsg);
    const ratios = await readRatios([...new Set(groups.data.map((row) => String(row.name)))]);
    if (ratios.code !== 0) return fail(ratios.code, ratios.errMsg);
    const groupsOf = new SaleGroups();
    const saleGroups = sales.data.map((sale) => {
      const group = groupsOf.of(sale.nameId, sale.house);
      group.ids.add(String(sale._id));
      return group;
    });
    for (const row of groups.data) {
      const group = groupsOf.find(row.name, row.house);
      if (group) group.lists = lotLists(row, unitsOf(ratios.data.get(String(row.name))), group.ids);
    }
    let profit = 0;
    const primeInfo: CostLot[] = [];
    for (let i = 0; i < sales.data.length; i++) {
      const sale = sales.data[i];
      const lotsOf = saleGroups[i].lists;
      const at = lotsOf?.outAt.get(String(sale._id));
      if (!lotsOf || at === undefined) return fail(203, MISSING_LOT);
      const { quantity, price } = lotsOf.out;
      const { s, p } = stretchOf(lotsOf.out, at);
      const cost = consume(lotsOf.put, s, p, String(sale.nameId), primeInfo);
      const revenue = quantity[at] * price[at] - numberOr0(sale.discount) - numberOr0(sale.fee);
      profit += revenue - cost;
    }
    return ok({ profit, primeInfo });
  });
}

/**
 * The restriction of a figure to one list row: for each field of the comma list `where`, the row's
 * value in `from` as a condition, each written " and " + condition; "未知" stands for an empty field
 * and a number matches within 0.009.
 */
export function hideRestriction(where: string, from: Row): BoundStatement {
  const fields = where
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  return joinStatements(
    fields.map((field) => {
      const value = from[field];
      if (value === '未知') return { sql: ` and (${field} = '' or ${field} is null)`, params: [] };
      if (typeof value === 'number') return { sql: ` and ${field} > ? and ${field} < ?`, params: [value - 0.009, value + 0.009] };
      return { sql: ` and ${field} = ?`, params: [String(value)] };
    }),
  );
}

/** A figure's statement with its row restriction in place of every "隐藏区分值". */
export const restrictedStatement = (sql: BoundStatement, where: string, from: Row) => fillWord(sql, HIDE_WORD, hideRestriction(where, from));

export const lotkit = { getPrime, getProfit, hideRestriction, restrictedStatement };
