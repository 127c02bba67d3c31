/*
 * Three texts go in and two fixed layouts come out as a pair, one ruled with divider lines and one
 * drawn as a bordered grid. Both are built as ordered lists of lines that mix fixed labels with
 * named catalogue cells, and no bill is read here. In either layout the column headings, the goods
 * table and the totals line are separate lines that align through their widths alone, so a column
 * is resized in all of them together.
 */
import { settings } from '@config/settings';
import { filedDesign } from '@/module/mixinbag/charges/billFormMixin';
import type { PrintTemplate } from '../mixins/analyzekit';
import { F13, fieldsOf, heading, line, receiptOf, RULE, sheetOf, table, text } from './parts';

// The receipt and the half-A4 sheet of a bill. The bill modes share one layout and differ in three
// texts; every field cell is the catalogue's cell of that name with the template's own styles.

export interface BillTexts {
  /** The document's title. */
  title: string;
  /** The label before the supplier or client. */
  party: string;
  /** The label before the amount paid or received. */
  amount: string;
}

/**
 * Bound once to the bill catalogue, so both layouts name a cell and give its styles: "编号" is 13px
 * on the receipt and 12px on the sheet.
 */
const field = fieldsOf(filedDesign);

/**
 * The goods columns take 40%, 20%, 20% and 20%. The totals line below repeats 40% for its label
 * and 20% for the quantity, then gives the money the remaining 40%, set to the right, so that it
 * ends under the last column.
 */
function receipt({ title, party, amount }: BillTexts): PrintTemplate {
  const column = (width: string) => `宽度 ${width}; 字体大小 13px`;
  const head = (value: string, width: string) => text(value, `宽度 ${width}; 字体加粗 是; 字体大小 13px`);
  return receiptOf([
    ...heading(title, ''),
    line('距离顶部 15px', text(party, '字体大小 16px; 字体加粗 是'), field('人员', '字体大小 16px; 字体加粗 是')),
    line('距离顶部 5px', text('编号：', F13), field('编号', F13)),
    line('距离顶部 5px', text('时间：', F13), field('登记时间', F13)),
    line('', field('分割线', RULE)),
    line('', head('名称', '40%'), head('数量', '20%'), head('单价', '20%'), head('金额', '20%')),
    table('距离顶部 3px', field('名称', column('40%')), field('数量单位', column('20%')), field('价格', column('20%')), field('金额', column('20%'))),
    line('', field('表格分割线', RULE)),
    line('宽度 100%', text('合计：', '字体加粗 是; 宽度 40%; 字体大小 13px'), field('总数量', column('20%')), field('总金额带单位', '宽度 40%; 字体大小 13px; 字体位置 居右')),
    line('宽度 100%; 距离顶部 8px', text('折扣抹零：', F13), field('抹零', F13)),
    line('', field('分割线', RULE)),
    line('', text(amount, '字体加粗 是; 字体大小 16px'), field('实际总金额', '字体加粗 是; 字体大小 16px')),
    line(
      '距离顶部 5px; 宽度 自适应; 换行 允许换行',
      text('付款方式：', F13),
      field('付款方式', '宽度 自填充; 字体大小 13px; 最小宽度 50px'),
      text('定金：', F13),
      field('支付定金', '字体大小 13px; 宽度 自填充'),
      text('未付欠款：', F13),
      field('未付金额', '宽度 自填充; 字体大小 13px'),
    ),
    line('距离顶部 20px; 字体大小 13px', text('导出时间：', ''), field('当前时间', F13)),
    line('距离顶部 5px', text('登记人：', F13), field('登记人', F13)),
    line('距离顶部 5px', text('客服电话：', F13), field('当前账号联系方式', F13)),
    line('距离顶部 5px', text(`地址：${settings.printAddress}`, F13)),
  ]);
}

function sheet({ title, party, amount }: BillTexts): PrintTemplate {
  // No top border, because the line above usually draws that edge with its bottom one; the first
  // boxed line has all four. The totals and the amount lines leave the bottom out, which puts each
  // in one box with the line below it.
  const ruled = '左边框 是; 右边框 是; 下边框 是';
  // The right border separates a column from the next. The last column, "金额", is written out
  // without it, since the line's own right border already closes the row.
  const cell = (width: string, size = '13px') => `宽度 ${width}; 字体大小 ${size}; 最小高度 33px; 字体位置 居中; 右边框 是`;
  // `last` drops the separator for the same reason: the heading "金额" ends at "字体位置 居中".
  const head = (value: string, width: string, size: string, last = false) =>
    text(value, `宽度 ${width}; 字体加粗 是; 字体大小 ${size}; 最小高度 33px; 字体位置 居中${last ? '' : '; 右边框 是'}`);
  // Labels of the closing line, which holds three label and value pairs and may wrap.
  const small = (value: string) => text(value, '字体大小 11px; 距离左侧 10px');
  return sheetOf('14cm', [
    ...heading(title, '距离顶部 -15px'),
    line(
      '距离顶部 15px; 左边框 是; 右边框 是; 上边框 是; 下边框 是',
      text(party, '字体大小 13px; 最小高度 33px; 距离左侧 10px'),
      field('人员', '字体大小 13px; 宽度 自填充; 右边框 是; 最小高度 33px'),
      text('登记时间：', '字体大小 13px; 最小高度 33px; 距离左侧 10px'),
      field('登记时间', '宽度 自填充; 字体大小 13px; 最小高度 33px'),
    ),
    line(`最小高度 33px; ${ruled}`, text('编号：', '字体大小 13px; 距离左侧 10px'), field('编号', '字体大小 12px')),
    line(
      `宽度 100%; ${ruled}`,
      text('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
      head('名称', '35%', '14px'),
      head('数量', '20%', '14px'),
      head('单价', '自填充', '13px'),
      head('金额', '20%', '13px', true),
    ),
    table(
      `宽度 100%; ${ruled}`,
      field('表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
      field('名称', cell('35%')),
      field('数量单位', cell('20%')),
      field('价格', cell('自填充')),
      field('金额', '宽度 20%; 字体大小 13px; 最小高度 33px; 字体位置 居中'),
    ),
    line(
      '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px',
      text('合计：', '字体加粗 是; 宽度 35%; 字体大小 13px; 距离左侧 10px'),
      field('总数量', '宽度 自填充; 字体大小 13px; 距离左侧 13%'),
      field('总金额带单位', '宽度 20%; 字体大小 13px; 字体位置 居中'),
    ),
    line(`宽度 100%; ${ruled}; 最小高度 30px`, text('折扣抹零：', '字体大小 13px; 距离左侧 10px'), field('抹零', F13)),
    line('宽度 100%; 左边框 是; 右边框 是; 最小高度 33px', text(amount, '字体加粗 是; 字体大小 16px; 距离左侧 10px'), field('实际总金额', '字体加粗 是; 字体大小 16px')),
    line(
      `宽度 100%; 最小高度 30px; ${ruled}`,
      text('付款方式：', '字体大小 13px; 距离左侧 10px'),
      field('付款方式', '宽度 自填充; 字体大小 13px'),
      text('定金：', F13),
      field('支付定金', '字体大小 13px; 宽度 自填充'),
      text('未付欠款：', F13),
      field('未付金额', '宽度 自填充; 字体大小 13px'),
    ),
    line(
      `宽度 100%; 最小高度 28px; ${ruled}; 距离底部 10px; 换行 允许换行`,
      small('导出时间：'),
      field('当前时间', '字体大小 11px'),
      small('登记人：'),
      field('登记人', '字体大小 11px'),
      small('客服电话：'),
      field('当前账号联系方式', '字体大小 11px'),
    ),
  ]);
}

/** A bill mode's templates: the receipt, then the sheet. */
export const billTemplates = (texts: BillTexts): PrintTemplate[] => [receipt(texts), sheet(texts)];
