// The device's position: permission, one reading, and a stream of readings.

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform tells. */
  accuracy?: number;
  /** Epoch milliseconds of the reading. */
  timestamp: number;
}

/**
 * `denied`: not granted, but the user may still be asked; `deniedForever`: the
 * user or a policy refused and asking again shows nothing.
 */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export interface PositionRequest {
  /** `best` asks for the most precise fix the device can give, and no cached one. */
  accuracy?: 'default' | 'best';
  /** Fail with `LocationTimeoutError` when no reading arrives within this time. */
  timeoutMs?: number;
}

export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user where the platform still can; answers the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(request?: PositionRequest): Promise<Position>;
  /** Calls `onPosition` for every reading until the returned function is called. */
  watchPositions(onPosition: (position: Position) => void, onError?: (error: LocationError) => void): () => void;
}

/** A failure reported by the position service (as opposed to a fault in the app). */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocationError';
  }
}

export class LocationTimeoutError extends LocationError {
  constructor(readonly timeoutMs: number) {
    super(`No position within ${timeoutMs / 1000} seconds`);
    this.name = 'LocationTimeoutError';
  }
}

export class LocationPermissionError extends LocationError {
  constructor() {
    super('Location permissions are denied');
    this.name = 'LocationPermissionError';
  }
}

export class LocationUnavailableError extends LocationError {
  constructor(detail: string) {
    super(`The position is not available: ${detail}`);
    this.name = 'LocationUnavailableError';
  }
}
