import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { statekit } from '@/store/statekit';
import { editionApp } from '@/components/shopsProject/edition';
import type { Figure } from './support/measure';

// Runs every benchmark module of this folder, one after the other in this process, and prints
// their figures. A module exports `title` and `bench()`, which answers its figures. Nothing here
// passes or fails: the figures are read against their targets. The kits run in this edition and
// their own logging is kept off the figures while a module runs.

export type { Figure } from './support/measure';

interface BenchModule {
  title: string;
  bench(): Promise<Figure[]>;
}

const folder = fileURLToPath(new URL('.', import.meta.url));
// Names given on the command line (`npm run bench -- lots homes`) run those modules only.
const only = process.argv.slice(2);
const modules = readdirSync(folder)
  .filter((file) => file.endsWith('.ts') && file !== 'index.ts' && (only.length === 0 || only.includes(file.replace(/\.ts$/, ''))))
  .sort();

const format = (value: number) => (Math.abs(value) >= 100 ? Math.round(value).toLocaleString('en') : value.toFixed(2));

for (const file of modules) {
  const module = (await import(pathToFileURL(`${folder}${file}`).href)) as BenchModule;
  console.log(`\n${module.title}`);
  const say = console.log;
  console.log = () => undefined;
  statekit.setStoreParameter({ field: 'app', data: editionApp() });
  const figures = await module.bench().finally(() => (console.log = say));
  const width = Math.max(...figures.map((figure) => figure.name.length));
  for (const figure of figures) {
    const target = figure.target ? `   (target ${figure.target})` : '';
    console.log(`  ${figure.name.padEnd(width)}  ${format(figure.value).padStart(10)} ${figure.unit}${target}`);
  }
}
// Sockets and file watchers left open by the service, the kits and the dev server would keep the
// process alive after the last figure.
process.exit(0);
