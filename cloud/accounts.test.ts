/*
 * Exercises the book's batch log end to end: requests go through the client's own runCloud and the
 * answers are checked as a device would see them. A test makes a book, pulls it to get a time the
 * service has answered with, then uploads under that time, because an upload naming any other time
 * is refused. Batches can also be seeded straight into the data directory, which stands in for
 * other devices without spending a pull. The cases cover reach, stamps, overtaken uploads, paging
 * and size limits.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { runers } from '../src/module/logicwrap/cloudkits/runers';
import { transport } from '../platform/cloud/node';
import { md5Make } from '../src/module/logicwrap/toolkits/encryser';
import { books, signIn, useTestCloud, type Person } from '@fixtures/testcloud';
import { serviceSettings } from './settings';
import { seed } from './seed';
import type { ServerName } from './spaces';

// The batch log of the books, called as a device calls it: who may pull and upload, how batches
// are stamped, paged and counted, and the upload that would hide another device's batch.

const cloud = useTestCloud();
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

type Row = Record<string, unknown>;
type Batch = { authority: string; account: Row[]; updatedAt: number };
/**
 * A pull fills either account or database, as type says: the batches after the cursor, or the
 * snapshot's record when the cursor lies behind it.
 */
type Pulled = { time: number; count?: number; type: string; account?: Batch[]; database?: Row[] };

const ONE: ServerName = 'ledra-server-one';
/**
 * Goes into the hash that names each book, so no two tests share an id and the stamps and answered
 * times of one book never affect another test.
 */
let made = 0;
/** A shop book of alice on server one whose team holds bob; carol shares nothing with her. */
async function newBook(): Promise<string> {
  const _id = md5Make({ data: `accounts-book-${made++}` }).data;
  await seed(cloud.dataDir, { server: ONE, books: [{ _id, user: books.shop.user, type: '账本权限', team: books.shop.team }] });
  return _id;
}

/** Batches committed straight into the log, as other devices would have; answers their stamps. */
const commitElsewhere = (book: string, batches: Row[][]): Promise<number[]> => seed(cloud.dataDir, { server: ONE, batches: batches.map((rows) => ({ book, rows })) });

/**
 * Signs in before each request, so a test can switch from one person to another between lines. The
 * answer's shape is only asserted by the cast, not checked.
 */
async function call<T = unknown>(person: Person, name: string, data: object) {
  signIn(person, { _id: '', user: '' });
  return runers.runCloud({ name: 'callFunction', server: ONE, data: { name, encryType: '用户加密', data } }) as Promise<{ code: number; errMsg: string; data: T }>;
}

/**
 * The default cursor of 1 lies below any clock stamp, so the pull starts at the first batch. A
 * pull is not a mere read: the service records the time it answers with, and that record is what
 * lets a later charge through.
 */
const pull = (person: Person, book: string, updatedAt = 1, type = '') => call<Pulled>(person, 'accountGet', { authority: book, clientId: '', updatedAt, type });
/**
 * Sends the pull's time less 10 ms, as the service expects, which adds the 10 back and looks for
 * an exact match: a pull answered with 1000 is sent as 990 and looked up as 1000.
 */
const charge = (person: Person, book: string, pulledAt: number, rows: Row[]) =>
  call<{ time: number }>(person, 'accountCharge', { authority: book, account: [{ authority: book, account: rows, updatedAt: pulledAt - 10 }] });
/**
 * A nonempty _id and sheet are what the service demands of a row. The updatedAt of 5 is a filler
 * that the batch's stamp replaces.
 */
const row = (id: string, fields: Row = {}): Row => ({ _id: id, sheet: '商品库存', name: `货品${id}`, updatedAt: 5, ...fields });

describe('who may reach a book', () => {
  test('someone outside its team can neither pull nor upload', async () => {
    const book = await newBook();
    const person: Person = 'carol';
    const refused = { code: 203, errMsg: '您不是该账本的成员，无权访问' };
    expect(await pull(person, book)).toMatchObject(refused);
    expect(await call(person, 'accountData', { authority: book, updatedAt: 1 })).toMatchObject(refused);
    expect(await charge(person, book, Date.now(), [row('X')])).toMatchObject(refused);
    // No file F was ever stored, yet the membership refusal is expected, so reach must be settled
    // before the handler looks for the file.
    expect(await call(person, 'accountUpload', { database: { _id: 'F', authority: book, updatedAt: 1 } })).toMatchObject(refused);
  });

  test('the owner and a team member pull the same book; a book another server holds is out of reach', async () => {
    const book = await newBook();
    for (const person of ['alice', 'bob'] as Person[]) expect(await pull(person, book)).toMatchObject({ code: 0, data: { type: '数据库账目', account: [] } });
    signIn('alice', { _id: '', user: '' });
    // Bypasses the helper, which is bound to server one, where alone the book was seeded. Even its
    // owner gets the answer an outsider gets.
    const elsewhere = await runers.runCloud({ name: 'callFunction', server: 'ledra-server-two', data: { name: 'accountGet', encryType: '用户加密', data: { authority: book, updatedAt: 1 } } });
    expect(elsewhere).toMatchObject({ code: 203, errMsg: '您不是该账本的成员，无权访问' });
  });
});

describe('stamps', () => {
  test('batches are stamped strictly rising, never at or below an answered time, and pulls never answer below a stamp', async () => {
    const book = await newBook();
    const { data: first } = await pull('alice', book);
    const stamps: number[] = [];
    let pulledAt = first.time;
    for (let i = 0; i < 5; i++) {
      const answer = await charge('alice', book, pulledAt, [row(`S${i}`)]);
      expect(answer.code).toBe(0);
      stamps.push(answer.data.time);
      // Each committed batch clears the pull times before it, so the next round needs a fresh pull
      // to have a time it may name.
      pulledAt = (await pull('alice', book, answer.data.time)).data.time;
      // Equality is allowed: a pull within the batch's own millisecond answers with that very
      // stamp, and the batch is already in its answer.
      expect(pulledAt).toBeGreaterThanOrEqual(answer.data.time);
    }
    expect(stamps[0]).toBeGreaterThan(first.time);
    for (let i = 1; i < stamps.length; i++) expect(stamps[i]).toBeGreaterThan(stamps[i - 1]);
  });

  test('rows are kept as sent and carry their batch\'s stamp', async () => {
    const book = await newBook();
    const { data } = await pull('alice', book);
    const sent = row('EXACT', { warning: 3.333, documents: { remarks: '老客户, 送货' } });
    const { data: charged } = await charge('alice', book, data.time, [sent]);
    const { data: later } = await pull('bob', book);
    expect(later.account).toEqual([{ authority: book, account: [{ ...sent, updatedAt: charged.time }], updatedAt: charged.time }]);
  });
});

describe('an upload that would hide another device\'s batch', () => {
  test('is refused, and goes through once the device pulled again', async () => {
    const book = await newBook();
    const alicePulled = (await pull('alice', book)).data.time;
    const bobPulled = (await pull('bob', book)).data.time;
    // The new stamp goes above every answered time, not just the clock. If both pulls were
    // answered with 1000, this batch gets at least 1001, so bob's 1000 counts as overtaken even
    // within one millisecond.
    expect((await charge('alice', book, alicePulled, [row('A1')])).code).toBe(0);
    expect(await charge('bob', book, bobPulled, [row('B1')])).toEqual({ code: 203, errMsg: '当前账本已被其他设备修改，本次保存未成功，请重新保存', server: ONE });
    const again = await pull('bob', book, 1);
    expect(again.data.account!.map((batch) => batch.account[0]._id)).toEqual(['A1']);
    expect((await charge('bob', book, again.data.time, [row('B1')])).code).toBe(0);
    expect((await pull('alice', book, 1)).data.account!.map((batch) => batch.account[0]._id)).toEqual(['A1', 'B1']);
  });

  test('is refused when it claims a pull time that no pull of the book was answered with', async () => {
    const book = await newBook();
    const pulledAt = (await pull('alice', book)).data.time;
    await commitElsewhere(book, [[row('E1')]]);
    // A time this far ahead passes the comparison with the last stamp, so only the lookup among
    // answered times can refuse it.
    expect(await charge('bob', book, 9e15, [row('B2')])).toMatchObject({ code: 203, errMsg: '当前账本已被其他设备修改，本次保存未成功，请重新保存' });
    // A time between two answered pulls, after every batch, was answered to nobody either.
    const bobPulled = (await pull('bob', book)).data.time;
    // Lets the clock move past bobPulled + 1, so that value falls strictly between two answered
    // times.
    await new Promise((wait) => setTimeout(wait, 5));
    expect((await pull('alice', book)).data.time).toBeGreaterThan(bobPulled + 1);
    expect(await charge('bob', book, bobPulled + 1, [row('B2')])).toMatchObject({ code: 203, errMsg: '当前账本已被其他设备修改，本次保存未成功，请重新保存' });
    expect(await charge('alice', book, pulledAt, [row('A2')])).toMatchObject({ code: 203, errMsg: '当前账本已被其他设备修改，本次保存未成功，请重新保存' });
    // Bob's own time still holds: neither alice's later pull nor the refused uploads appended a
    // batch, and only a batch retires it.
    expect(await charge('bob', book, bobPulled, [row('B2')])).toMatchObject({ code: 0 });
    expect((await pull('alice', book, 1)).data.account!.map((batch) => batch.account[0]._id)).toEqual(['E1', 'B2']);
  });

  test.each([
    ['no batch', []],
    ['two batches', [{ account: [row('Y')] }, { account: [row('Z')] }]],
    ['a batch of another book', [{ authority: 'OTHER', account: [row('Y')], updatedAt: 1 }]],
    ['an empty batch', [{ account: [], updatedAt: 1 }]],
    ['a row without a kind', [{ account: [{ _id: 'Y' }], updatedAt: 1 }]],
  ])('a payload with %s is refused', async (_, account) => {
    const book = await newBook();
    // The case's fields are spread last, so they override valid defaults. No pull was made, so the
    // format must be judged before the time, or the refusal would be the overtaken one.
    const batches = (account as Row[]).map((batch) => ({ authority: book, updatedAt: Date.now(), ...batch }));
    expect(await call('alice', 'accountCharge', { authority: book, account: batches })).toMatchObject({ code: 203, errMsg: '账目数据格式错误' });
  });
});

describe('pulls', () => {
  test('answer at most 150 batches in stamp order, and accountData the ones after its cursor', async () => {
    const book = await newBook();
    // Ten batches more than a page of 150: the pull gives the first 150, and the cursor at
    // stamps[149] gives the last 10. Cursors are exclusive, so one at the final stamp gives an
    // empty list.
    const stamps = await commitElsewhere(book, Array.from({ length: 160 }, (_, i) => [row(`P${i}`)]));
    const { data } = await pull('bob', book);
    expect(data.account!.map((batch) => batch.updatedAt)).toEqual(stamps.slice(0, 150));
    const rest = await call<Batch[]>('bob', 'accountData', { authority: book, updatedAt: stamps[149] });
    expect(rest.data.map((batch) => batch.updatedAt)).toEqual(stamps.slice(150));
    expect((await pull('bob', book, stamps[159])).data.account).toEqual([]);
  });

  test('an answer is the JSON of what it holds, as JSON writes it, enciphered or refused', async () => {
    const book = await newBook();
    // Quotes, a backslash and Chinese text test the escaping and the UTF-8 bytes; the second batch
    // tests the comma between batches, which the service joins by hand.
    await commitElsewhere(book, [[row('W1', { remark: '老客户, "送货"\\' })], [row('W2')]]);
    const bodies: { type: string | null; text: string }[] = [];
    // The real function is taken before the spy replaces it; otherwise the mock would call itself.
    const send = transport.post;
    vi.spyOn(transport, 'post').mockImplementation(async (...args) => {
      const answer = await send(...args);
      bodies.push({ type: answer.type, text: answer.text });
      return answer;
    });
    expect((await pull('bob', book)).data.account!.map((batch) => batch.account[0].remark)).toEqual(['老客户, "送货"\\', undefined]);
    expect((await pull('carol', book)).code).toBe(203);
    expect(bodies).toHaveLength(2);
    for (const { type, text } of bodies) {
      expect(type).toBe('application/json; charset=utf-8');
      expect(text).toBe(JSON.stringify(JSON.parse(text)));
    }
  });

  test('count only when asked: the rows a device would fetch beyond the snapshot', async () => {
    const book = await newBook();
    await commitElsewhere(book, [[row('C1'), row('C2')], [row('C3')]]);
    expect((await pull('alice', book)).data).not.toHaveProperty('count');
    // Rows are counted, not batches: 2 + 1 = 3, all of them because the book has no snapshot.
    expect((await pull('alice', book, 1, '获取数据库条数')).data.count).toBe(3);
  });
});

describe('sizes', () => {
  test('a row beyond the row limit is refused with a clear message; rows up to it are kept', async () => {
    const book = await newBook();
    const pulledAt = (await pull('alice', book)).data.time;
    // The remark alone fills the limit and the other fields push the row over it. The small row is
    // refused along with it, and the pull's time stays usable for the next charge.
    const refused = await charge('alice', book, pulledAt, [row('SMALL'), row('HUGE', { remark: 'x'.repeat(serviceSettings.rowLimit) })]);
    expect(refused).toMatchObject({ code: 203, errMsg: '单条账目数据过大，本次保存未成功' });
    const kept = await charge('alice', book, pulledAt, [row('LONG', { remark: 'x'.repeat(serviceSettings.rowLimit - 200) })]);
    expect(kept.code).toBe(0);
  });

  test('an edit too large for the service to take tells the device so, not that the server is down', async () => {
    const book = await newBook();
    const pulledAt = (await pull('alice', book)).data.time;
    const remark = 'x'.repeat(64 * 1024);
    // Rounding up makes the remarks alone reach the body limit: a limit of 1,000,000 would take 16
    // rows, or 1,048,576 characters.
    const rows = Array.from({ length: Math.ceil(serviceSettings.functionBodyLimit / remark.length) }, (_, i) => row(`BIG${i}`, { remark }));
    expect(await charge('alice', book, pulledAt, rows)).toEqual({ code: 203, errMsg: '提交的数据过大，服务器无法接收，请减少单次提交的内容后重试', data: {}, server: ONE });
  });
});
