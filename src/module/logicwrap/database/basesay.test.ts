/*
 * Drives a device's synchronisation through the calls the program itself uses (`getSql`,
 * `openCharge`, `setSql`, `confirmCharge`), with a few direct calls of `startBase` and `endBase`.
 * Results are checked in the book's file, in the store and device storage, in the server's own
 * tables, and in the requests recorded by a spy on `runers.runCloud`. A read of the open file
 * skips the pull, so a test that wants another one calls `closeDatabase` first. Within a test the
 * order of steps matters, because each read moves the device's newest stamp and may record when
 * the count was last asked.
 */
import { beforeAll, beforeEach, describe, expect, test, vi, type MockInstance } from 'vitest';
import { storage } from '@platform/storage';
import { useCloudOrigin } from '@platform/cloud/node';
import { statekit } from '@/store/statekit';
import { runers, type CloudRequest } from '../cloudkits/runers';
import { useKitDevice } from '@fixtures/kitdevice';
import { books, NOBODY } from '@fixtures/testcloud';
import { getSql, openCharge, confirmCharge, setSql } from './channel';
import { endBase, startBase } from './basesay';
import { closeDatabase, databaseInfoKey, runSql, type Row } from './sqlkits';
import { commitElsewhere, openNewBook, stockRow } from '@fixtures/testbook';

// The synchronisation of one device (alice) with the real cloud service; other devices' edits
// are batches committed straight into the service's log.

const cloud = useKitDevice();
let calls: MockInstance<typeof runers.runCloud>;
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
beforeEach(() => {
  // The spy has no replacement implementation, so requests are recorded and still reach the
  // service.
  calls = vi.spyOn(runers, 'runCloud');
});

const store = statekit.storeThis;
/**
 * Goes through `runSql` and not `getSql`, whose reads can start a pull, so that looking at the
 * file does not change what is being tested.
 */
const rowsOf = async (sql: string, params: (string | number)[] = []) => (await runSql({ sql, params })).data as Row[];
/** The cloud functions called so far, with their payloads. */
const called = (name?: string) =>
  calls.mock.calls
    .map(([request]) => request as CloudRequest & { data: { name: string; data: Row } })
    .filter((request) => request.name === 'callFunction' && (!name || request.data.name === name))
    .map((request) => ({ name: request.data.name, data: request.data.data }));
const read = (sql = 'select * from server_stock') => getSql({ sql });
const stockIds = async () => (await rowsOf('SELECT _id FROM server_stock ORDER BY _id')).map((row) => row._id);

describe('pulling', () => {
  test('a device that never held the book pulls from stamp 1, and the pull creates the file', async () => {
    const book = await openNewBook(cloud);
    expect(await read()).toMatchObject({ code: 0, data: [] });
    // With no stored file info for the book, `getUpdatedAt` answers 1 without opening a file; the
    // file appears only when `initData` opens it.
    expect(called('accountGet')[0].data).toMatchObject({ authority: book._id, updatedAt: 1 });
    expect(storage.get(databaseInfoKey(book._id))).toMatchObject({ authority: book._id, version: 187 });
    // The number follows the schema: adding a table to it changes this count.
    expect(await rowsOf("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'")).toEqual([{ n: 19 }]);
  });

  test('a read of the open file never calls the cloud, yet runs the checkpoint test, except in the basic book', async () => {
    await openNewBook(cloud);
    await read();
    calls.mockClear();
    useCloudOrigin(NOBODY);
    // -1 is the value at which `startBase` runs `checkLock`; finding 0 after the read shows that
    // the test ran although the pull was skipped.
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    expect(await read()).toMatchObject({ code: 0 });
    expect(store.authority.lockTime).toBe(0);
    expect(called()).toEqual([]);

    useCloudOrigin(cloud.origin);
    statekit.setStoreParameter({ field: 'authority.lockTime', data: -1 });
    // This is the home book, the one `startBase` excludes from `checkLock` by comparing with
    // `users.authority`, so the -1 set above has to survive a full synchronisation.
    expect(await getSql({ auth: books.aliceBasic._id, sql: 'select * from server_notepad' })).toMatchObject({ code: 0 });
    expect(store.database.auth).toBe(books.aliceBasic._id);
    expect(store.authority.lockTime).toBe(-1);
  });

  // The first 150 batches come with `accountGet`, and only a full page leads to `accountData`. 149
  // is short, so no call follows; 150 is full, so one call finds nothing more; 301 is 150 + 150 +
  // 1, where the second call's short page ends the loop.
  test.each([
    [149, 0],
    [150, 1],
    [301, 2],
  ])('a pull of %i batches pages through accountData %i times and writes them all', async (count, pages) => {
    const book = await openNewBook(cloud);
    // One row per batch, each with its own id, makes the number of stored rows equal to the number
    // of batches.
    await commitElsewhere(cloud, book._id, Array.from({ length: count }, (_, i) => [stockRow(`P${String(i).padStart(3, '0')}`)]));
    expect(await read()).toMatchObject({ code: 0 });
    expect(called('accountData')).toHaveLength(pages);
    expect(await stockIds()).toHaveLength(count);
    // The stamps the rows carry are the batches': the next pull asks after the newest.
    await closeDatabase();
    await read();
    expect(called('accountGet').at(-1)!.data.updatedAt).toBe(Number((await rowsOf('SELECT max(updatedAt) AS n FROM server_stock'))[0].n));
  });

  test('rows met twice keep the newer stamp, equal stamps the first met, and a row marked "是" leaves the file', async () => {
    const book = await openNewBook(cloud);
    await commitElsewhere(cloud, book._id, [[stockRow('GONE'), stockRow('TWICE', { type: '旧' })]]);
    await read();
    await closeDatabase();
    // Both SAME rows share the stamp of their batch, and `merged` replaces a kept row only for a
    // strictly newer one, so "先" stays. TWICE and GONE instead meet rows that the first pull
    // already wrote to the file.
    await commitElsewhere(cloud, book._id, [
      [stockRow('SAME', { type: '先' }), stockRow('SAME', { type: '后' })],
      [stockRow('TWICE', { type: '新' }), stockRow('GONE', { isRemove: '是' })],
    ]);
    await read();
    expect(await rowsOf('SELECT _id, type FROM server_stock ORDER BY _id')).toEqual([
      { _id: 'SAME', type: '先' },
      { _id: 'TWICE', type: '新' },
    ]);
  });

  test('rows of one id under two kinds are two rows of the merge', async () => {
    const book = await openNewBook(cloud);
    // `merged` looks rows up by `_id` and then by `sheet`; with `_id` alone one of these two would
    // be lost before it reached its table.
    await commitElsewhere(cloud, book._id, [[stockRow('BOTH', { type: '甲' }), { _id: 'BOTH', sheet: '仓库库房', house: '东库', isRemove: '否' }]]);
    await read();
    expect(await rowsOf('SELECT _id, type FROM server_stock')).toEqual([{ _id: 'BOTH', type: '甲' }]);
    expect(await rowsOf('SELECT _id, house FROM server_house')).toEqual([{ _id: 'BOTH', house: '东库' }]);
  });

  test('an odd row does not stop a pull: a column the schema lacks is dropped, a kind no table lists is skipped', async () => {
    const book = await openNewBook(cloud);
    // The odd rows stand between two good ones, so AFTER arrives only if the pull goes on past
    // them. L1 must leave `server_lock` empty, because `writable` skips checkpoints that come from
    // elsewhere.
    await commitElsewhere(cloud, book._id, [
      [stockRow('NEWER', { colour: '红' }), { _id: 'ALIEN', sheet: '未来的账目' }, { _id: 'L1', sheet: '库存商品锁定', quantity: 5 }, stockRow('AFTER')],
    ]);
    expect(await read()).toMatchObject({ code: 0 });
    expect(await stockIds()).toEqual(['AFTER', 'NEWER']);
    expect(await rowsOf('SELECT * FROM server_lock')).toEqual([]);
  });

  test('the count is asked on the first read of a book in a run and again ten days later, never by an edit', async () => {
    const book = await openNewBook(cloud);
    const asked = () => called('accountGet').map((call) => call.data.type);
    await read();
    await closeDatabase();
    await read();
    expect((await openCharge()).code).toBe(0);
    expect(await setSql({ data: stockRow('E1') })).toMatchObject({ code: 0 });
    expect((await confirmCharge()).code).toBe(0);
    // One millisecond beyond `RECOUNT_AFTER`, since the comparison is strict: an entry exactly
    // 864,000,000 ms old would not ask again.
    statekit.setStoreParameter({ field: 'uplodBase', data: [{ auth: book._id, time: Date.now() - 864_000_001 }] });
    await closeDatabase();
    await read();
    // In order: the first read, the read after reopening (asked a moment ago), the start of the
    // edit (only "查询" asks), and the read after the time was set back.
    expect(asked()).toEqual(['获取数据库条数', '', '', '获取数据库条数']);
  });

  test('a synchronisation is refused while another runs, and a read of another book while an edit is open', async () => {
    await openNewBook(cloud);
    // Not awaited on purpose: its synchronisation must still hold `database.download` when
    // `startBase` is called next.
    const first = read();
    expect(await startBase({ auth: books.aliceBasic._id, type: '查询' })).toEqual({ code: 203, errMsg: '目前正有其他线程正在执行初始数据库操作，请等待其完成后再操作', data: undefined });
    await first;
    expect((await openCharge()).code).toBe(0);
    expect(await getSql({ auth: books.aliceBasic._id, sql: 'select * from server_notepad' })).toMatchObject({ code: 203, errMsg: '目前正有其他线程正在执行初始数据库操作，请等待其完成后再操作' });
    // The open book can still be read during its own edit, because `startBase` answers for an open
    // file before it looks at `database.edit`.
    expect(await read()).toMatchObject({ code: 0 });
    expect(await setSql({ data: stockRow('E2') })).toMatchObject({ code: 0 });
    expect((await confirmCharge()).code).toBe(0);
  });
});

describe('snapshots', { timeout: 30_000 }, () => {
  const snapshotOf = async (book: string) => {
    const [row] = await cloud.query<{ snapshot: string | null }>('ledra-server-one', 'SELECT snapshot FROM account_books WHERE book_id = ?', book);
    return row.snapshot ? (JSON.parse(row.snapshot) as Row) : undefined;
  };

  /** Forgets the book on this device, as a new device would not have it. */
  async function newDevice(book: string) {
    await closeDatabase();
    // Without this info the next pull starts from stamp 1, and without the `uplodBase` entry it
    // asks for the count again. Clearing the spy last leaves only the new device's calls to be
    // counted.
    storage.remove(databaseInfoKey(book));
    statekit.setStoreParameter({ field: 'uplodBase', data: [] });
    calls.mockClear();
  }

  test('a book counting more than 2000 entries is uploaded on its first read; a new device starts from it and pulls only the later batches', async () => {
    const book = await openNewBook(cloud);
    // 210 batches of 10 rows: more than a page, and 2100 entries.
    await commitElsewhere(cloud, book._id, Array.from({ length: 210 }, (_, i) => Array.from({ length: 10 }, (_, j) => stockRow(`S${i}-${j}`, { warning: 1.125 }))));
    expect(await read('select count(*) AS n from server_stock')).toMatchObject({ code: 0, data: [{ n: 2100 }] });
    const snapshot = await snapshotOf(book._id);
    expect(snapshot).toMatchObject({ authority: book._id, server: 'ledra-server-one', version: 0, updatedAt: Number((await rowsOf('SELECT max(updatedAt) AS n FROM server_stock'))[0].n) });
    expect(called('accountUpload')).toHaveLength(1);
    // The file is open again with its indexes, and a second read of the run uploads nothing.
    expect(store.database).toMatchObject({ is: true, upload: false, auth: book._id });
    // `uploadBase` drops the indexes before sending the file, so finding them here shows that
    // reopening made them again. The condition on `sql` leaves out the indexes SQLite creates by
    // itself for primary keys, which have no statement.
    expect(await rowsOf("SELECT count(*) AS n FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")).toEqual([{ n: 74 }]);
    await closeDatabase();
    await read();
    expect(called('accountUpload')).toHaveLength(1);

    await commitElsewhere(cloud, book._id, [[stockRow('LATER')]]);
    await newDevice(book._id);
    expect(await read('select count(*) AS n from server_stock')).toMatchObject({ code: 0, data: [{ n: 2101 }] });
    // The first `accountGet` is answered with the snapshot, `staticGet` fetches it, and the second
    // `accountGet` brings LATER. That second pull has type "获取", so it asks for no count and no
    // new upload follows, although the book now holds 2101 entries.
    expect(called().map((call) => call.name)).toEqual(['accountGet', 'staticGet', 'accountGet']);
    expect(called('accountGet')[1].data.type).toBe('');
    const info = storage.get(databaseInfoKey(book._id)) as Row;
    // `downloadBase` stores the snapshot record as the file's info, which is why its `_id` is
    // found here; the record's version 0 has become 187 once the file was opened.
    expect(info).toMatchObject({ _id: snapshot!._id, authority: book._id, version: 187 });
    expect(info.path).toMatch(/^_doc\/saved\//);
    expect(await rowsOf('SELECT warning FROM server_stock WHERE _id = ?', ['S0-0'])).toEqual([{ warning: 1.125 }]);
  });

  test('a second snapshot answer after a download fails the pull without downloading again', async () => {
    const book = await openNewBook(cloud);
    // A single batch is enough, because the limit of 2000 counts entries and not batches.
    await commitElsewhere(cloud, book._id, [Array.from({ length: 2001 }, (_, i) => stockRow(`T${i}`))]);
    await read();
    // The server's record claims more than the uploaded file holds.
    const [later] = await commitElsewhere(cloud, book._id, [[stockRow('AFTER')]]);
    // The downloaded file's newest stamp now stays below the one the record claims. When the pull
    // after the download is again answered with a snapshot, `setBase` refuses it for type "获取";
    // otherwise the two would repeat without end.
    await cloud.change('ledra-server-one', 'UPDATE account_books SET snapshot = ? WHERE book_id = ?', JSON.stringify({ ...(await snapshotOf(book._id)), updatedAt: later }), book._id);
    await newDevice(book._id);
    expect(await read()).toMatchObject({ code: 203, errMsg: '数据库初始失败' });
    expect(called('staticGet')).toHaveLength(1);
  });

  test('the browser build downloads no snapshot', async () => {
    const book = await openNewBook(cloud);
    await commitElsewhere(cloud, book._id, [Array.from({ length: 2001 }, (_, i) => stockRow(`H${i}`))]);
    await read();
    await newDevice(book._id);
    // Set only now, so that the upload above still runs as on the device; `downloadBase` then
    // returns before it requests the file.
    statekit.setStoreParameter({ field: 'app.terrace', data: 'H5' });
    expect(await read()).toMatchObject({ code: 203, errMsg: '暂不支持H5下载' });
  });
});

describe('uploading an edit', () => {
  test('an edit that changed no row fails', async () => {
    await openNewBook(cloud);
    await read();
    // No edit was made, so `endBase` finds no row stamped after `serverTime - 10` and stops before
    // it calls the cloud.
    expect(await endBase()).toEqual({ code: 203, errMsg: '获取更新账目失败', data: undefined });
  });

  test('rows go up as stored, a deleted one marked "是", and only after the upload does it leave the file', async () => {
    const book = await openNewBook(cloud);
    await commitElsewhere(cloud, book._id, [[stockRow('OLD')]]);
    await read();
    expect((await openCharge()).code).toBe(0);
    await setSql({ data: stockRow('PRICE', { warning: 3.333, documents: { remarks: '整箱, 不拆' } }) });
    await setSql({ data: stockRow('OLD', { isRemove: '是' }) });
    // The marked row has to stay until the upload, since `endBase` reads the batch from the file:
    // a row deleted earlier would never reach the other devices.
    expect(await rowsOf("SELECT _id FROM server_stock WHERE isRemove = '是'")).toEqual([{ _id: 'OLD' }]);
    expect((await confirmCharge()).code).toBe(0);
    const sent = called('accountCharge')[0].data as { account: { account: Row[]; updatedAt: number }[] };
    expect(sent.account[0].updatedAt).toBe(store.database.serverTime - 10);
    expect(sent.account[0].account).toHaveLength(2);
    // The order is left open, because `endBase` sorts by `updatedAt` alone and two quick edits may
    // carry the same stamp.
    expect(sent.account[0].account).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ _id: 'PRICE', warning: 3.333, documents: { remarks: '整箱, 不拆' } }),
        expect.objectContaining({ _id: 'OLD', isRemove: '是' }),
      ]),
    );
    const [{ stamp }] = await cloud.query<{ stamp: number }>('ledra-server-one', 'SELECT max(stamp) AS stamp FROM account_batches WHERE book_id = ?', book._id);
    // PRICE now carries the server's stamp for the batch in place of the device's own, so the next
    // pull asks only for what came after this edit.
    expect(await rowsOf('SELECT _id, updatedAt FROM server_stock')).toEqual([{ _id: 'PRICE', updatedAt: stamp }]);
  });
});
