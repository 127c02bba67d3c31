import type { Component } from 'vue';

/** One option uncovered by a leftward swipe on a row. */
export interface SwipeOption {
  text: string;
  style: { backgroundColor: string };
}

/** What a tap on a swipe option reports: the option and its place. */
export interface SwipeTap {
  index: number;
  content: SwipeOption;
}

/** The records whose names fall under one letter, in the order they were given. */
export interface LetterGroup<T> {
  letter: string;
  data: T[];
}

/** The measured index bar: its top offset, and the height each group takes on it. */
export interface IndexBarLayout {
  top: number;
  itemHeight: number;
  count: number;
}

export interface Widgets {
  /**
   * The swipe-action row: props `options` (SwipeOption[]), the row's content in its default slot;
   * event `click` (SwipeTap). One row is open at a time; a tap on an option closes its row.
   */
  SwipeRow: Component;
  /**
   * Rows reordered by dragging the handle in front of each: props `list`, each row's content in
   * the default slot (`item`, `index`); event `change` with the whole list in its new order after
   * each drag. Rows are 200/750 of the screen width high.
   */
  DragList: Component;
  /** The date label of a row corner: props `date` (ms or a date text), `format`, `size` (px), `color`. */
  DateLabel: Component;
  /** "yyyy", "MM", "dd", "HH" (or "hh", also 24 hours), "mm" and "ss" of a time in local time. */
  formatDate(date: number | string, format: string): string;
  /** Groups A to Z by a name's first letter, then "#" for everything else; empty groups are left out. */
  letterGroups<T extends { name?: string }>(records: readonly T[]): LetterGroup<T>[];
  /** The group under a finger at `clientY` on the index bar; -1 above it, the last group below it. */
  indexAt(clientY: number, layout: IndexBarLayout): number;
  /**
   * The rich-text element: props `id`, `placeholder`, `readOnly`, `showImgSize`, `showImgToolbar`,
   * `showImgResize`, `editorStyle`; events `ready`, `statuschange` (EditorStatus), `focus`
   * (EditorContent), `blur`, `input` (EditorContent), each as an EditorEvent. Its handle comes from
   * `editorContext`.
   */
  RichEditor: Component;
  /** The handle on the rich-text element with this id inside `scope`, once it raised ready. */
  editorContext(scope: Element, id: string): EditorContext | undefined;
  /**
   * The colour picker pop-up over the page and the service box: prop `color` (ColorRecord), method
   * `open`, event `confirm` (ColorConfirm).
   */
  phColorPops: Component;
  /** The page shrinks above the on-screen keyboard instead of moving under it. */
  resizeAboveKeyboard(): void;
  /**
   * The pie chart view: props `type` ("pie"), `chartData` (PieSeries), `opts` (PieOptions). It fills
   * its box and follows its size; a series of zeros draws no sector and keeps its legend. Its root
   * carries the option it draws as `data-option`.
   */
  PieChart: Component;
}

/** Rich-text content: runs of text or embeds, each with its formats by name. {} is an empty document. */
export interface EditorDelta {
  ops?: { insert: string | Record<string, unknown>; attributes?: Record<string, unknown> }[];
}

/** The whole document as a delta and as plain text (ending in one line break). */
export interface EditorContent {
  delta: EditorDelta;
  text: string;
  overstep?: boolean;
}

/** The formats at the cursor or over the selection, by name; a format not set is absent. */
export type EditorStatus = Record<string, unknown>;

/** An event of the rich-text element: its data in `detail`. */
export interface EditorEvent<T = unknown> {
  detail: T;
}

/**
 * The handle on one rich-text element. Formats and tools act at the last cursor or selection (the
 * end of the document when there was none) and never take the input focus.
 */
export interface EditorContext {
  setContents(options: { delta: EditorDelta }): void;
  insertText(options: { text: string }): void;
  undo(): void;
  redo(): void;
  insertDivider(): void;
  removeFormat(): void;
  clear(): void;
  /** A format by name; no value toggles it, a block format given the value it holds is cleared. */
  format(name: string, value?: unknown): void;
  getContents(options: { success: (content: EditorContent) => void }): void;
  scrollIntoView(options: { success: () => void; fail: (error: unknown) => void }): void;
}

/** What a colour picker confirms: a colour record of channels 0-255 and alpha 0-1, or a colour text. */
export interface ColorRecord {
  r: number;
  g: number;
  b: number;
  a: number;
}
export interface ColorConfirm {
  rgba: ColorRecord | string;
}

/** One slice of a pie. */
export interface PieSlice {
  name: string;
  value: number;
}

/** What a chart draws: its series, each a list of slices. */
export interface PieSeries {
  series: { name?: string; data: PieSlice[] }[];
}

/** The look of a pie chart, as the pages write it. */
export interface PieOptions {
  /** Slice colours in slice order. */
  color: string[];
  /** Inner margins: top, right, bottom, left. */
  padding: [number, number, number, number];
  dataLabel: boolean;
  enableScroll: boolean;
  rotate: boolean;
  rotateLock: boolean;
  legend: { show: boolean; position: 'left' | 'right' | 'top' | 'bottom'; lineHeight: number };
  title: { name: string; fontSize: number; color: string };
  subtitle: { name: string; fontSize: number; color: string };
  extra: {
    pie: {
      activeOpacity: number;
      activeRadius: number;
      /** Degrees from 3 o'clock where the first slice starts, clockwise positive: −90 is 12 o'clock. */
      offsetAngle: number;
      labelWidth: number;
      border: boolean;
      borderWidth: number;
      borderColor: string;
    };
  };
}
