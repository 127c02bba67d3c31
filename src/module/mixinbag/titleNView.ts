import { overlay, type OverlayView } from '@platform/overlay';
import { TITLE_BAR_HEIGHT, type TitleBarState, type TitleButtonStyle } from '@platform/pages';

// The own title bar that a page draws above a scaled font size of 17: native overlay views over
// the platform title bar, which keeps its place at the new height.

/** The overlay views of one page's own title bar, and its platform title bar. */
export interface TitleNObj {
  navView?: OverlayView;
  backView?: OverlayView;
  buttunView?: OverlayView;
  titleView?: OverlayView;
  protoTitkeN?: TitleBarState;
}

export type TitleNViewState = '显示' | '隐藏' | '关闭' | '重置';

/** F the scaled font size, V the scaled view size, B the status bar height, W the screen width. */
export interface TitleMeasures {
  F: number;
  V: number;
  B: number;
  W: number;
}

export interface TitleHandlers {
  back(): void;
  button(index: number, text: string): void;
}

const BACK_GLYPH = '\ue6b9';
const typeGlyphs: Record<string, string> = { menu: '\ue64e', home: '\ue662' };
const VIEWS = ['navView', 'backView', 'buttunView', 'titleView'] as const;

const glyphOf = (button: TitleButtonStyle) => (button.type && typeGlyphs[button.type]) || button.text || '';

/** What a button hands to the page's handler: its glyph text, or its type when it has none. */
const buttonText = (button: TitleButtonStyle) => button.text ?? button.type ?? '';

const fill = { top: 0, left: 0, width: '100%', height: '100%' };

function glyph(text: string, size: number, color: string, left: number | string = 0, width: number | string = '100%') {
  return { tag: 'font' as const, text, position: { ...fill, left, width }, textStyles: { size, color, align: 'center' as const, verticalAlign: 'middle' as const } };
}

/** Draws the bar for the platform title bar `bar`; view ids start with `prefix`. */
export function drawTitleNView(obj: TitleNObj, bar: TitleBarState, { F, V, B, W }: TitleMeasures, handlers: TitleHandlers, prefix: string): void {
  const S = bar.style;
  obj.protoTitkeN = bar;
  bar.height = V;

  obj.navView = overlay.create(`${prefix}navView`, { top: 0, left: 0, width: '100%', height: V + B, backgroundColor: S.backgroundColor });
  obj.navView.show();

  let L = V / 3.3;
  if (S.autoBackButton) {
    L = V;
    obj.backView = overlay.create(`${prefix}backView`, { top: B, left: 0, width: V, height: V });
    obj.backView.draw([glyph(BACK_GLYPH, 1.92 * F, S.titleColor)]);
    obj.backView.onClick(() => handlers.back());
    obj.backView.show();
  }

  let R = 0;
  const buttons = S.buttons ?? [];
  const k = buttons.length;
  if (k > 0) {
    R = V * k;
    obj.buttunView = overlay.create(`${prefix}buttunView`, { top: B, left: W - R, width: R, height: V });
    // The list's first button stands at the right end, its last at the left.
    obj.buttunView.draw(buttons.map((button, i) => glyph(glyphOf(button), 1.92 * F, S.titleColor, V * (k - 1 - i), V)));
    obj.buttunView.onClick(({ x }) => {
      const n = Math.floor(x / V);
      if (n < 0 || n >= k || !(n * V < x && x < (n + 1) * V)) return;
      const index = k - 1 - n;
      handlers.button(index, buttonText(buttons[index]));
    });
    obj.buttunView.show();
  }

  if (bar.titleText) {
    if (S.titleAlign === undefined || S.titleAlign === 'center') L = R = Math.max(L, R);
    obj.titleView = overlay.create(`${prefix}titleView`, { top: B, left: L, width: W - L - R, height: V });
    obj.titleView.draw([
      { tag: 'text', text: bar.titleText, position: fill, textStyles: { size: 1.22 * F, align: S.titleAlign, verticalAlign: 'middle', color: S.titleColor, whiteSpace: 'nowrap', overflow: 'ellipsis' } },
    ]);
    obj.titleView.show();
  }
}

export function setTitleNViewState(obj: TitleNObj, state: TitleNViewState): void {
  for (const name of VIEWS) {
    const view = obj[name];
    if (!view) continue;
    if (state === '显示') view.show();
    else if (state === '隐藏') view.hide();
    else {
      view.close();
      delete obj[name];
    }
  }
  if (state === '重置' && obj.protoTitkeN) obj.protoTitkeN.height = TITLE_BAR_HEIGHT;
}
