import type { KeyValueStorage } from './types';

// localStorage holds text; values are kept as JSON so that numbers, records and lists come back as written.

/**
 * The stand-ins of other platform services keep their own records in the same origin storage under
 * this prefix (the push client's device secret). They are no keys of the app's: clearing the app's
 * storage leaves them, as a phone's push client id outlives the app's data.
 */
export const PLATFORM_PREFIX = 'ledra-platform:';
const appKeys = () => Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i) as string).filter((key) => !key.startsWith(PLATFORM_PREFIX));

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
    return appKeys();
  },
  clear() {
    for (const key of appKeys()) localStorage.removeItem(key);
  },
};
