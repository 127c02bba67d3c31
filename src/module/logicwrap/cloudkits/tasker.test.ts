/*
 * Checks the stored queue of cloud calls: how tasks enter it, in which order a replay takes them
 * and when they leave it. Tasks are put in by `queue` or by `storagekits.removeFile`,
 * `tasker.asyncTask` replays them, and `listed` and `record` then read storage directly. Some
 * tests let the calls go to a test server or an unreachable origin; others replace
 * `cloudMethods.runCloud` to see just the queue's own behaviour.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { storage } from '@platform/storage';
import { useCloudOrigin } from '@platform/cloud/node';
import { statekit } from '@/store/statekit';
import { ok } from '@/module/logicwrap/toolkits/result';
import { storagekits } from '@/module/logicwrap/servers/configure/storagekits';
import { books, NOBODY, people, signIn, useSignedInDevice } from '@fixtures/testcloud';
import { cloudMethods } from './runers';
import { tasker, type TaskRecord } from './tasker';

const cloud = useSignedInDevice('alice');
afterEach(() => vi.restoreAllMocks());

/**
 * Storage answers an empty string for an absent entry, so a user without a list counts as having
 * no tasks.
 */
const listed = (person: keyof typeof people = 'alice') => (storage.get(`${people[person]._id}_task_listId`) as { keys: string[] } | '') || { keys: [] };
const record = (key: string) => storage.get(`${people.alice._id}_asyncTask_${key}`) as TaskRecord | '';
const removal = (dataId: string, server = 'ledra-server-one') => ({ server, dataId, type: '账本文件', url: '' });

/** Queues a task of a kind without starting a replay. */
function queue(kind: number, server = 'ledra-server-one', operate = '删除') {
  // The key is free only as long as no record is stored under it, so each task is stored before
  // the next key is asked for.
  const key = tasker.taskKey(people.alice._id, kind);
  // The record id carries the kind, R2 or R6, so that a test can tell from the request which task
  // was replayed.
  const data = { name: 'callFunction' as const, server, data: { name: 'staticOperate', encryType: '用户加密', data: { operate, type: '账本文件', authority: books.shop._id, fildData: { _id: `R${kind}` } } } };
  tasker.setTaskId({ id: people.alice._id, key, data: { method: 'runCloud', time: Date.now(), data } });
  return key;
}

describe('removeFile', () => {
  test('queues one removal per stored file, skipping files without a record, and starts one replay', () => {
    // With the replay replaced, the queued tasks stay in storage for the checks below.
    const replay = vi.spyOn(tasker, 'asyncTask').mockResolvedValue();
    storagekits.removeFile([removal('F1'), { ...removal(''), url: '/static/a.png' }, removal('F2', 'ledra-server-two')]);
    expect(replay).toHaveBeenCalledTimes(1);
    const { keys } = listed();
    expect(keys).toHaveLength(2);
    // Keys asked for within one millisecond still differ, because `taskKey` moves its time on
    // while a record holds the key.
    expect(new Set(keys).size).toBe(2);
    for (const key of keys) expect(key).toMatch(/^\d+_6$/);
    // The file without a record id takes no place in the list, so the second key belongs to F2.
    expect(record(keys[1])).toMatchObject({
      method: 'runCloud',
      data: { name: 'callFunction', server: 'ledra-server-two', data: { name: 'staticOperate', encryType: '用户加密', data: { operate: '删除', type: '账本文件', authority: books.shop._id, fildData: { _id: 'F2' } } } },
    });
  });
});

describe('asyncTask', () => {
  test('tasks whose server cannot be reached are tried four times, then given up', async () => {
    useCloudOrigin(NOBODY);
    const keys = [queue(6), queue(6), queue(6)];
    // The counter is absent at first and goes to 1, 2 and 3; the task stays listed throughout.
    for (const run of [1, 2, 3]) {
      await tasker.asyncTask();
      expect(keys.map((key) => (record(key) as TaskRecord).run)).toEqual([run, run, run]);
      expect(listed().keys).toEqual(keys);
    }
    // The stored count is now 3, above the limit of 2, so this fourth failure removes the record
    // and the key.
    await tasker.asyncTask();
    expect(keys.map(record)).toEqual(['', '', '']);
    expect(listed().keys).toEqual([]);
    expect(statekit.storeThis.taskOpen).toBe(false);
  });

  test('a success at the third replay removes only the task that succeeded', async () => {
    // An operation that the server does not know is refused at every try.
    const refused = queue(6, 'ledra-server-two', '改名');
    const gone = queue(6);
    useCloudOrigin(NOBODY);
    // Two replays without a server bring both tasks to a count of 2, so the third is the one that
    // tells them apart.
    await tasker.asyncTask();
    await tasker.asyncTask();
    useCloudOrigin(cloud.origin);
    await tasker.asyncTask();
    expect(record(gone)).toBe('');
    expect(listed().keys).toEqual([refused]);
    expect((record(refused) as TaskRecord).run).toBe(3);
  });

  test('kind digit 2 replays before kind 6, whatever the order of queueing; within a kind the order stays', async () => {
    const order: string[] = [];
    // The replay looks the method up in `cloudMethods` at each call, which is why replacing the
    // property there takes effect.
    vi.spyOn(cloudMethods, 'runCloud').mockImplementation(async (request) => {
      order.push((request.data as { data: { fildData: { _id: string } } }).data.fildData._id + request.server);
      return ok({});
    });
    // The server names are mere labels here, since the replaced `runCloud` contacts no server.
    queue(6, 'a');
    queue(2, 'b');
    queue(6, 'c');
    queue(2, 'd');
    await tasker.asyncTask();
    expect(order).toEqual(['R2b', 'R2d', 'R6a', 'R6c']);
  });

  test('two replays started together run the queue once', async () => {
    const runCloud = vi.spyOn(cloudMethods, 'runCloud').mockResolvedValue(ok({}));
    queue(6);
    queue(6);
    // The first call sets `taskOpen` before it first waits, so the second finds it set and returns
    // at once: two calls for two tasks, not four.
    await Promise.all([tasker.asyncTask(), tasker.asyncTask()]);
    expect(runCloud).toHaveBeenCalledTimes(2);
  });

  test('a task queued while a replay runs stays for the next one', async () => {
    let late = '';
    vi.spyOn(cloudMethods, 'runCloud').mockImplementation(async () => {
      // Only the first call queues a task. The record of `first` is still stored at that moment,
      // so the new key differs even within the same millisecond.
      late ||= queue(6);
      return ok({});
    });
    const first = queue(6);
    await tasker.asyncTask();
    // The replay reads the list again at its end and takes out only the keys it finished, so the
    // late one survives.
    expect(listed().keys).toEqual([late]);
    expect(record(first)).toBe('');
  });

  test('a key without its record is dropped', async () => {
    // The list names a key for which nothing is stored; the replay counts it as done without
    // calling anything.
    storage.set(`${people.alice._id}_task_listId`, { keys: ['1_6'] });
    await tasker.asyncTask();
    expect(listed().keys).toEqual([]);
  });

  test("a task of user A stays while B is signed in and runs when A signs in again", async () => {
    const runCloud = vi.spyOn(cloudMethods, 'runCloud').mockResolvedValue(ok({}));
    const key = queue(6);
    signIn('bob');
    // Lists are kept under the user's id, so this replay reads Bob's and leaves Alice's alone.
    await tasker.asyncTask();
    expect(runCloud).not.toHaveBeenCalled();
    expect(listed().keys).toEqual([key]);
    signIn('alice');
    await tasker.asyncTask();
    expect(runCloud).toHaveBeenCalledTimes(1);
    expect(listed().keys).toEqual([]);
  });
});
