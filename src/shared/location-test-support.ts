// The app's location cubit over a scripted platform geolocation: each reading takes the next answer.
import { AnalyticsRecorder } from '../platform/analytics/index';
import { browserLocation } from '../platform/location/browser';
import { ScriptedGeolocation, type ScriptedAnswer, type ScriptedPermissions } from '../platform/location/scripted-geolocation';
import { LocationCubit } from './LocationCubit';
import type { RampGeofence } from './LocationState';
import { createLocationHelper } from '../store/LocationHelper';

/** The cubit and the geolocation it reads, for a test that also looks at the requests made. */
export function scriptedLocation<R extends RampGeofence = RampGeofence>(answers: ScriptedAnswer[], permission?: ScriptedPermissions): { cubit: LocationCubit<R>; geolocation: ScriptedGeolocation } {
  const geolocation = new ScriptedGeolocation([...answers], permission);
  const location = browserLocation(geolocation, geolocation.permissions);
  const helper = createLocationHelper({
    location: () => location,
    analytics: () => new AnalyticsRecorder(),
    device: () => {
      throw new Error('not used');
    },
    timeoutMs: 25,
  });
  return { cubit: new LocationCubit<R>({ helper, location: () => location }), geolocation };
}

export const scriptedPositions = (answers: ScriptedAnswer[]): LocationCubit => scriptedLocation(answers).cubit;

// One degree of longitude on the equator is 69.093 miles.
export const MILE_IN_DEGREES = 1 / 69.093;
