import { defineComponent } from 'vue';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { AccountBook, UserAccount } from '@/store/types';
import { loginers, type LoginType } from '@/module/logicwrap/userkits/loginers';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import { emitkits } from '../message/emitkits';

// Start-up of the signed-in user: the session is restored from storage at once, the start book is
// chosen, and the stored token is checked with the cloud. A user without books gets the edition's
// default book.

const USERS_KEY = 'zq_usersList';
const LOGIN_PAGE = '/module/packages/infoerLoginWeixiPh/infoerLoginWeixiPh';
/** Chat-platform users recorded by an older version must sign in again. */
const PLATFORM_VERSION = 52317;
/** The server could not be reached: the token may be good, so the session stays. */
const UNREACHABLE = 598;

const store = statekit.storeThis;

type HostSelf = {
  $emit(event: string, payload: unknown): void;
  isCreadDefaultAuthBook?: () => Promise<unknown>;
};

/**
 * The default book this app run asked for, and the book once made: a restore and its token check
 * may both find the user without books, and one start makes one book. A failed creation forgets it.
 */
const asked: { userId: string; book?: AccountBook } = { userId: '' };

export const homekit = defineComponent({
  mixins: [emitkits],
  emits: ['onProjectHome', 'authoritySet'],
  methods: {
    initHome() {
      this.initEmit([{ name: 'loginComplete', method: 'onLoginMethod' }]);
      this.getStoreUsers();
    },
    onLoginMethod(type: LoginType) {
      this.onLoginFunction(type);
    },
    onLoginFunction(type: LoginType) {
      if (type !== '登录' && type !== '注册') return;
      asked.userId = '';
      this.initAuth();
    },
    getStoreUsers() {
      const stored = storage.get(USERS_KEY);
      const user = Array.isArray(stored) ? (stored[0] as UserAccount | undefined) : undefined;
      const oldPlatformUser = user && store.app.apply === 'Ledra进销存管理' && user.other_login && Number(user.version_number) < PLATFORM_VERSION;
      if (!user?.token || oldPlatformUser) {
        void pageStack.navigateTo({ url: LOGIN_PAGE });
        return;
      }
      const books = Array.isArray(user.authority) ? (user.authority as AccountBook[]) : [];
      statekit.setLogin({ users: user, authority: books });
      this.initAuth();
      void this.checkToken(user);
    },
    initAuth() {
      const { authorityList, setUp, users } = store;
      if (authorityList.length === 0) {
        this.initNewUser();
        return;
      }
      let chosen: AccountBook | Record<string, never> = {};
      if (setUp.isAuthjump) {
        const shortcut = storage.get(`${users._id}_shortcutAuthority`) as { _id?: string } | '';
        const id = setUp.authjumpId || (shortcut && shortcut._id) || '';
        chosen = authorityList.find((book) => book._id === id) ?? authorityList[0];
      }
      this.handOver(chosen, '自动跳转');
      const settings = storage.get(`${users._id}_setAuthority`);
      if (Array.isArray(settings)) (this as unknown as HostSelf).$emit('authoritySet', settings);
    },
    /** A home tab on the book centre opens the book; this edition's list of books is only told. */
    handOver(book: AccountBook | Record<string, never>, type: string) {
      if (store.app.tabHome.includes('components/pandsHomethreePh')) {
        if (book._id) bookkits.jumpAuth({ type, auth: book as AccountBook });
      } else (this as unknown as HostSelf).$emit('onProjectHome', book);
    },
    async checkToken(user: UserAccount) {
      try {
        const answer = await loginers.checkLogin({ token: user.token as string, server: user.server as string });
        if (answer.code === UNREACHABLE) return;
        if (answer.code !== 0) loginers.alternativeLogin();
        else if (store.authorityList.length === 0) this.initNewUser();
      } catch (error) {
        console.error(error);
      }
    },
    initNewUser() {
      const userId = store.users._id;
      if (asked.userId === userId) {
        // A token check that answered after the book was made lists it not yet.
        const { book } = asked;
        if (book && !store.authorityList.some((listed) => listed._id === book._id)) {
          statekit.setAuthority(book);
          bookkits.storeBooks((books) => [...books, book]);
        }
        return;
      }
      Object.assign(asked, { userId, book: undefined });
      setTimeout(async () => {
        if (store.authorityList.length > 0 || store.users._id !== userId) return;
        const made = (await (this as unknown as HostSelf).isCreadDefaultAuthBook?.()) as { code?: number } | undefined;
        if (asked.userId !== userId) return;
        if (made?.code === 0) asked.book = store.authorityList.at(-1);
        else asked.userId = '';
      }, 100);
    },
  },
});
