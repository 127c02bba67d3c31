// HTTP file transfer: download an address to a temporary file, keep a temporary file as a saved
// one that outlives the app run, and upload a local file as a form. Local paths are this layer's
// own; `displayUrl` turns one into an address that an image element can show.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { transfer } from '#platform/transfer';
