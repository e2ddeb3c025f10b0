// Position through `navigator.geolocation`. The time-out is our own timer: the
// API's `timeout` option only starts once the user has answered the permission
// prompt, so a prompt left open would otherwise wait for ever.
import {
  LocationPermissionError,
  LocationTimeoutError,
  LocationUnavailableError,
  type LocationError,
  type LocationPermission,
  type LocationService,
  type Position,
} from './index';

/** The parts of `navigator.permissions` used here. */
export interface PermissionQuery {
  query(descriptor: { name: 'geolocation' }): Promise<{ state: PermissionState }>;
}

const PERMISSION_DENIED = 1;

function toPosition(p: GeolocationPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    timestamp: p.timestamp,
  };
}

// The API's own TIMEOUT (3) is never asked for, so any code but a refusal is "unavailable".
function toError(error: GeolocationPositionError): LocationError {
  if (error.code === PERMISSION_DENIED) return new LocationPermissionError();
  return new LocationUnavailableError(error.message || `error ${error.code}`);
}

export function browserLocation(
  geolocation: Geolocation = navigator.geolocation,
  permissions: PermissionQuery | undefined = globalThis.navigator?.permissions as PermissionQuery | undefined,
): LocationService {
  // Whether the user refused in this session; the Permissions API may lag behind or be absent.
  let refused = false;

  async function checkPermission(): Promise<LocationPermission> {
    if (refused) return 'deniedForever';
    if (!permissions) return 'unableToDetermine';
    try {
      const { state } = await permissions.query({ name: 'geolocation' });
      if (state === 'granted') return 'whileInUse';
      // A browser never shows its prompt again once the user has said no.
      return state === 'denied' ? 'deniedForever' : 'denied';
    } catch {
      return 'unableToDetermine';
    }
  }

  function currentPosition(request: { accuracy?: 'default' | 'best'; timeoutMs?: number } = {}): Promise<Position> {
    const { timeoutMs } = request;
    return new Promise<Position>((resolve, reject) => {
      let done = false;
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              done = true;
              reject(new LocationTimeoutError(timeoutMs));
            }, timeoutMs);
      const finish = (fn: () => void) => {
        if (done) return;
        done = true;
        if (timer !== undefined) clearTimeout(timer);
        fn();
      };
      geolocation.getCurrentPosition(
        (p) => finish(() => resolve(toPosition(p))),
        (e) =>
          finish(() => {
            if (e.code === PERMISSION_DENIED) refused = true;
            reject(toError(e));
          }),
        request.accuracy === 'best' ? { enableHighAccuracy: true, maximumAge: 0 } : {},
      );
    });
  }

  return {
    checkPermission,
    async requestPermission() {
      const before = await checkPermission();
      if (before !== 'denied' && before !== 'unableToDetermine') return before;
      // The web has no separate request: asking for a position shows the prompt.
      try {
        await currentPosition();
        return 'whileInUse';
      } catch (error) {
        return error instanceof LocationPermissionError ? 'deniedForever' : checkPermission();
      }
    },
    currentPosition,
    watchPositions(onPosition, onError) {
      const id = geolocation.watchPosition(
        (p) => onPosition(toPosition(p)),
        (e) => {
          if (e.code === PERMISSION_DENIED) refused = true;
          onError?.(toError(e));
        },
      );
      return () => geolocation.clearWatch(id);
    },
  };
}
