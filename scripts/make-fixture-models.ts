// Writes the tiny fixture classifier and detector, with their label files, to
// fake-backend/seed/files/, where the fake back end serves them as the model files.
// The files are committed; a test checks they still match what this writes.
//
// `npm run fixtures:models` (or `node_modules/.bin/tsx scripts/make-fixture-models.ts [dir]`).
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FIXTURE_LABELS_TEXT, fixtureClassifier, fixtureDetector } from '../src/platform/ml/fixture-models';

export const fixtureModelsDir = fileURLToPath(new URL('../fake-backend/seed/files/', import.meta.url));

/** File name → contents, under the names the fake back end's model services point at. */
export function fixtureModelFiles(): Record<string, Uint8Array> {
  const labels = new TextEncoder().encode(FIXTURE_LABELS_TEXT);
  return {
    'model.tflite': fixtureClassifier(),
    'labels.txt': labels,
    'inspection_detector.tflite': fixtureDetector(),
    'inspection_detector.txt': labels,
  };
}

/** Writes each file whole (temporary name, then rename), so a served file is never half written. */
export function writeFixtureModels(dir: string = fixtureModelsDir): string[] {
  mkdirSync(dir, { recursive: true });
  return Object.entries(fixtureModelFiles()).map(([name, bytes]) => {
    const target = join(dir, name);
    const partial = `${target}.partial`;
    writeFileSync(partial, bytes);
    renameSync(partial, target);
    return target;
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  for (const path of writeFixtureModels(process.argv[2] ?? fixtureModelsDir)) console.log(`Written ${path}`);
}
