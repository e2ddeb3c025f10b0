// The reference service (one URL, the service named in the body) and the files it points at.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { badRequest, postedObject, withToken } from '../answers';
import { json, type Route } from '../router';
import type { FakeState } from '../seed';

/** Downloadable files: the damage-codes catalogue and the model files, when they are there. */
const filesDir = fileURLToPath(new URL('../seed/files/', import.meta.url));
const SAFE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

function hasFile(name: string): boolean {
  const path = join(filesDir, name);
  return existsSync(path) && statSync(path).isFile();
}

const lists: Record<string, (state: FakeState, environment: string) => unknown[]> = {
  company: (state, environment) => [...state.companies, ...(state.environment_companies[environment] ?? [])],
  ramp: (state) => state.ramps,
  company_operations: (state) => state.operations,
  verification_denial_reasons: (state) => state.denial_reasons,
};

const models: Record<string, { model: string; labels: string }> = {
  main_images_model: { model: 'inspection_detector.tflite', labels: 'inspection_detector.txt' },
  main_images_classification_model: { model: 'model.tflite', labels: 'labels.txt' },
};

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/reference-service/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      const service = body?.service;
      const lastSync = body?.last_sync;
      if (typeof service !== 'string' || !Number.isInteger(lastSync)) return badRequest('"service" and a whole "last_sync" are expected');
      const upToDate = (lastSync as number) >= state.app.referenceUpdatedAt;
      if (service in lists) return json(upToDate ? { results: 'No changes since the last sync' } : lists[service](state, request.environment));
      if (service === 'database') {
        // A JSON text is the catalogue's address; a list says there is nothing new.
        return json(!upToDate && hasFile('damage_codes.db') ? `${request.origin}/files/damage_codes.db` : []);
      }
      if (service in models) {
        const { model, labels } = models[service];
        if (upToDate || !hasFile(model)) return json([]);
        return json({ model_url: `${request.origin}/files/${model}`, labels_url: hasFile(labels) ? `${request.origin}/files/${labels}` : null });
      }
      return badRequest(`Unknown service "${service}"`);
    }),
  },
  {
    method: 'GET',
    path: '/files/:name',
    handler: (request) => {
      const name = request.params.name;
      if (!SAFE_NAME.test(name) || !hasFile(name)) return json({ detail: 'Not found.' }, 404);
      return { status: 200, body: readFileSync(join(filesDir, name)), contentType: 'application/octet-stream' };
    },
  },
  {
    // A moved address, as a file host may answer, for the downloads that must not follow it.
    method: 'GET',
    path: '/moved/:name',
    handler: (request) => ({ status: 302, headers: { Location: `/media/${encodeURIComponent(request.params.name)}` } }),
  },
];
