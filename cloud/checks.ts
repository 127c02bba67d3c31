import type { IncomingHttpHeaders } from 'node:http';
import type { CloudContext, Reach } from './types';
import { bookOwner, isMember, shareBook, tokenDigest, userOfDigest } from './registry';
import { serverNames, type ServerName } from './spaces';
import type { Spaces } from './storage';

// The checks every call passes before a handler runs: who the token names, and whether that user
// may reach the book a call is about. The payload cipher proves nothing; the token does.

export const NOT_SIGNED_IN = '登录状态已失效，请重新登录';
export const NOT_A_MEMBER = '您不是该账本的成员，无权访问';

export interface Caller {
  userId: string;
  /** The server whose registry holds the user. */
  home: ServerName;
  /** The digest of the token the call came with. */
  digest: string;
}

/** The bytes of a value as the JSON it is stored as. */
export const sizeOf = (value: unknown): number => Buffer.byteLength(JSON.stringify(value) ?? '');

/** Whether a value, as the JSON it is stored as, stays within a size limit in bytes. */
export const fits = (value: unknown, limit: number): boolean => sizeOf(value) <= limit;

/** The token of the transport header, "Bearer <token>"; empty when there is none. */
export function tokenOf(headers: IncomingHttpHeaders): string {
  const header = headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
}

/** The user a token names, on whichever server is the user's home. */
export async function callerOf(spaces: Spaces, token: string): Promise<Caller | undefined> {
  if (!token) return undefined;
  const digest = tokenDigest(token);
  for (const home of serverNames) {
    const userId = await userOfDigest(spaces.get(home), digest);
    if (userId) return { userId, home, digest };
  }
  return undefined;
}

/** Whether a token digest is a live token of either server. */
export async function liveDigest(spaces: Spaces, digest: string): Promise<boolean> {
  for (const home of serverNames) if ((await userOfDigest(spaces.get(home), digest)) !== undefined) return true;
  return false;
}

/** Whether a user may reach a book of this server (see `Reach`). */
export async function mayReach({ db, spaces }: CloudContext, { book, teammates }: Reach, userId: string): Promise<boolean> {
  if (await isMember(db, book, userId)) return true;
  if (!teammates) return false;
  const owner = await bookOwner(db, book);
  if (owner === undefined) return false;
  for (const server of serverNames) if (await shareBook(spaces.get(server), userId, owner)) return true;
  return false;
}
