/*
 * Follows files through their life on the test cloud: upload, download to a saved file, access by
 * other people, queued removal, and the desktop route through a host function. A second group
 * exercises `filesaveve` directly with plain web addresses. `upload` signs in the owner for the
 * chosen server and leaves that person signed in, so later steps act as the uploader until another
 * `signIn`. The store's `app.terrace` decides between the phone and desktop routes and is put back
 * after each test.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { storage } from '@platform/storage';
import { installHost, removeHost } from '@platform/desktop/node';
import { statekit } from '@/store/statekit';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { filesaveve } from '@/module/logicwrap/fileskits/filesaveve';
import type { FileRef } from '@/store/types';
import { localPicture, NOBODY, owners, signIn, useTestCloud } from '@fixtures/testcloud';
import { storagekits } from './storagekits';

const cloud = useTestCloud();
beforeEach(() => {
  // The removal queue lives in storage under a key with the user's id, so entries from an earlier
  // test must not be there when a new one starts.
  storage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Desktop tests switch this value; without the reset, later downloads would look for a host
  // function that has been removed.
  statekit.setStoreParameter({ field: 'app.terrace', data: '手机端' });
});

const servers = Object.keys(owners) as (keyof typeof owners)[];
const picture = Buffer.from('a picture of the shop front');

async function upload(server: keyof typeof owners, type = '账本文件'): Promise<FileRef> {
  const { person, shop, basic } = owners[server];
  signIn(person, shop);
  // `auth` names the owner of the file: a "用户文件" belongs to `basic`, other types to the shop.
  const answer = await runers.runCloud({ name: 'uploadFile', server, data: { type, filePath: localPicture('front.png', picture), auth: type === '用户文件' ? basic._id : shop._id } });
  // Checked here so that a failed upload stops the test at its cause and not at a later download.
  expect(answer.code).toBe(0);
  return answer.data as FileRef;
}

describe('stored files', () => {
  test.each(servers)('a file uploaded through %s is fetched back to a saved file', async (server) => {
    const file = await upload(server);
    const saved = await storagekits.downloadFile({ id: file.dataId, server, type: file.type });
    expect(saved).toMatchObject({ code: 0, errMsg: '获取成功' });
    // Comparing bytes proves that the saved path leads to the uploaded content, which a code 0
    // would not.
    expect(readFileSync(saved.data)).toEqual(picture);
  });

  test('a team member reaches a book file and a teammate\'s own file; someone outside reaches neither', async () => {
    const voucher = await upload('ledra-server-one');
    const avatar = await upload('ledra-server-one', '用户文件');
    signIn('bob', owners['ledra-server-one'].shop);
    for (const file of [voucher, avatar]) expect((await storagekits.downloadFile({ id: file.dataId, server: file.server, type: file.type })).code).toBe(0);
    // Carol has the same shop open as bob had, so the different outcome comes from who she is and
    // not from the shop selected in the store.
    signIn('carol', owners['ledra-server-one'].shop);
    for (const file of [voucher, avatar]) {
      expect(await storagekits.downloadFile({ id: file.dataId, server: file.server, type: file.type })).toEqual({ code: 203, errMsg: '您不是该账本的成员，无权访问', server: file.server });
    }
  });

  test.each(servers)('a removal queued for %s takes the record and the file away', async (server) => {
    const file = await upload(server);
    // The storage path has to be read before the removal, because the record that leads to it is
    // about to disappear.
    const [{ path }] = await cloud.query<{ path: string }>(server, 'SELECT u.path FROM server_static s JOIN uploads u ON u.uid = s.uid WHERE s._id = ?', file.dataId);
    // Without this check, the later `false` could also mean that the path was wrong from the
    // start.
    expect(await cloud.hasFile(server, path)).toBe(true);
    // The call only queues the work and isn't awaited: `taskOpen` is already true on the next line
    // and turns false when the queue has run. `waitFor` repeats its check until then, and the
    // cloud is inspected only afterwards.
    storagekits.removeFile(file);
    expect(statekit.storeThis.taskOpen).toBe(true);
    await vi.waitFor(() => expect(statekit.storeThis.taskOpen).toBe(false));
    expect(await storagekits.downloadFile({ id: file.dataId, server, type: file.type })).toMatchObject({ code: 203, errMsg: '文件不存在' });
    expect(await cloud.query(server, 'SELECT 1 FROM uploads WHERE path = ?', path)).toEqual([]);
    expect(await cloud.hasFile(server, path)).toBe(false);
    // A finished task must also leave the stored queue, which stays behind as an empty list.
    expect(storage.get(`${statekit.storeThis.users._id}_task_listId`)).toEqual({ keys: [] });
  });

  test('the desktop build downloads through its host, into the path it names', async () => {
    const file = await upload('ledra-server-one');
    // The fake host writes no file; it only returns a path, so the test looks at what was passed
    // in and handed back.
    const host = vi.fn(() => ({ code: 0, errMsg: '下载成功', data: 'C:/ledra/database' + file.dataId }));
    installHost('downloadfd5gde', host);
    statekit.setStoreParameter({ field: 'app.terrace', data: '电脑端' });
    try {
      const saved = await storagekits.downloadFile({ id: file.dataId, server: file.server, type: file.type, path: 'database' + file.dataId });
      expect(saved.data).toBe('C:/ledra/database' + file.dataId);
      expect(host).toHaveBeenCalledWith({ url: expect.stringContaining('/cloud/ledra-server-one/download/'), path: 'database' + file.dataId });
    } finally {
      // Runs even when an expectation fails, so the fake host can't outlive its test.
      removeHost('downloadfd5gde');
    }
  });
});

describe('filesaveve', () => {
  test('a web address is downloaded and kept', async () => {
    const file = await upload('ledra-server-two');
    const address = await runers.runCloud({ name: 'callFunction', server: 'ledra-server-two', data: { name: 'staticGet', encryType: '用户加密', data: { _id: file.dataId, table: 'server_static' } } });
    // On the phone route this covers both steps: the temporary download, then `saveFile`, whose
    // path is the one read below.
    const saved = await filesaveve.downloadFile({ url: (address.data as { url: string }).url });
    expect(readFileSync(saved.data)).toEqual(picture);
  });

  // The two rows reach the same answer by different ways: the first gets a response whose status
  // is refused, the second makes `transfer.download` throw. The addresses are functions so that
  // `cloud.origin` is read when the test runs, not when the table is built.
  test.each([
    ['a status other than 200', () => `${cloud.origin}/cloud/ledra-server-one/download/ledra/x/image/y/z.png?expires=1&sig=forged`],
    ['an address that cannot be reached', () => `${NOBODY}/picture.png`],
  ])('%s answers 203 "获取失败"', async (_, url) => {
    expect(await filesaveve.downloadFile({ url: url() })).toEqual({ code: 203, errMsg: '获取失败', data: {} });
  });

  test('the desktop build names a downloaded web image after the clock', async () => {
    // Echoing `path` back makes the name chosen by `downloadFile` visible in the result.
    const host = vi.fn((message: unknown) => ({ code: 0, errMsg: '下载成功', data: (message as { path: string }).path }));
    installHost('downloadfd5gde', host);
    statekit.setStoreParameter({ field: 'app.terrace', data: '电脑端' });
    try {
      const saved = await filesaveve.downloadFile({ url: 'https://ledra.invalid/a.png' });
      // The digits are the milliseconds of `Date.now()`, so the test checks the pattern and not an
      // exact name.
      expect(saved.data).toMatch(/^downloadImage\d+$/);
    } finally {
      removeHost('downloadfd5gde');
    }
  });
});
