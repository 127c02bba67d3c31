type Env = Record<string, string | undefined>;

export const NOT_FOUND: string;
/** The Chromium that browser tests drive: LEDRA_CHROMIUM, else the first one on PATH. */
export function findChromium(env?: Env): string | undefined;
/** The Chromium to drive, installed from Debian's packages first when none is found on a Debian machine as root. */
export function ensureChromium(options?: {
  env?: Env;
  debian?: boolean;
  root?: boolean;
  run?: (command: string, env: Env) => unknown;
  say?: (line: string) => void;
}): string | undefined;
