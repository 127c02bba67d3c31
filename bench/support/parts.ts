import { sqlite } from '@platform/sqlite';
import { runers } from '@/module/logicwrap/cloudkits/runers';
import { safeer } from '@/module/logicwrap/cloudkits/safeer';

// Where the time of a synchronisation goes. The calls that make each part are timed while the road
// runs, each part's time without the parts it calls: cloud calls (HTTP round trips, with the
// service's own storage reads, as both ends run in this process), the cipher at both ends, JSON
// texts read and written, and the engine's statements. What no timed call covers is the app's own
// code: until the first statement the merge of the batches, afterwards the writes and checkpoints.

export const PARTS = ['HTTP round trips', 'cipher, both ends', 'JSON', 'merging', 'writing rows and checkpoints'] as const;
export type Part = (typeof PARTS)[number];

type Patch = [object, string, (original: (...args: never[]) => unknown) => (...args: never[]) => unknown];

export async function partsOf(road: () => Promise<unknown>): Promise<{ total: number; spent: Record<Part, number> }> {
  const spent = Object.fromEntries(PARTS.map((part) => [part, 0])) as Record<Part, number>;
  const stack: Part[] = [];
  let untimed: Part = 'merging';
  let mark = performance.now();
  const charge = () => {
    const now = performance.now();
    spent[stack.at(-1) ?? untimed] += now - mark;
    mark = now;
  };
  const enter = (part: Part) => {
    charge();
    stack.push(part);
  };
  const leave = () => {
    charge();
    stack.pop();
  };
  const timedSync = (part: Part) => (original: (...args: never[]) => unknown) => (...args: never[]) => {
    enter(part);
    try {
      return original(...args);
    } finally {
      leave();
    }
  };
  const statement = (original: (...args: never[]) => unknown) => (...args: never[]) => {
    untimed = 'writing rows and checkpoints';
    return timedSync('writing rows and checkpoints')(original)(...args);
  };
  const patches: Patch[] = [
    [runers, 'runCloud', (original) => async (...args) => {
      enter('HTTP round trips');
      try {
        return await original(...args);
      } finally {
        leave();
      }
    }],
    [safeer, 'mlencryptionqd', timedSync('cipher, both ends')],
    [safeer, 'fgdecipheringec', timedSync('cipher, both ends')],
    [JSON, 'parse', timedSync('JSON')],
    [JSON, 'stringify', timedSync('JSON')],
    ...(['open', 'execute', 'select', 'transaction', 'batch'] as const).map((name): Patch => [sqlite, name, statement]),
  ];
  const originals = patches.map(([target, name]) => (target as Record<string, unknown>)[name]);
  patches.forEach(([target, name, wrap], i) => ((target as Record<string, unknown>)[name] = wrap(originals[i] as never)));
  const started = performance.now();
  mark = started;
  try {
    await road();
    charge();
    return { total: performance.now() - started, spent };
  } finally {
    patches.forEach(([target, name], i) => ((target as Record<string, unknown>)[name] = originals[i]));
  }
}
