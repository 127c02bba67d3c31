/**
 * A synchronous key-value store whose untyped values callers must narrow themselves.
 */
export type Stored = unknown;

export interface KeyValueStorage {
  get(key: string): Stored;
  set(key: string, value: Stored): void;
  remove(key: string): void;
  /** Every key currently stored. */
  keys(): string[];
  clear(): void;
}
