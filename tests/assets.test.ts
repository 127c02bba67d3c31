/*
 * Seeds one shop book into the cloud, opens it on phones of four members and compares what the
 * money pages show with figures worked out here from the same rows. The module-level `rows` is the
 * test's copy of the book: figures, expectedLines and statementSums read it, and tests that store
 * or delete a transfer add or remove the rows as well. Later tests expect those changes, so the
 * order of the tests matters. The page helpers below wait for a page to be filled before they
 * return, so callers can read it directly.
 */
import { createHash } from 'node:crypto';
import Big from 'big.js';
import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import type { SqlValue } from '../platform/sqlite';
import { seed } from '../cloud/seed';
import { tableOfKind } from '../src/module/logicwrap/database/sqlkits';
import { decimal, productOf, roundMoney } from '../src/module/logicwrap/toolkits/moneykit';
import { applylist } from '../src/module/logicwrap/userkits/applylist';
import { authlist } from '../src/module/logicwrap/userkits/authlist';
import { bookEndingAt, liveRows } from './fixtures/books';
import { seededMember, settled } from './support/app';
import { dataDir, fieldHolds, usePhones } from './support/browser';
import { look, restoredShop } from './support/shopphone';
import type { AppWindow } from './harness/app';

// The money pages in Chromium at 390x844 on a generated shop book whose edits end an hour ago,
// with 22 more accounts and a few hand-made bills: the accounts page reached from the book
// centre, its target, lines and total, a teammate's transfer from a second device, and the roads
// to the account pages. Expected figures are summed from the rows.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
const SERVER = 'ledra-server-one';
const HOME = 'module/packages/shopHomeTwoPh/shopHomeTwoPh';
const CENTRE = 'module/packages/pandsHomeTwosPh/pandsHomeTwosPh';
const ASSETS = 'module/packages/publicAssetsManaPu/publicAssetsManaPu';
/**
 * Taken once, so seeded times and the expectations built on them share one moment. Code that needs
 * the time of a later step calls Date.now() itself.
 */
const NOW = Date.now();
const SHANGHAI = 8 * 3_600_000;
const DAY = 86_400_000;
/**
 * Midnight in Shanghai for a moment: shift by eight hours, cut to whole days, shift back. Time 0
 * is 08:00 there, so the answer is -28,800,000, the midnight eight hours earlier. The zone of the
 * machine plays no part.
 */
const dayStart = (time: number) => Math.floor((time + SHANGHAI) / DAY) * DAY - SHANGHAI;
/**
 * Settings handed to restoredShop in place of the phone's own, so a page opens at this size from
 * the start.
 */
const LARGEST = { fontSize: 23, viewSize: 63, fontName: '16号字体', isService: true };

type Row = Record<string, unknown>;
declare const window: AppWindow;

const person = seededMember('assets', '1393232000');
const owner = person('owner', 1);
const mate = person('mate', 2);
/** A member who may read statements and edit only transfers booked today; one who holds that right alone. */
const clerk = person('clerk', 3);
const helper = person('helper', 4);
/**
 * Features whose `user` includes this kind of book. The entries are copied, so the book's team
 * does not hold the app's own list objects.
 */
const features = applylist.filter((entry) => entry.user.includes('店铺账本')).map((entry) => ({ ...entry }));

const shape = { seed: 32, flows: 260, houses: 2, persons: 8, days: 20 };
/**
 * The generated edits end an hour before NOW. The credit sale, its repayment and today's transfer
 * are dated later than that, so they come out on top of statements that list the newest first.
 */
const generated = bookEndingAt(shape, NOW - 3_600_000);
const { cash, payable, receivable } = generated.accounts;
/**
 * One incoming entry of two hours ago. With quantity 1 the price is the whole amount, and the
 * row's own _id serves as its dataId. `fields` is spread last, so it can replace any default, the
 * sheet and the date included.
 */
const income = (_id: string, assets: string, price: number, fields: Row = {}): Row => ({
  _id, dataId: _id, sheet: '生意收入流水记录', assets, quantity: 1, price, discount: 0, fee: 0, front: 0, frontAssets: '', createdAt: NOW - 7_200_000, user: owner.user._id, isRemove: '否', documents: {}, ...fields,
});
/** 22 accounts with an income each, so that the lines take two pages; one more hidden with a balance, and one without entries. */
const EXTRA_ACCOUNTS = Array.from({ length: 22 }, (_, i) => ({ _id: md5(`assets-account-${i}`), sheet: '资产账户', assets: `备用账户${String(i + 1).padStart(2, '0')}`, isRemove: '否' }));
/**
 * Differs from a live account only in isRemove. It has an income of 66.6, so the accounts page
 * must list it while the pickers and the account management page must not.
 */
const HIDDEN = { _id: md5('assets-hidden'), sheet: '资产账户', assets: '旧存折', isRemove: '隐藏' };
/**
 * No row ever names this account, which makes it the case of an account without a line.
 */
const EMPTY = { _id: md5('assets-empty'), sheet: '资产账户', assets: '空账户', isRemove: '否' };
/**
 * The 22 incomes run from 1.25 to 22.25, so none is zero and each account earns a line. Both
 * transfers here are lone outgoing rows without a partner, and therefore lower the book's total by
 * 8.5 and 7.
 */
const EXTRA: Row[] = [
  ...EXTRA_ACCOUNTS, HIDDEN, EMPTY,
  ...EXTRA_ACCOUNTS.map((account, i) => income(md5(`assets-income-${i}`), account._id, i + 1.25)),
  income(md5('assets-hidden-income'), HIDDEN._id, 66.6),
  // A credit sale half an hour ago and a repayment of it under the bill's dataId.
  { _id: md5('assets-credit-sale'), dataId: md5('assets-credit'), sheet: '售货出库流水记录', name: generated.items[0], unit: generated.masters.find((row) => row.sheet === '商品单位' && row.name === generated.items[0])!._id, house: generated.houses[0], person: generated.clients[0], assets: receivable, quantity: 2, deliver: 0, price: 45, discount: 0, fee: 0, front: 0, frontAssets: '', createdAt: NOW - 1_800_000, user: owner.user._id, isRemove: '否', documents: {} },
  income(md5('assets-credit-repay'), cash, 60, { dataId: md5('assets-credit'), sheet: '还款收入流水记录', person: generated.clients[0], createdAt: NOW - 1_700_000 }),
  // A transfer booked ten minutes ago (at the day's start, in the first ten minutes of a day), and one booked yesterday.
  income(md5('assets-today-out'), cash, 8.5, { dataId: md5('assets-today'), sheet: '转账支出流水记录', frontAssets: '银行卡', createdAt: Math.max(NOW - 600_000, dayStart(NOW)) }),
  income(md5('assets-yesterday-out'), cash, 7, { dataId: md5('assets-yesterday'), sheet: '转账支出流水记录', frontAssets: '银行卡', createdAt: NOW - 86_400_000 - 60_000 }),
  // A sale of the shop's fittings, so that the book's total stands above 0.
  income(md5('assets-fittings'), cash, 400000),
];
/**
 * Must stay in step with the cloud: a test that commits a transfer pushes its rows, and one that
 * deletes it splices them out. A change left out here makes the expected figures of later tests
 * wrong.
 */
const rows: Row[] = [...liveRows(generated), ...EXTRA];
/**
 * Each name has to match authlist exactly. For an unknown name `find` gives undefined, and
 * spreading that yields an empty right without an error.
 */
const rights = (...names: string[]): Row[] => names.map((name) => ({ ...authlist.find((entry) => entry.name === name)! }));
const member = (who: typeof owner, name: string, authority: Row[]) => ({ userId: who.user._id, name, avatar: {}, app: features, authority, path: `/${HOME}`, pathConfig: {} });
/**
 * An empty authority list does not mean no rights: mate has one and still reaches account
 * management, while helper, with a single right, sees neither the transfer nor the management
 * button.
 */
const team = [
  member(owner, 'owner', []),
  member(mate, 'mate', []),
  member(clerk, 'clerk', rights('允许查询账户流水', '允许修改当天登记转账账目')),
  member(helper, 'helper', rights('允许修改当天登记转账账目')),
];
const book = { _id: generated.bookId, user: owner.user._id, type: '账本权限', name: '街口小店', bookType: '店铺账本', server: SERVER, team };

// ---- expected figures, by the balance rules, from the rows alone ------------------------------

const LEVELLING = new Set(['库存抹平入库流水记录', '库存抹平出库流水记录']);
/**
 * The sign of a row's money. Payments and goods coming in cost money, -1; income and goods going
 * out bring it, 1. Rows of other tables, such as accounts, and kinds without a table give 0 and
 * are skipped by the callers.
 */
const sideOf = (row: Row) => {
  const table = tableOfKind(row.sheet)?.table;
  return table === 'server_pay' || table === 'server_put' ? -1 : table === 'server_income' || table === 'server_out' ? 1 : 0;
};
/**
 * Missing, null and unparsable values all become 0; the last `|| 0` catches NaN.
 */
const num = (value: unknown) => Number(value ?? 0) || 0;

/** Each account's balance and freight by `_id`, and the book's total, in decimals. */
function figures(all: Row[]) {
  // One pass over the rows fills all three results. A sale of 2 at 45 with 20 paid in front and a
  // discount of 5 puts 65 on its account, 20 on the front account and 85 on the total.
  const balance = new Map<string, Big>();
  const freight = new Map<string, Big>();
  // Keys are turned into strings so that ids from rows and lookups by id agree. An account seen
  // for the first time starts at 0.
  const add = (map: Map<string, Big>, key: unknown, value: Big) => map.set(String(key), (map.get(String(key)) ?? new Big(0)).plus(value));
  let total = new Big(0);
  for (const row of all) {
    const side = sideOf(row);
    if (side === 0 || LEVELLING.has(String(row.sheet))) continue;
    const gross = productOf(row.quantity, row.price);
    // The part paid in front and the discount never reach this account: the first is booked below
    // to the front account, the second to nobody.
    add(balance, row.assets, gross.minus(decimal(row.front)).minus(decimal(row.discount)).times(side));
    // Freight is kept apart from the balance and has no sign of its own. It is a cost whichever
    // way the goods move, so the total also subtracts it for both sides.
    add(freight, row.assets, decimal(row.fee));
    // The check on `front` matters for transfers: they store the other account's name in
    // frontAssets but have no front amount, and must not be booked a second time here.
    if (num(row.front) > 0) add(balance, row.frontAssets, decimal(row.front).times(side));
    // A repayment moves money between an account and a debt, so the total stays as it is. The
    // seeded 60 adds 60 to cash and takes 60 from the receivable account. A transfer needs no such
    // case, since its two rows cancel out in the total.
    if (row.sheet === '还款支出流水记录') add(balance, payable, gross);
    else if (row.sheet === '还款收入流水记录') add(balance, receivable, gross.times(-1));
    else total = total.plus(gross.minus(decimal(row.discount)).times(side)).minus(decimal(row.fee));
  }
  return { balance, freight, total };
}

/** The lines the page shows: name → balance, the accounts of a name summed, the freight line's figure and the total. */
function expectedLines(all: Row[]) {
  const { balance, freight, total } = figures(all);
  // Filters by sheet alone, so hidden accounts keep their names and their lines.
  const names = new Map(all.filter((row) => row.sheet === '资产账户').map((row) => [String(row._id), String(row.assets)]));
  const lines = new Map<string, { money: Big; fee: Big }>();
  // Walking the balances and not the accounts is what leaves out an account without entries.
  // Accounts that share a name under different ids are added into one line.
  for (const [id, amount] of balance) {
    const name = names.get(id) ?? '';
    const line = lines.get(name) ?? { money: new Big(0), fee: new Big(0) };
    lines.set(name, { money: line.money.plus(amount), fee: line.fee.plus(freight.get(id) ?? 0) });
  }
  // Judged after rounding: a rest of 0.004 counts as zero and its line goes. The sort compares
  // code units and not by locale, and the page is expected to use that same order.
  const shown = [...lines].filter(([, line]) => roundMoney(line.money, 2) !== 0).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  // Sums the freight of the lines that remain, so freight on a dropped line is not in it. It is
  // shown as a cost, hence the change of sign on return: 12 becomes "-12".
  const fee = shown.reduce((sum, [, line]) => sum.plus(line.fee), new Big(0));
  // The total comes from all rows, unaffected by the lines dropped above.
  return { lines: shown.map(([name, line]) => [name, money(line.money)]), freight: money(fee.times(-1)), total: roundMoney(total, 2) };
}
/** An amount as a line shows it: 2 decimals at most, trailing zeros dropped. */
const money = (value: Big) => String(roundMoney(value, 2));

// ---- the phones -------------------------------------------------------------------------------

const phones = usePhones();
// The cloud gets the masters first, then each generated edit as its own batch in order, then the
// additions. Expected figures start from liveRows instead, the state after those edits.
beforeAll(async () => {
  const users = [owner, mate, clerk, helper].map(({ user, token }) => ({ user, token }));
  const batches = [generated.masters, ...generated.edits.map((edit) => edit.rows), EXTRA].map((rows) => ({ book: book._id, rows }));
  await seed(dataDir(), { server: SERVER, users, books: [book], batches });
});

/**
 * The route of the page on top of the stack, or an empty string while the stack is empty, so a
 * poll can start early without throwing.
 */
const route = (page: Page) => page.evaluate(() => window.ledra.pageStack.getCurrentPages().at(-1)?.route ?? '');
/**
 * Pages below the top one stay in the document, so searches go through the visible one. Otherwise
 * a text or class could match a covered page as well.
 */
const top = (page: Page) => page.locator('.ledra-page:visible');
const title = (page: Page) => top(page).locator('.ledra-titlebar__title').innerText();
const modal = (page: Page) => page.locator('.defined-modal:visible');
const back = (page: Page) => page.evaluate(() => window.ledra.pageStack.pressBack());
const shot = (page: Page, name: string) => look(page, `assets-${name}`);
const restored = (who: typeof owner, setUp?: Row) => restoredShop(phones, who, { books: [book], setUp });

/** From the list of books: the book's home, "更多", then "资产账户" in the book centre. */
async function openAssets(page: Page): Promise<void> {
  // Exact text, since the name could also occur inside a longer text on the list.
  await top(page).getByText(book.name, { exact: true }).click();
  await expect.poll(() => route(page), { timeout: 20_000 }).toBe(HOME);
  await top(page).locator('.shopHomeTwoPh__tab', { hasText: '更多' }).click();
  await expect.poll(() => route(page)).toBe(CENTRE);
  await top(page).locator('.pandsHomeTwosPh__feature', { hasText: '资产账户' }).click();
  await expect.poll(() => route(page)).toBe(ASSETS);
  // The route changes before the accounts are read. Waiting for the first line lets callers use
  // the list at once.
  await top(page).locator('.ph-datas-lists').first().waitFor({ timeout: 20_000 });
}

/**
 * Names and amounts are read in one evaluation, so a reload cannot mix two states of the list. A
 * line without either element throws instead of being passed over.
 */
const lineTexts = (page: Page) =>
  top(page).locator('.ph-datas-lists').evaluateAll((lines) => lines.map((line) => [line.querySelector('.ph-datas-lists__name-text')!.textContent, line.querySelector('.ph-datas-lists__money')!.textContent]));
const totalText = (page: Page) => top(page).locator('.publicAssetsManaPu__total').innerText();
/** Scrolls the list to its end until no more lines come. */
async function scrollToEnd(page: Page, lines: number): Promise<void> {
  // Each attempt scrolls and then counts; new lines lengthen the list, so the next attempt scrolls
  // further. The count must match exactly. For the accounts page callers pass one more than the
  // expected lines, for the freight line.
  await expect
    .poll(async () => {
      await top(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      return top(page).locator('.ph-datas-lists').count();
    }, { timeout: 20_000 })
    .toBe(lines);
}

/**
 * Every text inside the screen's width and not cut; scrolled to its end, clear of the floating
 * service box as well.
 */
async function looksWhole(page: Page, atEnd = true): Promise<void> {
  await settled(page);
  // This function runs inside the browser and cannot reach the names of this module, so its
  // helpers are defined within it and the flag is passed as an argument.
  const faults = await top(page).evaluate((screen, clearOfBox) => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    const texts: { element: HTMLElement; rect: DOMRect; label: string }[] = [];
    for (const element of screen.querySelectorAll<HTMLElement>('span, div, button, input, textarea')) {
      if (element.closest('.ph-servicebox')) continue;
      // Takes only elements with text directly inside them, so a container is not reported for its
      // children's text. Inputs hold their text as a value and have no text node, which is why
      // they are let in by name.
      const own = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') || element.matches('input, textarea');
      if (!own) continue;
      const rect = element.getBoundingClientRect();
      // Elements without size or wholly above or below the screen are left out: the list may
      // continue vertically, but nothing may reach past the sides.
      if (rect.width === 0 || rect.height === 0 || rect.bottom <= 0 || rect.top >= document.documentElement.clientHeight) continue;
      // A field has no text content, so its placeholder names it in the fault.
      const label = element.textContent!.trim() || (element as HTMLInputElement).placeholder;
      // Half a pixel is allowed for fractional positions.
      if (rect.right > width + 0.5 || rect.left < -0.5) found.push(`beyond the screen: ${label}`);
      // Text wider than its box counts as cut only where the overflow is hidden. The pixel of
      // slack is for scrollWidth and clientWidth being rounded to whole numbers.
      if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflow === 'hidden') found.push(`clipped: ${label}`);
      // What stands on top at the text's middle: the service box, a sticky header the list passes under, or the text.
      const above = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
      // Text under the service box is a fault only when the list stands at its end, because before
      // that the user can scroll it free. Either way it is kept out of the comparisons below.
      if (above?.closest('.ph-servicebox')) {
        if (clearOfBox) found.push(`under the service box: ${label}`);
        continue;
      }
      // Something unrelated covers the text, so it is not in sight and cannot clash with another.
      // An element inside the text or around it does not count as a cover.
      if (above && !element.contains(above) && !above.contains(element)) continue;
      texts.push({ element, rect, label });
    }
    // Two texts in sight, neither inside the other, crossing by more than a pixel each way.
    const crossing = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    for (const [at, one] of texts.entries()) {
      // Starting after the current text compares each pair once and no text with itself.
      for (const other of texts.slice(at + 1)) {
        if (one.element.contains(other.element) || other.element.contains(one.element)) continue;
        if (crossing(one.rect, other.rect)) found.push(`over each other: ${one.label} / ${other.label}`);
      }
    }
    // A progress bar lies under no text in sight.
    for (const bar of screen.querySelectorAll('.pu-ver-progres__bar')) {
      const rect = bar.getBoundingClientRect();
      for (const text of texts) if (crossing(rect, text.rect)) found.push(`under a bar: ${text.label}`);
    }
    return found;
  }, atEnd);
  // Comparing the list instead of its length prints every fault when the check fails.
  expect(faults).toEqual([]);
}

async function toEnd(page: Page) {
  // A single scroll without waiting for further lines, meant for a list that scrollToEnd has
  // already loaded.
  await top(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
}

/** A transfer of `price` from cash to an account, committed on a phone as an edit of the book; answers its rows. */
async function commitTransfer(page: Page, key: string, to: Row, price: number, user: string): Promise<Row[]> {
  // Dated just before the present, so the transfer stands first in a statement.
  const at = Date.now() - 1000;
  // The two rows are joined by their dataId. Each names its own account by _id in `assets` and the
  // other one by name in `frontAssets`, and the pages show that name as the line's title.
  const transfer: Row[] = [
    { _id: md5(`${key}-out`), dataId: md5(key), sheet: '转账支出流水记录', assets: cash, frontAssets: to.assets, quantity: 1, price, createdAt: at, user, documents: { remarks: '' } },
    { _id: md5(`${key}-in`), dataId: md5(key), sheet: '转账收入流水记录', assets: to._id, frontAssets: '现金', quantity: 1, price, createdAt: at, user, documents: { remarks: '' } },
  ];
  const saved = await page.evaluate(async (written) => {
    const { channel } = window.ledra;
    const opened = await channel.openCharge();
    // A refused opening is returned as it is, so the expectation on errMsg below reports its
    // message.
    if (opened.code !== 0) return opened;
    // The rows are written one after another between opening and confirming, so both belong to one
    // commit. A transfer with only one side stored would shift the book's total.
    for (const row of written) await channel.setSql({ data: row });
    return channel.confirmCharge({ emit: [{ name: 'onAssets', data: {} }] });
  }, transfer);
  expect(saved.errMsg).toBe('操作成功');
  return transfer;
}

describe('the accounts page', () => {
  test('reached from the book centre: the target, the total, a line per account with a balance, the freight line once, also after pulling up', async () => {
    const page = await restored(owner);
    await openAssets(page);
    expect(await title(page)).toBe('资产账户');
    const expected = expectedLines(rows);
    // The page first shows 20 lines, so with fewer accounts the later scrolling would prove
    // nothing.
    expect(expected.lines.length).toBeGreaterThan(20);
    await expect.poll(() => totalText(page)).toBe(`账户金额:￥${expected.total.toFixed(2)}`);
    // No target has been set for the book at this point, so this is the figure shown by default.
    expect(await top(page).locator('.pu-ver-progres__target-text').textContent()).toBe('目标资产：15000.00元');
    expect(await top(page).getByText('账户转账', { exact: true }).count()).toBe(1);
    expect(await top(page).getByText('账户管理', { exact: true }).count()).toBe(1);
    // The first page alone: the freight line is not counted yet, as it comes only after the last
    // account.
    expect(await top(page).locator('.ph-datas-lists').count()).toBe(20);
    await shot(page, 'accounts');
    await scrollToEnd(page, expected.lines.length + 1);
    expect(await lineTexts(page)).toEqual([...expected.lines, ['运费虚拟账户', expected.freight]]);
    // The hidden account with a balance has its line; the account without entries has none.
    expect(expected.lines.map(([name]) => name)).toContain('旧存折');
    expect(expected.lines.map(([name]) => name)).not.toContain('空账户');
    await toEnd(page);
    await looksWhole(page);
    await shot(page, 'accounts-end');
  });

  test('the target: "abc" and an empty entry are refused, half the total shows 200%', async () => {
    const page = await restored(owner);
    await openAssets(page);
    // The target is derived from the book's total, so the percentage stays at 200 whatever the
    // rows add up to.
    const { total } = expectedLines(rows);
    const setTarget = async (text: string) => {
      await top(page).getByRole('button', { name: '设置目标资产' }).click();
      await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('设置目标资产');
      await modal(page).getByPlaceholder('请输入目标资产金额').fill(text);
      await modal(page).locator('.defined-modal__confirm').click();
    };
    const refusal = async () => {
      await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('错误提醒');
      const text = await modal(page).locator('.defined-modal__content').innerText();
      await modal(page).locator('.defined-modal__confirm').click();
      return text;
    };
    await setTarget('abc');
    expect(await refusal()).toBe('金额格式错误');
    await setTarget('');
    expect(await refusal()).toBe('请输入目标资产金额');
    // Half of an odd number of cents has three decimals. It is typed unrounded, and the target
    // text is then expected rounded to two.
    await setTarget(String(total / 2));
    await expect.poll(() => top(page).locator('.pu-ver-progres__percent').innerText()).toBe('200%');
    expect(await top(page).locator('.pu-ver-progres__target-text').textContent()).toBe(`目标资产：${roundMoney(total / 2, 2).toFixed(2)}元`);
    // Stored for the book: opened again, the page reads it.
    await back(page);
    await top(page).locator('.pandsHomeTwosPh__feature', { hasText: '资产账户' }).click();
    await expect.poll(() => top(page).locator('.pu-ver-progres__target-text').textContent()).toBe(`目标资产：${roundMoney(total / 2, 2).toFixed(2)}元`);
  });

  test("a teammate's transfer committed on another device reloads the open page with both new balances", async () => {
    const page = await restored(owner);
    await openAssets(page);
    // All lines are loaded first. The reload caused by the other phone has to bring back this
    // whole length, not just the first page.
    await scrollToEnd(page, expectedLines(rows).lines.length + 1);
    const other = await restored(mate);
    await top(other).getByText(book.name, { exact: true }).click();
    await expect.poll(() => route(other), { timeout: 20_000 }).toBe(HOME);
    // The teammate's phone must have the book open and filled before it can commit an edit of it.
    await top(other).locator('.ph-datas-lists').first().waitFor({ timeout: 20_000 });
    const bank = EXTRA_ACCOUNTS[0];
    const transfer = await commitTransfer(other, 'assets-mate-transfer', bank, 12.5, mate.user._id);
    // Worked out from a copy with the transfer added. The first extra account rises from 1.25 to
    // 13.75, cash falls by 12.5 and the total stays.
    const after = expectedLines([...rows, ...transfer]);
    const line = (name: string) => after.lines.find(([shown]) => shown === name)![1];
    // Sorted by code units as in expectedLines, because the page's two lines arrive in that order.
    await expect.poll(async () => (await lineTexts(page)).filter(([name]) => name === '现金' || name === bank.assets), { timeout: 20_000 }).toEqual([[bank.assets, line(bank.assets)], ['现金', line('现金')]].sort(([a], [b]) => (a! < b! ? -1 : 1)));
    expect(await totalText(page)).toBe(`账户金额:￥${after.total.toFixed(2)}`);
    // Every line held before comes back, the freight line last and once.
    expect(await lineTexts(page)).toEqual([...after.lines, ['运费虚拟账户', after.freight]]);
    await shot(other, 'teammate');
    // The transfer stays in the cloud after this test, so the following tests have to count it.
    rows.push(...transfer);
  });
});

const ADD = 'module/packages/publicTransferAddPu/publicTransferAddPu';
/** A stored query of the open book on a phone. */
const stored = (page: Page, sql: string, params: unknown[] = []) => page.evaluate(async ([text, values]) => (await window.ledra.channel.getSql({ sql: text, params: values as SqlValue[] })).data, [sql, params] as const);
/** Picks an account in one of the form's pickers. */
async function pick(page: Page, placeholder: string, name: string): Promise<void> {
  // The placeholder tells the form's two pickers apart. The name is matched from start to end,
  // since a plain text would also match longer account names; it goes into the pattern unescaped,
  // so it must hold no pattern characters.
  await top(page).getByPlaceholder(placeholder, { exact: true }).click();
  await top(page).locator('.pu-select-from__list .pu-image-lists__name', { hasText: new RegExp(`^${name}$`) }).click();
}
/** The failure dialog's text; the dialog is closed again. */
async function refusal(page: Page): Promise<string> {
  await expect.poll(() => modal(page).locator('.defined-modal__title').innerText()).toBe('错误提醒');
  const text = await modal(page).locator('.defined-modal__content').innerText();
  await modal(page).locator('.defined-modal__confirm').click();
  // Waits until the dialog is gone. The next refusal has the same title, and reading too early
  // would return the old text.
  await modal(page).waitFor({ state: 'detached' });
  return text;
}
/**
 * Undefined when the page has no line of that name.
 */
const lineOf = async (page: Page, name: string) => (await lineTexts(page)).find(([shown]) => shown === name)?.[1];

describe('transfers', () => {
  test('"账户转账": the refusals in order, 现金 to 银行卡 and 第三方 to 现金, "1.2.3", and a double tap storing one transfer', async () => {
    const page = await restored(owner);
    await openAssets(page);
    await scrollToEnd(page, expectedLines(rows).lines.length + 1);
    await top(page).getByRole('button', { name: '账户转账' }).click();
    await expect.poll(() => route(page)).toBe(ADD);
    expect(await title(page)).toBe('账户转账');
    // Pressed again after each field is filled, so that each press meets the next check in the
    // form's order.
    const done = () => top(page).getByRole('button', { name: '完成' }).click();
    await done();
    expect(await refusal(page)).toBe('转出账户不可为空');
    // The pickers offer the live accounts but the credit accounts, "第三方" last.
    await top(page).getByPlaceholder('请选择转出账户', { exact: true }).click();
    const offered = await top(page).locator('.pu-select-from__list .pu-image-lists__name').allTextContents();
    expect(offered.at(-1)).toBe('第三方');
    expect(offered).not.toContain('应付欠款');
    expect(offered).not.toContain('旧存折');
    await top(page).locator('.pu-select-from__list .pu-image-lists__name', { hasText: /^现金$/ }).click();
    await done();
    expect(await refusal(page)).toBe('转入账户不可为空');
    await pick(page, '请选择接收账户', '银行卡');
    await done();
    expect(await refusal(page)).toBe('金额不可为空');
    await top(page).getByPlaceholder('请输入金额', { exact: true }).fill('1.2.3');
    await done();
    expect(await refusal(page)).toBe('金额格式错误');
    await shot(page, 'transfer-add');
    await looksWhole(page);

    const count = async () => Number((await stored(page, "SELECT count(*) AS n FROM server_pay WHERE sheet = '转账支出流水记录'"))[0].n);
    // Counted just before the double tap, since the book already holds other transfers.
    const before = await count();
    await top(page).getByPlaceholder('请输入金额', { exact: true }).fill('50');
    // Two taps in a row: one transfer.
    await top(page).getByRole('button', { name: '完成' }).dblclick();
    await page.locator('.ledra-toast', { hasText: /^操作成功$/ }).waitFor();
    // The form empties itself once the transfer is stored; the count below is read only after
    // that.
    await fieldHolds(top(page).getByPlaceholder('请输入金额', { exact: true }), '');
    expect(await top(page).getByPlaceholder('请选择转出账户', { exact: true }).inputValue()).toBe('');
    expect(await count()).toBe(before + 1);
    // The row just written is the one changed last. Its dataId leads to the other half in
    // server_income.
    const written = await stored(page, "SELECT * FROM server_pay WHERE sheet = '转账支出流水记录' ORDER BY updatedAt DESC, _id LIMIT 1");
    const pair = await stored(page, 'SELECT sheet, assets, frontAssets, price FROM server_income WHERE dataId = ?', [written[0].dataId]);
    expect(pair).toEqual([{ sheet: '转账收入流水记录', assets: generated.masters.find((row) => row.assets === '银行卡')!._id, frontAssets: '现金', price: 50 }]);
    // The query for the incoming half read four columns only. Quantity has to be added because the
    // balance is quantity times price, while the _id is just a filler that no figure uses.
    rows.push(written[0], { ...pair[0], _id: 'pair', quantity: 1 });

    // 第三方 into 现金: one row, and the total rises by 50.
    await pick(page, '请选择转出账户', '第三方');
    await pick(page, '请选择接收账户', '现金');
    await top(page).getByPlaceholder('请输入金额', { exact: true }).fill('50');
    await done();
    await fieldHolds(top(page).getByPlaceholder('请输入金额', { exact: true }), '');
    const outside = await stored(page, "SELECT * FROM server_income WHERE frontAssets = '第三方' ORDER BY updatedAt DESC LIMIT 1");
    // Money from outside has no paying account in the book, so no outgoing row may exist. With
    // nothing to cancel it, the income raises the total by 50, unlike the first transfer.
    expect(await stored(page, 'SELECT count(*) AS n FROM server_pay WHERE dataId = ?', [outside[0].dataId])).toEqual([{ n: 0 }]);
    rows.push(outside[0]);

    await back(page);
    await expect.poll(() => route(page)).toBe(ASSETS);
    const after = expectedLines(rows);
    await expect.poll(() => lineOf(page, '现金'), { timeout: 20_000 }).toBe(after.lines.find(([name]) => name === '现金')![1]);
    expect(await lineOf(page, '银行卡')).toBe(after.lines.find(([name]) => name === '银行卡')![1]);
    expect(await totalText(page)).toBe(`账户金额:￥${after.total.toFixed(2)}`);
  });
});

const NOTE = 'module/packages/publicMoneyNotePu/publicMoneyNotePu';
const EDIT = 'module/packages/publicTransferEditPu/publicTransferEditPu';
/**
 * The first of the month at midnight in Shanghai. The UTC getters are applied to the shifted time:
 * 31 January 17:00 UTC is already 1 February there, and the answer is 31 January 16:00 UTC.
 */
const monthStart = (time: number) => {
  const local = new Date(time + SHANGHAI);
  return Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - SHANGHAI;
};
/** Money in and out of an account over the rows booked in [start, end), by the statement's branches. */
function statementSums(all: Row[], account: string, start: number, end: number) {
  // Both sums are kept positive and the row's side picks which one grows.
  let put = new Big(0);
  let out = new Big(0);
  for (const row of all) {
    const at = Number(row.createdAt);
    const side = sideOf(row);
    // The start belongs to the range and the end does not, so the next day's midnight can be given
    // as the end.
    if (side === 0 || at < start || at >= end || LEVELLING.has(String(row.sheet))) continue;
    const amount = productOf(row.quantity, row.price).minus(decimal(row.front)).minus(decimal(row.discount));
    // The main part and the front part are tested separately, so a bill that uses the account for
    // both counts in full.
    if (row.assets === account) side > 0 ? (put = put.plus(amount)) : (out = out.plus(amount));
    if (num(row.front) > 0 && row.frontAssets === account) side > 0 ? (put = put.plus(decimal(row.front))) : (out = out.plus(decimal(row.front)));
    // A repayment row names the cash side as its account, so the debt side has to be added by
    // kind. The seeded repayment of 60 is money in for cash and money out for the receivable
    // account.
    if (account === payable && row.sheet === '还款支出流水记录') put = put.plus(productOf(row.quantity, row.price));
    if (account === receivable && row.sheet === '还款收入流水记录') out = out.plus(productOf(row.quantity, row.price));
  }
  return { put: money(put), out: money(out) };
}
/**
 * Name, kind and amount of each line. The kind is an optional element and reads as empty text when
 * absent.
 */
const noteLines = (page: Page) =>
  top(page).locator('.ph-datas-lists').evaluateAll((lines) => lines.map((line) => [
    line.querySelector('.ph-datas-lists__name-text')!.textContent,
    line.querySelector('.ph-datas-lists__title-under')?.textContent ?? '',
    line.querySelector('.ph-datas-lists__money')!.textContent,
  ]));
const sums = (page: Page) => top(page).locator('.ph-query-view__money--own .ph-query-view__sum').allTextContents();
/** From the accounts page, the statement of an account. */
async function openStatement(page: Page, name: string): Promise<void> {
  // Loads all lines first, because the account may stand on a later page of the list.
  await scrollToEnd(page, expectedLines(rows).lines.length + 1);
  await top(page).locator('.ph-datas-lists__name-text', { hasText: new RegExp(`^${name}$`) }).click();
  await expect.poll(() => route(page)).toBe(NOTE);
  await top(page).locator('.ph-datas-lists').first().waitFor({ timeout: 20_000 });
}

describe('an account statement', () => {
  test('"现金": the transfer reads 银行卡, "转账支出流水记录", -50; 收入 and 支出 match the rows; the transfer opens read-only, is edited to 60 and deleted', async () => {
    const page = await restored(owner);
    await openAssets(page);
    const transfer = await commitTransfer(page, 'assets-note', generated.masters.find((row) => row.assets === '银行卡')!, 50, owner.user._id);
    rows.push(...transfer);
    await openStatement(page, '现金');
    expect(await title(page)).toBe('账户流水记录');
    expect((await noteLines(page))[0]).toEqual(['银行卡', '转账支出流水记录', '-50']);
    // From the first of the month to the end of today. It includes the transfer at 50, which the
    // sums after the deletion rely on.
    const month = statementSums(rows, cash, monthStart(NOW), dayStart(Date.now()) + DAY);
    await expect.poll(() => sums(page)).toEqual([`收入:${month.put}`, `支出:${month.out}`]);
    await shot(page, 'statement');
    await toEnd(page);

    // The transfer's page: read-only, "修改", 60, "保存".
    await top(page).locator('.ph-datas-lists__main').first().click();
    await expect.poll(() => route(page)).toBe(EDIT);
    expect(await title(page)).toBe('账户转账详情');
    const amount = top(page).getByPlaceholder('请输入金额', { exact: true });
    // The page opens before its bill is read, so the amount is awaited before the other fields are
    // checked.
    await expect.poll(() => amount.inputValue()).toBe('50');
    expect(await amount.isDisabled()).toBe(true);
    expect(await top(page).getByPlaceholder('请选择转出账户', { exact: true }).inputValue()).toBe('现金');
    expect(await top(page).getByPlaceholder('请选择接收账户', { exact: true }).inputValue()).toBe('银行卡');
    await shot(page, 'transfer-edit');
    await looksWhole(page);
    await top(page).getByRole('button', { name: '修改' }).click();
    await amount.fill('60');
    await top(page).getByRole('button', { name: '保存' }).click();
    await page.locator('.ledra-toast', { hasText: /^操作成功$/ }).waitFor();
    await expect.poll(() => amount.isDisabled()).toBe(true);
    // Saving has to change both halves and record the editor on each. UNION ALL keeps both rows
    // even if they were alike.
    expect(await stored(page, 'SELECT sheet, price, editUser FROM server_pay WHERE dataId = ? UNION ALL SELECT sheet, price, editUser FROM server_income WHERE dataId = ?', [transfer[0].dataId, transfer[0].dataId])).toEqual([
      { sheet: '转账支出流水记录', price: 60, editUser: owner.user._id },
      { sheet: '转账收入流水记录', price: 60, editUser: owner.user._id },
    ]);
    await back(page);
    await expect.poll(() => route(page)).toBe(NOTE);
    // Both texts must be in the same line. Waiting for the new amount shows that the statement was
    // read again after going back.
    await top(page).locator('.ph-datas-lists', { hasText: '转账支出流水记录' }).filter({ hasText: '-60' }).waitFor();
    expect((await noteLines(page))[0]).toEqual(['银行卡', '转账支出流水记录', '-60']);

    // "删除": asked, confirmed, back on the statement without the line.
    await top(page).locator('.ph-datas-lists__main').first().click();
    await expect.poll(() => route(page)).toBe(EDIT);
    await top(page).getByRole('button', { name: '删除' }).click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').innerText()).toBe('请再次确认是否删除该单转账记录？');
    await modal(page).locator('.defined-modal__confirm').click();
    await expect.poll(() => route(page)).toBe(NOTE);
    // The statement reloads once the deletion is stored.
    await top(page).locator('.ph-datas-lists', { hasText: '转账支出流水记录' }).filter({ hasText: '-60' }).waitFor({ state: 'detached' });
    expect((await noteLines(page))[0]).not.toEqual(['银行卡', '转账支出流水记录', '-60']);
    expect(await stored(page, 'SELECT count(*) AS n FROM server_pay WHERE dataId = ?', [transfer[0].dataId])).toEqual([{ n: 0 }]);
    // Removes both halves, which lie next to each other because they were pushed together. The row
    // is found by identity, so it has to be the object that was pushed.
    rows.splice(rows.indexOf(transfer[0]), 2);
    // 50 and not 60 is taken off: `month` was summed from the rows as first committed, and the
    // edit to 60 was never written into them.
    await expect.poll(() => sums(page)).toEqual([`收入:${month.put}`, `支出:${money(new Big(month.out).minus(50))}`]);

    // "日历": this month's days with rows of the account are marked, today selected.
    await top(page).locator('.ledra-titlebar__button').first().click();
    await page.locator('.pu-bubble-view__name', { hasText: '多功能查询' }).click();
    const sheet = page.locator('.pu-multiple-qs');
    await expect.poll(() => sheet.locator('.ledra-check-list__option--on').count()).toBe(1);
    await sheet.locator('.ledra-check-list__option', { hasText: '日历' }).click();
    await shot(page, 'statement-sheet');
    await sheet.locator('.pu-multiple-qs__search').click();
    const today = dayStart(Date.now());
    // Days of this month with a row that moves cash, as main or front account. Today is left out
    // because the calendar gives it the selected state instead; on the first of a month the set is
    // empty.
    const days = new Set(rows.filter((row) => {
      const at = Number(row.createdAt);
      const moves = (row.assets === cash || (num(row.front) > 0 && row.frontAssets === cash)) && sideOf(row) !== 0 && !LEVELLING.has(String(row.sheet));
      return moves && at >= monthStart(NOW) && at < today;
    }).map((row) => String(new Date(Number(row.createdAt) + SHANGHAI).getUTCDate())));
    const calendarDays = (state: string) => top(page).locator(`.pu-date-query__day--${state} .pu-date-query__number`).allTextContents();
    // The days are strings, so they are sorted as numbers; as text, "10" would come before "9".
    await expect.poll(() => calendarDays('marked'), { timeout: 20_000 }).toEqual([...days].sort((a, b) => Number(a) - Number(b)));
    expect(await calendarDays('selected')).toEqual([String(new Date(today + SHANGHAI).getUTCDate())]);
    await shot(page, 'statement-calendar');
  });

  test('"应收欠款": a repayment entered against a credit sale is a line of its own, at its full amount', async () => {
    const page = await restored(owner);
    await openAssets(page);
    await openStatement(page, '应收欠款');
    const client = String(generated.masters.find((row) => row._id === generated.clients[0])!.person);
    // The repayment is 100 seconds younger than the sale and stands first. The sale raises the
    // debt by 2 times 45, and the repayment lowers it by 60.
    expect((await noteLines(page)).slice(0, 2)).toEqual([[client, '还款收入流水记录', '-60'], [client, '售货出库流水记录', '90']]);
  });
});

describe('rights', () => {
  test('without "允许查询账户流水" a line opens nothing; without the transfer and account rights no button', async () => {
    const page = await restored(helper);
    await openAssets(page);
    expect(await top(page).getByRole('button', { name: '账户转账' }).count()).toBe(0);
    expect(await top(page).getByRole('button', { name: '账户管理' }).count()).toBe(0);
    await top(page).locator('.ph-datas-lists__main').first().click();
    // Refused with a dialog and without a page change, which the next line confirms.
    expect(await refusal(page)).toBe('您当前暂无查询明细权限，请联系主账号添加对于权限！');
    expect(await route(page)).toBe(ASSETS);
  });

  test('with "允许修改当天登记转账账目" alone, "修改" shows on a transfer of today and not on one of yesterday', async () => {
    const page = await restored(clerk);
    await openAssets(page);
    await openStatement(page, '现金');
    // Finds a transfer by its amount and waits until the form holds one. Without that wait, a
    // count of buttons could be taken before the bill is loaded, and a 0 would mean nothing.
    const open = async (amount: string) => {
      await top(page).locator('.ph-datas-lists__main', { hasText: amount }).first().click();
      await expect.poll(() => route(page)).toBe(EDIT);
      await expect.poll(() => top(page).getByPlaceholder('请输入金额', { exact: true }).inputValue()).not.toBe('');
    };
    await open('-8.5');
    expect(await top(page).getByRole('button', { name: '修改' }).count()).toBe(1);
    // The right covers changing a transfer of today but not deleting it.
    expect(await top(page).getByRole('button', { name: '删除' }).count()).toBe(0);
    await back(page);
    // Yesterday's: the range is the month, so it is listed too.
    await open('-7');
    expect(await top(page).getByRole('button', { name: '修改' }).count()).toBe(0);
  });
});

const LABELS = 'module/packages/publicAssetsLabelsPu/publicAssetsLabelsPu';

describe('account management', () => {
  test('"第三方" and a name stored as a live one\'s are refused; "保险柜" is saved and locked, hidden, and typed again returns with its old _id', async () => {
    const page = await restored(owner);
    await openAssets(page);
    await top(page).getByRole('button', { name: '账户管理' }).click();
    await expect.poll(() => route(page)).toBe(LABELS);
    expect(await title(page)).toBe('账户管理');
    const names = () => top(page).locator('.publicAssetsLabelsPu__name').evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
    // The live accounts, most recently changed first, in pages of 20; the hidden one not among them.
    const live = rows.filter((row) => row.sheet === '资产账户' && row.isRemove !== '隐藏').length;
    await expect.poll(async () => {
      await top(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
      return (await names()).length;
    }, { timeout: 20_000 }).toBe(live);
    expect(await names()).not.toContain('旧存折');
    // The fixed accounts have no button.
    const fixed = top(page).locator('.publicAssetsLabelsPu__line', { has: page.locator('input[value="现金"]') });
    expect(await fixed.locator('button').count()).toBe(0);
    // A new line is put at the top, so the list is scrolled back before one is added.
    await top(page).locator('.list-scroller').evaluate((scroller) => scroller.scrollTo({ top: 0 }));

    // Finds the first line at the time of use. It means the new account only as long as that
    // stands on top.
    const newLine = () => top(page).locator('.publicAssetsLabelsPu__line').first();
    const save = async (name: string) => {
      await newLine().getByPlaceholder('请输入账户名称').fill(name);
      await newLine().getByRole('button', { name: '保存' }).click();
    };
    await top(page).getByRole('button', { name: '新增账户' }).click();
    await newLine().getByRole('button', { name: '保存' }).click();
    expect(await refusal(page)).toBe('账户名称不可为空');
    await save('第三方');
    expect(await refusal(page)).toBe('账户名称不可设置为【第三方】');
    // The comma is dropped before the comparison, so this name is treated as 银行卡 and refused under
    // that name.
    await save('银行,卡');
    expect(await refusal(page)).toBe('【银行卡】已存在不可重复添加');
    // A fixed name typed in a new line shows no button at all.
    await newLine().getByPlaceholder('请输入账户名称').fill('现金');
    expect(await newLine().locator('button').count()).toBe(0);
    await save('保险柜');
    await page.locator('.ledra-toast', { hasText: /^操作成功$/ }).waitFor();
    await newLine().getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    // The attribute's presence locks the field, and its value may be empty; so the check is for
    // null and not for a text.
    expect(await newLine().getByPlaceholder('请输入账户名称').getAttribute('readonly')).not.toBeNull();
    // The _id is kept to show further down that hiding and adding again work on this same row.
    const [safe] = await stored(page, "SELECT _id, isRemove FROM server_assets WHERE assets = '保险柜'");
    expect(safe.isRemove).toBe('否');
    await shot(page, 'labels');
    // The list is not at its end here, so texts under the service box are let pass.
    await looksWhole(page, false);

    await newLine().getByRole('button', { name: '删除' }).click();
    await expect.poll(() => modal(page).locator('.defined-modal__content').innerText()).toBe('请再次确认是否删除【保险柜】账户?');
    await modal(page).locator('.defined-modal__confirm').click();
    // The list reloads once the account is hidden.
    await page.waitForFunction(() => ![...document.querySelectorAll<HTMLInputElement>('.publicAssetsLabelsPu__name')].some((field) => field.value === '保险柜'));
    expect(await names()).not.toContain('保险柜');
    // Deleting an account keeps its row and only marks it hidden, which leaves the entries that
    // name it with an account.
    expect(await stored(page, "SELECT _id, isRemove FROM server_assets WHERE assets = '保险柜'")).toEqual([{ _id: safe._id, isRemove: '隐藏' }]);

    // A new line removed before saving asks nothing.
    await top(page).getByRole('button', { name: '新增账户' }).click();
    await newLine().getByRole('button', { name: '删除' }).click();
    // Nothing has been stored for the line yet, so there is nothing to confirm.
    expect(await modal(page).count()).toBe(0);

    await top(page).getByRole('button', { name: '新增账户' }).click();
    await save('保险柜');
    await newLine().getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    // One row with the old _id: the name was brought back and not added twice. `rows` is left as
    // it is, since an account without entries changes no line on the accounts page.
    expect(await stored(page, "SELECT _id, isRemove FROM server_assets WHERE assets = '保险柜'")).toEqual([{ _id: safe._id, isRemove: '否' }]);
  });
  test("an account a teammate adds and hides on the accounts page joins and leaves the owner's open purchase form's payment menu", async () => {
    const page = await restored(owner);
    await top(page).getByText(book.name, { exact: true }).click();
    await expect.poll(() => route(page), { timeout: 20_000 }).toBe(HOME);
    await top(page).locator('.shopHomeTwoPh__tab', { hasText: '进货' }).click();
    await expect.poll(() => route(page)).toBe('module/packages/shopsStockAddPh/shopsStockAddPh');
    const payment = top(page).locator('.trade-add__row', { hasText: '付款方式:' });
    await shot(page, 'purchase');
    await payment.locator('.pu-select-from__field').click();
    // Reads the open picker afresh at each poll. The picker stays open until the end, so a change
    // in it can come only from the form reading the accounts again.
    const menu = () => payment.locator('.pu-select-from__list .pu-image-lists__name').allTextContents();
    await expect.poll(menu).toContain('现金');
    expect(await menu()).not.toContain('零钱罐');

    const other = await restored(mate);
    await openAssets(other);
    await top(other).getByRole('button', { name: '账户管理' }).click();
    await expect.poll(() => route(other)).toBe(LABELS);
    const newLine = top(other).locator('.publicAssetsLabelsPu__line').first();
    await top(other).getByRole('button', { name: '新增账户' }).click();
    await newLine.getByPlaceholder('请输入账户名称').fill('零钱罐');
    await newLine.getByRole('button', { name: '保存' }).click();
    await newLine.getByRole('button', { name: '保存' }).waitFor({ state: 'detached' });
    // The owner's form stays open under its picker, which reads the accounts again.
    await expect.poll(menu, { timeout: 20_000 }).toContain('零钱罐');
    // The form must have taken the new account in place, without a page change that would lose
    // what was entered.
    expect(await route(page)).toBe('module/packages/shopsStockAddPh/shopsStockAddPh');

    await newLine.getByRole('button', { name: '删除' }).click();
    await modal(other).locator('.defined-modal__confirm').click();
    // The dialog closes before the owner's phone has heard of the change, so the menu is polled
    // with a long limit.
    await modal(other).waitFor({ state: 'detached' });
    await expect.poll(menu, { timeout: 20_000 }).not.toContain('零钱罐');
    // The account chosen on the form is one of the live ones.
    await payment.locator('.pu-select-from__list .pu-image-lists__name', { hasText: /^现金$/ }).click();
    expect(await payment.locator('.pu-select-from__value').inputValue()).toBe('现金');
  });
});

describe('at the largest font step', () => {
  test('the accounts page keeps its texts whole and clear of the service box', async () => {
    const page = await restored(owner, LARGEST);
    await openAssets(page);
    // At the top of the list the service box may cover lines, so it is checked only after the
    // scroll to the end further down.
    await looksWhole(page, false);
    await shot(page, 'accounts-largest');
    // The target's dialog.
    await top(page).getByRole('button', { name: '设置目标资产' }).click();
    await modal(page).getByPlaceholder('请输入目标资产金额').waitFor();
    await settled(page);
    await shot(page, 'target-largest');
    await modal(page).locator('.defined-modal__cancel').click();
    await modal(page).waitFor({ state: 'detached' });
    // The count is taken from `rows` as the earlier tests left them, which is what the cloud now
    // holds.
    await scrollToEnd(page, expectedLines(rows).lines.length + 1);
    await toEnd(page);
    await looksWhole(page);
    await shot(page, 'accounts-largest-end');
    await top(page).getByRole('button', { name: '账户管理' }).click();
    await expect.poll(() => route(page)).toBe(LABELS);
    await top(page).locator('.publicAssetsLabelsPu__line').first().waitFor();
    await looksWhole(page, false);
    await shot(page, 'labels-largest');
    await back(page);
    await top(page).getByRole('button', { name: '账户转账' }).click();
    await expect.poll(() => route(page)).toBe(ADD);
    await looksWhole(page);
    await shot(page, 'transfer-largest');
    await back(page);
    // No scrolling is needed first: the list was loaded to its end above and stays loaded beneath
    // the pages opened since.
    await top(page).locator('.ph-datas-lists__name-text', { hasText: /^现金$/ }).click();
    await expect.poll(() => route(page)).toBe(NOTE);
    await top(page).locator('.ph-datas-lists').first().waitFor({ timeout: 20_000 });
    await looksWhole(page, false);
    await shot(page, 'statement-largest');
    await top(page).locator('.ph-datas-lists__main', { hasText: '-8.5' }).first().click();
    await expect.poll(() => route(page)).toBe(EDIT);
    // Waiting for the amount makes the layout check see the filled form and not an empty one.
    await expect.poll(() => top(page).getByPlaceholder('请输入金额', { exact: true }).inputValue()).toBe('8.5');
    await looksWhole(page);
    await shot(page, 'transfer-edit-largest');
    // The statement's multi-criteria sheet and its calendar.
    await back(page);
    await expect.poll(() => route(page)).toBe(NOTE);
    // The page has just come back into view; the menu button is tapped once its layout has come to
    // rest.
    await settled(page);
    // Above a font size of 17 the title bar is a native view over the page's own.
    await page.locator('[data-overlay^="titleN-"][data-overlay$="buttunView"]:visible').last().click();
    await page.locator('.pu-bubble-view__name', { hasText: '多功能查询' }).click();
    await page.locator('.ledra-check-list__option', { hasText: '日历' }).click();
    await shot(page, 'statement-sheet-largest');
    await page.locator('.pu-multiple-qs__search').click();
    await top(page).locator('.pu-date-query__day--selected').waitFor({ timeout: 20_000 });
    await shot(page, 'statement-calendar-largest');
  });
});
