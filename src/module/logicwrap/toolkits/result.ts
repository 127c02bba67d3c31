// The answer of nearly every operation: code 0 is success, any other code a failure whose
// errMsg the caller shows. Kits never let an exception cross their boundary: `guard` turns one
// into the 203 answer.

export interface Result<T = unknown> {
  code: number;
  errMsg: string;
  data: T;
  server?: string;
}

export function ok<T>(data: T, errMsg = ''): Result<T> {
  return { code: 0, errMsg, data };
}

export function fail<T = undefined>(code: number, errMsg: string, data?: T): Result<T> {
  return { code, errMsg, data: data as T };
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs a kit operation and answers 203 with the failure's message when it throws. */
export async function guard<T>(run: () => Promise<Result<T>> | Result<T>): Promise<Result<T>> {
  try {
    return await run();
  } catch (error) {
    return fail<T>(203, messageOf(error));
  }
}
