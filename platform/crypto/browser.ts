import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import type { Crypto } from './types';

// Pure and synchronous code (@noble for the cipher and the digest), so that it runs anywhere.

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Throws unless the text is Base64 of whole groups of four. */
export function checkBase64(text: string): void {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new Error('not Base64 text');
}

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
    checkBase64(text);
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  },
  utf8: (text) => new TextEncoder().encode(text),
  fromUtf8: (bytes) => new TextDecoder('utf-8', { fatal: true }).decode(bytes),
  hex: (bytes) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(''),
};
