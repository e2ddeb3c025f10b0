/*
 * Keeps the committed model files equal to what their generator returns, and the label files in
 * step with the app's photo steps. The first test compares bytes; the second asks the steps for
 * their labels under each role and looks them up in both label files on disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { PHOTO_STEPS } from '../src/inspection/photos/PhotoStepState';
import { fixtureModelFiles, fixtureModelsDir } from './make-fixture-models';

it('the committed fixture model files are what the script writes (run `npm run fixtures:models` after changing the models)', () => {
  for (const [name, bytes] of Object.entries(fixtureModelFiles())) {
    expect(new Uint8Array(readFileSync(join(fixtureModelsDir, name))), name).toEqual(bytes);
  }
});

it('the served models name every label a checked camera of the app expects, so the seed shows live detection on each', () => {
  // Each entry has one role true, as the computed key overrides its false.
  const roles = ['isDriver', 'isTowCompany', 'isDealer', 'isBodyShop'].map((role) => ({ isDriver: false, isTowCompany: false, isDealer: false, isBodyShop: false, [role]: true }));
  const photoStepLabels = Object.values(PHOTO_STEPS)
    .flat()
    .flatMap((spec) => roles.flatMap((role) => [spec.expectedLabel(role), spec.expectedLabelAfterError(role)]));
  // The load sheet camera's label.
  const expected = new Set([...photoStepLabels.filter((label) => label !== null), 'load_sheet']);
  expect([...expected].sort()).toEqual(['load_sheet', 'on_the_line', 'wheel']);
  for (const labelsFile of ['labels.txt', 'inspection_detector.txt']) {
    const served = readFileSync(join(fixtureModelsDir, labelsFile), 'utf8').split('\n');
    // Pairing the file name with its missing labels makes a failure name both.
    expect([labelsFile, [...expected].filter((label) => !served.includes(label))]).toEqual([labelsFile, []]);
  }
});
