import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The app's import graph between units: each folder under src/ is one unit, each file at src/'s top is one.
const src = new URL('../src/', import.meta.url).pathname;

function allFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? allFiles(path) : [path];
  });
}

/** The app's code and the tests' helpers: every script that is not itself a test. */
function sourceFiles(dir: string): string[] {
  return allFiles(dir).filter((path) => /\.tsx?$/.test(path) && !/\.test\.tsx?$/.test(path));
}

function unitOf(file: string): string {
  const [first, ...rest] = relative(src, file).split(/[\\/]/);
  return rest.length > 0 ? `${first}/` : first!.replace(/\.tsx?$/, '');
}

/** unit → the units it imports from (type-only imports count: they tie the code together all the same). */
function unitGraph(): Map<string, Set<string>> {
  const graph = new Map<string, Set<string>>();
  for (const file of sourceFiles(src)) {
    const from = unitOf(file);
    const targets = graph.get(from) ?? new Set<string>();
    graph.set(from, targets);
    for (const [, specifier] of readFileSync(file, 'utf8').matchAll(/\bfrom\s+'(\.{1,2}\/[^']+)'/g)) {
      const target = unitOf(posix.join(dirname(file), specifier!));
      if (target !== from) targets.add(target);
    }
  }
  return graph;
}

/** Every cycle once, however many of its units the search starts from: turned to begin at its least unit. */
function cycles(graph: Map<string, Set<string>>): string[][] {
  const found = new Map<string, string[]>();
  const visit = (node: string, path: string[]) => {
    for (const next of graph.get(node) ?? []) {
      const at = path.indexOf(next);
      if (at >= 0) {
        const ring = path.slice(at);
        const least = ring.indexOf([...ring].sort()[0]!);
        const turned = [...ring.slice(least), ...ring.slice(0, least)];
        found.set(turned.join(' → '), [...turned, turned[0]!]);
      } else visit(next, [...path, next]);
    }
  };
  for (const node of graph.keys()) visit(node, [node]);
  return [...found.values()];
}

describe('cycles', () => {
  const graph = (edges: Record<string, string[]>) =>
    new Map(Object.entries(edges).map(([from, to]) => [from, new Set(to)]));

  it.each<{ case: string; edges: Record<string, string[]>; found: string[][] }>([
    { case: 'none', edges: { 'a/': ['b/'], 'b/': ['c'], c: [] }, found: [] },
    { case: 'two units, found from either', edges: { 'b/': ['a/'], 'a/': ['b/'] }, found: [['a/', 'b/', 'a/']] },
    {
      case: 'two rings through one unit',
      edges: { 'c/': ['a/'], 'a/': ['b/', 'c/'], 'b/': ['a/'] },
      found: [
        ['a/', 'c/', 'a/'],
        ['a/', 'b/', 'a/'],
      ],
    },
    {
      case: 'three units, entered from outside',
      edges: { main: ['b/'], 'a/': ['b/'], 'b/': ['c/'], 'c/': ['a/'] },
      found: [['a/', 'b/', 'c/', 'a/']],
    },
  ])('reports each cycle once: $case', ({ edges, found }) => {
    expect(cycles(graph(edges))).toEqual(expect.arrayContaining(found));
    expect(cycles(graph(edges))).toHaveLength(found.length);
  });
});

describe('the import graph of src/', () => {
  it('has no cycle between folders or top-level files', () => {
    expect(cycles(unitGraph())).toEqual([]);
  });

  it('keeps the platform layer below every feature', () => {
    expect([...(unitGraph().get('platform/') ?? [])]).toEqual([]);
  });

  it('keeps the tests’ fakes and helpers out of the app', () => {
    const importers = [...unitGraph()].filter(([from, targets]) => from !== 'testing/' && targets.has('testing/'));
    expect(importers.map(([from]) => from)).toEqual([]);
  });

  it('holds in the platform layer only the interfaces and the browser’s adapters', () => {
    const files = allFiles(join(src, 'platform')).map((path) => relative(join(src, 'platform'), path));
    expect(files.filter((path) => !/^(services(\.test)?\.ts|browser[\\/][^\\/]+)$/.test(path))).toEqual([]);
  });
});
