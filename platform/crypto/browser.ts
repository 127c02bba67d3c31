import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { assertBase64, fromUtf8, utf8, type Crypto } from './types';

// In the browser the cipher and the digest are @noble's, pure and synchronous.

export const crypto: Crypto = {
  md5: (bytes) => md5(bytes),
  aesCbcEncrypt: (key, iv, plain) => cbc(key, iv).encrypt(plain),
  aesCbcDecrypt: (key, iv, sealed) => cbc(key, iv).decrypt(sealed),
  toBase64(bytes) {
    let binary = '';
    // Each byte is an argument of its own, and engines limit how many a call takes: 70000 bytes go
    // in three calls.
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  },
  fromBase64(text) {
    assertBase64(text);
    return Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
  },
  utf8,
  fromUtf8,
  hex: (bytes) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join(''),
};
