import { isAscii, isUtf8, transcode } from 'node:buffer';
import { createCipheriv, createDecipheriv, createHash } from 'node:crypto';
import { base64Padding, notBase64, utf8, type Crypto } from './types';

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
  // Node's decoder passes over letters outside the alphabet, which leaves fewer bytes than the
  // groups stand for, and reads "-" and "_" as "+" and "/": refusing those two and a short answer
  // refuses what the alphabet refuses, without a search of the whole text.
  fromBase64(text) {
    const padding = base64Padding(text);
    const bytes = Buffer.from(text, 'base64');
    if (bytes.length !== (text.length / 4) * 3 - padding || text.includes('-') || text.includes('_')) throw notBase64();
    return bytesOf(bytes);
  },
  utf8,
  // As the decoder of the browser build reads it (bad bytes refused, a leading byte order mark
  // dropped), Node's own way, which is many times faster on a large payload. Text that is not all
  // ASCII, such as rows with Chinese names, is turned into UTF-16 natively first: reading UTF-8
  // into a string is slower than that on mixed text.
  fromUtf8(bytes) {
    if (!isUtf8(bytes)) throw new TypeError('The encoded data was not valid for encoding utf-8');
    const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length);
    const text = isAscii(buffer) ? buffer.toString('latin1') : transcode(buffer, 'utf8', 'ucs2').toString('ucs2');
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  },
  hex: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('hex'),
};
