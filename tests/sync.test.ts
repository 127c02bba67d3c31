/*
 * Checks synchronisation by driving pages that run a harness and comparing what they answer with
 * what is stored. Users, books and earlier batches are seeded straight into the service's storage;
 * a device then signs in, and everything it does goes through `run`, which executes in its page.
 * Results are looked at from three sides: the answer codes, the raw rows of the device's own file,
 * and the service's SQLite file opened from the test. The two tests on the shared pair of phones
 * run in order, as the second counts on rows P1 and P2 left by the first.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { seed } from '../cloud/seed';
import { dataDir, launch, phone } from './support/browser';
import { UNREACHABLE } from './support/app';

// Two devices of one book in two browser contexts, each signed in as a member of the book with a
// seeded token, synchronising through the local cloud service and telling each other by push.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
/**
 * One name in three roles that must agree: the server seeded, the service's database file, and the
 * cloud path that `stopServer` blocks.
 */
const SERVER = 'ledra-server-one';
const OVERTAKEN = '当前账本已被其他设备修改，本次保存未成功，请重新保存';

/**
 * Ids and the token derive from the name alone, so the record seeded in `beforeAll` is the one a
 * device signs in with. Only 'alice' gets the phone ending 0001; any other name gets 0002.
 */
function person(name: string) {
  const user = { _id: md5(`sync-${name}`), phone: `1391111${name === 'alice' ? '0001' : '0002'}`, password: md5(`sync-${name}-login`), operate_password: md5(`sync-${name}-operate`), server: SERVER };
  return { user, token: `sync-token-of-${name}` };
}
const alice = person('alice');
const bob = person('bob');

/**
 * Numbers the books, so that the ids are md5 of sync-book-0, sync-book-1 and so on, and the
 * batches of one test stay out of another's counts by `book_id`.
 */
let made = 0;
/** A shop book of alice on server one whose team holds bob. */
async function newBook() {
  const book = { _id: md5(`sync-book-${made++}`), user: alice.user._id, type: '账本权限', name: '店铺账本', server: SERVER, team: [alice, bob].map(({ user }) => ({ userId: user._id, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} })) };
  await seed(dataDir(), { server: SERVER, books: [book] });
  return book;
}
type Book = Awaited<ReturnType<typeof newBook>>;

/**
 * Opens the service's own file for a direct look at what was logged. The caller closes the
 * connection.
 */
function serverDb() {
  return new Database(join(dataDir(), `${SERVER}.db`));
}

/** Batches that devices of the book committed before these devices came. */
async function committed(book: Book, batches: Record<string, unknown>[][]) {
  // Each inner array becomes one batch, in the order given.
  await seed(dataDir(), { server: SERVER, batches: batches.map((rows) => ({ book: book._id, rows })) });
}

type Row = Record<string, unknown>;
type Answer = { code: number; errMsg: string; data?: unknown };
interface SyncHarness {
  signIn(users: Row, book: Book, terrace: string): Promise<void>;
  connected(): boolean;
  /**
   * Answers with a code, as the app's lists read, and may bring in batches that are still to be
   * pulled; `raw` gives the rows as the file stores them.
   */
  read(sql: string): Promise<Answer>;
  raw(sql: string): Promise<Row[]>;
  openCharge(): Promise<Answer>;
  setSql(data: Row): Promise<Answer>;
  confirmCharge(emit?: Row[]): Promise<Answer>;
  save(rows: Row[], emit?: Row[]): Promise<Answer>;
  /**
   * The events so far, accumulated: an own commit's and those that came by push.
   */
  raised(): { name: string; data: unknown }[];
  database(): Row;
  info(bookId: string): Row;
}
declare const ledraSync: SyncHarness;

let browser: Browser;
beforeAll(async () => {
  // The tokens have to be known to the service before any device signs in.
  await seed(dataDir(), { server: SERVER, users: [alice, bob].map(({ user, token }) => ({ user, token })) });
  browser = await launch();
});
afterAll(async () => browser?.close());

interface Device {
  context: BrowserContext;
  page: Page;
  /** The cloud functions this device called, in order. */
  functions: string[];
  /** Runs an action in the device's page, where the harness is `ledraSync`. */
  run<T>(action: (arg: Row) => T | Promise<T>, arg?: Row): Promise<T>;
  stopServer(): Promise<void>;
  startServer(): Promise<void>;
}

/** A new device in a context of its own, signed in and with its push socket connected. */
async function device(who: typeof alice, book: Book, terrace = '手机端'): Promise<Device> {
  const { context, page, functions } = await phone(browser, { harness: 'sync' });
  // Playwright sends the function to the page as text, so an action can't use variables of the
  // test around it. Whatever it needs travels in `arg`, which must be serialisable.
  const run = <T>(action: (arg: Row) => T | Promise<T>, arg: Row = {}) => page.evaluate(action, arg) as Promise<T>;
  await run((arg) => ledraSync.signIn({ ...(arg.user as Row), token: arg.token }, arg.book as Book, arg.terrace as string), { user: who.user, token: who.token, book, terrace });
  // Without this wait another device could commit before the socket stands, and a test would wait
  // for a push that never came.
  await page.waitForFunction(() => ledraSync.connected());
  const route = `**/cloud/${SERVER}/**`;
  return {
    context,
    page,
    functions,
    run,
    async stopServer() {
      // An aborted request fails in the page like a network error, which the app answers with code
      // 598.
      await page.route(route, (request) => request.abort());
    },
    // Has to be given the same pattern as `stopServer`, since routes are removed by it.
    startServer: () => page.unroute(route),
  };
}

const stock = (id: string, fields: Row = {}): Row => ({ _id: id, sheet: '商品库存', name: `货品${id}`, ...fields });
const onStock = [{ name: 'onStock', data: {} }];
/**
 * Waits until a device's file holds a row and no synchronisation runs on it. It reads as a list
 * does: a push that came while the device's own edit ran leaves the pull to the next read.
 */
const holds = (target: Device, id: string) =>
  expect
    .poll(
      () =>
        target.run(async (arg) => {
          // The read goes first because it may itself start the pull; only then is `download`
          // looked at. An answer without data counts as not there yet, so polling goes on instead
          // of throwing.
          const read = await ledraSync.read('SELECT _id FROM server_stock');
          return !ledraSync.database().download && ((read.data as Row[] | undefined)?.some((row) => row._id === arg.id) ?? false);
        }, { id }),
      { timeout: 20_000 },
    )
    .toBe(true);
const idsOf = (target: Device) => target.run(() => ledraSync.raw('SELECT _id FROM server_stock ORDER BY _id')).then((rows) => rows.map((row) => row._id));

describe('two members of one book', () => {
  let book: Book;
  let phoneA: Device;
  let phoneB: Device;
  beforeAll(async () => {
    book = await newBook();
    phoneA = await device(alice, book);
    phoneB = await device(bob, book);
    for (const member of [phoneA, phoneB]) expect(await member.run(() => ledraSync.read('select * from server_stock'))).toMatchObject({ code: 0, data: [] });
  });
  afterAll(async () => {
    await phoneA?.context.close();
    await phoneB?.context.close();
  });

  test('a row committed on one appears on the other after the push, which tells its lists; the committing one gets no push', async () => {
    expect(await phoneA.run((arg) => ledraSync.save([arg.row as Row], arg.emit as Row[]), { row: stock('P1', { warning: 3.333 }), emit: onStock })).toMatchObject({ code: 0 });
    // Bob's phone has committed nothing so far, so its single event can only come from the push.
    await phoneB.page.waitForFunction(() => ledraSync.raised().length === 1);
    expect(await phoneB.run(() => ledraSync.raised())).toEqual(onStock);
    // The value as stored, not as a list shows it.
    expect(await phoneB.run(() => ledraSync.raw("SELECT _id, warning FROM server_stock"))).toEqual([{ _id: 'P1', warning: 3.333 }]);

    expect(await phoneB.run((arg) => ledraSync.save([arg.row as Row], arg.emit as Row[]), { row: stock('P2'), emit: onStock })).toMatchObject({ code: 0 });
    // The phone's own commit of P1 already raised one event, so the second marks bob's push.
    await phoneA.page.waitForFunction(() => ledraSync.raised().length >= 2);
    await holds(phoneA, 'P2');
    // Its own commit and bob's push: its own push never came back.
    expect(await phoneA.run(() => ledraSync.raised())).toEqual([...onStock, ...onStock]);
    expect(await idsOf(phoneA)).toEqual(['P1', 'P2']);
  });

  test('commits on both at once never lose a batch: the later one is refused and goes through when saved again', async () => {
    // Both edits open before either is confirmed, so both start from the same state of the book.
    // Opened one after the other's commit, they would not collide.
    for (const [member, id] of [[phoneA, 'A1'], [phoneB, 'B1']] as const) {
      expect(await member.run(() => ledraSync.openCharge())).toMatchObject({ code: 0 });
      expect(await member.run((arg) => ledraSync.setSql(arg), stock(id))).toMatchObject({ code: 0 });
    }
    const answers = await Promise.all([phoneA, phoneB].map((member) => member.run(() => ledraSync.confirmCharge([{ name: 'onStock', data: {} }]))));
    expect(answers.map((answer) => answer.code).sort()).toEqual([0, 203]);
    // Which commit wins is left to chance, so the roles are read from the answers. With codes
    // [203, 0] the loser is phoneA, the lost row A1, and the row to wait for B1.
    const loserAt = answers.findIndex((answer) => answer.code !== 0);
    expect(answers[loserAt].errMsg).toBe(OVERTAKEN);
    const [loser, winner] = loserAt === 0 ? [phoneA, phoneB] : [phoneB, phoneA];
    const lost = loserAt === 0 ? 'A1' : 'B1';
    // Nothing of the refused edit stays; the winner's push brings its batch, and saving again goes through.
    expect(await idsOf(loser)).not.toContain(lost);
    // The winner's batch must be in the loser's file before the second save, which builds on it.
    await holds(loser, lost === 'A1' ? 'B1' : 'A1');
    expect(await loser.run((arg) => ledraSync.save([arg.row as Row], arg.emit as Row[]), { row: stock(lost), emit: onStock })).toMatchObject({ code: 0 });
    await holds(winner, lost);
    for (const member of [phoneA, phoneB]) expect(await idsOf(member)).toEqual(['A1', 'B1', 'P1', 'P2']);
    const db = serverDb();
    const logged = (db.prepare('SELECT rows FROM account_batches WHERE book_id = ? ORDER BY stamp').all(book._id) as { rows: string }[]).map(
      ({ rows }) => (JSON.parse(rows) as Row[]).map((row) => row._id),
    );
    db.close();
    // Sorted, because the order of A1 and B1 depends on the winner. A batch lost or logged twice
    // would change the list.
    expect(logged.flat().sort()).toEqual(['A1', 'B1', 'P1', 'P2']);
  });
});

describe.each(['手机端', 'H5'])('with the book\'s server stopped, in the %s build', (terrace) => {
  test('an edit does not open, and a commit in flight rolls back with nothing of it left in the file', async () => {
    const book = await newBook();
    // One batch of three rows: one left alone, one to be changed and one to be removed.
    await committed(book, [[stock('KEEP', { type: '原样' }), stock('CHANGE', { type: '原价' }), stock('DROP')]]);
    const member = await device(alice, book, terrace);
    try {
      expect(await member.run(() => ledraSync.read('select * from server_stock'))).toMatchObject({ code: 0 });
      const before = await member.run(() => ledraSync.raw('SELECT * FROM server_stock ORDER BY _id'));
      // Keeps the later comparison from passing on two empty results.
      expect(before).toHaveLength(3);

      await member.stopServer();
      expect(await member.run(() => ledraSync.openCharge())).toMatchObject({ code: 598, errMsg: UNREACHABLE });
      await member.startServer();
      expect(await member.run(() => ledraSync.openCharge())).toMatchObject({ code: 0 });
      for (const row of [stock('ADDED'), stock('CHANGE', { type: '新价' }), stock('DROP', { isRemove: '是' })]) {
        expect(await member.run((arg) => ledraSync.setSql(arg), row)).toMatchObject({ code: 0 });
      }
      // The server goes away after the rows are written and before the commit, so the rollback has
      // real changes to undo: an added, a changed and a removed row.
      await member.stopServer();
      expect(await member.run(() => ledraSync.confirmCharge([{ name: 'onStock', data: {} }]))).toMatchObject({ code: 598, errMsg: UNREACHABLE });
      expect(await member.run(() => ledraSync.database())).toMatchObject({ edit: false, state: false });
      expect(await member.run(() => ledraSync.raw('SELECT * FROM server_stock ORDER BY _id'))).toEqual(before);
      expect(await member.run(() => ledraSync.raised())).toEqual([]);
      await member.startServer();
      const db = serverDb();
      // The one batch is the seeded one; nothing of the failed commit was logged.
      expect(db.prepare('SELECT count(*) AS n FROM account_batches WHERE book_id = ?').get(book._id)).toEqual({ n: 1 });
      db.close();
    } finally {
      await member.context.close();
    }
  });
});

describe('a large book', () => {
  test('is uploaded as a snapshot on its first read of an app run; a new device starts from it and pulls only the batches after it', async () => {
    const book = await newBook();
    // 210 batches of 10 entries: more than a page of batches, and more than 2000 entries.
    await committed(book, Array.from({ length: 210 }, (_, i) => Array.from({ length: 10 }, (_, j) => stock(`S${String(i).padStart(3, '0')}-${j}`, { warning: 1.125 }))));
    const first = await device(alice, book);
    try {
      expect(await first.run(() => ledraSync.read('select count(*) AS n from server_stock'))).toMatchObject({ code: 0, data: [{ n: 2100 }] });
      expect(first.functions.filter((name) => name === 'accountUpload')).toHaveLength(1);
      expect(await first.run(() => ledraSync.database())).toMatchObject({ is: true, upload: false, download: false });
      // Saved after the upload, so this row is not in the snapshot and has to reach the next
      // device as a batch.
      expect(await first.run((arg) => ledraSync.save([arg.row as Row]), { row: stock('LATER') })).toMatchObject({ code: 0 });
    } finally {
      await first.context.close();
    }
    const db = serverDb();
    const snapshot = JSON.parse((db.prepare('SELECT snapshot FROM account_books WHERE book_id = ?').get(book._id) as { snapshot: string }).snapshot) as Row;
    db.close();
    expect(snapshot).toMatchObject({ authority: book._id, user: alice.user._id, server: SERVER, version: 0 });

    const next = await device(bob, book);
    try {
      // 210 batches of 10 rows make 2100, and LATER makes 2101.
      expect(await next.run(() => ledraSync.read('select count(*) AS n from server_stock'))).toMatchObject({ code: 0, data: [{ n: 2101 }] });
      // The filter would also let an `accountUpload` through, so the exact list shows that this
      // device uploads no snapshot of its own.
      expect(next.functions.filter((name) => name.startsWith('account') || name === 'staticGet')).toEqual(['accountGet', 'staticGet', 'accountGet']);
      const info = await next.run((arg) => ledraSync.info(arg.id as string), { id: book._id });
      // The same `_id` as the stored snapshot's ties this device's record to the first one's
      // upload.
      expect(info).toMatchObject({ _id: snapshot._id, authority: book._id, version: 187 });
      expect(info.path).toMatch(/^_doc\/saved\//);
      // S000-0 shows that a fraction survives the snapshot unrounded. LATER was saved without a
      // warning, so its 3 was filled in on the way.
      expect(await next.run(() => ledraSync.raw("SELECT _id, warning FROM server_stock WHERE _id IN ('S000-0', 'LATER') ORDER BY _id"))).toEqual([
        { _id: 'LATER', warning: 3 },
        { _id: 'S000-0', warning: 1.125 },
      ]);
    } finally {
      await next.context.close();
    }
  });
});
