/*
 * Feeds small HTML screens to the layout check in pairs, one with a single fault and one with that
 * fault mended. A pair runs on one page: the broken screen must give exactly the expected message,
 * the mended one none. This guards against both missed faults and false reports.
 */
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { phone, usePhones } from './support/browser';
import { layoutFaults } from './support/layout';

// The shared layout check on small screens of its own at 390x844: each rule finds its fault, and
// the same screen mended passes.

const phones = usePhones();

/**
 * On the 390x844 screen the box covers x 307 to 372 and y 619 to 684; the positions in the screens
 * below are chosen against that area.
 */
const BOX = '<div class="ph-servicebox" style="position:fixed;z-index:10;right:18px;bottom:160px;width:65px;height:65px;background:#1ca4ff"><button>客</button></div>';
/**
 * Each entry holds the title, the broken body, the mended body and the expected message. In the
 * second, the broken list is 690 high in a frame of 844, so it cannot scroll and the control stays
 * at y 600 to 630. Mended it is 930 high, and scrolling by 86 lifts the control to 514 to 544,
 * clear of the box.
 */
const screens: [string, string, string, RegExp][] = [
  [
    'a control moved under the service box',
    `${BOX}<span id="control" style="position:fixed;right:30px;bottom:180px">删除</span>`,
    `${BOX}<span id="control" style="position:fixed;left:30px;bottom:180px">删除</span>`,
    /^under the service box: <span> "删除"$/,
  ],
  [
    'a control under the box at the end of a list that cannot scroll it away',
    `${BOX}<div style="height:844px;overflow-y:auto"><div style="height:600px"></div><span id="control" style="display:block;margin-left:320px;height:30px">重置表单</span><div style="height:60px"></div></div>`,
    `${BOX}<div style="height:844px;overflow-y:auto"><div style="height:600px"></div><span id="control" style="display:block;margin-left:320px;height:30px">重置表单</span><div style="height:300px"></div></div>`,
    /^under the service box: <span> "重置表单"$/,
  ],
  ['a row wider than the screen', '<div style="width:420px">很长的一行</div>', '<div style="max-width:100%">很长的一行</div>', /^wider than the screen \(0 to 420\)/],
  ['a text clipped by its box', '<div style="width:60px;height:20px;overflow:hidden;white-space:nowrap">入库记录明细</div>', '<div style="width:60px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap">入库记录明细</div>', /^text clipped by its box: <div> "入库记录明细"$/],
  ['a figure broken from its unit', '<div style="width:90px;font-size:16px">库存量：13<span>瓶</span></div>', '<div style="width:90px;font-size:16px">库存量：<span style="white-space:nowrap">13瓶</span></div>', /^figure broken from its unit: "13瓶"/],
];

/**
 * A screen of its own in a frame as fixed as the app's pages; the control, a plain element, is made
 * tappable by a listener as the pages' are.
 */
async function show(page: Page, body: string) {
  await page.setContent(`<meta name="viewport" content="width=device-width, initial-scale=1"><body style="margin:0"><div style="position:fixed;inset:0;overflow-y:auto">${body}</div></body>`);
  // setContent replaces the document, so the listener has to be added again for each screen; those
  // without a control skip it.
  await page.evaluate(() => document.getElementById('control')?.addEventListener('click', () => undefined));
}

describe('the layout check', () => {
  test.each(screens)('finds %s, and passes the screen mended', async (_, broken, mended, fault) => {
    const { page } = await phone(phones.browser, { url: 'about:blank', contexts: phones.contexts });
    await show(page, broken);
    // Anything beyond the first message fails the test, so one flaw may not be reported twice or
    // under two rules.
    const [found, ...more] = await layoutFaults(page);
    expect(found).toMatch(fault);
    expect(more).toEqual([]);
    await show(page, mended);
    expect(await layoutFaults(page)).toEqual([]);
  });
});
