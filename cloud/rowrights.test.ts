/*
 * Sends a device's cloud calls to a test service and checks which batches, snapshots and file
 * removals a member's rights let through. A case makes a book of its own, seeds what was stored
 * before, calls as the chosen person, then checks the answer and reads the service's tables to see
 * what was kept. A refusal is expected as code 203 with its exact text, and a refused batch must
 * leave the batch count as it was. Seeding comes before the upload because the scope of a change
 * is judged by the stored registrant and booking time, not by those sent.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { md5Make } from '../src/module/logicwrap/toolkits/encryser';
import { startOfDay } from '../src/module/logicwrap/userkits/rightsrule';
import { localPicture, people, signIn, useTestCloud, type Person } from '@fixtures/testcloud';
import type { ServerName } from './spaces';
import { seed } from './seed';

// The rights the owner gave, held by the service on every batch, snapshot and file removal, as a
// device calls them. alice owns each book; bob is the member whose rights each case gives; carol
// is a member whose list is empty, which stands for every right.

const cloud = useTestCloud();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

type Row = Record<string, unknown>;
const ONE: ServerName = 'ledra-server-one';
const PURCHASE = '进货入库流水记录';
const NOW = Date.now();
/**
 * One hour before today's midnight, so it falls on the previous day at whatever hour the tests
 * run; NOW less a few hours could still be today.
 */
const YESTERDAY = startOfDay(NOW) - 3_600_000;
/** A list the owner saved with nothing switched on. */
const NONE = ['未授予任何权限'];
/**
 * Spelled out here rather than taken from noRightText, so a change of the service's wording fails
 * the cases. The default word is the one that goes with PURCHASE.
 */
const refusal = (operation: string, word = '进货') => `您当前暂无${operation}【${word}】权限，请联系主账户添加权限`;

/**
 * Numbers the books: the first id is the MD5 of "rights-book-0", the next of "rights-book-1".
 * Cases reuse row ids such as STORED-1, and the separate book ids keep those rows apart.
 */
let made = 0;
/** A shop book of alice whose team gives bob `rights` (and `app`, when given) and carol an empty list. */
async function newBook(rights: string[], app?: string[]): Promise<string> {
  const _id = md5Make({ data: `rights-book-${made++}` }).data;
  // Without `features` the entry gets an empty app list, which still lets the member book
  // purchases, as the case of the default features shows.
  const entry = (person: Person, list: string[], features?: string[]) => ({
    userId: people[person]._id,
    authority: list.map((name) => ({ name, mode: '店铺账本' })),
    app: (features ?? []).map((name) => ({ name, url: '', is: '' })),
  });
  // An empty authority list makes a member unlimited in senderOf. To test a member without rights,
  // bob therefore needs NONE, a list holding one name that grants nothing; passing [] would give
  // him everything.
  const team = [entry('alice', []), entry('bob', rights, app), entry('carol', [])];
  await seed(cloud.dataDir, { server: ONE, books: [{ _id, user: people.alice._id, type: '账本权限', bookType: '店铺账本', team }] });
  return _id;
}

/** The lines of a bill, each a row of the kind with the bill's registrant and booking time. */
const bill = (dataId: string, by: Person, createdAt: number, sheet = PURCHASE, fields: Row = {}): Row[] =>
  [1, 2].map((line) => ({ _id: `${dataId}-${line}`, dataId, sheet, name: `货品${line}`, quantity: line, user: people[by]._id, createdAt, isRemove: '否', ...fields }));

/** Batches committed before the case, as other devices would have. */
async function stored(book: string, rows: Row[]): Promise<void> {
  await seed(cloud.dataDir, { server: ONE, batches: [{ book, rows }] });
}

/**
 * Signs in again on each call, so one test can switch between people. The answer's type is a cast
 * and is not checked at run time.
 */
async function call<T = unknown>(person: Person, name: string, data: object) {
  signIn(person, { _id: '', user: '' });
  return runers.runCloud({ name: 'callFunction', server: ONE, data: { name, encryType: '用户加密', data } }) as Promise<{ code: number; errMsg: string; data: T }>;
}

/** An edit's upload as a device makes it: a pull, then the batch named by that pull. */
async function charge(person: Person, book: string, rows: Row[]) {
  // The pull has to come first, since the batch's updatedAt is taken from the time it answers: a
  // pull answering 5000 gives a batch of 4990.
  const pulled = await call<{ time: number }>(person, 'accountGet', { authority: book, updatedAt: 1 });
  return call<{ time: number }>(person, 'accountCharge', { authority: book, account: [{ authority: book, account: rows, updatedAt: pulled.data.time - 10 }] });
}

const batchCount = async (book: string) => (await cloud.query<{ n: number }>(ONE, 'SELECT count(*) AS n FROM account_batches WHERE book_id = ?', book))[0].n;
/**
 * Looks up by row id without the sheet, although the table's key includes it, so a case must not
 * use one id for two sheets of a book. A row that is not kept gives undefined.
 */
const storedUser = async (book: string, id: string) =>
  (await cloud.query<{ user: string }>(ONE, 'SELECT "user" FROM account_rows WHERE book_id = ? AND row_id = ?', book, id))[0]?.user;

const removed = (rows: Row[]) => rows.map((row) => ({ ...row, isRemove: '是' }));
/**
 * Keeps the ids, so the service finds the stored rows again; quantity 9 differs from the 1 and 2
 * that `bill` gives its lines.
 */
const changed = (rows: Row[], fields: Row = { quantity: 9 }) => rows.map((row) => ({ ...row, ...fields }));

/**
 * `sender` defaults to bob. Cases sent by alice or carol leave out `rights`, as bob's list plays
 * no part in them.
 */
interface Case {
  rights?: string[];
  app?: string[];
  sender?: Person;
  /** The bill stored before the case: its registrant and booking time. */
  before?: [Person, number, string?];
  /** The batch the sender uploads, from the stored bill's rows (or a new bill's). */
  sent(rows: Row[]): Row[];
  /**
   * The whole refusal text; when it is left out, the upload must be accepted.
   */
  refused?: string;
}

describe('a batch passes the sender\'s rights on every row, or nothing of it is stored', () => {
  // Rows of a stored bill go through refusedChange, others through refusedNew. The line ADDED has
  // no stored row, yet its dataId STORED finds alice's bill, so it counts as a change and is
  // refused as 修改. Moving a bill from NOW to YESTERDAY passes 修改所有 first and then needs 补记 as
  // well, because the sent time differs from the stored one. In the mixed batch the two changed
  // rows pass and the back-dated new one refuses them all.
  test.each<[string, Case]>([
    ['the owner deletes a member\'s bill', { sender: 'alice', before: ['bob', YESTERDAY], sent: removed }],
    ['a member whose list is empty deletes the owner\'s bill', { sender: 'carol', before: ['alice', YESTERDAY], sent: removed }],
    ['a member without "删除" deletes the owner\'s bill', { rights: ['允许修改所有进货账目'], before: ['alice', NOW], sent: removed, refused: refusal('删除') }],
    ['a member with "修改当天登记" changes today\'s bill', { rights: ['允许修改当天登记进货账目'], before: ['alice', NOW], sent: changed }],
    ['a member with "修改当天登记" changes yesterday\'s bill', { rights: ['允许修改当天登记进货账目'], before: ['alice', YESTERDAY], sent: changed, refused: refusal('修改') }],
    ['a member with "修改本人登记" changes the owner\'s bill', { rights: ['允许修改本人登记进货账目'], before: ['alice', YESTERDAY], sent: changed, refused: refusal('修改') }],
    ['a member with "修改本人登记" changes an own bill of yesterday', { rights: ['允许修改本人登记进货账目'], before: ['bob', YESTERDAY], sent: changed }],
    ['a member with "删除本人当天登记" deletes an own bill of yesterday', { rights: ['允许删除本人当天登记进货账目'], before: ['bob', YESTERDAY], sent: removed, refused: refusal('删除') }],
    ['a member with "删除本人当天登记" deletes an own bill of today', { rights: ['允许删除本人当天登记进货账目'], before: ['bob', NOW], sent: removed }],
    ['a member adds a line to a bill it may not change', { rights: NONE, before: ['alice', NOW], sent: (rows) => [{ ...rows[0], _id: 'ADDED' }], refused: refusal('修改') }],
    ['a member with "修改所有" moves a bill to an earlier day', { rights: ['允许修改所有进货账目'], before: ['alice', NOW], sent: (rows) => changed(rows, { createdAt: YESTERDAY }), refused: refusal('补记') }],
    ['a member with "修改所有" and "补记" moves a bill to an earlier day', { rights: ['允许修改所有进货账目', '允许补记以前的进货账目'], before: ['alice', NOW], sent: (rows) => changed(rows, { createdAt: YESTERDAY }) }],
    ['a member with the default features books a new purchase today', { rights: NONE, sent: () => bill('NEW', 'bob', NOW) }],
    ['a member without the purchase feature books a new purchase', { rights: NONE, app: ['售货记账'], sent: () => bill('NEW', 'bob', NOW), refused: refusal('登记') }],
    ['a member without "补记" books a purchase of yesterday', { rights: NONE, sent: () => bill('NEW', 'bob', YESTERDAY), refused: refusal('补记') }],
    ['a member with "补记" books a purchase of yesterday', { rights: ['允许补记以前的进货账目'], sent: () => bill('NEW', 'bob', YESTERDAY) }],
    ['a member without "允许登记还款账目" books a repayment', { rights: NONE, sent: () => bill('NEW', 'bob', NOW, '还款收入流水记录'), refused: refusal('登记', '还款') }],
    ['a member with "允许登记还款账目" books a repayment', { rights: ['允许登记还款账目'], sent: () => bill('NEW', 'bob', NOW, '还款收入流水记录') }],
    ['one refused row among rightful ones', { rights: ['允许修改所有进货账目'], before: ['alice', NOW], sent: (rows) => [...changed(rows), ...bill('NEW', 'bob', YESTERDAY)], refused: refusal('补记') }],
    ['a deletion of a record never stored', { rights: NONE, sent: () => removed(bill('NEVER', 'alice', YESTERDAY)) }],
  ])('%s', async (_, { rights = [], app, sender = 'bob', before, sent, refused }) => {
    const book = await newBook(rights, app);
    const rows = before ? bill('STORED', before[0], before[1]) : [];
    if (before) await stored(book, rows);
    // Counted after seeding, so that the stored bill's batch is not taken for the sender's upload.
    const batches = await batchCount(book);
    const answer = await charge(sender, book, sent(rows));
    if (refused) {
      expect(answer).toMatchObject({ code: 203, errMsg: refused });
      expect(await batchCount(book)).toBe(batches);
    } else {
      expect(answer).toMatchObject({ code: 0 });
      // An accepted upload adds one batch however many rows it has, even when it only deletes
      // records that were not stored.
      expect(await batchCount(book)).toBe(batches + 1);
    }
  });

  test('a row\'s registrant is the service\'s to say: the sender of a new bill, the stored one of a stored bill', async () => {
    const book = await newBook(['允许修改所有进货账目']);
    await stored(book, bill('OWNERS', 'alice', NOW));
    // Both halves send a false registrant: bob's new bill claims alice, and alice's stored bill
    // claims bob. refusedBatch overwrites row.user in both, with the sender for the first and the
    // stored user for the second.
    expect(await charge('bob', book, [...bill('MINE', 'alice', NOW), ...changed(bill('OWNERS', 'bob', NOW))])).toMatchObject({ code: 0 });
    expect([await storedUser(book, 'MINE-1'), await storedUser(book, 'OWNERS-1')]).toEqual([people.bob._id, people.alice._id]);
    // The pull shows that the corrected registrants are also in the batch other devices receive,
    // not just in account_rows. The last batch answered is the one bob has just sent; the seeded
    // one precedes it.
    const pulled = await call<{ account: { account: Row[] }[] }>('carol', 'accountGet', { authority: book, updatedAt: 1 });
    const users = pulled.data.account.at(-1)!.account.map((row) => [row._id, row.user]);
    expect(users).toEqual([['MINE-1', people.bob._id], ['MINE-2', people.bob._id], ['OWNERS-1', people.alice._id], ['OWNERS-2', people.alice._id]]);
  });

  test('rows of kinds no right is given for pass for every member', async () => {
    const book = await newBook(NONE);
    // refusedBatch passes over a row whose sheet has no word of rights. Bob holds none, and the
    // second kind is dated yesterday, which would need 补记 for a purchase.
    expect(await charge('bob', book, [{ _id: 'GOODS', sheet: '商品库存', name: '货品' }, ...bill('LEVEL', 'bob', YESTERDAY, '库存抹平入库流水记录')])).toMatchObject({ code: 0 });
  });
});

describe('a repayment is a record of its own, whatever bill its dataId names', () => {
  const REPAY = '还款收入流水记录';
  // The dataId is the same STORED that the seeded bills use, so a lookup by dataId would confuse
  // the two; the record's own id tells repayments apart.
  const repayment = (id: string, by: Person, createdAt: number, fields: Row = {}): Row => ({ _id: id, dataId: 'STORED', sheet: REPAY, person: 'P', quantity: 1, price: 10, user: people[by]._id, createdAt, isRemove: '否', ...fields });
  // A repayment is looked up by its own id alone. R1 against alice's sale of yesterday finds no
  // stored row, so it is a new booking that needs only 登记 and is registered to bob. The sale case
  // tests the reverse: R0 is booked earlier than the sale under the same dataId, but storedBill
  // reads only the word's bill sheets, so the sale still counts as today's.
  test.each<[string, { rights: string[]; before: Row[]; sent: Row[]; refused?: string; user?: Person }]>([
    ['a member with "允许登记还款账目" repays the owner\'s bill of yesterday', { rights: ['允许登记还款账目'], before: bill('STORED', 'alice', YESTERDAY, '售货出库流水记录'), sent: [repayment('R1', 'bob', NOW)], user: 'bob' }],
    ['a second repayment of the bill, the first the owner\'s', { rights: ['允许登记还款账目'], before: [repayment('R0', 'alice', YESTERDAY)], sent: [repayment('R1', 'bob', NOW)], user: 'bob' }],
    ['a member with "修改当天登记还款" changes today\'s repayment of the owner', { rights: ['允许修改当天登记还款账目'], before: [repayment('R1', 'alice', NOW)], sent: [repayment('R1', 'bob', NOW, { price: 5 })], user: 'alice' }],
    ['a member with "修改当天登记还款" changes yesterday\'s repayment', { rights: ['允许修改当天登记还款账目'], before: [repayment('R1', 'alice', YESTERDAY)], sent: [repayment('R1', 'bob', YESTERDAY, { price: 5 })], refused: refusal('修改', '还款') }],
    ['a member without "删除" deletes a repayment', { rights: ['允许登记还款账目', '允许修改所有还款账目'], before: [repayment('R1', 'alice', NOW)], sent: [repayment('R1', 'alice', NOW, { isRemove: '是' })], refused: refusal('删除', '还款') }],
    ['a member with "修改当天登记售货" changes today\'s sale that an earlier repayment names', { rights: ['允许修改当天登记售货账目'], before: [repayment('R0', 'bob', YESTERDAY), ...bill('STORED', 'alice', NOW, '售货出库流水记录')], sent: changed(bill('STORED', 'alice', NOW, '售货出库流水记录')) }],
    ['a member without any right merges a debt', { rights: NONE, before: [], sent: [{ _id: 'MERGE', sheet: '欠款合并', person: 'P', name: '', money: 10, createdAt: YESTERDAY }] }],
  ])('%s', async (_, { rights, before, sent, refused, user }) => {
    const book = await newBook(rights);
    if (before.length > 0) await stored(book, before);
    const batches = await batchCount(book);
    const answer = await charge('bob', book, sent);
    expect(answer).toMatchObject(refused ? { code: 203, errMsg: refused } : { code: 0 });
    expect(await batchCount(book)).toBe(refused ? batches : batches + 1);
    // Where a case names `user`, the kept registrant is checked too: bob for his new repayment,
    // alice for hers that bob changed.
    if (user) expect(await storedUser(book, String(sent[0]._id))).toBe(people[user]._id);
  });
});

describe('a space kept before the rights were held', () => {
  test('learns who registered every stored record from its log when it opens', async () => {
    const book = await newBook(['允许修改本人登记进货账目']);
    await stored(book, bill('OLD', 'alice', YESTERDAY));
    // The batch log in account_batches stays, and the restart rebuilds the dropped table by
    // replaying it in stamp order.
    await cloud.change(ONE, 'DROP TABLE account_rows');
    await cloud.restart();
    expect(await storedUser(book, 'OLD-1')).toBe(people.alice._id);
    // The upload claims bob as registrant, which 修改本人登记 would allow; the refusal shows that the
    // rebuilt row, registered to alice, decides.
    expect(await charge('bob', book, changed(bill('OLD', 'bob', YESTERDAY)))).toMatchObject({ code: 203, errMsg: refusal('修改') });
  });
});

describe('what only the owner and a member with every right do', () => {
  async function upload(person: Person, book: string, type: string) {
    // Unlike `call`, this signs in with the book and its owner named. The upload itself must
    // succeed for each person, so that a later refusal comes from the call that uses the file.
    signIn(person, { _id: book, user: people.alice._id });
    const answer = await runers.runCloud({ name: 'uploadFile', server: ONE, data: { type, filePath: localPicture(type === '数据库文件' ? 'book.db' : 'voucher.png'), auth: book } });
    expect(answer).toMatchObject({ code: 0 });
    return (answer.data as { dataId: string }).dataId;
  }

  test('a snapshot of the book', async () => {
    // Bob's two broad rights still do not make him unlimited: holdsEveryRight wants the owner or
    // an empty list.
    const book = await newBook(['允许修改所有进货账目', '允许删除所有进货账目']);
    await stored(book, bill('SNAP', 'alice', NOW));
    const stamp = (await cloud.query<{ last_stamp: number }>(ONE, 'SELECT last_stamp FROM account_books WHERE book_id = ?', book))[0].last_stamp;
    for (const [person, answer] of [
      ['bob', { code: 203, errMsg: '您当前暂无上传【账本快照】权限，请联系主账户添加权限' }],
      ['carol', { code: 0 }],
    ] as const) {
      const file = await upload(person, book, '数据库文件');
      expect(await call(person, 'accountUpload', { database: { _id: file, authority: book, updatedAt: stamp } })).toMatchObject(answer);
    }
    // Carol's id in the stored snapshot shows that her accepted one was recorded after bob's was
    // refused.
    expect((await cloud.query<{ snapshot: string }>(ONE, 'SELECT snapshot FROM account_books WHERE book_id = ?', book))[0].snapshot).toContain(people.carol._id);
  });

  // The columns after the title are the uploader, the remover and whether the removal is allowed.
  test.each<[string, Person, Person, boolean]>([
    ['a member removes a file another uploaded', 'alice', 'bob', false],
    ['a member removes its own upload', 'bob', 'bob', true],
    ['a member with every right removes another\'s file', 'alice', 'carol', true],
    ['the owner removes a member\'s file', 'bob', 'alice', true],
  ])('%s', async (_, uploader, remover, allowed) => {
    // Bob may delete all purchases, yet that right does not reach files that others uploaded.
    const book = await newBook(['允许删除所有进货账目']);
    const file = await upload(uploader, book, '账本文件');
    const answer = await call(remover, 'staticOperate', { operate: '删除', type: '账本文件', authority: book, fildData: { _id: file } });
    expect(answer).toMatchObject(allowed ? { code: 0 } : { code: 203, errMsg: refusal('删除', '文件') });
    // The file's row must be gone after an allowed removal and still there after a refused one, so
    // the answer alone is not relied on.
    expect(await cloud.query(ONE, 'SELECT 1 FROM server_static WHERE _id = ?', file)).toHaveLength(allowed ? 0 : 1);
  });
});
