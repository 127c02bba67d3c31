/*
 * Calls the app's cloud code through the `ledra` object of a harness page and compares its answers
 * with the requests on the wire, the service's database and the browser's storage. Each test
 * starts with `ready`, which signs in the seeded owner, and asks for a reload where stored state
 * has to outlive the page. A stopped server is imitated by aborting requests in the browser, so
 * the service keeps running and its data stays intact. One group runs once per server; the
 * remaining tests cover server choice, clear calls and the removal queue.
 */
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { seed } from '../cloud/seed';
import { settings } from '../config/settings';
import { safeer } from '../src/module/logicwrap/cloudkits/safeer';
import { dataDir, launch, phone } from './support/browser';
import { UNREACHABLE } from './support/app';

// Cloud access from the app's kits in Chromium against the local cloud service: the payload
// cipher on the wire, unreachable servers, pictures through each server into the image cache,
// and removals queued across reloads.

const md5 = (text: string) => createHash('md5').update(text).digest('hex').toUpperCase();
/**
 * `as const` keeps the literal names, from which `Server` is derived; the order also decides the
 * owners' phone numbers.
 */
const servers = ['ledra-server-one', 'ledra-server-two'] as const;
type Server = (typeof servers)[number];

/** The owner of a basic book and a shop book on a server. */
function ownerOf(server: Server) {
  const name = `owner-of-${server}`;
  // The server's index makes the number unique: 13800000999 for the first and 13800001999 for the
  // second.
  const user = { _id: md5(name), phone: `1380000${servers.indexOf(server)}999`, password: md5(`${name}-login`), operate_password: md5(`${name}-operate`), server };
  const basic = { _id: md5(`${name}-basic`), user: user._id, type: '基础权限' };
  const shop = { _id: md5(`${name}-shop`), user: user._id, type: '账本权限', team: [{ userId: user._id }] };
  // The token is fixed and gets seeded with the user, so these tests don't go through the sign-in
  // page.
  return { user, token: `browser-token-${server}`, basic, shop };
}
const owners = { 'ledra-server-one': ownerOf('ledra-server-one'), 'ledra-server-two': ownerOf('ledra-server-two') };

type Answer = { code: number; errMsg: string; data?: unknown; server?: string };
/**
 * What an upload returns. `dataId` is the id of the record in `server_static` and also the key of
 * the cached picture in the browser.
 */
type FileRef = { server: string; dataId: string; type: string; url: string };
/**
 * Describes for the compiler what the harness page puts on `window`; `harnessReady` stays optional
 * because it is unset until the page has started.
 */
type Harness = {
  ledra: {
    signIn(users: object, authority: object): void;
    call(request: object): Promise<Answer>;
    picture(): Promise<string>;
    show(avatar: object): void;
    removeFile(file: FileRef): void;
    replay(): Promise<void>;
    taskOpen(): boolean;
    stored(key: string): unknown;
  };
  harnessReady?: boolean;
};

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // Each server has its own database, so the owners and their books are seeded one server at a
  // time, before the browser starts.
  for (const server of servers) {
    const { user, token, basic, shop } = owners[server];
    await seed(dataDir(), { server, users: [{ user, token }], books: [basic, shop] });
  }
  browser = await launch();
  ({ page } = await phone(browser, { harness: 'cloud' }));
});
afterAll(async () => browser?.close());

/** Opens (or reloads) the harness signed in as the owner of a server's books, with the shop book open. */
async function ready(server: Server, reload = false) {
  // A reload wipes the page's memory but keeps the browser's storage, which is why signing in
  // again below is needed each time.
  if (reload) await page.reload();
  await page.waitForFunction(() => (window as unknown as Harness).harnessReady);
  const { user, token, basic, shop } = owners[server];
  // `evaluate` passes a single argument, so both objects travel as a pair. The user's `authority`
  // is the basic book, while the second object makes the shop book the open one.
  await page.evaluate(
    ([users, authority]) => (window as unknown as Harness).ledra.signIn(users, authority),
    [{ ...user, token, authority: basic._id }, { _id: shop._id, user: shop.user, userId: user._id }] as const,
  );
}

const call = (request: object) => page.evaluate((sent) => (window as unknown as Harness).ledra.call(sent), request);
/**
 * Builds the request that deletes a stored file of the shop book; the id sits in the innermost
 * data, which is the part that gets enciphered.
 */
const removal = (server: Server, id: string) => ({
  name: 'callFunction',
  server,
  data: { name: 'staticOperate', encryType: '用户加密', data: { operate: '删除', type: '账本文件', authority: owners[server].shop._id, fildData: { _id: id } } },
});
const staticGet = (file: FileRef) => call({ name: 'callFunction', server: file.server, data: { name: 'staticGet', encryType: '用户加密', data: { _id: file.dataId, table: 'server_static' } } });
/**
 * Only requests to this server are aborted; the other one stays reachable.
 */
const stop = (server: Server) => page.route(`**/cloud/${server}/**`, (route) => route.abort());
/**
 * Must use the same pattern as `stop`, because that is how Playwright finds the route to take
 * away.
 */
const restart = (server: Server) => page.unroute(`**/cloud/${server}/**`);

beforeEach(async () => {
  // The test for a stopped server doesn't restart it, so without this its aborted route would
  // carry over into the next test.
  await page.unrouteAll();
});

describe.each(servers)('%s', (server) => {
  test('an enciphered call reaches the service and comes back deciphered', async () => {
    await ready(server);
    const sent: Request[] = [];
    // The listener goes on before the call and notes only `staticOperate` requests, so the first
    // entry is the removal itself.
    const watch = (request: Request) => request.url().includes('/function/staticOperate') && sent.push(request);
    page.on('request', watch);
    const answer = await call(removal(server, 'NOTHINGHERE'));
    page.off('request', watch);
    // Removing an id that doesn't exist still counts as success and comes back with empty data.
    expect(answer).toEqual({ code: 0, errMsg: '解密成功', data: {}, server });
    const [request] = sent;
    expect(request.url()).toContain(`/cloud/${server}/function/staticOperate`);
    expect(request.headers().authorization).toBe(`Bearer ${owners[server].token}`);
    // Looks at the body as it was sent: token and server name are readable, while the payload is
    // one string in which the id can't be found.
    const envelope = request.postDataJSON();
    expect(envelope).toMatchObject({ token: owners[server].token, backup: {}, userData: { authority: '', userServer: server } });
    expect(typeof envelope.data).toBe('string');
    expect(envelope.data).not.toContain('NOTHINGHERE');
  });

  test('with the server stopped the call answers 598', async () => {
    await ready(server);
    await stop(server);
    expect(await call(removal(server, 'X'))).toEqual({ code: 598, errMsg: UNREACHABLE, data: {}, server });
  });

  test('a picture is registered, fetched through staticGet, downloaded, cached and shown after a reload without a second download', async () => {
    await ready(server);
    const filePath = await page.evaluate(() => (window as unknown as Harness).ledra.picture());
    const uploaded = await call({ name: 'uploadFile', server, data: { type: '账本文件', filePath, auth: owners[server].shop._id } });
    expect(uploaded).toMatchObject({ code: 0, errMsg: '上传成功', data: { server, type: '账本文件', url: '' } });
    const file = uploaded.data as FileRef;

    const db = new Database(join(dataDir(), `${server}.db`), { readonly: true });
    const registered = db.prepare('SELECT uid FROM server_static WHERE _id = ?').get(file.dataId) as { uid: string } | undefined;
    db.close();
    // The path names the owner, then the book, then a file name of 32 upper-case hex digits. The
    // doubled backslash leaves an escaped dot in the pattern.
    expect(registered?.uid).toMatch(new RegExp(`^cloud://${server}/ledra/${owners[server].user._id}/image/${owners[server].shop._id}/[0-9A-F]{32}\\.png$`));

    // The upload answered with an empty url, so the download address has to be asked for by the
    // file's id.
    const address = await staticGet(file);
    expect(address).toMatchObject({ code: 0, errMsg: '解密成功', server });
    expect((address.data as { url: string }).url).toContain(`/cloud/${server}/download/`);

    const downloads: string[] = [];
    const count = (request: Request) => request.url().includes('/download/') && downloads.push(request.url());
    page.on('request', count);
    const image = page.locator('#image img');
    // `complete` alone is also true for a picture that failed to load; the width of 48 and the
    // `blob:` source show that this one was really drawn.
    const drawn = () => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 48 && img.src.startsWith('blob:'));
    await page.evaluate((avatar) => (window as unknown as Harness).ledra.show(avatar), file);
    await expect.poll(drawn).toBe(true);
    expect(downloads).toHaveLength(1);
    const cached = (await page.evaluate((key) => (window as unknown as Harness).ledra.stored(key), file.dataId)) as { url: string };
    expect(cached.url).toMatch(/^\/ledra-saved\//);

    // The request listener belongs to Playwright's page and survives the reload, so a second
    // download would raise the count above 1.
    await ready(server, true);
    await page.evaluate((avatar) => (window as unknown as Harness).ledra.show(avatar), file);
    await expect.poll(drawn).toBe(true);
    page.off('request', count);
    expect(downloads).toHaveLength(1);
  });
});

test('an unknown server name goes to ledra-server-two', async () => {
  await ready('ledra-server-two');
  // The answer's `server` field tells who was really asked, and the number looked up belongs to
  // the second server's owner.
  const answer = await call({ name: 'callFunction', server: 'ledra-server-nine', data: { name: 'getserver', encryType: '明文访问', data: { dataId: owners['ledra-server-two'].user.phone } } });
  expect(answer).toMatchObject({ code: 0, server: 'ledra-server-two' });
});

test('a clear call whose answer carries a text is deciphered with the server\'s own key set', async () => {
  await ready('ledra-server-one');
  // The test enciphers a reply with the first server's own keys and lets the route below answer
  // with it, in place of the service.
  const text = (await safeer.mlencryptionqd({ ...settings.servers['ledra-server-one'].keys, data: { server: 'ledra-server-one' } })).data;
  await page.route('**/cloud/ledra-server-one/function/getserver', (route) => route.fulfill({ json: { code: 0, errMsg: '获取成功', data: text } }));
  const answer = await call({ name: 'callFunction', server: 'ledra-server-one', data: { name: 'getserver', encryType: '明文访问', data: { dataId: '1' } } });
  // The message turns from 获取成功 into 解密成功, and `data` from a text into an object, so the reply did
  // pass through deciphering.
  expect(answer).toEqual({ code: 0, errMsg: '解密成功', data: { server: 'ledra-server-one' }, server: 'ledra-server-one' });
});

describe('a queued removal', () => {
  const server = 'ledra-server-one';
  const listKey = () => `${owners[server].user._id}_task_listId`;
  // Storage without a list gives an empty value, which is turned into a list with no keys so that
  // callers can always read `keys`.
  const keys = async () => ((await page.evaluate((key) => (window as unknown as Harness).ledra.stored(key), listKey())) as { keys: string[] } | '') || { keys: [] };
  // `removeFile` returns before its request is finished; waiting here makes sure the first try is
  // over before the queue is read.
  const settled = () => page.waitForFunction(() => !(window as unknown as Harness).ledra.taskOpen());

  async function uploadedPicture(): Promise<FileRef> {
    const filePath = await page.evaluate(() => (window as unknown as Harness).ledra.picture());
    return (await call({ name: 'uploadFile', server, data: { type: '账本文件', filePath, auth: owners[server].shop._id } })).data as FileRef;
  }

  test('survives a reload and is dropped once it succeeds', async () => {
    await ready(server);
    // Uploaded while the server still answers; only the removal is meant to fail.
    const file = await uploadedPicture();
    await stop(server);
    await page.evaluate((queued) => (window as unknown as Harness).ledra.removeFile(queued), file);
    await settled();
    expect((await keys()).keys).toHaveLength(1);

    await restart(server);
    await ready(server, true);
    // The entry came through the reload and is still waiting; `replay` is what sends it again.
    expect((await keys()).keys).toHaveLength(1);
    await page.evaluate(() => (window as unknown as Harness).ledra.replay());
    expect((await keys()).keys).toEqual([]);
    // Code 203 shows that the replay deleted the file on the server and didn't merely empty the
    // queue.
    expect(await staticGet(file)).toMatchObject({ code: 203, errMsg: '文件不存在' });
  });

  test('is dropped after its fourth failed try, reloads between the tries', async () => {
    await ready(server);
    const file = await uploadedPicture();
    await stop(server);
    await page.evaluate((queued) => (window as unknown as Harness).ledra.removeFile(queued), file);
    await settled();
    // Starts at 2 because `removeFile` was the first try. The replays leave `run` at 2, then 3,
    // and the fourth try removes the entry, so there is no record left to read then.
    for (const tries of [2, 3, 4]) {
      await ready(server, true);
      expect((await keys()).keys).toHaveLength(1);
      await page.evaluate(() => (window as unknown as Harness).ledra.replay());
      if (tries < 4) {
        const [key] = (await keys()).keys;
        const record = (await page.evaluate((stored) => (window as unknown as Harness).ledra.stored(stored), `${owners[server].user._id}_asyncTask_${key}`)) as { run: number };
        expect(record.run).toBe(tries);
      }
    }
    expect((await keys()).keys).toEqual([]);
    // The server has to answer again before the lookup below, which would otherwise come back as
    // unreachable.
    await restart(server);
    // Given up, not carried out: the picture is still stored.
    expect(await staticGet(file)).toMatchObject({ code: 0 });
  });
});
