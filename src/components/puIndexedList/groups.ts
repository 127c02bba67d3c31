/*
 * Turns a flat list of named records into the groups the list paints. The caller's fixed group
 * goes to the front, and the letter groups follow in the order in which the platform helper
 * answers them.
 */
import { widgets } from '@platform/widgets';

// The groups of the letter-indexed list: the fixed group first, then one per letter.

export interface IndexedRow<T = Record<string, unknown>> {
  key: string;
  name: string;
  data: T;
}

export interface IndexedGroup<T = Record<string, unknown>> {
  title: string;
  key: string;
  items: IndexedRow<T>[];
  itemIndex: number;
}

export function setList<T extends { name?: string }>(options: readonly T[], defaultData: IndexedGroup): IndexedGroup[] {
  // Index 0 belongs to the fixed group, so letter groups count from 1 and itemIndex equals the
  // position in the returned array.
  const letters = widgets.letterGroups(options).map(({ letter, data }, g) => ({
    title: letter,
    key: letter,
    items: data.map((record) => ({ key: letter, name: String(record.name ?? ''), data: record as unknown as Record<string, unknown> })),
    itemIndex: g + 1,
  }));
  return [{ ...defaultData, itemIndex: 0 }, ...letters];
}
