// Cold start to the first screen in headless Chromium: the built app (its splash) against
// an empty React + MUI page built and served the same way, loads taking turns, each in a
// fresh browser context (no cache, no service worker); and the JavaScript each loads
// before its first screen, gzipped, with the largest modules of the app's.
import { join, relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { it } from 'vitest';
import { build, preview, type Plugin, type PreviewServer } from 'vite';
import type { Browser } from 'playwright';
import { launchChromium } from '../e2e/browser';
import { readFileSync } from 'node:fs';
import { initialJavaScript, staticallyLoaded } from '../scripts/initial-javascript.mjs';
import { report } from './timing';

const LOADS = 9;
const appDir = resolve('.tmp/bench-app');
const baselineDir = resolve('.tmp/bench-baseline');

const gzippedKb = (dir: string) => Math.round(initialJavaScript(dir).gzipBytes / 102.4) / 10;

interface ModuleSize {
  module: string;
  kb: number;
}

/** Keeps, per output file, the size of each module as it was rendered into it (before minification). */
function moduleSizes(into: Map<string, ModuleSize[]>): Plugin {
  return {
    name: 'bench-module-sizes',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'chunk') continue;
        const sizes = Object.entries(file.modules).map(([id, rendered]) => ({
          module: id.includes('/node_modules/') ? id.slice(id.lastIndexOf('/node_modules/') + 14) : relative(process.cwd(), id),
          kb: Math.round(rendered.renderedLength / 102.4) / 10,
        }));
        into.set(file.fileName, sizes);
      }
    },
  };
}

async function serve(outDir: string): Promise<{ server: PreviewServer; url: string }> {
  const server = await preview({ configFile: false, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('The preview server has no port');
  return { server, url: `http://127.0.0.1:${address.port}/` };
}

async function firstScreenMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('bmr-first-screen').length > 0, undefined, { timeout: 30_000 });
    return await page.evaluate(() => performance.getEntriesByName('bmr-first-screen')[0].startTime);
  } finally {
    await context.close();
  }
}

const CAMERA_MODULES = /^src\/shared\/(CameraCapture|CameraCaptureState|LiveDetection|ImageInference)\.tsx?$/;

/** What the sign-in page loads besides the first page's scripts: its screens' chunk and what that imports statically. */
function signInPage(modules: Map<string, ModuleSize[]>): { scriptsKb: number; cameraKb: number; styleSheets: number } {
  const signIn = [...modules].find(([, sizes]) => sizes.some((m) => m.module === 'src/delivery/sign-in/SignInForm.tsx'))?.[0];
  if (!signIn) throw new Error('No chunk holds the sign-in form');
  const { files, gzipBytes } = staticallyLoaded(appDir, [...initialJavaScript(appDir).files, signIn]);
  const cameraKb = files.flatMap((file) => modules.get(file) ?? []).filter((m) => CAMERA_MODULES.test(m.module)).reduce((sum, m) => sum + m.kb, 0);
  const styleSheets = (readFileSync(join(appDir, 'index.html'), 'utf8').match(/<link\b[^>]*rel="stylesheet"/g) ?? []).length;
  return { scriptsKb: Math.round(gzipBytes / 102.4) / 10, cameraKb: Math.round(cameraKb * 10) / 10, styleSheets };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (ms: number) => Math.round(ms * 10) / 10;

it('cold start of the built app against an empty React + MUI page', async () => {
  const appModules = new Map<string, ModuleSize[]>();
  // The test runner sets NODE_ENV to "test", which would build React's development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true }, plugins: [moduleSizes(appModules)] });
    await build({ configFile: false, root: resolve('bench/baseline'), logLevel: 'error', plugins: [react()], build: { outDir: baselineDir, emptyOutDir: true, target: 'es2022' } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const app = await serve(appDir);
  const baseline = await serve(baselineDir);
  const browser = await launchChromium();
  try {
    // One warm-up load each (the servers' and the browser's own first run), then turns.
    await firstScreenMs(browser, app.url);
    await firstScreenMs(browser, baseline.url);
    const appTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let i = 0; i < LOADS; i++) {
      appTimes.push(await firstScreenMs(browser, app.url));
      baselineTimes.push(await firstScreenMs(browser, baseline.url));
    }
    const appScripts = initialJavaScript(appDir).files;
    const largestModules = appScripts
      .flatMap((file) => appModules.get(file) ?? [])
      .sort((a, b) => b.kb - a.kb)
      .slice(0, 5);
    report({
      bench: 'coldstart',
      loads: LOADS,
      appMedianMs: round(median(appTimes)),
      appMinMs: round(Math.min(...appTimes)),
      appMaxMs: round(Math.max(...appTimes)),
      baselineMedianMs: round(median(baselineTimes)),
      baselineMinMs: round(Math.min(...baselineTimes)),
      baselineMaxMs: round(Math.max(...baselineTimes)),
      appInitialJsKb: gzippedKb(appDir),
      baselineInitialJsKb: gzippedKb(baselineDir),
      appInitialFiles: appScripts,
      largestModules,
      signInPage: signInPage(appModules),
    });
  } finally {
    await browser.close();
    for (const { server } of [app, baseline]) await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
});
