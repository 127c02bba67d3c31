// Relative imports throughout: the cloud service loads this module too, outside the app's aliases.
import { crypto } from '../../../../platform/crypto/index';
import { settings } from '../../../../config/settings';
import { fail, messageOf, ok, type Result } from '../toolkits/result';

// The payload cipher of cloud calls: AES-CBC under a key and IV that follow the clock, a ten-letter
// marker saying which clock digits went into them, and a swap scrambler over the whole text.
// Both ends hold the same key sets and scramble alphabet. It hides payloads from a casual look and
// nothing more: what proves a caller is the login token, and production traffic runs over HTTPS.

export interface CipherKeySet {
  /** Six letters: the base of the key. */
  key: string;
  /** Six digits: the base of the initialisation vector. */
  ivk: string;
  /** Ten letters; the letter at position d stands for the digit d in the marker. */
  list: string;
  /** The scramble text that drives the swaps. */
  change: string;
}

/**
 * The key set of "用户加密" calls, built anew for every call on both ends: the last six characters
 * of the login password's digest, the server's IV base and digit table, and a scramble text of
 * both digests around the server's name.
 */
export function userKeySet(server: CipherKeySet, serverName: string, password: string, operatePassword: string): CipherKeySet {
  return { key: password.slice(-6), ivk: server.ivk, list: server.list, change: password + serverName + operatePassword };
}

const bytes = (text: string) => crypto.utf8(text);

const MARKER_KEY = 'padkeyfillerinsertion';
const MARKER_TEXT = '为防止加密数据过少；改变数据结构添加一些额外数据；后期解密时去掉';
const KEY_LENGTH = 16;

type Payload = Record<string, unknown> | unknown[];

/**
 * A record or list already written as JSON text, such as rows the service keeps as text: it is
 * enciphered as it stands instead of being read and written again. The text may be given as its
 * UTF-8 bytes, as the service reads it from its storage, so that it never becomes a string on the
 * way. Written as JSON anywhere else, it gives what it holds.
 */
export class JsonText {
  constructor(readonly text: string | Uint8Array) {}

  toJSON(): unknown {
    return JSON.parse(typeof this.text === 'string' ? this.text : crypto.fromUtf8(this.text));
  }
}

const MARKER_ENTRY = `${JSON.stringify(MARKER_KEY)}:${JSON.stringify(MARKER_TEXT)}`;
const LIST_ENTRY = bytes(`{${MARKER_ENTRY}}`);
const RECORD_ENTRY = bytes(MARKER_ENTRY);
const COMMA = 0x2c;
const OPEN_LIST = 0x5b;
/** JSON's whitespace: space, tab, line feed, carriage return. */
const blank = (byte: number) => byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;

/** The UTF-8 of a payload's JSON with the marker added: a list's last entry, a record's last field. */
function paddedJson(data: Payload | JsonText): Uint8Array {
  if (!(data instanceof JsonText)) return bytes(JSON.stringify(Array.isArray(data) ? [...data, { [MARKER_KEY]: MARKER_TEXT }] : { ...data, [MARKER_KEY]: MARKER_TEXT }));
  const text = typeof data.text === 'string' ? bytes(data.text) : data.text;
  let first = 0;
  let last = text.length - 1;
  while (first < last && blank(text[first])) first++;
  while (last > first && blank(text[last])) last--;
  let inner = first + 1;
  while (inner < last && blank(text[inner])) inner++;
  const entry = text[first] === OPEN_LIST ? LIST_ENTRY : RECORD_ENTRY;
  const comma = inner < last ? 1 : 0;
  const padded = new Uint8Array(last - first + comma + entry.length + 1);
  padded.set(text.subarray(first, last));
  if (comma) padded[last - first] = COMMA;
  padded.set(entry, last - first + comma);
  padded[padded.length - 1] = text[last];
  return padded;
}

/** Key, IV and marker for enciphering, from the clock's last digits and the IV base. */
function ghgetENtb({ key, ivk, list }: CipherKeySet): { key: string; iv: string; marker: string } {
  const digits = `${Date.now()}${ivk}`;
  let built = key;
  let iv = ivk;
  let marker = '';
  for (let at = digits.length - 1; at >= 0 && built.length < KEY_LENGTH; at--) {
    built += digits[at];
    iv += digits[at];
    marker += list[Number(digits[at])];
  }
  return { key: built, iv, marker };
}

/** Key and IV for deciphering, read back from the marker. */
function dfgetDEik({ key, ivk, list }: CipherKeySet, marker: string): { key: string; iv: string } {
  let built = key;
  let iv = ivk;
  for (const letter of marker) {
    const digit = String(list.indexOf(letter));
    built += digit;
    iv += digit;
  }
  return { key: built, iv };
}

const evenChange = (change: string) => (change.length % 2 === 1 ? `${change}o` : change);

/** Swaps pairs of characters of `text` at positions picked by the scramble text, a step apart. */
function sdchangedf(text: string, change: string): string {
  const step = Math.floor(text.length / 62);
  const place = (char: string) => {
    const at = settings.cipher.alphabet.indexOf(char);
    return at < 0 ? 8 : at;
  };
  // A few dozen places change in a text of any length: keep those, not a copy of every character.
  const moved = new Map<number, string>();
  const charAt = (at: number) => moved.get(at) ?? text[at];
  for (let d = 0; d < change.length - 1 - d; d++) {
    const a = place(change[d]) * step;
    const b = place(change[change.length - 1 - d]) * step;
    if (a === b) continue;
    const [first, second] = [charAt(a), charAt(b)];
    moved.set(a, second).set(b, first);
  }
  let swapped = '';
  let from = 0;
  for (const at of [...moved.keys()].sort((x, y) => x - y)) {
    swapped += text.slice(from, at) + moved.get(at);
    from = at + 1;
  }
  return swapped + text.slice(from);
}

function vgchangeENws(text: string, change: string): string {
  return sdchangedf(text, evenChange(change));
}

/** Undoes the scrambler (its swaps in the opposite order) and splits off the marker. */
function ffgchangeDEed(text: string, change: string): { sealed: string; marker: string } {
  const even = evenChange(change);
  const half = even.length / 2;
  const reversed = [...even.slice(0, half)].reverse().join('') + [...even.slice(half)].reverse().join('');
  const plain = sdchangedf(text, reversed);
  return { sealed: plain.slice(0, -10), marker: plain.slice(-10) };
}

/** Enciphers a record or list. The caller's object is left as it was: the marker goes on a copy. */
async function mlencryptionqd({ data, ...keys }: CipherKeySet & { data: unknown }): Promise<Result<string>> {
  try {
    const { key, iv, marker } = ghgetENtb(keys);
    if (key.length < KEY_LENGTH) return fail(203, '秘钥错误', '');
    if (typeof data !== 'object' || data === null) return fail(203, '加密数据格式错误！数据必须为对象', '');
    const sealed = crypto.toBase64(crypto.aesCbcEncrypt(bytes(key), bytes(iv), paddedJson(data as Payload | JsonText)));
    if (!sealed) return fail(205, '加密失败', '');
    return ok(vgchangeENws(sealed + marker, keys.change), '加密成功');
  } catch (error) {
    return fail(203, `encryption文件：${messageOf(error)}`, '');
  }
}

const holdsMarker = (entry: unknown) => typeof entry === 'object' && entry !== null && MARKER_KEY in entry;

/** Deciphers a text of `mlencryptionqd` back into its record or list, without the marker. */
async function fgdecipheringec<T = Payload>({ data, ...keys }: CipherKeySet & { data: string }): Promise<Result<T>> {
  try {
    const { sealed, marker } = ffgchangeDEed(data, keys.change);
    const { key, iv } = dfgetDEik(keys, marker);
    if (key.length < KEY_LENGTH) return fail(203, '秘钥错误');
    const text = crypto.fromUtf8(crypto.aesCbcDecrypt(bytes(key), bytes(iv), crypto.fromBase64(sealed)));
    if (!text) return fail(206, '解密失败', {} as T);
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) throw new Error('not a record or list');
    if (Array.isArray(parsed)) {
      if (parsed.length > 0 && holdsMarker(parsed[parsed.length - 1])) parsed.pop();
      return ok(parsed as T, '解密成功');
    }
    const record = Object.fromEntries(Object.entries(parsed).filter(([name]) => name !== MARKER_KEY));
    return ok(record as T, '解密成功');
  } catch (error) {
    return fail(203, `deciphering文件：${messageOf(error)}`);
  }
}

export const safeer = { mlencryptionqd, fgdecipheringec, ghgetENtb, vgchangeENws, ffgchangeDEed, dfgetDEik, sdchangedf };
