// The radius test of an auto-lock ramp on real SQLite: two readings outside lock, one
// inside does not, and no reading at all fails without locking.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../app/state';
import type { ScriptedAnswer } from '../../platform/location/scripted-geolocation';
import { Delivery } from '../../store/Delivery';
import { EventLogger, EventLogTable, LockedLocationTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { LocalDatabase } from '../../store/LocalDatabase';
import { ramp } from '../../store/reference-fixture';
import { useTestStore } from '../../store/test-support';
import { checkAutoLock } from './autoLock';
import { MILE_IN_DEGREES as MILES, scriptedPositions as positions } from '../../shared/location-test-support';

// Runs checkAutoLock with scripted positions against a ramp at the origin and checks three things
// together: the returned flag, the stored lock row and the event log. The delivery and inspection
// come from appState, which is filled before each test because checkAutoLock reads them there, not
// from its arguments.
useTestStore();

/**
 * On the equator a degree of longitude is as long as one of latitude, so the offsets below compare
 * directly with radius 1: 0.5 lies inside, 3 outside.
 */
const autoLockRamp = ramp('R07', { latitude: 0, longitude: 0, radius: 1, auto_lock_inspection: true });
const insideAt = { latitude: 0, longitude: 0.5 * MILES };
const outsideAt = { latitude: 0, longitude: 3 * MILES };

const lines = async () => {
  // checkAutoLock does not await its log call, so the pending lines are flushed before the table
  // is read.
  await EventLogger.flushed();
  return (await new EventLogTable().all(await LocalDatabase.instance.database)).map((line) => line.event);
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R07' });
  appState.currentInspection = new Inspection({ id: 'i1', vin: 'V1' });
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => vi.restoreAllMocks();
});

describe('checkAutoLock', () => {
  it.each<[string, ScriptedAnswer[], boolean]>([
    ['inside', [insideAt], false],
    ['outside, then inside', [outsideAt, insideAt], false],
    ['outside twice', [outsideAt, outsideAt], true],
  ])('%s', async (_, answers, locked) => {
    const first = answers[0] as { longitude: number };
    expect(await checkAutoLock(autoLockRamp, positions(answers))).toBe(locked);
    const row = await new LockedLocationTable().byInspection('i1');
    if (locked) {
      expect(row).toMatchObject({ inspection_id: 'i1', ...outsideAt });
      expect(appState.currentInspection.locked_location).toMatchObject(outsideAt);
    } else {
      expect(row).toBeNull();
    }
    // The fresh reading is not logged again.
    expect(await lines()).toEqual([`Location: 0.0, ${first.longitude}`]);
  });

  it('no position at all fails and locks nothing', async () => {
    // checkAutoLock catches nothing, so the failed reading rejects before the insert is reached.
    await expect(checkAutoLock(autoLockRamp, positions([{ error: 2 }]))).rejects.toThrow();
    expect(await new LockedLocationTable().byInspection('i1')).toBeNull();
  });
});
