import { deepCopy } from '@/module/logicwrap/toolkits/datakit';
import { filedDesignData, styles, type PrintTemplate, type TemplateItem, type TemplateLine } from '../mixins/analyzekit';

// The pieces every built-in template is made of: plain and field cells in the style notation, the
// two kinds of template and the lines they open with.

export type Field = (name: string, style: string) => TemplateItem;

/** A styled copy of a catalogue's cell, looked up by name: the common cells and then the mode's own. */
export function fieldsOf(own: readonly TemplateItem[]): Field {
  const catalogue = [...filedDesignData, ...own];
  return (name, style) => {
    const entry = catalogue.find((item) => item.name === name);
    if (!entry) throw new Error(`no template field "${name}"`);
    return { ...deepCopy(entry), style: styles(style) };
  };
}

export const text = (value: string, style: string): TemplateItem => ({ name: '自定义', type: '纯文本', filed: '', method: '', value, style: styles(style) });
export const line = (style: string, ...list: TemplateItem[]): TemplateLine => ({ type: '', style: styles(style), list });
export const table = (style: string, ...list: TemplateItem[]): TemplateLine => ({ type: '表格', style: styles(style), list });

export const RULE = '宽度 100%; 高度 1px; 分割边框 是; 距离顶部 15px; 距离底部 15px';
export const F13 = '字体大小 13px';

/** The three lines every built-in template opens with. */
export function heading(title: string, slogan: string): TemplateLine[] {
  return [
    line('', text('Varnel科技', '宽度 自填充; 字体大小 20px; 字体加粗 是; 字体位置 居中')),
    line('', text(title, '宽度 100%; 字体大小 20px; 字体位置 居中; 字体加粗 是')),
    line(slogan, text('生意兴隆，天天爆单！', F13)),
  ];
}

/** The narrow template of the receipt printer. */
export const receiptOf = (list: TemplateLine[]): PrintTemplate => ({ name: '小票模板', documents: { width: '4.8cm', height: '', count: '16', dpi: '200', type: '', list } });

/** The paged template of exported images: half an A4 page for a bill, a whole one for a list. */
export const sheetOf = (height: '14cm' | '29cm', list: TemplateLine[]): PrintTemplate => ({
  name: '发票模板',
  documents: { width: '21cm', height, count: '', dpi: '180', type: '分页打印', list },
});

export const INFO = '宽度 100%; 最小高度 33px; 左边框 是; 右边框 是; 上边框 是';

/** A list sheet's ruled line of a label and its field. */
export const sheetInfo = (label: string, cell: TemplateItem, style = INFO): TemplateLine => line(style, text(label, '字体大小 13px; 距离左侧 10px'), cell);

/** A list receipt's line of a label and its field. */
export const receiptInfo = (label: string, cell: TemplateItem): TemplateLine => line('距离顶部 10px', text(label, F13), cell);

/** The receipt's divider under its opening. */
export const divider = (field: Field): TemplateLine => line('', field('分割线', RULE));
