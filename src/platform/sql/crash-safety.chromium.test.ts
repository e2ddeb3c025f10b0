// Kills the database at random moments and checks after each kill that nothing
// acknowledged was lost, no commit was torn and the file is sound. It runs in a
// persistent Chromium profile, as an installed app does (an incognito profile keeps
// OPFS in memory, where a kill never tears anything), and kills two ways: the page
// ends its database worker, or the test SIGKILLs the renderer process hosting the
// page and its worker. `integrity_check` alone misses torn commits; the running
// total catches them. `npm test` runs a few kills and the negative control;
// `npm run soak` runs SOAK_KILLS of them.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import type { SoakCheck, SoakRound } from './crash-soak.page';

const kills = Number(process.env.SOAK_KILLS ?? 6);
// What the negative control weakens the database to: no journal on disk, no flush.
const UNSAFE_PRAGMAS = ['PRAGMA journal_mode = MEMORY', 'PRAGMA synchronous = OFF'];
const CONTROL_MAX_KILLS = 60;

let server: ViteDevServer;
let pageUrl: string;
let profile: string;
let context: BrowserContext;
// Where the page's reports go during the current round.
const reports = {
  checked: (_check: SoakCheck) => undefined as void,
  acknowledged: (_txn: number) => undefined as void,
};

beforeAll(async () => {
  server = await createServer({
    configFile: false,
    root: join(import.meta.dirname, '../../..'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, hmr: false },
    optimizeDeps: { noDiscovery: true, include: [], exclude: ['@sqlite.org/sqlite-wasm'] },
    plugins: [
      {
        name: 'crash-soak-page',
        configureServer(dev) {
          dev.middlewares.use('/soak.html', (_request, response) => {
            response.setHeader('Content-Type', 'text/html');
            response.end('<!doctype html><script type="module" src="/src/platform/sql/crash-soak.page.ts"></script>');
          });
        },
      },
    ],
  });
  await server.listen();
  pageUrl = `http://127.0.0.1:${(server.httpServer!.address() as AddressInfo).port}/soak.html`;
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  profile = mkdtempSync(join(tmpdir(), 'soak-profile-'));
  context = await chromium.launchPersistentContext(profile, { executablePath, args: chromiumArgs(), headless: true });
  await context.exposeBinding('soakChecked', (_source, check: SoakCheck) => reports.checked(check));
  await context.exposeBinding('soakAcknowledged', (_source, txn: number) => reports.acknowledged(txn));
}, 60_000);

afterAll(async () => {
  await context?.close();
  await server?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

/** The process ids of every renderer of the Chromium that uses `profile`, read from /proc. */
function rendererPids(): number[] {
  const processes = readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .flatMap((name) => {
      try {
        const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
        const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        // Chromium rewrites its children's command lines into one space-separated string.
        return [{ pid: Number(name), parent, args: readFileSync(`/proc/${name}/cmdline`, 'utf8').split(/[\0 ]+/) }];
      } catch {
        return [];
      }
    });
  const browser = processes.find((p) => p.args.includes(`--user-data-dir=${profile}`) && !p.args.some((a) => a.startsWith('--type=')));
  if (!browser) throw new Error('The launched Chromium was not found among the processes');
  const byPid = new Map(processes.map((p) => [p.pid, p]));
  const descends = (pid: number): boolean => {
    for (let p = byPid.get(pid); p && p.pid > 1; p = byPid.get(p.parent)) if (p.parent === browser.pid) return true;
    return false;
  };
  return processes.filter((p) => p.args.includes('--type=renderer') && descends(p.pid)).map((p) => p.pid);
}

interface SoakFigures {
  kills: number;
  workerKills: number;
  rendererKills: number;
  acknowledged: number;
  lost: number;
  torn: number;
  corrupt: number;
  /** What each unsound reopen said: the open's error or the integrity check's answer. */
  unsound: string[];
}

interface SoakOptions {
  kills: number;
  openPragmas: string[] | null;
  /** Every other kill ends the worker from the page; else every kill is a renderer SIGKILL. */
  workerKills: boolean;
  /** Ends the run at the first damage found (the negative control needs only one). */
  stopAtDamage?: boolean;
}

async function soak({ kills, openPragmas, workerKills, stopAtDamage = false }: SoakOptions): Promise<SoakFigures> {
  const poolName = `soak-${Math.random().toString(36).slice(2, 10)}`;
  const figures: SoakFigures = { kills: 0, workerKills: 0, rendererKills: 0, acknowledged: 0, lost: 0, torn: 0, corrupt: 0, unsound: [] };
  let expected = new Set<number>();

  const account = (check: SoakCheck) => {
    if (check.failure !== null || check.integrity !== 'ok') {
      figures.corrupt++;
      figures.unsound.push(check.failure ?? check.integrity);
    }
    else if (!check.totalsAgree) figures.torn++;
    const present = new Set(check.committed);
    for (const txn of expected) if (!present.has(txn)) figures.lost++;
    // Whatever a reopen shows is committed and must stay; a deleted file starts afresh.
    expected = present;
  };

  for (let round = 0; round <= kills; round++) {
    const page: Page = await context.newPage();
    // Counted as it arrives, before any acknowledgement of this round's own commits.
    const checked = new Promise<SoakCheck>((resolve) => {
      reports.checked = (check) => {
        account(check);
        resolve(check);
      };
    });
    let firstAck!: () => void;
    const acknowledgedOne = new Promise<void>((resolve) => (firstAck = resolve));
    reports.acknowledged = (txn) => {
      expected.add(txn);
      figures.acknowledged++;
      firstAck();
    };
    await page.goto(pageUrl);
    await page.waitForFunction(() => typeof window.soakRound === 'function');
    const last = round === kills;
    // A kill now and then lands during start-up and recovery, the rest mid-stream.
    const early = Math.random() < 0.2;
    const byWorker = workerKills && !last && round % 2 === 0;
    const options: SoakRound = {
      poolName,
      openPragmas,
      terminateWorkerAfterMs: byWorker ? (early ? Math.random() * 150 : null) : null,
    };
    const running = page.evaluate((o) => window.soakRound(o), options).catch(() => undefined);

    if (last) {
      await checked;
      await page.close();
      break;
    }
    if (byWorker) {
      if (options.terminateWorkerAfterMs === null) {
        // Ended from the page a random moment after the stream has started.
        await Promise.race([acknowledgedOne, running]);
        await new Promise((r) => setTimeout(r, Math.random() * 200));
        await page.evaluate(() => window.soakTerminateWorker());
      }
      figures.workerKills++;
    } else {
      if (early) await new Promise((r) => setTimeout(r, Math.random() * 150));
      else {
        await Promise.race([acknowledgedOne, running]);
        await new Promise((r) => setTimeout(r, Math.random() * 200));
      }
      const crashed = new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('The page did not crash after its renderer was killed')), 15_000);
        page.once('crash', () => {
          clearTimeout(timer);
          resolve();
        });
      });
      for (const pid of rendererPids()) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
      await crashed;
      figures.rendererKills++;
    }
    figures.kills++;
    await running;
    await page.close().catch(() => undefined);
    if (stopAtDamage && figures.lost + figures.torn + figures.corrupt > 0) break;
  }
  return figures;
}

it(
  `keeps every acknowledged commit whole across ${kills} kills of the worker and the renderer`,
  async () => {
    const figures = await soak({ kills, openPragmas: null, workerKills: true });
    console.log(`crash soak (WAL, exclusive lock, synchronous FULL): ${JSON.stringify(figures)}`);
    expect({ lost: figures.lost, torn: figures.torn, corrupt: figures.corrupt, unsound: figures.unsound }).toEqual({ lost: 0, torn: 0, corrupt: 0, unsound: [] });
    expect(figures.acknowledged).toBeGreaterThanOrEqual(kills);
  },
  3_600_000 * 4,
);

it(
  'finds a torn commit when the journal lives in memory and nothing is flushed',
  async () => {
    // Renderer kills only: ending the worker never tore a commit, even with these settings.
    const figures = await soak({ kills: CONTROL_MAX_KILLS, openPragmas: UNSAFE_PRAGMAS, workerKills: false, stopAtDamage: true });
    console.log(`crash soak negative control (journal MEMORY, synchronous OFF): ${JSON.stringify(figures)}`);
    expect(figures.torn + figures.corrupt).toBeGreaterThan(0);
  },
  600_000,
);
