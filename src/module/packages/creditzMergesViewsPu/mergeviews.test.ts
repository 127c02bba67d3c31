/*
 * Runs the merge functions the way a debt page drives them. Before each test a fresh book is
 * opened with the same client, two sales and one repayment, and its id is kept in a shared
 * variable because merge row ids are derived from it. The page helper builds the list statement,
 * hands its tail to the merge call, and rereads the list afterwards, so a test sees both the
 * stored row and its effect on the page. The expected amounts follow from which rows were booked
 * up to the merge day.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { debtPageLoad } from '@/components/creditsDebtPage/entries';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { sliceFrom } from '@/module/logicwrap/database/statement';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { fillTemplate, WORDS } from '@/module/mixinbag/queryxin/sqlmixins';
import { findMerge, mergeFilled, type NoteType } from '@/module/packages/creditsClientersListsPu/mixins/noteconfig/noteconfig';
import { openShopBook } from '@fixtures/shopbook';
import { commitElsewhere } from '@fixtures/testbook';
import { useTestCloud } from '@fixtures/testcloud';
import { loadMerge, lockMerge, mergeRowId, mergeTime, unlockMerge } from './mergeviews';

// Debt merges on real SQLite and the real cloud service, from the statement the unified and the
// goods pages hand over: the amount summed inside the edit, one row per group on every device,
// the undo, and a merge that outlives its client's hiding.

const cloud = useTestCloud();
/**
 * Rows are booked at 10:00 local time while merges use midnight, so a merge at the start of a day
 * takes in the days before it and none of that day's own rows.
 */
const at = (day: number) => new Date(2024, 2, day, 10).getTime();
const startOf = (day: number) => new Date(2024, 2, day).getTime();
const ids = { receivable: 'RECEIVABLE', payable: 'PAYABLE' };
/**
 * The extra fields are spread last, so a test can override any default, such as the goods name.
 */
const sale = (id: string, price: number, day: number, fields: Row = {}): Row => ({ _id: id, dataId: `B${id}`, sheet: '售货出库流水记录', person: 'ZS', name: 'WATER', unit: 'BOTTLE', house: 'HOUSE', assets: ids.receivable, quantity: 1, price, createdAt: at(day), isRemove: '否', ...fields });
/**
 * In time order these are +100 on 1 March, +50 on 5 March and -30 on 10 March, so a merge at 6
 * March gives 150 and one at 12 March gives 120.
 */
const ROWS: Row[] = [
  { _id: 'ZS', sheet: '人员客户', person: '张三', isRemove: '否' },
  sale('S1', 100, 1),
  sale('S2', 50, 5),
  { _id: 'R1', dataId: 'R1', sheet: '还款收入流水记录', person: 'ZS', assets: 'CASH', quantity: 1, price: 30, createdAt: at(10), editAt: 0, noteAt: at(10), isRemove: '否' },
];

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
let book = '';
beforeEach(async () => {
  book = (await openShopBook(cloud, ROWS))._id;
  // A book that cannot be read stops the test here instead of showing up later as a wrong sum.
  expect((await channel.getSql({ sql: 'SELECT _id FROM server_assets' })).code).toBe(0);
});

/** A debt page of 张三 as it loads: its record, and what "合并" hands over. */
function debtPage(pageIs: string, record: NoteType) {
  // The page load fills this object in place; the list below reads its groups, and the merge
  // lookup takes it as input.
  const note: NoteType = {};
  const load = debtPageLoad(pageIs, { id: ids, titleType: { person: '张三' }, ...record }, note);
  // Only the page's own words are filled at this point. The view's general words stay in the text,
  // since the list fills them with its grouping and order while the merge sum blanks them.
  const own = load.fills.filter((fill) => !(WORDS as readonly string[]).includes(fill.filed));
  const query = fillTemplate(load.config.sqlData?.listSql ?? '', own);
  // The merge is looked up again on each call, so one page object shows the state before a merge,
  // after it and after its undo.
  const list = async (): Promise<number[]> => {
    const merge = await findMerge(note, load.before?.extra);
    const filled = fillTemplate(mergeFilled(query, merge).sql, [{ filed: '搜索值', value: '', params: [] }, { filed: '分组值', value: ` group by ${note.groups?.[0].value}`, params: [] }, { filed: '过滤值', value: '', params: [] }, { filed: '排序值', value: ' order by createdAt', params: [] }]);
    // The second fill receives only the SQL text, so the values bound by the merge have to be
    // passed on separately, ahead of those of the later fills.
    const read = await channel.getSql({ sql: filled.sql, params: [...mergeFilled(query, merge).params, ...filled.params] });
    expect(read.code, read.errMsg).toBe(0);
    return read.data.map((row) => Number(row.money));
  };
  // In the list statement this word stands right before the money sum. The slice therefore begins
  // at the sum, and putting "select" before it yields a single total.
  return { note, tail: sliceFrom(query, '合并分隔'), list };
}
const unified = () => debtPage('creditsClientUnifiedPu', { mode: '按欠款统还统计', data: { person: 'ZS' } });
const merges = async () => (await channel.getSql({ sql: "SELECT * FROM server_set WHERE sheet = '欠款合并'", exact: true })).data;

describe('a merge', () => {
  test('at 6 March carries 150; the list shows it and the repayment; again at 12 March the same row carries 120; undone, every row is back', async () => {
    const page = unified();
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    const first = await lockMerge(from, startOf(6), page.tail, book);
    expect(first).toMatchObject({ code: 0, data: { _id: mergeRowId(book, 'ZS', undefined).data, sheet: '欠款合并', person: 'ZS', createdAt: startOf(6), money: 150 } });
    expect(await page.list()).toEqual([150, -30]);
    // Passing the written row back reuses its id. The sum leaves out the earlier merge row, so the
    // result is 100 + 50 - 30 = 120 and not 270.
    const again = await lockMerge(first.data!, startOf(12), page.tail, book);
    expect(again).toMatchObject({ code: 0, data: { _id: first.data!._id, money: 120 } });
    expect((await merges()).map((row) => [row._id, row.money])).toEqual([[first.data!._id, 120]]);
    expect(await page.list()).toEqual([120]);
    expect((await unlockMerge(String(first.data!._id))).code).toBe(0);
    expect(await merges()).toEqual([]);
    expect(await page.list()).toEqual([100, 50, -30]);
  });

  // The first sale is at 10:00 on 1 March, after this midnight, so no row qualifies, the sum is
  // not a number and the edit fails before writing.
  test('before every row: "合并查询错误", nothing stored', async () => {
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    expect(await lockMerge(from, startOf(1), unified().tail, book)).toMatchObject({ code: 203, errMsg: '合并查询错误' });
    expect(await merges()).toEqual([]);
  });

  test('the amount is summed inside the edit: a sale another device booked up to the day counts', async () => {
    const page = unified();
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    // The sale arrives after the merge was loaded but before it is locked: 100 + 7 + 50 = 157.
    await commitElsewhere(cloud, book, [[sale('S3', 7, 2)]]);
    expect(await lockMerge(from, startOf(6), page.tail, book)).toMatchObject({ code: 0, data: { money: 157 } });
  });

  test('a float sum is stored with every digit, so that the merge row and the later rows add up to the bar', async () => {
    await commitElsewhere(cloud, book, [[sale('F1', 0.1, 2), sale('F2', 0.2, 3)]]);
    const page = unified();
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    // The 50 of 5 March falls outside. The expected value is added up in booking order, because a
    // rounded amount would not match it exactly.
    expect(await lockMerge(from, startOf(4), page.tail, book)).toMatchObject({ code: 0, data: { money: 100 + 0.1 + 0.2 } });
  });

  test('two devices merging the group write one row', async () => {
    const page = unified();
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    // The other device's row carries the id this group derives, an empty name and a missing one
    // giving the same id. The loaded merge knows of no stored row, yet its write lands on that one
    // and replaces 100 with 150.
    await commitElsewhere(cloud, book, [[{ _id: mergeRowId(book, 'ZS', '').data, sheet: '欠款合并', person: 'ZS', name: '', createdAt: startOf(2), money: 100, isRemove: '否' }]]);
    expect((await lockMerge(from, startOf(6), page.tail, book)).code).toBe(0);
    expect((await merges()).map((row) => [row.createdAt, row.money])).toEqual([[startOf(6), 150]]);
  });

  test('a goods drill-down merges that goods\' rows only, as its own row', async () => {
    await commitElsewhere(cloud, book, [[sale('G1', 9, 2, { name: 'OTHER' })]]);
    // The bound condition on the name keeps the 9 of the other goods out, so the merge carries 150
    // and not 159.
    const goods = debtPage('creditsClientGoneidPu', { mode: '以登记项分组', higher: '按商品还款统计', noteAt: 0, data: { person: 'ZS', name: 'WATER' }, where: { sql: ' and (name = ?)', params: ['WATER'] } });
    expect(goods.note.merge).toBe('是');
    const from = await loadMerge({ person: 'ZS', name: 'WATER', _id: '' }, Date.now());
    const merged = await lockMerge(from, startOf(6), goods.tail, book);
    expect(merged).toMatchObject({ code: 0, data: { _id: mergeRowId(book, 'ZS', 'WATER').data, name: 'WATER', money: 150 } });
    // The unified page's lookup takes only the merge of no goods.
    expect(await unified().list()).toEqual([100, 9, 50, -30]);
  });

  test('a hidden client keeps its merge, and shows it again once revived', async () => {
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    expect((await lockMerge(from, startOf(6), unified().tail, book)).code).toBe(0);
    for (const isRemove of ['隐藏', '否']) {
      expect((await updateBase({ list: [{ _id: 'ZS', sheet: '人员客户', isRemove }] })).code).toBe(0);
      const page = unified();
      // Including the flag in the compared object shows which round failed. The loaded merge has
      // no id of its own here, so the derived one is expected.
      expect({ isRemove, found: (await findMerge(page.note))?._id, list: await page.list() }).toEqual({ isRemove, found: from._id ?? mergeRowId(book, 'ZS', '').data, list: [150, -30] });
    }
  });
});

describe('the page\'s start', () => {
  // An empty id skips the read, and an unknown one finds no row. Both answer the keys without an
  // id, so a later lock derives it from the group.
  test.each<[string, Row, Row]>([
    ['a group without a merge: its keys, now', { person: 'ZS', _id: '' }, { person: 'ZS', createdAt: 1234 }],
    ['a merge undone elsewhere: the group without one', { person: 'ZS', _id: 'GONE' }, { person: 'ZS', createdAt: 1234 }],
  ])('%s', async (_, data, expected) => {
    expect(await loadMerge(data, 1234)).toEqual(expected);
  });

  // Only a time strictly after today's midnight turns into now: midnight of the 20th stays, while
  // 09:59:55 becomes 10:00.
  test.each([
    ['a tapped day before today: its start', startOf(6), startOf(6)],
    ['today tapped: its start', startOf(20), startOf(20)],
    ['the sheet confirmed untapped, at its opening time: now', at(20) - 5000, at(20)],
  ])('%s', (_, picked, merged) => {
    expect(mergeTime(picked, at(20))).toBe(merged);
  });
  // The fallback time 1234 must not appear, since a stored row brings its own date.
  test('a stored merge loads with its date', async () => {
    const from = await loadMerge({ person: 'ZS', _id: '' }, Date.now());
    const merged = await lockMerge(from, startOf(6), unified().tail, book);
    expect(await loadMerge({ person: 'ZS', _id: String(merged.data!._id) }, 1234)).toMatchObject({ _id: merged.data!._id, createdAt: startOf(6), money: 150 });
  });
});
