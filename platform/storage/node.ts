import type { KeyValueStorage } from './types';

// In memory, as JSON text, so a caller never shares a record with what is stored.
const values = new Map<string, string>();

export const storage: KeyValueStorage = {
  get(key) {
    const text = values.get(key);
    return text === undefined ? '' : JSON.parse(text);
  },
  set(key, value) {
    values.set(key, JSON.stringify(value));
  },
  remove(key) {
    values.delete(key);
  },
  keys() {
    return [...values.keys()];
  },
  clear() {
    values.clear();
  },
};
