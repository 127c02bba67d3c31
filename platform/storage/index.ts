// Synchronous key-value storage of JSON values. An absent key reads as the empty text.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { storage } from '#platform/storage';
