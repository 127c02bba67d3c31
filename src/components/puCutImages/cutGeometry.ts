// The geometry of the image cropper, in layout pixels: how a picture is fitted into the area, the
// initial crop box of each mode, moving the box and the three rules of resizing it. The box is kept
// as its distances from the four edges of the drawn picture.

export type CutMode = 'free' | 'fixed' | 'scale';

export interface Cut {
  cutL: number;
  cutT: number;
  cutR: number;
  cutB: number;
}

export interface Fit {
  w: number;
  h: number;
}

/** Which part of the box a resize holds: an edge or the bottom right corner. */
export type Handle = 'left' | 'top' | 'right' | 'bottom' | 'corner';

/** The picture drawn at the area's top left: full height when it is tall enough, else 10 less than the width. */
export function fitPicture(width: number, height: number, area: { W: number; H: number }): Fit {
  const r = width / height;
  if (r < 1 && area.H * r < area.W - 10) return { w: area.H * r, h: area.H };
  return { w: area.W - 10, h: (area.W - 10) / r };
}

export function initialCut({ w, h }: Fit, mode: CutMode, scale: number): Cut {
  if (mode === 'free') return { cutL: 0, cutT: 0, cutR: 0, cutB: 0 };
  const s = mode === 'fixed' ? 1 : scale;
  if (h * s <= w) {
    const side = (w - h * s) / 2;
    return { cutL: side, cutR: side, cutT: 0, cutB: 0 };
  }
  const side = (h - w / s) / 2;
  return { cutL: 0, cutR: 0, cutT: side, cutB: side };
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** dx, dy: last position less the new one, positive when the finger goes left or up. */
export function moveCut(cut: Cut, dx: number, dy: number): Cut {
  const x = clamp(dx, -cut.cutR, cut.cutL);
  const y = clamp(dy, -cut.cutB, cut.cutT);
  return { cutL: cut.cutL - x, cutR: cut.cutR + x, cutT: cut.cutT - y, cutB: cut.cutB + y };
}

/** Each edge on its own; no edge passes the picture's border or the opposite edge. */
export function freeDrag(start: Cut, handle: Handle, dx: number, dy: number, { w, h }: Fit): Cut {
  const cut = { ...start };
  if (handle === 'right' || handle === 'corner') cut.cutR = clamp(start.cutR + dx, 0, w - start.cutL);
  if (handle === 'bottom' || handle === 'corner') cut.cutB = clamp(start.cutB + dy, 0, h - start.cutT);
  if (handle === 'left') cut.cutL = clamp(start.cutL - dx, 0, w - start.cutR);
  if (handle === 'top') cut.cutT = clamp(start.cutT - dy, 0, h - start.cutB);
  return cut;
}

/**
 * The corner alone resizes, width and height together at the ratio `scale` (1 keeps a square).
 * `current` is the box as the gesture left it so far; a box touching the bottom or right stops there.
 */
export function scaleDrag(start: Cut, current: Cut, handle: Handle, dx: number, { w }: Fit, scale: number): Cut {
  if (handle !== 'corner') return current;
  // Never wider than the picture less the left distance, never narrower than nothing.
  const x = clamp(dx, -start.cutR, w - start.cutL - start.cutR);
  const cutR = start.cutR + x;
  const cutB = start.cutB + x / scale;
  if ((current.cutB === 0 && cutB < 0) || (current.cutR === 0 && cutR < 0)) return current;
  if (current.cutB > 0 || start.cutB === 0) return { ...current, cutB: Math.max(cutB, 0), cutR };
  return current;
}

export function fixedDrag(start: Cut, current: Cut, handle: Handle, dx: number, fit: Fit): Cut {
  return scaleDrag(start, current, handle, dx, fit, 1);
}
