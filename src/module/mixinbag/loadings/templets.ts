import { defineComponent } from 'vue';
import { feedback } from '@platform/feedback';
import { pageStack } from '@platform/pages';
import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import type { OpenBook, TeamMember } from '@/store/types';
import { definedModal } from '@/components/definedModal';
import { addSql, cancelCharge, confirmCharge, getSql, openCharge } from '@/module/logicwrap/database/channel';
import { navkit } from '@/module/logicwrap/toolkits/navkit';
import { fixedId } from '@/module/logicwrap/toolkits/randoms';
import { messageOf, ok, type Result } from '@/module/logicwrap/toolkits/result';
import { applylist, MODULE_FOLDER } from '@/module/logicwrap/userkits/applylist';
import { bookkits } from '@/module/logicwrap/userkits/bookkits';
import { scaleMixin } from '../scaleMixin';

// The loader of a book's home page: the book the opener stored becomes the open book, its first
// read opens and synchronises its file, an empty book gets its default warehouse and accounts, the
// due reminders are queried, and then the page starts its lists (`onPageTemplet`).

export const TEMPLATE_KEY = 'zq_templte_page';

/** The book a home page is to load, as its opener stored it. */
export interface TemplatePage {
  _id: string;
  name: string;
  type: string;
  pathConfig: unknown;
  /** Features the page leaves out of its menu. */
  noShow?: { name: string; is: string }[];
}

const BOOK_CENTRE = '/module/packages/pandsHomeTwosPh/pandsHomeTwosPh';

const LOADING_BACK = '当前页面正处于加载中无法返回，请耐心等待其加载完成后再返回！';

/** The rows every book starts with, the same on every device: [kind, name field, name]. */
const HOUSE: [string, string, string] = ['仓库库房', 'house', '默认库房'];
const ACCOUNTS: [string, string, string][] = [['资产账户', 'assets', '现金'], ['资产账户', 'assets', '应付欠款'], ['资产账户', 'assets', '应收欠款']];

const FLOW_TABLES = ['server_out', 'server_put', 'server_income', 'server_pay'];

/** Every timed flow row due by `now`, each giving `columns`. */
export function dueRows(now: number, columns: string): string {
  return FLOW_TABLES.map((table) => `SELECT ${columns} FROM ${table} WHERE timing = '是' AND timingTime <= ${now}`).join(' UNION ALL ');
}

/** One title per bill due by `now`, the earliest due first, bills due together by their id. */
export function timingQuery(now: number): string {
  return `SELECT timingTitle AS title FROM (${dueRows(now, 'dataId, timingTitle, timingTime')}) GROUP BY dataId ORDER BY MIN(timingTime) ASC, dataId ASC`;
}

/** The route that a module address opens: "/module/packages/" and the page twice. */
const routeOf = (address: string) => `/module/packages/${address.split('components/')[1]}`;

/** The page of a feature of a book's menu: by its older key, its own module address, then its key. */
export function applyAddress(entry: { is: string; url?: string }): string {
  const P = `${entry.is}ph`;
  const address =
    applylist.find((row) => row.old === entry.is || row.old === P)?.url ??
    (entry.url?.includes(`${MODULE_FOLDER}/`) ? entry.url : undefined) ??
    applylist.find((row) => row.is === entry.is || row.is === P)?.url ??
    '';
  return address.includes('components/') ? routeOf(address) : address;
}

const store = statekit.storeThis;

type PageSelf = { onPageTemplet?: (deliver: TemplatePage) => void; noShow?: TemplatePage['noShow'] };

const defaultRow = (bookId: string, [sheet, filed, name]: [string, string, string]) => ({ _id: fixedId(bookId, sheet, name), sheet, [filed]: name });

export const templets = defineComponent({
  mixins: [scaleMixin],
  data: () => ({
    deliver: { _id: '', name: '', type: '', pathConfig: [] } as TemplatePage,
    isTiming: false,
    timingSql: '',
    timingData: { is: 'timingtimer', url: '/module/packages/publicTimingTimePu/publicTimingTimePu', id: 'timingtimer_page', name: '定时器', data: {} },
  }),
  computed: {
    isService: () => store.setUp.isService,
    showLoading: () => store.loading.showLoading,
    team: (): TeamMember[] => store.authority.team,
    authority: (): OpenBook => store.authority,
    authorityName: () => (store.authority._id === '' ? '暂无账本' : store.authority.name),
    download: () => store.database.download,
  },
  mounted() {
    this.initTemplet();
  },
  // The back key waits while the book synchronises.
  onBackPress() {
    if (!store.database.download) return false;
    definedModal({ title: '错误提醒', content: LOADING_BACK });
    return true;
  },
  methods: {
    initTemplet() {
      const stored = storage.get(TEMPLATE_KEY) as TemplatePage | '';
      if (stored) this.deliver = stored;
      pageStack.setNavigationBarTitle({ title: this.deliver.name });
      const self = this as PageSelf;
      if (this.deliver.type === '内部跳转') {
        if (this.deliver.noShow) self.noShow = this.deliver.noShow;
        self.onPageTemplet?.(this.deliver);
        return;
      }
      feedback.showLoading({ title: '账本加载中...', mask: true });
      bookkits.selectAuth({ _id: this.deliver._id });
      setTimeout(() => void this.initTempletData(), 350);
    },
    async initTempletData() {
      const answer = await this.initDefault();
      feedback.hideLoading();
      // A page closed while its book loaded (the book deleted from a page above it, say) has
      // nobody left to tell: its error would stand over whatever page is shown by then.
      if (this.$.isUnmounted) return;
      if (answer.code !== 0) {
        // Without this the page would look like an empty book when its server cannot be reached.
        definedModal({ title: '错误提醒', content: answer.errMsg });
        return;
      }
      this.setTiming();
      (this as PageSelf).onPageTemplet?.(this.deliver);
    },
    async initDefault(): Promise<Result> {
      try {
        const bookId = store.authority._id;
        const rows: Record<string, string>[] = [];
        const houses = await getSql({ sql: 'select _id from server_house' });
        if (houses.code !== 0) return houses;
        if (houses.data.length === 0) rows.push(defaultRow(bookId, HOUSE));
        const accounts = await getSql({ sql: 'select assets from server_assets' });
        if (accounts.code !== 0) return accounts;
        if (accounts.data.length === 0) rows.push(...ACCOUNTS.map((row) => defaultRow(bookId, row)));
        if (rows.length === 0) return ok(undefined);
        const opened = await openCharge();
        if (opened.code !== 0) return opened;
        for (const row of rows) {
          const written = await addSql({ data: row });
          if (written.code !== 0) {
            cancelCharge();
            return written;
          }
        }
        return await confirmCharge();
      } catch (error) {
        return { code: 203, errMsg: messageOf(error), data: undefined };
      }
    },
    setTiming() {
      this.timingSql = timingQuery(Date.now());
      this.isTiming = true;
    },
    /** The open book's centre as a page of the same book: nothing loads again, `noShow` leaves features out of its menu. */
    jumpCentre(noShow: NonNullable<TemplatePage['noShow']>) {
      const page: TemplatePage = { _id: store.authority._id, name: store.authority.name, type: '内部跳转', pathConfig: this.deliver.pathConfig, noShow };
      storage.set(TEMPLATE_KEY, page);
      navkit.pageJump({ url: BOOK_CENTRE });
    },
    jumpApply(entry: { is: string; url?: string }) {
      const url = applyAddress(entry);
      console.log('jumpApply:', url);
      if (url) navkit.pageJump({ url });
    },
  },
});
