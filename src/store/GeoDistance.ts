// Great-circle distance between two points, and the geofence test.

export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

const RADIANS_PER_DEGREE = 0.017453292519943295;
const EARTH_DIAMETER_MILES = 7917.512; // twice the 3958.756-mile radius

type Degrees = number | null | undefined;

function toRadians(degrees: Degrees): number {
  if (degrees === null || degrees === undefined || Number.isNaN(degrees)) throw new FormatError('degrees were null');
  return degrees * RADIANS_PER_DEGREE;
}

const validPoint = (latitude: number, longitude: number) =>
  latitude >= -Math.PI / 2 && latitude <= Math.PI / 2 && longitude >= -Math.PI && longitude <= Math.PI;

export class GeoDistance {
  static readonly earthRadiusMiles = 3958.756;
  readonly latitude1: number;
  readonly longitude1: number;
  readonly latitude2: number;
  readonly longitude2: number;

  /** Degrees in; fails with a `FormatError` on a missing or out-of-range value. */
  constructor(latitude1: Degrees, longitude1: Degrees, latitude2: Degrees, longitude2: Degrees) {
    this.latitude1 = toRadians(latitude1);
    this.longitude1 = toRadians(longitude1);
    this.latitude2 = toRadians(latitude2);
    this.longitude2 = toRadians(longitude2);
    if (!validPoint(this.latitude1, this.longitude1)) throw new FormatError('Invalid coordinates at latitude1|longitude1');
    if (!validPoint(this.latitude2, this.longitude2)) throw new FormatError('Invalid coordinates at latitude2|longitude2');
  }

  get distanceMiles(): number {
    const sinLat = Math.sin((this.latitude2 - this.latitude1) / 2);
    const sinLon = Math.sin((this.longitude2 - this.longitude1) / 2);
    const h = sinLat * sinLat + Math.cos(this.latitude1) * Math.cos(this.latitude2) * sinLon * sinLon;
    return EARTH_DIAMETER_MILES * Math.asin(Math.sqrt(h));
  }

  /** Strictly inside: a point exactly on the radius is outside. */
  isWithinRadius(radiusMiles: number | null | undefined): boolean {
    if (radiusMiles === null || radiusMiles === undefined) throw new FormatError('Radius was null');
    return this.distanceMiles < radiusMiles;
  }
}

type Point = { latitude?: Degrees; longitude?: Degrees };

/**
 * The geofence test of every screen: the position strictly inside the ramp's radius. Fails
 * with a `FormatError` when there is no position, or either lacks a coordinate, or the ramp its radius.
 */
export function isInsideRamp(position: Point | null | undefined, ramp: Point & { radius?: number | null }): boolean {
  return new GeoDistance(position?.latitude, position?.longitude, ramp.latitude, ramp.longitude).isWithinRadius(ramp.radius);
}
