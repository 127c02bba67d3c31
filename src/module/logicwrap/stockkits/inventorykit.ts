import { roundAmount } from '@/module/logicwrap/database/sqlkits';
import { fillWord, joinStatements, type BoundStatement } from '@/module/logicwrap/database/statement';
import { statekit } from '@/store/statekit';

// Stock on hand is never stored: every balance is the item's checkpoint at the cut-off plus the
// movements booked after it, each in the item's reference unit. One builder writes every such
// statement, so the lists, forms and tests all read the same rule.

/**
 * The word a statement holds in place of the cut-off when it is built once and run many times:
 * the cut-off moves while a page stays open, so each run fills in the one in force (`atCut`).
 */
export const CUT_WORD = '锁定时间';

export interface BalanceOptions {
  /** The cut-off, or `CUT_WORD` to leave it to each run; the open book's by default. -1 and 0 read every flow row and no checkpoint. */
  lockTime?: number | typeof CUT_WORD;
  /** One warehouse's `_id`; every warehouse when absent. */
  house?: string;
  /** Every live item takes part, a never moved one with balance 0. */
  everyItem?: boolean;
  /** Result columns the sums group by; none leaves the grouping to `tail`. */
  groupBy?: ('nameId' | 'house' | 'type')[];
  /** Conditions on the result columns, each written " and " + condition. */
  where?: BoundStatement;
  /** What follows the grouping: a HAVING filter, an order. */
  tail?: BoundStatement;
}

const NONE: BoundStatement = { sql: '', params: [] };
const MOVED_TERM = '(water.putQuantity + water.putDeliver - water.outQuantity - water.outDeliver) * moved.unitChange';
const MOVED_UNIT = 'LEFT JOIN server_unit AS moved ON moved._id = water.unit AND moved.name = water.name';
/** An item (`item`) joined with its display unit (`shown`) and its reference unit (`base`). */
const ITEM_UNITS = 'LEFT JOIN server_unit AS shown ON shown._id = item.unit\nLEFT JOIN server_unit AS base ON base._id = item.showUnit';

/**
 * The item view: every stock item, hidden ones too, with its display unit (`unitId`, `unitChange`,
 * `unitName`) and its reference unit (`unit`, `showUnitChange`), for statements that join an item
 * to its movements by `_id`.
 */
export const itemView =
  'SELECT item._id AS _id, item.name AS name, item.type AS type, item.sheet AS sheet, item.updatedAt AS updatedAt, item.documents AS documents, ' +
  'item.isRemove AS isRemove, item.warning AS warning, item.unit AS unitId, shown.unitChange AS unitChange, shown.unit AS unitName, ' +
  `base.unit AS unit, base.unitChange AS showUnitChange FROM server_stock AS item\n${ITEM_UNITS}`;

/**
 * The movement union: flow rows after the cut-off, checkpoint rows at it, and the live items when
 * asked; `item` (a column of an enclosing query) keeps one item's movements. One item's flow rows
 * are read along the booking time, which the cut-off bounds, not along the item's whole history;
 * its checkpoints by their `_id`, which the lock kit begins with the item's `_id`.
 */
function waterArms({ lockTime, house, everyItem, item }: { lockTime: number | typeof CUT_WORD; house?: string; everyItem?: boolean; item?: string }): BoundStatement[] {
  const cut: BoundStatement = lockTime === CUT_WORD ? { sql: CUT_WORD, params: [] } : { sql: '?', params: [lockTime] };
  const inHouse = house === undefined ? '' : ' AND house = ?';
  const flowItem = item === undefined ? '' : ` AND +name = ${item}`;
  const lockItem = item === undefined ? '' : ` AND _id >= ${item} AND _id < ${item} || char(65535) AND name = ${item}`;
  const lockTimeTerm = item === undefined ? 'createdAt' : '+createdAt';
  const arm = (sql: string) => ({ sql, params: house === undefined ? cut.params : [...cut.params, house] });
  const arms = [
    arm(`SELECT name, house, quantity AS putQuantity, deliver AS putDeliver, 0 AS outQuantity, 0 AS outDeliver, unit FROM server_put WHERE createdAt > ${cut.sql}${inHouse}${flowItem}`),
    arm(`SELECT name, house, 0 AS putQuantity, 0 AS putDeliver, quantity AS outQuantity, deliver AS outDeliver, unit FROM server_out WHERE createdAt > ${cut.sql}${inHouse}${flowItem}`),
    arm(`SELECT name, house, quantity AS putQuantity, 0 AS putDeliver, 0 AS outQuantity, 0 AS outDeliver, unit FROM server_lock WHERE ${lockTimeTerm} = ${cut.sql} AND sheet = '库存商品锁定'${inHouse}${lockItem}`),
  ];
  if (everyItem) arms.push(house === undefined ? { sql: "SELECT _id, '', 0, 0, 0, 0, unit FROM server_stock WHERE isRemove = '否'", params: [] } : { sql: "SELECT _id, ?, 0, 0, 0, 0, unit FROM server_stock WHERE isRemove = '否'", params: [house] });
  return arms;
}

/**
 * A balance statement. Each row carries the item (`nameId`, `name`, `type`, `warning`, `sheet`,
 * `updatedAt`, `documents`), the warehouse of the group (`house`; empty when its movements lie in
 * more than one, so that nothing is set against one warehouse's balance by mistake), the display unit (`unitId`,
 * `unitChange`, `unitName`), the reference unit (`showUnit`, `unit`, `showUnitChange`), `quantity` in reference
 * units and `quantityCode` in display units. A movement's unit counts only when it is one of the
 * movement's item's units, as in the checkpoints; hidden items are left out.
 */
export function balanceStatement({ lockTime = statekit.storeThis.authority.lockTime, house, everyItem, groupBy = ['nameId'], where = NONE, tail = NONE }: BalanceOptions = {}): BoundStatement {
  const movements = joinStatements(waterArms({ lockTime, house, everyItem }), '\n  UNION ALL ');
  return joinStatements([
    {
      sql: `SELECT nameId, CASE WHEN COUNT(DISTINCT NULLIF(house, '')) = 1 THEN MAX(NULLIF(house, '')) ELSE '' END AS house, name, type, warning, unitId, showUnit, sheet, updatedAt, documents, unitChange, unitName, unit, showUnitChange,
  SUM(quantityCount) AS quantity, SUM(quantityCount / unitChange) AS quantityCode
FROM (
SELECT water.name AS nameId, water.house AS house, item.name AS name, item.type AS type, item.warning AS warning, item.unit AS unitId, item.showUnit AS showUnit,
  item.sheet AS sheet, item.updatedAt AS updatedAt, item.documents AS documents, item.isRemove AS isRemove,
  shown.unitChange AS unitChange, shown.unit AS unitName, base.unit AS unit, base.unitChange AS showUnitChange, ${MOVED_TERM} AS quantityCount
FROM (
  `,
      params: [],
    },
    movements,
    {
      sql: `
) AS water
${MOVED_UNIT}
LEFT JOIN server_stock AS item ON item._id = water.name
${ITEM_UNITS}
) AS balance
WHERE isRemove = '否'`,
      params: [],
    },
    where,
    { sql: groupBy.length > 0 ? ` GROUP BY ${groupBy.join(', ')}` : '', params: [] },
    tail,
  ]);
}

/** A statement built with `CUT_WORD`, ready to run: the cut-off in force now in its place. */
export function atCut(statement: BoundStatement, lockTime = statekit.storeThis.authority.lockTime): BoundStatement {
  return fillWord(statement, CUT_WORD, { sql: '?', params: [lockTime] });
}

/**
 * Every live item with its balance over every warehouse, lowest first: `_id`, `name`, `quantity`
 * in reference units, `showUnit`, `unitId`, `sheet`, the display unit (`unitName`, `unitChange`)
 * and the reference unit (`unit`, `showUnitChange`). Equal balances go by name, so that pages
 * neither repeat nor skip an item. `where` holds conditions on the balance columns (" AND " + condition).
 */
export function batchStatement({ lockTime, where = NONE }: { lockTime?: BalanceOptions['lockTime']; where?: BoundStatement } = {}): BoundStatement {
  return joinStatements([
    { sql: 'SELECT nameId AS _id, name, quantity, showUnit, unitId, sheet, unitName, unitChange, unit, showUnitChange FROM (', params: [] },
    balanceStatement({ lockTime, everyItem: true, where }),
    { sql: ') ORDER BY quantity ASC, name ASC, _id ASC', params: [] },
  ]);
}

/**
 * The live items whose balance over every warehouse, in display units, has fallen to their
 * warning quantity or below, furthest below first, then by name: `name`, `warningNum` (display
 * balance minus `warning`), the display and reference units, `quantity` in reference units, and
 * the reference unit's `bid` and `selling`. An item that never moved counts with 0.
 */
export function warningStatement({ lockTime, where = NONE }: { lockTime?: BalanceOptions['lockTime']; where?: BoundStatement } = {}): BoundStatement {
  return joinStatements([
    {
      sql: `SELECT stock.nameId AS nameId, stock.name AS name, stock.quantity / stock.unitChange - stock.warning AS warningNum, stock.unitName AS unitName, stock.unitChange AS unitChange,
  stock.unit AS unit, stock.showUnitChange AS showUnitChange, stock.quantity AS quantity, base.bid AS bid, base.selling AS selling FROM (`,
      params: [],
    },
    balanceStatement({ lockTime, everyItem: true, where }),
    { sql: ') AS stock LEFT JOIN server_unit AS base ON base._id = stock.showUnit WHERE warningNum <= 0 ORDER BY warningNum ASC, stock.name ASC, stock.nameId ASC', params: [] },
  ]);
}

/**
 * The balance of one item as a scalar subquery, in reference units: `item` names the item's `_id`
 * column of the enclosing query, which computes it only for the rows it answers. Each kind of
 * movement is summed on its own, so that each is read along its own index. Empty when nothing counts.
 */
export function itemBalance({ item, lockTime = statekit.storeThis.authority.lockTime, house }: { item: string; lockTime?: number; house?: string }): BoundStatement {
  const sums = waterArms({ lockTime, house, item }).map((arm, at) =>
    joinStatements([{ sql: `${at === 0 ? 'SELECT' : ' UNION ALL SELECT'} (SELECT SUM(${MOVED_TERM}) FROM (`, params: [] }, arm, { sql: `) AS water ${MOVED_UNIT})${at === 0 ? ' AS part' : ''}`, params: [] }]),
  );
  return joinStatements([{ sql: '(SELECT SUM(part) FROM (', params: [] }, ...sums, { sql: '))', params: [] }]);
}

/**
 * One item's figures per unit, over every warehouse, in each unit's own quantities: `quantity`
 * the balance, `put` the total in, `out` the total out, from its checkpoints at the cut-off and
 * its later movements. A new ratio applies to all of them, so all of them are counted.
 */
export function unitTotals({ item, lockTime = statekit.storeThis.authority.lockTime }: { item: string; lockTime?: number }): BoundStatement {
  return {
    sql: `SELECT unit, SUM(quantity) AS quantity, SUM(put) AS put, SUM(out) AS out FROM (
  SELECT unit, quantity + deliver AS quantity, quantity + deliver AS put, 0 AS out FROM server_put WHERE createdAt > ? AND name = ?
  UNION ALL SELECT unit, -(quantity + deliver), 0, quantity + deliver FROM server_out WHERE createdAt > ? AND name = ?
  UNION ALL SELECT unit, quantity, put, out FROM server_lock WHERE createdAt = ? AND sheet = '库存商品锁定' AND name = ?
) GROUP BY unit`,
    params: [lockTime, item, lockTime, item, lockTime, item],
  };
}

/** What `calculateInventory` reads of a balance row. */
export interface QuantityRow {
  quantity: number;
  unitChange: number;
  unitName: string;
  unit: string;
  showUnitChange: number;
}

/** Whether `calculateInventory` writes the quantity in display units, else in reference units alone. */
export function inDisplayUnits({ quantity, unitChange, unitName, unit, showUnitChange }: QuantityRow): boolean {
  return !(quantity < unitChange || unit === unitName || unitChange === showUnitChange);
}

/**
 * The text of a balance: in display units and the rest in reference units, or in reference units
 * alone. A number's text is its shortest decimal form (2.5, 3, -4).
 */
export function calculateInventory(row: QuantityRow): string {
  const { quantity, unitChange, unitName, unit } = row;
  if (!inDisplayUnits(row)) return String(quantity) + unit;
  const boxes = roundAmount(quantity / unitChange, 6);
  if (Number.isInteger(boxes)) return String(boxes) + unitName;
  return String(Math.trunc(boxes)) + unitName + String(roundAmount(quantity % unitChange, 6)) + unit;
}

export const inventorykit = { itemView, balanceStatement, batchStatement, warningStatement, atCut, itemBalance, unitTotals, calculateInventory, inDisplayUnits };
