/*
 * Checks the cropper's geometry with plain numbers and no component. A picture is first fitted
 * into one area, an initial box is derived from the fit, and that box is then moved or resized.
 * The box is held as four distances from the picture's edges, so its width is the drawn width less
 * `cutL` and `cutR`. Drags are positive when the finger goes left or up, which is why a positive
 * `dx` makes `cutR` grow.
 */
import { describe, expect, it } from 'vitest';
import { fitPicture, fixedDrag, freeDrag, initialCut, moveCut, scaleDrag, type Cut } from './cutGeometry';

const area = { W: 330, H: 600 };

describe('fitting a picture and its square box', () => {
  it.each([
    { picture: [1000, 500], drawn: { w: 320, h: 160 }, box: { cutL: 80, cutR: 80, cutT: 0, cutB: 0 } },
    { picture: [500, 1000], drawn: { w: 300, h: 600 }, box: { cutL: 0, cutR: 0, cutT: 150, cutB: 150 } },
    { picture: [300, 1000], drawn: { w: 180, h: 600 }, box: { cutL: 0, cutR: 0, cutT: 210, cutB: 210 } },
    // As wide as high: the width rule draws it, and the square is the whole picture.
    { picture: [400, 400], drawn: { w: 320, h: 320 }, box: { cutL: 0, cutR: 0, cutT: 0, cutB: 0 } },
  ])('$picture in 330×600', ({ picture: [width, height], drawn, box }) => {
    // In an area 330 wide the widest drawing is 320. For 500×1000 the full height gives 600 × 0.5
    // = 300, which is below 320, so the height rule applies; for 1000×500 the width rule gives
    // 320×160. The square then takes the shorter side and is centred: (320 - 160) / 2 = 80.
    const fit = fitPicture(width, height, area);
    expect(fit).toEqual(drawn);
    expect(initialCut(fit, 'scale', 1)).toEqual(box);
    expect(initialCut(fit, 'fixed', 1)).toEqual(box);
  });

  it.each([
    { mode: 'free' as const, scale: 1, box: { cutL: 0, cutR: 0, cutT: 0, cutB: 0 } },
    { mode: 'scale' as const, scale: 2, box: { cutL: 0, cutR: 0, cutT: 0, cutB: 0 } },
    { mode: 'scale' as const, scale: 4, box: { cutL: 0, cutR: 0, cutT: 40, cutB: 40 } },
  ])('the initial box of $mode with ratio $scale on 320×160', ({ mode, scale, box }) => {
    // Ratio 2 fits 320×160 exactly, so nothing is cut. Ratio 4 would need 640 of width, so the
    // full width is kept, the height becomes 320 / 4 = 80, and (160 - 80) / 2 = 40 is left above
    // and below.
    expect(initialCut({ w: 320, h: 160 }, mode, scale)).toEqual(box);
  });
});

describe('moving the box', () => {
  const box: Cut = { cutL: 80, cutR: 80, cutT: 0, cutB: 0 };
  it.each([
    { finger: 'left 30', dx: 30, dy: 0, after: { cutL: 50, cutR: 110, cutT: 0, cutB: 0 } },
    { finger: 'left 200, past the border', dx: 200, dy: 0, after: { cutL: 0, cutR: 160, cutT: 0, cutB: 0 } },
    { finger: 'right 200, past the border', dx: -200, dy: 0, after: { cutL: 160, cutR: 0, cutT: 0, cutB: 0 } },
    { finger: 'up and down, no room', dx: 0, dy: 40, after: box },
  ])('a finger going $finger', ({ dx, dy, after }) => {
    // A move is limited to the room on the side it goes to: 200 to the left is cut to the 80
    // available, giving 0 and 160. With no room above or below, a vertical move has no effect.
    const moved = moveCut(box, dx, dy);
    expect(moved).toEqual(after);
    // Whatever one side loses the other gains, so the box keeps its width of 160 even at the
    // border.
    expect(320 - moved.cutL - moved.cutR).toBe(160);
  });
});

describe('resizing the box', () => {
  const fit = { w: 320, h: 160 };

  it('ratio 2, the corner 50 px left: 50 narrower, 25 lower', () => {
    const start: Cut = { cutL: 0, cutR: 0, cutT: 0, cutB: 0 };
    // The height follows the width at the ratio: 50 / 2 = 25.
    expect(scaleDrag(start, start, 'corner', 50, fit, 2)).toEqual({ cutL: 0, cutR: 50, cutT: 0, cutB: 25 });
  });

  it.each([
    { rule: 'an edge handle does nothing', handle: 'right' as const, dx: 50, after: { cutL: 80, cutR: 80, cutT: 0, cutB: 0 } },
    { rule: 'a square grows no further at the bottom', handle: 'corner' as const, dx: -40, after: { cutL: 80, cutR: 80, cutT: 0, cutB: 0 } },
    { rule: 'a square shrinks on both sides', handle: 'corner' as const, dx: 60, after: { cutL: 80, cutR: 140, cutT: 0, cutB: 60 } },
    { rule: 'no further than nothing', handle: 'corner' as const, dx: 500, after: { cutL: 80, cutR: 240, cutT: 0, cutB: 160 } },
  ])('fixed: $rule', ({ handle, dx, after }) => {
    const start: Cut = { cutL: 80, cutR: 80, cutT: 0, cutB: 0 };
    // `start` is passed twice, as in the first step of a gesture. Growing by 40 would take `cutB`
    // to -40 while the box already touches the bottom, so it is returned unchanged. A `dx` of 500
    // is limited to the box's width, 320 - 80 - 80 = 160, leaving `cutR` at 240 and `cutB` at 160.
    expect(fixedDrag(start, start, handle, dx, fit)).toEqual(after);
  });

  it.each([
    { edge: 'right past the left', handle: 'right' as const, dx: 400, dy: 0, after: { cutL: 80, cutR: 240, cutT: 0, cutB: 0 } },
    { edge: 'left past the border', handle: 'left' as const, dx: 300, dy: 0, after: { cutL: 0, cutR: 80, cutT: 0, cutB: 0 } },
    { edge: 'top down 40', handle: 'top' as const, dx: 0, dy: -40, after: { cutL: 80, cutR: 80, cutT: 40, cutB: 0 } },
    { edge: 'corner in', handle: 'corner' as const, dx: 20, dy: 30, after: { cutL: 80, cutR: 100, cutT: 0, cutB: 30 } },
  ])('free: the $edge', ({ handle, dx, dy, after }) => {
    // The right edge would reach 80 + 400 = 480 but stops at 320 - 80 = 240, where it meets the
    // left edge and the width is 0. The left edge would reach 80 - 300 = -220 and stops at the
    // border, 0.
    const moved = freeDrag({ cutL: 80, cutR: 80, cutT: 0, cutB: 0 }, handle, dx, dy, fit);
    expect(moved).toEqual(after);
    expect(320 - moved.cutL - moved.cutR).toBeGreaterThanOrEqual(0);
  });
});
