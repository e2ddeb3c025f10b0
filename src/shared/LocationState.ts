import type { Position } from '../platform/location/index';
import { BaseState } from './Cubit';

/** The fields of a ramp (`Location`) that the geofence reads. */
export interface RampGeofence {
  latitude?: number | null;
  longitude?: number | null;
  /** Whole miles. */
  radius?: number | null;
}

/** The last known position and the selected ramp. */
export class LocationState<R extends RampGeofence = RampGeofence> extends BaseState {
  constructor(
    readonly position: Position | null = null,
    readonly ramp: R | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.position, this.ramp];
  }

  copyWith(changes: { position?: Position | null; ramp?: R | null }): LocationState<R> {
    return new LocationState<R>(
      changes.position !== undefined ? changes.position : this.position,
      changes.ramp !== undefined ? changes.ramp : this.ramp,
    );
  }
}
