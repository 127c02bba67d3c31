/*
 * Checks the ratio imageRatio picks and that the scaled box keeps within the side and area limits.
 * At 4000 × 8000 the sides alone would allow 2.048, so it is the area that lowers 2 to about
 * 1.448.
 */
import { describe, expect, test } from 'vitest';
import { imageRatio } from './painter';

describe('imageRatio', () => {
  test.each([
    ['a receipt at the phone ratio', 390, 2000, 2, 2],
    ['a sheet of 500 lines, past 16384 pixels high at ratio 2', 390, 33000, 2, 16384 / 33000],
    ['a wide and tall sheet, past the area before either side', 4000, 8000, 2, Math.sqrt((1 << 26) / (4000 * 8000))],
    ['an empty box', 0, 0, 3, 3],
  ])('%s', (_case, width, height, device, ratio) => {
    const found = imageRatio(width, height, device);
    expect(found).toBeCloseTo(ratio, 10);
    expect(width * found).toBeLessThanOrEqual(16384);
    expect(height * found).toBeLessThanOrEqual(16384);
    expect(width * found * height * found).toBeLessThanOrEqual(1 << 26);
  });
});
