import type { SqlValue } from '@platform/sqlite';

// Statements travel with their values: the text holds one "?" per value, in order, and no value is
// ever written into the text.

/** An SQL text with one positional marker per value, and the values in marker order. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/** Positional markers in `sql` before `end`, not counting a "?" inside a quoted text. */
function markersBefore(sql: string, end: number): number {
  let count = 0;
  let quote = '';
  for (let i = 0; i < end; i++) {
    const char = sql[i];
    if (quote) {
      if (char === quote) quote = '';
    } else if (char === "'" || char === '"') quote = char;
    else if (char === '?') count++;
  }
  return count;
}

/**
 * Replaces every occurrence of the placeholder `word` with `fragment`, inserting the fragment's
 * values at the place of its markers: after the values of every marker that precedes the word.
 */
export function fillWord(statement: BoundStatement, word: string, fragment: BoundStatement): BoundStatement {
  let sql = '';
  const params = [...statement.params];
  let from = 0;
  let inserted = 0;
  for (let at = statement.sql.indexOf(word); at !== -1; at = statement.sql.indexOf(word, at + word.length)) {
    params.splice(markersBefore(statement.sql, at) + inserted, 0, ...fragment.params);
    inserted += fragment.params.length;
    sql += statement.sql.slice(from, at) + fragment.sql;
    from = at + word.length;
  }
  return { sql: sql + statement.sql.slice(from), params };
}

/** The statement from the first `word` to its end, with the values of the markers it keeps; none without the word. */
export function sliceFrom(statement: BoundStatement, word: string): BoundStatement {
  const at = statement.sql.indexOf(word);
  if (at === -1) return { sql: '', params: [] };
  return { sql: statement.sql.slice(at), params: statement.params.slice(markersBefore(statement.sql, at)) };
}

/** Joins statement pieces in order, their values with them. */
export function joinStatements(pieces: BoundStatement[], separator = ''): BoundStatement {
  return { sql: pieces.map((piece) => piece.sql).join(separator), params: pieces.flatMap((piece) => piece.params) };
}

/** LIKE sees the text as typed: its wildcards and the escape character stand for themselves. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/** " LIKE ?": the value holds `text` anywhere, as typed. */
export const containsMatch = (text: string): BoundStatement => ({ sql: " LIKE ? ESCAPE '\\'", params: [`%${likeLiteral(text)}%`] });
