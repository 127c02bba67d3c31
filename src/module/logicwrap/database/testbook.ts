import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seed } from '../../../../cloud/seed';
import { appendBatch } from '../../../../cloud/accounts';
import { editionApp } from '@/components/shopsProject/edition';
import { defaultDatabase } from '@/store/defaults';
import { statekit } from '@/store/statekit';
import type { AccountBook } from '@/store/types';
import { md5Make } from '../toolkits/encryser';
import { books, people, signIn, type TestCloud } from '../servers/testcloud';
import type { Row } from './sqlkits';

// For the Node tests of the synchronisation: shop books of alice on server one (bob on their
// team), opened on the device signed in as alice, and batches that other devices commit.

const SERVER = 'ledra-server-one';
let made = 0;

/** A new shop book in the service's storage, and the device (alice) with it open and nothing else. */
export function openNewBook(cloud: TestCloud): AccountBook {
  const book: AccountBook = {
    _id: md5Make({ data: `sync-book-${process.pid}-${made++}` }).data,
    user: people.alice._id,
    type: '账本权限',
    name: '店铺账本',
    team: books.shop.team.map((member) => ({ ...member, name: '', avatar: {}, app: [], authority: [], path: '', pathConfig: {} })),
  };
  seed(cloud.dataDir, { server: SERVER, books: [{ ...book, user: people.alice._id }] });
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  signIn('alice', { _id: book._id, user: people.alice._id });
  statekit.setStoreParameter({ field: 'authority.server', data: SERVER });
  statekit.setStoreParameter({ field: 'authority.team', data: book.team });
  statekit.setStoreParameter({ field: 'authorityList', data: [{ ...book, server: SERVER }] });
  statekit.setStoreParameter({ field: 'database', data: defaultDatabase() });
  statekit.setStoreParameter({ field: 'uplodBase', data: [] });
  return book;
}

/** Batches committed by other devices, straight into the book's log; answers their stamps. */
export function commitElsewhere(cloud: TestCloud, book: string, batches: Row[][]): number[] {
  const db = new Database(join(cloud.dataDir, `${SERVER}.db`));
  try {
    return batches.map((rows) => appendBatch(db, book, rows));
  } finally {
    db.close();
  }
}

/** A row of the book's kind "商品库存". */
export const stockRow = (id: string, fields: Row = {}): Row => ({ _id: id, sheet: '商品库存', name: `货品${id}`, isRemove: '否', ...fields });
