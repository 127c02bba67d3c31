/*
 * Runs a bill through the steps that lead to a save: `checkFrom` validates it and uploads its
 * images, `forFrom` swaps typed names for master row ids, and `analyzeFrom` builds the rows that
 * `updateBase` writes. Two factories build forms as a user would type them, with names instead of
 * ids, and each test overrides just the fields it is about. The link specs and field rules come
 * from the real form definitions, so a change there can move these expectations too. The groups
 * open the shop book before each test, so rows written by one test should not be relied on by the
 * next.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { feedback } from '@platform/feedback';
import { statekit } from '@/store/statekit';
import { runers } from '../cloudkits/runers';
import { channel } from '../database/channel';
import type { Row } from '../database/sqlkits';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { billRules } from '@/module/mixinbag/charges/billFormMixin';
import { shopSellersForm, shopsStockForm } from '@/module/mixinbag/charges/billForms';
import { host } from '@fixtures/host';
import { openShopBook, stored } from '@fixtures/shopbook';
import { localPicture, useTestCloud } from '@fixtures/testcloud';
import { analyzeFrom, analyzeOld, checkFrom, forFrom, isNull, type LinkSpec } from './chargekit';

// The form check and the form-to-rows analysis of the trade bills on a real book file, with
// voucher images stored by the real cloud service.

const cloud = useTestCloud();
const store = statekit.storeThis;
const { twoNull, isList, old } = billRules;
type Form = { oneIds: LinkSpec[]; twoIds: LinkSpec[] };
/**
 * Defaults to the purchase form; the sale form has to be passed in. The result carries `oneIds`
 * for the header's links and `twoIds` for a line's.
 */
const links = (form = shopsStockForm) => host<Form>(form).vm;

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Unit and warehouse are names, which the analysis must turn into ids. `deliver` is blank, so it
 * also serves the "空" case of the first-entry record.
 */
const line = (fields: Row = {}): Row => ({ name: '矿泉水', quantity: '1', deliver: '', price: '2', unit: '瓶', house: '默认库房', ...fields });
/**
 * The blank `dataId` makes `analyzeFrom` draw a new one, and the empty `upload` list keeps
 * `checkFrom` from uploading.
 */
const bill = (fields: Row = {}): Row => ({ dataId: '', sheet: '进货入库流水记录', person: '', assets: '现金', createdAt: Date.now(), documents: { upload: [], remarks: '' }, content: [line()], ...fields });

describe('checkFrom and isNull', () => {
  beforeEach(async () => {
    await openShopBook(cloud);
  });

  // The first case also has a blank line, so its message shows that the debt check runs before the
  // lines are looked at. In the last case the second line holds a price of 3 and is still dropped
  // as blank: a price alone does not make a line count as filled.
  test.each([
    ['a credit purchase without a supplier, before any other check', bill({ assets: '应付欠款', content: [line({ name: '', quantity: '' })] }), '欠款账目必须输入用户名称，请先输入用户名称'],
    ['a line with a name and no quantity', bill({ content: [line({ quantity: '' })] }), '【数量】为必填项，请先填写完成'],
    ['a line without a warehouse', bill({ content: [line({ house: '' })] }), '【库房】为必填项，请先填写完成'],
    ['a bill whose lines are all blank', bill({ content: [line({ name: '', quantity: '' }), line({ name: '', quantity: '', price: '3' })] }), '当前没有输入账目，请先输入账目'],
  ])('refuses %s', async (_, from, message) => {
    // Each refused form carries a local image, so an upload started before validation ended would
    // show up as a call here.
    const uploads = vi.spyOn(runers, 'runCloud');
    const withImage = { ...from, documents: { upload: [{ url: localPicture('a.png') }], remarks: '' } };
    expect(await checkFrom({ from: withImage, oneNull: [], twoNull, isList })).toMatchObject({ code: 203, errMsg: message });
    expect(uploads).not.toHaveBeenCalled();
    uploads.mockRestore();
  });

  // Only undefined, null and the empty text count as blank, so a quantity of 0 is a filled field
  // and both its lines survive. In the last case two lines go in and one comes out.
  test.each([
    ['a cash purchase without a supplier', bill(), 1],
    ['a quantity of 0, as a number and as a text', bill({ content: [line({ quantity: 0 }), line({ quantity: '0' })] }), 2],
    ['a blank line among filled ones, dropped', bill({ content: [line({ name: '', quantity: '' }), line()] }), 1],
  ])('passes %s', async (_, from, lines) => {
    const checked = await checkFrom({ from, oneNull: [], twoNull, isList });
    expect(checked.code).toBe(0);
    expect(checked.data.content).toHaveLength(lines);
    expect(checked.data).not.toBe(from);
  });

  test('stores the local images one by one in list order beside a stored one, under "上传凭据中..."', async () => {
    // An image that already has a `dataId` is passed through unchanged and costs no upload.
    // Standing between two local ones, it also shows that the order of the list is kept.
    const kept = { server: 'ledra-server-one', dataId: 'STORED', type: '账本文件', url: '' };
    const [first, second] = [localPicture('first.png'), localPicture('second.jpg')];
    const from = bill({ documents: { upload: [{ url: first }, kept, { url: second }], remarks: '' } });
    const calls = vi.spyOn(runers, 'runCloud');
    const loading = vi.spyOn(feedback, 'showLoading');
    const checked = await checkFrom({ from, oneNull: [], twoNull, isList });
    expect(checked.code).toBe(0);
    expect(loading).toHaveBeenCalledWith({ title: '上传凭据中...', mask: true });
    // Only the `uploadFile` requests count, and their file paths show the order in which the
    // images were sent.
    const paths = calls.mock.calls.filter(([request]) => request.name === 'uploadFile').map(([request]) => (request.data as Row).filePath);
    expect(paths).toEqual([first, second]);
    const upload = (checked.data.documents as Row).upload as Row[];
    expect(upload[1]).toEqual(kept);
    expect(upload.map((image) => [image.server, image.type, image.url])).toEqual([['ledra-server-one', '账本文件', ''], ['ledra-server-one', '账本文件', ''], ['ledra-server-one', '账本文件', '']]);
    // Two new ids beside `STORED` make three, so neither upload reused an id.
    expect(new Set(upload.map((image) => image.dataId)).size).toBe(3);
    // The page's own form keeps its local images.
    expect((from.documents as Row).upload).toEqual([{ url: first }, kept, { url: second }]);
    calls.mockRestore();
  });

  test.each([
    ['absent', {}, false],
    ['the empty text', { a: '' }, false],
    ['an empty list', { a: [] }, false],
    ['0', { a: 0 }, true],
    ['"0"', { a: '0' }, true],
  ])('isNull: a field that is %s', (_, from, filled) => {
    expect(isNull({ from, fromNull: [{ name: '甲', filed: 'a' }] })).toEqual(filled ? { code: 0, errMsg: '操作成功', data: undefined } : { code: 203, errMsg: '【甲】为必填项，请先填写完成', data: undefined });
  });

  // When `a` is not a record the value reads as undefined, so the rule fails with 203 instead of
  // throwing.
  test.each([
    ['of an absent record', {}, false],
    ['of a record without it', { a: {} }, false],
    ['held', { a: { b: 'x' } }, true],
  ])('isNull: a field "a.b" %s', (_, from, filled) => {
    expect(isNull({ from, fromNull: [{ name: '乙', filed: 'a.b' }] }).code).toBe(filled ? 0 : 203);
  });
});

describe('forFrom', () => {
  // `PRICED` names its goods by the id `WATER`, not by the typed name, because the goods link has
  // already replaced the name when the unit is looked up. `A-HIDDEN` sorts before `B-LIVE`, so
  // ordering by id alone would pick the hidden item.
  const HIDDEN: Row[] = [
    { _id: 'OLD-SUP', sheet: '人员供应商', person: '老供应商', isRemove: '隐藏' },
    { _id: 'HID-HOUSE', sheet: '仓库库房', house: '旧库房', isRemove: '隐藏' },
    { _id: 'PRICED', sheet: '商品单位', name: 'WATER', unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
    // Two items of one name: the live one is taken, whatever the order of ids.
    { _id: 'A-HIDDEN', sheet: '商品库存', name: '重名', isRemove: '隐藏' },
    { _id: 'B-LIVE', sheet: '商品库存', name: '重名', isRemove: '否' },
  ];
  beforeEach(async () => {
    await openShopBook(cloud, HIDDEN);
  });

  test('revives a hidden supplier typed by its name instead of adding one', async () => {
    const resolved = await forFrom({ from: { person: '老供应商' }, ids: links().oneIds });
    expect(resolved.data.from.person).toBe('OLD-SUP');
    // The list must hold exactly this one row; a second entry would mean a duplicate supplier was
    // about to be written.
    expect(resolved.data.list).toEqual([expect.objectContaining({ _id: 'OLD-SUP', isRemove: '否', person: '老供应商' })]);
  });

  // These links have `isNull` set, so a miss in the book ends in a failure where other links would
  // create the row. The third column picks the header's or the line's links.
  test.each([
    ['an account', { assets: '银行卡' }, 'oneIds'],
    ['a deposit account', { frontAssets: '微信' }, 'oneIds'],
    ['a warehouse', { house: '二号库房' }, 'twoIds'],
  ] as const)('refuses %s that does not exist', async (_, from, list) => {
    expect(await forFrom({ from, ids: links()[list] })).toMatchObject({ code: 203, errMsg: '标识不存在，请重新输入' });
  });

  test('revives a hidden warehouse, and finds a live one without writing it', async () => {
    // The slice keeps the warehouse link alone, so goods and unit rows cannot appear in the list.
    const hidden = await forFrom({ from: line({ house: '旧库房' }), ids: links().twoIds.slice(0, 1) });
    expect(hidden.data).toMatchObject({ from: { house: 'HID-HOUSE' }, list: [{ _id: 'HID-HOUSE', isRemove: '否' }] });
    const live = await forFrom({ from: line(), ids: links().twoIds.slice(0, 1) });
    // A live row whose link has no set rules needs no change, so only its id is used and nothing
    // is queued for writing.
    expect(live.data).toMatchObject({ from: { house: 'HOUSE' }, list: [] });
  });

  // The price fills `bid` only when it is blank: `BOTTLE` has none and takes 2.5, while `PRICED`
  // keeps its 20.
  test.each([
    ['an empty purchase price takes the line\'s price', '瓶', 'BOTTLE', '2.5'],
    ['a unit with a price keeps it', '箱', 'PRICED', '20'],
  ])('purchase unit: %s', async (_, unit, id, bid) => {
    const resolved = await forFrom({ from: line({ unit, price: '2.5', selling: '4', brcode: '' }), ids: links().twoIds });
    expect(resolved.data.from).toMatchObject({ name: 'WATER', unit: id, house: 'HOUSE' });
    // The links list these fields for removal: they belong to the master rows and must not stay on
    // the bill's line.
    expect(resolved.data.from).not.toHaveProperty('selling');
    expect(resolved.data.from).not.toHaveProperty('brcode');
    expect(resolved.data.list.find((row) => row._id === id)).toMatchObject({ bid });
    // Existing goods and units named by the bill are written again all the same.
    expect(resolved.data.list.map((row) => row.sheet)).toEqual(['商品库存', '商品单位']);
  });

  // Neither the goods nor the unit exists, so both are created from their templates, and the sale
  // form's rule sends the price to `selling` instead of `bid`.
  test('a sale\'s new unit takes the price as its sale price', async () => {
    const resolved = await forFrom({ from: line({ name: '新品', unit: '盒', price: '6' }), ids: links(shopSellersForm).twoIds });
    expect(resolved.data.list.find((row) => row.sheet === '商品单位')).toMatchObject({ unit: '盒', selling: '6' });
  });

  // The empty unit makes `forFrom` skip the unit link, leaving the choice between the two goods
  // rows as the point of the test.
  test('of several rows of one name takes the live one', async () => {
    const resolved = await forFrom({ from: line({ name: '重名', unit: '' }), ids: links().twoIds });
    expect(resolved.data.from.name).toBe('B-LIVE');
  });

  // The book stores texts without commas, so the name becomes "可乐大瓶". Matching must strip both
  // sides the same way, within the rows of this analysis and in the book lookup; otherwise line
  // two, or the second save, would create another item.
  test('"可乐,大瓶" on two lines, and again once stored, is one goods item with one unit', async () => {
    const from = bill({ content: [line({ name: '可乐,大瓶', unit: '箱' }), line({ name: '可乐,大瓶', unit: '箱' })] });
    const { oneIds, twoIds } = links();
    const first = await analyzeFrom({ from, old, oneIds, twoIds, onlyIds: [] });
    expect(first.data.map((row) => row.sheet)).toEqual(['商品库存', '商品单位', '进货入库流水记录', '进货入库流水记录']);
    expect((await updateBase({ list: first.data })).code).toBe(0);
    const second = await analyzeFrom({ from, old, oneIds, twoIds, onlyIds: [] });
    expect(second.code).toBe(0);
    expect((await updateBase({ list: second.data })).code).toBe(0);
    expect(await stored('SELECT name FROM server_stock WHERE name LIKE ?', ['可乐%'])).toEqual([{ name: '可乐大瓶' }]);
    // One of the two is `PRICED`, which belongs to `WATER`; the other is the single unit made for
    // the new goods.
    expect(await stored('SELECT unit FROM server_unit WHERE unit = ?', ['箱'])).toHaveLength(2);
  });
});

describe('analyzeFrom', () => {
  beforeEach(async () => {
    await openShopBook(cloud);
  });
  // The listed fields are amounts and settings of the whole bill; repeated on each line, they
  // would be counted once per line.
  const analyze = (from: Row, oldList = old) => analyzeFrom({ from, old: oldList, ...links(), onlyIds: ['timing', 'timingTime', 'timingTitle', 'discount', 'fee', 'front', 'frontAssets'] });
  const lineRows = (rows: Row[]) => rows.filter((row) => row.sheet === '进货入库流水记录');

  test('puts the one-row fields on the first line not marked removed', async () => {
    const from = bill({ discount: '1', fee: '2', front: '3', frontAssets: '现金', timing: '是', content: [line({ _id: 'GONE', isRemove: '是' }), line(), line()] });
    const rows = lineRows((await analyze(from)).data);
    expect(rows.map((row) => [row.discount, row.fee, row.front, row.frontAssets, row.timing, row.createdAt])).toEqual([
      ['', '', '', '', '', from.createdAt],
      ['1', '2', '3', 'CASH', '是', (from.createdAt as number) + 1],
      ['', '', '', '', '', (from.createdAt as number) + 2],
    ]);
  });

  test('records the first entry: a back-dated booking as the moment of entry, today\'s as booked, empty as "空"', async () => {
    // An hour before today's midnight, so the booking falls before the start of today whatever
    // time the test runs.
    const yesterday = new Date().setHours(0, 0, 0, 0) - 3_600_000;
    const before = Date.now();
    const [back] = lineRows((await analyze(bill({ createdAt: yesterday, content: [line({ deliver: '' })] }))).data);
    const oldOf = (row: Row) => (row.documents as Row).old as Row;
    expect(oldOf(back).createdAt).toBeGreaterThanOrEqual(before);
    // The record keeps names as typed, "现金" and not `CASH`, because it is taken from the header
    // and line before their links are resolved.
    expect(oldOf(back)).toMatchObject({ person: '空', assets: '现金', name: '矿泉水', deliver: '空', house: '默认库房' });
    const today = Date.now();
    const [now] = lineRows((await analyze(bill({ createdAt: today }))).data);
    expect(oldOf(now).createdAt).toBe(today);
  });

  // With no fields to record, a line without a record gets an empty one. The form without
  // `content` takes the other path, where the record comes from the header and the form itself
  // becomes the only row.
  test('with an empty list of first-entry fields keeps what lines and forms came with', async () => {
    const kept = { name: '当初', person: '当初的人' };
    const rows = lineRows((await analyze(bill({ content: [line(), line({ _id: 'L1', documents: { old: kept } })] }), [])).data);
    expect(rows.map((row) => (row.documents as Row).old)).toEqual([{}, kept]);
    const single = await analyzeFrom({ from: { _id: 'S1', sheet: '进货入库流水记录', name: '矿泉水', documents: { old: kept } }, old: [] });
    expect(single.data).toEqual([expect.objectContaining({ _id: 'S1', documents: { old: kept } })]);
  });

  test('leaves the caller\'s form as it was, and numbers its bill when it has none', async () => {
    const from = bill({ person: '新人' });
    const copy = JSON.parse(JSON.stringify(from));
    const rows = (await analyze(from)).data;
    expect(from).toEqual(copy);
    // The new supplier comes ahead of the line that refers to it, and the line carries the id
    // drawn for it.
    expect(rows[0]).toMatchObject({ sheet: '人员供应商', person: '新人' });
    expect(lineRows(rows)[0].dataId).toMatch(/^[0-9A-F]{32}$/);
    expect(lineRows(rows)[0].person).toBe(rows[0]._id);
  });
});

// The remark is present but empty and becomes "空"; `name` is absent from the form, so the value
// already in `old` stays.
test('analyzeOld records "a.b" under b, and keeps fields the form lacks', () => {
  expect(analyzeOld({ oldList: ['documents.remarks', 'person', 'name'], old: { name: '头' }, from: { documents: { remarks: '' }, person: '甲' } })).toEqual({ remarks: '空', person: '甲', name: '头' });
});

test('a failed lookup read is the answer of the analysis', async () => {
  await openShopBook(cloud);
  const read = vi.spyOn(channel, 'getSql').mockResolvedValue({ code: 202, errMsg: 'no such table', data: [] });
  try {
    expect(await forFrom({ from: { house: '默认库房' }, ids: links().twoIds })).toMatchObject({ code: 202, errMsg: 'no such table' });
  } finally {
    read.mockRestore();
  }
  // `forFrom` only reads, so a failed lookup must leave the store's edit flag down.
  expect(store.database.edit).toBe(false);
});
