import type { SqlValue } from '@platform/sqlite';

// Statements travel with their values: the text holds one "?" per value, in order, and no value is
// ever written into the text.

/** An SQL text with one positional marker per value, and the values in marker order. */
export interface BoundStatement {
  sql: string;
  params: SqlValue[];
}

/** A marker or the start of a quoted text. */
const MARKER_OR_QUOTE = /[?'"]/g;

/**
 * Counts the positional markers of `sql` before `end`, from left to right, not counting a "?"
 * inside a quoted text; each call goes on from where the last one stopped. Every read fills its
 * templates anew, so the text is searched natively from marker to quote instead of walked
 * character by character: on long templates that walk was most of a read's own cost.
 */
function markerCounter(sql: string): (end: number) => number {
  let count = 0;
  let at = 0;
  return (end) => {
    while (at < end) {
      MARKER_OR_QUOTE.lastIndex = at;
      const found = MARKER_OR_QUOTE.exec(sql);
      if (!found || found.index >= end) {
        at = end;
        break;
      }
      if (found[0] === '?') {
        count++;
        at = found.index + 1;
      } else {
        // A quoted text ends at the next of its quote; an unclosed one runs to the end.
        const close = sql.indexOf(found[0], found.index + 1);
        at = close === -1 ? sql.length : close + 1;
      }
    }
    return count;
  };
}

/** Where a fill puts its fragment: the filled text, and for each occurrence the count of values before it. */
interface Fill {
  sql: string;
  places: number[];
}

/**
 * Fills already made, by template text, then by word and fragment text. A page fills the same
 * templates with the same fragments at every read, and only the values change: the text and the
 * places of the values are made once. The filled text is then the same string at each read, so
 * the engine's statement cache finds it without comparing it anew.
 */
const fills = new Map<string, Map<string, Fill>>();
const KEPT_TEMPLATES = 300;
const KEPT_FILLS = 64;

function fillOf(sql: string, word: string, fragment: string): Fill | undefined {
  const key = `${word}\u0000${fragment}`;
  let byWord = fills.get(sql);
  const kept = byWord?.get(key);
  if (kept) return kept;
  let at = sql.indexOf(word);
  if (at === -1) return undefined;
  const markersBefore = markerCounter(sql);
  let filled = '';
  const places: number[] = [];
  let from = 0;
  for (; at !== -1; at = sql.indexOf(word, at + word.length)) {
    places.push(markersBefore(at));
    filled += sql.slice(from, at) + fragment;
    from = at + word.length;
  }
  const fill = { sql: filled + sql.slice(from), places };
  if (!byWord) {
    if (fills.size >= KEPT_TEMPLATES) fills.delete(fills.keys().next().value as string);
    fills.set(sql, (byWord = new Map()));
  }
  if (byWord.size >= KEPT_FILLS) byWord.clear();
  byWord.set(key, fill);
  return fill;
}

/**
 * Replaces every occurrence of the placeholder `word` with `fragment`, inserting the fragment's
 * values at the place of its markers: after the values of every marker that precedes the word.
 */
export function fillWord(statement: BoundStatement, word: string, fragment: BoundStatement): BoundStatement {
  const fill = fillOf(statement.sql, word, fragment.sql);
  if (!fill) return statement;
  const params: SqlValue[] = [];
  const own = statement.params;
  const inserted = fragment.params;
  let taken = 0;
  for (const place of fill.places) {
    for (; taken < place && taken < own.length; taken++) params.push(own[taken]);
    for (let at = 0; at < inserted.length; at++) params.push(inserted[at]);
  }
  for (; taken < own.length; taken++) params.push(own[taken]);
  return { sql: fill.sql, params };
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

/** The texts of paged statements, by the text without the window, kept as the fills are. */
const windowTexts = new Map<string, string>();

/**
 * A statement with its page window: LIMIT and OFFSET travel as values, and so does the window's
 * end. A list pages the same statement again and again: its text with the window is made once, so
 * that every later look-up of it finds the same string.
 */
export function windowed(statement: BoundStatement, limit: number, offset: number): BoundStatement {
  const filled = fillWord(statement, WINDOW_END, { sql: '?', params: [limit + offset] });
  let sql = windowTexts.get(filled.sql);
  if (sql === undefined) {
    if (windowTexts.size >= KEPT_TEMPLATES) windowTexts.delete(windowTexts.keys().next().value as string);
    windowTexts.set(filled.sql, (sql = `${filled.sql} LIMIT ? OFFSET ?`));
  }
  return { sql, params: [...filled.params, limit, offset] };
}
