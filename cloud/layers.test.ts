import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

// The service's modules and each platform service stand in layers: no file imports, even for its
// types alone, a file that imports it back.

const root = resolve(import.meta.dirname, '..');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The files a source imports within the repository; "#platform/<name>" stands for both builds. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const named = [...text.matchAll(/(?:import|export)[^'"]*?from\s+'([^']+)'/g)].map((match) => match[1]);
  return named.flatMap((name) => {
    if (name.startsWith('#platform/')) return ['node.ts', 'browser.ts'].map((build) => join(root, 'platform', name.slice(10), build));
    if (!name.startsWith('.')) return [];
    const target = resolve(dirname(file), name);
    return [`${target}.ts`, join(target, 'index.ts')].filter(existsSync).slice(0, 1);
  });
}

/** Every loop of imports among the sources of a folder, each as the files it passes. */
function loops(folder: string): string[] {
  const files = new Set(sources(join(root, folder)));
  const found: string[] = [];
  const done = new Set<string>();
  const walk = (file: string, path: string[]) => {
    for (const next of importsOf(file).filter((imported) => files.has(imported))) {
      if (path.includes(next)) found.push([...path.slice(path.indexOf(next)), next].map((step) => relative(root, step)).join(' → '));
      else if (!done.has(next)) walk(next, [...path, next]);
    }
    done.add(file);
  };
  for (const file of files) if (!done.has(file)) walk(file, [file]);
  return found;
}

describe('import loops', () => {
  test.each(['cloud', 'platform'])('none among the files of %s', (folder) => {
    expect(loops(folder)).toEqual([]);
  });
});
