import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsRecorder } from '../platform/analytics/index';
import { browserLocation } from '../platform/location/browser';
import { LocationTimeoutError, LocationUnavailableError } from '../platform/location/index';
import { ScriptedGeolocation, type ScriptedAnswer } from '../platform/location/scripted-geolocation';
import { configureNodePlatform } from '../platform/testing';
import { platform } from '../platform/registry';
import { createLocationHelper, type DeliveryPositionFields } from './LocationHelper';

const TIMEOUT_MS = 25;

function helperWith(answers: ScriptedAnswer[]) {
  const geolocation = new ScriptedGeolocation(answers);
  const analytics = new AnalyticsRecorder();
  const location = browserLocation(geolocation, geolocation.permissions);
  const helper = createLocationHelper({
    location: () => location,
    analytics: () => analytics,
    device: () => platform('device'),
    timeoutMs: TIMEOUT_MS,
  });
  return { helper, geolocation, analytics };
}

beforeEach(() => {
  configureNodePlatform();
});

describe('LocationHelper.currentPosition', () => {
  it('answers the first reading', async () => {
    const { helper, geolocation, analytics } = helperWith([{ latitude: 41.5, longitude: -87.6 }]);
    await expect(helper.currentPosition()).resolves.toMatchObject({ latitude: 41.5, longitude: -87.6 });
    expect(geolocation.requests).toHaveLength(1);
    expect(analytics.records).toEqual([]);
  });

  it('on its time-out sends one "location_timeout" event, raises the time-out and asks no more', async () => {
    const { helper, geolocation, analytics } = helperWith(['silent', { latitude: 1, longitude: 1 }]);
    await expect(helper.currentPosition()).rejects.toBeInstanceOf(LocationTimeoutError);
    expect(analytics.eventNames()).toEqual(['location_timeout']);
    expect(geolocation.requests).toHaveLength(1);
  });

  it.each([
    ['the position is unavailable', { error: 2 } as const],
    ['the platform reports its own time-out', { error: 3 } as const],
  ])('when %s, asks once more with the best accuracy and answers that', async (_name, failure) => {
    const { helper, geolocation, analytics } = helperWith([failure, { latitude: 2, longitude: 3 }]);
    await expect(helper.currentPosition()).resolves.toMatchObject({ latitude: 2, longitude: 3 });
    expect(geolocation.requests).toEqual([{}, { enableHighAccuracy: true, maximumAge: 0 }]);
    expect(analytics.records).toEqual([]);
  });

  it("raises the second request's failure", async () => {
    const { helper } = helperWith([{ error: 2 }, { error: 2, message: 'no fix' }]);
    await expect(helper.currentPosition()).rejects.toEqual(new LocationUnavailableError('no fix'));
  });

  it('bounds the second request too: its time-out is raised without a second event', async () => {
    const { helper, geolocation, analytics } = helperWith([{ error: 2 }, 'silent']);
    await expect(helper.currentPosition()).rejects.toBeInstanceOf(LocationTimeoutError);
    expect(geolocation.requests).toHaveLength(2);
    expect(analytics.records).toEqual([]);
  });

  it('passes a fault of the app on without asking again', async () => {
    const fault = new TypeError('boom');
    const analytics = new AnalyticsRecorder();
    let calls = 0;
    const helper = createLocationHelper({
      location: () => ({ ...browserLocation(new ScriptedGeolocation(), undefined), currentPosition: async () => { calls++; throw fault; } }),
      analytics: () => analytics,
      device: () => platform('device'),
    });
    await expect(helper.currentPosition()).rejects.toBe(fault);
    expect(calls).toBe(1);
  });
});

describe('delivery fields', () => {
  it('fills a missing position and leaves a known one alone', async () => {
    const { helper, geolocation } = helperWith([{ latitude: 5, longitude: 6 }]);
    const partial: DeliveryPositionFields = { latitude: 1, longitude: null };
    await helper.fillDeliveryPosition(partial);
    expect(partial).toEqual({ latitude: 5, longitude: 6 });
    const known: DeliveryPositionFields = { latitude: 1, longitude: 2 };
    await helper.fillDeliveryPosition(known);
    expect(known).toEqual({ latitude: 1, longitude: 2 });
    expect(geolocation.requests).toHaveLength(1);
  });

  it('stores the device id, a UUID that stays the same on the device', async () => {
    const { helper } = helperWith([]);
    const delivery: DeliveryPositionFields = {};
    await helper.storeDeviceId(delivery);
    expect(delivery.device_id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await helper.deviceId()).toBe(delivery.device_id);
  });
});
