import { glyph } from '@/components/glyphs';

// What the toolbar offers: its tabs, the cards of its format panel, the entries of the type face
// and format cards, the colour swatches and the emoji.

/** One entry of the type face and format cards: a format (or, with `customFn` "tool", a tool) and its value. */
export interface FormatEntry {
  name: string;
  value?: string;
  /** The status value that lights the entry. */
  checkID: string | boolean;
  icon: string;
  customFn?: 'tool';
}

export const getTabs = [
  { value: 'emoji', icon: glyph.emoji },
  { value: 'editor', icon: glyph.letters },
  { value: 'undo', icon: glyph.undo },
  { value: 'redo', icon: glyph.redo },
] as const;
export type ToolbarTab = (typeof getTabs)[number]['value'];

export const editorTitles = [
  { title: '文字颜色', value: 'color' },
  { title: '文字背景', value: 'background' },
  { title: '字体', value: 'typeface' },
  { title: '格式', value: 'format' },
] as const;
export type EditorCard = (typeof editorTitles)[number]['value'];

export const fontZT: FormatEntry[] = [
  { name: 'header', value: 'H1', checkID: '1', icon: glyph.h1 },
  { name: 'header', value: 'H2', checkID: '2', icon: glyph.h2 },
  { name: 'header', value: 'H3', checkID: '3', icon: glyph.h3 },
  { name: 'header', value: 'H4', checkID: '4', icon: glyph.h4 },
  { name: 'header', value: 'H5', checkID: '5', icon: glyph.h5 },
  { name: 'header', value: 'H6', checkID: '6', icon: glyph.h6 },
  { name: 'bold', checkID: true, icon: glyph.bold },
  { name: 'italic', checkID: true, icon: glyph.italic },
  { name: 'underline', checkID: true, icon: glyph.underline },
  { name: 'strike', checkID: true, icon: glyph.strike },
];

export const fontGS: FormatEntry[] = [
  { name: 'marginTop', value: '20px', checkID: '20px', icon: glyph.spaceAbove },
  { name: 'marginBottom', value: '20px', checkID: '20px', icon: glyph.spaceBelow },
  { name: 'align', value: 'left', checkID: 'left', icon: glyph.alignLeft },
  { name: 'align', value: 'center', checkID: 'center', icon: glyph.alignCenter },
  { name: 'align', value: 'right', checkID: 'right', icon: glyph.alignRight },
  { name: 'align', value: 'justify', checkID: 'justify', icon: glyph.alignJustify },
  { name: 'indent', value: '-1', checkID: 'indent', icon: glyph.indentLess },
  { name: 'indent', value: '+1', checkID: 'indent', icon: glyph.indentMore },
  { name: 'direction', value: 'rtl', checkID: 'rtl', icon: glyph.rightToLeft },
  { name: 'lineHeight', value: '2', checkID: '2', icon: glyph.lineHeight },
  { name: 'letterSpacing', value: '2em', checkID: '2em', icon: glyph.letterSpacing },
  { name: 'script', value: 'sub', checkID: 'sub', icon: glyph.subscript },
  { name: 'script', value: 'super', checkID: 'super', icon: glyph.superscript },
  { name: 'list', value: 'check', checkID: 'check', icon: glyph.checkList },
  { name: 'list', value: 'ordered', checkID: 'ordered', icon: glyph.orderedList },
  { name: 'list', value: 'bullet', checkID: 'bullet', icon: glyph.bulletList },
  { name: 'insertDivider', value: '', checkID: true, customFn: 'tool', icon: glyph.divider },
  { name: 'removeFormat', value: '', checkID: true, customFn: 'tool', icon: glyph.removeFormat },
  { name: 'clear', value: '', checkID: 'clear', customFn: 'tool', icon: glyph.trash },
];

export const fontColor = ['#303133', '#666666', '#999999', '#E93423', '#ED6940', '#E7B23E', '#59C780', '#4EA9FA', '#2B61F5', '#675BED'];
export const bgColor = ['#E8E8E8', '#FED0D0', '#FBF0B8', '#C3ECDA', '#B2D1FF', '#E0C4FF'];

// The heart stands alone, without a variation selector.
export const emojiList = [...'😀😁😂😅😋😎😍😘🙂🤗🤔🙄😏😣😥😮😪😫😴😌😜😒😓😕🙃😲😤😢😭😦😨😰😱😳😬😵😡😠😷😇🤓😈👹💀👻👄❤💔👅👽🙈🙉👦👨👩'];

/** The smallest and largest font size of the slider and its buttons. */
export const FONT_RANGE = { min: 10, max: 50 } as const;
