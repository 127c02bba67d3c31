/**
 * Types postgres.mjs for TypeScript callers; an undefined folder means that no server binaries
 * were found.
 */
export const NOT_FOUND: string;
export function findPostgres(env?: NodeJS.ProcessEnv): string | undefined;
export function ensurePostgres(options?: { env?: NodeJS.ProcessEnv; say?: (line: string) => void }): string | undefined;
export function startPostgres(bin?: string): Promise<{ url: string; stop(): void }>;
