import { storage } from '@platform/storage';
import { statekit } from '@/store/statekit';
import { sortkits } from '@/module/logicwrap/toolkits/sortkits';
import { cloudMethods, type CloudRequest } from './runers';

// Cloud calls whose outcome nobody waits for, kept in storage per user and replayed until each one
// succeeds or has failed four times. The last character of a task key is its kind digit, which
// orders the replay.

export interface TaskRecord {
  method: string;
  time: number;
  data: CloudRequest;
  /** Failed tries so far; absent until the first failure. */
  run?: number;
}

interface TaskList {
  keys: string[];
}

const LAST_TRY = 2;
const listKey = (userId: string) => `${userId}_task_listId`;
const recordKey = (userId: string, key: string) => `${userId}_asyncTask_${key}`;

function readList(userId: string): TaskList {
  const list = storage.get(listKey(userId)) as TaskList | '';
  return list && Array.isArray(list.keys) ? list : { keys: [] };
}

/** A new task key: the ms time of queueing and the kind digit, another even within one millisecond. */
function taskKey(userId: string, kind: number): string {
  let time = Date.now();
  while (storage.get(recordKey(userId, `${time}_${kind}`)) !== '') time++;
  return `${time}_${kind}`;
}

function setTaskId({ id, key, data }: { id: string; key: string; data: TaskRecord }): void {
  const list = readList(id);
  storage.set(recordKey(id, key), data);
  list.keys.push(key);
  storage.set(listKey(id), list);
}

async function asyncTask(): Promise<void> {
  if (statekit.storeThis.taskOpen) return;
  console.log('***开始执行异地任务***');
  statekit.setStoreParameter({ field: 'taskOpen', data: true });
  try {
    const userId = statekit.storeThis.users._id;
    const pairs = readList(userId).keys.map((key) => ({ key, kind: Number(key.slice(-1)) }));
    console.log('任务数量为：' + pairs.length);
    sortkits.sortMin({ arr: pairs, key: 'kind' });
    const done = new Set<string>();
    for (const { key } of pairs) {
      const record = storage.get(recordKey(userId, key)) as TaskRecord | '';
      if (!record || !record.method) {
        done.add(key);
        continue;
      }
      const answer = await cloudMethods[record.method](structuredClone(record.data));
      console.log(answer);
      if (answer.code === 0) {
        done.add(key);
        storage.remove(recordKey(userId, key));
        continue;
      }
      console.log(record);
      const run = record.run ?? 0;
      if (run > LAST_TRY) {
        done.add(key);
        storage.remove(recordKey(userId, key));
      } else {
        storage.set(recordKey(userId, key), { ...record, run: run + 1 });
      }
    }
    // Read again: a task queued while this replay ran stays for the next one.
    const list = readList(userId);
    storage.set(listKey(userId), { ...list, keys: list.keys.filter((key) => !done.has(key)) });
  } catch (error) {
    console.error(error);
  } finally {
    statekit.setStoreParameter({ field: 'taskOpen', data: false });
  }
}

export const tasker = { setTaskId, asyncTask, taskKey };
