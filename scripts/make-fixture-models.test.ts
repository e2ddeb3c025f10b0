import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { fixtureModelFiles, fixtureModelsDir } from './make-fixture-models';

it('the committed fixture model files are what the script writes (run `npm run fixtures:models` after changing the models)', () => {
  for (const [name, bytes] of Object.entries(fixtureModelFiles())) {
    expect(new Uint8Array(readFileSync(join(fixtureModelsDir, name))), name).toEqual(bytes);
  }
});
