import { describe, expect, it } from 'vitest';
import { doubleText } from './doubleText';

describe('doubleText', () => {
  it.each([
    [2, '2.0'],
    [231, '231.0'],
    [2.5, '2.5'],
    [-87.6297982, '-87.6297982'],
    [-0, '-0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [Number.NaN, 'NaN'],
  ])('writes %s as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });
});
