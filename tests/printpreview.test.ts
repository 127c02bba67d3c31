import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { generateBook } from './fixtures/books';
import { dataDir, phone, rested, usePhones } from './support/browser';
import { failure, keepToasts, loadingsShown, settled, toastsShown } from './support/app';
import { checkLayout } from './support/layout';
import { md5, SERVER, type Row, type TradeHarness } from './support/tradebook';

// "打印预览" in Chromium at 390x844 on the trade harness, as members of a generated shop book on
// the local cloud service, the simulated printer finding two named devices and one unnamed: a sale
// of the book printed from "售货详情", the designer, the printer choice, a link lost mid-job, the
// stock list's print, Bluetooth off, the silent print after a save, and a teammate's template.
// Expected receipts are read with the browser's own GB18030 decoder from the rows alone.

declare const ledraTrade: TradeHarness;
declare const ledraPrinter: { script(world: object): void; dropAfterMore(bytes: number): void; calls: string[]; stream: number[]; writes: number[] };

const NOW = new Date('2026-06-15T10:20:30+08:00').getTime();
const route = (name: string) => `module/packages/${name}/${name}`;
const PRINT_PAGE = route('publicPrinterFromPu');
const LARGE = { fontSize: 23, viewSize: 63, fontScale: 15 / 14, sizeScale: 1.05 };

const person = (tag: string, phone: string, nickname: string) => {
  const user = { _id: md5(`print-${tag}`), phone, nickname, password: md5(`print-${tag}-login`), operate_password: md5(`print-${tag}-operate`), server: SERVER };
  return { ...user, token: `print-token-${user._id}` };
};
const owner = person('owner', '13955550001', '店主');
const clerk = person('clerk', '13955550002', '店员');

// The generated book, moved so that its last edit lies a day before now.
const shape = { seed: 40, flows: 80, items: 6, houses: 1, persons: 6, days: 10 };
const lastEdit = generateBook({ ...shape, start: 0 }).edits.at(-1)!.at;
const generated = generateBook({ ...shape, start: NOW - 86_400_000 - lastEdit });
const [HOUSE] = generated.houses;
const nameOf = (id: string) => String(generated.masters.find((row) => row._id === id && row.sheet === '商品库存')!.name);
const unitOf = (id: string) => generated.masters.find((row) => row.sheet === '商品单位' && row.name === id && row.unitChange === 1)!;

/**
 * The newest sale of the book, ten minutes ago, out of a purchase of an hour ago. Line i of a saved
 * bill is booked at the bill's time + i ms and stands i-th on its page, the lines having been entered
 * from the bottom up: the entry order is the reverse.
 */
const ENTERED = [
  { item: generated.items[2], quantity: 5, price: 1.2 },
  { item: generated.items[1], quantity: 2, price: 12 },
  { item: generated.items[0], quantity: 3, price: 4.5 },
];
const flow = (id: string, dataId: string, sheet: string, { item, quantity, price }: (typeof ENTERED)[number], createdAt: number, fields: Row = {}): Row => ({
  _id: md5(id), dataId, sheet, name: item, unit: unitOf(item)._id, house: HOUSE, assets: generated.accounts.cash,
  quantity, deliver: 0, price, discount: 0, fee: 0, front: 0, frontAssets: '', timing: '否', timingTime: 0, timingTitle: '',
  createdAt, editAt: createdAt, user: owner._id, editUser: owner._id, isRemove: '否', documents: { remarks: '', upload: [], old: {} }, ...fields,
});
const SALE_LINES = [...ENTERED].reverse().map((line, at) =>
  flow(`print-sale-${at}`, 'PRINTSALE', '售货出库流水记录', line, NOW - 600_000 + at, { person: generated.clients[0] }),
);
const STOCKED = ENTERED.map((line, at) => flow(`print-buy-${at}`, 'PRINTBUY', '进货入库流水记录', { ...line, quantity: 100 }, NOW - 3_600_000 + at, { person: generated.suppliers[0] }));
const SALE_NAMES = ENTERED.map((line) => nameOf(line.item));
const SALE_TOTAL = ENTERED.reduce((sum, line) => sum + line.quantity * line.price, 0);

/** A print template of "售货登记" saved earlier: one line of one cell. */
const savedTemplate = (name: string, type: '纯文本' | '输入框', value: string): Row => ({
  _id: md5(`print-template-${name}`), sheet: '设置表单', mode: '售货登记打印设置', name, isRemove: '否', person: '', dataId: '', value: '', money: 0, noteAt: 0, createdAt: 0, editAt: 0,
  documents: { width: '5.8cm', count: '16', list: [{ type: '', style: [], list: [{ name: '自定义', type, filed: '', method: '', value, style: [] }] }] },
});

const member = (userId: string, name: string) => ({ userId, name, avatar: {}, app: [], authority: [], path: '', pathConfig: {} });
const bookOf = (tag: string) => ({ _id: md5(`print-book-${tag}`), user: owner._id, type: '账本权限', name: '街角小店', bookType: '店铺账本', server: SERVER, team: [member(owner._id, '店主'), member(clerk._id, '店员')] });
/** The book of most walks, and two that also hold a template saved earlier: a text, and an input cell. */
const book = bookOf('main');
const savedBook = bookOf('saved');
const typedBook = bookOf('typed');

const phones = usePhones();
beforeAll(async () => {
  const saved: [Row, Row[]][] = [[book, []], [savedBook, [savedTemplate('简单小票', '纯文本', '简单小票')]], [typedBook, [savedTemplate('签收小票', '输入框', '签收人')]]];
  const batches = saved.flatMap(([{ _id }, extra]) =>
    [generated.masters, ...generated.edits.map((edit) => edit.rows), [...STOCKED, ...SALE_LINES, ...extra]].map((rows) => ({ book: String(_id), rows })),
  );
  await seed(dataDir(), { server: SERVER, users: [owner, clerk].map(({ token, ...user }) => ({ user, token })), books: [book, savedBook, typedBook], batches });
});

/** A receipt printer's service: one write and one notify characteristic. */
function device(deviceId: string, name?: string) {
  const props = (write: boolean, notify: boolean) => ({ read: false, write, notify, indicate: false });
  return { deviceId, ...(name === undefined ? {} : { name }), services: [{ uuid: `${deviceId}-s`, characteristics: [{ uuid: `${deviceId}-w`, properties: props(true, false) }, { uuid: `${deviceId}-n`, properties: props(false, true) }] }] };
}
const DEVICES = [device('P1', '前台打印机'), device('P2', '后厨打印机'), device('P3')];

/** A phone of `who` with the book open and synchronised, the printer world scripted. */
async function phoneOf(who: typeof owner, on: Row = book, world: object = { devices: DEVICES }): Promise<Page> {
  const { page } = await phone(phones.browser, { harness: 'trade', timezoneId: 'Asia/Shanghai', fixedTime: NOW, contexts: phones.contexts });
  await page.evaluate(([user, on, rights]) => ledraTrade.signIn(user, on, rights), [who, on, allRights()] as const);
  await page.evaluate(() => ledraTrade.setUp({ isService: true }));
  await page.evaluate(() => ledraTrade.read('SELECT _id FROM server_house'));
  await page.evaluate((world) => ledraPrinter.script(world), world);
  return page;
}

const top = (page: Page) => page.locator('.ledra-page:visible');
const current = (page: Page) => page.evaluate(() => ledraTrade.route());
const printPage = (page: Page) => page.locator('.publicPrinterFromPu');
const templateBar = (page: Page) => printPage(page).locator('.pu-template-bar');
const printerBar = (page: Page) => printPage(page).locator('.publicPrinterFromPu__printer');
const stream = (page: Page) => page.evaluate(() => ledraPrinter.stream.length);
/** The bytes written from `from` on, decoded as GB18030. */
const printed = (page: Page, from = 0) => page.evaluate((from) => new TextDecoder('gb18030').decode(new Uint8Array(ledraPrinter.stream.slice(from))), from);
const loadingShown = (page: Page) => page.locator('.ledra-loading').evaluate((layer) => !(layer as HTMLElement).hidden).catch(() => false);
const menuOf = async (bar: ReturnType<Page['locator']>) => {
  await bar.locator('.pu-select-mins__field').first().click();
  const names = await bar.locator('.pu-select-mins__entry').allTextContents();
  return names;
};

/** Takes the picture of the screen and checks its layout, at the normal and the largest font step. */
async function look(page: Page, name: string) {
  for (const [step, setUp] of [['normal', { fontSize: 14, viewSize: 45, fontScale: 1, sizeScale: 1 }], ['largest', LARGE]] as const) {
    await page.evaluate((setUp) => ledraTrade.setUp(setUp), setUp);
    await settled(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    const folder = process.env.LEDRA_SHOTS;
    if (folder) await page.screenshot({ path: `${folder}/printpreview-${name}-${step}.png` });
    await checkLayout(page, `${name} (${step})`);
  }
}

/** From the sales list, the newest sale's "售货详情", and its "打印". */
async function openFromSale(page: Page) {
  await page.evaluate((url) => ledraTrade.jump(url), `/${route('shopSellersGetPu')}`);
  await top(page).locator('.ph-datas-lists__main').first().click();
  await expect.poll(() => current(page)).toBe(route('shopSellersEditPh'));
  expect(await top(page).locator('.ledra-titlebar__title').innerText()).toBe('售货详情');
  await expect.poll(() => top(page).locator('.shopsfrom').count()).toBe(SALE_LINES.length);
  await top(page).getByText('打印', { exact: true }).click();
  await expect.poll(() => current(page)).toBe(PRINT_PAGE);
  await printPage(page).locator('.pu-view-preview__heading').waitFor();
}
const tapPrint = (page: Page) => printPage(page).locator('.pu-template-bar__act').click();
const boundName = (page: Page, name: string) => expect.poll(() => printerBar(page).locator('.pu-select-mins__field').innerText(), { timeout: 15_000 }).toBe(name);

describe('the print preview of a sale', () => {
  test('"打印" prints the receipt of "售货详情"; the designer holds the print back; "字数测试" writes 20 bytes a chunk; another printer binds; a link lost mid-job fails the job and the printer chosen again prints it whole', async () => {
    const page = await phoneOf(owner);
    await openFromSale(page);
    expect(await printPage(page).locator('.pu-template-bar__title').textContent()).toBe('打印预览');
    const sheet = printPage(page).locator('.pu-view-preview');
    await expect.poll(() => sheet.innerText()).toContain(SALE_NAMES[2]);
    expect(await sheet.locator('.pu-view-preview__heading').textContent()).toBe('由LedraAPP提供');
    // The printer found first among the named ones is bound; the unnamed one is never offered.
    await boundName(page, '前台打印机');
    expect(await loadingShown(page)).toBe(false);
    expect(await menuOf(templateBar(page))).toEqual(['小票模板']);
    await templateBar(page).locator('.pu-select-mins__field').first().click();
    expect(await menuOf(printerBar(page))).toEqual(['前台打印机', '后厨打印机']);
    await look(page, 'printer-menu');
    await printerBar(page).locator('.pu-select-mins__field').click();
    await look(page, 'sale');

    await keepToasts(page);
    await tapPrint(page);
    await expect.poll(() => toastsShown(page)).toContain('打印成功');
    expect(await loadingsShown(page)).toEqual(['打印中...']);
    const receipt = await printed(page);
    expect(receipt.startsWith('\x1b@\x1b3P由LedraAPP提供\n')).toBe(true);
    expect(receipt.endsWith('\n\x1bd\x02')).toBe(true);
    const names = [...receipt.matchAll(new RegExp(SALE_NAMES.join('|'), 'g'))].map(([name]) => name);
    expect(names).toEqual(SALE_NAMES);
    expect(receipt).toContain(`￥${SALE_TOTAL}`);
    const job = await stream(page);
    expect(await page.evaluate(() => ledraPrinter.writes)).toEqual([...Array(Math.ceil(job / 20) - 1).fill(20), job - 20 * (Math.ceil(job / 20) - 1)]);

    // With the designer open nothing is printed; closed again, the same job goes out.
    await templateBar(page).getByText('展开设计', { exact: true }).click();
    await printPage(page).locator('.pu-export-view').waitFor();
    await look(page, 'designer');
    await tapPrint(page);
    expect(await failure(page)).toBe('请先保存设计模板再进行打印！');
    expect(await stream(page)).toBe(job);
    await templateBar(page).getByText('收起设计', { exact: true }).click();
    await tapPrint(page);
    await expect.poll(() => stream(page)).toBe(2 * job);
    expect(await printed(page, job)).toBe(receipt);

    // The line-width test writes chunks of 20 whatever "发送量" says.
    await templateBar(page).getByText('展开设计', { exact: true }).click();
    await printPage(page).getByPlaceholder('发送量').fill('50');
    const writes = (await page.evaluate(() => ledraPrinter.writes)).length;
    await printPage(page).getByText('字数测试', { exact: true }).click();
    const pattern = `\x1b@${'记'.repeat(96)}\n本次打印用于测试单行最大字数\n\x1bd\x05`;
    await expect.poll(() => printed(page, 2 * job)).toBe(pattern);
    const testWrites = (await page.evaluate(() => ledraPrinter.writes)).slice(writes);
    expect(testWrites.slice(0, -1).every((length) => length === 20)).toBe(true);
    expect(testWrites.reduce((sum, length) => sum + length, 0)).toBe(2 + 192 + 1 + 28 + 1 + 3);
    await templateBar(page).getByText('收起设计', { exact: true }).click();

    // Choosing the other printer binds it; a lost link after the first chunk fails the job and empties the bar.
    await printerBar(page).locator('.pu-select-mins__field').click();
    await printerBar(page).locator('.pu-select-mins__entry', { hasText: '后厨打印机' }).click();
    await boundName(page, '后厨打印机');
    expect(await page.evaluate(() => (ledraTrade.stored('blue_printer') as { deviceId: string }).deviceId)).toBe('P2');
    await page.evaluate(() => ledraPrinter.dropAfterMore(20));
    const before = await stream(page);
    await tapPrint(page);
    expect(await failure(page)).toBe('小票未完整发送到打印机，请检查打印机后重新打印');
    expect(await stream(page)).toBe(before + 20);
    expect(await printerBar(page).locator('.pu-select-mins__field').innerText()).toBe('');
    await printerBar(page).locator('.pu-select-mins__field').click();
    await printerBar(page).locator('.pu-select-mins__entry', { hasText: '后厨打印机' }).click();
    await boundName(page, '后厨打印机');
    await tapPrint(page);
    await expect.poll(() => stream(page)).toBe(before + 20 + job);
    expect(await printed(page, before + 20)).toBe(receipt);
  });

  test('text typed into an input cell of the preview prints', async () => {
    const page = await phoneOf(owner, typedBook);
    await openFromSale(page);
    await boundName(page, '前台打印机');
    // The saved template comes first and is chosen, no choice having been made on this phone.
    expect(await templateBar(page).locator('.pu-select-mins__value').textContent()).toBe('签收小票');
    const input = printPage(page).locator('.pu-view-preview__input');
    await input.fill('王先生已签收');
    await tapPrint(page);
    await expect.poll(() => printed(page)).toContain('王先生已签收');
    expect(await printed(page)).not.toContain('签收人');
  });

  test('Bluetooth off: no mask stays and "打印" does nothing', async () => {
    const page = await phoneOf(owner, book, { devices: DEVICES, adapterOff: true });
    await openFromSale(page);
    await expect.poll(() => page.evaluate(() => ledraPrinter.calls)).toEqual(['openAdapter', 'adapterState']);
    await expect.poll(() => loadingShown(page)).toBe(false);
    await keepToasts(page);
    await tapPrint(page);
    await rested(page);
    expect(await toastsShown(page)).toEqual([]);
    expect(await page.locator('.defined-modal:visible').count()).toBe(0);
    expect(await loadingShown(page)).toBe(false);
    expect(await page.evaluate(() => ledraPrinter.calls)).not.toContain('write');
  });
});

describe('the stock list', () => {
  test('grouped "以类别分组" prints the product line and the feed only', async () => {
    const page = await phoneOf(owner);
    await page.evaluate((url) => ledraTrade.jump(url), `/${route('shopsHouselistPu')}`);
    await top(page).locator('.ph-datas-lists').first().waitFor();
    await top(page).locator('.ledra-titlebar__button').click();
    await page.locator('.pu-bubble-view__name', { hasText: '多功能查询' }).click();
    const sheet = page.locator('.pu-multiple-qs');
    const grouping = sheet.locator('.pu-groups-box__line').first();
    await grouping.locator('.pu-select-from__field').first().click();
    await grouping.locator('.pu-select-from__list .pu-image-lists', { hasText: '以类别分组' }).first().click();
    await sheet.locator('.pu-multiple-qs__search').click();
    await expect.poll(() => sheet.count()).toBe(0);
    await top(page).locator('.ledra-titlebar__button').click();
    await page.locator('.pu-bubble-view__name', { hasText: '打印' }).click();
    await expect.poll(() => current(page)).toBe(PRINT_PAGE);
    await boundName(page, '前台打印机');
    expect(await menuOf(templateBar(page))).toEqual([]);
    await templateBar(page).locator('.pu-select-mins__field').first().click();
    await look(page, 'stock-list');
    await tapPrint(page);
    await expect.poll(() => printed(page)).toBe('\x1b@\x1b3P由LedraAPP提供\n\x1bd\x02');
  });
});

describe('the silent print', () => {
  const SALE_ENTRY = `/${route('shopSellersAddPh')}`;
  const form = (page: Page) => top(page).locator('.trade-add');

  test('with "isPrint" on, "保存" tapped twice on "售货登记" saves once and prints it once with the template chosen last, the form reset after a second; off, no Bluetooth call', async () => {
    const page = await phoneOf(owner, savedBook);
    // Off: the entry page carries no printer.
    await page.evaluate((url) => ledraTrade.jump(url), SALE_ENTRY);
    await form(page).getByPlaceholder('请输入名称').first().waitFor();
    await rested(page);
    expect(await page.evaluate(() => ledraPrinter.calls)).toEqual([]);
    await page.evaluate(() => ledraTrade.back());

    // The saved template comes first; the built-in receipt chosen on the print page becomes the last choice.
    await openFromSale(page);
    await boundName(page, '前台打印机');
    expect(await menuOf(templateBar(page))).toEqual(['简单小票', '小票模板']);
    await templateBar(page).locator('.pu-select-mins__entry', { hasText: '小票模板' }).click();
    await expect.poll(() => printPage(page).locator('.pu-view-preview').innerText()).toContain(SALE_NAMES[0]);
    await page.evaluate(() => ledraTrade.back());
    await page.evaluate(() => ledraTrade.back());

    await page.evaluate(() => ledraTrade.setUp({ isPrint: true }));
    await page.evaluate((url) => ledraTrade.jump(url), SALE_ENTRY);
    const [first, second] = SALE_NAMES;
    for (const [at, name] of [first, second].entries()) {
      if (at > 0) await form(page).locator('.trade-add__add').click();
      const line = form(page).locator('.shopsfrom').first();
      await line.getByPlaceholder('请输入名称').pressSequentially(name);
      await line.locator('.pu-search-from__drop .pu-image-lists', { hasText: name }).first().click();
      await line.getByPlaceholder('价格', { exact: true }).fill('2');
      await line.getByPlaceholder('数量').fill(String(at + 1));
      }
    const billCount = async () => (await page.evaluate(() => ledraTrade.read('SELECT count(DISTINCT dataId) AS bills FROM server_out')))[0].bills;
    const bills = await billCount();
    await keepToasts(page);
    const save = form(page).locator('.trade-add__button--save');
    await save.click();
    await save.click();
    await expect.poll(() => toastsShown(page)).toContain('操作成功');
    expect(await form(page).locator('.shopsfrom').count()).toBe(2);
    await expect.poll(() => form(page).locator('.shopsfrom').count(), { timeout: 3000 }).toBe(1);
    await expect.poll(() => toastsShown(page), { timeout: 15_000 }).toContain('打印成功');
    expect(await loadingsShown(page)).toContain('打印中...');
    await rested(page);
    expect(await billCount()).toBe(bills + 1);
    const receipt = await printed(page);
    expect(receipt.match(/由LedraAPP提供/g)).toHaveLength(1);
    expect(receipt).not.toContain('简单小票');
    expect([...receipt.matchAll(new RegExp(`${first}|${second}`, 'g'))].map(([name]) => name)).toEqual([first, second]);
    expect(receipt).toContain('￥6');
  });
});

describe('two devices', () => {
  test('a print template a teammate saved is offered first when the other opens "打印预览" again', async () => {
    const keeper = await phoneOf(owner);
    await keeper.evaluate(() => ledraTrade.listen());
    await openFromSale(keeper);
    expect(await menuOf(templateBar(keeper))).toEqual(['小票模板']);
    await keeper.evaluate(() => ledraTrade.back());

    const teammate = await phoneOf(clerk);
    await openFromSale(teammate);
    await templateBar(teammate).getByText('展开设计', { exact: true }).click();
    await printPage(teammate).locator('.pu-export-view__save').click();
    await printPage(teammate).getByPlaceholder('设置保存模板名称').fill('店员小票');
    await look(teammate, 'save-question');
    // At the largest step "预览不保存" takes two lines, inside its button.
    const inside = await teammate.locator('.pu-view-popups__left').evaluate((button) => {
      const text = document.createRange();
      text.selectNodeContents(button);
      const [lines, box] = [text.getBoundingClientRect(), button.getBoundingClientRect()];
      return lines.top >= box.top && lines.bottom <= box.bottom;
    });
    expect(inside).toBe(true);
    await teammate.getByText('保存模板', { exact: true }).click();
    await expect.poll(() => teammate.locator('.ledra-toast').textContent()).toBe('保存成功');
    await templateBar(teammate).getByText('模板管理', { exact: true }).click();
    await look(teammate, 'manage');

    await expect.poll(() => keeper.evaluate(() => ledraTrade.read("SELECT name FROM server_set WHERE sheet = '设置表单'")), { timeout: 20_000 }).toEqual([{ name: '店员小票' }]);
    await keeper.locator('.trade-edit').getByText('打印', { exact: true }).click();
    await expect.poll(() => current(keeper)).toBe(PRINT_PAGE);
    await expect.poll(() => menuOf(templateBar(keeper))).toEqual(['店员小票', '小票模板']);
  });
});
