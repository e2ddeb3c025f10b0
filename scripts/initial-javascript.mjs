// The JavaScript a production build makes the first page load before the splash can show:
// the entry scripts and modulepreloads that index.html names, and every module they import
// statically, transitively. Chunks reached only through a dynamic import() are not counted.
import { readFileSync } from 'node:fs';
import { dirname, join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

const ENTRY_SCRIPT = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+)"/g;
const MODULE_PRELOAD = /<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g;
// `import … from "x"`, `import "x"` and `export … from "x"`; never `import("x")`.
const STATIC_IMPORT = /(?:^|[;\s}])(?:import|export)\s*(?:[\w$*{},\s]*?\s*from\s*)?["']([^"']+\.js)["']/g;

const matches = (text, pattern) => [...text.matchAll(pattern)].map((found) => found[1]);

/** The initial files (paths under the build) and their gzipped size in bytes. */
export function initialJavaScript(distDir) {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  return staticallyLoaded(distDir, [...matches(html, ENTRY_SCRIPT), ...matches(html, MODULE_PRELOAD)].map((url) => posix.normalize(url.replace(/^\//, ''))));
}

/** The files (paths under the build) and what they import statically, transitively, with their gzipped size in bytes. */
export function staticallyLoaded(distDir, startFiles) {
  const pending = [...startFiles];
  const files = new Set();
  let gzipBytes = 0;
  while (pending.length > 0) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(distDir, file));
    gzipBytes += gzipSync(code, { level: 9 }).length;
    for (const specifier of matches(code.toString('utf8'), STATIC_IMPORT)) {
      if (/^[a-z]+:/i.test(specifier)) continue;
      pending.push(specifier.startsWith('/') ? posix.normalize(specifier.slice(1)) : posix.join(dirname(file), specifier));
    }
  }
  return { files: [...files].sort(), gzipBytes };
}
