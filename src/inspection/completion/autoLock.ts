// On ramps that lock an inspection whose damages are added from elsewhere: the position
// is read twice before the inspection is locked, so one stale reading locks nothing.
import { appState } from '../../app/state';
import { doubleText } from '../../shared/doubleText';
import { isInsideRamp } from '../../store/GeoDistance';
import { appLocationCubit, type LocationCubit } from '../../shared/LocationCubit';
import type { Position } from '../../platform/location/index';
import { LockedLocation } from '../../store/EventLog';
import { EventLogger, LockedLocationTable } from '../../store/EventLogTable';
import { IsoDateTime } from '../../store/IsoDateTime';
import type { Location } from '../../store/Reference';

export type PositionSource = Pick<LocationCubit, 'currentPosition' | 'refreshPosition'>;

const coordinate = (value: number | undefined) => (value === undefined ? 'null' : doubleText(value));

function inside(position: Position | null, ramp: Location): boolean {
  if (!position) return false;
  return isInsideRamp(position, ramp);
}

/** True when the inspection was locked: the position lay outside the ramp's radius twice. A failed reading passes on. */
export async function checkAutoLock(ramp: Location, positions: PositionSource = appLocationCubit()): Promise<boolean> {
  const first = await positions.currentPosition();
  EventLogger.log(appState.currentDelivery?.id, `Location: ${coordinate(first?.latitude)}, ${coordinate(first?.longitude)}`);
  if (inside(first, ramp)) return false;
  await positions.refreshPosition();
  const fresh = await positions.currentPosition();
  if (inside(fresh, ramp)) return false;
  if (fresh) {
    const inspection = appState.currentInspection;
    const locked = new LockedLocation({ inspection_id: inspection.id ?? '', datetime: IsoDateTime.nowUtc(), latitude: fresh.latitude, longitude: fresh.longitude });
    inspection.locked_location = locked;
    await new LockedLocationTable().insert(locked);
  }
  return true;
}
