import { defineComponent, h, type PropType } from 'vue';
import { pinyin } from 'pinyin-pro';
import type { EditorContext, IndexBarLayout, LetterGroup, PieOptions, PieSeries } from './types';

// The parts of the widgets that draw the same everywhere: dates, letter groups and the index bar.

const pad = (value: number) => String(value).padStart(2, '0');

export function formatDate(date: number | string, format: string): string {
  const time = new Date(typeof date === 'string' && /^\d+$/.test(date) ? Number(date) : date);
  if (Number.isNaN(time.getTime())) return '';
  const parts: Record<string, string> = {
    yyyy: String(time.getFullYear()),
    MM: pad(time.getMonth() + 1),
    dd: pad(time.getDate()),
    HH: pad(time.getHours()),
    hh: pad(time.getHours()),
    mm: pad(time.getMinutes()),
    ss: pad(time.getSeconds()),
  };
  return format.replace(/yyyy|MM|dd|HH|hh|mm|ss/g, (token) => parts[token]);
}

const LETTERS = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

/** A Latin letter as it is, a Chinese character by the first letter of its reading. */
function letterOf(name: string): string {
  const first = [...name][0] ?? '';
  const letter = pinyin(first, { pattern: 'first', toneType: 'none' }).toUpperCase();
  return LETTERS.includes(letter) ? letter : '#';
}

export function letterGroups<T extends { name?: string }>(records: readonly T[]): LetterGroup<T>[] {
  const groups = new Map<string, T[]>([...LETTERS, '#'].map((letter) => [letter, []]));
  for (const record of records) groups.get(letterOf(String(record.name ?? '')))!.push(record);
  return [...groups].filter(([, data]) => data.length > 0).map(([letter, data]) => ({ letter, data }));
}

export function indexAt(clientY: number, { top, itemHeight, count }: IndexBarLayout): number {
  if (count === 0 || itemHeight <= 0 || clientY < top) return -1;
  return Math.min(Math.floor((clientY - top) / itemHeight), count - 1);
}

export const DateLabel = defineComponent({
  name: 'DateLabel',
  props: {
    date: { type: [Number, String], default: 0 },
    format: { type: String, default: 'yyyy/MM/dd' },
    size: { type: Number, default: 12 },
    color: { type: String, default: '#afafaf' },
  },
  setup: (props) => () => h('span', { class: 'date-label', style: { fontSize: `${props.size}px`, color: props.color } }, formatDate(props.date, props.format)),
});

/** A drag-list row: 200/750 of the screen width high. */
export const ROW_HEIGHT = 'calc(100vw * 200 / 750)';

/** A row's key: its record's name, else its place. */
export const keyOf = (item: unknown, index: number) => String((item as { name?: unknown } | null)?.name ?? index);

/** The list with the entry at `from` moved to `to`. */
export function moved<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  next.splice(to, 0, ...next.splice(from, 1));
  return next;
}

/** Each rich-text element's handle, by its element, for the box around it to take. */
export const editorContexts = new WeakMap<Element, EditorContext>();

export function editorContext(scope: Element, id: string): EditorContext | undefined {
  const element = scope.querySelector(`#${id}`);
  return element ? editorContexts.get(element) : undefined;
}

/** The viewport's own words with the keyboard's one replaced. */
export function resizeAboveKeyboard(): void {
  if (typeof document === 'undefined') return;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  const words = meta.content.split(',').map((word) => word.trim()).filter((word) => word !== '' && !word.startsWith('interactive-widget'));
  meta.content = [...words, 'interactive-widget=resizes-content'].join(', ');
}

/** The rich-text element's properties and events, alike on every side. */
export const editorProps = {
  id: { type: String, required: true },
  placeholder: { type: String, default: '' },
  readOnly: { type: Boolean, default: false },
  showImgSize: { type: Boolean, default: true },
  showImgToolbar: { type: Boolean, default: true },
  showImgResize: { type: Boolean, default: true },
  editorStyle: { type: Object as PropType<Record<string, string>>, default: () => ({}) },
} as const;
export const editorEvents = ['ready', 'statuschange', 'focus', 'blur', 'input'];

const LEGEND_SHIFT = 10;
/** The level run of a label's line, after its first leg of the page's label width. */
const LABEL_RUN = 8;
/** The pie's share of its box, leaving room around it for the slice labels. */
const PIE_RADIUS = '50%';

/** The drawing option of a pie chart: every setting of the page's record in one place. */
export function pieOption(type: string, chartData: PieSeries, opts: PieOptions): Record<string, unknown> {
  const [top, right, bottom, left] = opts.padding;
  const pie = opts.extra.pie;
  // A legend entry is as high as its marker; the rest of the line is the gap to the next.
  const LEGEND_MARK = 14;
  // A legend beside the pie moves the pie's centre away from it, so that no slice label runs into it.
  const side = opts.legend.show && (opts.legend.position === 'left' || opts.legend.position === 'right') ? opts.legend.position : '';
  const centre = side === 'left' ? `${50 + LEGEND_SHIFT}%` : side === 'right' ? `${50 - LEGEND_SHIFT}%` : '50%';
  return {
    color: opts.color,
    title: {
      show: true,
      text: opts.title.name,
      textStyle: { fontSize: opts.title.fontSize, color: opts.title.color },
      subtext: opts.subtitle.name,
      subtextStyle: { fontSize: opts.subtitle.fontSize, color: opts.subtitle.color },
    },
    legend: {
      show: opts.legend.show,
      orient: opts.legend.position === 'left' || opts.legend.position === 'right' ? 'vertical' : 'horizontal',
      [opts.legend.position]: 0,
      top: 'middle',
      itemHeight: LEGEND_MARK,
      itemGap: opts.legend.lineHeight - LEGEND_MARK,
    },
    series: chartData.series.map((series) => ({
      type,
      name: series.name ?? '',
      data: series.data,
      top,
      right,
      bottom,
      left,
      center: [centre, '50%'],
      radius: PIE_RADIUS,
      startAngle: -pie.offsetAngle,
      stillShowZeroSum: false,
      // A slice's label is its share, short enough to stand beside the pie.
      label: { show: opts.dataLabel, formatter: '{d}%' },
      labelLine: { show: opts.dataLabel, length: pie.labelWidth, length2: LABEL_RUN },
      itemStyle: pie.border ? { borderWidth: pie.borderWidth, borderColor: pie.borderColor } : {},
      emphasis: { scale: true, scaleSize: pie.activeRadius, itemStyle: { opacity: pie.activeOpacity } },
    })),
  };
}
