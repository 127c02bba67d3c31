import { creditExportFiled } from '@/module/packages/creditsClientersListsPu/creditlist';
import { creditStatFiled } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import type { PrintTemplate } from '../mixins/analyzekit';
import { col, infoForm, listPair, money, sum, type Grouping, type ListForm } from './lists';
import { divider, fieldsOf, line } from './parts';

// The debt lists' shared pair, one person's debt statistics with the person's name above the
// columns, and the statistics pair that no mode takes yet.

const list = fieldsOf(creditExportFiled);
const stat = fieldsOf(creditStatFiled);
const STAT_SUM = '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px';

const LIST_FORM: ListForm = { sheet: [], receipt: (header) => [line('距离顶部 10px', ...header), divider(list)] };
const STAT_FORM = infoForm(stat, [['欠款人员：', '欠款人员']]);

const byPerson: Grouping = {
  columns: [col('欠款人员', '人员', '30%', '30%'), col('所属公司', '所属公司', '自填充', '40%'), ...money('35%', '30%')],
  totals: [sum('35%', '30%')],
};
const byRepayment = (booked: string): Grouping => ({
  columns: [col('人员', '人员', '25%', '22%'), col(booked, '登记时间', '23%', '31%'), col('账目类型', '账目类型', '自填充', '22%'), ...money('25%', '25%')],
  totals: [sum('25%', '25%')],
  sum: STAT_SUM,
});
const byGoods: Grouping = { columns: [col('名称', '商品名称', '自填充', '55%'), ...money('45%', '45%')], totals: [sum('45%', '45%')], sum: STAT_SUM };

const statPair = (grouping: Grouping) => listPair('欠款统计单', grouping, stat, STAT_FORM);

export const creditListTemplet: { templet: PrintTemplate[] } = { templet: listPair('欠款列表', byPerson, list, LIST_FORM) };
export const creditStatTemplet: { templet: PrintTemplate[] } = { templet: statPair(byRepayment('欠款时间')) };

/** The debt table's entries: both debt lists on the one shared list, then the statistics by repayment and by goods. */
export const creditModes: { mode: string; export: PrintTemplate[] }[] = [
  { mode: '欠款列表以客户分组', export: creditListTemplet.templet },
  { mode: '欠款列表以供应商分组', export: creditListTemplet.templet },
  { mode: '欠款统计以统还分组', export: statPair(byRepayment('登记时间')) },
  { mode: '欠款统计以商品分组', export: statPair(byGoods) },
];
