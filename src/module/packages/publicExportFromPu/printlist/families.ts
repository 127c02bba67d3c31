/*
 * Builds the sheet and receipt templates of the family income and wage lists as constants, made
 * once when the module loads. Each list joins three parts: a lookup over its own cells, a grouping
 * that names those cells with their widths, and a form of labelled fields on top; listPair turns
 * them into the two templates. Cells are looked up by name during that build, so a name found in
 * neither the common cells nor the list's own makes the import throw.
 */
import { exportItem, type PrintTemplate } from '../mixins/analyzekit';
import { col, infoForm, listPair, money, spacer, total, type Grouping } from './lists';
import { fieldsOf } from './parts';

// The family income lists and the wage lists. No page of this edition hands these modes over, so
// the cells their lists would offer stand here, one catalogue a kind of list.

const TIME = exportItem('统计时间', '字段', 'queryTime');
const NAME = exportItem('名称', '字段', 'name');
const MONEY = exportItem('金额', '字段', 'money');
const BOOKED = exportItem('登记时间', '运算', 'createdAt', 'getDesignTimeVal');

/**
 * The common cells are searched before these, so an own cell that shares a common cell's name is
 * not reached. Lookups return copies, which lets TIME or MONEY stand in several catalogues.
 */
const family = fieldsOf([
  TIME, NAME, BOOKED, exportItem('付款方式', '字段', 'assets'), MONEY, exportItem('商品名称', '字段', 'name'), exportItem('数量', '字段', 'quantity'), exportItem('单位', '字段', 'unit'),
  exportItem('合计数量', '运算', 'content', 'getAllQuantityVal'), exportItem('合计总额', '运算', 'waterMoney', 'getMoneyUnitVal'),
]);
const wages = fieldsOf([TIME, NAME, BOOKED, exportItem('数量', '运算', 'quantity', 'getQuantityVal'), MONEY, exportItem('工资', '运算', 'surplusMoney', 'getMoneyUnitVal')]);
/**
 * The period comes from workTime here, not queryTime, and the last cell carries a text that
 * differs from the name it is looked up by.
 */
const settlement = fieldsOf([exportItem('工作地', '字段', 'person'), exportItem('统计时间', '字段', 'workTime'), NAME, exportItem('工资数量', '字段', 'quantity'), MONEY, exportItem('总额', '字段', 'totalsum', '', '工资总额')]);

const NO_RIGHT = '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px';
const timed = (field: ReturnType<typeof fieldsOf>) => infoForm(field, [['统计时间：', '统计时间']]);

/**
 * The third column takes the width the others leave on the sheet, beside the 28px number column;
 * on the receipt the widths make 100% (22 + 31 + 22 + 25). A total passed in needs the money
 * column's 25% to stand under it.
 */
const byBill = (booked: string, last: string, totals: Grouping['totals']): Grouping => ({
  columns: [col('名称', '名称', '25%', '22%'), col('登记时间', '登记时间', '23%', '31%'), col(booked, last, '自填充', '22%'), ...money('25%', '25%')],
  totals,
  sum: NO_RIGHT,
});

/**
 * The totals repeat the widths of the columns after the first: 20%, 10% and 25% on the sheet, with
 * the spacer under the unit, while "合计：" fills the space under the name.
 */
const familyByName: Grouping = {
  columns: [col(['商品', '名称'], '商品名称', '自填充', '35%'), col('数量', '数量', '20%', '20%'), col('单位', '单位', '10%', '15%'), ...money('25%', '30%')],
  totals: [total('合计数量', '20%', '20%', ['字体位置 居中; 字体大小 13px; 字体加粗 是', '字体大小 13px; 字体加粗 是']), spacer('10%', '15%'), total('合计总额', '25%', '30%')],
};

const wagesRecord: Grouping = {
  columns: [col('名称', '名称', '自填充', '35%'), col('数量', '数量', '30%', '35%'), ...money('25%', '30%')],
  totals: [spacer('10%', '15%'), total('工资', '25%', '30%')],
};

const settled: Grouping = {
  columns: [col('名称', '名称', '自填充', '自填充'), col('数量', '工资数量', '25%', '30%'), ...money('25%', '30%')],
  totals: [total('总额', '25%', '30%', ['字体位置 居中; 字体大小 13px', '字体大小 13px; 字体加粗 是'])],
  sum: NO_RIGHT,
};

export const wagesTemplet: { templet: PrintTemplate[] } = { templet: listPair('工资记录', wagesRecord, wages, timed(wages)) };

export const familyModes: { mode: string; export: PrintTemplate[] }[] = [
  { mode: '家庭收入流水以登记单分组', export: listPair('收入记录', byBill('付款方式', '付款方式', [total('合计总额', '25%', '25%')]), family, timed(family)) },
  { mode: '家庭收入流水以名称单位分组', export: listPair('收入记录', familyByName, family, timed(family)) },
];

export const wagesModes: { mode: string; export: PrintTemplate[] }[] = [
  {
    mode: '工资结算统计',
    export: listPair('工资统计', settled, settlement, infoForm(settlement, [['工作地：', '工作地'], ['统计时间：', '统计时间']], '宽度 100%; 最小高度 33px; 上边框 是; 左边框 是; 右边框 是')),
  },
  { mode: '工资流水以登记单分组', export: listPair('工资记录', byBill('数量', '数量', [total('工资', '25%', '25%')]), wages, timed(wages)) },
];
