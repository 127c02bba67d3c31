// The cloud-function client: a cloud space is initialised from its configuration, then calls its
// functions by name and takes file uploads to cloud paths. The signed-in user's token, when there
// is one, travels in a transport header beside whatever payload the call carries.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { cloud } from '#platform/cloud';
