/*
 * Runs the batch functions directly, with no page mounted. Rows are read through pageStatement and
 * listRow, narrowed to a selection and handed to setWarnings or removeItems. The number of batches
 * in the cloud then tells whether a write went up as one edit or not at all, and the stored rows
 * tell what changed. The shop book brings an item of its own, 矿泉水, which is why many cases filter
 * it out of the selection.
 */
import { beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { useCloudOrigin } from '@platform/cloud/node';
import { channel } from '@/module/logicwrap/database/channel';
import type { Row } from '@/module/logicwrap/database/sqlkits';
import { openShopBook, stored } from '@fixtures/shopbook';
import { commitElsewhere } from '@fixtures/testbook';
import { NOBODY, useTestCloud } from '@fixtures/testcloud';
import { BATCH, listRow, LOW_STOCK, NOT_ZERO, pageStatement, removeItems, restockLines, setWarnings, toggled, type BatchRow } from './batchlots';

// The batch page's lists, selection and writes on a real book and the real cloud service.

const cloud = useTestCloud();
const SERVER = 'ledra-server-one';
/**
 * Counts the edits that reached the cloud. Compared before and after a write, a rise of 1 means
 * one edit for the whole selection, and no rise means that nothing was uploaded.
 */
const batches = async () => (await cloud.query(SERVER, 'SELECT stamp FROM account_batches')).length;

/** A stock item `id` named `name`, counted in 个 and shown in 箱 of 12, with `bought` 个 in the default warehouse. */
function goods(id: string, name: string, bought: number, fields: Row = {}): Row[] {
  // The warning of 3 counts boxes, so an item is short below 3 × 12 = 36 pieces. A unit row's name
  // holds the item's id, not its display name. With bought at 0 there is no purchase row at all,
  // which tests an item without entries rather than one with an entry of 0.
  return [
    { _id: id, sheet: '商品库存', name, unit: `${id}箱`, showUnit: `${id}个`, warning: 3, isRemove: '否', ...fields },
    { _id: `${id}个`, sheet: '商品单位', name: id, unit: '个', unitChange: 1, bid: '2', selling: '3', isRemove: '否' },
    { _id: `${id}箱`, sheet: '商品单位', name: id, unit: '箱', unitChange: 12, bid: '20', selling: '30', isRemove: '否' },
    ...(bought === 0 ? [] : [{ _id: `${id}-in`, sheet: '进货入库流水记录', dataId: `${id}-bill`, name: id, house: 'HOUSE', unit: `${id}个`, quantity: bought, price: 2, assets: 'CASH', createdAt: 1_000 }]),
  ];
}

/**
 * The quantity is part of the _id, so two sales of one item need different quantities or an _id of
 * their own.
 */
const sale = (id: string, quantity: number): Row => ({ _id: `${id}-out-${quantity}`, sheet: '售货出库流水记录', dataId: `${id}-sale`, name: id, house: 'HOUSE', unit: `${id}个`, quantity, price: 3, assets: 'CASH', createdAt: 2_000 });

/**
 * Reads one page the way the lists do, counting pages from 1. The selection affects only how the
 * rows are marked, not which ones are read.
 */
async function listed(mode: string, search = '', page = 1, selection: BatchRow[] = []): Promise<BatchRow[]> {
  const read = await channel.getSql(pageStatement(mode, search, page));
  expect(read.code).toBe(0);
  return read.data.map((row) => listRow(mode, row, selection));
}

/**
 * Sorted by _id, so the expected order does not depend on the order of the ids passed in.
 */
const items = async (ids: string[]) => (await stored(`SELECT _id, warning, isRemove FROM server_stock WHERE _id IN (${ids.map(() => '?').join(',')}) ORDER BY _id`, ids));

beforeAll(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// The last case points the device at an address where no server answers, so each case starts by
// setting the working one again.
beforeEach(() => {
  useCloudOrigin(cloud.origin);
});

describe('the two lists', () => {
  test('low stock pages by 20, furthest under first and then by name, with its shortage titles; a search keeps to matching names', async () => {
    // 23 items short by a few pieces, the water and the cola: 25 under their warnings; 40 pieces are above 3 boxes.
    const many = Array.from({ length: 23 }, (_, i) => goods(`L${String(i).padStart(2, '0')}`, `低货${String(i % 5)}-${String(i).padStart(2, '0')}`, i % 5));
    // 23 + 2 items are short, which makes a page of 20, a page of 5 and an empty third page. FULL,
    // with 40 pieces, must stay out.
    await openShopBook(cloud, [...many.flat(), ...goods('COLA', '可乐', 14), ...goods('FULL', '满货', 40)]);
    const first = await listed(LOW_STOCK);
    expect(first).toHaveLength(20);
    const second = await listed(LOW_STOCK, '', 2);
    expect(second).toHaveLength(5);
    expect(await listed(LOW_STOCK, '', 3)).toEqual([]);
    const all = [...first, ...second];
    expect(new Set(all.map((row) => row.name)).size).toBe(25);
    // Equal shortages go by name: the five items without stock before the water.
    expect(all.slice(0, 6).map((row) => row.name)).toEqual(['低货0-00', '低货0-05', '低货0-10', '低货0-15', '低货0-20', '矿泉水']);
    // Ascending warningNum is what puts the item furthest under its warning first.
    expect(all.map((row) => Number(row.warningNum))).toEqual([...all.map((row) => Number(row.warningNum))].sort((a, b) => a - b));
    const cola = all.find((row) => row.name === '可乐')!;
    // 14 pieces read as 1 × 12 + 2. The prices are those of the single piece, not of the box.
    expect(cola).toMatchObject({ title: '【可乐】库存已不足，只剩下1箱2个', bid: '2', selling: '3', unit: '个', cheack: false });
    expect((await listed(LOW_STOCK, '可')).map((row) => row.name)).toEqual(['可乐']);
    expect((await listed(BATCH, '满')).map((row) => [row.name, row.title])).toEqual([['满货', '库存量：3箱4个']]);
  });

  test('the selection: switched on adds or replaces the item\'s entry, switched off removes it, and listed rows show it', async () => {
    const row = (name: string, quantity: number) => ({ name, quantity, title: '', cheack: false }) as BatchRow;
    let selection = toggled([], row('可乐', 14), true);
    selection = toggled(selection, row('雪碧', 2), true);
    // The second 可乐 entry takes the place of the first instead of being appended: it stays in
    // front, now with 13.
    selection = toggled(selection, row('可乐', 13), true);
    expect(selection.map((entry) => [entry.name, entry.quantity, entry.cheack])).toEqual([['可乐', 13, true], ['雪碧', 2, true]]);
    expect(toggled(selection, row('可乐', 13), false).map((entry) => entry.name)).toEqual(['雪碧']);
    await openShopBook(cloud, goods('COLA', '可乐', 14));
    // The selection holds 13 while the book holds 14, and the row is still marked: an entry is
    // matched by its item, not by its quantity.
    expect((await listed(BATCH, '', 1, selection)).map((entry) => [entry.name, entry.cheack])).toEqual([['矿泉水', false], ['可乐', true]]);
  });

  test('a restock line names the item and its reference unit with that unit\'s prices, the rest left empty', async () => {
    await openShopBook(cloud, [...goods('COLA', '可乐', 14), ...goods('SODA', '雪碧', 0)]);
    const rows = await listed(LOW_STOCK);
    // The lines keep the order of the list: 雪碧 with 0 pieces is further under its warning than 可乐
    // with 14.
    expect(restockLines(rows.filter((row) => row.name !== '矿泉水'))).toEqual([
      { name: '雪碧', price: '2', unit: '个', selling: '3', quantity: '', deliver: '', house: '', brcode: '' },
      { name: '可乐', price: '2', unit: '个', selling: '3', quantity: '', deliver: '', house: '', brcode: '' },
    ]);
  });
});

describe('the batch writes', () => {
  test('a warning quantity goes to every selected item in one uploaded edit', async () => {
    await openShopBook(cloud, [...goods('COLA', '可乐', 14), ...goods('SODA', '雪碧', 0)]);
    const selection = (await listed(BATCH)).filter((row) => row.name !== '矿泉水');
    const before = await batches();
    // 0 is a valid warning quantity and must be written, not taken for a missing value.
    expect(await setWarnings(selection, 0)).toMatchObject({ code: 0 });
    expect(await batches()).toBe(before + 1);
    expect(await items(['COLA', 'SODA'])).toEqual([{ _id: 'COLA', warning: 0, isRemove: '否' }, { _id: 'SODA', warning: 0, isRemove: '否' }]);
  });

  // The first case leaves 12 − 11.5 = 0.5. In the second 可乐 is at 0, but the teammate's sale puts
  // 雪碧 at −1, and a negative balance blocks too. In the third, 12 in HOUSE and −12 in H2 add up to
  // 0, so the check has to look at each warehouse by itself.
  test.each([
    ['a selected balance of 0.5', [sale('COLA', 11.5)], [], NOT_ZERO],
    ['a teammate\'s sale committed since the selection', [sale('COLA', 12)], [[sale('SODA', 1)]], NOT_ZERO],
    ['stock in one warehouse that a shortfall in another offsets', [{ ...sale('COLA', 12), house: 'H2' }], [], NOT_ZERO],
  ])('refuses the whole deletion on %s and writes nothing', async (_, rows, elsewhere, message) => {
    const book = await openShopBook(cloud, [...goods('COLA', '可乐', 12), ...goods('SODA', '雪碧', 0), ...rows]);
    const selection = (await listed(BATCH)).filter((row) => row.name !== '矿泉水');
    await commitElsewhere(cloud, book._id, elsewhere);
    // Counted after the teammate's commit, so only a batch from the deletion itself could raise
    // the number.
    const before = await batches();
    expect(await removeItems(selection)).toMatchObject({ code: 203, errMsg: message });
    expect(await batches()).toBe(before);
    expect((await items(['COLA', 'SODA'])).map((row) => row.isRemove)).toEqual(['否', '否']);
  });

  test('items at 0 everywhere are hidden in one edit; their history and units stay', async () => {
    // 可乐 is bought and sold 12 times over in HOUSE. The entry of 0 in H2 gives it a second
    // warehouse whose balance is also 0, and it is the second of the two purchase rows counted
    // below.
    await openShopBook(cloud, [...goods('COLA', '可乐', 12), ...goods('SODA', '雪碧', 0), sale('COLA', 12), { ...sale('COLA', 0), _id: 'H2-in', sheet: '进货入库流水记录', house: 'H2' }]);
    const selection = (await listed(BATCH)).filter((row) => row.name !== '矿泉水');
    expect(selection.map((row) => row.quantity)).toEqual([0, 0]);
    const before = await batches();
    expect(await removeItems(selection)).toMatchObject({ code: 0 });
    expect(await batches()).toBe(before + 1);
    expect((await items(['COLA', 'SODA'])).map((row) => row.isRemove)).toEqual(['隐藏', '隐藏']);
    expect(await stored("SELECT count(*) AS n FROM server_unit WHERE name IN ('COLA', 'SODA')")).toEqual([{ n: 4 }]);
    expect(await stored("SELECT count(*) AS n FROM server_put WHERE name = 'COLA'")).toEqual([{ n: 2 }]);
    expect((await listed(BATCH)).map((row) => row.name)).toEqual(['矿泉水']);
  });

  test('with the server gone at the commit no selected item changes', async () => {
    await openShopBook(cloud, [...goods('COLA', '可乐', 14), ...goods('SODA', '雪碧', 0)]);
    const selection = (await listed(BATCH)).filter((row) => row.name !== '矿泉水');
    // Kept before the spy replaces it; calling channel.setSql inside the mock would call the mock
    // again.
    const write = channel.setSql;
    const spy = vi.spyOn(channel, 'setSql').mockImplementation((args) => {
      // The server disappears at the first write, when the edit is already open, so the failure
      // falls on the commit and not on the start of the edit.
      useCloudOrigin(NOBODY);
      return write(args);
    });
    try {
      const answer = await setWarnings(selection, 7);
      expect(answer.code).not.toBe(0);
      // Both items' writes were attempted, so the unchanged warnings below show that neither
      // outlasts the failed commit.
      expect(spy).toHaveBeenCalledTimes(2);
    } finally {
      // Runs even when an expectation fails, so that neither the spy nor the dead address outlives
      // the attempt.
      spy.mockRestore();
      useCloudOrigin(cloud.origin);
    }
    expect((await items(['COLA', 'SODA'])).map((row) => row.warning)).toEqual([3, 3]);
  });
});
