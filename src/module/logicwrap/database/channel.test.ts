/*
 * Runs whole edits through openCharge, the write functions and confirmCharge or cancelCharge, then
 * checks the answers, the store's database flags and the rows in the local file. The starting rows
 * are committed by another device, so they reach this file only through a pull. Failures are
 * produced by pointing the cloud origin at an unreachable address, or by letting another device
 * save between an edit's opening pull and its commit. The cloud origin, the desktop host and the
 * bus listeners are shared state, so a test that replaces one puts it back before it ends.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, test, vi } from 'vitest';
import { bus } from '@platform/bus';
import { useCloudOrigin } from '@platform/cloud/node';
import { databaseHost } from '@platform/desktop/databaseHost';
import { installHost, removeHost } from '@platform/desktop/node';
import { statekit } from '@/store/statekit';
import { runers, type CloudRequest } from '../cloudkits/runers';
import { useKitDevice } from '@fixtures/kitdevice';
import { NOBODY } from '@fixtures/testcloud';
import { addSql, cancelCharge, confirmCharge, getSql, openCharge, removeSql, setSql, updateSql } from './channel';
import { runSql, type Row } from './sqlkits';
import { commitElsewhere, openNewBook, saveElsewhere, stockRow } from '@fixtures/testbook';

// The data channel on one device (alice) against the real cloud service: the guards of writes
// and edits, what a commit sends and raises, and what a failed commit leaves in the file.

const cloud = useKitDevice();
beforeAll(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const store = statekit.storeThis;
const UNREACHABLE = '您当前访问的服务器设备正在升级维护，给您带来的不便我们深感抱歉,请您稍后重试！';
const OVERTAKEN = '当前账本已被其他设备修改，本次保存未成功，请重新保存';
/**
 * Queries the file directly instead of through the channel's getSql, which may synchronise first.
 * A check after a failed commit therefore sees what the rollback left, not what a new pull brought
 * in.
 */
const rowsOf = async (sql: string, params: (string | number)[] = []) => (await runSql({ sql, params })).data as Row[];
const byId = ' WHERE "_id" = ?';

/** A book with three stock rows, open and synchronised in a build. */
async function bookWithRows(terrace = '手机端') {
  // The build word must be set before an edit opens: openCharge starts the journal of prior rows
  // only when it reads 'H5', and confirmCharge saves the desktop file only for '电脑端'.
  const book = await openNewBook(cloud);
  statekit.setStoreParameter({ field: 'app.terrace', data: terrace });
  await commitElsewhere(cloud, book._id, [[stockRow('KEEP', { type: '原样' }), stockRow('CHANGE', { type: '原价' }), stockRow('DROP')]]);
  // This read does the pull: the three rows exist only in the cloud until getSql makes the file
  // the open, synchronised one.
  expect((await getSql({ sql: 'select * from server_stock' })).data).toHaveLength(3);
  return book;
}

describe('the guards', () => {
  test('a write outside an edit is refused, with the file open or not', async () => {
    await bookWithRows();
    // The writes are wrapped in functions so that they run one after another. Started together,
    // they could meet each other's busy state instead of the missing edit.
    for (const write of [() => setSql({ data: stockRow('X') }), () => addSql({ data: stockRow('X') }), () => removeSql({ sheet: '商品库存', where: byId, params: ['KEEP'] })]) {
      expect(await write()).toEqual({ code: 203, errMsg: '当前数据库未打开，请先打开数据库', data: undefined });
    }
    // With `is` false both conditions in openState fail, so the answer is the same "not open"
    // refusal as for an open file without an edit.
    statekit.setStoreParameter({ field: 'database.is', data: false });
    expect(await updateSql({ data: stockRow('KEEP'), where: byId, params: ['KEEP'] })).toMatchObject({ code: 203, errMsg: '当前数据库未打开，请先打开数据库' });
    expect(await rowsOf('SELECT _id FROM server_stock ORDER BY _id')).toHaveLength(3);
  });

  test('one write at a time, one edit at a time; reads of the open file go on during an edit', async () => {
    await bookWithRows();
    expect(await openCharge()).toMatchObject({ code: 0 });
    // Deliberately not awaited: openState sets database.state before the first asynchronous step,
    // so the second write finds it already true and is refused without touching the file.
    const first = setSql({ data: stockRow('W1') });
    expect(await setSql({ data: stockRow('W2') })).toEqual({ code: 203, errMsg: '当前正有其他的线程正在操作账目，请等待其完成后再操作', data: undefined });
    expect((await first).code).toBe(0);
    expect(store.database.state).toBe(false);
    expect(await openCharge()).toEqual({ code: 203, errMsg: '当前已有其他线程开启了登记，请等其完成后再操作', data: undefined });
    // Three starting rows plus the uncommitted W1 make four; W2 was refused and adds nothing.
    expect((await getSql({ sql: 'select _id from server_stock' })).data).toHaveLength(4);
    cancelCharge();
  });

  test('an edit cannot open while a synchronisation runs', async () => {
    const book = await openNewBook(cloud);
    // Left running so that openCharge meets the synchronisation in progress. The refusal comes
    // from startBase, before openCharge sets database.edit, which is why the flag is still false
    // below.
    const reading = getSql({ auth: book._id, sql: 'select * from server_stock' });
    expect(await openCharge()).toMatchObject({ code: 203, errMsg: '目前正有其他线程正在执行初始数据库操作，请等待其完成后再操作' });
    await reading;
    expect(store.database.edit).toBe(false);
  });
});

describe('a commit', () => {
  test('sends the push "编辑账目" to the team and raises the events in order, after the commit', async () => {
    const book = await bookWithRows();
    const raised: string[] = [];
    const listen = (name: string) => () => raised.push(name);
    const onStock = listen('onStock');
    const onHouse = listen('onHouse');
    bus.on('onStock', onStock);
    bus.on('onHouse', onHouse);
    const cloudCalls = vi.spyOn(runers, 'runCloud');
    try {
      expect((await openCharge()).code).toBe(0);
      await setSql({ data: stockRow('NEW') });
      expect(await confirmCharge({ emit: [{ name: 'onStock', data: {} }, { name: 'onHouse', data: {} }] })).toMatchObject({ code: 0 });
      expect(raised).toEqual(['onStock', 'onHouse']);
      // Other cloud requests of the commit pass through the same spy, so only the push calls are
      // kept.
      const pushed = () => cloudCalls.mock.calls.map(([request]) => (request as CloudRequest & { data: { name: string; data: Row } }).data).filter((call) => call.name === 'pushSend');
      // confirmCharge starts the push without awaiting it, so the call may appear only after the
      // commit has answered.
      await vi.waitFor(() => expect(pushed()).toHaveLength(1));
      expect(pushed()).toEqual([
        expect.objectContaining({ type: '管理', encryType: '明文访问', data: expect.objectContaining({ usersId: book.team!.map((member) => member.userId), payload: { type: '编辑账目', send: store.users._id, message: { authId: book._id, emit: [{ name: 'onStock', data: {} }, { name: 'onHouse', data: {} }] } } }) }),
      ]);

      cloudCalls.mockClear();
      // Emptied in place because the listeners hold this same array; a new array would no longer
      // receive their names.
      raised.length = 0;
      expect((await openCharge()).code).toBe(0);
      await setSql({ data: stockRow('NEW2') });
      expect((await confirmCharge()).code).toBe(0);
      expect(raised).toEqual([]);
      await vi.waitFor(() => expect(pushed()).toHaveLength(1));
      expect(pushed()[0].data.payload).toEqual({ type: '编辑账目', send: store.users._id, message: { authId: book._id } });
      expect(store.database.edit).toBe(false);
    } finally {
      bus.off('onStock', onStock);
      bus.off('onHouse', onHouse);
      cloudCalls.mockRestore();
    }
  });

  test('in the desktop build is followed by the host\'s save', async () => {
    const messages: unknown[] = [];
    const host = databaseHost(mkdtempSync(join(tmpdir(), 'ledra-desktop-')));
    // Records the function name, then forwards the message to the real host, so the edit still
    // works on an actual file.
    installHost('database', (message) => {
      messages.push((message as Row).functionName);
      return host(message);
    });
    try {
      await openNewBook(cloud);
      statekit.setStoreParameter({ field: 'app.terrace', data: '电脑端' });
      await getSql({ sql: 'select * from server_stock' });
      expect((await openCharge()).code).toBe(0);
      await setSql({ data: stockRow('PC') });
      expect((await confirmCharge()).code).toBe(0);
      // Saving before the commit would write a file without the edit's rows, so the order of these
      // last two messages matters.
      expect(messages.slice(-2)).toEqual(['runTransaction', 'saveDatabase']);
    } finally {
      removeHost('database');
    }
  });
});

describe('a failed edit leaves nothing in the file', () => {
  /** Adds a row, changes one, marks one deleted; answers the rows as they were. */
  async function editRows() {
    // Sorted by _id, because a restored row may be deleted and inserted again and so come back in
    // another physical position.
    const before = await rowsOf('SELECT * FROM server_stock ORDER BY _id');
    expect((await openCharge()).code).toBe(0);
    expect((await setSql({ data: stockRow('ADDED') })).code).toBe(0);
    // Touches a second table, so the rollback has to cover more than the stock rows.
    expect((await addSql({ data: { sheet: '仓库库房', house: '新库房' } })).code).toBe(0);
    expect((await updateSql({ data: { sheet: '商品库存', type: '新价' }, where: byId, params: ['CHANGE'] })).code).toBe(0);
    expect((await setSql({ data: stockRow('DROP', { isRemove: '是' }) })).code).toBe(0);
    return before;
  }

  // The two builds roll back differently. '手机端' relies on the database transaction, while 'H5'
  // writes the journal back: ADDED had no prior row and is only deleted, whereas CHANGE and DROP
  // are deleted and inserted with their old values.
  test.each(['手机端', 'H5'])('in the %s build, with the server unreachable at the edit\'s start or at its commit', async (terrace) => {
    await bookWithRows(terrace);
    useCloudOrigin(NOBODY);
    expect(await openCharge()).toMatchObject({ code: 598, errMsg: UNREACHABLE });
    expect(store.database.edit).toBe(false);
    useCloudOrigin(cloud.origin);
    const before = await editRows();
    useCloudOrigin(NOBODY);
    // The upload fails without being accepted, so confirmCharge rolls back and returns this
    // failure instead of pulling the batch.
    expect(await confirmCharge({ emit: [{ name: 'onStock' }] })).toMatchObject({ code: 598, errMsg: UNREACHABLE });
    expect(store.database.edit).toBe(false);
    expect(await rowsOf('SELECT * FROM server_stock ORDER BY _id')).toEqual(before);
    expect(await rowsOf('SELECT * FROM server_house')).toEqual([]);
    useCloudOrigin(cloud.origin);
    // The next edit works, and what was taken back is not uploaded with it.
    expect((await openCharge()).code).toBe(0);
    await setSql({ data: stockRow('LATER') });
    expect((await confirmCharge()).code).toBe(0);
    const [{ rows }] = await cloud.query<{ rows: string }>('ledra-server-one', 'SELECT rows FROM account_batches ORDER BY stamp DESC LIMIT 1');
    // The newest batch holds LATER alone. Rows from the failed edit, such as ADDED or CHANGE,
    // would show up here if the rollback had left them marked as changed.
    expect((JSON.parse(rows) as Row[]).map((row) => row._id)).toEqual(['LATER']);
  });

  test.each(['手机端', 'H5'])('in the %s build, when cancelled', async (terrace) => {
    await bookWithRows(terrace);
    const before = await editRows();
    cancelCharge();
    expect(store.database.edit).toBe(false);
    // cancelCharge returns before its rollback has finished; openCharge waits for the rows to be
    // written back, so the comparison below cannot run too early.
    expect((await openCharge()).code).toBe(0);
    expect(await rowsOf('SELECT * FROM server_stock ORDER BY _id')).toEqual(before);
    cancelCharge();
  });

  test('when another device committed after its pull: refused, and saving again pulls that batch first', async () => {
    const book = await bookWithRows();
    expect((await openCharge()).code).toBe(0);
    await setSql({ data: stockRow('MINE') });
    // Saved after this edit's pull, so the edit's upload is based on a state the server has
    // already moved past.
    expect(await saveElsewhere(cloud, book._id, [stockRow('THEIRS')])).toMatchObject({ code: 0 });
    expect(await confirmCharge()).toMatchObject({ code: 203, errMsg: OVERTAKEN });
    // Neither row is present: MINE was rolled back, and THEIRS arrives only with the next
    // openCharge's pull.
    expect(await rowsOf("SELECT _id FROM server_stock WHERE _id IN ('MINE', 'THEIRS')")).toEqual([]);
    expect((await openCharge()).code).toBe(0);
    await setSql({ data: stockRow('MINE') });
    expect((await confirmCharge()).code).toBe(0);
    expect(await rowsOf("SELECT _id FROM server_stock WHERE _id IN ('MINE', 'THEIRS') ORDER BY _id")).toEqual([{ _id: 'MINE' }, { _id: 'THEIRS' }]);
  });

  test('when many devices race it, each refusal is as stated and every accepted batch reaches the device', async () => {
    const book = await bookWithRows();
    expect((await openCharge()).code).toBe(0);
    await setSql({ data: stockRow('MINE') });
    const DEVICES = 8;
    const answers = await Promise.all(Array.from({ length: DEVICES }, (_, i) => saveElsewhere(cloud, book._id, [stockRow(`RACER${i}`)])));
    // Which saves win varies from run to run, so the expectation is built from the answers: if
    // only devices 0 and 3 got code 0, the list is RACER0 and RACER3.
    const accepted = answers.flatMap((answer, i) => (answer.code === 0 ? [`RACER${i}`] : []));
    expect(accepted.length).toBeGreaterThan(0);
    for (const answer of answers) if (answer.code !== 0) expect(answer).toEqual({ code: 203, errMsg: OVERTAKEN });
    // Certain to be refused, because at least one racing save was accepted after this edit's pull.
    expect(await confirmCharge()).toMatchObject({ code: 203, errMsg: OVERTAKEN });
    expect((await openCharge()).code).toBe(0);
    await setSql({ data: stockRow('MINE') });
    expect((await confirmCharge()).code).toBe(0);
    const racers = await rowsOf("SELECT _id FROM server_stock WHERE _id LIKE 'RACER%' ORDER BY _id");
    // Both sides are in text order, so the comparison would still hold with ten or more devices,
    // where RACER10 sorts before RACER2.
    expect(racers.map((row) => row._id)).toEqual(accepted.sort());
    expect(await rowsOf("SELECT _id FROM server_stock WHERE _id = 'MINE'")).toEqual([{ _id: 'MINE' }]);
  });
});
