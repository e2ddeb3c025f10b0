// The import graph of the source tree and the cycles in it that join two top-level
// folders. Such a cycle means a lower folder reaches back up, and it ties the folders'
// modules into one unit that cannot load (or be chunked) on its own.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

export type ImportGraph = Map<string, string[]>;

const SOURCE = /\.(ts|tsx)$/;
const CANDIDATES = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return SOURCE.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  // An asset import ("./logo.png?url") names no module of ours.
  const base = resolve(dirname(from), specifier.split('?')[0]);
  for (const ending of CANDIDATES) {
    const path = base + ending;
    if (SOURCE.test(path) && existsSync(path) && statSync(path).isFile()) return path;
  }
  // Sources import each other by ".js" names too under NodeNext-style resolution.
  const asTs = base.replace(/\.js$/, '.ts');
  return asTs !== base && existsSync(asTs) ? asTs : null;
}

/** Every relative import of every module under `root`, static, re-exports and dynamic `import()` alike, keyed by path relative to `root`. */
export function buildImportGraph(root: string): ImportGraph {
  const graph: ImportGraph = new Map();
  for (const file of sourceFiles(root)) {
    const info = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = info.importedFiles
      .map((imported) => resolveImport(file, imported.fileName))
      .filter((target): target is string => target !== null)
      .map((target) => relative(root, target).split(sep).join('/'));
    graph.set(relative(root, file).split(sep).join('/'), [...new Set(targets)]);
  }
  return graph;
}

export const topFolder = (file: string): string => (file.includes('/') ? file.split('/')[0] : '.');

function stronglyConnected(graph: ImportGraph): string[][] {
  // Tarjan's algorithm, iterative so a deep chain of imports cannot overflow the stack.
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const components: string[][] = [];
  let next = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; edge: number }[] = [{ node: start, edge: 0 }];
    index.set(start, next);
    low.set(start, next++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      const edges = graph.get(frame.node) ?? [];
      if (frame.edge < edges.length) {
        const target = edges[frame.edge++];
        if (!index.has(target)) {
          index.set(target, next);
          low.set(target, next++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, edge: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent)!, low.get(frame.node)!));
      }
      if (low.get(frame.node) === index.get(frame.node)) {
        const component: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component);
      }
    }
  }
  return components;
}

function shortestPath(graph: ImportGraph, from: string, to: string, within: Set<string>): string[] {
  const previous = new Map<string, string>([[from, from]]);
  const queue = [from];
  while (queue.length > 0) {
    const node = queue.shift()!;
    if (node === to) break;
    for (const target of graph.get(node) ?? []) {
      if (!within.has(target) || previous.has(target)) continue;
      previous.set(target, node);
      queue.push(target);
    }
  }
  const path = [to];
  while (path[0] !== from) path.unshift(previous.get(path[0])!);
  return path;
}

/**
 * One cycle per tangle of modules that spans more than one top-level folder, each
 * written as the files along it from its first by name, that one repeated at the end.
 */
export function crossFolderCycles(graph: ImportGraph): string[][] {
  const cycles: string[][] = [];
  for (const component of stronglyConnected(graph)) {
    const members = new Set(component);
    if (new Set(component.map(topFolder)).size < 2) continue;
    const from = component.find((node) => (graph.get(node) ?? []).some((target) => members.has(target) && topFolder(target) !== topFolder(node)))!;
    const to = graph.get(from)!.find((target) => members.has(target) && topFolder(target) !== topFolder(from))!;
    const loop = [from, ...shortestPath(graph, to, from, members)].slice(0, -1);
    // Started at its first file by name, so a report reads the same from run to run.
    const first = loop.indexOf([...loop].sort()[0]);
    const rotated = [...loop.slice(first), ...loop.slice(0, first)];
    cycles.push([...rotated, rotated[0]]);
  }
  return cycles;
}
