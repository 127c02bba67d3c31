import { describe, expect, test } from 'vitest';
import { channel } from '@/module/logicwrap/database/channel';
import { closeDatabase, runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { updateBase } from '@/module/mixinbag/charges/changekit';
import { balanceQuery, generateBook, liveRows } from '@fixtures/books';
import { useKitDevice } from '@fixtures/kitdevice';
import { checkInvariant, lockTime } from '@fixtures/replay';
import { holdAllRights } from '@fixtures/shopbook';
import { commitElsewhere, openNewBook } from '@fixtures/testbook';
import { unitRow, type UnitEntry } from './unitinfo';

// A new ratio of 可乐's box on a generated book whose checkpoints were computed with the old one:
// on the device that saves it and on a device that pulls it, every balance through the
// checkpoints in force still equals the balance over all rows, and the box movements count 24.

const cloud = useKitDevice();
const generated = generateBook({ seed: 23, flows: 1300, items: 20, houses: 2, persons: 20, days: 60 });
const [FIRST, SECOND] = generated.houses;
const EARLY = generated.edits[0].at + 1000;
const LATE = Date.now() - 3_600_000;
const box = (unitChange: number): UnitEntry => ({ _id: 'COLA-BOX', unit: '箱', bid: '20', selling: '30', unitChange, oneUnit: '箱', twoUnit: '个', sheet: '商品单位', isRemove: '否', isEdit: false, menu: [] });
const flow = (id: string, house: string, unit: string, quantity: number, createdAt: number): Row => ({
  _id: id, sheet: '进货入库流水记录', name: 'COLA', house, unit, quantity, deliver: 0, price: 2, assets: generated.accounts.cash, createdAt, isRemove: '否',
});
/** 可乐: 1 box and 2 pieces bought early in the first warehouse, 1 box after the cut-off in the second. */
const COLA: Row[] = [
  { _id: 'COLA', sheet: '商品库存', name: '可乐', unit: 'COLA-BOX', showUnit: 'COLA-PIECE', warning: 3, isRemove: '否' },
  { _id: 'COLA-PIECE', sheet: '商品单位', name: 'COLA', unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
  { ...unitRow(box(12), 12), name: 'COLA' },
  flow('COLA-1', FIRST, 'COLA-BOX', 1, EARLY),
  flow('COLA-2', FIRST, 'COLA-PIECE', 2, EARLY + 1),
  flow('COLA-3', SECOND, 'COLA-BOX', 1, LATE),
];

/** The book on the device, read once: the pull brings every row and the checkpoints move past 可乐's early rows. */
async function openWithCheckpoints(): Promise<string> {
  const book = await openNewBook(cloud);
  holdAllRights();
  await commitElsewhere(cloud, book._id, [[...liveRows(generated), ...COLA]]);
  expect((await channel.getSql({ sql: 'SELECT 1' })).code).toBe(0);
  expect(lockTime()).toBeGreaterThan(EARLY);
  expect(lockTime()).toBeLessThan(LATE);
  return book._id;
}

async function colaStock(): Promise<Record<string, number>> {
  const read = await runSql(balanceQuery('stock', lockTime(), generated.accounts));
  const rows = (read.data as Row[]).filter((row) => String(row.balanceKey).startsWith('COLA|'));
  return Object.fromEntries(rows.map((row) => [String(row.balanceKey).slice(5), Number(row.balance)]));
}

async function holds(): Promise<void> {
  await checkInvariant(generated, { checks: 0, moves: 0, resets: 0, hiddenDebts: 0, cutOff: 0 });
  expect(await colaStock()).toEqual({ [FIRST]: 26, [SECOND]: 24 });
}

describe('a new ratio over checkpoints of the old one', () => {
  test('holds the invariant on the device that saves it', async () => {
    await openWithCheckpoints();
    expect(await colaStock()).toEqual({ [FIRST]: 14, [SECOND]: 12 });
    expect((await updateBase({ list: [unitRow(box(24), 24)], chargeEmit: [{ name: 'onHouse', data: {} }] })).code).toBe(0);
    await holds();
  });

  test('holds the invariant on a device that pulls it', async () => {
    const book = await openWithCheckpoints();
    await commitElsewhere(cloud, book, [[{ ...unitRow(box(24), 24), name: 'COLA' }]]);
    await closeDatabase();
    expect((await channel.getSql({ sql: 'SELECT 1' })).code).toBe(0);
    expect((await runSql({ sql: "SELECT unitChange FROM server_unit WHERE _id = 'COLA-BOX'" })).data).toEqual([{ unitChange: 24 }]);
    await holds();
  });
});
