// The app-wide last known position and selected ramp.
import type { LocationService, Position } from '../platform/location/index';
import { platform } from '../platform/registry';
import { Cubit } from './Cubit';
import { isInsideRamp } from '../store/GeoDistance';
import { LocationHelper, type LocationHelperApi } from '../store/LocationHelper';
import { LocationState, type RampGeofence } from './LocationState';

export interface LocationCubitServices {
  helper: Pick<LocationHelperApi, 'currentPosition'>;
  location(): LocationService;
}

export class LocationCubit<R extends RampGeofence = RampGeofence> extends Cubit<LocationState<R>> {
  private stopTracking: (() => void) | undefined;

  constructor(private readonly services: LocationCubitServices) {
    super(new LocationState<R>());
  }

  /** A fresh reading, emitted and answered; failures pass on. */
  async refreshPosition(): Promise<Position> {
    const position = await this.services.helper.currentPosition();
    this.emit(this.state.copyWith({ position }));
    return position;
  }

  /**
   * The cached position while it lies inside the selected ramp's radius, else a
   * fresh one. Fails when the ramp lacks its position or radius.
   */
  async currentPosition(): Promise<Position | null> {
    const position = this.state.position ?? (await this.refreshPosition());
    const { ramp } = this.state;
    if (!ramp) return this.state.position;
    return isInsideRamp(position, ramp) ? position : this.refreshPosition();
  }

  selectRamp(ramp: R): void {
    this.emit(this.state.copyWith({ ramp }));
  }

  /** Asks once when the permission is denied but may still be granted. */
  async hasPermission(): Promise<boolean> {
    const location = this.services.location();
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /** Puts every position of the platform's stream into the state, from now on. */
  async startTracking(): Promise<void> {
    if (this.stopTracking || !(await this.hasPermission()) || this.isClosed) return;
    this.stopTracking = this.services.location().watchPositions((position) => {
      if (!this.isClosed) this.emit(this.state.copyWith({ position }));
    });
  }

  override close(): void {
    this.stopTracking?.();
    super.close();
  }
}

let appCubit: LocationCubit | undefined;

/** The one instance the app root provides; made on first use. */
export function appLocationCubit(): LocationCubit {
  appCubit ??= new LocationCubit({ helper: LocationHelper, location: () => platform('location') });
  return appCubit;
}

/** Ends the app's instance, so that the next use starts with no position and no ramp (a fresh process). */
export function dropAppLocationCubit(): void {
  appCubit?.close();
  appCubit = undefined;
}
