/** The Chromium that browser tests drive: LEDRA_CHROMIUM, else the first one on PATH. */
export function findChromium(): string | undefined;
