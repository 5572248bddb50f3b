/**
 * @jest-environment node
 *
 * No module of the app comes back to itself through its imports, counting type-only and
 * on-demand ones: modules in a circle can only be read, tested and changed together. (The lint
 * rule for circles skips type-only imports.)
 */
import fs from 'fs';
import path from 'path';
import ts from 'typescript';

const SRC = path.resolve(__dirname, '..', 'src');
// A module may come in a platform form beside the plain one; an import reaches them all.
const FORMS = ['.ts', '.tsx', '.native.ts', '.native.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

type Graph = Map<string, string[]>;

function appModules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return appModules(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

function importGraph(files: string[], readFile: (file: string) => string): Graph {
  const known = new Set(files);
  return new Map(
    files.map((file) => {
      const specifiers = ts.preProcessFile(readFile(file), true, true).importedFiles.map((i) => i.fileName);
      const targets = specifiers
        .filter((s) => s.startsWith('.'))
        .flatMap((s) => {
          const base = path.resolve(path.dirname(file), s);
          return [base, ...FORMS.map((form) => base + form)].filter((candidate) => known.has(candidate));
        });
      return [file, [...new Set(targets)]];
    }),
  );
}

/** Each circle once, as the path from a module back to itself. */
function circles(graph: Graph): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const path_: string[] = [];
  const visit = (file: string) => {
    path_.push(file);
    for (const next of graph.get(file) ?? []) {
      const at = path_.indexOf(next);
      if (at !== -1) found.push([...path_.slice(at), next]);
      else if (!done.has(next)) visit(next);
    }
    path_.pop();
    done.add(file);
  };
  for (const file of graph.keys()) if (!done.has(file)) visit(file);
  return found;
}

describe('import circles', () => {
  it('finds a circle made of a type-only import one way and an on-demand import the other', () => {
    const sources: Record<string, string> = {
      '/app/store.ts': "import type { Client } from './client';\nexport const load = () => import('./client');",
      '/app/client.ts': "import type { Store } from './store';\nexport type Client = { store: Store };",
      '/app/types.ts': 'export type Store = { name: string };',
      '/app/screen.tsx': "import { load } from './store';\nimport type { Store } from './types';",
    };
    const graph = importGraph(Object.keys(sources), (file) => sources[file]);
    expect(circles(graph)).toEqual([['/app/store.ts', '/app/client.ts', '/app/store.ts']]);
  });

  it('finds none among the modules of the app', () => {
    const files = appModules(SRC);
    expect(files).toContain(path.join(SRC, 'platform', 'documentStore.ts'));
    const found = circles(importGraph(files, (file) => fs.readFileSync(file, 'utf8')));
    expect(found.map((circle) => circle.map((file) => path.relative(SRC, file)).join(' -> '))).toEqual([]);
  });
});
