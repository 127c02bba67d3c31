import { createCipheriv, createDecipheriv } from 'node:crypto';
import { checkBase64, crypto as portable } from './browser';
import type { Crypto } from './types';

// Node runs the cipher and Base64 natively, byte for byte what the pure code gives; the rest is
// the pure code. The key's length picks the AES variant, as it does there.

const aes = (key: Uint8Array) => `aes-${key.length * 8}-cbc`;
const joined = (first: Buffer, last: Buffer) => new Uint8Array(Buffer.concat([first, last]));
const buffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export const crypto: Crypto = {
  ...portable,
  aesCbcEncrypt(key, iv, plain) {
    const cipher = createCipheriv(aes(key), key, iv);
    return joined(cipher.update(plain), cipher.final());
  },
  aesCbcDecrypt(key, iv, sealed) {
    const decipher = createDecipheriv(aes(key), key, iv);
    return joined(decipher.update(sealed), decipher.final());
  },
  toBase64: (bytes) => buffer(bytes).toString('base64'),
  fromBase64(text) {
    checkBase64(text);
    return new Uint8Array(Buffer.from(text, 'base64'));
  },
};
