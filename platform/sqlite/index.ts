// The SQLite engine of the device: databases opened and closed by name and path, statements run
// with bound values, and the transaction steps of an open database. Every call answers later; a
// failure rejects with the engine's own message (such as "no such table: server_put").
//
// The types live in types.ts, which the implementations import instead of this file.

export * from './types';
export { sqlite } from '#platform/sqlite';
