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

function paintBorders(board: CanvasRenderingContext2D, box: DOMRect, style: CSSStyleDeclaration): void {
  if (style.borderStyle === 'none') return;
  for (const side of SIDES) {
    const width = parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0;
    const kind = style.getPropertyValue(`border-${side}-style`);
    const colour = style.getPropertyValue(`border-${side}-color`);
    if (width <= 0 || (kind !== 'solid' && kind !== 'dashed') || !visible(colour)) continue;
    const across = side === 'top' || side === 'bottom';
    const at = side === 'top' ? box.top + width / 2 : side === 'bottom' ? box.bottom - width / 2 : side === 'left' ? box.left + width / 2 : box.right - width / 2;
    board.beginPath();
    board.strokeStyle = colour;
    board.lineWidth = width;
    board.setLineDash(kind === 'dashed' ? [3 * width, 3 * width] : []);
    if (across) {
      board.moveTo(box.left, at);
      board.lineTo(box.right, at);
    } else {
      board.moveTo(at, box.top);
      board.lineTo(at, box.bottom);
    }
    board.stroke();
  }
  board.setLineDash([]);
}

function paintPicture(board: CanvasRenderingContext2D, image: HTMLImageElement, box: DOMRect, style: CSSStyleDeclaration): void {
  if (!image.complete || image.naturalWidth === 0) return;
  const inset = (side: string) => (parseFloat(style.getPropertyValue(`padding-${side}`)) || 0) + (parseFloat(style.getPropertyValue(`border-${side}-width`)) || 0);
  const left = box.left + inset('left');
  const top = box.top + inset('top');
  board.drawImage(image, left, top, box.right - inset('right') - left, box.bottom - inset('bottom') - top);
}

/** One drawing: the canvas, one range for measuring texts, and the font metrics met so far. */
interface Painting {
  board: CanvasRenderingContext2D;
  range: Range;
  metrics: Map<string, { ascent: number; glyphs: number }>;
  /** The font last set on the canvas: setting one parses it. */
  font: string;
}

/** A text node drawn line by line where the layout broke it; one line is drawn whole. */
function paintText(painting: Painting, node: Text, style: CSSStyleDeclaration): void {
  const { board, range, metrics } = painting;
  const text = node.data;
  if (text.trim() === '') return;
  const font = style.font || `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  if (painting.font !== font) {
    board.font = font;
    painting.font = font;
  }
  board.fillStyle = style.color;
  range.selectNodeContents(node);
  const fragments = range.getClientRects();
  if (fragments.length === 0) return;
  const lines: { text: string; left: number; top: number; height: number }[] = [];
  if (fragments.length === 1) {
    lines.push({ text: text.replace(/\s+/g, ' ').trim(), left: fragments[0].left, top: fragments[0].top, height: fragments[0].height });
  } else {
    for (let index = 0; index < text.length; index += 1) {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      const place = range.getClientRects()[0];
      if (!place || place.width === 0) continue;
      const line = lines.at(-1);
      if (line && Math.abs(line.top - place.top) < 1) line.text += text[index];
      else lines.push({ text: text[index], left: place.left, top: place.top, height: place.height });
    }
  }
  let metric = metrics.get(font);
  if (!metric) {
    const measured = board.measureText(text);
    metric = { ascent: measured.fontBoundingBoxAscent, glyphs: measured.fontBoundingBoxAscent + measured.fontBoundingBoxDescent };
    metrics.set(font, metric);
  }
  for (const line of lines) board.fillText(line.text.trim(), line.left, line.top + (line.height - metric.glyphs) / 2 + metric.ascent);
}

function paintTree(painting: Painting, element: Element): void {
  const { board } = painting;
  const style = getComputedStyle(element);
  if (style.display === 'none' || style.visibility === 'hidden') return;
  const box = element.getBoundingClientRect();
  if (visible(style.backgroundColor)) {
    board.fillStyle = style.backgroundColor;
    board.fillRect(box.left, box.top, box.width, box.height);
  }
  paintBorders(board, box, style);
  if (element instanceof HTMLImageElement) paintPicture(board, element, box, style);
  for (const child of element.childNodes) {
    if (child instanceof Text) paintText(painting, child, style);
    else if (child instanceof Element) paintTree(painting, child);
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
  paintTree({ board, range: document.createRange(), metrics: new Map(), font: '' }, element);
  return sheet.toDataURL('image/png');
}
