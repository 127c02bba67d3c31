import { statekit } from '@/store/statekit';
import { md5Make } from './encryser';
import { fail, messageOf, ok, type Result } from './result';

// Ids are made on the device: no server hands out numbers.

/** A new record id: the MD5 of the user's id, 50 random digits from 1 to 10 and the clock. */
export function randomId(): Result<string> {
  try {
    let text = statekit.storeThis.users._id;
    for (let i = 0; i < 50; i++) text += Math.floor(Math.random() * 10) + 1;
    text += Date.now();
    const digest = md5Make({ data: text });
    return digest.code === 0 ? ok(digest.data, '标识初始成功') : fail(302, digest.errMsg, '');
  } catch (error) {
    return fail(302, messageOf(error), '');
  }
}

/**
 * The id of a row that exists once per book, the same on every device: the default warehouse
 * and accounts (kind and name), and the savings target (kind "目标资产", no name).
 */
export function fixedId(bookId: string, kind: string, name = ''): string {
  return md5Make({ data: bookId + kind + name }).data;
}

/** A whole number from min to max, both included. */
export function randomNumber({ min, max }: { min: number; max: number }): number {
  try {
    return Math.floor(Math.random() * (max - min + 1) + min);
  } catch {
    return min;
  }
}

export const randoms = { randomId, fixedId, randomNumber };
