import { tradeExportFiled } from '@/components/shopsTradeGet/tradequery';
import type { TradeSide } from '@/components/shopsTradeGet/sides';
import type { PrintTemplate } from '../mixins/analyzekit';
import { col, infoForm, listPair, money, sum, total, type Grouping } from './lists';
import { fieldsOf } from './parts';

// The sheet and the receipt of a purchase or sales list, one pair per grouping of the list. The
// groupings differ only in their columns and totals; each column is one field of the list's own
// cells under a heading, at one width on the sheet and another on the receipt.

/** The nine groupings, named and headed with the list's party word. */
const groupings = (party: string): (Grouping & { name: string })[] => [
  {
    name: '以登记单分组',
    columns: [col(party, party, '25%', '22%'), col('登记时间', '登记时间', '23%', '31%'), col('付款方式', '付款方式', '自填充', '22%'), ...money('25%', '25%')],
    totals: [sum('25%', '25%')],
    sum: '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px',
  },
  {
    name: '以商品名称分组',
    columns: [col(['商品', '名称'], '商品名称', '20%', '32%'), col('类别', '类别', '自填充', '30%'), col('数量', '数量单位显示', '20%', '18%'), ...money('25%', '20%')],
    totals: [total('合计数量', '20%', '18%'), sum('25%', '20%')],
  },
  { name: `以${party}分组`, columns: [col(party, party, '35%', '30%'), col('所属公司', '所属公司', '自填充', '45%'), ...money('30%', '25%')], totals: [sum('30%', '25%')] },
  { name: '以付款方式分组', columns: [col('付款方式', '付款方式', '自填充', '70%'), ...money('45%', '30%')], totals: [sum('45%', '30%')] },
  { name: '以价格分组', columns: [col('价格', '价格', '自填充', '50%'), ...money('45%', '50%')], totals: [sum('45%', '50%')] },
  {
    name: '以商品类别分组',
    columns: [col(['商品类别', '类别'], '类别', '自填充', '50%'), col('数量', '数量', '30%', '25%'), ...money('30%', '25%')],
    totals: [total('合计数量', '30%', '25%'), sum('30%', '25%')],
  },
  {
    name: '以库房分组',
    columns: [col('库房', '库房', '自填充', '50%'), col('数量', '数量', '25%', '25%'), ...money('25%', '25%')],
    totals: [total('合计数量', '25%', '25%'), sum('25%', '25%')],
  },
  { name: `以${party}所属分组`, columns: [col('所属公司', '所属公司', '自填充', '70%'), ...money('45%', '30%')], totals: [sum('45%', '30%')] },
  {
    name: '以登记项分组',
    columns: [
      col('名称', '商品名称', '20%', '25%'),
      col(['登记时间', '时间'], '登记时间', '23%', '25%'),
      col('价格', '价格', '15%', '15%'),
      col('数量', '数量单位显示', '自填充', '15%'),
      ...money('20%', '20%'),
    ],
    totals: [total('合计数量', '自填充', '15%', ['字体大小 13px; 字体位置 居中', '字体大小 13px; 字体加粗 是']), sum('20%', '20%')],
    sum: '字体加粗 是; 宽度 58%; 字体大小 13px; 距离左侧 10px; 距离右侧 18px',
  },
];

/** The list's nine modes, each with its sheet and then its receipt. */
export function tradeModes(side: TradeSide, title: string): { mode: string; export: PrintTemplate[] }[] {
  const field = fieldsOf(tradeExportFiled(side));
  const form = infoForm(field, [['统计时间：', '统计时间']]);
  return groupings(side.party.word).map((grouping) => ({ mode: `${side.exportMode}${grouping.name}`, export: listPair(title, grouping, field, form) }));
}
