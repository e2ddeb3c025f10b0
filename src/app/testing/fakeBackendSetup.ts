// Global set-up of the browser tests: one fake back end for the whole run, on the ports the
// browser project's settings point the app at (its own, apart from the development and
// end-to-end ones). Tests reach it through `fakeBackend()` and `mountApp`.
import type { TestProject } from 'vitest/node';
import { buildCatalogue, loadCatalogueSeed } from '../../../fake-backend/catalogue/build';
import { createFakeBackend } from '../../../fake-backend/server';

declare module 'vitest' {
  export interface ProvidedContext {
    fakeBackendUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const port = Number(project.config.env.FAKE_BACKEND_PORT);
  if (!Number.isInteger(port) || port <= 0) throw new Error('The browser project needs FAKE_BACKEND_PORT in its env');
  // The catalogue the reference service offers, so that a test can run a real reference sync.
  buildCatalogue(loadCatalogueSeed());
  const backend = await createFakeBackend({ port });
  project.provide('fakeBackendUrl', backend.url);
  return () => backend.close();
}
