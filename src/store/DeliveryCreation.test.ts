// Delivery creation on real SQLite, with the back end's time over real HTTP.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../app/ApiService';
import { ApiEndpoints } from '../app/ApiEndpoints';
import { useApiTestBackend } from '../app/api/test-support';
import { appState } from '../app/state';
import { LocationUnavailableError, type LocationService } from '../platform/location/index';
import { configurePlatform, platform } from '../platform/registry';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';

useApiTestBackend();

/**
 * Read on each `currentPosition` call, so a test can make the position fail after the device has
 * been installed; `beforeEach` puts it back.
 */
let positionFails = false;
const device: LocationService = {
  checkPermission: async () => 'whileInUse',
  requestPermission: async () => 'whileInUse',
  currentPosition: async () => {
    if (positionFails) throw new LocationUnavailableError('location service off');
    return { latitude: 41.8781136, longitude: -87.6297982, timestamp: 0 };
  },
  watchPositions: () => () => undefined,
};

/**
 * Builds a fresh record on each call and leaves `dealer_inspection_flow` null, so `create` falls
 * back to the stored flow, "STI" in these tests.
 */
const template = () => new Delivery({ company_id: '12', truck_number: 'T-7', company_name: 'Haulers', inspection_type: '01' });

beforeEach(async () => {
  positionFails = false;
  configurePlatform({ location: device });
  const api = new ApiService();
  await api.setRampCode('R01');
  await api.setDealerEmployeeNumber('E5');
  await api.setFlowType('STI');
});

describe('DeliveryTable.create', () => {
  it('builds the delivery from the form, the clock, the back end, the device and the preferences, stores it and makes it current', async () => {
    // Taken before the call, because `create` reads the clock first of all; the stored start time
    // can equal this value but not precede it.
    const before = Date.now();
    const created = await new DeliveryTable().create(template());
    // Compares just the listed fields; the id and the two start times differ from run to run and
    // are checked by shape or range below.
    expect(created).toMatchObject({
      company_id: '12',
      truck_number: 'T-7',
      company_name: 'Haulers',
      inspection_type: '01',
      dealer_inspection_flow: 'STI',
      ramp_code: 'R01',
      dealer_employee_number: 'E5',
      driver_number: null,
      pending_delivery_id: null,
      driver_firebase_token: null,
      latitude: 41.8781136,
      longitude: -87.6297982,
      device_id: await platform('device').deviceId(),
    });
    // A version 1 UUID: the third group starts with 1 and the fourth with 8, 9, a or b.
    expect(created.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Number(created.delivery_start_datetime)).toBeGreaterThanOrEqual(before);
    // Ten digits, unlike the device's own start time, which is in milliseconds and has thirteen.
    expect(created.delivery_service_start_datetime).toMatch(/^\d{10}$/);
    // Identity, not equality: the session holds the very object that `create` returned.
    expect(appState.currentDelivery).toBe(created);
    // Reading the row back builds a new object, so the two are compared through their maps.
    expect((await new DeliveryTable().byId(created.id!))?.toMap()).toEqual(created.toMap());
  });

  it('takes the template’s flow over the stored one', async () => {
    expect((await new DeliveryTable().create(new Delivery({ dealer_inspection_flow: 'Live Delivery' }))).dealer_inspection_flow).toBe('Live Delivery');
  });

  it('stores "-1" as the back end’s time when the back end cannot be reached', async () => {
    // Nothing is expected to listen on this local port, so the request fails; `create` must still
    // go on and store the row.
    ApiEndpoints.switchEnvironment('http://127.0.0.1:9');
    const created = await new DeliveryTable().create(template());
    expect(created.delivery_service_start_datetime).toBe('-1');
    expect(await new DeliveryTable().byId(created.id!)).not.toBeNull();
  });

  it('leaves the current delivery as it was and stores nothing when the position fails', async () => {
    // `create` awaits the position before it writes the row or sets the current delivery, so a
    // rejection here must leave both untouched.
    positionFails = true;
    const current = new Delivery({ id: 'current' });
    appState.currentDelivery = current;
    await expect(new DeliveryTable().create(template())).rejects.toThrow(/location service off/);
    expect(appState.currentDelivery).toBe(current);
    expect(await new DeliveryTable().all()).toEqual([]);
  });
});

describe('DeliveryTable.getOrCreate', () => {
  it('answers the stored delivery of the same company and truck without making it current', async () => {
    // Drops calls recorded earlier, so the message asserted below can come from this test alone.
    vi.mocked(console.log).mockClear();
    await new DeliveryTable().insert(new Delivery({ id: 'stored', company_id: '12', truck_number: 'T-7' }));
    const found = await new DeliveryTable().getOrCreate(template());
    expect(found.id).toBe('stored');
    // A found row is returned straight from the query; the current delivery is set in `create`,
    // which this path does not reach.
    expect(appState.currentDelivery).toBeNull();
    expect(console.log).toHaveBeenCalledWith('getting previous delivery...');
  });

  it('creates a delivery when none matches, also for a template without a truck', async () => {
    // In SQL `truck_number = NULL` is not true even for a row whose truck is null, so this row is
    // not matched and a second one is added.
    await new DeliveryTable().insert(new Delivery({ id: 'stored', company_id: '12', truck_number: null }));
    const created = await new DeliveryTable().getOrCreate(new Delivery({ company_id: '12', truck_number: null }));
    expect(created.id).not.toBe('stored');
    expect(console.log).toHaveBeenCalledWith('creating new delivery...');
    expect(await new DeliveryTable().all()).toHaveLength(2);
  });
});
