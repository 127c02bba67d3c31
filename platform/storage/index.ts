// Synchronous key-value storage of JSON values. An absent key reads as the empty text.

export type Stored = unknown;

export interface KeyValueStorage {
  get(key: string): Stored;
  set(key: string, value: Stored): void;
  remove(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
  clear(): void;
}

export { storage } from '#platform/storage';
