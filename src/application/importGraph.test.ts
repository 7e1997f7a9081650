/*
 * Reads the source tree from disk and holds its static imports to two rules: nothing outside the
 * application folder except main.tsx imports from it, and no chain of imports leads back to its
 * start. The file list and the import graph are built once, when the module loads, and both tests
 * only read them. Paths stay absolute in the graph and are shortened just for comparing and
 * reporting.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const srcRoot = resolve(__dirname, '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/**
 * Static imports and re-exports, type-only ones included: a type import still ties a module to
 * another. Dynamic `import()` is left out, since that is how screens load on demand.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  // The middle part cannot cross a quote or semicolon, so a match stays within one statement even
  // over several lines. It is optional, which also catches bare imports such as `import './x';`.
  for (const match of text.matchAll(/^(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s+)?'([^']+)';/gms)) {
    const target = match[1];
    if (!target?.startsWith('.')) continue;
    const base = resolve(dirname(file), target);
    // For '../a/B' this tries B.ts, B.tsx and B/index.ts in turn; a stylesheet matches none and
    // drops out.
    const candidates = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')];
    const hit = candidates.find((candidate) => {
      try {
        return statSync(candidate).isFile();
      } catch {
        return false;
      }
    });
    if (hit) found.push(hit);
  }
  return found;
}

const files = sourceFiles(srcRoot);
const graph = new Map(files.map((file) => [file, importsOf(file)]));
const name = (file: string): string => relative(srcRoot, file);

describe('module structure', () => {
  it('features and base never import the application layer', () => {
    const offenders = files
      .filter((file) => !name(file).startsWith('application/') && name(file) !== 'main.tsx')
      .flatMap((file) =>
        (graph.get(file) ?? [])
          .filter((target) => name(target).startsWith('application/'))
          .map((target) => `${name(file)} -> ${name(target)}`),
      );
    expect(offenders).toEqual([]);
  });

  it('has no circle of static imports, type-only ones included', () => {
    // 'open' marks files on the path being walked, 'done' those fully explored. Reaching an open
    // file closes a circle: with path a, b, c and target b, the report reads "b -> c -> b".
    const state = new Map<string, 'open' | 'done'>();
    const circles: string[] = [];
    const visit = (file: string, path: string[]): void => {
      if (state.get(file) === 'done') return;
      if (state.get(file) === 'open') {
        circles.push([...path.slice(path.indexOf(file)), file].map(name).join(' -> '));
        return;
      }
      state.set(file, 'open');
      for (const target of graph.get(file) ?? []) visit(target, [...path, file]);
      state.set(file, 'done');
    };
    for (const file of files) visit(file, []);
    expect(circles).toEqual([]);
  });
});
