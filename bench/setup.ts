// Global setup of the browser benchmarks: the photos must be on disk before the page
// fetches them, and the upload and list benchmarks reach the fake back end on the ports
// the app's settings name (the list's through `fakeBackend()`, with the catalogue built).
import type { TestProject } from 'vitest/node';
import { loadEnv } from 'vite';
import { buildCatalogue, loadCatalogueSeed } from '../fake-backend/catalogue/build';
import { createFakeBackend } from '../fake-backend/server';
import { makeBenchPhoto, makeUploadPhoto } from './make-photo';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  await makeUploadPhoto(await makeBenchPhoto());
  buildCatalogue(loadCatalogueSeed());
  const backend = await createFakeBackend({ port: Number(loadEnv('development', process.cwd(), '').FAKE_BACKEND_PORT) });
  project.provide('fakeBackendUrl', backend.url);
  return () => backend.close();
}
