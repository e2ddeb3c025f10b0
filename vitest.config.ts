import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { findChromium, chromiumArgs } from './scripts/chromium.mjs';
import { appResponseHeaders } from './scripts/response-headers.mjs';

const chromium = findChromium() ?? undefined;

// The fake back end of the browser tests, apart from the development (8787) and
// end-to-end (18787) ones: production here, QA, development and reporting on the next three.
const BROWSER_BACKEND_PORT = 28787;
const browserBackendHost = (offset: number) => `http://127.0.0.1:${BROWSER_BACKEND_PORT + offset}`;

const browserProject = (name: string, include: string[], extra: Record<string, unknown> = {}, persistentContext: string | false = false, args: string[] = []) => ({
  extends: true as const,
  test: {
    name,
    include,
    testTimeout: 30_000,
    setupFiles: ['src/app/testing/setup.ts'],
    ...extra,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({ launchOptions: { executablePath: chromium, args: [...chromiumArgs(), ...args] }, persistentContext }),
      instances: [{ browser: 'chromium' as const }],
    },
  },
});

export default defineConfig({
  plugins: [react()],
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm', '@litertjs/core'],
    // Found and pre-bundled up front: a dependency discovered mid-run reloads the test
    // page and fails that file on a fresh clone.
    entries: ['src/**/*.browser.test.{ts,tsx}', 'bench/**/*.browser.bench.ts'],
    include: [
      'react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'react/jsx-runtime',
      '@mui/material', '@mui/material/locale', 'vitest-browser-react', 'uuid', 'date-fns', 'exifr', 'flatbuffers',
      'barcode-detector/ponyfill', 'node-forge', 'signature_pad', 'leaflet', 'pdfmake', 'html-to-pdfmake',
      '@mui/x-date-pickers/AdapterDateFns', '@mui/x-date-pickers/DateCalendar', '@mui/x-date-pickers/LocalizationProvider', '@mui/x-date-pickers/locales', 'date-fns/locale',
    ],
  },
  test: {
    // A poll waits for the state its test needs; on a machine busy with other suites a file
    // deleted or a photo shrunk may take far longer than the default second to arrive.
    expect: { poll: { timeout: 15_000 } },
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // The suites share the machine with the browser project; a first import is transformed inside its test.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.{ts,tsx}', 'fake-backend/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['**/*.browser.test.{ts,tsx}', 'node_modules/**'],
          pool: 'forks',
          setupFiles: ['src/app/testing/setup.ts'],
        },
      },
      browserProject('browser', ['src/**/*.browser.test.{ts,tsx}'], {
        globalSetup: ['src/app/testing/fakeBackendSetup.ts'],
        // One fake back end serves the whole project, and a mount resets it and queues its
        // answers: two files at once would reset or consume each other's scripted answers.
        fileParallelism: false,
        env: {
          FAKE_BACKEND_PORT: String(BROWSER_BACKEND_PORT),
          VITE_API_HOST_PROD: browserBackendHost(0),
          VITE_API_HOST_QA: browserBackendHost(1),
          VITE_API_HOST_DEV: browserBackendHost(2),
          VITE_REPORTING_HOST: browserBackendHost(3),
          VITE_MAP_TILE_URL: `${browserBackendHost(0)}/tiles/{z}/{x}/{y}.png`,
        },
      }),
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.test.ts'],
          globalSetup: ['e2e/setup.ts'],
          setupFiles: ['e2e/journey-checks.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
      // Not part of `npm test`: `npm run bench` picks these. The bench page is cross-origin
      // isolated so that the model runtime may use threads (shared memory). `npm run bench`
      // gives it a fresh profile on disk, as an installed app has: in the default
      // (incognito) context OPFS lives in memory and a flush does nothing.
      {
        // A memory measurement is taken at once (after a collection) instead of at the next
        // collection the browser would make anyway, up to 20 s later.
        ...browserProject('bench', ['bench/**/*.browser.bench.ts'], { testTimeout: 600_000, globalSetup: ['bench/setup.ts'] }, process.env.BENCH_PROFILE_DIR || false, [
          '--enable-blink-features=ForceEagerMeasureMemory',
        ]),
        server: { headers: appResponseHeaders() },
      },
      {
        extends: true,
        test: { name: 'bench-node', environment: 'node', include: ['bench/**/*.node.bench.ts'], testTimeout: 600_000 },
      },
    ],
  },
});
