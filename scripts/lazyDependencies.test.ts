/*
 * Compares the two dependency lists exported by vite.config with the imports found in src. Regular
 * expressions collect static and on-demand specifiers from the non-test sources into one graph,
 * built once as the module loads. A walk along static imports from main.tsx finds what the first
 * load pulls in; packages met only outside that walk must appear in one of the lists, and listed
 * names must really be imported.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lazyDependencies, unbundledDependencies } from '../vite.config';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const src = join(root, 'src');

/** Imported on phones only; the browser build never loads it. */
const phoneOnly = new Set(['@capacitor-firebase/messaging']);

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

interface Imports {
  /** Static value imports (type-only ones load nothing). */
  readonly eager: string[];
  /** `import('…')` calls and Worker scripts: loaded when the code runs. */
  readonly lazy: string[];
}

function importsOf(file: string): Imports {
  const text = readFileSync(file, 'utf8');
  // Matches single-quoted specifiers ending in a semicolon, in statements that begin a line. The
  // "from" part is optional, so a bare `import './a.css';` counts too.
  const eager = [...text.matchAll(/^(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?'([^']+)';/gms)].map(
    (match) => match[1] ?? '',
  );
  // The lookbehind skips `typeof import('x')`, which is only a type and loads nothing.
  const lazy = [
    ...[...text.matchAll(/(?<!typeof\s)import\(\s*'([^']+)'\s*\)/g)].map((match) => match[1] ?? ''),
    ...[...text.matchAll(/new Worker\(\s*new URL\(\s*'([^']+)'/g)].map((match) => match[1] ?? ''),
  ];
  return { eager, lazy };
}

function resolveLocal(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  // The path as written comes first, for specifiers with an extension. A folder fails isFile, so
  // './menu' can still fall through to menu/index.ts; a missing path makes statSync throw and
  // counts as no match.
  return [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find((candidate) => {
    try {
      return statSync(candidate).isFile();
    } catch {
      return false;
    }
  });
}

/** A package of node_modules: not a local file, a Node module, a stylesheet or a plugin's virtual module. */
const isPackage = (specifier: string): boolean =>
  !specifier.startsWith('.') &&
  !specifier.startsWith('node:') &&
  !specifier.startsWith('virtual:') &&
  !/\/css(\/|$)|\.css$/.test(specifier);

const graph = new Map(sourceFiles(src).map((file) => [file, importsOf(file)]));

/** The packages that the app's first load does not import: the dev server meets them later. */
function packagesLoadedLater(): string[] {
  const eagerFiles = new Set<string>();
  const visit = (file: string): void => {
    // Marking a file before following its imports ends the recursion on import cycles.
    if (eagerFiles.has(file)) return;
    eagerFiles.add(file);
    for (const specifier of graph.get(file)?.eager ?? []) {
      const local = specifier.startsWith('.') ? resolveLocal(file, specifier) : undefined;
      if (local) visit(local);
    }
  };
  visit(join(src, 'main.tsx'));
  const eagerPackages = new Set(
    [...eagerFiles].flatMap((file) => (graph.get(file)?.eager ?? []).filter(isPackage)),
  );
  const later = new Set<string>();
  for (const [file, { eager, lazy }] of graph) {
    // A static import also counts as late when its file is outside the first load, for example a
    // page reached only through import().
    const packages = [...lazy.filter(isPackage), ...(eagerFiles.has(file) ? [] : eager.filter(isPackage))];
    for (const name of packages) if (!eagerPackages.has(name) && !phoneOnly.has(name)) later.add(name);
  }
  return [...later].sort();
}

describe("the dev server's pre-bundled dependencies", () => {
  it('list every package the app imports only after its first load', () => {
    // A package the dev server never pre-bundles cannot make it re-bundle when met late.
    const missing = packagesLoadedLater().filter(
      (name) => !lazyDependencies.includes(name) && !unbundledDependencies.includes(name),
    );
    expect(missing, 'add these to lazyDependencies in vite.config.ts').toEqual([]);
  });

  it('list nothing the app does not import', () => {
    const imported = new Set(
      [...graph.values()].flatMap(({ eager, lazy }) => [...eager, ...lazy]).filter(isPackage),
    );
    expect(lazyDependencies.filter((name) => !imported.has(name))).toEqual([]);
    // A name in both lists fails here as well.
    expect(
      unbundledDependencies.filter((name) => !imported.has(name) || lazyDependencies.includes(name)),
    ).toEqual([]);
  });

  it('reads the module graph it checks (a sanity check of the scan itself)', () => {
    expect(relative(root, src)).toBe('src');
    // If the patterns stopped matching, the first test would pass on an empty list; a package
    // known to load late rules that out.
    expect(packagesLoadedLater()).toContain('image-size');
  });
});
