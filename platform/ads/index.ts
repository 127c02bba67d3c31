// The feed-ad service of the UI layer: a feed ad element by unit id, the splash ad switch and the
// privacy settings the service is started with.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { ads } from '#platform/ads';
