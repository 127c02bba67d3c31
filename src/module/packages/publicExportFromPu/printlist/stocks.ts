import { filedDesign } from '@/module/mixinbag/charges/billFormMixin';
import { houseExportFiled } from '@/module/packages/shopsHouselistPu/houselist';
import type { PrintTemplate } from '../mixins/analyzekit';
import { fieldsOf, heading, line, receiptOf, RULE, sheetOf, table, text } from './parts';

// The sheet and the receipt of the stock list by item and by warehouse. The item's name shows the
// bill's name cell and the total is the bill's quantity sum; the other cells are the stock list's.

interface Column {
  heading: string;
  cell: string;
  /** On the sheet, the receipt's heading, the receipt's cell. */
  width: [sheet: string, receiptHeading: string, receiptCell: string];
}

interface Grouping {
  name: string;
  columns: Column[];
  /** The total's width on both templates. */
  total: string;
}

const GROUPINGS: Grouping[] = [
  {
    name: '以商品名称分组',
    columns: [
      { heading: '名称', cell: '名称', width: ['40%', '40%', '40%'] },
      { heading: '类别', cell: '类别', width: ['自填充', '30%', '30%'] },
      { heading: '库存量', cell: '库存量', width: ['30%', '30%', '20%'] },
    ],
    total: '30%',
  },
  {
    name: '以库房分组',
    columns: [
      { heading: '库房', cell: '库房', width: ['自填充', '60%', '60%'] },
      { heading: '库存量', cell: '库存量', width: ['40%', '40%', '40%'] },
    ],
    total: '40%',
  },
];

const TITLE = '库存清单';
const stock = fieldsOf(houseExportFiled);
const bill = fieldsOf(filedDesign);
const field = (name: string, style: string) => (name === '名称' || name === '总数量' ? bill : stock)(name, style);

function sheet({ columns, total }: Grouping): PrintTemplate {
  const last = columns.length - 1;
  return sheetOf('29cm', [
    ...heading(TITLE, '距离顶部 -15px'),
    line(
      '宽度 100%; 左边框 是; 右边框 是; 下边框 是; 上边框 是',
      text('序', '宽度 28px; 最小高度 33px; 右边框 是; 字体大小 13px; 字体位置 居中'),
      ...columns.map(({ heading: value, width }, index) =>
        text(value, `宽度 ${width[0]}; 字体加粗 是; 字体大小 ${index < last ? '14px' : '13px'}; 最小高度 33px; 字体位置 居中${index < last ? '; 右边框 是' : ''}`),
      ),
    ),
    table(
      '宽度 100%; 左边框 是; 右边框 是; 下边框 是',
      field('表格序号', '宽度 28px; 最小高度 33px; 字体大小 13px; 字体位置 居中; 右边框 是'),
      ...columns.map(({ cell, width }, index) => field(cell, `宽度 ${width[0]}; 字体大小 13px; 最小高度 33px; 字体位置 居中${index < last ? '; 右边框 是' : ''}`)),
    ),
    line(
      '宽度 100%; 左边框 是; 右边框 是; 最小高度 30px; 下边框 是',
      text('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px; 距离左侧 10px'),
      field('总数量', `宽度 ${total}; 字体大小 13px; 距离左侧 13%; 字体位置 居中`),
    ),
  ]);
}

function receipt({ columns, total }: Grouping): PrintTemplate {
  return receiptOf([
    ...heading(TITLE, ''),
    line('距离顶部 15px', ...columns.map(({ heading: value, width }) => text(value, `宽度 ${width[1]}; 字体加粗 是; 字体大小 13px`))),
    line('', field('分割线', RULE)),
    table('距离顶部 3px', ...columns.map(({ cell, width }) => field(cell, `宽度 ${width[2]}; 字体大小 13px`))),
    line('', field('表格分割线', RULE)),
    line('宽度 100%', text('合计：', '字体加粗 是; 宽度 自填充; 字体大小 13px'), field('总数量', `宽度 ${total}; 字体大小 13px`)),
  ]);
}

/** The stock list's two modes, each with its sheet and then its receipt. */
export const stockModes = GROUPINGS.map((grouping) => ({ mode: `库存查询${grouping.name}`, export: [sheet(grouping), receipt(grouping)] }));
