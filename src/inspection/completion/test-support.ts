// The app's location cubit over a scripted platform geolocation: each reading takes the next answer.
import { AnalyticsRecorder } from '../../platform/analytics/index';
import { browserLocation } from '../../platform/location/browser';
import { ScriptedGeolocation, type ScriptedAnswer } from '../../platform/location/scripted-geolocation';
import { LocationCubit } from '../../shared/LocationCubit';
import { createLocationHelper } from '../../shared/LocationHelper';

export function scriptedPositions(answers: ScriptedAnswer[]): LocationCubit {
  const geolocation = new ScriptedGeolocation([...answers]);
  const location = browserLocation(geolocation, geolocation.permissions);
  const helper = createLocationHelper({
    location: () => location,
    analytics: () => new AnalyticsRecorder(),
    device: () => {
      throw new Error('not used');
    },
    timeoutMs: 25,
  });
  return new LocationCubit({ helper, location: () => location });
}

// One degree of longitude on the equator is 69.093 miles.
export const MILE_IN_DEGREES = 1 / 69.093;
