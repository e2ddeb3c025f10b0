// Cold start to the first screen in headless Chromium: the built app (its splash) against
// an empty React + MUI page built and served the same way, loads taking turns, each in a
// fresh browser context (no cache, no service worker); and the JavaScript each loads
// before its first screen, gzipped.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import type { Browser } from 'playwright';
import { launchChromium } from '../e2e/browser';
import { report } from './timing';

const LOADS = 9;
const appDir = resolve('.tmp/bench-app');
const baselineDir = resolve('.tmp/bench-baseline');

/** The scripts the page loads before it runs: the entry and its module preloads. */
function initialScripts(dir: string): string[] {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const found = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map((m) => m[1]);
  return [...new Set(found)].map((path) => join(dir, path.replace(/^\//, '')));
}

const gzippedKb = (files: string[]) => Math.round(files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0) / 102.4) / 10;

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

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (ms: number) => Math.round(ms * 10) / 10;

it('cold start of the built app against an empty React + MUI page', async () => {
  // The test runner sets NODE_ENV to "test", which would build React's development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ mode: 'e2e', logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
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
    const appScripts = initialScripts(appDir);
    report({
      bench: 'coldstart',
      loads: LOADS,
      appMedianMs: round(median(appTimes)),
      appMinMs: round(Math.min(...appTimes)),
      appMaxMs: round(Math.max(...appTimes)),
      baselineMedianMs: round(median(baselineTimes)),
      baselineMinMs: round(Math.min(...baselineTimes)),
      baselineMaxMs: round(Math.max(...baselineTimes)),
      appInitialJsKb: gzippedKb(appScripts),
      baselineInitialJsKb: gzippedKb(initialScripts(baselineDir)),
      appInitialFiles: appScripts.map((file) => file.slice(appDir.length + 1)),
    });
  } finally {
    await browser.close();
    for (const { server } of [app, baseline]) await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
});
