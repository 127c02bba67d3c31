/*
 * Checks the checkpoint computation against small books whose totals can be worked out by hand.
 * `freshBook` opens a database under a new random id and fills it, tests book flow rows through
 * `write`, then call `checkLock` or `lockMethod` and read back both `server_lock` and the store's
 * `authority.lockTime`. Those two are separate state: `checkLock` and the resetting functions set
 * the store value, while `lockMethod` only writes rows, so tests calling it directly set the
 * cut-off themselves when they need it. The `ids` object and the store are shared by all tests,
 * hence the fresh book before each test or group.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { editionApp } from '@/components/shopsProject/edition';
import { statekit } from '@/store/statekit';
import { fixedId, randomId } from '../toolkits/randoms';
import { checkLock, lockMethod, locklist, resettingLock, resettingRatio } from './lockkit';
import { addSql, commit, getSql, openDatabase, rollback, runSql, startTransaction, type Row } from './sqlkits';

// Small books whose checkpoint rows can be worked out by hand.

const T = 1_700_000_000_000;
const MINUTE = 60_000;
let book = '';
/**
 * Filled in by `freshBook`, because three of the ids depend on the random book id. Read them
 * inside a test or hook; a `test.each` table is built earlier and would see empty strings.
 */
const ids = { cash: '', payable: '', receivable: '', bank: '' };

const lockTime = () => statekit.storeThis.authority.lockTime;
const lockRows = async (sheet: string) => (await getSql({ sql: 'SELECT * FROM server_lock WHERE sheet = ? ORDER BY _id', params: [sheet] })).data;
/** Writes rows in one transaction, as an edit does, unless one is open already. */
const write = async (rows: Row[], own = true) => {
  // Pass `own = false` when the caller has already opened a transaction, as the rollback test
  // does.
  if (own) await startTransaction();
  for (const row of rows) expect((await addSql({ data: row })).code).toBe(0);
  if (own) await commit();
};

/** A fresh book with the three fixed accounts and a bank account, two warehouses, one item in two units, a client and a supplier. */
async function freshBook() {
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
  book = randomId().data;
  expect((await openDatabase(book)).code).toBe(0);
  // `fixedId` must give the same id for the same book, sheet and name, since the ids are computed
  // again below to refer to these rows.
  for (const name of ['现金', '应付欠款', '应收欠款']) await write([{ _id: fixedId(book, '资产账户', name), sheet: '资产账户', assets: name }]);
  ids.cash = fixedId(book, '资产账户', '现金');
  ids.payable = fixedId(book, '资产账户', '应付欠款');
  ids.receivable = fixedId(book, '资产账户', '应收欠款');
  ids.bank = 'BANK';
  // PCS has ratio 1 and is the item's `showUnit`, so stock totals come out in bottles: one BOX
  // counts as 12.
  await write([
    { _id: 'BANK', sheet: '资产账户', assets: '银行卡' },
    { _id: 'H1', sheet: '仓库库房', house: '默认库房' },
    { _id: 'H2', sheet: '仓库库房', house: '二号仓库' },
    { _id: 'ITEM', sheet: '商品库存', name: '可乐', unit: 'PCS', showUnit: 'PCS' },
    { _id: 'PCS', sheet: '商品单位', name: 'ITEM', unit: '瓶', unitChange: 1 },
    { _id: 'BOX', sheet: '商品单位', name: 'ITEM', unit: '箱', unitChange: 12 },
    { _id: 'CLIENT', sheet: '人员客户', person: '王顾客' },
    { _id: 'SUPPLIER', sheet: '人员供应商', person: '李老板' },
  ]);
}

const put = (fields: Row): Row => ({ sheet: '进货入库流水记录', name: 'ITEM', house: 'H1', unit: 'PCS', quantity: 1, price: 1, ...fields });
const out = (fields: Row): Row => ({ sheet: '售货出库流水记录', name: 'ITEM', house: 'H1', unit: 'PCS', quantity: 1, price: 1, ...fields });

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('when the cut-off moves', () => {
  beforeEach(freshBook);

  /** n flow rows spread over the four tables, one minute apart. */
  const flows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => {
      const kind = ['进货入库流水记录', '售货出库流水记录', '生意收入流水记录', '生意支出流水记录'][i % 4];
      // The price follows the kind, 1 to 4, so the cash total is just row counts times prices. The
      // `from` offset continues the minutes of an earlier batch.
      return { sheet: kind, assets: ids.cash, quantity: 1, price: (i % 4) + 1, createdAt: T + (from + i) * MINUTE };
    });

  test('1200 flow rows after it keep it; one more moves it to the 201st newest, whose rows it takes in', async () => {
    await write(flows(1200));
    expect(await checkLock()).toMatchObject({ code: 0 });
    // Exactly 1200 rows is not more than the limit, so nothing is computed. The cut-off becomes 0,
    // meaning checked with no checkpoint, which differs from the -1 set by `freshBook`.
    expect(lockTime()).toBe(0);
    expect((await runSql({ sql: 'SELECT count(*) AS n FROM server_lock' })).data).toEqual([{ n: 0 }]);

    // Two rows share the time of the 201st newest: both belong to the checkpoint.
    await write([{ sheet: '生意收入流水记录', assets: ids.cash, quantity: 1, price: 3, createdAt: T + 1000 * MINUTE }]);
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    expect((await checkLock()).code).toBe(0);
    // There are now 1201 rows. Newest first, minutes 1199 down to 1001 take offsets 0 to 198 and
    // the two rows of minute 1000 take offsets 199 and 200, so offset 200 lands on minute 1000.
    expect(lockTime()).toBe(T + 1000 * MINUTE);
    const after = await runSql({
      sql: `SELECT ${['server_put', 'server_out', 'server_income', 'server_pay'].map((table) => `(SELECT count(*) FROM ${table} WHERE createdAt > ?)`).join(' + ')} AS n`,
      params: Array(4).fill(lockTime()),
    });
    // Not 200: the range includes the cut-off itself, so both rows sharing that time are inside
    // the checkpoint and one row fewer stays outside.
    expect(after.data).toEqual([{ n: 199 }]);
    const cash = await lockRows('资产账户锁定');
    expect(cash).toEqual([expect.objectContaining({ _id: `${ids.cash}资产账户锁定${T + 1000 * MINUTE}`, assets: ids.cash, createdAt: T + 1000 * MINUTE, version: 174 })]);
    // Up to the cut-off: 251 bought at 1, 250 sold at 2, 251 income at 3, 250 paid at 4.
    expect(cash[0].money).toBe(-251 + 500 + 753 - 1000);
  });

  test('a checkpoint of an older statement version is dropped and computed again; a newer one is used', async () => {
    await write(flows(1300));
    await runSql({ sql: "INSERT INTO server_lock (_id, sheet, assets, money, createdAt, version) VALUES ('OLD', '资产账户锁定', ?, 999, ?, 172)", params: [ids.cash, T + 5 * MINUTE] });
    expect((await checkLock()).code).toBe(0);
    // With the old row dropped, counting starts from 0 and finds all 1300 rows. Offset 200 from
    // minute 1299 is minute 1099.
    expect(lockTime()).toBe(T + 1099 * MINUTE);
    expect((await lockRows('资产账户锁定')).map((row) => row._id)).toEqual([`${ids.cash}资产账户锁定${T + 1099 * MINUTE}`]);

    await runSql({ sql: 'DELETE FROM server_lock' });
    // An equal version is kept, because `checkLock` drops rows only when the app's `lock_version`
    // is greater. Only minutes 1251 to 1299 lie after this cut-off, 49 rows, so it does not move
    // either and the made-up 999 is left alone.
    await runSql({ sql: "INSERT INTO server_lock (_id, sheet, assets, money, createdAt, version) VALUES ('NEW', '资产账户锁定', ?, 999, ?, 174)", params: [ids.cash, T + 1250 * MINUTE] });
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    expect((await checkLock()).code).toBe(0);
    expect(lockTime()).toBe(T + 1250 * MINUTE);
    expect((await lockRows('资产账户锁定')).map((row) => row._id)).toEqual(['NEW']);
  });

  test('a commit that fails after the cut-off moved leaves no cut-off pointing at rolled-back rows', async () => {
    await write(flows(1000));
    await startTransaction();
    // Only inside this transaction are there 1300 rows, enough to move the cut-off; the 1000
    // committed ones would not be.
    await write(flows(300, 1000), false);
    expect((await checkLock()).code).toBe(0);
    expect(lockTime()).toBe(T + 1099 * MINUTE);
    await rollback();
    // The store is not part of the database transaction, so the rollback has to reset this value
    // as well. Otherwise reads would skip flow rows up to a cut-off that has no checkpoint rows.
    expect(lockTime()).toBe(-1);
    expect((await runSql({ sql: 'SELECT count(*) AS n FROM server_lock' })).data).toEqual([{ n: 0 }]);
  });
});

describe('the checkpoint rows', () => {
  // Runs once for the group, so the tests share these checkpoint rows. The last test replaces them
  // and must stay last.
  beforeAll(async () => {
    await freshBook();
    await write([
      put({ _id: 'P1', quantity: 5, price: 2.5, createdAt: T + 1, assets: ids.cash, fee: 3 }),
      put({ _id: 'P2', house: 'H2', unit: 'BOX', quantity: 2, price: 30, deliver: 1, createdAt: T + 2, assets: ids.payable, person: 'SUPPLIER', front: 10, frontAssets: ids.bank }),
      out({ _id: 'O1', quantity: 3, price: 4, deliver: 1, createdAt: T + 3, assets: ids.receivable, person: 'CLIENT', discount: 2 }),
      { _id: 'L1', sheet: '库存抹平出库流水记录', name: 'ITEM', house: 'H1', unit: 'PCS', quantity: 1, price: 2.5, createdAt: T + 4 },
      { _id: 'R1', sheet: '还款收入流水记录', person: 'CLIENT', assets: ids.cash, quantity: 1, price: 5, discount: 1, createdAt: T + 5 },
      { _id: 'R2', sheet: '还款支出流水记录', person: 'SUPPLIER', assets: ids.bank, quantity: 1, price: 20, createdAt: T + 6 },
      { _id: 'LATE', sheet: '生意收入流水记录', assets: ids.cash, quantity: 1, price: 100, createdAt: T + 100 },
    ]);
    await runSql({ sql: "UPDATE server_client SET isRemove = '隐藏' WHERE _id = 'CLIENT'" });
    // No checkpoint exists at time 0, so the totals come from flow rows alone. The row LATE at T +
    // 100 falls outside the range.
    expect((await lockMethod({ oldTime: 0, newTime: T + 10 })).code).toBe(0);
  });

  test('stock: one row per item and warehouse, in reference units, with the movement texts', async () => {
    // H1 takes in 5 and gives out 3 sold, 1 gift and 1 levelled, leaving 0; H2 takes in (2 + 1)
    // boxes times 12, or 36. Each lot text ends with the running count, so the outgoing ones read
    // 4, then 5. The bare commas are the empty texts that put rows contribute to `outinfo` and out
    // rows to `putinfo`.
    expect(await lockRows('库存商品锁定')).toEqual([
      {
        _id: `ITEMH1库存商品锁定${T + 10}`, sheet: '库存商品锁定', name: 'ITEM', house: 'H1', unit: 'PCS', quantity: 5 - 3 - 1 - 1, put: 5, out: 5,
        putinfo: `5.0-2.5-0.0-0-PCS-P1-${T + 1}-5,,`, outinfo: `,3.0-4.0-1.0-0-PCS-O1-${T + 3}-4,1.0-2.5-0.0-0-PCS-L1-${T + 4}-5`, createdAt: T + 10, version: 174,
      },
      {
        _id: `ITEMH2库存商品锁定${T + 10}`, sheet: '库存商品锁定', name: 'ITEM', house: 'H2', unit: 'PCS', quantity: 36, put: 36, out: 0,
        putinfo: `2.0-30.0-1.0-0-BOX-P2-${T + 2}-36`, outinfo: '', createdAt: T + 10, version: 174,
      },
    ].map((row) => expect.objectContaining(row)));
  });

  test('accounts: deposits counted on their account, repayments on the credit accounts, levelling left out', async () => {
    const money = Object.fromEntries((await lockRows('资产账户锁定')).map((row) => [row.assets, [row.money, row.out]]));
    // Each pair is balance and fees. The client's repayment of 5 with a discount of 1 clears 5 of
    // the receivable but brings only 4 into cash. The purchase on credit counts 60 less the
    // deposit of 10, and that deposit leaves the bank account instead.
    expect(money).toEqual({
      [ids.cash]: [-12.5 + 4, 3],
      [ids.payable]: [-(60 - 10) + 20, 0],
      [ids.receivable]: [12 - 2 - 5, 0],
      [ids.bank]: [-10 - 20, 0],
    });
  });

  test('debts: a hidden client keeps what it owes; fees stay out', async () => {
    expect((await lockRows('客户应收欠款锁定')).map((row) => [row.person, row.money])).toEqual([['CLIENT', 12 - 2 - 5]]);
    expect((await lockRows('供应商应付欠款锁定')).map((row) => [row.person, row.money])).toEqual([['SUPPLIER', 60 - 10 - 20]]);
  });

  test('the next computation starts from these rows and replaces them', async () => {
    expect((await lockMethod({ oldTime: T + 10, newTime: T + 200 })).code).toBe(0);
    const rows = (await getSql({ sql: 'SELECT _id, createdAt FROM server_lock' })).data;
    // A single time proves that the rows of T + 10 were deleted once their totals had been carried
    // over; leaving them would keep superseded rows beside the new ones.
    expect(new Set(rows.map((row) => row.createdAt))).toEqual(new Set([T + 200]));
    const cash = (await lockRows('资产账户锁定')).find((row) => row.assets === ids.cash)!;
    // Only LATE is new in this range, adding 100; the fee of 3 is carried over from the old
    // checkpoint row.
    expect([cash.money, cash.out]).toEqual([-12.5 + 4 + 100, 3]);
    const stock = (await lockRows('库存商品锁定')).find((row) => row.house === 'H1')!;
    expect([stock.quantity, stock.putinfo, stock.outinfo]).toEqual([0, `5.0-2.5-0.0-0-PCS-P1-${T + 1}-5,,`, `,3.0-4.0-1.0-0-PCS-O1-${T + 3}-4,1.0-2.5-0.0-0-PCS-L1-${T + 4}-5`]);
  });
});

describe('dropping the checkpoints', () => {
  beforeEach(async () => {
    await freshBook();
    await write([put({ createdAt: T, assets: ids.cash })]);
    await lockMethod({ oldTime: 0, newTime: T + 10 });
    // `lockMethod` leaves the store untouched, so the cut-off is set by hand to match the rows it
    // wrote.
    statekit.setStoreParameter({ field: 'authority.lockTime', data: T + 10 });
  });

  // A row booked exactly at the cut-off is already part of the totals, so changing it must drop
  // them; one millisecond later it is still read from the flow tables.
  test.each([
    ['at the cut-off', T + 10, true],
    ['before it', T, true],
    ['after it', T + 11, false],
  ])('a changed flow row booked %s', async (_, createdAt, drops) => {
    const count = async () => ((await runSql({ sql: 'SELECT count(*) AS n FROM server_lock' })).data as Row[])[0].n;
    const before = await count();
    expect(before).toBeGreaterThan(0);
    expect((await resettingLock({ from: { createdAt } })).code).toBe(0);
    expect(lockTime()).toBe(drops ? -1 : T + 10);
    expect(await count()).toBe(drops ? 0 : before);
  });
});

describe('dropping the checkpoints on a unit row', () => {
  beforeEach(async () => {
    await freshBook();
    await write([put({ createdAt: T, unit: 'BOX', assets: ids.cash })]);
    await lockMethod({ oldTime: 0, newTime: T + 10 });
    statekit.setStoreParameter({ field: 'authority.lockTime', data: T + 10 });
  });

  // Ratios are compared as numbers, so '12' equals the stored 12. A row without `unitChange` is
  // passed over before any query, and an id with no stored unit has no old ratio to differ from.
  test.each([
    ['a new ratio', { _id: 'BOX', sheet: '商品单位', unitChange: 24 }, true],
    ['the same ratio as text', { _id: 'BOX', sheet: '商品单位', unitChange: '12' }, false],
    ['a new name only', { _id: 'BOX', sheet: '商品单位', unit: '大箱' }, false],
    ['a new unit', { _id: 'NEW', sheet: '商品单位', unitChange: 6 }, false],
  ])('%s', async (_, from, drops) => {
    const count = async () => ((await runSql({ sql: 'SELECT count(*) AS n FROM server_lock' })).data as Row[])[0].n;
    const before = await count();
    expect(before).toBeGreaterThan(0);
    expect((await resettingRatio({ from })).code).toBe(0);
    expect(lockTime()).toBe(drops ? -1 : T + 10);
    expect(await count()).toBe(drops ? 0 : before);
  });
});

describe('a computation that fails', () => {
  beforeEach(async () => {
    await freshBook();
    await write([put({ createdAt: T, assets: ids.cash, person: 'SUPPLIER' })]);
    expect((await lockMethod({ oldTime: 0, newTime: T + 10 })).code).toBe(0);
  });

  // The first statement is refused before it reaches the engine; the second contains all four
  // words, passes that check and fails on the missing table.
  test.each([
    ['a statement without its placeholder words', 'SELECT 1', { code: 203, errMsg: '锁定语句格式错误' }],
    ['a statement the engine refuses', 'SELECT 替换条件, 最新锁定时间, 锁定版本, 历史锁定时间 FROM missing', { code: 202, errMsg: 'no such table: missing' }],
  ])('at %s leaves the checkpoints as they were', async (_, sql, answer) => {
    // Entry 2 is the client debts, so stock and accounts have already written rows for T + 20 when
    // the failure comes. The list is shared by the module and must be restored even if the
    // assertion throws.
    const kept = locklist[2].sql;
    locklist[2].sql = sql;
    try {
      expect(await lockMethod({ oldTime: T + 10, newTime: T + 20 })).toMatchObject(answer);
    } finally {
      locklist[2].sql = kept;
    }
    const times = (await getSql({ sql: 'SELECT DISTINCT createdAt FROM server_lock' })).data;
    // Neither the rows written for T + 20 survive nor are those of T + 10 lost: the savepoint is
    // rolled back, and older rows are deleted only after every statement has succeeded.
    expect(times).toEqual([{ createdAt: T + 10 }]);
  });

  // The savepoint nests in the open transaction, so releasing it does not commit; the new rows
  // become permanent with the outer commit.
  test('inside an edit its rows go with the edit', async () => {
    await startTransaction();
    expect((await lockMethod({ oldTime: T + 10, newTime: T + 20 })).code).toBe(0);
    await commit();
    expect((await getSql({ sql: 'SELECT DISTINCT createdAt FROM server_lock' })).data).toEqual([{ createdAt: T + 20 }]);
  });
});
