// Sorts lists of records in place by one key. The sort is stable: records whose keys compare
// equal keep their order, which the task queue and the synchronisation rely on.

type Keyed = Record<string, unknown>;

function compare(key: string, direction: 1 | -1) {
  return (a: Keyed, b: Keyed) => {
    const x = a[key] as number | string;
    const y = b[key] as number | string;
    return x < y ? -direction : x > y ? direction : 0;
  };
}

export function sortMin<T extends Keyed>({ arr, key }: { arr: T[]; key: string }): T[] {
  return arr.sort(compare(key, 1));
}

export function sortMax<T extends Keyed>({ arr, key }: { arr: T[]; key: string }): T[] {
  return arr.sort(compare(key, -1));
}

export const sortkits = { sortMin, sortMax };
