// The AES cipher (CBC with PKCS#7 padding), the MD5 digest, Base64 and UTF-8 text. Both builds give
// the same bytes: the browser's is pure code, Node's runs the cipher and Base64 natively.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { crypto } from '#platform/crypto';
