import { bus } from '@platform/bus';
import { feedback } from '@platform/feedback';
import { sqlite } from '@platform/sqlite';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { defaultAuthority } from '@/store/defaults';
import type { AccountBook, FileRef, PageTab, TeamMember, UserAccount } from '@/store/types';
import { definedModal } from '@/components/definedModal';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { pusher, pushKits } from '@/module/logicwrap/cloudkits/pusher';
import { closeDatabase, databaseInfoKey, type DatabaseInfo } from '@/module/logicwrap/database/sqlkits';
import type { CallRequest } from '@/module/logicwrap/servers/function/cloudserver';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { randoms } from '@/module/logicwrap/toolkits/randoms';
import { fail, guard, messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { moduleAddress, savedFeatures } from './applylist';
import { savedRights } from './authlist';
import { memberFeatures, memberRights } from './rightsrule';

// The account-book kit: books created, edited and deleted in the cloud, their teams changed,
// invitations sent and accepted, a book's home page opened and a book made the open one. Every
// change that other devices must learn of is followed by the push "编辑账本".

const USERS_KEY = 'zq_usersList';
const TEMPLATE_KEY = 'zq_templte_page';
const OWN_BOOK = '权限账本';
const INVITE = '邀请加入团队';

const store = statekit.storeThis;
const homeTab = (): PageTab[] => [{ is: 'homeassem', name: '首页' } as PageTab];

type Avatar = Partial<FileRef>;

export interface BookEdit {
  _id: string;
  name?: string;
  avatar?: Avatar;
  title?: string;
  bookType?: string;
  user?: string;
  [field: string]: unknown;
}

const listed = (id: string) => store.authorityList.find((book) => book._id === id);
const isBuiltIn = (avatar: Avatar) => (avatar.url ?? '').includes('/static');

/** A push that fails changes nothing of an operation's answer. */
const push = (sent: Promise<unknown>) => sent.catch((error: unknown) => console.error('推送失败：', error));

/** The payload of "编辑账本": which book changed and which server holds it. */
const bookPush = (authId: string, server: string) => ({ type: '编辑账本', send: store.users._id, message: { authId, server } });

/** Changes the books of the signed-in user's entry in the stored users; other entries stay. */
function storeBooks(change: (books: AccountBook[]) => AccountBook[]): void {
  const stored = storage.get(USERS_KEY);
  const users = Array.isArray(stored) ? (stored as UserAccount[]) : [];
  const entry = users.find((user) => user._id === store.users._id);
  if (entry) entry.authority = change(Array.isArray(entry.authority) ? (entry.authority as AccountBook[]) : []);
  storage.set(USERS_KEY, stored);
}

// Storage keeps JSON, so what goes in shares nothing with the store's records.
function copyStoredBook(book: AccountBook | BookEdit): void {
  storeBooks((books) => books.map((stored) => (stored._id === book._id ? { ...stored, ...book } : stored)));
}

/** A picked image goes to the user's own files; the answer is its stored-file reference. */
function uploadAvatar(avatar: Avatar): Promise<Result> {
  const { server, authority } = store.users;
  return runers.runCloud({ name: 'uploadFile', server, data: { type: '用户文件', filePath: avatar.url ?? '', auth: authority } });
}

const callHome = (data: CallRequest) => runers.runCloud({ name: 'callFunction', server: store.users.server, data });

/**
 * The frame of every operation that changes the cloud: a masked loading text, the steps with any
 * exception turned into 203, then a short toast and the way on, or the failure in the modal.
 */
async function operate(loading: string, toast: string, steps: () => Promise<Result>, after: () => void): Promise<Result> {
  feedback.showLoading({ title: loading, mask: true });
  const answer = await guard(steps);
  feedback.hideLoading();
  if (answer.code === 0) {
    feedback.showToast({ title: toast, icon: 'none', position: 'bottom' });
    after();
  } else {
    definedModal({ title: '错误提醒', content: answer.errMsg });
  }
  return answer;
}

const backUnlessInside = (operation?: string) => () => {
  if (operation !== '内部打开') navkit.jumpBack();
};

/** Runs a book's cloud call on the home server and, once it succeeded, tells the book's team. */
async function chargeAuth({ data, authId }: { data: CallRequest; authId: string }): Promise<Result> {
  const answer = await callHome(data);
  if (answer.code === 0) await push(pusher.sendTeamPush({ authority: authId, payload: bookPush(authId, store.users.server) }));
  return answer;
}

function createAuth({ name, avatar, title, bookType, path, pathConfig, operate: operation }: { name: string; avatar: Avatar; title: string; bookType: string; path: string; pathConfig: unknown; operate?: string }) {
  return operate(
    '创建中...',
    '创建成功',
    async () => {
      const id = randoms.randomId();
      if (id.code !== 0) return id;
      let picture = avatar;
      if (!isBuiltIn(avatar)) {
        const uploaded = await uploadAvatar(avatar);
        if (uploaded.code !== 0) return uploaded;
        picture = uploaded.data as FileRef;
      }
      const { users, app } = store;
      const now = Date.now();
      const owner: TeamMember = { userId: users._id, name: users.nickname, avatar: { ...users.avatar }, app: [], authority: [], path, pathConfig };
      const book: AccountBook = {
        _id: id.data,
        user: users._id,
        sheet: OWN_BOOK,
        name,
        app_name: app.apply,
        avatar: picture,
        type: '账本权限',
        bookType,
        title,
        colod: {},
        createdAt: now,
        updatedAt: now,
        team: [owner],
      };
      const answer = await chargeAuth({ data: { name: 'authorityEdit', encryType: '用户加密', data: { edit: book, type: '新增' } }, authId: book._id });
      if (answer.code !== 0) return answer;
      book.server = users.server;
      statekit.setAuthority(book);
      storeBooks((books) => [...books, book]);
      return answer;
    },
    backUnlessInside(operation),
  );
}

const ownerOnly = (auth: BookEdit) => (store.users._id !== auth.user ? fail(203, '您当前暂无修改权限') : undefined);
const operateVerify = (password: string) => ({ password, type: 'operate_password' });

function editAuth({ auth, password, oldAvatar, operate: operation }: { auth: BookEdit; password: string; oldAvatar?: FileRef; operate?: string }) {
  return operate(
    '编辑中...',
    '编辑成功',
    async () => {
      const refused = ownerOnly(auth);
      if (refused) return refused;
      const picked = auth.avatar !== undefined && !isBuiltIn(auth.avatar) && !auth.avatar.dataId;
      if (picked) {
        const uploaded = await uploadAvatar(auth.avatar!);
        if (uploaded.code !== 0) return uploaded;
        auth.avatar = uploaded.data as FileRef;
      }
      const answer = await chargeAuth({
        data: { name: 'authorityEdit', encryType: '用户加密', data: { edit: auth, verify: operateVerify(password), type: '修改' } },
        authId: auth._id,
      });
      if (answer.code !== 0) return answer;
      // A picture uploaded by a refused attempt stays on the form, so a retry uploads nothing more:
      // the old picture goes whenever the saved one is another stored file.
      if (oldAvatar?.dataId && auth.avatar?.dataId && auth.avatar.dataId !== oldAvatar.dataId) storagekits.removeFile(oldAvatar);
      statekit.setAuthority(auth);
      copyStoredBook(auth);
      if (store.authority._id === auth._id) selectAuth(auth);
      return answer;
    },
    backUnlessInside(operation),
  );
}

/**
 * The deleted book's file leaves the device with its record, so nothing of it lingers. The book
 * is gone from the cloud by then: a file that cannot be removed is logged, not reported.
 */
async function removeLocalBook(bookId: string): Promise<void> {
  try {
    if (store.database.auth === bookId) await closeDatabase();
    const info = storage.get(databaseInfoKey(bookId)) as DatabaseInfo | '';
    storage.remove(databaseInfoKey(bookId));
    // The desktop host keeps its files itself and offers no removal.
    if (info && info.path && store.app.terrace !== '电脑端') await sqlite.remove(info.path);
  } catch (error) {
    console.error('删除本地账本文件失败：', error);
  }
}

function removeAuth({ auth, password, team }: { auth: BookEdit; password: string; team: TeamMember[] }) {
  return operate(
    '删除中...',
    '删除成功',
    async () => {
      const refused = ownerOnly(auth);
      if (refused) return refused;
      const answer = await callHome({ name: 'authorityEdit', encryType: '用户加密', data: { edit: auth, verify: operateVerify(password), type: '删除' } });
      if (answer.code !== 0) return answer;
      await push(pusher.sendPush({ usersId: team.map((member) => member.userId), payload: bookPush(auth._id, store.users.server) }));
      if (auth.avatar) storagekits.removeFile(auth.avatar as FileRef);
      await removeLocalBook(auth._id);
      auth.isRemove = '是';
      statekit.setAuthority(auth);
      storeBooks((books) => books.filter((book) => book._id !== auth._id));
      if (store.authority._id === auth._id) selectAuth(auth);
      return answer;
    },
    () => navkit.jumpTab(),
  );
}

function editTeam({ _id, team, type, password }: { _id: string; team: TeamMember; type: string; password: string }) {
  return operate(
    '操作中...',
    '编辑成功',
    async () => {
      const book = listed(_id);
      if (!book) return fail(203, '操作账本不存在');
      const members = book.team ?? [];
      const at = members.findIndex((member) => member.userId === team.userId);
      if (at < 0) return fail(203, '成员不存在');
      const changed = { ...team, app: savedFeatures(team.app), authority: savedRights(team.authority) };
      const next = type === '踢出' ? members.filter((_, index) => index !== at) : members.map((member, index) => (index === at ? changed : member));
      const answer = await callHome({
        name: 'authorityEdit',
        encryType: '用户加密',
        data: { edit: { _id, team: next, user: store.users._id }, verify: operateVerify(password), type: '修改' },
      });
      if (answer.code !== 0) return answer;
      void push(pusher.sendPush({ usersId: [team.userId], payload: { ...bookPush(_id, book.server ?? ''), receive: team.userId } }));
      statekit.setAuthority({ _id, team: next });
      storeBooks((books) => books.map((stored) => (stored._id === _id ? book : stored)));
      if (store.authority._id === _id) selectAuth(book);
      bus.emit('changeTeam', { _id });
      return answer;
    },
    () => (team.userId === store.users._id ? navkit.jumpTab() : navkit.jumpBack()),
  );
}

/** Sets the signed-in member's own home page of a book. */
function editTemplte({ _id, path }: { _id: string; path: string }) {
  return operate(
    '编辑中...',
    '编辑成功',
    async () => {
      const book = listed(_id);
      if (!book) return fail(203, '操作账本不存在');
      const answer = await callHome({ name: 'authorityTemplte', encryType: '用户加密', data: { _id, path } });
      if (answer.code !== 0) return answer;
      const member = book.team?.find((entry) => entry.userId === store.users._id);
      if (member) member.path = path;
      statekit.setAuthority(book);
      copyStoredBook(book);
      return ok(book, answer.errMsg);
    },
    () => undefined,
  );
}

function inviteTeam({ _id, team, server }: { _id: string; team: TeamMember; server: string }) {
  return operate(
    '发送中...',
    '发送成功',
    async () => {
      const book = listed(_id);
      if (!book) return fail(203, '操作账本不存在');
      if ((book.team ?? []).some((member) => member.userId === team.userId)) return fail(203, '成员已存在');
      const { users } = store;
      const message = {
        type: INVITE,
        state: '未读',
        send: users._id,
        receive: team.userId,
        sendServer: users.server,
        sendInfo: { name: users.nickname, avatar: { ...users.avatar } },
        receiveInfo: { name: team.name, avatar: team.avatar },
        title: `邀请加入【${book.name}】团队`,
        message: { team, _id },
      };
      const answer = await runers.runCloud({ name: 'callFunction', server, data: { name: 'messageSend', encryType: '用户加密', backServer: users.server, data: { message } } });
      if (answer.code === 0) void push(pusher.sendPush({ usersId: [team.userId], payload: { type: '消息接收', send: users._id, receive: team.userId, message: { type: INVITE } } }));
      return answer;
    },
    () => navkit.jumpBack(),
  );
}

/**
 * Accepts an invitation. Once the inviter's server has taken the acceptance it stands: when the
 * books cannot be fetched afterwards the user is told so, and the next sign-in brings the book,
 * since the acceptance also recorded it among the user's books.
 */
function inviteMethod({ _id, authId, sendServer }: { _id: string; authId: string; sendServer: string }) {
  let unlisted = '';
  return operate(
    '同意中...',
    '同意成功',
    async () => {
      const backServer = store.users.server;
      const agreed = await runers.runCloud({ name: 'callFunction', server: sendServer, data: { name: 'messageAgree', encryType: '基础加密', backServer, data: { _id } } });
      if (agreed.code !== 0) return agreed;
      const books = await runers.runCloud({ name: 'callFunction', server: sendServer, data: { name: 'authorityGet', encryType: '用户加密', backServer, data: {} } });
      if (books.code === 0) {
        statekit.resettingAuth({ auth: books.data as AccountBook[], server: sendServer });
        storeBooks(() => store.authorityList);
      } else {
        unlisted = books.errMsg;
      }
      void push(pusher.sendTeamPush({ authority: authId, payload: bookPush(authId, sendServer) }));
      return unlisted ? ok(agreed.data, agreed.errMsg) : books;
    },
    () => {
      if (unlisted) definedModal({ title: '提示', content: `已成功加入团队，但账本列表暂未刷新（${unlisted}），重新打开应用后即可看到该账本` });
    },
  );
}

/** Opens a book's home page for the signed-in member; nothing opens for someone outside its team. */
function jumpAuth({ type, auth }: { type: string; auth: AccountBook }): void {
  const { users } = store;
  storage.set(`${users._id}_shortcutAuthority`, { _id: auth._id });
  const book = type === '手动跳转' ? auth : listed(auth._id);
  const team = book?.team ?? [];
  const member = team.find((entry) => entry.userId === users._id);
  if (!book || !member) return;
  if (!member.path) {
    member.path = team[0].path;
    member.pathConfig = team[0].pathConfig;
  }
  storage.set(TEMPLATE_KEY, { _id: book._id, name: book.name, type, pathConfig: member.pathConfig });
  navkit.pageJump({ url: homePage(member.path) });
}

// Home pages of older versions, by the (module group, page) of their module address.
const OLDER_HOMES: Record<string, string> = {
  'interface/templetone': '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh',
  'interface/templettwo': '/module/packages/shopHomePagPh/shopHomePagPh',
  'interface/templetfour': '/module/packages/shopHomeTwoPh/shopHomeTwoPh',
  'interface/templtefive': moduleAddress('pagfamily', 'familyHomePagePh'),
  'interface/templtethree': moduleAddress('pagbusin', 'businHomePagePh'),
  'pagpands/pandsHomeTwosPh': '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh',
  'pagshops/shopHomeTwoPh': '/module/packages/shopHomeTwoPh/shopHomeTwoPh',
};

/** The (group, page) of a module address, whatever folder of plug-in modules it was stored with. */
const MODULE_ADDRESS = /(?:^|\/)([^/]+)\/components\/([^/]+)\/\2$/;

/** The page that a member's stored home-page address opens today. */
export function homePage(path: string): string {
  const address = path.includes('modules/account/') ? moduleAddress('interface', path.split('/').filter(Boolean).at(-1) ?? '') : path;
  const match = MODULE_ADDRESS.exec(address);
  return (match && OLDER_HOMES[`${match[1]}/${match[2]}`]) || address;
}

function emptyBook() {
  return { ...defaultAuthority(), pathConfig: [], type: '', path: '' };
}

/**
 * Makes a book the open book. The listed book's team is completed in place: the owner and every
 * member without rights hold every right, every member without features the book type's defaults;
 * the open book's team is that same list.
 */
function selectAuth(record: { _id: string }): Result {
  try {
    if (record._id !== store.authority._id) {
      statekit.setStoreParameter({ field: 'runPages', data: { pageArray: homeTab(), pageIndex: 0 } });
      statekit.setStoreParameter({ field: 'other.isTiming', data: false });
    }
    const book = listed(record._id);
    if (!book) {
      statekit.setStoreParameter({ field: 'authority', data: emptyBook() });
      statekit.setStoreParameter({ field: 'runPages', data: { pageArray: homeTab(), pageIndex: 0 } });
      return ok(undefined, '选择成功');
    }
    const { users } = store;
    const team = book.team ?? [];
    const member = team.find((entry) => entry.userId === users._id);
    if (!member) return ok(undefined, '选择成功');
    for (const entry of team) {
      entry.authority = memberRights(book.user, entry);
      entry.app = memberFeatures(book.bookType ?? '', entry);
    }
    statekit.setStoreParameter({
      field: 'authority',
      data: {
        _id: book._id,
        name: book.name,
        avatar: book.avatar,
        userId: users._id,
        user: book.user,
        authority: member.authority,
        app: member.app,
        team,
        server: book.server,
        title: book.title,
        bookType: book.bookType,
        lockTime: -1,
      },
    });
    return ok(undefined, '选择成功');
  } catch (error) {
    return fail(203, messageOf(error));
  }
}

// A "编辑账本" push for the open book selects it again.
pushKits.selectAuth = selectAuth;

export const bookkits = { createAuth, editAuth, removeAuth, editTeam, editTemplte, inviteTeam, inviteMethod, jumpAuth, selectAuth, chargeAuth, storeBooks };
