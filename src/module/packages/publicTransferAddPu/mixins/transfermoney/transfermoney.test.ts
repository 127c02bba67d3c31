/*
 * Checks transferRows as a pure function: a filled form, the ids of its stored rows and a menu of
 * accounts go in, and either a refusal or the rows to write come out. No database or mounted page
 * takes part, so the menu below stands in for what readAssetsMenu would read. The small builders
 * supply a complete form, and each case states just the fields that decide its result. The last
 * test covers the picker filter on the same menu.
 */
import { describe, expect, test } from 'vitest';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { emptyForm, offeredAssets, transferRows, type AssetsEntry, type TransferForm } from './transfermoney';

// The rows of a transfer and its refusals, on a menu of accounts as the pages read it.

const MENU: AssetsEntry[] = [
  { _id: 'CASH', name: '现金', isRemove: '否' },
  { _id: 'PAYABLE', name: '应付欠款', isRemove: '否' },
  { _id: 'RECEIVABLE', name: '应收欠款', isRemove: '否' },
  { _id: 'BANK', name: '银行卡', isRemove: '否' },
  { _id: 'OLD', name: '旧卡', isRemove: '隐藏' },
  { _id: '第三方', name: '第三方', isRemove: '否' },
];
/**
 * The case's fields are spread last and so win over the defaults. dataId stays '' unless a case
 * sets it, which makes transferRows draw a new id.
 */
const form = (fields: Partial<TransferForm>): TransferForm => ({ ...emptyForm(), createdAt: 1000, user: 'OWNER', ...fields });
/**
 * Empty ids mean that neither side was stored before, and editAt 0 marks a new transfer.
 */
const build = (fields: Partial<TransferForm>, ids = { out: '', put: '' }, editAt = 0) => transferRows(form(fields), ids, MENU, { editAt, editUser: 'EDITOR' });
/**
 * dataId is left out because a new transfer gets a random one.
 */
const brief = (rows: Row[]) => rows.map(({ _id, sheet, assets, frontAssets, price, isRemove }) => ({ _id, sheet, assets, frontAssets, price, isRemove }));

describe('a transfer', () => {
  // Several forms break more than one rule, which pins the order of the checks: a missing
  // receiving account is reported before empty money, and '1.2.3' before the clash of two outside
  // accounts. '0x10' must fail although Number would read it as 16.
  test.each([
    [{}, '转出账户不可为空'],
    [{ out: '现金', money: '' }, '转入账户不可为空'],
    [{ out: '现金', put: '银行卡', money: '  ' }, '金额不可为空'],
    [{ out: '第三方', put: '第三方', money: '1.2.3' }, '金额格式错误'],
    [{ out: '现金', put: '银行卡', money: '0x10' }, '金额格式错误'],
    [{ out: '第三方', put: '第三方', money: '5' }, '转出账户和转入账户不可都为第三方'],
    [{ out: '现金', put: '不存在', money: '5' }, '缺失资产标识'],
  ])('%o is refused with "%s"', (fields, errMsg) => {
    expect(build(fields)).toMatchObject({ code: 203, errMsg });
  });

  test('between two accounts: an outgoing and an incoming row under one new dataId, each naming the other side', () => {
    const built = build({ out: '现金', put: '银行卡', money: ' 50 ', documents: { remarks: '存钱' } });
    expect(built.code).toBe(0);
    // A new row carries no _id key at all; toEqual treats that the same as _id: undefined.
    expect(brief(built.data)).toEqual([
      { _id: undefined, sheet: '转账支出流水记录', assets: 'CASH', frontAssets: '银行卡', price: 50, isRemove: '否' },
      { _id: undefined, sheet: '转账收入流水记录', assets: 'BANK', frontAssets: '现金', price: 50, isRemove: '否' },
    ]);
    const [outRow, inRow] = built.data;
    expect(outRow.dataId).toBe(inRow.dataId);
    expect(outRow).toMatchObject({ quantity: 1, createdAt: 1000, editAt: 0, user: 'OWNER', editUser: 'EDITOR', documents: { remarks: '存钱' } });
  });

  test.each([
    ['from 第三方: the incoming row alone', { out: '第三方', put: '现金' }, { out: '', put: '' }, [{ _id: undefined, sheet: '转账收入流水记录', assets: 'CASH', frontAssets: '第三方', price: 50, isRemove: '否' }]],
    ['into 第三方: the outgoing row alone', { out: '现金', put: '第三方' }, { out: '', put: '' }, [{ _id: undefined, sheet: '转账支出流水记录', assets: 'CASH', frontAssets: '第三方', price: 50, isRemove: '否' }]],
    ['a stored receiving side edited to 第三方 is deleted', { out: '现金', put: '第三方' }, { out: 'O1', put: 'I1' }, [
      { _id: 'O1', sheet: '转账支出流水记录', assets: 'CASH', frontAssets: '第三方', price: 50, isRemove: '否' },
      { _id: 'I1', sheet: '转账收入流水记录', assets: '第三方', frontAssets: '现金', price: 50, isRemove: '是' },
    ]],
    ['a 第三方 side edited to an account gets a new row', { out: '银行卡', put: '现金' }, { out: '', put: 'I1' }, [
      { _id: undefined, sheet: '转账支出流水记录', assets: 'BANK', frontAssets: '现金', price: 50, isRemove: '否' },
      { _id: 'I1', sheet: '转账收入流水记录', assets: 'CASH', frontAssets: '银行卡', price: 50, isRemove: '否' },
    ]],
    ['a hidden account still resolves', { out: '旧卡', put: '现金' }, { out: 'O1', put: 'I1' }, [
      { _id: 'O1', sheet: '转账支出流水记录', assets: 'OLD', frontAssets: '现金', price: 50, isRemove: '否' },
      { _id: 'I1', sheet: '转账收入流水记录', assets: 'CASH', frontAssets: '旧卡', price: 50, isRemove: '否' },
    ]],
    ['a deletion marks both stored rows', { out: '现金', put: '银行卡', isRemove: '是' }, { out: 'O1', put: 'I1' }, [
      { _id: 'O1', sheet: '转账支出流水记录', assets: 'CASH', frontAssets: '银行卡', price: 50, isRemove: '是' },
      { _id: 'I1', sheet: '转账收入流水记录', assets: 'BANK', frontAssets: '现金', price: 50, isRemove: '是' },
    ]],
  ])('%s', (_, fields, ids, rows) => {
    // The fixed dataId stands for an already booked transfer, so no new id is drawn and both rows
    // must keep 'T1'.
    const built = build({ dataId: 'T1', money: '50', ...fields }, ids, 2000);
    expect(built.code).toBe(0);
    expect(brief(built.data)).toEqual(rows);
    expect(built.data.every((row) => row.dataId === 'T1' && row.editAt === 2000)).toBe(true);
  });

  test('the pickers offer the live accounts but the credit accounts, 第三方 last', () => {
    // offeredAssets filters without sorting, so 第三方 comes last because the menu lists it last.
    expect(offeredAssets(MENU).map((entry) => entry.name)).toEqual(['现金', '银行卡', '第三方']);
  });
});
