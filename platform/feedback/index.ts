// Toasts, the masked loading text and the action sheet of the UI layer.
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { feedback } from '#platform/feedback';
