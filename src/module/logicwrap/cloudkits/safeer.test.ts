/*
 * Pins down the payload cipher under a stopped clock, so that one key set and one payload have one
 * expected text. Payloads go out through `seal` and come back through `open`, while `inner` and
 * `withoutMarker` step in halfway: the first reads what the AES layer holds, the second builds a
 * text that `seal` would not make. The later two tables cover payloads handed over as JSON text,
 * which must give the same ciphertext as a string and as bytes.
 */
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { crypto } from '@platform/crypto';
import { JsonText, safeer, userKeySet, type CipherKeySet } from './safeer';

const keys: CipherKeySet = { key: 'abcdef', ivk: '135790', list: 'QWERTYUIOP', change: 'k2Xq9ZLm0PbR7tYc4VnWs8HjD1fGa6QeU3oKiJ5xMpNlBrCvTzAy' };
/**
 * No letter of this digit table occurs in that of `keys`, so a marker made with one table cannot
 * be read with the other.
 */
const other: CipherKeySet = { key: 'zyxwvu', ivk: '246801', list: 'ASDFGHJKLZ', change: 'Pq7Rs2Tu9Vw4Xy6Za1Bc3De5Fg8Hi0Jk' };
const MARKER = { padkeyfillerinsertion: '为防止加密数据过少；改变数据结构添加一些额外数据；后期解密时去掉' };

// At 1700000001234 ms with the IV base 135790 the key takes the digits 0975314321: the IV base
// reversed, then the clock's last four reversed. The marker spells them in the digit table.
const CLOCK = 1700000001234;
const VECTOR =
  'RQYX7jjtfw6XmG+VFSW1gsWURcQ5w7weGfv6n8rJmoqdjwCa7iSgvgdcctc6e/epxMrdVWvL2sSpwZdEha3nT7To7X8IJhlQ8bNTn0ErlwmQF77aSxRmHAuCBC5GqCx33e5MxtJS3biYHsr29lvXB+I8f6Uz8NpAQgSQY12iHjpc+l6On0fT+E3QvTs2Ljg3WKQiGlAbcDbqM2KHlqB2Xw==QPIYRWTREW';

/** A pull page's size of payload: the scrambler's step is then large. */
const LARGE = { rows: Array.from({ length: 3000 }, (_, i) => ({ _id: `R${i}`, name: '进货', price: i / 3 })) };

beforeEach(() => {
  // Only `Date` is faked: the cipher takes its key digits from `Date.now()`, while promises and
  // timers keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(CLOCK);
});
afterEach(() => vi.useRealTimers());

/**
 * Code and message are dropped, so a refused payload shows up here as an empty text.
 */
const seal = async (data: unknown, set = keys) => (await safeer.mlencryptionqd({ ...set, data })).data;
const open = (data: string, set = keys) => safeer.fgdecipheringec({ ...set, data });
/** What the AES layer holds, read with the key and IV that the clock gives. */
const inner = (text: string) => {
  // The scrambler ran last, so it is undone first; this also cuts off the ten marker letters,
  // which are no part of the Base64.
  const { sealed } = safeer.ffgchangeDEed(text, keys.change);
  // The key and IV are written out instead of being read from the marker, so this works only for
  // texts sealed under `keys` at `CLOCK`.
  const bytes = crypto.aesCbcDecrypt(crypto.utf8('abcdef0975314321'), crypto.utf8('1357900975314321'), crypto.fromBase64(sealed));
  return JSON.parse(crypto.fromUtf8(bytes));
};
/** An enciphered text of a JSON text that lacks the marker, as another sender might make it. */
const withoutMarker = (json: string) => {
  const sealed = crypto.toBase64(crypto.aesCbcEncrypt(crypto.utf8('abcdef0975314321'), crypto.utf8('1357900975314321'), crypto.utf8(json)));
  // The marker joins the Base64 before the scrambler runs, because deciphering unscrambles the
  // whole text first and only then cuts off the last ten characters.
  return safeer.vgchangeENws(sealed + 'QPIYRWTREW', keys.change);
};

// Two refusals rest on key length. With both bases empty, the 13 digits of the clock are all there
// is, short of 16. With the key base `ab`, the ten marker digits bring the key to 12.
test.each<[string, () => Promise<unknown>, unknown]>([
  ['a fixed clock gives a repeatable text', () => seal({ name: '进货', price: 3.333 }), VECTOR],
  ['the clock digits make the key, the IV and the marker', async () => safeer.ghgetENtb(keys), { key: 'abcdef0975314321', iv: '1357900975314321', marker: 'QPIYRWTREW' }],
  ['the marker names the clock digits that went into the key', async () => safeer.ffgchangeDEed(await seal({ a: 1 }), keys.change).marker, 'QPIYRWTREW'],
  ['a record travels with the marker entry', async () => inner(await seal({ a: 1 })), { a: 1, ...MARKER }],
  ['a record comes back without it', async () => open(await seal({ a: 1, 名: '进货' })), { code: 0, errMsg: '解密成功', data: { a: 1, 名: '进货' } }],
  ['a list travels with one extra last element', async () => inner(await seal([1, { b: 2 }])), [1, { b: 2 }, MARKER]],
  ['a list comes back without it', async () => (await open(await seal([1, { b: 2 }]))).data, [1, { b: 2 }]],
  ['a list whose last element lacks the marker keeps every element', async () => (await open(withoutMarker('[1,{"b":2}]'))).data, [1, { b: 2 }]],
  ['the caller\'s payload is left as it was', async () => {
    const payload = { a: 1 };
    await seal(payload);
    return payload;
  }, { a: 1 }],
  ['a payload enciphered twice still comes back whole', async () => {
    const payload = [{ a: 1 }];
    // Were the marker pushed onto the caller's list, the second text would hold two of them, and
    // deciphering removes just one.
    await seal(payload);
    return (await open(await seal(payload))).data;
  }, [{ a: 1 }]],
  ['another millisecond gives another text', async () => {
    const first = await seal({ a: 1 });
    // The clock then ends in 1235, so the key digits change from 0975314321 to 0975315321.
    vi.setSystemTime(CLOCK + 1);
    return first === (await seal({ a: 1 }));
  }, false],
  ['an odd scramble text enciphers as if it ended in "o"', async () => (await seal({ a: 1 }, { ...keys, change: 'abc' })) === (await seal({ a: 1 }, { ...keys, change: 'abco' })), true],
  ['an odd scramble text deciphers as if it ended in "o"', async () => (await open(await seal({ a: 1 }, { ...keys, change: 'abcde' }), { ...keys, change: 'abcdeo' })).data, { a: 1 }],
  ['a text of fewer than 62 characters passes the scrambler unchanged', async () => safeer.sdchangedf('0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY', keys.change), '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXY'],
  ['the scrambler moves characters of a longer text', async () => safeer.sdchangedf('x'.repeat(61) + 'AB' + 'y'.repeat(61), 'ab') === 'x'.repeat(61) + 'AB' + 'y'.repeat(61), false],
  ['a key that the clock digits cannot fill to 16 characters is refused', () => safeer.mlencryptionqd({ ...keys, key: '', ivk: '', data: {} }), { code: 203, errMsg: '秘钥错误', data: '' }],
  ['a payload that is no record or list is refused', () => safeer.mlencryptionqd({ ...keys, data: 'text' }), { code: 203, errMsg: '加密数据格式错误！数据必须为对象', data: '' }],
  ['deciphering with a short key base is refused', async () => open(await seal({ a: 1 }), { ...keys, key: 'ab' }), { code: 203, errMsg: '秘钥错误', data: undefined }],
  ['text that is not Base64 fails while deciphering', async () => (await open('不是密文但足够长'.repeat(3))).errMsg.startsWith('deciphering文件：'), true],
  ['another key set fails with 206 or a deciphering message', async () => {
    // The sender's digit table is kept so that the failure comes from the wrong key, IV and
    // scramble text, not from marker letters the table lacks.
    const answer = await open(await seal({ a: 1 }), { ...other, list: keys.list });
    // Which of the two answers comes depends on what the wrong key yields: an empty text gives
    // 206, an error on the way gives 203.
    return answer.code === 206 || (answer.code === 203 && answer.errMsg.startsWith('deciphering文件：'));
  }, true],
  ['a large payload comes back whole', async () => (await open(await seal(LARGE))).data, LARGE],
  ['a scramble text that picks one place twice still comes back whole', async () => {
    // Nine characters become ten with the added "o", giving the pairs k-o, k-k, X-q, k-9 and 2-X.
    // As k and X recur, the swaps build on each other and come undone only in the opposite order.
    const repeating = { ...keys, change: 'kkXk2X9qk' };
    return (await open(await seal(LARGE, repeating), repeating)).data;
  }, LARGE],
  ['a user key set is rebuilt from the digests and the server name', async () => userKeySet(keys, 'ledra-server-one', 'ABCDEF0123456789ABCDEF0123C0FFEE', 'OPERATE'), {
    key: '23C0FFEE'.slice(-6), ivk: keys.ivk, list: keys.list, change: 'ABCDEF0123456789ABCDEF0123C0FFEEledra-server-oneOPERATE',
  }],
])('%s', async (_, act, expected) => {
  // `toEqual` treats a field that is undefined like one that is absent, which the rows expecting
  // `data: undefined` allow for.
  expect(await act()).toEqual(expected);
});

test.each<[string, unknown]>([
  ['a record', { a: 1, 名: '进货', rows: [{ b: 2 }] }],
  ['a list', [1, { b: 2 }, '进货']],
  ['an empty record', {}],
  ['an empty list', []],
  ['a large list', LARGE.rows],
])('%s as JSON text travels as the record or list it holds, marker and all', async (_, payload) => {
  for (const text of [new JsonText(JSON.stringify(payload)), new JsonText(crypto.utf8(JSON.stringify(payload)))]) {
    // Equal texts need the stopped clock, and JSON text as compact as `JSON.stringify` writes it.
    // For the empty payloads no comma may precede the marker entry.
    expect(await seal(text)).toBe(await seal(payload));
    expect((await open(await seal(text))).data).toEqual(payload);
    // `JSON.stringify` calls `toJSON`, so the wrapper's own `text` field does not appear in the
    // output.
    expect(JSON.stringify({ data: text })).toBe(JSON.stringify({ data: payload }));
  }
});

// In the first row the brackets sit at bytes 2 and 4 with one space between. The search for
// content stops at the closing bracket, so the marker goes in without a comma.
test.each<[string, unknown]>([
  ['  [ ]\n', []],
  ['\t{ }', {}],
  ['\r\n[ 1 , { "b" : "进货" } ]  ', [1, { b: '进货' }]],
  [' { "a" : [ ] , "名" : 2 }\n', { a: [], 名: 2 }],
])('the JSON text %j, spaced out, travels as what it holds, the same as text and as bytes', async (json, payload) => {
  const sealed = await seal(new JsonText(json));
  // The two forms are compared with each other, not with the sealed plain payload, because blanks
  // inside the brackets are enciphered too.
  expect(await seal(new JsonText(crypto.utf8(json)))).toBe(sealed);
  expect((await open(sealed)).data).toEqual(payload);
});
