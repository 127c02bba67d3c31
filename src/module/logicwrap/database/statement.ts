import type { SqlValue } from '@platform/sqlite';

// Statements travel with their values: the text holds one "?" per value, in order, and no value is
// ever written into the text.

/** An SQL text with one positional marker per value, and the values in marker order. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/**
 * Counts the positional markers of `sql` from left to right, not counting a "?" inside a quoted
 * text; each call goes on from where the last one stopped.
 */
function markerCounter(sql: string): (end: number) => number {
  let count = 0;
  let quote = '';
  let at = 0;
  return (end) => {
    for (; at < end; at++) {
      const char = sql[at];
      if (quote) {
        if (char === quote) quote = '';
      } else if (char === "'" || char === '"') quote = char;
      else if (char === '?') count++;
    }
    return count;
  };
}

/**
 * Replaces every occurrence of the placeholder `word` with `fragment`, inserting the fragment's
 * values at the place of its markers: after the values of every marker that precedes the word.
 */
export function fillWord(statement: BoundStatement, word: string, fragment: BoundStatement): BoundStatement {
  let at = statement.sql.indexOf(word);
  if (at === -1) return statement;
  const markersBefore = markerCounter(statement.sql);
  let sql = '';
  const params = [...statement.params];
  let from = 0;
  let inserted = 0;
  for (; at !== -1; at = statement.sql.indexOf(word, at + word.length)) {
    params.splice(markersBefore(at) + inserted, 0, ...fragment.params);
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
  return { sql: statement.sql.slice(at), params: statement.params.slice(markerCounter(statement.sql)(at)) };
}

/** Joins statement pieces in order, their values with them. */
export function joinStatements(pieces: BoundStatement[], separator = ''): BoundStatement {
  return { sql: pieces.map((piece) => piece.sql).join(separator), params: pieces.flatMap((piece) => piece.params) };
}

/** LIKE sees the text as typed: its wildcards and the escape character stand for themselves. */
export const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (char) => `\\${char}`);

/** " LIKE ?": the value holds `text` anywhere, as typed. */
export const containsMatch = (text: string): BoundStatement => ({ sql: " LIKE ? ESCAPE '\\'", params: [`%${likeLiteral(text)}%`] });

/**
 * The word of a paged statement that takes the number of its groups up to the end of the page
 * window, for a statement that picks those groups before it groups them.
 */
export const WINDOW_END = '分页止数';

/** A statement with its page window: LIMIT and OFFSET travel as values, and so does the window's end. */
export const windowed = (statement: BoundStatement, limit: number, offset: number) =>
  joinStatements([fillWord(statement, WINDOW_END, { sql: '?', params: [limit + offset] }), { sql: ' LIMIT ? OFFSET ?', params: [limit, offset] }]);
