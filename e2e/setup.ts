// Starts the fake back end, serves the end-to-end build, and runs the same app from source
// on a development server for the journeys that write records through the app's modules.
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { createServer, loadEnv, preview, type Plugin, type PreviewServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { createFakeBackend, type FakeBackend } from '../fake-backend/server';
import { buildCatalogue, loadCatalogueSeed } from '../fake-backend/catalogue/build';
import { E2E_OUT_DIR as outDir, ensureFreshE2eBuild } from '../scripts/e2e-build.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
    /** The app from source, where a journey may import the app's own modules. */
    devUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const env = loadEnv('e2e', process.cwd(), '');
  ensureFreshE2eBuild();
  // The catalogue the reference service offers is built from its seed, as `npm start` does.
  buildCatalogue(loadCatalogueSeed());
  const backend = await createFakeBackend({ port: Number(env.FAKE_BACKEND_PORT) });
  let app: PreviewServer | undefined;
  let dev: ViteDevServer | undefined;
  const close = async () => {
    if (app) await new Promise<void>((resolve) => app!.httpServer.close(() => resolve()));
    await dev?.close();
    await backend.close();
  };
  try {
    app = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: Number(env.APP_PORT), strictPort: true } });
    dev = await startDevServer(backend);
  } catch (error) {
    await close();
    throw error;
  }
  project.provide('appUrl', `http://127.0.0.1:${env.APP_PORT}/`);
  project.provide('backendUrl', backend.url);
  project.provide('devUrl', dev.resolvedUrls!.local[0]);
  return close;
}

async function startDevServer(backend: FakeBackend): Promise<ViteDevServer> {
  // The test runner has put the development hosts into the environment, where they would
  // outrank the e2e mode's files; point the source app at the fake back end started here.
  // The VIN history lives on the reporting host alone.
  for (const name of ['PROD', 'QA', 'DEV']) process.env[`VITE_API_HOST_${name}`] = backend.url;
  process.env.VITE_REPORTING_HOST = backend.urls.reporting;
  process.env.VITE_MAP_TILE_URL = `${backend.url}/tiles/{z}/{x}/{y}.png`;
  const server = await createServer({
    mode: 'e2e',
    logLevel: 'warn',
    plugins: [builtServiceWorker()],
    server: { port: 14181, strictPort: false },
    // Found up front, so that no dependency discovered mid-run reloads the page; the model
    // runtime, which only the camera's worker loads, is served as it is (as to the browser tests).
    optimizeDeps: {
      exclude: ['@sqlite.org/sqlite-wasm', '@litertjs/core'],
      include: [
        'react', 'react-dom', 'react-dom/client', 'react/jsx-dev-runtime', 'react/jsx-runtime',
        '@mui/material', '@mui/material/locale', '@mui/material/styles', '@mui/material/utils',
        'uuid', 'date-fns', 'exifr', 'workbox-window', 'barcode-detector/ponyfill', 'leaflet', 'signature_pad', 'node-forge', 'pdfmake', 'html-to-pdfmake',
      ],
    },
  });
  await server.listen();
  return server;
}

const SERVED_TYPES: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.wasm': 'application/wasm', '.json': 'application/json', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.webmanifest': 'application/manifest+json' };

/**
 * The built app's service worker on the development server, so that a journey there can
 * have push messages and background events delivered through the DevTools protocol. The
 * files it keeps for offline use come from the build too: only the build has them.
 */
function builtServiceWorker(): Plugin {
  const root = join(process.cwd(), outDir);
  return {
    name: 'e2e-built-service-worker',
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://dev').pathname));
        const file = join(root, path);
        const built = path === '/sw.js' || path.startsWith('/assets/');
        if (request.method !== 'GET' || !built || !file.startsWith(root) || !existsSync(file) || !statSync(file).isFile()) return next();
        response.setHeader('Content-Type', SERVED_TYPES[extname(file)] ?? 'application/octet-stream');
        if (path === '/sw.js') response.setHeader('Cache-Control', 'no-cache');
        createReadStream(file).pipe(response);
      });
    },
  };
}
