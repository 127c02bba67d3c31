import { allowsOperation, billSheets, isOwnRecord, memberFeatures, memberRights, noRightText, refusedBackDate, refusedBooking, wordOfSheet } from '../src/module/logicwrap/userkits/rightsrule';
import type { FeatureEntry, RightEntry } from '../src/store/types';
import { bookRecord } from './registry';
import type { SpaceDatabase } from './storage';

// The rights the owner gave, held on every batch a member uploads: the device tests them before a
// save, and the service tests them again by the same rule against the rows as it keeps them. It
// keeps, for each record of a kind that rights are given for, who registered it and when it is
// booked, so that the scope of a change or deletion is that of the stored record, never of what
// the device sent.

type Row = Record<string, unknown>;

interface StoredRow {
  data_id: string;
  user: string;
  created_at: number;
}

/** The table of stored rows; `fresh` when the space had none, so that its log tells what every row is now. */
export async function prepareRowRights(db: SpaceDatabase, fresh: boolean): Promise<void> {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS account_rows (
      book_id TEXT NOT NULL, sheet TEXT NOT NULL, row_id TEXT NOT NULL, data_id TEXT NOT NULL, "user" TEXT NOT NULL, created_at INTEGER NOT NULL,
      PRIMARY KEY (book_id, sheet, row_id)
    );
    CREATE INDEX IF NOT EXISTS account_rows_bill ON account_rows (book_id, data_id);
  `);
  // A space kept before the rights were held on the service.
  if (!fresh) return;
  const batches = await db.all<{ book_id: string; rows: string }>('SELECT book_id, rows FROM account_batches ORDER BY stamp');
  for (const { book_id, rows } of batches) await keepRows(db, book_id, JSON.parse(rows) as Row[]);
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** Who registered each record of a stored batch, and when it is booked; a deletion forgets it. */
export async function keepRows(db: SpaceDatabase, book: string, rows: Row[]): Promise<void> {
  for (const row of rows) {
    if (!wordOfSheet(row.sheet)) continue;
    if (row.isRemove === '是') await db.run('DELETE FROM account_rows WHERE book_id = ? AND sheet = ? AND row_id = ?', book, text(row.sheet), text(row._id));
    else
      await db.run(
        `INSERT INTO account_rows (book_id, sheet, row_id, data_id, "user", created_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (book_id, sheet, row_id) DO UPDATE SET data_id = excluded.data_id, "user" = excluded."user", created_at = excluded.created_at`,
        book, text(row.sheet), text(row._id), text(row.dataId), text(row.user), Number(row.createdAt) || 0,
      );
  }
}

export async function forgetRows(db: SpaceDatabase, book: string): Promise<void> {
  await db.run('DELETE FROM account_rows WHERE book_id = ?', book);
}

const storedRow = (db: SpaceDatabase, book: string, row: Row) =>
  db.get<StoredRow>('SELECT data_id, "user", created_at FROM account_rows WHERE book_id = ? AND sheet = ? AND row_id = ?', book, text(row.sheet), text(row._id));

/**
 * A bill is the earliest booked of its rows of the word's kinds, as the device reads it before a
 * save; a repayment entered against the bill is none of them.
 */
async function storedBill(db: SpaceDatabase, book: string, dataId: string, word: string): Promise<StoredRow | undefined> {
  if (!dataId) return undefined;
  const sheets = billSheets(word);
  if (sheets.length === 0) return undefined;
  const sql = `SELECT data_id, "user", created_at FROM account_rows WHERE book_id = ? AND data_id = ? AND sheet IN (${sheets.map(() => '?').join(', ')}) ORDER BY created_at LIMIT 1`;
  return db.get<StoredRow>(sql, book, dataId, ...sheets);
}

interface Sender {
  userId: string;
  rights: RightEntry[];
  features: FeatureEntry[];
  /** The owner, or a member whose list stands for every right. */
  unlimited: boolean;
}

async function senderOf(db: SpaceDatabase, book: string, userId: string): Promise<Sender> {
  const record = await bookRecord(db, book);
  const entry = (record?.team ?? []).find((member) => member.userId === userId) as { userId: string; authority?: RightEntry[]; app?: FeatureEntry[] } | undefined;
  const member = entry ?? { userId, authority: [] };
  const unlimited = userId === record?.user || !member.authority?.length;
  return { userId, rights: memberRights(record?.user, member), features: memberFeatures(String(record?.bookType ?? ''), member), unlimited };
}

/** Whether a user may do what only the owner and members holding every right may (snapshots, others' files). */
export async function holdsEveryRight(db: SpaceDatabase, book: string, userId: string): Promise<boolean> {
  return (await senderOf(db, book, userId)).unlimited;
}

/**
 * Tests every row of a batch against the sender's rights as the book's team keeps them, and sets
 * each row's registrant to the one the service keeps (the sender, for a new bill). Answers the
 * refusal of the first row refused; nothing of the batch may then be stored.
 */
export async function refusedBatch(db: SpaceDatabase, book: string, userId: string, rows: Row[], now = Date.now()): Promise<string | undefined> {
  const sender = await senderOf(db, book, userId);
  for (const row of rows) {
    const word = wordOfSheet(row.sheet);
    if (!word) continue;
    const stored = await storedRow(db, book, row);
    // A repayment is its own record; a bill's row takes the scope of the bill as stored.
    const bill = isOwnRecord(row.sheet) ? stored : ((await storedBill(db, book, stored?.data_id ?? text(row.dataId), word)) ?? stored);
    row.user = bill ? bill.user : userId;
    if (sender.unlimited) continue;
    const refused = bill ? refusedChange(sender, word, row, stored ?? bill, bill, now) : refusedNew(sender, row, now);
    if (refused) return noRightText(refused, word);
  }
  return undefined;
}

const booked = (row: Row) => Number(row.createdAt) || 0;

/** A row of a stored bill: its right in the scope that covers the bill as stored. */
function refusedChange(sender: Sender, word: string, row: Row, before: StoredRow, bill: StoredRow, now: number): string {
  const operation = row.isRemove === '是' ? '删除' : '修改';
  if (!allowsOperation(sender.rights, sender.userId, operation, word, { user: bill.user, createdAt: bill.created_at }, now)) return operation;
  // Moving a record to an earlier day than it had is back-dating it.
  if (operation === '修改' && booked(row) !== before.created_at && refusedBackDate(sender.rights, word, booked(row), now)) return '补记';
  return '';
}

/** A row of a new bill: what booking one needs; a deletion of a record never stored changes nothing. */
const refusedNew = (sender: Sender, row: Row, now: number) => (row.isRemove === '是' ? '' : refusedBooking(sender.rights, sender.features, String(row.sheet), booked(row), now));
