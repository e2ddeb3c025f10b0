// The first page's JavaScript stays small as screens land: screen folders load later, as
// chunks of their own. Measured on the production build that the journeys use.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { E2E_OUT_DIR, ensureFreshE2eBuild } from './e2e-build.mjs';
import { initialJavaScript, staticallyLoaded } from './initial-javascript.mjs';

const LIMIT_KIB = 200;

describe('initialJavaScript', () => {
  let dist: string;
  beforeAll(() => {
    // The build lives in a fresh temporary folder, so these tests never touch the real output.
    dist = mkdtempSync(join(tmpdir(), 'bmr-dist-'));
    mkdirSync(join(dist, 'assets'));
    // From index.html the walk reaches index.js and vendor.js, from index.js it goes on to
    // shared.js and side.js, and from shared.js, through a re-export, to deep.js. The text in
    // deep.js only looks like an import and must add nothing. screens.js is reached through
    // import() alone, so it and lazy-only.js stay out, though screens.js itself imports shared.js.
    const files: Record<string, string> = {
      'index.html': '<script type="module" crossorigin src="/assets/index.js"></script><link rel="modulepreload" crossorigin href="/assets/vendor.js">',
      'assets/index.js': 'import{a as b}from"./shared.js";import"./side.js";const l=()=>import("./screens.js");export{b,l};',
      'assets/vendor.js': 'export const v=1;',
      'assets/shared.js': 'export*from"./deep.js";export const a=1;',
      'assets/deep.js': 'export const d="import(\\"x\\")";',
      'assets/side.js': 'console.log("loaded");',
      'assets/screens.js': 'import{a}from"./shared.js";import"./lazy-only.js";',
      'assets/lazy-only.js': '',
    };
    for (const [path, text] of Object.entries(files)) writeFileSync(join(dist, path), text);
  });
  afterAll(() => rmSync(dist, { recursive: true, force: true }));

  it('counts the entry, its preloads and their static imports, never what loads through import()', () => {
    // toEqual compares order too, so the list has to come back sorted by path.
    expect(initialJavaScript(dist).files).toEqual(['assets/deep.js', 'assets/index.js', 'assets/shared.js', 'assets/side.js', 'assets/vendor.js']);
  });
});

/** The built chunk whose source map lists the module. */
function chunkOf(module: string): string {
  const assets = join(E2E_OUT_DIR, 'assets');
  // Sources are matched by their ending, since a source map may write them with a leading relative
  // path. The build must put its maps beside the chunks for this to find any.
  const map = readdirSync(assets).find((name) => name.endsWith('.js.map') && (JSON.parse(readFileSync(join(assets, name), 'utf8')) as { sources: string[] }).sources.some((source) => source.endsWith(module)));
  if (!map) throw new Error(`No chunk of the build holds ${module}`);
  // Dropping ".map" turns a name such as "a.js.map" into "assets/a.js", the form of path that
  // staticallyLoaded is given and answers with.
  return `assets/${map.slice(0, -'.map'.length)}`;
}

describe('the production build', () => {
  it(`loads at most ${LIMIT_KIB} KiB of gzipped JavaScript before the splash shows`, { timeout: 180_000 }, () => {
    ensureFreshE2eBuild();
    const { files, gzipBytes } = initialJavaScript(E2E_OUT_DIR);
    const kib = gzipBytes / 1024;
    console.log(`Initial JavaScript: ${kib.toFixed(1)} KiB gzipped (limit ${LIMIT_KIB} KiB) in ${files.join(', ')}`);
    expect(kib).toBeLessThanOrEqual(LIMIT_KIB);
  });

  it('holds its first paint for no style sheet, and loads the camera only with a page that takes pictures', { timeout: 180_000 }, () => {
    ensureFreshE2eBuild();
    const html = readFileSync(join(E2E_OUT_DIR, 'index.html'), 'utf8');
    // With the g flag, match answers null rather than an empty array when nothing is found.
    expect(html.match(/<link\b[^>]*rel="stylesheet"/g)).toBeNull();
    // The font faces must still be in the page itself, so losing them altogether fails here.
    expect(html).toContain('@font-face');
    const camera = chunkOf('src/shared/CameraCapture.tsx');
    expect(staticallyLoaded(E2E_OUT_DIR, [chunkOf('src/delivery/sign-in/SignInForm.tsx')]).files).not.toContain(camera);
    // This counterpart shows that the walk does find the camera's chunk where it is imported
    // statically, so the absence above means something.
    expect(staticallyLoaded(E2E_OUT_DIR, [chunkOf('src/inspection/photos/PhotoStep.tsx')]).files).toContain(camera);
  });
});
