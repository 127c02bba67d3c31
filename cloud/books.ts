import type { CloudAnswer, CloudContext, CloudFunction, CloudModule } from './types';
import { removeBookEntries } from './accounts';
import { fits, sizeOf } from './checks';
import { removeBookFiles } from './files';
import { dropInvitations, voidInvitations } from './invitations';
import { bookRecord, booksOfMember, homeOf, putBook, referBook, removeBook, type RegisteredBook } from './registry';
import { operatePassword, WRONG_OPERATE } from './throttles';
import { serviceSettings } from './settings';
import { serverNames, type ServerName, type SpaceName } from './spaces';
import type { Spaces } from './storage';
import { isRecord } from '../src/module/logicwrap/toolkits/datakit';

// Account books and their teams. Whoever the token names is the caller: only a book's owner
// changes or deletes it, and only after the operation password matches. Every book answered
// names the server that holds it.

const NOT_OWNER = '您当前暂无修改权限';
const BAD_BOOK = '账本信息错误';
const BOOK_TOO_LARGE = '账本信息过大，无法保存';
const RECORD_ID = /^[0-9A-Za-z]+$/;
/** What a change may touch; the id, the owner and the kind of a book stay. */
const EDITABLE = ['name', 'avatar', 'title', 'bookType', 'team'] as const;

type Member = NonNullable<RegisteredBook['team']>[number];

const refuse = (errMsg: string): CloudAnswer => ({ code: 203, errMsg });
/** A change may not take a book beyond the record limit; one stored beyond it before may still shrink. */
const grows = (changed: RegisteredBook, book: RegisteredBook) => sizeOf(changed) > Math.max(serviceSettings.recordLimit, sizeOf(book));
const answered = (book: RegisteredBook, server: SpaceName) => ({ ...book, server });
const memberIds = (book: RegisteredBook) => new Set([book.user, ...(book.team ?? []).map((member) => member.userId)]);

/** The operation password as typed, counted on the caller's home server: undefined when it matches. */
async function operateRefusal(spaces: Spaces, userId: string, verify: unknown): Promise<CloudAnswer | undefined> {
  const home = await homeOf(spaces, userId);
  if (!isRecord(verify) || verify.type !== 'operate_password' || !home) return refuse(WRONG_OPERATE);
  return operatePassword(spaces.get(home), userId, verify.password);
}

/** A team the owner may save: the members it had or fewer, the owner still among them, each once. */
function teamFits(team: unknown, book: RegisteredBook): team is Member[] {
  if (!Array.isArray(team) || !team.every((member) => isRecord(member) && typeof member.userId === 'string')) return false;
  const ids = team.map((member: Member) => member.userId);
  const had = memberIds(book);
  return new Set(ids).size === ids.length && ids.includes(book.user) && ids.every((id) => had.has(id));
}


async function createBook(edit: Record<string, unknown>, caller: string, space: ServerName, { db, spaces }: CloudContext): Promise<CloudAnswer> {
  const team = edit.team;
  const founded = Array.isArray(team) && team.length === 1 && isRecord(team[0]) && team[0].userId === caller;
  if (typeof edit._id !== 'string' || !RECORD_ID.test(edit._id) || edit.type !== '账本权限' || !founded) return refuse(BAD_BOOK);
  if (edit.user !== caller) return refuse(NOT_OWNER);
  // A book is named by its id alone on the devices and in invitations, across both servers.
  for (const server of serverNames) if (await bookRecord(spaces.get(server), edit._id)) return refuse('账本已存在');
  // Which server holds a book is the service's to say, not a field the device stores.
  const { server: _, ...book } = edit as RegisteredBook;
  if (!fits(book, serviceSettings.recordLimit)) return refuse(BOOK_TOO_LARGE);
  await putBook(db, book);
  await referBook(spaces, caller, book._id, space, true);
  return { code: 0, errMsg: '创建成功', data: answered(book, space) };
}

async function changeBook(book: RegisteredBook, edit: Record<string, unknown>, space: ServerName, { db, spaces }: CloudContext): Promise<CloudAnswer> {
  const change = Object.fromEntries(EDITABLE.filter((field) => field in edit).map((field) => [field, edit[field]]));
  if ('team' in change && !teamFits(change.team, book)) return refuse('团队成员错误');
  const changed = { ...book, ...change };
  if (grows(changed, book)) return refuse(BOOK_TOO_LARGE);
  await putBook(db, changed);
  const staying = memberIds(changed);
  const removed = [...memberIds(book)].filter((id) => !staying.has(id));
  for (const id of removed) await referBook(spaces, id, book._id, space, false);
  await voidInvitations(spaces, book._id, space, removed);
  return { code: 0, errMsg: '编辑成功', data: answered(changed, space) };
}


/** Everything the book leaves behind goes with it: entries, files, invitations, the members' references. */
export async function deleteBook(book: RegisteredBook, space: ServerName, context: CloudContext): Promise<CloudAnswer> {
  const { db, spaces } = context;
  await removeBookFiles(context, space, book._id);
  await removeBookEntries(db, book._id);
  await dropInvitations(spaces, book._id, space);
  await removeBook(db, book._id);
  for (const id of memberIds(book)) await referBook(spaces, id, book._id, space, false);
  return { code: 0, errMsg: '删除成功', data: {} };
}

interface EditPayload {
  type: '新增' | '修改' | '删除';
  edit: Record<string, unknown>;
  verify?: { password: string; type: string };
}

const authorityEdit: CloudFunction<EditPayload> = {
  kind: 'server',
  name: 'authorityEdit',
  cipher: '用户加密',
  // A change or a deletion reaches a book the caller belongs to; a new book reaches none yet.
  reach: ({ data }) => (data.type === '新增' ? undefined : { book: String(isRecord(data.edit) ? data.edit._id : '') }),
  async handler({ data, caller, space, target }, context) {
    const server = space as ServerName;
    if (!isRecord(data.edit)) return refuse(BAD_BOOK);
    if (data.type === '新增') return createBook(data.edit, caller!, server, context);
    if (data.type !== '修改' && data.type !== '删除') return refuse('账本操作类型错误');
    const book = await bookRecord(context.db, target!.book);
    if (!book) return refuse('操作账本不存在');
    if (book.user !== caller) return refuse(NOT_OWNER);
    const refused = await operateRefusal(context.spaces, caller!, data.verify);
    if (refused) return refused;
    return data.type === '修改' ? changeBook(book, data.edit, server, context) : deleteBook(book, server, context);
  },
};

/** Sets the caller's own home page in a book's team. */
const authorityTemplte: CloudFunction<{ _id: string; path: string }> = {
  kind: 'server',
  name: 'authorityTemplte',
  cipher: '用户加密',
  reach: ({ data }) => ({ book: String(data._id ?? '') }),
  async handler({ data, caller, space, target }, { db }) {
    if (typeof data.path !== 'string') return refuse('首页地址错误');
    const book = await bookRecord(db, target!.book);
    const team = book?.team ?? [];
    if (!book || !team.some((member) => member.userId === caller)) return refuse('成员不存在');
    const changed = { ...book, team: team.map((member) => (member.userId === caller ? { ...member, path: data.path } : member)) };
    if (grows(changed, book)) return refuse(BOOK_TOO_LARGE);
    await putBook(db, changed);
    return { code: 0, errMsg: '编辑成功', data: answered(changed, space) };
  },
};

/** The books of this server that the caller belongs to, its basic book among them. */
const authorityGet: CloudFunction<Record<string, never>> = {
  kind: 'server',
  name: 'authorityGet',
  cipher: '用户加密',
  handler: async ({ caller, space }, { db }) => ({ code: 0, errMsg: '获取成功', data: (await booksOfMember(db, caller!)).map((book) => answered(book, space)) }),
};

export const booksModule: CloudModule = { functions: [authorityEdit, authorityTemplte, authorityGet] };
