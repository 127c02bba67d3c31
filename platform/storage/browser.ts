import type { KeyValueStorage } from './types';

// localStorage holds text; values are kept as JSON so that numbers, records and lists come back as written.
export const storage: KeyValueStorage = {
  get(key) {
    const text = localStorage.getItem(key);
    if (text === null) return '';
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  },
  set(key, value) {
    localStorage.setItem(key, JSON.stringify(value));
  },
  remove(key) {
    localStorage.removeItem(key);
  },
  keys() {
    return Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string);
  },
  clear() {
    localStorage.clear();
  },
};
