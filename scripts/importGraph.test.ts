/*
 * Tries the cycle finder on small hand-written graphs, then on the graph built from `src`, where
 * no cycle may join two top-level folders.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { buildImportGraph, crossFolderCycles, type ImportGraph } from './importGraph';

const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

describe('cross-folder import cycles', () => {
  // In the three-file row the edge app/c → store/a crosses folders, and the shortest way back,
  // store/a → store/b → app/c, closes the loop. It is written from the first name in sort order,
  // which is repeated at the end.
  it.each([
    ['a cycle inside one folder is allowed', { 'store/a.ts': ['store/b.ts'], 'store/b.ts': ['store/a.ts'] }, []],
    ['one-way imports across folders are allowed', { 'app/a.ts': ['store/b.ts'], 'store/b.ts': ['platform/c.ts'], 'platform/c.ts': [] }, []],
    [
      'a cycle through two folders is named file by file',
      { 'store/a.ts': ['store/b.ts'], 'store/b.ts': ['app/c.ts'], 'app/c.ts': ['store/a.ts'] },
      [['app/c.ts', 'store/a.ts', 'store/b.ts', 'app/c.ts']],
    ],
    [
      'the screen folders count as folders of their own',
      { 'inspection/a.ts': ['delivery/b.ts'], 'delivery/b.ts': ['inspection/a.ts'] },
      [['delivery/b.ts', 'inspection/a.ts', 'delivery/b.ts']],
    ],
  ])('%s', (_name, edges, expected) => {
    expect(crossFolderCycles(graphOf(edges))).toEqual(expected);
  });

  it('the source tree has none', () => {
    // `src` is resolved against the working directory. A graph without edges would have no cycles
    // either, hence the check on `main.tsx` first.
    const graph = buildImportGraph(resolve('src'));
    // Sanity: the graph sees static, type-only and dynamic imports alike.
    expect(graph.get('main.tsx')?.length).toBeGreaterThan(0);
    const cycles = crossFolderCycles(graph).map((cycle) => cycle.join(' → '));
    expect(cycles, `import cycles across folders:\n${cycles.join('\n')}`).toEqual([]);
  });
});
