import { bluetooth } from '@platform/bluetooth';
import { gb18030, type Encoder } from '@platform/encoding';
import { statekit } from '@/store/statekit';
import { messageOf } from '@/module/logicwrap/toolkits/result';

// The ESC/POS byte stream of one print job and the sender that writes it to the bound printer, one
// chunk at a time, each write started by the completion of the one before.

let encode: Encoder | undefined;

/** The byte list of the job being built; `init` puts a new list in place, never clearing one handed over. */
export const printCommandBuffer = {
  data: [] as number[],
  /** Loads the text encoder; every job is built after it. */
  async ready(): Promise<void> {
    encode ??= await gb18030();
  },
  init() {
    this.data = [0x1b, 0x40];
  },
  setText(text: string) {
    if (!encode) throw new Error('打印编码未加载');
    for (const byte of encode(text)) this.data.push(byte);
  },
  setFontSize(n: number) {
    this.data.push(0x1d, 0x21, n);
  },
  setAlign(n: number) {
    this.data.push(0x1b, 0x61, n);
  },
  bold(n: number) {
    this.data.push(0x1b, 0x45, n);
  },
  changeLine() {
    this.data.push(0x0a);
  },
  rowSpace(n: number) {
    this.data.push(0x1b, 0x33, n);
  },
  setFeedRow(n: number) {
    this.data.push(0x1b, 0x64, n);
  },
  getData(): number[] {
    return this.data;
  },
};

export interface SendRequest {
  buff: number[];
  max: number;
  copies: number;
}

export interface SendState extends SendRequest {
  looptime: number;
  lastData: number;
  currentTime: number;
  currentCopies: number;
}

/** How a job went once its last write completed. */
export interface SendAnswer {
  writes: number;
  failed: number;
}

/** Writes chunk `currentTime` of copy `currentCopies` and chains the rest of the job. */
async function prepareSend(state: SendState, answer: SendAnswer = { writes: 0, failed: 0 }): Promise<SendAnswer> {
  const { buff, max, copies, looptime, lastData, currentTime, currentCopies } = state;
  const from = (currentTime - 1) * max;
  // Each value becomes one byte: the fraction dropped, taken modulo 256, as a Uint8Array converts.
  const chunk = Uint8Array.from(buff.slice(from, from + (currentTime === looptime ? lastData : max)));
  console.log('第' + currentTime + '次发送数据大小为：' + chunk.byteLength);
  const { deviceId = '', serviceId = '', writeId = '' } = statekit.storeThis.printer.print;
  answer.writes += 1;
  try {
    await bluetooth.write({ deviceId, serviceId, characteristicId: writeId, value: chunk.buffer });
  } catch (error) {
    console.log('打印数据写入失败', messageOf(error));
    answer.failed += 1;
  }
  if (currentTime < looptime) return prepareSend({ ...state, currentTime: currentTime + 1 }, answer);
  console.log('已打印第' + currentCopies + '张');
  if (currentCopies < copies) return prepareSend({ ...state, currentTime: 1, currentCopies: currentCopies + 1 }, answer);
  return answer;
}

// Jobs go out one after another, so the writes of two jobs never interleave on the printer.
let queue: Promise<unknown> = Promise.resolve();

/** Starts sending a job after those before it; answers once its last write completed. */
function runPrint({ buff, max, copies }: SendRequest): Promise<SendAnswer> {
  const looptime = Math.ceil(buff.length / max);
  const state: SendState = { buff, max, copies, looptime, lastData: buff.length - (looptime - 1) * max, currentTime: 1, currentCopies: 1 };
  const job = queue.then(() => (looptime === 0 ? { writes: 0, failed: 0 } : prepareSend(state)));
  queue = job;
  return job;
}

export const print = { runPrint, prepareSend };
