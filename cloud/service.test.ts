/*
 * Runs the service from the test process and checks which calls it refuses, what it answers and
 * what it leaves in storage. Calls go through `post` or `userCall`, the latter sealing the payload
 * first; uploads go as multipart forms, and the large calls are sent in two pieces so that a test
 * can act while one is unfinished. One `cloud` serves the whole run, so stored files, books and
 * records carry over from test to test and their names must not clash. Tests also change
 * `serviceSettings` and spy on `safeer` directly, which works only because the service shares
 * those objects with them.
 */
import { Agent, request as httpRequest } from 'node:http';
import { describe, expect, test, vi } from 'vitest';
import { settings } from '../config/settings';
import { safeer, userKeySet } from '../src/module/logicwrap/cloudkits/safeer';
import { owners, people, useTestCloud, tokens, books } from '@fixtures/testcloud';
import { functionTable } from './modules';
import { seed } from './seed';
import { serviceSettings } from './settings';

// The service through plain HTTP, as any client could speak to it.

const cloud = useTestCloud();

/**
 * The body of an answer as the service sends it: code 0 for success, 203 for the refusals tested
 * here. `data` is absent from a refusal, and is cipher text where the function is an enciphered
 * one.
 */
type Answer = { code: number; errMsg: string; data?: unknown };

/**
 * Gives back the parsed body and drops the HTTP status, so tests that use it judge by `code`
 * alone. An empty token sends no authorization header at all, rather than an empty one.
 */
async function post(path: string, body: unknown, token = ''): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) };
  return (await fetch(`${cloud.origin}/cloud/${path}`, { method: 'POST', headers, body: JSON.stringify(body) })).json();
}

type Person = keyof typeof people;

/**
 * The key set depends on the server's keys, its name and both of the person's passwords, so a
 * payload sealed for one person or server does not open with the set of another.
 */
const userKeys = (server: 'ledra-server-one' | 'ledra-server-two', person: Person) =>
  userKeySet(settings.servers[server].keys, server, people[person].password, people[person].operate_password);

/** A "用户加密" call of a person, enciphered as the device does it. */
async function userCall(server: 'ledra-server-one' | 'ledra-server-two', name: string, person: Person, payload: object, token = tokens[person]) {
  // The keys come from `person` while the token may be someone else's, which lets a test get the
  // token wrong and nothing else. An empty token stays empty: the default applies only when the
  // argument is left out.
  const data = (await safeer.mlencryptionqd({ ...userKeys(server, person), data: payload })).data;
  return post(`${server}/function/${name}`, { token, backup: {}, userData: {}, data }, token);
}

describe('what the service keeps', () => {
  test('neither a password digest nor a login token stands in clear in its storage', async () => {
    const stored = await cloud.storedText();
    // Proves that the text really holds the users' rows. Without it an empty text would pass the
    // loop below.
    expect(stored).toContain(people.alice._id);
    for (const secret of [people.alice.password, people.alice.operate_password, tokens.alice, people.bob.password]) expect(stored).not.toContain(secret);
  });
});

describe('checks before a handler runs', () => {
  // No test here stores a record with this id, so the same payload can be sent again and again,
  // whether the call is meant to be refused or to succeed.
  const removal = { operate: '删除', type: '账本文件', authority: books.shop._id, fildData: { _id: 'GONE' } };

  test.each([
    ['no token', ''],
    ['a token the service never gave', 'forged-token'],
  ])('a signed-in function with %s is refused', async (_, token) => {
    // The payload is sealed correctly with alice's keys, so the refusal can only come from the
    // token.
    expect(await userCall('ledra-server-one', 'staticOperate', 'alice', removal, token)).toEqual({ code: 203, errMsg: '登录状态已失效，请重新登录' });
  });

  // Both halves are genuine on their own: a live token of bob's and a payload properly sealed by
  // alice. The refusal shows that the service picks the key set by the token's user.
  test('another user\'s token does not open a payload enciphered with this user\'s key set', async () => {
    const data = (await safeer.mlencryptionqd({ ...userKeys('ledra-server-one', 'alice'), data: removal })).data;
    const answer = await post('ledra-server-one/function/staticOperate', { token: tokens.bob, data }, tokens.bob);
    expect(answer.code).toBe(203);
  });

  // The token is valid and the payload is the one that succeeds when sealed, so only the missing
  // cipher is refused, with a message of its own.
  test('an enciphered function refuses a clear payload', async () => {
    expect(await post('ledra-server-one/function/staticOperate', { data: removal }, tokens.alice)).toEqual({ code: 203, errMsg: '请求数据未加密' });
  });

  test('a successful answer comes back enciphered under the caller\'s key set', async () => {
    const answer = await userCall('ledra-server-two', 'staticOperate', 'alice', removal);
    expect(typeof answer.data).toBe('string');
    // The caller's own key set has to open the answer; a string that merely looks like cipher text
    // would pass the line above but fail here.
    expect(await safeer.fgdecipheringec({ ...userKeys('ledra-server-two', 'alice'), data: answer.data as string })).toMatchObject({ code: 0, data: {} });
  });

  test('a function made before sign-in needs no token and answers nothing of the user but the server', async () => {
    // `toEqual` compares the whole answer, so one more field about the user in `data` would fail
    // the test.
    expect(await post('ledra-server-two/function/getserver', { data: { dataId: people.bob.phone } })).toEqual({ code: 0, errMsg: '获取成功', data: { server: 'ledra-server-two' } });
  });

  test.each([
    ['a path that climbs out of the data folder', 'ledra/../../secret/image/x/y.png'],
    ['a path whose owner is not the book\'s owner', `ledra/${people.bob._id}/image/${books.shop._id}/F.png`],
    ['a file kind of its own', `ledra/${people.alice._id}/image/${books.shop._id}/F.exe`],
  ])('upload options for %s are refused', async (_, cloudPath) => {
    // alice is signed in, and each path has one thing wrong. The `.exe` case, for instance, names
    // the right owner and book, so only its file kind can cause the refusal.
    expect(await post('ledra-server-one/function/filedSdk', { cloudPath }, tokens.alice)).toEqual({ code: 203, errMsg: '文件路径错误' });
  });

  // alice asks for her own row, so the refusal is about the table and not about whose data it is.
  test('staticGet reads only the two file tables', async () => {
    expect(await userCall('ledra-server-one', 'staticGet', 'alice', { _id: people.alice._id, table: 'users' })).toEqual({ code: 203, errMsg: '文件不存在' });
  });
});

describe('file transfer', () => {
  const { shop } = owners['ledra-server-two'];
  // The path names the book's owner, bob, whoever uploads; a path with another owner is refused.
  const cloudPath = (name: string) => `ledra/${people.bob._id}/image/${shop._id}/${name}.png`;

  async function upload(form: Record<string, string>, token = '', bytes = Buffer.from('png bytes')) {
    const body = new FormData();
    for (const [field, value] of Object.entries(form)) body.append(field, value);
    body.append('file', new Blob([bytes]), 'x.png');
    const answer = await fetch(`${cloud.origin}/cloud/ledra-server-two/upload`, { method: 'POST', body, headers: token ? { authorization: `Bearer ${token}` } : {} });
    // Joins the HTTP status to the body's fields, since the upload route is checked for both: a
    // refusal carries code 203 with a status that tells its kind.
    return { status: answer.status, ...((await answer.json()) as Answer) };
  }

  // The upload carries no bearer token and no path, so the ticket alone has to stand for both. The
  // file it leaves, T1, is the one the download test below points a changed address at.
  test('a ticket of filedSdk takes one upload, and only one', async () => {
    const options = (await post('ledra-server-two/function/filedSdk', { cloudPath: cloudPath('T1') }, tokens.bob)) as Answer & { data: { uploadFileOptions: { formData: { ticket: string } }; fileID: string } };
    const { ticket } = options.data.uploadFileOptions.formData;
    expect(await upload({ ticket })).toMatchObject({ status: 200, code: 0, data: { fileID: options.data.fileID } });
    expect(await upload({ ticket })).toMatchObject({ status: 403, code: 203 });
  });

  // Each case has its own status: 401 for nobody signed in, 403 for carol, who is known but not in
  // the book, and 400 for a path that is wrong even for bob.
  test.each([
    ['without a token', { cloudPath: cloudPath('T2') }, '', 401],
    ['by someone outside the book', { cloudPath: cloudPath('T3') }, tokens.carol, 403],
    ['to a path out of the data folder', { cloudPath: 'ledra/../x.png' }, tokens.bob, 400],
  ])('an upload %s is refused', async (_, form, token, status) => {
    expect(await upload(form, token)).toMatchObject({ status, code: 203 });
  });

  // Sends 24 MiB, or 25,165,824 bytes. They are no real image, and the upload is still expected to
  // succeed: the `.png` name is enough.
  test('the upload route takes files far larger than any function call', async () => {
    expect(await upload({ cloudPath: cloudPath('T5') }, tokens.bob, Buffer.alloc(24 * 1024 * 1024, 7))).toMatchObject({ status: 200, code: 0 });
  });

  test('a file record beyond the record limit is refused', async () => {
    expect(await upload({ cloudPath: cloudPath('T6') }, tokens.bob)).toMatchObject({ status: 200, code: 0 });
    // The note alone is as long as the limit, so the other fields push the record over it whatever
    // the limit is set to. The file is uploaded first, so that the record's size is the only
    // ground for refusal.
    const record = { _id: 'T6RECORD', server: 'ledra-server-two', uid: `cloud://ledra-server-two/${cloudPath('T6')}`, isRemove: '否', note: 'x'.repeat(serviceSettings.recordLimit) };
    expect(await userCall('ledra-server-two', 'staticOperate', 'bob', { operate: '上传', type: '账本文件', authority: shop._id, fildData: record })).toEqual({ code: 203, errMsg: '文件记录过大，无法保存' });
  });

  test('a download address works as given, and not once changed', async () => {
    expect(await upload({ cloudPath: cloudPath('T4') }, tokens.bob)).toMatchObject({ status: 200, code: 0 });
    const uid = `cloud://ledra-server-two/${cloudPath('T4')}`;
    const record = { _id: 'T4RECORD', server: 'ledra-server-two', uid, isRemove: '否', createdAt: 1, updatedAt: 1 };
    expect(await userCall('ledra-server-two', 'staticOperate', 'bob', { operate: '上传', type: '账本文件', authority: shop._id, fildData: record })).toMatchObject({ code: 0 });
    const answer = await userCall('ledra-server-two', 'staticGet', 'bob', { _id: 'T4RECORD', table: 'server_static' });
    const { url } = (await safeer.fgdecipheringec<{ url: string }>({ ...userKeys('ledra-server-two', 'bob'), data: answer.data as string })).data;
    // Fetched without an authorization header: the address has to carry its own proof.
    const fetched = await fetch(url);
    expect(fetched.status).toBe(200);
    expect(fetched.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await fetched.arrayBuffer()).toString()).toBe('png bytes');
    // Changes the file, the expiry and the signature one at a time. T1.png exists from the ticket
    // test, so its 403 does not stem from a missing file. A replacement that matched nothing would
    // leave the address valid and answer 200, so the loop also shows that each part is present.
    const changed = [url.replace('T4.png', 'T1.png'), url.replace(/expires=\d+/, 'expires=99999999999999'), url.replace(/sig=[^&]+/, 'sig=forged')];
    for (const address of changed) expect((await fetch(address)).status).toBe(403);
  });
});

describe('uploads are claimed or dropped', () => {
  const SERVER = 'ledra-server-two';
  const { shop } = owners[SERVER];
  // Numbers the default names across this whole block (U0, U1 and so on), so no two tests share a
  // path. It moves on only when `cloudPath` is called without a name.
  let made = 0;
  const cloudPath = (name = `U${made++}`) => `ledra/${people.bob._id}/image/${shop._id}/${name}.png`;
  const ticketFor = (path: string, token = tokens.bob) => post(`${SERVER}/function/filedSdk`, { cloudPath: path }, token) as Promise<Answer & { data: { uploadFileOptions: { formData: { ticket: string } } } }>;
  async function upload(form: Record<string, string>, token = '') {
    const body = new FormData();
    for (const [field, value] of Object.entries(form)) body.append(field, value);
    body.append('file', new Blob([Buffer.from('png bytes')]), 'x.png');
    const answer = await fetch(`${cloud.origin}/cloud/${SERVER}/upload`, { method: 'POST', body, headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: answer.status, ...((await answer.json()) as Answer) };
  }
  // An upload counts as claimed once a `server_static` row carries its uid. Uploads left by the
  // earlier tests count too, so callers work from the present number and not from zero.
  const unclaimed = async () => (await cloud.query<{ n: number }>(SERVER, 'SELECT count(*) AS n FROM uploads u WHERE user_id = ? AND uid NOT IN (SELECT uid FROM server_static)', people.bob._id))[0].n;
  // Claims an upload by registering a file record with the same uid. `_id` must be new for each
  // claim.
  const claim = (path: string, _id: string) =>
    userCall(SERVER, 'staticOperate', 'bob', { operate: '上传', type: '账本文件', authority: shop._id, fildData: { _id, server: SERVER, uid: `cloud://${SERVER}/${path}`, isRemove: '否' } });

  test('a name too long for the file system is a wrong path, not a failure', async () => {
    // 300 characters exceed the 255 that common file systems allow in one name.
    const path = cloudPath('N'.repeat(300));
    expect(await ticketFor(path)).toEqual({ code: 203, errMsg: '文件路径错误' });
    expect(await upload({ cloudPath: path }, tokens.bob)).toEqual({ status: 400, code: 203, errMsg: '文件路径错误' });
    // The answers alone would not show whether the file system had been tried and its error turned
    // into a refusal; the log does.
    expect(cloud.log.join('')).not.toContain('ENAMETOOLONG');
  });

  test('a user\'s unclaimed uploads stay below the cap; a claimed one makes room', async () => {
    const cap = serviceSettings.unclaimedUploads;
    // Leaves room for exactly two more. With 3 unclaimed the cap becomes 5: two uploads reach it,
    // the next ticket and upload are refused, a claim brings the count down to 4, and one last
    // upload fits.
    serviceSettings.unclaimedUploads = (await unclaimed()) + 2;
    try {
      const paths = [cloudPath(), cloudPath()];
      for (const path of paths) expect(await upload({ cloudPath: path }, tokens.bob)).toMatchObject({ status: 200, code: 0 });
      expect(await ticketFor(cloudPath())).toEqual({ code: 203, errMsg: '未使用的上传文件过多，请稍后再试' });
      // The direct upload is checked apart from the ticket, since it never passes through
      // `filedSdk`.
      expect(await upload({ cloudPath: cloudPath() }, tokens.bob)).toMatchObject({ status: 429, code: 203 });
      expect(await claim(paths[0], `CLAIMED${made}`)).toMatchObject({ code: 0 });
      expect(await upload({ cloudPath: cloudPath() }, tokens.bob)).toMatchObject({ status: 200, code: 0 });
    } finally {
      // The settings object is shared with the later tests, which would otherwise run into the
      // lowered cap.
      serviceSettings.unclaimedUploads = cap;
    }
  });

  test('an upload left unclaimed past its ticket\'s lifetime is removed, a claimed one kept', async () => {
    const [left, kept] = [cloudPath(), cloudPath()];
    for (const path of [left, kept]) expect(await upload({ cloudPath: path }, tokens.bob)).toMatchObject({ status: 200, code: 0 });
    expect(await claim(kept, `KEPT${made}`)).toMatchObject({ code: 0 });
    // Ages both rows alike, just past the lifetime, so that the claim is the only difference
    // between them.
    await cloud.change(SERVER, 'UPDATE uploads SET created_at = created_at - ? WHERE path IN (?, ?)', serviceSettings.transferLifetime + 1000, left, kept);
    // The only call to the service between the ageing and the look at storage; the stale upload
    // has to be gone by the time it is answered.
    expect(await ticketFor(cloudPath())).toMatchObject({ code: 0 });
    expect(await cloud.query(SERVER, 'SELECT path FROM uploads WHERE path IN (?, ?)', left, kept)).toEqual([{ path: kept }]);
    expect(await cloud.hasFile(SERVER, left)).toBe(false);
    expect(await cloud.hasFile(SERVER, kept)).toBe(true);
  });

  test('a ticket dies with its holder\'s place in the book', async () => {
    const book = { _id: 'TICKETBOOK', user: people.bob._id, type: '账本权限', name: '票据账本', team: [{ userId: people.bob._id }, { userId: people.alice._id }] };
    await seed(cloud.dataDir, { server: SERVER, users: [], books: [book] });
    const path = `ledra/${people.bob._id}/image/${book._id}/T.png`;
    // alice gets the ticket while she is still in the team, so it is valid when issued.
    const { ticket } = (await ticketFor(path, tokens.alice)).data.uploadFileOptions.formData;
    // The new team leaves alice out. Changing it takes bob's operate password as well as his
    // token.
    const removal = { type: '修改', edit: { _id: book._id, user: people.bob._id, team: [{ userId: people.bob._id }] }, verify: { type: 'operate_password', password: 'bob-operate' } };
    expect(await userCall(SERVER, 'authorityEdit', 'bob', removal)).toMatchObject({ code: 0 });
    // The ticket is neither used nor expired, so losing her place in the book is what voids it.
    expect(await upload({ ticket })).toMatchObject({ status: 403, code: 203, errMsg: '上传凭证无效或已过期' });
    expect(await cloud.hasFile(SERVER, path)).toBe(false);
  });
});

/**
 * A call body with `size` characters of payload plus a small envelope. It is all ASCII, so
 * characters and bytes agree, which `sending` relies on when it cuts the body.
 */
const unsigned = (size: number) => JSON.stringify({ token: '', backup: {}, userData: {}, data: 'A'.repeat(size) });

/** A call of `body` sent but for its last `held` characters, which `finish` sends; `answer` is its status and body. */
function sending(body: string, held: number, token = '', agent?: Agent) {
  // The full length is declared at the start, so the service can know the size before the body
  // arrives, and holds the call as unfinished until the last piece comes.
  const request = httpRequest(`${cloud.origin}/cloud/ledra-server-one/function/messageAgree`, {
    method: 'POST',
    agent,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body), ...(token ? { authorization: `Bearer ${token}` } : {}) },
  });
  // Set up before anything is written, so that an answer sent ahead of the whole body is still
  // caught.
  const answer = new Promise<{ status: number; text: string }>((resolve, reject) => {
    request.on('response', (response) => {
      const parts: Buffer[] = [];
      response.on('data', (part: Buffer) => parts.push(part));
      response.on('end', () => resolve({ status: response.statusCode!, text: Buffer.concat(parts).toString() }));
    });
    request.on('error', reject);
  });
  request.write(body.slice(0, body.length - held));
  // `finish` completes the body; `drop` closes a call whose remainder is never to be sent.
  return { answer, finish: () => request.end(body.slice(body.length - held)), drop: () => request.destroy() };
}

describe('one large call holds up no other', () => {
  /** A cheap call answers while the large one is still on its way. */
  const cheapCallAnswers = async () => expect(await post('ledra-server-two/function/getserver', { data: { dataId: people.bob.phone } })).toMatchObject({ code: 0 });

  test('a body beyond any real call is refused as too large before it arrives, and a cheap call meanwhile answers', async () => {
    const body = unsigned(63 * 1024 * 1024);
    // Holds back all but the first 64 KiB of some 63 MiB.
    const large = sending(body, body.length - 64 * 1024);
    await cheapCallAnswers();
    // Awaited without `finish`: a service that read the whole body before refusing would leave
    // this waiting until the test timed out.
    expect((await large.answer).status).toBe(413);
    large.drop();
  });

  test('an unsigned call is refused before its payload is deciphered, and a cheap call meanwhile answers', async () => {
    // The spy still runs the real function and only records its calls.
    const deciphering = vi.spyOn(safeer, 'fgdecipheringec');
    // One character short, the body cannot be parsed yet, so the call is certainly open while the
    // cheap one is answered.
    const large = sending(unsigned(15 * 1024 * 1024), 1);
    await cheapCallAnswers();
    large.finish();
    expect(JSON.parse((await large.answer).text)).toEqual({ code: 203, errMsg: '登录状态已失效，请重新登录' });
    // Checked before `mockRestore`, which takes the spy away.
    expect(deciphering).not.toHaveBeenCalled();
    deciphering.mockRestore();
  });

  test('a signed-in call whose large payload is no cipher text is refused as such, and a cheap call meanwhile answers', async () => {
    // The body's own `token` field is still empty; the header alone signs the call in, which is
    // why it gets as far as deciphering.
    const large = sending(unsigned(15 * 1024 * 1024), 1, tokens.alice);
    await cheapCallAnswers();
    large.finish();
    const answer = JSON.parse((await large.answer).text) as Answer;
    expect(answer).toMatchObject({ code: 203 });
    // Only the start of the message is fixed, as it names the step that failed; what follows is
    // left open.
    expect(answer.errMsg.startsWith('deciphering文件：')).toBe(true);
  });
});

describe('a stop of the service', () => {
  test('answers a call on its way, whose connection then holds the stop no longer', async () => {
    // A client that keeps its connections open for as long as the service lets it.
    const agent = new Agent({ keepAlive: true });
    // Counts log lines, since the log also holds earlier calls to the same function; the test
    // looks for one more than before.
    const arrived = () => cloud.log.filter((line) => line.includes('"incoming request"') && line.includes('/function/messageAgree')).length;
    const before = arrived();
    const call = sending(unsigned(64), 1, '', agent);
    // The stop must not begin until the service has taken the call, or it could close before there
    // was anything to wait for.
    await vi.waitFor(() => expect(arrived()).toBe(before + 1));
    // Not awaited yet: the stop waits for the open call, and the call waits for `finish`, so
    // awaiting here would never end.
    const stopped = cloud.restart();
    call.finish();
    expect(JSON.parse((await call.answer).text)).toEqual({ code: 203, errMsg: '登录状态已失效，请重新登录' });
    // The agent would keep its connection open, so the stop can end promptly only if the service
    // closes it with the answer. Destroying the agent any earlier would hide a failure to do so.
    await stopped;
    agent.destroy();
  });
});

describe('who reads a file labelled as a user\'s own', () => {
  const ONE = 'ledra-server-one';
  const { basic, shop } = owners[ONE];

  /** A file that `person` puts under a book's path and registers with `type`; answers its record id. */
  async function stored(person: Person, book: { _id: string }, type: string, name: string) {
    // Always under alice's id, because she owns both books; bob's upload to the shop book goes
    // there too.
    const cloudPath = `ledra/${people.alice._id}/image/${book._id}/${name}.png`;
    const form = new FormData();
    form.append('cloudPath', cloudPath);
    form.append('file', new Blob([Buffer.from('png bytes')]), 'x.png');
    const sent = await fetch(`${cloud.origin}/cloud/${ONE}/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${tokens[person]}` } });
    expect(sent.status).toBe(200);
    const record = { _id: `${name}RECORD`, server: ONE, uid: `cloud://${ONE}/${cloudPath}`, isRemove: '否', createdAt: 1, updatedAt: 1 };
    // `type` is simply what the caller claims, which lets a test put the label of a user's own
    // file on a book's file.
    expect(await userCall(ONE, 'staticOperate', person, { operate: '上传', type, authority: book._id, fildData: record })).toMatchObject({ code: 0 });
    return record._id;
  }

  test('a teammate of the owner reads the owner\'s own files, but a book\'s files only its members', async () => {
    // carol shares one book with alice, and not the shop book.
    await seed(cloud.dataDir, { server: ONE, books: [{ _id: 'SHAREDWITHCAROL', user: people.alice._id, type: '账本权限', team: [{ userId: people.alice._id }, { userId: people.carol._id }] }] });
    const avatar = await stored('alice', basic, '用户文件', 'OWN1');
    // The same label as the avatar but under the shop book, where carol is no member. The label
    // must not open it to her, while bob, who belongs to the book, still reads it.
    const relabelled = await stored('bob', shop, '用户文件', 'SHOP1');
    expect(await userCall(ONE, 'staticGet', 'carol', { _id: avatar, table: 'server_static' })).toMatchObject({ code: 0 });
    expect(await userCall(ONE, 'staticGet', 'carol', { _id: relabelled, table: 'server_static' })).toEqual({ code: 203, errMsg: '您不是该账本的成员，无权访问' });
    expect(await userCall(ONE, 'staticGet', 'bob', { _id: relabelled, table: 'server_static' })).toMatchObject({ code: 0 });
  });
});

describe('payloads of any shape', () => {
  // Values a clumsy or hostile caller might put in any field: the words the functions act on, so
  // that calls reach their deeper branches, and every other kind of JSON value.
  const words = ['生成', '查询', '绑定', '注销', '新增', '修改', '删除', '上传', '未读', '登录', '退出登录', '邀请加入团队', '获取数据库条数', 'server_static', 'server_data'];
  // Mixes the words with empty, negative, fractional and very large values, and with lists and
  // objects of the wrong inner shape.
  const values: unknown[] = [...words, null, 0, -1, 1.5, 9e15, '', 'x', true, [], ['x'], [1, null], [{}], {}, { _id: 'x' }, { name: 'x', terrace: 1 }, [{ name: 1 }]];
  const fields = [
    'type', 'operate', 'table', 'authority', 'updatedAt', 'clientId', 'account', 'database', 'edit', 'verify', '_id', 'path', 'message', 'userId',
    'limit', 'createdAt', 'fildData', 'cloudPath', 'dataId', 'openId', 'otherId', 'serverList', 'usersId', 'payload', 'title', 'content', 'server',
    'where', 'orderBy', 'users', 'phone', 'password', 'sms', 'token',
  ];
  // A fixed-seed generator: the same calls on every run.
  let state = 11;
  // Answers a number from 0 to `below` - 1. The state runs on through all functions and rounds, so
  // adding a field, value or function shifts every payload after it. From 11 the first state is
  // 1401261800, which over the 31 values gives index 17: the first payload starts with `type` set
  // to -1.
  const next = (below: number) => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state % below;
  };
  /** Every field present with a value of its own, or a few fields alone. */
  const payload = (round: number) =>
    round % 2 === 0
      ? Object.fromEntries(fields.map((field) => [field, values[next(values.length)]]))
      : Object.fromEntries(Array.from({ length: 1 + next(4) }, () => [fields[next(fields.length)], values[next(values.length)]]));

  async function callOf(entry: (typeof functionTable)[number], data: Record<string, unknown>): Promise<Answer> {
    // Functions outside the user servers are addressed by their kind, and take their payload in
    // the clear.
    if (entry.kind !== 'server') return post(`${entry.kind}/function/${entry.name}`, { data }, tokens.alice);
    const server = 'ledra-server-one';
    // Without a cipher the payload is the whole body, so its fields land where the envelope's
    // would be.
    if (!entry.cipher) return post(`${server}/function/${entry.name}`, data, tokens.alice);
    if (entry.cipher === '明文访问') return post(`${server}/function/${entry.name}`, { backup: {}, userData: {}, data }, tokens.alice);
    // Any cipher other than the user's own uses the server's keys. Sealing properly matters: a
    // payload that did not open would be refused before it reached the handler.
    const keys = entry.cipher === '用户加密' ? userKeys(server, 'alice') : settings.servers[server].keys;
    const sealed = (await safeer.mlencryptionqd({ ...keys, data })).data;
    return post(`${server}/function/${entry.name}`, { backup: {}, userData: {}, data: sealed }, tokens.alice);
  }

  test('every function answers a Result with its own message, never a failure of its handler', async () => {
    // Gathers the faults instead of stopping at the first, so one run lists each of them with the
    // payload that caused it.
    const faults: string[] = [];
    for (const entry of functionTable) {
      // The calls act on alice's real account and books and may change them, so tests that depend
      // on her data belong before this one.
      for (let round = 0; round < 120; round++) {
        // Odd rounds draw one to four fields; a field drawn twice keeps its last value, so fewer
        // may remain.
        const data = payload(round);
        const answer = await callOf(entry, data);
        const isResult = typeof answer.code === 'number' && typeof answer.errMsg === 'string';
        // A refusal counts as a good answer; only a malformed one, or the general message for a
        // failed handler, is a fault.
        if (!isResult || answer.errMsg === '云函数执行失败') faults.push(`${entry.name} ${JSON.stringify(data)} → ${JSON.stringify(answer)}`);
      }
    }
    expect(faults).toEqual([]);
  }, 60_000);

  // The random calls check only the shape of an answer; this one pins the exact message. A string
  // has a length and can be iterated like a list, so it could pass for one.
  test('the directory refuses a server list that is not a list', async () => {
    const answer = await post('directory/function/usersAdmin', { data: { type: '生成', dataId: 'x', serverList: 'x' } });
    expect(answer).toEqual({ code: 203, errMsg: '服务器列表格式错误' });
  });
});
