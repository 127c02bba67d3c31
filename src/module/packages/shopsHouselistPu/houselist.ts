import { glyph } from '@/components/glyphs';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { balanceStatement, calculateInventory, CUT_WORD, warningStatement, type QuantityRow } from '@/module/logicwrap/stockkits/inventorykit';
import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import type { PageJump } from '@/module/logicwrap/toolkits/navkit';
import type { ColumnSpec, MenuChoice, NoteBarConfig, QueryConfig, QueryEngine } from '@/module/mixinbag/queryxin/types';
import { exportItem, type TemplateItem } from '@/module/packages/publicExportFromPu/mixins/analyzekit';

// What the stock list hands to the query view: the balance of every item per warehouse after the
// list's own search, grouping, filter and order, with the cut-off left to each read; the warning
// bar over every warehouse; the preparation of each loaded row; and where a tapped row leads.

export const BATCH_PAGE: PageJump = { is: 'batchoperation', url: '/module/packages/shopsBatchlotsPu/shopsBatchlotsPu', id: 'batchoperation_page', name: '批量操作', data: { title: '批量操作' } };
export const WARNING_PAGE: PageJump = { is: 'batchoperation', url: '/module/packages/shopsBatchlotsPu/shopsBatchlotsPu', id: 'warninginfo_page', name: '库存预警', data: { title: '库存预警' } };
export const ITEM_PAGE_URL = '/module/packages/shopHouseinfoPu/shopHouseinfoPu';

/** The list template: the view fills its words, each read the cut-off. */
export const LIST_SQL = balanceStatement({ lockTime: CUT_WORD, groupBy: [], where: { sql: ' 搜索值', params: [] }, tail: { sql: ' 分组值 过滤值 排序值', params: [] } }).sql;

const hidden = (sort: number): ColumnSpec => ({ titleHead: '成本', filed: '', width: 150, sort, type: '隐藏金额', hidefiled: 'sheet' });
const column = (titleHead: string, filed: string, width: number, sort: number): ColumnSpec => ({ titleHead, filed, width, sort });
const text = (name: string, filed: string, symbol: string, symbolFiled: string, menu?: MenuChoice[]) => ({ name, filed, symbol, symbolFiled, value: '', type: 'string', ...(menu ? { menu } : {}) });
/** The cells the stock list offers its templates. */
export const houseExportFiled: readonly TemplateItem[] = [exportItem('名称', '字段', 'name', '', '商品名称'), exportItem('类别', '字段', 'type', '', '商品类别'), exportItem('库存量', '字段', 'quantityTitle'), exportItem('库房', '字段', 'houseName')];

/** The warning bar: the low-stock statement while the setting is on, nothing otherwise. */
export function setWarning(isWarning: boolean): NoteBarConfig {
  return isWarning ? { show: '是', is: '', sql: warningStatement({ lockTime: CUT_WORD }).sql, mode: '库存预警', jump: WARNING_PAGE } : { show: '', is: '', sql: '', mode: '库存预警', jump: WARNING_PAGE };
}

export function houseListConfig(houses: MenuChoice[], isWarning: boolean): QueryConfig {
  return {
    title: '库存管理',
    emitList: [{ name: 'onHouse', method: 'onAccountEmit' }],
    limit: 20,
    defaultQueryId: 'housestock_default_query',
    isSearch: true,
    isLock: true,
    noteData: setWarning(isWarning),
    quetyMenu: [
      { name: '多功能查询', icon: glyph.menu },
      { name: '批量操作', icon: glyph.gear },
      { name: '导出', icon: glyph.share },
      { name: '打印', icon: glyph.printer },
    ],
    exportData: { mode: '库存查询', filed: deepCopy(houseExportFiled as TemplateItem[]) },
    hide: { title: '库存资金：', method: 'getPrime' },
    sqlData: { listSql: LIST_SQL, twoSql: '', hideSql: '搜索值 隐藏区分值' },
    queryArray: [],
    sortArray: [
      { name: '更新时间', filed: 'updatedAt', value: '倒序', symbol: 'DESC' },
      { name: '库存量', filed: 'quantity', value: '正序', symbol: 'ASC' },
      { name: '商品名称', filed: 'name', value: '正序', symbol: 'ASC' },
      { name: '类别', filed: 'type', value: '正序', symbol: 'ASC' },
    ],
    searchArray: [text('商品名称', 'name', '包含', 'like'), { ...text('库房', 'house', '包含', '='), menu: houses }, text('类别', 'type', '包含', 'like')],
    filterArray: [DEFAULT_FILTER],
    groupsArray: [
      { name: '以商品名称分组', value: 'nameId', table: [column('商品名称', 'name', 150, 2), column('类别', 'type', 150, 3), column('库存量', 'quantityTitle', 180, 31), hidden(35)], tableTwo: [], jump: '' },
      { name: '以库房分组', value: 'house', table: [column('库房', 'houseName', 150, 4), column('数量', 'quantityTitle', 180, 31), hidden(35)], tableTwo: [], jump: '' },
      { name: '以类别分组', value: 'type', table: [column('类别', 'type', 150, 4), column('数量', 'quantityTitle', 180, 31), hidden(35)], tableTwo: [], jump: '' },
    ],
  };
}

/** Balances within 0.009 of 0 stay out of the list until the user clears the filter. */
export const DEFAULT_FILTER = { name: '数量', filed: 'quantity', symbol: '不等于', symbolFiled: '<>', value: '0', type: 'number' };

/** The live warehouses as the warehouse search offers them: the condition compares the `_id`. */
export const HOUSE_MENU_SQL = "select _id as id,house as name,house as value from server_house where isRemove='否'";

/**
 * A loaded row as the list shows it: "未知" for an empty category, its warehouse's name, and the
 * quantity in display and reference units when grouped by item, else the bare display sum.
 */
export function prepareHouseRow(row: Row, groups: string, houses: Row[]): Row {
  if (row.type === undefined || row.type === null || row.type === '') row.type = '未知';
  const house = houses.find((entry) => entry._id === row.house);
  if (house) row.houseName = house.house;
  const text = groups.split(',').includes('nameId') ? calculateInventory(row as unknown as QuantityRow) : String(row.quantityCode);
  row.title = `库存量：${text}`;
  row.quantityTitle = text;
  row.quantity = row.quantityCode;
  return row;
}

/** The list's row hook: its rows prepared with every warehouse, read once per call. */
export async function houseRows(this: QueryEngine, rows: Row[]): Promise<Row[]> {
  const read = await channel.getSql({ sql: 'select * from server_house' });
  const houses = read.code === 0 ? read.data : [];
  const groups = this.parameter.queryInfo.groups.value ?? '';
  return rows.map((row) => prepareHouseRow(row, groups, houses));
}

/** The item page a tapped row opens: rows grouped by item only. */
export function itemJump(row: Row, groups: string): PageJump | undefined {
  if (!groups.split(',').includes('nameId')) return undefined;
  return { url: ITEM_PAGE_URL, is: 'houseinfo', id: `${String(row.nameId)}info`, name: `${String(row.name)}详情`, data: row };
}
