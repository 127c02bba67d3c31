import { deviceCall, type DeviceUser } from '@fixtures/devicecall';

// One slice of the load test's devices, run as a process of its own so that the devices' own
// ciphering is not what limits the service: each device pulls its book and saves a bill, again and
// again until the time is up. Prints what happened as one line of JSON.

export interface Slice {
  origin: string;
  devices: { book: string; user: DeviceUser }[];
  until: number;
}

export interface SliceResult {
  /** Each save's round trip, in ms. */
  saves: number[];
  accepted: { book: string; id: string }[];
  refused: Record<string, number>;
}

const SERVER = 'ledra-server-one';
const PAGE = 150;
type Pulled = { time: number; account: { updatedAt: number }[] };

const { origin, devices, until } = JSON.parse(process.argv[2]) as Slice;
const result: SliceResult = { saves: [], accepted: [], refused: {} };
let made = 0;

async function device({ book, user }: Slice['devices'][number], at: number): Promise<void> {
  let cursor = 0;
  while (Date.now() < until) {
    let pulled: Pulled;
    do {
      const answer = await deviceCall<Pulled>(origin, SERVER, user, 'accountGet', { authority: book, updatedAt: cursor });
      if (answer.code !== 0) throw new Error(answer.errMsg);
      pulled = answer.data;
      cursor = pulled.account.at(-1)?.updatedAt ?? cursor;
    } while (pulled.account.length === PAGE);
    const id = `D${process.pid}-${at}-${made++}`;
    const rows = [1, 2, 3].map((line) => ({ _id: `${id}-${line}`, dataId: id, sheet: '进货入库流水记录', name: `货品${line}`, quantity: line, price: 2, createdAt: Date.now(), isRemove: '否' }));
    const started = performance.now();
    const saved = await deviceCall(origin, SERVER, user, 'accountCharge', { authority: book, account: [{ authority: book, account: rows, updatedAt: pulled.time - 10 }] });
    result.saves.push(performance.now() - started);
    if (saved.code === 0) result.accepted.push({ book, id });
    else result.refused[saved.errMsg] = (result.refused[saved.errMsg] ?? 0) + 1;
  }
}

await Promise.all(devices.map(device));
console.log(JSON.stringify(result));
