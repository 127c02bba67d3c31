// The AES cipher (CBC with PKCS#7 padding), the MD5 digest, Base64 and UTF-8 text.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { crypto } from '#platform/crypto';
