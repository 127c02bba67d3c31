import { beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { allRights } from '../src/module/logicwrap/userkits/authlist';
import { bookEndingAt } from './fixtures/books';
import { dataDir, keepLoadings, loadingsShown, phone, rested, usePhones } from './support/browser';
import { failure, keepToasts, settled, toastsShown } from './support/app';
import { checkLayout } from './support/layout';
import { chooseFrom, titleMenu } from './support/shopphone';
import { md5, SERVER, type Row, type TradeHarness } from './support/tradebook';
import { receipt } from './fixtures/escpos';

// "打印预览" in Chromium at 390x844 on the trade harness, as members of a generated shop book on
// the local cloud service, the simulated printer finding two named devices and one unnamed: a sale
// of the book printed from "售货详情", the designer, the printer choice, a link lost mid-job,
// Bluetooth off, the silent print after a save, and a teammate's template; and from the list pages
// (stock by item and by warehouse, purchases, 收支统计, the client debts and a client's debt page)
// "打印" and "导出" with their built-in templates, or none. Expected receipts are read with the
// browser's own GB18030 decoder from the rows alone, a list receipt's columns from its widths.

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
const generated = bookEndingAt(shape, NOW - 86_400_000);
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
    await keepLoadings(page);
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

/** The printed width of a text: a character above code 255 takes two columns of the paper. */
const columnsOf = (text: string) => [...text].reduce((sum, char) => sum + (char.charCodeAt(0) > 255 ? 2 : 1), 0);
interface PrintedCell {
  /** The column of the paper the cell begins at. */
  at: number;
  /** Its text, a wrapped cell's pieces joined by "\n". */
  text: string;
}
const COMMAND = /^(init|space|size|align|bold|feed|unknown) ?\d*$/;
/** A job's lines of cells as the paper shows them: every cell begins with its emphasis command. */
function printedLines(bytes: number[]): PrintedCell[][] {
  const tokens = receipt(bytes);
  const lines: PrintedCell[][] = [];
  let cells: PrintedCell[] = [];
  let cell: PrintedCell | undefined;
  let column = 0;
  tokens.forEach((token, at) => {
    if (token === 'LF') {
      const next = tokens[at + 1];
      // A wrapped cell's break is followed by its next piece; a line's end by commands, a divider or the next break.
      if (cell && next !== undefined && next !== 'LF' && !COMMAND.test(next) && !/^-+$/.test(next)) cell.text += '\n';
      else {
        lines.push(cells);
        [cells, cell] = [[], undefined];
      }
      column = 0;
    } else if (token.startsWith('bold ')) {
      cell = { at: column, text: '' };
      cells.push(cell);
    } else if (!COMMAND.test(token)) {
      if (cell) cell.text += token;
      column += columnsOf(token);
    }
  });
  return lines;
}

/** The columns of a receipt's lines, worked out from its template's widths on a line of 2 × 16 columns. */
interface ReceiptColumns {
  /** The first column's heading. */
  heading: string;
  head: number[];
  row: number[];
  total: number[];
}
/**
 * Each cell starts where the widths before it end and fills its own width. A wider one wraps: its
 * pieces but the last stay narrower than the width less two, the last begins at the paper's left
 * edge and fills the width, and the cells after it follow on that line.
 */
function expectColumns(line: PrintedCell[], widths: number[], what: string) {
  expect(line.length, what).toBe(widths.length);
  let at = 0;
  for (const [index, cell] of line.entries()) {
    const pieces = cell.text.split('\n');
    expect(cell.at, `${what}: where cell ${index + 1} starts`).toBe(at);
    for (const piece of pieces.slice(0, -1)) expect(columnsOf(piece), `${what}: a piece of cell ${index + 1}`).toBeLessThan(widths[index] - 2);
    expect(columnsOf(pieces.at(-1)!), `${what}: the width of cell ${index + 1}`).toBe(widths[index]);
    at = (pieces.length > 1 ? 0 : at) + widths[index];
  }
}
const unwrapped = (cell: PrintedCell) => cell.text.replaceAll('\n', '').trim();
/** The receipt's heading line, one line per handed row with its first column's text, and the totals. */
function expectReceipt(bytes: number[], { heading, head, row, total }: ReceiptColumns, firsts: string[]) {
  const lines = printedLines(bytes).filter((line) => line.length > 1);
  const start = lines.findIndex((line) => unwrapped(line[0]) === heading);
  expect(start, `a line headed "${heading}"`).toBeGreaterThanOrEqual(0);
  expectColumns(lines[start], head, 'the headings');
  const table = lines.slice(start + 1, start + 1 + firsts.length);
  expect(table.map((line) => unwrapped(line[0]))).toEqual(firsts);
  for (const [at, line] of table.entries()) expectColumns(line, row, `row ${at + 1}`);
  expect(lines).toHaveLength(start + 2 + firsts.length);
  expectColumns(lines[start + 1 + firsts.length], total, 'the totals');
}

const exportPage = (page: Page) => top(page).locator('.publicExportFromPu');
const EXPORT_PAGE = route('publicExportFromPu');
const handedRequest = (page: Page) => page.evaluate(() => ledraTrade.stored('navigate_data')) as Promise<{ config: Row; data: { content: Row[] } }>;
const backTo = async (page: Page, to: string) => {
  await page.evaluate(() => ledraTrade.back());
  await expect.poll(() => current(page)).toBe(to);
};
const NORMAL = { fontSize: 14, viewSize: 45, fontScale: 1, sizeScale: 1 };

/** A list page opened at the normal font step, its lines loaded. */
async function openList(page: Page, name: string) {
  await page.evaluate((setUp) => ledraTrade.setUp(setUp), NORMAL);
  await page.evaluate((url) => ledraTrade.jump(url), `/${route(name)}`);
  await expect.poll(() => current(page)).toBe(route(name));
  await top(page).locator('.ph-query-view').waitFor();
  await rested(page);
}
/** The list regrouped through "多功能查询". */
async function groupBy(page: Page, grouping: string) {
  await titleMenu(page, '多功能查询');
  const sheet = page.locator('.pu-multiple-qs');
  await chooseFrom(sheet.locator('.pu-groups-box__line').first(), grouping);
  await sheet.locator('.pu-multiple-qs__search').click();
  await expect.poll(() => sheet.count()).toBe(0);
}

interface ListPrint {
  /** The template mode the list asks for. */
  mode: string;
  /** The list title the built-in templates show. */
  title: string;
  columns: ReceiptColumns;
  /** A handed row's text in the receipt's first column. */
  first: (row: Row) => string;
}
/**
 * From the open list: "打印" offers only the receipt, titled as the list, whose columns print where
 * the template's widths put them; "导出" opens on the sheet. Each screen at both font steps.
 */
async function printAndExport(page: Page, name: string, { mode, title, columns, first }: ListPrint) {
  const list = await current(page);
  await top(page).locator('.ph-datas-lists').first().waitFor();
  await look(page, `${name}-list`);
  await titleMenu(page, '打印');
  await expect.poll(() => current(page)).toBe(PRINT_PAGE);
  const { config, data } = await handedRequest(page);
  expect(config).toEqual({ mode });
  expect(data.content.length).toBeGreaterThan(0);
  await boundName(page, '前台打印机');
  expect(await menuOf(templateBar(page))).toEqual(['小票模板']);
  await templateBar(page).locator('.pu-select-mins__field').first().click();
  await expect.poll(() => printPage(page).locator('.pu-view-preview').innerText()).toContain(title);
  await look(page, `${name}-print`);
  const from = await stream(page);
  await tapPrint(page);
  await expect.poll(() => printed(page, from)).toMatch(/\x1bd\x02$/);
  const bytes = await page.evaluate((from) => ledraPrinter.stream.slice(from), from);
  expectReceipt(bytes, columns, data.content.map(first));
  await backTo(page, list);

  await titleMenu(page, '导出');
  await expect.poll(() => current(page)).toBe(EXPORT_PAGE);
  await expect.poll(() => exportPage(page).locator('.pu-template-bar .pu-select-mins__value').textContent()).toBe('发票模板');
  await expect.poll(() => exportPage(page).locator('.pu-view-preview').innerText()).toContain(title);
  await look(page, `${name}-export`);
  await backTo(page, list);
}

/** "打印" and "导出" of a mode without built-in templates: an empty template menu on both pages. */
async function emptyMenus(page: Page, name: string, mode: string) {
  const list = await current(page);
  for (const [entry, target, bar] of [['打印', PRINT_PAGE, templateBar], ['导出', EXPORT_PAGE, (on: Page) => exportPage(on).locator('.pu-template-bar')]] as const) {
    await titleMenu(page, entry);
    await expect.poll(() => current(page)).toBe(target);
    expect((await handedRequest(page)).config).toEqual({ mode });
    if (target === PRINT_PAGE) await boundName(page, '前台打印机');
    await rested(page);
    expect(await menuOf(bar(page))).toEqual([]);
    await bar(page).locator('.pu-select-mins__field').first().click();
    await look(page, `${name}-${entry === '打印' ? 'print' : 'export'}`);
    await backTo(page, list);
  }
}

// The receipts' widths are shares of 32 columns, rounded half away from zero; a "自填充" cell takes
// what the line's other widths leave.
const BY_ITEM: ListPrint = { mode: '库存查询以商品名称分组', title: '库存清单', columns: { heading: '名称', head: [13, 10, 10], row: [13, 10, 6], total: [22, 10] }, first: (row) => String(row.name) };
const BY_HOUSE: ListPrint = { mode: '库存查询以库房分组', title: '库存清单', columns: { heading: '库房', head: [19, 13], row: [19, 13], total: [19, 13] }, first: (row) => String(row.houseName) };
const BILLS = { head: [7, 10, 7, 8], row: [7, 10, 7, 8], total: [24, 8] };

describe('the lists\' print and export', () => {
  test('the stock list by item and by warehouse: "打印" offers the receipt "库存清单" with its columns from its widths, "导出" the sheet', async () => {
    const page = await phoneOf(owner);
    await openList(page, 'shopsHouselistPu');
    await printAndExport(page, 'stock-by-item', BY_ITEM);
    await groupBy(page, '以库房分组');
    await printAndExport(page, 'stock-by-house', BY_HOUSE);
  });

  test('the purchase query by bill, 收支统计, the client debt list and a client\'s debt statistics', async () => {
    const page = await phoneOf(owner);
    await openList(page, 'shopsStockGetPu');
    await printAndExport(page, 'purchases', { mode: '进货流水以登记单分组', title: '进货记录', columns: { heading: '供应商', ...BILLS }, first: (row) => String(row.person) });
    await openList(page, 'publicReceiptsGetPu');
    // The totals line: each label at its own width, the three amounts sharing the 32 columns.
    const receipts = { heading: '人员', head: BILLS.head, row: BILLS.row, total: [columnsOf('总收入：'), 11, columnsOf('总支出：'), 11, columnsOf('结余：'), 11] };
    await printAndExport(page, 'receipts', { mode: '收支流水以登记单分组', title: '收支统计', columns: receipts, first: (row) => String(row.person) });
    await openList(page, 'creditsClientersListsPu');
    await printAndExport(page, 'client-debts', { mode: '欠款列表以客户分组', title: '欠款列表', columns: { heading: '欠款人员', head: [10, 13, 10], row: [10, 13, 10], total: [22, 10] }, first: (row) => String(row.person) });
    await top(page).locator('.ph-datas-lists__main').first().click();
    await expect.poll(() => current(page)).toBe(route('creditsClientUnifiedPu'));
    await top(page).locator('.ph-datas-lists').first().waitFor();
    await printAndExport(page, 'client-debt', { mode: '欠款统计以统还分组', title: '欠款统计单', columns: { heading: '人员', ...BILLS }, first: (row) => String(row.person) });
  });

  test('"库存查询以类别分组" and "退货供应商流水以登记单分组" open with an empty template menu; the stock by category prints the product line and the feed only', async () => {
    const page = await phoneOf(owner);
    await openList(page, 'shopsHouselistPu');
    await groupBy(page, '以类别分组');
    await emptyMenus(page, 'stock-by-category', '库存查询以类别分组');
    await titleMenu(page, '打印');
    await expect.poll(() => current(page)).toBe(PRINT_PAGE);
    await boundName(page, '前台打印机');
    await tapPrint(page);
    await expect.poll(() => printed(page)).toBe('\x1b@\x1b3P由LedraAPP提供\n\x1bd\x02');
    await backTo(page, route('shopsHouselistPu'));
    await openList(page, 'shopSupplyGetPu');
    await emptyMenus(page, 'supplier-returns', '退货供应商流水以登记单分组');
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
      // The whole name typed picks the goods it names (a tap on its entry as well would pick them a
      // second time, whose price could land after the one typed); they bring their selling price a
      // moment later, and the price typed goes in after it.
      await line.getByPlaceholder('请输入名称').pressSequentially(name);
      const price = line.getByPlaceholder('价格', { exact: true });
      await expect.poll(() => price.inputValue()).not.toBe('');
      await price.fill('2');
      await line.getByPlaceholder('数量').fill(String(at + 1));
      }
    const billCount = async () => (await page.evaluate(() => ledraTrade.read('SELECT count(DISTINCT dataId) AS bills FROM server_out')))[0].bills;
    const bills = await billCount();
    await keepToasts(page);
    await keepLoadings(page);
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
