// Starts the fake back end and serves the end-to-end build for the journeys.
import { loadEnv, preview, type PreviewServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { createFakeBackend } from '../fake-backend/server';
import { buildCatalogue, loadCatalogueSeed } from '../fake-backend/catalogue/build';
import { E2E_OUT_DIR as outDir, ensureFreshE2eBuild } from '../scripts/e2e-build.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    backendUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const env = loadEnv('e2e', process.cwd(), '');
  ensureFreshE2eBuild();
  // The catalogue the reference service offers is built from its seed, as `npm start` does.
  buildCatalogue(loadCatalogueSeed());
  const backend = await createFakeBackend({ port: Number(env.FAKE_BACKEND_PORT) });
  let app: PreviewServer;
  try {
    app = await preview({ mode: 'e2e', logLevel: 'warn', build: { outDir }, preview: { port: Number(env.APP_PORT), strictPort: true } });
  } catch (error) {
    await backend.close();
    throw error;
  }
  project.provide('appUrl', `http://127.0.0.1:${env.APP_PORT}/`);
  project.provide('backendUrl', backend.url);
  return async () => {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await backend.close();
  };
}
