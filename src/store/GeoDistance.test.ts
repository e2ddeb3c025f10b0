/*
 * Checks the great-circle distance in miles, the strict radius comparison and the errors for bad
 * input. Coordinates are rejected when a `GeoDistance` is constructed, the radius when it is
 * compared. The last group runs the same rules through `isInsideRamp`, which passes the position
 * as the first point and the ramp as the second. The cases share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, GeoDistance, isInsideRamp } from './GeoDistance';

describe('GeoDistance', () => {
  // One degree is 0.0174533 radians, times the 3958.756-mile radius gives 69.093; opposite points
  // are half a circle apart, pi times the radius, 12436.799.
  it.each([
    [0, 0, 0, 1, 69.093],
    [0, 0, 0, 180, 12436.799],
    [0, 0, 0, 0, 0],
    [90, 0, -90, 0, 12436.799],
  ])('from (%d, %d) to (%d, %d) is %d miles', (lat1, lon1, lat2, lon2, miles) => {
    expect(new GeoDistance(lat1, lon1, lat2, lon2).distanceMiles).toBeCloseTo(miles, 3);
  });

  it.each([
    ['the same point, radius 1', [0, 0, 0, 0], 1, true],
    ['the same point, radius 0', [0, 0, 0, 0], 0, false],
    ['69.09 miles, radius 70', [0, 0, 0, 1], 70, true],
    ['69.09 miles, radius 69', [0, 0, 0, 1], 69, false],
  ] as const)('%s: within = %s', (_name, [a, b, c, d], radius, within) => {
    expect(new GeoDistance(a, b, c, d).isWithinRadius(radius)).toBe(within);
  });

  // The getter repeats the same calculation on unchanged fields and yields the identical number,
  // so even a billionth of a mile decides the result.
  it('counts a point exactly on the radius as outside', () => {
    const geo = new GeoDistance(0, 0, 0, 1);
    expect(geo.isWithinRadius(geo.distanceMiles)).toBe(false);
    expect(geo.isWithinRadius(geo.distanceMiles + 1e-9)).toBe(true);
  });

  // Each case is wrapped in a function so that the constructor throws inside the assertion. With
  // both points out of range the first is reported, as it is checked first.
  it.each([
    ['a missing coordinate', () => new GeoDistance(null, 0, 0, 0), 'degrees were null'],
    ['an undefined second longitude', () => new GeoDistance(0, 0, 0, undefined), 'degrees were null'],
    ['latitude 91 at the first point', () => new GeoDistance(91, 0, 0, 0), 'Invalid coordinates at latitude1|longitude1'],
    ['longitude 181 at the second point', () => new GeoDistance(0, 0, 0, 181), 'Invalid coordinates at latitude2|longitude2'],
    ['both points out of range', () => new GeoDistance(0, 200, -95, 0), 'Invalid coordinates at latitude1|longitude1'],
    ['a missing radius', () => new GeoDistance(0, 0, 0, 0).isWithinRadius(null), 'Radius was null'],
  ])('fails on %s', (_name, make, message) => {
    expect(make).toThrow(FormatError);
    expect(make).toThrow(new FormatError(message));
  });

  // The range is checked in radians, so 90 and 180 degrees must not convert to more than `Math.PI
  // / 2` and `Math.PI`.
  it.each([
    [90, 180],
    [-90, -180],
  ])('accepts the bounds (%d, %d)', (lat, lon) => {
    expect(() => new GeoDistance(lat, lon, 0, 0)).not.toThrow();
  });
});

describe('isInsideRamp', () => {
  const ramp = { latitude: 0, longitude: 1, radius: 70 };

  it.each([
    ['69.09 miles from a 70-mile ramp', { latitude: 0, longitude: 0 }, ramp, true],
    ['69.09 miles from a 69-mile ramp', { latitude: 0, longitude: 0 }, { ...ramp, radius: 69 }, false],
  ])('%s: inside = %s', (_name, position, geofence, inside) => {
    expect(isInsideRamp(position, geofence)).toBe(inside);
  });

  // A null position reaches the constructor as undefined coordinates, hence the same message as
  // for a ramp lacking its latitude.
  it.each([
    ['no position', null, ramp, 'degrees were null'],
    ['a ramp without a latitude', { latitude: 0, longitude: 0 }, { ...ramp, latitude: null }, 'degrees were null'],
    ['a ramp without a radius', { latitude: 0, longitude: 0 }, { ...ramp, radius: null }, 'Radius was null'],
  ])('fails on %s', (_name, position, geofence, message) => {
    expect(() => isInsideRamp(position, geofence)).toThrow(new FormatError(message));
  });
});
