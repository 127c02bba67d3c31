export interface Crypto {
  md5(bytes: Uint8Array): Uint8Array;
  aesCbcEncrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array;
  /** Throws when the key is wrong or the padding is broken. */
  aesCbcDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array): Uint8Array;
  toBase64(bytes: Uint8Array): string;
  /** Throws on text that is not Base64. */
  fromBase64(text: string): Uint8Array;
  utf8(text: string): Uint8Array;
  fromUtf8(bytes: Uint8Array): string;
  hex(bytes: Uint8Array): string;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/** 1 for each character code of the Base64 alphabet, below 128. */
const IN_ALPHABET = new Uint8Array(128);
for (const char of ALPHABET) IN_ALPHABET[char.charCodeAt(0)] = 1;
const PAD = 61;

/**
 * Both builds refuse the same texts, whatever their decoders would let through: the alphabet, then
 * at most two "=" at the end. Payloads run to megabytes, so the text is walked once by its codes.
 */
export function assertBase64(text: string): void {
  let end = text.length;
  if (end % 4 !== 0) throw new Error('not Base64 text');
  for (let pads = 0; pads < 2 && end > 0 && text.charCodeAt(end - 1) === PAD; pads++) end--;
  for (let i = 0; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code >= 128 || IN_ALPHABET[code] === 0) throw new Error('not Base64 text');
  }
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
export const fromUtf8 = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
