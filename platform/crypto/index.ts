import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';

// The AES cipher (CBC with PKCS#7 padding), the MD5 digest, Base64 and UTF-8 text.
// @noble is pure and synchronous, so one implementation serves the browser and Node.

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

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export const crypto: Crypto = {
  md5: (bytes) => md5(bytes),
  aesCbcEncrypt: (key, iv, plain) => cbc(key, iv).encrypt(plain),
  aesCbcDecrypt: (key, iv, sealed) => cbc(key, iv).decrypt(sealed),
  toBase64(bytes) {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  },
  fromBase64(text) {
    if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not Base64 text');
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  },
  utf8: (text) => new TextEncoder().encode(text),
  fromUtf8: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
  hex: (bytes) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(''),
};
