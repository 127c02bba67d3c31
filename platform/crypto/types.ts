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

/** A character outside the Base64 alphabet and its padding. */
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;

export const notBase64 = () => new Error('not Base64 text');

/**
 * The shape of every Base64 text: whole groups of four, at most two "=" and only at its end.
 * Answers the number of "="; throws on any other text.
 */
export function base64Padding(text: string): number {
  const padding = text.indexOf('=');
  const padded = padding === -1 || padding === text.length - 1 || (padding === text.length - 2 && text.endsWith('='));
  if (text.length % 4 !== 0 || !padded) throw notBase64();
  return padding === -1 ? 0 : text.length - padding;
}

/**
 * A Base64 text tested before a decoder that lets more through, so that both builds refuse the
 * same texts: the shape of `base64Padding`, then the alphabet. Payloads run to megabytes, so the
 * text is searched natively for what may not stand in it, many times faster than matching it whole.
 */
export function assertBase64(text: string): void {
  base64Padding(text);
  if (NOT_BASE64.test(text)) throw notBase64();
}

export const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
export const fromUtf8 = (bytes: Uint8Array): string => new TextDecoder('utf-8', { fatal: true }).decode(bytes);
