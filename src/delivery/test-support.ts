// Node test fixtures of the screen logic: the fake back end's seed companies, ramps and
// operations stored as the reference sync stores them, preferences that record the order
// of their writes, and a scripted position source.
import { loadSeed } from '../../fake-backend/seed';
import { createPreferences, memoryPreferenceStorage, type PreferenceValue } from '../platform/preferences/index';
import { configurePlatform } from '../platform/registry';
import type { LocationService, Position } from '../platform/location/index';
import { LocalDatabase } from '../store/LocalDatabase';
import { Company, CompanyOperation, Location } from '../store/Reference';
import { ReferenceDataStore } from '../store/ReferenceDataStore';

export const seed = loadSeed();
export const TEST_POSITION = seed.app.testPosition;

/** The seed's reference data in the tables; extra records are added to it. */
export async function storeSeedReference(extra: { companies?: Company[]; ramps?: Location[]; operations?: CompanyOperation[] } = {}): Promise<void> {
  const failures = await new ReferenceDataStore().applyReferenceData(await LocalDatabase.instance.database, {
    company: [...seed.companies.map(Company.fromMap), ...(extra.companies ?? [])],
    ramp: [...seed.ramps.map(Location.fromJson), ...(extra.ramps ?? [])],
    company_operations: [...seed.operations.map(CompanyOperation.fromJson), ...(extra.operations ?? [])],
  });
  if (failures.length > 0) throw new Error(`The seed reference data was not stored: ${String(failures[0].error)}`);
}

/** Real preferences in memory whose writes and removals are listed in order. */
export function recordPreferenceWrites(): { keys: string[]; values: Map<string, PreferenceValue> } {
  const keys: string[] = [];
  const values = new Map<string, PreferenceValue>();
  const memory = memoryPreferenceStorage();
  configurePlatform({
    preferences: createPreferences({
      load: () => memory.load(),
      save(key, value) {
        keys.push(value === undefined ? `-${key}` : key);
        if (value === undefined) values.delete(key);
        else values.set(key, value);
        memory.save(key, value);
      },
      clear: () => memory.clear(),
    }),
  });
  return { keys, values };
}

export type ScriptedFix = { latitude: number; longitude: number } | Error;

/** Answers the scripted fixes in turn, the last one again once they run out. */
export function scriptedPositions(...fixes: ScriptedFix[]): { currentPosition(): Promise<Position>; asked: () => number } {
  let asked = 0;
  return {
    async currentPosition() {
      const fix = fixes[Math.min(asked++, fixes.length - 1)];
      if (fix instanceof Error) throw fix;
      return { ...fix, timestamp: Date.now() };
    },
    asked: () => asked,
  };
}

/** The device's position service answering from a script, with the permission granted. */
export function scriptedLocationService(...fixes: ScriptedFix[]): LocationService & { asked: () => number } {
  const positions = scriptedPositions(...fixes);
  return {
    checkPermission: async () => 'whileInUse',
    requestPermission: async () => 'whileInUse',
    currentPosition: () => positions.currentPosition(),
    watchPositions: () => () => undefined,
    asked: positions.asked,
  };
}
