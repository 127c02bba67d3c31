// The desktop host's synchronous message channel: a message sent on a named channel blocks until
// the host has answered it. The window control ("monitor") and the book database ("database") of
// the desktop build speak over it.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { desktop } from '#platform/desktop';
