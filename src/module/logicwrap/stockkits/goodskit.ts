import { fillWord, type BoundStatement } from '@/module/logicwrap/database/statement';
import { itemBalance } from './inventorykit';

// The statements of a goods line: the goods search with each listed item's stock, an item's live
// units, the last price a person paid, and the person searches. "搜索值" takes the caller's whole
// comparison: a contains-match while typing, an equality at mount.

export const SEARCH_WORD = '搜索值';
const NAME_SEARCH = `goods.name ${SEARCH_WORD}`;

/**
 * Live goods whose name meets the search, by name, each with its display and reference unit and
 * its balance in reference units, in one warehouse (`house`, an `_id`) or in all. The caller's
 * page window ends the statement: the search orders the goods on its own (its LIMIT keeps it from
 * being merged into the outer query), and units and balances are read for the rows of the page alone.
 */
export function goodsStatement(house?: string): BoundStatement {
  const balance = itemBalance({ item: 'goods._id', house });
  return {
    sql: `SELECT goods._id AS _id, goods.name AS name, goods.sheet AS sheet, goods.documents AS documents, goods.unit AS unitId,
  shown.unit AS unitName, shown.unitChange AS unitChange, base.unit AS unit, base.unitChange AS showUnitChange, ${balance.sql} AS balance
FROM (
  SELECT _id, name, sheet, documents, unit, showUnit FROM server_stock AS goods
  WHERE goods.isRemove = '否' AND ${NAME_SEARCH} ORDER BY goods.name ASC LIMIT -1
) AS goods
LEFT JOIN server_unit AS shown ON shown._id = goods.unit
LEFT JOIN server_unit AS base ON base._id = goods.showUnit`,
    params: balance.params,
  };
}

const equal = (value: string): BoundStatement => ({ sql: ' = ?', params: [value] });

/** The goods statement for one exact name. */
export const goodsNamed = (statement: BoundStatement, name: string) => fillWord(statement, SEARCH_WORD, equal(name));

/** The goods statement for one bar code: the name comparison gives way to the code's. */
export const goodsCoded = (statement: BoundStatement, code: string) =>
  fillWord({ ...statement, sql: statement.sql.replace(NAME_SEARCH, `goods.brcode ${SEARCH_WORD}`) }, SEARCH_WORD, equal(code));

/** The live units of an item, in table order. */
export const unitStatement = (goodsId: string): BoundStatement => ({
  sql: "SELECT _id, unitChange, bid, selling, unit AS name FROM server_unit WHERE name = ? AND isRemove = '否'",
  params: [goodsId],
});

const OUTGOING = ['售货', '退货供应商'];
const SUPPLIER_SIDE = ['进货', '退货供应商'];

/** The newest price and unit of an item on a bill of the line's side with the named person. */
export function lastPriceStatement(mode: string, goodsId: string, person: string): BoundStatement {
  const flow = OUTGOING.includes(mode) ? 'server_out' : 'server_put';
  const people = SUPPLIER_SIDE.includes(mode) ? 'server_supplier' : 'server_client';
  return {
    sql: `SELECT flow.price AS price, flow.unit AS unit, flow.createdAt AS createdAt FROM ${flow} AS flow
LEFT JOIN ${people} AS person ON flow.person = person._id
WHERE flow.name = ? AND person.person = ? ORDER BY flow.createdAt DESC LIMIT 1`,
    params: [goodsId, person],
  };
}

/** Live suppliers or clients whose name meets the search, by name. */
export const personStatement = (table: 'server_supplier' | 'server_client') =>
  `SELECT _id, person AS name, documents FROM ${table} WHERE isRemove = '否' AND person ${SEARCH_WORD} ORDER BY person ASC`;

export const goodskit = { goodsStatement, goodsNamed, goodsCoded, unitStatement, lastPriceStatement, personStatement };
