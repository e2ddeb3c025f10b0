// The device's position with a time-out and one fallback request, and the
// device id that deliveries and sign-ins carry.
import type { Analytics } from '../platform/analytics/index';
import type { DeviceInfo } from '../platform/device/index';
import { LocationError, LocationTimeoutError, type LocationService, type Position } from '../platform/location/index';
import { platform } from '../platform/registry';

export const POSITION_TIMEOUT_MS = 30_000;

/** The fields of a delivery that these helpers fill. */
export interface DeliveryPositionFields {
  latitude?: number | null;
  longitude?: number | null;
  device_id?: string | null;
}

export interface LocationHelperServices {
  location(): LocationService;
  analytics(): Analytics;
  device(): DeviceInfo;
  timeoutMs?: number;
}

export function createLocationHelper(services: LocationHelperServices) {
  const timeoutMs = services.timeoutMs ?? POSITION_TIMEOUT_MS;

  async function currentPosition(): Promise<Position> {
    const location = services.location();
    try {
      return await location.currentPosition({ timeoutMs });
    } catch (error) {
      if (error instanceof LocationTimeoutError) {
        services.analytics().logEvent('location_timeout');
        throw error;
      }
      if (!(error instanceof LocationError)) throw error;
      // One more try with the best accuracy. It is bounded like the first: an
      // unanswered request would otherwise hold its caller for ever.
      return location.currentPosition({ accuracy: 'best', timeoutMs });
    }
  }

  return {
    currentPosition,

    async deviceId(): Promise<string> {
      return services.device().deviceId();
    },

    /** Fills the delivery's position when it lacks its latitude or its longitude. */
    async fillDeliveryPosition(delivery: DeliveryPositionFields): Promise<void> {
      if (delivery.latitude != null && delivery.longitude != null) return;
      const position = await currentPosition();
      delivery.latitude = position.latitude;
      delivery.longitude = position.longitude;
    },

    async storeDeviceId(delivery: DeliveryPositionFields): Promise<void> {
      delivery.device_id = await services.device().deviceId();
    },
  };
}

export type LocationHelperApi = ReturnType<typeof createLocationHelper>;

/** The helper over the configured platform services. */
export const LocationHelper: LocationHelperApi = createLocationHelper({
  location: () => platform('location'),
  analytics: () => platform('analytics'),
  device: () => platform('device'),
});
