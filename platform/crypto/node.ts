import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { assertBase64, fromUtf8, utf8, type Crypto } from './types';

// In Node the cipher, the digest and Base64 are Node's own: the same bytes as the browser's, many
// times faster on the large payloads that the cloud service deciphers.

const bytesOf = (buffer: Buffer) => new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.length);
/** AES-128, -192 or -256 by the key's length, as the browser's cipher chooses. */
const aesCbc = (key: Uint8Array) => `aes-${key.length * 8}-cbc`;

export const crypto: Crypto = {
  md5: (bytes) => bytesOf(createHash('md5').update(bytes).digest()),
  aesCbcEncrypt(key, iv, plain) {
    const cipher = createCipheriv(aesCbc(key), key, iv);
    return bytesOf(Buffer.concat([cipher.update(plain), cipher.final()]));
  },
  aesCbcDecrypt(key, iv, sealed) {
    const decipher = createDecipheriv(aesCbc(key), key, iv);
    return bytesOf(Buffer.concat([decipher.update(sealed), decipher.final()]));
  },
  toBase64: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64'),
  fromBase64(text) {
    assertBase64(text);
    return bytesOf(Buffer.from(text, 'base64'));
  },
  utf8,
  fromUtf8,
  hex: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('hex'),
};
