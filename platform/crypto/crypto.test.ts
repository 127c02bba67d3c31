/*
 * Holds the browser and Node implementations of Crypto to the same results. Fixed examples run
 * against each build first, then the two are compared on chosen edge cases, and last on thousands
 * of random inputs from fixed seeds. In the random tests a throw is turned into the word
 * "refused", so the builds must agree on what they refuse as well as on what they read. The counts
 * of refusals make sure that the generators reach both outcomes.
 */
import { describe, expect, test } from 'vitest';
import { crypto as browserCrypto } from './browser';
import { crypto as nodeCrypto } from './node';
import type { Crypto } from './types';

describe.each([
  ['browser', browserCrypto],
  ['node', nodeCrypto],
] as [string, Crypto][])('crypto of the %s build', (_, crypto) => {
  test.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['账本', '1cefa3141e5f200bbacd9ddbe14bd4e5'],
  ])('md5 of %j', (text, digest) => {
    // The third text is outside ASCII, so its digest also depends on the letters being encoded as
    // UTF-8.
    expect(crypto.hex(crypto.md5(crypto.utf8(text)))).toBe(digest);
  });

  test('AES-CBC round-trips and refuses a wrong key', () => {
    const key = crypto.utf8('0123456789abcdef');
    const iv = crypto.utf8('fedcba9876543210');
    const sealed = crypto.aesCbcEncrypt(key, iv, crypto.utf8('进货 3.333'));
    // The text is 12 bytes long, two Chinese letters of three bytes and six ASCII characters, and
    // the padding fills it up to one block of 16.
    expect(sealed.length % 16).toBe(0);
    expect(crypto.fromUtf8(crypto.aesCbcDecrypt(key, iv, sealed))).toBe('进货 3.333');
    // A wrong key nearly always breaks the padding, but padding can come out valid by chance.
    // Reading the bytes as text gives a second place to refuse them.
    expect(() => crypto.fromUtf8(crypto.aesCbcDecrypt(crypto.utf8('0000000000000000'), iv, sealed))).toThrow();
  });

  test('Base64 round-trips bytes and refuses other text', () => {
    // The length takes the browser's toBase64 through two full chunks of 32768 bytes and a rest of
    // 4464. It is also one more than a multiple of three, so the text ends in two "=".
    const bytes = Uint8Array.from({ length: 70000 }, (_, i) => i % 256);
    expect(crypto.fromBase64(crypto.toBase64(bytes))).toEqual(bytes);
    expect(crypto.toBase64(crypto.utf8('ab'))).toBe('YWI=');
    expect(() => crypto.fromBase64('不是')).toThrow();
  });
});

test('both builds give the same bytes and refuse the same texts', () => {
  const key = nodeCrypto.utf8('0123456789abcdef');
  const iv = nodeCrypto.utf8('fedcba9876543210');
  const plain = nodeCrypto.utf8('进货 3.333'.repeat(1000));
  const sealed = nodeCrypto.aesCbcEncrypt(key, iv, plain);
  expect(browserCrypto.aesCbcEncrypt(key, iv, plain)).toEqual(sealed);
  expect(browserCrypto.toBase64(sealed)).toBe(nodeCrypto.toBase64(sealed));
  expect(browserCrypto.hex(browserCrypto.md5(plain))).toBe(nodeCrypto.hex(nodeCrypto.md5(plain)));
  expect(nodeCrypto.fromBase64('YQ==')).toEqual(browserCrypto.fromBase64('YQ=='));
  // The first five break the shape that base64Padding tests. The last two pass it and fail later:
  // "YW\nI" stands for 3 bytes by its length, but Node decodes only 2 from its three letters.
  for (const text of ['YWI', 'YW I=', 'YWI=YWI=', 'A===', '====', 'YWÍ=', 'YW\nI']) {
    expect(() => nodeCrypto.fromBase64(text)).toThrow();
    expect(() => browserCrypto.fromBase64(text)).toThrow();
  }
  // Text read back: a leading byte order mark dropped, bad and cut sequences refused.
  for (const bytes of [[0xef, 0xbb, 0xbf, 0x61, 0xef, 0xbb, 0xbf], [0xe8, 0xb4, 0xa6, 0x62], []]) {
    // Only the leading mark goes: the first row reads as "a" followed by U+FEFF.
    expect(nodeCrypto.fromUtf8(Uint8Array.from(bytes))).toBe(browserCrypto.fromUtf8(Uint8Array.from(bytes)));
  }
  // In order: a byte that UTF-8 never uses, a letter cut after two of its three bytes, an overlong
  // form of U+0000, and half of a surrogate pair.
  for (const bytes of [[0xff], [0xe8, 0xb4], [0xc0, 0x80], [0xed, 0xa0, 0x80]]) {
    expect(() => nodeCrypto.fromUtf8(Uint8Array.from(bytes))).toThrow();
    expect(() => browserCrypto.fromUtf8(Uint8Array.from(bytes))).toThrow();
  }
});

test('text read back is the same in both builds over many random byte strings, Chinese, emoji, byte order marks and bad bytes among them', () => {
  // The order matters: random(7) below picks from the first seven pieces, which are valid, and the
  // last four are bad. Bad pieces can still join into good text, as e8 b4 followed by 80 does.
  const pieces = [[0x61], [0x7b, 0x22], [0xe8, 0xb4, 0xa6], [0xe8, 0xbf, 0x9b], [0xc3, 0xa9], [0xf0, 0x9f, 0x98, 0x80], [0xef, 0xbb, 0xbf], [0xff], [0xe8, 0xb4], [0x80], [0xed, 0xa0, 0x80]];
  let seed = 31;
  const random = (below: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % below);
  const read = (crypto: Crypto, bytes: Uint8Array) => {
    try {
      return crypto.fromUtf8(bytes);
    } catch {
      return 'refused';
    }
  };
  let refused = 0;
  for (let i = 0; i < 3000; i++) {
    // Mostly good text, so that both readings of valid text are compared often.
    const good = random(3) > 0;
    const bytes = Uint8Array.from(Array.from({ length: random(40) }, () => pieces[random(good ? 7 : pieces.length)]).flat());
    const text = read(nodeCrypto, bytes);
    expect(text).toBe(read(browserCrypto, bytes));
    if (text === 'refused') refused++;
  }
  expect(refused).toBeGreaterThan(100);
});

test('both builds read and refuse the same Base64 over many random texts, letters of other alphabets, blanks and misplaced padding among them', () => {
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  const others = ['-', '_', ' ', '\n', '\t', '.', '=', '\0', 'Í', 'ÿ', 'Ā', '不', '😀', '%'];
  let seed = 64;
  // The high bits: the low ones of this generator run in short cycles.
  const random = (below: number) => Math.floor(((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31) * below);
  const read = (crypto: Crypto, text: string) => {
    try {
      return Array.from(crypto.fromBase64(text)).join();
    } catch {
      return 'refused';
    }
  };
  let refused = 0;
  for (let i = 0; i < 5000; i++) {
    // Mostly Base64 of whole groups, so that a single letter out of place is what decides.
    let text = Array.from({ length: 4 * random(6) }, () => letters[random(64)]).join('');
    // Letters cut and "=" added are drawn apart, so the length is often wrong: 8 letters less one,
    // with two "=" added, make 9 and are refused.
    if (random(2) === 0) text = text.slice(0, text.length - random(3)) + '='.repeat(random(3));
    if (random(2) === 0) {
      const at = random(text.length + 1);
      // The odd character is either inserted or put in place of a letter. Replacing keeps the
      // length, except for the emoji, which counts as two, so there the alphabet decides rather
      // than the shape.
      text = text.slice(0, at) + others[random(others.length)] + text.slice(at + random(2));
    }
    const bytes = read(nodeCrypto, text);
    expect(bytes, text).toBe(read(browserCrypto, text));
    if (bytes === 'refused') refused++;
  }
  // Of 5000 texts more than 1000 must be refused and more than 1000 read, or the comparison would
  // say little about one of the outcomes.
  expect(refused).toBeGreaterThan(1000);
  expect(refused).toBeLessThan(4000);
});
