// Global setup of the browser benchmarks: the photos must be on disk before the page
// fetches them, and the upload benchmark sends to the fake back end on the ports the
// app's settings name.
import { loadEnv } from 'vite';
import { createFakeBackend } from '../fake-backend/server';
import { makeBenchPhoto, makeUploadPhoto } from './make-photo';

export default async function setup(): Promise<() => Promise<void>> {
  await makeUploadPhoto(await makeBenchPhoto());
  const backend = await createFakeBackend({ port: Number(loadEnv('development', process.cwd(), '').FAKE_BACKEND_PORT) });
  return () => backend.close();
}
