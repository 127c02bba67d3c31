import { glyph } from '@/components/glyphs';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { calculateInventory, inDisplayUnits, itemView, type QuantityRow } from '@/module/logicwrap/stockkits/inventorykit';
import type { TeamMenuEntry } from '@/module/mixinbag/queryxin/teammenu';
import { groupColumns } from '@/module/mixinbag/queryxin/sqlmixins';
import type { ColumnSpec, GroupingOption, MenuChoice, QueryConfig, QueryEngine, QueryHooks, SearchCondition, SqlData } from '@/module/mixinbag/queryxin/types';
import { exportItem, type TemplateItem } from '@/module/packages/publicExportFromPu/mixins/analyzekit';
import type { TeamMember } from '@/store/types';
import type { TradeSide } from './sides';

// What a trade query page hands to the query view: its option lists and templates, built for one
// side of the table of differences, and the preparation of the rows the view reads.
//
// The list template's words resolve by SQLite's rule: in its search, grouping and filter clauses a
// column of the inner selection wins over an output name of the same word, which serves where no
// inner column has it; the order takes the output names first. So the search's `price` is the price
// per display unit and its `deliver` a line's own gift; the filter's `money`, `quantity`,
// `discount`, `fee` and `front` are the group's sums while its `deliver` is one line's gift.

/** The live warehouses, as the 库房 condition offers them: it compares the `_id`. */
export const HOUSE_MENU_SQL = "SELECT _id AS id, house AS name, house AS value FROM server_house WHERE isRemove = '否'";
/** Every warehouse, hidden ones too: a line of a hidden warehouse still shows its name. */
export const HOUSES_SQL = 'SELECT _id, house FROM server_house';

const UNKNOWN = '未知';
const GOODS_COLUMNS = ['name', '_id', 'stockType'];
const QUANTITY_COLUMNS = ['name', '_id'];

/** The money side of the flow table: the sign of the freight and the words of the money. */
function moneySide(side: TradeSide) {
  return side.table === 'server_put' ? { sign: '+', title: '支出金额', word: '支出' } : { sign: '-', title: '收入金额', word: '收入' };
}

// ---- the templates ------------------------------------------------------------------------------

export function tradeTemplates(side: TradeSide): SqlData {
  const { sign, title, word } = moneySide(side);
  const kind = `sheet = '${side.sheet}'`;
  const source = (time: string) => `(SELECT * FROM ${side.table} WHERE ${time} and ${kind} 登记者查询)`;
  const joins = (time: string, goods: string) =>
    `FROM ${source(time)} a LEFT JOIN ${side.party.table} b ON a.person = b._id LEFT JOIN ${goods} c ON a.name = c._id LEFT JOIN server_assets d ON a.assets = d._id`;
  const gift = (column: string) => (side.gift ? column : '');
  const base =
    'a.dataId AS dataId, b.person AS person, c.name AS name, d.assets AS assets, a.quantity AS quantity, a.price AS price, ' +
    gift('a.deliver AS deliver, ') +
    'a.discount AS discount, a.fee AS fee, a.front AS front, a.user AS user, a.editUser AS editUser, a.createdAt AS createdAt, ' +
    'a.updatedAt AS updatedAt, a.editAt AS editAt, a.sheet AS sheet, a.house AS house, b.type AS userType, c.type AS stockType';
  const money = `quantity*price-discount${sign}fee`;

  const moneySql =
    `SELECT sum(${money}) AS ${side.party.key}TOmoney, '${title}' AS ${side.party.key}TOtitle, '#e41f19' AS ${side.party.key}TOcolor ` +
    `FROM (SELECT ${base} ${joins('查询时间', 'server_stock')}) WHERE ${kind} 搜索值`;

  const monthSql =
    `SELECT '是' AS show, sum(${money}) AS money, date FROM (SELECT ${base}, date(a.时间字段 / 1000, 'unixepoch', 'localtime') AS date ` +
    `${joins('日历时间', 'server_stock')}) WHERE ${kind} 搜索值 GROUP BY date`;

  const lines =
    'a._id AS _id, a.dataId AS dataId, b.person AS person, b.documents AS personDocuments, c.documents AS nameDocuments, a.documents AS remarksDocuments, ' +
    'c.name AS name, d.assets AS assets, a.quantity * e.unitChange / c.unitChange AS quantityCount, a.price / e.unitChange * c.unitChange AS priceCount, ' +
    gift('a.deliver * e.unitChange / c.unitChange AS deliverCount, ') +
    'a.quantity * e.unitChange AS quantityNumber, ' +
    gift('a.deliver * e.unitChange AS deliverNumber, ') +
    'a.discount AS discountCount, a.fee AS feeCount, a.front AS frontCount, ' +
    gift('a.deliver AS deliver, ') +
    'a.user AS user, a.editUser AS editUser, a.createdAt AS createdAt, a.updatedAt AS updatedAt, a.editAt AS editAt, a.sheet AS sheet, a.house AS house, ' +
    'c.unitName AS unit, c.unitName AS unitName, c.unitChange AS unitChange, c.unit AS twoUnit, c.showUnitChange AS showUnitChange, ' +
    'b.type AS userType, c.type AS stockType, ' +
    `c.name || '单价' || a.price || '${side.titleWord}' || a.quantity || e.unit || '${word}' || (a.quantity * a.price) || '元' AS titleCode`;
  const listSql =
    'SELECT _id, dataId, person, personDocuments, nameDocuments, remarksDocuments, name, assets, sum(quantityCount) AS quantity, priceCount AS price, ' +
    gift('sum(deliverCount) AS deliver, ') +
    'sum(quantityNumber) AS quantityCode, ' +
    gift('sum(deliverNumber) AS deliverCode, ') +
    'sum(discountCount) AS discount, sum(feeCount) AS fee, sum(frontCount) AS front, user, editUser, unit, createdAt, updatedAt, editAt, sheet, house, ' +
    `userType, stockType, unitName, unitChange, twoUnit, showUnitChange, sum(quantityCount*priceCount-discountCount${sign}feeCount) AS money, ` +
    `group_concat(titleCode) AS title FROM (SELECT ${lines} ${joins('查询时间', `(${itemView})`)} LEFT JOIN server_unit e ON a.unit = e._id) ` +
    `WHERE ${kind} 搜索值 分组值 过滤值 排序值`;

  const two =
    `_id, dataId, person, name, assets, quantity, price, ${gift('deliver, ')}discount, fee, front, user, editUser, unit, createdAt, updatedAt, editAt, sheet, house, userType, stockType`;
  const twoSql =
    `SELECT ${two}, quantity*price AS money FROM (SELECT a._id AS _id, a.dataId AS dataId, b.person AS person, c.name AS name, d.assets AS assets, ` +
    `a.quantity AS quantity, a.price AS price, ${gift('a.deliver AS deliver, ')}a.discount AS discount, a.fee AS fee, a.front AS front, a.user AS user, ` +
    'a.editUser AS editUser, e.unit AS unit, a.createdAt AS createdAt, a.updatedAt AS updatedAt, a.editAt AS editAt, a.sheet AS sheet, a.house AS house, ' +
    `b.type AS userType, c.type AS stockType ${joins('查询时间', 'server_stock')} LEFT JOIN server_unit e ON a.unit = e._id) WHERE ${kind} 搜索值 筛选值 排序值`;

  if (!side.profit) return { moneySql, monthSql, listSql, twoSql };
  // The profit view reads `nameId`, `_id`, `house`, `discount` and `fee` of the lines it values.
  const hideSql =
    'SELECT 利润字段 FROM (SELECT a.name AS nameId, a._id AS _id, a.dataId AS dataId, b.person AS person, c.name AS name, d.assets AS assets, ' +
    `a.price AS price, a.user AS user, a.editUser AS editUser, a.sheet AS sheet, ${gift('a.deliver AS deliver, ')}a.house AS house, a.createdAt AS createdAt, ` +
    `a.discount AS discount, a.fee AS fee, b.type AS userType, c.type AS stockType ${joins('查询时间', 'server_stock')}) ` +
    `WHERE ${kind} 搜索值 隐藏区分值 ORDER BY createdAt ASC`;
  return { moneySql, monthSql, listSql, twoSql, hideSql };
}

// ---- the option lists ---------------------------------------------------------------------------

type Column = [titleHead: string, filed: string, sort: number];
/** The party's heading, written in for each side. */
const P = '$party';
const GIFT_FIELDS = new Set(['deliver', 'deliverCode']);

const TWO_BY_LINE: Column[] = [[P, 'person', 1], ['商品名称', 'name', 2], ['付款方式', 'assets', 3], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 100], ['库房', 'houseName', 150], ['登记时间', 'createdAt', 200], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]];

/** The nine groupings as the purchase page has them: name, value, `table`, `tableTwo`. */
const GROUPINGS: [string, string, Column[], Column[]][] = [
  ['以登记单分组', 'dataId',
    [[P, 'person', 1], ['登记时间', 'createdAt', 50], ['金额', 'money', 100], ['付款方式', 'assets', 300], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]],
    [['商品名称', 'name', 2], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 200], ['库房', 'houseName', 300]]],
  ['以商品名称分组', 'name',
    [['商品名称', 'name', 2], ['类别', 'stockType', 2], ['数量', 'quantityCode', 31], ['赠品', 'deliverCode', 32], ['金额', 'money', 200]],
    [[P, 'person', 1], ['商品名称', 'name', 2], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 100], ['库房', 'houseName', 150], ['登记时间', 'createdAt', 200], ['付款方式', 'assets', 300], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]]],
  [`以${P}分组`, 'person',
    [[P, 'person', 1], ['所属公司', 'userType', 1], ['金额', 'money', 100]],
    [['商品名称', 'name', 2], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 150], ['库房', 'houseName', 160], ['登记时间', 'createdAt', 200], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]]],
  ['以付款方式分组', 'assets', [['付款方式', 'assets', 3], ['金额', 'money', 200]], TWO_BY_LINE],
  ['以价格分组', 'price', [['价格', 'price', 30], ['金额', 'money', 200]], TWO_BY_LINE],
  ['以商品类别分组', 'stockType',
    [['类别', 'stockType', 4], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['金额', 'money', 200]],
    [[P, 'person', 1], ['商品名称', 'name', 2], ['类别', 'stockType', 4], ['付款方式', 'assets', 5], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 100], ['库房', 'houseName', 150], ['登记时间', 'createdAt', 200], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]]],
  ['以库房分组', 'house',
    [['库房', 'houseName', 4], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['金额', 'money', 200]],
    [[P, 'person', 1], ['商品名称', 'name', 2], ['库房', 'houseName', 4], ['付款方式', 'assets', 5], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 100], ['登记时间', 'createdAt', 200], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]]],
  [`以${P}所属分组`, 'userType',
    [['所属公司', 'userType', 3], ['金额', 'money', 200]],
    [[P, 'person', 1], ['所属公司', 'userType', 1.5], ['商品名称', 'name', 2], ['付款方式', 'assets', 3], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 100], ['库房', 'houseName', 150], ['登记时间', 'createdAt', 200], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]]],
  ['以登记项分组', '_id',
    [[P, 'person', 1], ['商品名称', 'name', 2], ['登记时间', 'createdAt', 3], ['付款方式', 'assets', 5], ['价格', 'price', 30], ['数量', 'quantityCode', 31], ['赠品', 'deliverCode', 32], ['金额', 'money', 100], ['库房', 'houseName', 150], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]],
    [[P, 'person', 1], ['商品名称', 'name', 2], ['登记时间', 'createdAt', 3], ['付款方式', 'assets', 5], ['价格', 'price', 30], ['数量', 'quantity', 31], ['赠品', 'deliver', 32], ['单位', 'unit', 33], ['金额', 'money', 100], ['库房', 'houseName', 150], ['登记者', 'chargeTeam', 500], ['编辑者', 'editTeam', 501]]],
];

/** Display widths for tabular layouts; the phone list reads none. */
const WIDTHS: Record<string, number> = { createdAt: 180, money: 120, price: 100, quantity: 100, deliver: 100, unit: 80 };
const PROFIT_WIDTH = 150;

const partyWord = (text: string, side: TradeSide) => text.replace(P, side.party.word);

/** A grouping's column list for one side: the party's heading, the gift columns only with a gift, the profit column at its place. */
function columns(list: Column[], side: TradeSide, profitAt: number | undefined): ColumnSpec[] {
  const specs: ColumnSpec[] = list
    .filter(([, filed]) => side.gift || !GIFT_FIELDS.has(filed))
    .map(([titleHead, filed, sort]) => ({ titleHead: partyWord(titleHead, side), filed, width: WIDTHS[filed] ?? 150, sort }));
  if (profitAt === undefined) return specs;
  // A tie goes to the profit column, as the lists show it.
  const at = specs.findIndex((spec) => spec.sort >= profitAt);
  const profit: ColumnSpec = { titleHead: '利润', filed: '', width: PROFIT_WIDTH, sort: profitAt, type: '隐藏金额', hidefiled: 'sheet' };
  specs.splice(at === -1 ? specs.length : at, 0, profit);
  return specs;
}

export function tradeGroupings(side: TradeSide): GroupingOption[] {
  return GROUPINGS.map(([name, value, table, tableTwo]) => {
    const [inTable, inTwo] = side.profit?.[value] ?? [undefined, undefined];
    return { name: partyWord(name, side), value, table: columns(table, side, inTable), tableTwo: columns(tableTwo, side, inTwo) };
  });
}

const condition = (name: string, filed: string, symbol: string, symbolFiled: string, type: 'string' | 'number', menu?: MenuChoice[]): SearchCondition => ({
  name, filed, symbol, symbolFiled, value: '', type, ...(menu ? { menu } : {}),
});
const bigger = (name: string, filed: string) => condition(name, filed, '大于', '>', 'number');

/** The cells a trade list offers its templates, in the designer's order. */
export function tradeExportFiled(side: TradeSide): TemplateItem[] {
  const party = side.party.word;
  const gift = <T>(...entries: T[]) => (side.gift ? entries : []);
  return [
    exportItem('统计时间', '字段', 'queryTime'),
    exportItem('合计总额', '运算', `${side.party.key}Money`, 'getMoneyUnitVal'),
    exportItem('合计数量', '运算', 'content', 'getAllQuantityVal'),
    ...gift(exportItem('合计赠品', '运算', 'content', 'getAllDeliverVal')),
    exportItem(party, '字段', 'person'),
    exportItem('商品名称', '字段', 'name'),
    exportItem('类别', '字段', 'stockType', '', '商品类别'),
    exportItem('所属公司', '字段', 'userType'),
    exportItem('付款方式', '字段', 'assets'),
    exportItem('价格', '字段', 'price'),
    exportItem('数量带单位', '运算', 'quantity', 'getQuantityVal', '数量'),
    exportItem('数量', '字段', 'quantity'),
    ...gift(exportItem('赠品带单位', '运算', 'deliver', 'getQuantityVal', '赠品'), exportItem('赠品', '字段', 'deliver')),
    exportItem('数量单位显示', '字段', 'quantityCode', '', '数量带单位显示'),
    ...gift(exportItem('赠品单位显示', '字段', 'deliverCode', '', '赠品带单位显示')),
    exportItem('单位', '字段', 'unit'),
    exportItem('金额', '字段', 'money'),
    exportItem('库房', '字段', 'houseName'),
    exportItem('登记时间', '运算', 'createdAt', 'getDesignTimeVal'),
    exportItem('登记者', '字段', 'chargeTeam'),
  ];
}

export function tradeQueryConfig(side: TradeSide, houses: MenuChoice[], team: TeamMenuEntry[]): QueryConfig {
  const party = side.party.word;
  const gift = <T>(...entries: T[]) => (side.gift ? entries : []);
  return {
    title: side.title,
    emitList: [{ name: side.event, method: 'onAccountEmit' }],
    limit: 20,
    defaultQueryId: side.defaultQueryId,
    isSearch: true,
    isJump: true,
    ...(side.profit ? { hide: { title: '利润：', method: 'getProfit' }, moneyMode: '单独行' } : {}),
    quetyMenu: [
      { name: '多功能查询', icon: glyph.menu },
      { name: '导出', icon: glyph.share },
      { name: '打印', icon: glyph.printer },
    ],
    exportData: {
      mode: side.exportMode,
      filed: tradeExportFiled(side),
    },
    sqlData: tradeTemplates(side),
    queryArray: [
      { name: '按创建时间段查询', type: '时间段', filed: 'createdAt' },
      { name: '按创建日历查询', type: '日历', filed: 'createdAt' },
      { name: '按创建月份查询', type: '月份', filed: 'createdAt' },
      { name: '按编辑时间段查询', type: '时间段', filed: 'editAt' },
      { name: '按编辑日历查询', type: '日历', filed: 'editAt' },
      { name: '按编辑月份查询', type: '月份', filed: 'editAt' },
    ],
    sortArray: [
      { name: '创建时间', filed: 'createdAt', value: '倒序', symbol: 'DESC' },
      { name: '更新时间', filed: 'updatedAt', value: '倒序', symbol: 'DESC' },
      { name: '编辑时间', filed: 'editAt', value: '倒序', symbol: 'DESC' },
      { name: '金额', filed: 'money', value: '倒序', symbol: 'DESC' },
      { name: '数量', filed: 'quantity', value: '倒序', symbol: 'DESC' },
      { name: party, filed: 'person', value: '正序', symbol: 'ASC' },
      { name: '商品名称', filed: 'name', value: '正序', symbol: 'ASC' },
      { name: '付款方式', filed: 'assets', value: '正序', symbol: 'ASC' },
      { name: '商品类别', filed: 'stockType', value: '正序', symbol: 'ASC' },
      { name: `${party}所属`, filed: 'userType', value: '正序', symbol: 'ASC' },
    ],
    searchArray: [
      condition(party, 'person', '包含', 'like', 'string'),
      condition('商品名称', 'name', '包含', 'like', 'string'),
      condition('商品类别', 'stockType', '包含', 'like', 'string'),
      condition(`${party}所属`, 'userType', '包含', 'like', 'string'),
      condition('付款方式', 'assets', '包含', 'like', 'string'),
      condition('库房', 'house', '包含', '=', 'string', houses),
      bigger('价格', 'price'),
      condition('登记者', 'user', '等于', '=', 'string', team),
      condition('编辑者', 'editUser', '等于', '=', 'string', team),
      ...gift(bigger('赠品', 'deliver')),
    ],
    filterArray: [bigger('金额', 'money'), bigger('数量', 'quantity'), ...gift(bigger('赠品', 'deliver')), bigger('抹零', 'discount'), bigger('运费', 'fee'), bigger('定金', 'front')],
    groupsArray: tradeGroupings(side),
  };
}

// ---- the rows -----------------------------------------------------------------------------------

const blank = (value: unknown) => value === undefined || value === null || value === '';

/** A quantity of the row in reference units, as `calculateInventory` reads it. */
function quantityOf(row: Row, quantity: unknown): QuantityRow {
  return { quantity: Number(quantity ?? 0), unit: String(row.twoUnit ?? ''), unitName: String(row.unitName ?? ''), unitChange: Number(row.unitChange ?? 1), showUnitChange: Number(row.showUnitChange ?? 1) };
}

/**
 * A loaded row as the list shows it: its picture, its members' names, "未知" for a missing party,
 * category or company, its warehouse's name, and, grouped by goods or by line, its quantities as
 * texts in display and reference units with the price per reference unit when both are in those.
 */
export function prepareTradeRow(row: Row, groups: string[], houses: Row[], team: TeamMember[], gift: boolean): Row {
  if (row.nameDocuments && groups.some((column) => GOODS_COLUMNS.includes(column))) row.documents = row.nameDocuments;
  else row.documents = row.personDocuments ? row.personDocuments : {};
  const creator = team.find((member) => member.userId === row.user);
  const editor = team.find((member) => member.userId === row.editUser);
  if (creator) row.chargeTeam = creator.name;
  if (editor) row.editTeam = editor.name;
  for (const field of ['person', 'stockType', 'userType']) if (blank(row[field])) row[field] = UNKNOWN;
  const house = blank(row.house) ? undefined : houses.find((entry) => entry._id === row.house);
  if (house) row.houseName = house.house;
  if (groups.some((column) => QUANTITY_COLUMNS.includes(column))) {
    const quantities = [quantityOf(row, row.quantityCode), ...(gift ? [quantityOf(row, row.deliverCode)] : [])];
    row.quantityCode = calculateInventory(quantities[0]);
    if (gift) row.deliverCode = calculateInventory(quantities[1]);
    // The price follows the texts' unit: per reference unit when none of them is in display units.
    if (!quantities.some(inDisplayUnits) && !blank(row.price)) row.price = Number(row.price) / quantities[0].unitChange;
  }
  return row;
}

/** The row hook of a side: it runs with the query view as its object, reading every warehouse once per call. */
export function tradeRowHook(side: TradeSide): NonNullable<QueryHooks['toInitList']> {
  return async function toInitList(this: QueryEngine & { team: TeamMember[] }, rows: Row[]) {
    const read = await channel.getSql({ sql: HOUSES_SQL });
    const houses = read.code === 0 ? read.data : [];
    const groups = groupColumns(this.parameter.queryInfo);
    return rows.map((row) => prepareTradeRow(row, groups, houses, this.team, side.gift));
  } as NonNullable<QueryHooks['toInitList']>;
}
