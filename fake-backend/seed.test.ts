/*
 * Checks the seed against the code that uses it: its VINs against the app's own validator, its
 * damage codes against the catalogue, and its picture names against a running back end. The seed
 * is loaded once and only read here. Values are collected by key name at any depth, so a record is
 * covered wherever it nests. The picture test starts a server that loads the same default seed
 * folder itself, so the names collected here are also the ones it knows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Validators } from '../src/shared/Validators';
import { loadCatalogueSeed } from './catalogue/build';
import { loadSeed } from './seed';
import { seededMediaNames } from './seedMedia';
import { createFakeBackend, type FakeBackend } from './server';

const seed = loadSeed();

/** Every value under a key of `keys`, anywhere in `value`. */
function valuesOf(value: unknown, keys: readonly string[]): string[] {
  if (Array.isArray(value)) return value.flatMap((entry) => valuesOf(entry, keys));
  if (!value || typeof value !== 'object') return [];
  // Only text counts as a hit, yet the walk goes on below every key: with `['area']`, `{ area:
  // '10', x: [{ area: 7 }, { area: '12' }] }` gives `['10', '12']`.
  return Object.entries(value).flatMap(([key, entry]) => [...(keys.includes(key) && typeof entry === 'string' ? [entry] : []), ...valuesOf(entry, keys)]);
}

describe('the seed', () => {
  it('holds only VINs that pass the VIN check, so each can be typed', () => {
    // The histories hold their VINs as keys, which the walk over values would miss.
    const vins = new Set([...valuesOf(seed, ['vin']), ...Object.keys(seed.vin_histories)]);
    // Without a minimum, a renamed key would leave the list empty and the next check would pass on
    // nothing.
    expect(vins.size).toBeGreaterThan(5);
    expect([...vins].filter((vin) => Validators.validateVin(vin) !== null)).toEqual([]);
  });

  it('describes every damage code its damages use, in the three languages', () => {
    const catalogue = loadCatalogueSeed();
    const kinds = [
      ['area', catalogue.areas, ['area', 'damage_area', 'old_damage_area']],
      ['type', catalogue.types, ['damage_type', 'old_damage_type']],
      ['severity', catalogue.severities, ['severity', 'damage_severity', 'old_damage_severity']],
    ] as const;
    // Area 99 of one VIN history stays unknown on purpose: the screens show a code the catalogue lacks by the code.
    const undescribed = kinds.flatMap(([kind, codes, keys]) =>
      valuesOf(seed, keys)
        .filter((code) => !(kind === 'area' && code === '99'))
        .filter((code) => !codes.some((entry) => entry.code === code))
        .map((code) => `${kind} ${code}`),
    );
    expect(undescribed).toEqual([]);
    const untranslated = kinds.flatMap(([kind, codes]) =>
      codes.filter((entry) => [entry.description, entry.description_es, entry.description_fr].some((text) => !text?.trim())).map((entry) => `${kind} ${entry.code}`),
    );
    expect(untranslated).toEqual([]);
  });
});

describe('the seeded pictures', () => {
  let backend: FakeBackend | undefined;
  afterEach(async () => {
    await backend?.close();
    backend = undefined;
  });

  it('answers every picture of the verification requests as a JPEG, and nothing for another name', async () => {
    backend = await createFakeBackend({ port: 0 });
    const names = [...seededMediaNames(seed)];
    expect(names).toContain('line-303.jpg');
    for (const name of names) {
      const answer = await fetch(`${backend.url}/media/${encodeURIComponent(name)}`);
      expect([name, answer.status, answer.headers.get('content-type')]).toEqual([name, 200, 'image/jpeg']);
      // A JPEG begins with the bytes FF D8 FF, so the body is checked as well as its declared
      // type.
      expect([...new Uint8Array(await answer.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    }
    expect((await fetch(`${backend.url}/media/line-999.jpg`)).status).toBe(404);
  });
});
