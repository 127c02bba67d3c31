import { toRaw } from 'vue';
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
  /** The bytes of each text the job holds: a receipt repeats its blanks, units and figures. */
  encoded: new Map<string, Uint8Array>(),
  init() {
    this.data = [0x1b, 0x40];
    this.encoded.clear();
  },
  setText(text: string) {
    if (!encode) throw new Error('打印编码未加载');
    // GB18030 keeps ASCII as its own single bytes, so blanks, digits and codes need no encoder.
    let ascii = 0;
    while (ascii < text.length && text.charCodeAt(ascii) < 0x80) ascii += 1;
    if (ascii === text.length) {
      for (let at = 0; at < text.length; at += 1) this.data.push(text.charCodeAt(at));
      return;
    }
    let bytes = this.encoded.get(text);
    if (!bytes) this.encoded.set(text, (bytes = encode(text)));
    for (let at = 0; at < bytes.length; at += 1) this.data.push(bytes[at]);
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

/** Writes chunk `currentTime` of copy `currentCopies`, then each following one as the one before completes. */
async function prepareSend(state: SendState): Promise<SendAnswer> {
  const { buff, max, copies, looptime, lastData } = state;
  const answer: SendAnswer = { writes: 0, failed: 0 };
  // Each value becomes one byte: the fraction dropped, taken modulo 256, as a Uint8Array converts.
  const bytes = Uint8Array.from(buff);
  for (let copy = state.currentCopies, time = state.currentTime; copy <= copies; copy += 1, time = 1) {
    for (; time <= looptime; time += 1) {
      const from = (time - 1) * max;
      const chunk = bytes.slice(from, from + (time === looptime ? lastData : max));
      console.log('第' + time + '次发送数据大小为：' + chunk.byteLength);
      // Read past the store's reactive layer: a write is no render's dependency.
      const { deviceId = '', serviceId = '', writeId = '' } = toRaw(statekit.storeThis).printer.print;
      answer.writes += 1;
      try {
        await bluetooth.write({ deviceId, serviceId, characteristicId: writeId, value: chunk });
      } catch (error) {
        console.log('打印数据写入失败', messageOf(error));
        answer.failed += 1;
      }
    }
    console.log('已打印第' + copy + '张');
  }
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
