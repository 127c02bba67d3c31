// The render-side image module: an element and all it holds drawn from the browser's own layout
// onto a 2D canvas, at its full laid-out size, so the part scrolled out of view is drawn as well.
// A bill's sheet holds boxes with backgrounds and solid or dashed borders, texts and pictures;
// that is all this painter draws.

/** Chromium refuses a canvas past 32767 pixels a side or about 268 million in all; stay well below. */
const MAX_SIDE = 16384;
const MAX_AREA = 1 << 26;

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The device pixel ratio, lowered so the image of a width × height box stays within the canvas limits. */
export function imageRatio(width: number, height: number, deviceRatio: number): number {
  return Math.min(deviceRatio, MAX_SIDE / Math.max(width, 1), MAX_SIDE / Math.max(height, 1), Math.sqrt(MAX_AREA / Math.max(width * height, 1)));
}

const visible = (colour: string) => colour !== '' && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour);

/** A box's borders, added to the strokes of their colour, width and kind. */
function paintBorders(painting: Painting, box: DOMRect, borders: readonly Border[]): void {
  for (const { side, width, colour, dashed } of borders) {
    const key = `${colour} ${width} ${dashed}`;
    let stroke = painting.strokes.get(key);
    if (!stroke) {
      stroke = { colour, width, dashed, path: new Path2D() };
      painting.strokes.set(key, stroke);
    }
    const { path } = stroke;
    if (side === 'top' || side === 'bottom') {
      const at = side === 'top' ? box.top + width / 2 : box.bottom - width / 2;
      path.moveTo(box.left, at);
      path.lineTo(box.right, at);
    } else {
      const at = side === 'left' ? box.left + width / 2 : box.right - width / 2;
      path.moveTo(at, box.top);
      path.lineTo(at, box.bottom);
    }
  }
}

/**
 * Draws the borders gathered so far, one stroke for each colour, width and kind (a dash starts
 * anew on every side, as it would alone). They are drawn before anything that could cover them,
 * a background or a picture. A text that meets a border meets it at its edge, both in the
 * sheet's black, so the text may come first.
 */
function flushBorders({ board, strokes }: Painting): void {
  for (const { colour, width, dashed, path } of strokes.values()) {
    board.strokeStyle = colour;
    board.lineWidth = width;
    board.setLineDash(dashed ? [3 * width, 3 * width] : []);
    board.stroke(path);
  }
  strokes.clear();
}

function paintPicture(board: CanvasRenderingContext2D, image: HTMLImageElement, box: DOMRect, style: CSSStyleDeclaration): void {
  if (!image.complete || image.naturalWidth === 0) return;
  const inset = (side: string) => (parseFloat(style.getPropertyValue(`padding-${side}`)) || 0) + (parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0);
  const left = box.left + inset('left');
  const top = box.top + inset('top');
  board.drawImage(image, left, top, box.right - inset('right') - left, box.bottom - inset('bottom') - top);
}

/** A solid or dashed border side as drawn. */
interface Border {
  side: (typeof SIDES)[number];
  width: number;
  colour: string;
  dashed: boolean;
}

/** What the painter reads of an element's computed style. */
interface BoxStyle {
  hidden: boolean;
  /** The background colour, when one shows. */
  background: string | undefined;
  borders: Border[];
  font: string;
  colour: string;
}

function boxStyle(element: Element): BoxStyle {
  const style = getComputedStyle(element);
  const borders: Border[] = [];
  for (const side of SIDES) {
    const kind = style.getPropertyValue(`border-${side}-style`);
    if (kind !== 'solid' && kind !== 'dashed') continue;
    const width = parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0;
    const colour = style.getPropertyValue(`border-${side}-color`);
    if (width > 0 && visible(colour)) borders.push({ side, width, colour, dashed: kind === 'dashed' });
  }
  return {
    hidden: style.display === 'none' || style.visibility === 'hidden',
    background: visible(style.backgroundColor) ? style.backgroundColor : undefined,
    borders,
    font: style.font || `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
    colour: style.color,
  };
}

/** One drawing: the canvas, one range for measuring texts, and what was read so far. */
interface Painting {
  board: CanvasRenderingContext2D;
  range: Range;
  metrics: Map<string, { ascent: number; glyphs: number }>;
  /** The font and the fill colour last set on the canvas: setting one parses it. */
  font: string;
  colour: string;
  /** Borders not drawn yet, by colour, width and kind. */
  strokes: Map<string, { colour: string; width: number; dashed: boolean; path: Path2D }>;
  /**
   * The styles read, by what decides them: the parent's entry, the tag, id, classes and inline
   * style. A bill's rows repeat a few such boxes hundreds of times, and each is read once. Rules
   * that pick a box by its place among its siblings would not be told apart; a sheet has none.
   */
  styles: Map<string, { id: number; style: BoxStyle }>;
}

/** The style of an element under the parent whose entry is `parent`, read on its first meeting. */
function styleOf(painting: Painting, element: Element, parent: number): { id: number; style: BoxStyle } {
  const key = `${parent} ${element.tagName}#${element.id}.${element.getAttribute('class') ?? ''}{${element.getAttribute('style') ?? ''}}`;
  let entry = painting.styles.get(key);
  if (!entry) {
    entry = { id: painting.styles.size + 1, style: boxStyle(element) };
    painting.styles.set(key, entry);
  }
  return entry;
}

/** Where a text node's character lies, or none for one the layout collapsed. */
function placeOf(range: Range, node: Text, index: number): DOMRect | undefined {
  range.setStart(node, index);
  range.setEnd(node, index + 1);
  const place = range.getClientRects()[0];
  return place && place.width > 0 ? place : undefined;
}

/**
 * The offset of the first character of `from`…`to` laid out on the line at `top` and `left`. The
 * tops of a text's characters only grow, so a search finds it; it tries the character `guess`
 * first (found at once when it stands at the line's left), then halves what is left. A character
 * the layout collapsed counts as the next one.
 */
function lineStart(range: Range, node: Text, from: number, to: number, { top, left }: { top: number; left: number }, guess: number): number {
  let low = from;
  let high = to;
  let below = false;
  for (let tries = 0; low < high; tries += 1) {
    const middle = tries === 0 ? Math.min(Math.max(guess, low), high - 1) : tries === 1 ? (below ? high - 1 : low) : (low + high) >> 1;
    let probe = middle;
    let place = placeOf(range, node, probe);
    while (!place && probe + 1 < high) place = placeOf(range, node, ++probe);
    below = place !== undefined && place.top >= top - 0.5;
    if (below && probe === middle && Math.abs(place!.left - left) < 0.5) return middle;
    if (below) high = middle;
    else low = probe + 1;
  }
  return low;
}

/** A text node drawn line by line where the layout broke it; one line is drawn whole. */
function paintText(painting: Painting, node: Text, { font, colour }: BoxStyle): void {
  const { board, range, metrics } = painting;
  const text = node.data;
  if (text.trim() === '') return;
  if (painting.font !== font) {
    board.font = font;
    painting.font = font;
  }
  if (painting.colour !== colour) {
    board.fillStyle = colour;
    painting.colour = colour;
  }
  range.selectNodeContents(node);
  const fragments = range.getClientRects();
  if (fragments.length === 0) return;
  // One fragment a line: the lines' places come from the fragments, their texts from the breaks.
  const lines: { start: number; left: number; top: number; height: number; width: number }[] = [];
  for (const fragment of fragments) {
    const line = lines.at(-1);
    if (line && Math.abs(line.top - fragment.top) < 1) {
      line.height = Math.max(line.height, fragment.height);
      line.width += fragment.width;
    } else lines.push({ start: 0, left: fragment.left, top: fragment.top, height: fragment.height, width: fragment.width });
  }
  // Each break is first looked for where the line's share of the width left puts it.
  let widthLeft = lines.reduce((sum, line) => sum + line.width, 0);
  for (let index = 1; index < lines.length; index += 1) {
    const { start, width } = lines[index - 1];
    const guess = start + Math.round(((text.length - start) * width) / Math.max(widthLeft, 1));
    lines[index].start = lineStart(range, node, start, text.length, lines[index], guess);
    widthLeft -= width;
  }
  let metric = metrics.get(font);
  if (!metric) {
    const measured = board.measureText(text);
    metric = { ascent: measured.fontBoundingBoxAscent, glyphs: measured.fontBoundingBoxAscent + measured.fontBoundingBoxDescent };
    metrics.set(font, metric);
  }
  lines.forEach((line, index) => {
    const shown = text.slice(line.start, lines[index + 1]?.start ?? text.length).replace(/\s+/g, ' ').trim();
    board.fillText(shown, line.left, line.top + (line.height - metric.glyphs) / 2 + metric.ascent);
  });
}

function paintTree(painting: Painting, element: Element, parent: number): void {
  const { board } = painting;
  const { id, style } = styleOf(painting, element, parent);
  if (style.hidden) return;
  const box = element.getBoundingClientRect();
  if (style.background) {
    flushBorders(painting);
    board.fillStyle = style.background;
    painting.colour = style.background;
    board.fillRect(box.left, box.top, box.width, box.height);
  }
  paintBorders(painting, box, style.borders);
  if (element instanceof HTMLImageElement) {
    flushBorders(painting);
    paintPicture(board, element, box, getComputedStyle(element));
  }
  for (const child of element.childNodes) {
    if (child instanceof Text) paintText(painting, child, style);
    else if (child instanceof Element) paintTree(painting, child, id);
  }
}

/** The element and all it holds as PNG base64 image text. */
export async function canvasImage(element: Element): Promise<string> {
  await Promise.all([...element.querySelectorAll('img')].map((picture) => picture.decode().catch(() => undefined)));
  const box = element.getBoundingClientRect();
  const width = Math.max(box.width, element.scrollWidth);
  const height = Math.max(box.height, element.scrollHeight);
  if (width === 0 || height === 0) throw new Error('an empty element');
  const ratio = imageRatio(width, height, window.devicePixelRatio || 1);
  const sheet = document.createElement('canvas');
  sheet.width = Math.round(width * ratio);
  sheet.height = Math.round(height * ratio);
  const board = sheet.getContext('2d');
  if (!board) throw new Error('no drawing canvas');
  board.scale(ratio, ratio);
  board.translate(-box.left, -box.top);
  board.textBaseline = 'alphabetic';
  const painting: Painting = { board, range: document.createRange(), metrics: new Map(), font: '', colour: '', strokes: new Map(), styles: new Map() };
  paintTree(painting, element, 0);
  flushBorders(painting);
  return sheet.toDataURL('image/png');
}
