/*
 * Runs the loader of a book's home page against a cloud fixture and checks what is left in the
 * book's tables, in the modal queue and in the pages handed over. A bare host component mixes in
 * the loader, and its `onPageTemplet` pushes into an array that the tests read. A finished load
 * leaves its mark in that array or in the modal queue, so the tests wait on both. The last block
 * needs neither book nor cloud and calls the address lookup directly.
 */
import { describe, expect, test, vi } from 'vitest';
import { defineComponent } from 'vue';
import { useCloudOrigin } from '@platform/cloud/node';
import { shown } from '@platform/feedback/node';
import { storage } from '@platform/storage';
import { modalQueue } from '@/components/definedModal';
import { runSql, type Row } from '@/module/logicwrap/database/sqlkits';
import { fixedId } from '@/module/logicwrap/toolkits/randoms';
import { commitElsewhere, openNewBook } from '@fixtures/testbook';
import { useKitDevice } from '@fixtures/kitdevice';
import { host } from '@fixtures/host';
import { applyAddress, TEMPLATE_KEY, templets, type TemplatePage } from './templets';

// The book loader of a home page on one device against the cloud service: which default rows an
// existing book gets, and what a failed first read shows.

const cloud = useKitDevice();

const rowsOf = async (sql: string) => (await runSql({ sql })).data as Row[];

/** A home page of the book, mounted as its opener left it. */
function mountHome(bookId: string, handed: TemplatePage[]) {
  // The type must differ from "内部跳转": with that one the loader hands over at once and reads no
  // table.
  storage.set(TEMPLATE_KEY, { _id: bookId, name: '店铺账本', type: '手动跳转', pathConfig: [] });
  return host(defineComponent({ mixins: [templets], data: () => ({ noShow: [] }), methods: { onPageTemplet: (deliver: TemplatePage) => void handed.push(deliver) }, render: () => null }));
}

/** Answers what onPageTemplet received once the home page's load has answered. */
async function load(bookId: string): Promise<TemplatePage[]> {
  const handed: TemplatePage[] = [];
  mountHome(bookId, handed);
  // Counts both outcomes, so a failed load ends the wait as well; the loader itself starts reading
  // only after 350 ms.
  await vi.waitFor(() => expect(handed.length + modalQueue.length).toBeGreaterThan(0), { timeout: 5000 });
  return handed;
}

describe('default rows of an existing book', () => {
  const house = (id: string, isRemove = '否') => ({ _id: id, sheet: '仓库库房', house: id, isRemove });
  const account = (id: string) => ({ _id: id, sheet: '资产账户', assets: id, isRemove: '否' });
  // `fixedId` gives the same id for the same book, kind and name, so the expected ids can be
  // computed here without reading them from the loader.
  const defaults = (bookId: string, kind: string, names: string[]) => names.map((name) => fixedId(bookId, kind, name));

  // Each table is judged on its own: one warehouse and no account adds three accounts and no
  // warehouse. A hidden warehouse still counts as a row, so nothing is added beside it. Entries
  // that depend on the book's id are functions, because the book is made inside the test.
  test.each([
    ['only warehouses: the three accounts', [house('一号库房')], ['一号库房'], (id: string) => defaults(id, '资产账户', ['现金', '应付欠款', '应收欠款'])],
    ['only accounts: the default warehouse', [account('银行卡')], [(id: string) => fixedId(id, '仓库库房', '默认库房')], () => ['银行卡']],
    ['one hidden warehouse and an account: nothing', [house('旧库房', '隐藏'), account('银行卡')], ['旧库房'], () => ['银行卡']],
  ] as const)('%s', async (_, rows, houses, accounts) => {
    const book = await openNewBook(cloud);
    // Must come before the load: with both tables empty the loader would add the warehouse and all
    // three accounts.
    await commitElsewhere(cloud, book._id, [[...rows]]);
    expect(await load(book._id)).toHaveLength(1);
    expect(modalQueue).toHaveLength(0);
    const expectedHouses = houses.map((entry) => (typeof entry === 'function' ? entry(book._id) : entry));
    expect((await rowsOf('select _id from server_house order by rowid')).map((row) => row._id)).toEqual(expectedHouses);
    const expectedAccounts = accounts(book._id);
    expect((await rowsOf('select _id from server_assets order by rowid')).map((row) => row._id)).toEqual(expectedAccounts);
  });
});

describe('a failed first read', () => {
  test('shows its errMsg in "错误提醒" and hands nothing over', async () => {
    const book = await openNewBook(cloud);
    // Switched only once the book exists, since making it needs the working cloud.
    useCloudOrigin('http://127.0.0.1:9');
    expect(await load(book._id)).toEqual([]);
    expect(modalQueue[0]).toMatchObject({ title: '错误提醒', content: '您当前访问的服务器设备正在升级维护，给您带来的不便我们深感抱歉,请您稍后重试！' });
  });

  test('of a page closed before it answered shows nothing', async () => {
    const book = await openNewBook(cloud);
    useCloudOrigin('http://127.0.0.1:9');
    const handed: TemplatePage[] = [];
    const home = mountHome(book._id, handed);
    expect(shown.loading).toBe('账本加载中...');
    // Unmounting does not cancel the loader's timer, so the read still runs and fails afterwards.
    home.unmount();
    // `load` cannot serve here, as neither a handover nor a modal is due. The loading text is
    // cleared just before the loader checks for an unmounted page, which makes it the sign that
    // the read has answered.
    await vi.waitFor(() => expect(shown.loading).toBe(''), { timeout: 5000 });
    expect(handed).toEqual([]);
    expect(modalQueue).toHaveLength(0);
  });
});

describe('features to pages', () => {
  // An entry with an unknown key falls back on its own module address, of which the part after
  // "components/" is kept; with no address either, the route is empty and `jumpApply` opens
  // nothing.
  test.each([
    [{ is: 'assets' }, '/module/packages/publicAssetsManaPu/publicAssetsManaPu'],
    [{ is: 'publicAssetsManaPu' }, '/module/packages/publicAssetsManaPu/publicAssetsManaPu'],
    [{ is: 'gone', url: 'plugins/pagpublic/components/publicTimingTimePu/publicTimingTimePu' }, '/module/packages/publicTimingTimePu/publicTimingTimePu'],
    [{ is: 'gone' }, ''],
  ])('%o opens %s', (entry, route) => {
    expect(applyAddress(entry)).toBe(route);
  });
});
