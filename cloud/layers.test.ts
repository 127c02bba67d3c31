import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, test } from 'vitest';

// The app's modules, the service's modules and each platform service stand in layers: no file
// imports, even for its types alone or lazily, a file that imports it back.

const root = resolve(import.meta.dirname, '..');
const folders = ['src', 'cloud', 'platform', 'config'];
const aliases: Record<string, string> = { '@/': 'src', '@platform/': 'platform', '@config/': 'config' };

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** The files a source imports within the repository; "#platform/<name>" stands for both builds. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const named = [...text.matchAll(/(?:(?:import|export)[^'"]*?from\s+|import\s*\(?\s*)'([^']+)'/g)].map((match) => match[1]);
  return named.flatMap((name) => {
    if (name.startsWith('#platform/')) return ['node.ts', 'browser.ts'].map((build) => join(root, 'platform', name.slice(10), build));
    const alias = Object.keys(aliases).find((prefix) => name.startsWith(prefix));
    if (!alias && !name.startsWith('.')) return [];
    const target = alias ? join(root, aliases[alias], name.slice(alias.length)) : resolve(dirname(file), name);
    return [target, `${target}.ts`, join(target, 'index.ts')].filter((path) => /\.(ts|vue)$/.test(path) && existsSync(path)).slice(0, 1);
  });
}

/** Every loop of imports among the repository's sources, each as the files it passes. */
function loops(): string[] {
  const files = new Set(folders.flatMap((folder) => sources(join(root, folder))));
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
  const found = loops();
  test.each(folders)('none passes through the files of %s', (folder) => {
    expect(found.filter((loop) => loop.split(' → ').some((step) => step.startsWith(`${folder}/`)))).toEqual([]);
  });
});
