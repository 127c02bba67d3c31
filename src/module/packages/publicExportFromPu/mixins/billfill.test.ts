/*
 * Checks filled templates against sums worked out independently from the generated rows. The rows
 * are committed to a fresh book once per test, and the same array later supplies the expected
 * figures. A chosen bill travels through the record query, the purchase form and its export
 * request into a page with the export mixin, whose filled lines are then compared as text. The
 * clock, the team names and the phone number are pinned before each test because they are printed
 * on the receipt.
 */
import Big from 'big.js';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { storage } from '@platform/storage';
import { kindOf } from '@/module/logicwrap/accounts/recordkinds';
import { analyzeBase } from '@/module/logicwrap/accounts/updatekit';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { md5Make } from '@/module/logicwrap/toolkits/encryser';
import { billFormMixin, billRules } from '@/module/mixinbag/charges/billFormMixin';
import { shopsStockForm } from '@/module/mixinbag/charges/billForms';
import { statekit } from '@/store/statekit';
import { generateBook, liveRows } from '@fixtures/books';
import { host, type Hosted } from '@fixtures/host';
import { useKitDevice } from '@fixtures/kitdevice';
import { holdAllRights } from '@fixtures/shopbook';
import { commitElsewhere, openNewBook } from '@fixtures/testbook';
import { people } from '@fixtures/testcloud';
import { modeTemplates } from '../printlist';
import { analyzeDesign, type FilledLine } from './analyzekit';
import { exportkit } from './exportkit';

// Purchases of a generated shop book, pulled from the service and read back as the record pages
// read them, filled into the built-in receipt and sheet: every figure must be the one the bill's
// stored rows give.

const cloud = useKitDevice();

/**
 * The seed also goes into the text hashed for `booker`, so the generated rows and that id change
 * together.
 */
const SEED = 38;
const generated = generateBook({ seed: SEED, flows: 2000, items: 20, houses: 2, persons: 20, days: 60 });
/**
 * This id is given to a team member below, which is how the receipt can print 小王 as the one who
 * booked the bill.
 */
const booker = md5Make({ data: `user-${SEED}` }).data;
const rows = liveRows(generated);

const Purchase = defineComponent({ mixins: [shopsStockForm, billFormMixin], data: () => ({ pageOperateType: '修改' }), render: () => null });
type PurchaseVm = InstanceType<typeof Purchase>;
const Page = defineComponent({ mixins: [exportkit], render: () => null });
type PageVm = InstanceType<typeof Page>;

const hosted: Hosted<unknown>[] = [];
/**
 * Months count from zero, so 5 is June: the receipt must print 2024/06/01 08:30:15 in local time.
 */
const NOW = new Date(2024, 5, 1, 8, 30, 15).getTime();
beforeEach(async () => {
  // The last chosen template is remembered under this key. A choice left from an earlier run could
  // replace the first template of the list.
  storage.remove('进货登记导出设置');
  const book = await openNewBook(cloud);
  await commitElsewhere(cloud, book._id, [rows]);
  // The second member takes the generated booker's id. Without that match the name behind the
  // bill's user could not be found in the team.
  statekit.setStoreParameter({ field: 'authority.team', data: [{ ...book.team![0], name: '店长' }, { ...book.team![1], userId: booker, name: '小王' }] });
  holdAllRights();
  statekit.setStoreParameter({ field: 'users.phone', data: people.alice.phone });
  // Pinned last, so opening the book and committing the rows still run on the real clock.
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
});
afterEach(() => {
  // `splice(0)` empties the list while handing out its pages, so no page is unmounted again after
  // the next test.
  for (const page of hosted.splice(0)) page.unmount();
  vi.restoreAllMocks();
});

/** The purchase's rows as a record page reads them, rebuilt into its form and handed over as its export button does. */
async function exported(dataId: string) {
  // The kind's query text carries placeholder words. The search is emptied, the filter becomes a
  // bound `dataId` condition, and the time condition is cut out together with its `and`, so the
  // bill is found whatever its date.
  const sql = kindOf('进货入库流水记录')!.sql!.replace('搜索值', '').replace('筛选值', ' AND dataId = ?').replace(/查询时间\s+and\s+/i, '');
  const read = await channel.getSql({ sql, params: [dataId], exact: true });
  expect(read.code).toBe(0);
  const page = host<PurchaseVm>(Purchase);
  hosted.push(page);
  // The blank form has to be set up first, because the next step rebuilds the stored rows on a
  // copy of it.
  await page.vm.initFromNull({ cacheId: page.vm.cacheid, chargeEmit: page.vm.emitList, oneIds: page.vm.oneIds, twoIds: page.vm.twoIds, ...billRules, assets: page.vm.nullAssets });
  // The JSON round trip hands over a plain copy, so the page's own reactive form is not touched
  // until the result is assigned.
  const form = await analyzeBase({ list: read.data, from: JSON.parse(JSON.stringify(page.vm.parameter.from)), onlyIds: page.vm.onlyIds });
  expect(form.code).toBe(0);
  page.vm.parameter.from = form.data;
  return page.vm.exportRequest();
}

/** A line's cells as one text. */
const texts = (lines: FilledLine[]) => lines.map((line) => line.list.map((item) => String(item.value)).join(''));
/**
 * Rounds half up to two decimals, then drops trailing zeros by going through a number: 10.005
 * gives "10.01" and 21.00 gives "21".
 */
const money = (value: Big) => String(value.round(2, Big.roundHalfUp).toNumber());

/** The first purchase of at least `lines` lines that `pick` takes, with its figures from the stored rows. */
function purchase(lines: number, pick: (first: Row) => boolean) {
  const bills = new Map<string, Row[]>();
  // A map keeps its insertion order, so the first matching bill is the one whose first row comes
  // earliest in `rows`.
  for (const row of rows) if (row.sheet === '进货入库流水记录') bills.set(String(row.dataId), [...(bills.get(String(row.dataId)) ?? []), row]);
  // If no bill fits, `find` gives undefined and the destructuring throws, so a changed seed fails
  // here and not in a later comparison.
  const [dataId, bill] = [...bills].find(([, list]) => list.length >= lines && pick(list[0]))!;
  // Null and missing fields count as 0. An empty string would not, since `Big` throws on it.
  const sum = (field: string) => bill.reduce((total, row) => total.plus(String(row[field] ?? 0)), new Big(0));
  const total = bill.reduce((all, row) => all.plus(new Big(String(row.quantity)).times(String(row.price))), new Big(0));
  // The total is rounded before the discount comes off. For 3 at 3.335 the sum 10.005 becomes
  // 10.01, a discount of 1 leaves 9.01 paid, and a deposit of 5 leaves 4.01 unpaid. The fee enters
  // none of these.
  const paid = new Big(money(total)).minus(sum('discount'));
  return { dataId, bill, quantity: money(sum('quantity')), total: money(total), paid: money(paid), discount: String(sum('discount').toNumber()), front: String(sum('front').toNumber()), unpaid: money(paid.minus(sum('front'))), fee: sum('fee').toNumber() };
}

async function fill(dataId: string) {
  const page = host<PageVm>(Page);
  hosted.push(page);
  await page.vm.initExport({ data: await exported(dataId), type: '导出', list: modeTemplates('进货登记') });
  // The selection is a promise of its own, and the filled lines are read only after it has
  // settled.
  await page.vm.selection;
  return page.vm;
}

test('a credit purchase fills the receipt and the sheet with the totals of its rows', async () => {
  // Deposit and discount must both be above zero, otherwise the lines for them would be compared
  // with plain zeros.
  const credit = purchase(4, (first) => first.assets === generated.accounts.payable && Number(first.front) > 0 && Number(first.discount) > 0);
  const vm = await fill(credit.dataId);
  const receipt = vm.designData.list as FilledLine[];
  const lines = texts(receipt);
  // The item rows start right after the heading row, whose first cell reads 名称.
  const table = receipt.findIndex((line) => line.list[0].value === '名称') + 1;
  const count = credit.bill.length;
  // A divider follows each third row and the last one. Four items take 4 + 2 lines: row, row, row,
  // divider, row, divider. With six items the last row is also a third one and still gets a single
  // divider.
  const shape = receipt.slice(table, table + count + Math.ceil(count / 3)).map((line) => (line.list[0].name === '表格分割线' ? '-' : 'row'));
  expect(shape).toEqual(Array.from({ length: count }, (_, index) => ['row', ...((index + 1) % 3 === 0 || index === count - 1 ? ['-'] : [])]).flat());
  expect(lines).toEqual(
    expect.arrayContaining([
      '采购单',
      `编号：${credit.dataId}`,
      `合计：${credit.quantity}￥${credit.total}`,
      `折扣抹零：${credit.discount}`,
      `实付金额：￥${credit.paid}`,
      `付款方式：赊账定金：${credit.front}未付欠款：${credit.unpaid}`,
      '导出时间：2024/06/01 08:30:15',
      '登记人：小王',
      `客服电话：${people.alice.phone}`,
    ]),
  );

  const [, sheet] = vm.templetList;
  await vm.selectTemplet(sheet);
  const ruled = vm.designData.list as FilledLine[];
  const rowsShown = ruled.filter((line) => line.type === '表格');
  // The sheet's first cell is the running number from 1, compared as a number and not as text.
  expect(rowsShown.map((line) => line.list[0].value)).toEqual(Array.from({ length: count }, (_, index) => index + 1));
  expect(ruled.some((line) => line.list[0].type === '分割线')).toBe(false);
  expect(texts(ruled)).toEqual(expect.arrayContaining([`实付金额：￥${credit.paid}`, `付款方式：赊账定金：${credit.front}未付欠款：${credit.unpaid}`]));
});

test('a cash purchase shows its account, nothing unpaid and its amount without freight; a list keeps "当前时间" as its text', async () => {
  // A freight fee above zero is required, so that an amount with the fee wrongly added would
  // differ from the expected one.
  const cash = purchase(1, (first) => first.assets === generated.accounts.cash && Number(first.fee) > 0);
  expect(cash.fee).toBeGreaterThan(0);
  const vm = await fill(cash.dataId);
  expect(texts(vm.designData.list as FilledLine[])).toEqual(expect.arrayContaining([`实付金额：￥${cash.paid}`, `付款方式：现金定金：${cash.front}未付欠款：0`, '导出时间：2024/06/01 08:30:15']));

  const [receipt] = modeTemplates('进货登记');
  // Here the design is filled directly with list data, which has a `queryTime`, and the time
  // placeholder must come through unreplaced.
  const list = texts(analyzeDesign({ queryTime: '2024年3月', content: cash.bill }, receipt.documents.list));
  expect(list).toContain('导出时间：当前时间');
});
