// The chat platform and Apple: sign in with a provider ("weixin", "apple") and read the user's
// profile, share to a chat conversation, open the customer-service chat. Operations reject when the
// platform refuses or the user cancels.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { thirdparty } from '#platform/thirdparty';
