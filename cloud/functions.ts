import type { SpaceDatabase } from './storage';
import type { SpaceKind, SpaceName } from './spaces';

// Every cloud function is one handler registered in one table, together with what the call
// needs, so that the checks live in one place instead of inside each handler.

export interface CloudAnswer {
  code: number;
  errMsg: string;
  data?: unknown;
}

/** What a call brings: the space it reached and the body the device sent. */
export interface CloudCall {
  space: SpaceName;
  name: string;
  body: Record<string, unknown>;
}

export interface CloudContext {
  db: SpaceDatabase;
  dataDir: string;
}

export interface CloudFunction {
  kind: SpaceKind;
  name: string;
  handler(call: CloudCall, context: CloudContext): CloudAnswer | Promise<CloudAnswer>;
}

export const functionTable: CloudFunction[] = [];

export function findFunction(kind: SpaceKind, name: string): CloudFunction | undefined {
  return functionTable.find((entry) => entry.kind === kind && entry.name === name);
}
