// The device's push service: its push client id, one callback for arriving messages, and the
// notices it shows for messages that carry a title. Messages arrive over a socket of the cloud
// service beside the administrator space. The device opens it with a secret that it made once and
// keeps; the client id is a digest of that secret, so that knowing a client id (the desktop shows
// its own in the scan-login code) never lets anyone else receive its messages.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { push } from '#platform/push';
