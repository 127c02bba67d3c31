import { serviceSettings, type Throttle } from './settings';
import { digestsOf, typedMatches } from './registry';
import type { SpaceDatabase } from './storage';
import type { CloudAnswer, CloudModule } from './types';

// Guessing held back: wrong passwords of an account and wrong codes of a phone are counted in the
// space's own file, so that neither a restart nor a second service process forgets them. Once a
// key has failed as often as its throttle allows within its window, it is refused for a window.

async function prepareThrottles(db: SpaceDatabase): Promise<void> {
  await db.exec(`
    CREATE TABLE IF NOT EXISTS throttle_marks (key TEXT NOT NULL, at INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS throttle_marks_key ON throttle_marks (key, at);
    CREATE TABLE IF NOT EXISTS throttle_locks (key TEXT PRIMARY KEY, until INTEGER NOT NULL);
  `);
}

export const throttlesModule: CloudModule = { tables: { server: prepareThrottles } };

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A wait as a person reads it: "1小时", "15分钟", or seconds for the short windows of tests. */
export function waitText(ms: number): string {
  if (ms >= HOUR && ms % HOUR === 0) return `${ms / HOUR}小时`;
  if (ms >= MINUTE && ms % MINUTE === 0) return `${ms / MINUTE}分钟`;
  return `${Math.ceil(ms / 1000)}秒`;
}

export const passwordThrottled = () => `密码错误次数过多，请${waitText(serviceSettings.passwordThrottle.window)}后再试`;
export const codeThrottled = () => `验证码错误次数过多，请${waitText(serviceSettings.codeThrottle.window)}后再试`;

/** Whether a key is refused now. */
export async function throttled(db: SpaceDatabase, key: string): Promise<boolean> {
  return (await db.get('SELECT 1 FROM throttle_locks WHERE key = ? AND until > ?', key, Date.now())) !== undefined;
}

/** Counts one more mark of a key; at the throttle's count within its window the key is refused for a window. */
export async function mark(db: SpaceDatabase, key: string, { tries, window }: Throttle): Promise<void> {
  const now = Date.now();
  await db.run('DELETE FROM throttle_marks WHERE key = ? AND at <= ?', key, now - window);
  await db.run('INSERT INTO throttle_marks (key, at) VALUES (?, ?)', key, now);
  const { n } = (await db.get<{ n: number }>('SELECT count(*) AS n FROM throttle_marks WHERE key = ?', key))!;
  if (n < tries) return;
  await db.run('INSERT INTO throttle_locks (key, until) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET until = excluded.until', key, now + window);
  await db.run('DELETE FROM throttle_marks WHERE key = ?', key);
}

export async function clearMarks(db: SpaceDatabase, key: string): Promise<void> {
  await db.run('DELETE FROM throttle_marks WHERE key = ?', key);
}

export const WRONG_OPERATE = '操作密码错误';

/** The operation password as typed against the digest the user's home server keeps (`db`), counted. */
export const operatePassword = async (db: SpaceDatabase, userId: string, typed: unknown) =>
  typedPassword(db, `operate:${userId}`, typed, (await digestsOf(db, userId))!.operate_password, WRONG_OPERATE);

/**
 * A typed password of an account against its stored digest, counted: undefined when it matches,
 * else the refusal (`wrong`, or the throttle's while the account is refused, right password or not).
 */
export async function typedPassword(db: SpaceDatabase, key: string, typed: unknown, digest: string, wrong: string): Promise<CloudAnswer | undefined> {
  if (await throttled(db, key)) return { code: 203, errMsg: passwordThrottled() };
  if (typedMatches(typed, digest)) {
    await clearMarks(db, key);
    return undefined;
  }
  await mark(db, key, serviceSettings.passwordThrottle);
  return { code: 203, errMsg: wrong };
}
