/** A length in px, or a text such as "100%" or "20px". */
export type Length = number | string;

export interface Box {
  top: Length;
  left: Length;
  width: Length;
  height: Length;
}

export interface TextStyles {
  size?: Length;
  color?: string;
  align?: 'left' | 'center' | 'right';
  verticalAlign?: 'top' | 'middle' | 'bottom';
  lineSpacing?: Length;
  whiteSpace?: 'normal' | 'nowrap';
  /** What a line too long for its box shows at its end: clipped (the default), or an ellipsis. */
  overflow?: 'clip' | 'ellipsis';
}

export type OverlayItem =
  | { tag: 'rect'; position: Box; color: string; radius?: Length }
  | { tag: 'text'; position: Box; text: string; textStyles?: TextStyles }
  /** A glyph of the app's icon font. */
  | { tag: 'font'; position: Box; text: string; textStyles?: TextStyles }
  | { tag: 'img'; position: Box; src: string };

export interface OverlayTap {
  /** The tap's position inside the view, in px. */
  x: number;
  y: number;
}

export interface OverlayView {
  readonly id: string;
  draw(items: OverlayItem[]): void;
  setStyle(style: Partial<Box> & { backgroundColor?: string }): void;
  show(): void;
  hide(): void;
  /** Removes the view; it draws nothing afterwards. */
  close(): void;
  isVisible(): boolean;
  onClick(listener: (tap: OverlayTap) => void): void;
}

export interface Overlay {
  create(id: string, style: Box & { backgroundColor?: string }): OverlayView;
  getViewById(id: string): OverlayView | undefined;
}
