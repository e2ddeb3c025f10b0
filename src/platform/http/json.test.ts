/*
 * Compares the exact text `encodeJson` writes: whole numbers under the listed keys gain ".0" at
 * any depth, and the rest must match `JSON.stringify`.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from './json';

describe('encodeJson', () => {
  it.each([
    ['whole floats keep a fraction', { current_version: 2114 }, '{"current_version":2114.0}'],
    ['fractions and negatives as they are', { latitude: -87.6297982, longitude: -87 }, '{"latitude":-87.6297982,"longitude":-87.0}'],
    ['other numbers stay integers', { id: 142, latitude: 1 }, '{"id":142,"latitude":1.0}'],
    ['texts under float keys stay texts', { latitude: '41.8781136' }, '{"latitude":"41.8781136"}'],
    ['nested objects and lists', { dmgs: [{ latitude: 3, images: [{ confidence: 1 }] }] }, '{"dmgs":[{"latitude":3.0,"images":[{"confidence":1.0}]}]}'],
    ['exponents untouched', { latitude: 1e21 }, '{"latitude":1e+21}'],
    ['null, undefined and non-finite like JSON.stringify', { latitude: null, a: undefined, b: [undefined, NaN] }, '{"latitude":null,"b":[null,null]}'],
  ])('%s', (_name, value, text) => {
    // 1e21 prints as "1e+21", which is not digits alone, so it gets no ".0".
    expect(encodeJson(value, ['latitude', 'longitude', 'current_version', 'confidence'])).toBe(text);
  });

  it('agrees with JSON.stringify without float keys, key order and escapes included', () => {
    // The keys are out of alphabetical order to show that order is kept, and the date is written
    // through its `toJSON`.
    const value = { b: 'Zoé "quoted"\n', a: [1, true, null, { c: 2.5 }], d: new Date(0) };
    expect(encodeJson(value)).toBe(JSON.stringify(value));
  });
});
