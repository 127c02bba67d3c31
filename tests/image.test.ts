/*
 * Checks the PNG a page draws from a sheet, first by sampling pixels at places worked out from
 * element boxes, then by comparing the whole picture with a screenshot of the same element. Both
 * tests share one page, and the second expects the text the first typed, so they must run in
 * order. Boxes come in CSS pixels and are multiplied by RATIO before they address the image.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launch, phone } from './support/browser';

// The painter against the browser's own drawing of the same sheet, at the phone's pixel ratio of 2.

interface Box { x: number; y: number; width: number; height: number }
type Boxes = Record<'poster' | 'heading' | 'ruled' | 'typed' | 'empty' | 'divider' | 'wrapped' | 'last', Box>;
/**
 * These functions live on the page's window and are called inside page.evaluate, so arguments and
 * results cross as serialised values and an image travels as a data URL string.
 */
interface Harness {
  makeImage(): Promise<string>;
  boxes(): Boxes;
  pixels(text: string, points: [number, number][]): Promise<{ width: number; height: number; at: number[][] }>;
  difference(one: string, other: string, tolerance: number, region?: Box): Promise<{ sizes: number[]; share: number }>;
}
const RATIO = 2;

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launch();
  ({ page } = await phone(browser, { harness: 'image' }));
});
// The optional call keeps a failed launch from being followed by a second error here, when browser
// was never assigned.
afterAll(async () => browser?.close());

/**
 * Lists the image pixels of a box without a margin of 2 on each side, so a border does not count
 * as content. A box at x 5 and 10 wide covers columns 10 to 29 and yields 12 to 27.
 */
const inside = (box: Box) => Array.from({ length: Math.round(box.width * RATIO) - 4 }, (_, dx) =>
  Array.from({ length: Math.round(box.height * RATIO) - 4 }, (_, dy): [number, number] => [Math.round(box.x * RATIO) + 2 + dx, Math.round(box.y * RATIO) + 2 + dy])).flat();
const dark = (pixel: number[]) => pixel[0] < 128 && pixel[1] < 128 && pixel[2] < 128;

describe('the image of a sheet', () => {
  test('is the container at its full size, white, with black borders, dashes and text where the boxes are', async () => {
    await page.locator('.pu-view-preview__input').fill('明天送货');
    const boxes = await page.evaluate(() => (window as unknown as Harness).boxes());
    expect(boxes.poster.height).toBeGreaterThan(844);
    const image = await page.evaluate(() => (window as unknown as Harness).makeImage());
    expect(image).toMatch(/^data:image\/png;base64,/);
    const read = (points: [number, number][]) => page.evaluate(([text, at]) => (window as unknown as Harness).pixels(text, at), [image, points] as const);

    const { ruled, divider, heading, typed, empty, last } = boxes;
    const y = Math.round((ruled.y + ruled.height / 2) * RATIO);
    const sample = await read([
      [Math.round((ruled.x + 0.5) * RATIO), y],
      [Math.round((ruled.x + ruled.width / 2) * RATIO), Math.round((ruled.y + 0.5) * RATIO)],
      [4, 4],
    ]);
    expect([sample.width, sample.height]).toEqual([Math.round(boxes.poster.width * RATIO), Math.round(boxes.poster.height * RATIO)]);
    expect(sample.at.slice(0, 2).every(dark)).toBe(true);
    expect(sample.at[2]).toEqual([255, 255, 255, 255]);

    // Half a CSS pixel above the bottom edge hits the last image row: y 100 and height 10 give
    // 219, where the box ends at 220.
    const dashY = Math.round((divider.y + divider.height - 0.5) * RATIO);
    const dashes = await read(Array.from({ length: 60 }, (_, index): [number, number] => [Math.round(divider.x * RATIO) + 20 + index, dashY]));
    const marks = dashes.at.map(dark);
    // A solid line would leave no light pixels and a missing one no dark pixels, so both kinds are
    // required.
    expect(marks.filter(Boolean).length).toBeGreaterThan(10);
    expect(marks.filter((mark) => !mark).length).toBeGreaterThan(10);

    for (const [box, expected] of [[heading, true], [typed, true], [last, true], [empty, false]] as const) {
      const { at } = await read(inside(box));
      expect(at.some(dark)).toBe(expected);
    }
  });

  test('matches the browser screenshot of the container within 3 % of its pixels', async () => {
    await page.evaluate(() => window.scrollTo(0, 400));
    const image = await page.evaluate(() => (window as unknown as Harness).makeImage());
    expect(await page.locator('.pu-view-preview__input').inputValue()).toBe('明天送货');
    const shot = `data:image/png;base64,${(await page.locator('#pagePoster').screenshot({ animations: 'disabled' })).toString('base64')}`;
    const compared = await page.evaluate(([one, other]) => (window as unknown as Harness).difference(one, other, 64), [image, shot] as const);
    expect(compared.share).toBeLessThan(0.03);
    // A text the layout wrapped is drawn line by line where the layout broke it.
    const { wrapped } = await page.evaluate(() => (window as unknown as Harness).boxes());
    // A cell this high holds several lines; with a single line the comparison below would say
    // nothing about wrapping.
    expect(wrapped.height).toBeGreaterThan(60);
    const region = { x: Math.round(wrapped.x * RATIO), y: Math.round(wrapped.y * RATIO), width: Math.round(wrapped.width * RATIO), height: Math.round(wrapped.height * RATIO) };
    // A misplaced line in one cell can vanish in the share of the whole image, so the cell gets a
    // limit of its own.
    const inCell = await page.evaluate(([one, other, area]) => (window as unknown as Harness).difference(one, other, 64, area), [image, shot, region] as const);
    expect(inCell.share).toBeLessThan(0.05);
  });
});
