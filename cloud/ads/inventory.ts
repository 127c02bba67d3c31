import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// What the development ad provider has to give, per ad unit, kept in the data folder: each request
// takes the next entry, and the last one answers every request after it. A unit without entries
// has no ad to fill.

export type AdEntry = { text: string; height: number } | { errCode: number };

interface UnitStock {
  entries: AdEntry[];
  served: number;
}

export const NO_FILL = -5005;

const fileOf = (dataDir: string) => join(dataDir, 'ads.json');

function readStock(dataDir: string): Record<string, UnitStock> {
  const file = fileOf(dataDir);
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, UnitStock>) : {};
}

function writeStock(dataDir: string, stock: Record<string, UnitStock>): void {
  mkdirSync(dataDir, { recursive: true });
  writeFileSync(fileOf(dataDir), JSON.stringify(stock));
}

/** For tests: the answers a unit gives from now on, in order. */
export function stockAds(dataDir: string, unit: string, entries: AdEntry[]): void {
  writeStock(dataDir, { ...readStock(dataDir), [unit]: { entries, served: 0 } });
}

/** The next answer of a unit. */
export function takeAd(dataDir: string, unit: string): AdEntry {
  const stock = readStock(dataDir);
  const own = stock[unit];
  if (!own || own.entries.length === 0) return { errCode: NO_FILL };
  const entry = own.entries[Math.min(own.served, own.entries.length - 1)];
  own.served += 1;
  writeStock(dataDir, stock);
  return entry;
}
