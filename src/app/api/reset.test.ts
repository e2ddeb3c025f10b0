// The local reset on real SQLite and real files.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform, configurePlatform } from '../../platform/registry';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { LockedLocation } from '../../store/EventLog';
import { EventLogger, LockedLocationTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { IsoDateTime } from '../../store/IsoDateTime';
import { DenialReason, GateCheckOut } from '../../store/Reference';
import { DenialReasonTable, GateCheckOutTable } from '../../store/ReferenceTables';
import { SignOffDetail, SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';
import { db, useTestStore } from '../../store/test-support';
import { appState, type UserRole } from '../state';
import { resetProcessState } from '../testing/processState';
import { InspectionStepFlow } from '../../shared/InspectionStepFlow';
import { ApiService } from '../ApiService';
import { wireCollaborators } from '../shell';
import { ApiServicePreferences, PreferenceKey } from './preferences';
import { resetLocalData } from './reset';

useTestStore();

/**
 * The tables a reset must leave empty. The reset calls deleteAll for six of them and names no
 * sign-off table, so the last two entries check that sign-offs and their details go along with
 * those deletions.
 */
const WORKING = ['deliveries', 'inspections', 'damages', 'damage_images', 'inspection_images', 'event_logs', 'sign_offs', 'sign_off_details'];

let stepResets = 0;
/**
 * Passed in place of the wired collaborators, so a test can count the calls without building a
 * real step sequence.
 */
const stepFlow = { resetSteps: () => void stepResets++ };

/**
 * Puts at least one row in each WORKING table and exactly one in each of the three tables the
 * reset keeps, then returns the path of a photo file. The damage goes in before its image because
 * the image needs the id that insert returns.
 */
async function storeWork(): Promise<string> {
  await new DeliveryTable().insert(new Delivery({ id: 'd1' }));
  await new InspectionTable().insert(new Inspection({ id: 'i1', delivery_id: 'd1' }));
  const damageId = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '02', severity: '2', datetime: '1' }));
  await new DamageImageTable().insert(new DamageImage({ damage_id: damageId, file_name: 'p.jpg', sequence: '1', image_datetime: '2' }));
  await new InspectionImageTable().insert(new InspectionImage({ inspection_id: 'd1', filename: 's.jpg' }));
  // One request with one detail, so both sign-off tables start with a row.
  await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: 'i1', details: [new SignOffDetail({ damage_area: '05' })] }));
  EventLogger.log('d1', 'line');
  // The log call above is not awaited. Without this wait the line might not be in event_logs yet
  // when a test counts or resets.
  await EventLogger.flushed();
  await new LockedLocationTable().insert(new LockedLocation({ inspection_id: 'i1', datetime: IsoDateTime.nowUtc(), latitude: 1, longitude: 2 }));
  await new GateCheckOutTable().insert(new GateCheckOut({ id: 1, reference_number: 'GC' }));
  await new DenialReasonTable().insertAll([new DenialReason(1, 'No', 1)], await db());
  // This is the same folder the reset deletes, so the photo has to disappear with it.
  const photo = `${await platform('files').temporaryDirectory()}/photo.png`;
  await platform('files').writeBytes(photo, new Uint8Array([1, 2, 3]));
  return photo;
}

async function count(table: string): Promise<number> {
  // A table name cannot be a bound SQL parameter, so it is put into the text; callers pass only
  // names written in this file.
  return Number((await (await db()).query(`SELECT count(*) AS n FROM ${table}`))[0].n);
}

beforeEach(() => {
  stepResets = 0;
});

afterEach(() => {
  resetProcessState();
  vi.restoreAllMocks();
});

describe('resetLocalData', () => {
  it('wipes the working tables and the photo folder before it returns, and keeps the rest', async () => {
    const photo = await storeWork();
    // The id and ramp code are set only to be lost: the reset carries over company, truck and
    // driver number and nothing else.
    appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01', company_id: '12', truck_number: 'T-7', driver_number: '4411' });
    appState.currentInspection.vin = 'VIN';
    appState.listedDealerInspections = [new Inspection()];

    await resetLocalData(stepFlow);

    expect(stepResets).toBe(1);
    for (const table of WORKING) expect(await count(table), table).toBe(0);
    for (const table of ['locked_locations', 'gate_check_out', 'verification_denial_reasons']) expect(await count(table), table).toBe(1);
    // Checked right after the reset returns, with no extra wait, so it fails if the reset stops
    // awaiting the folder's deletion.
    expect(await platform('files').exists(photo)).toBe(false);
    expect(appState.currentDelivery).toEqual(new Delivery({ company_id: '12', truck_number: 'T-7', driver_number: '4411' }));
    expect(appState.currentInspection).toEqual(new Inspection());
    // The comparison above accepts whatever default a new Inspection has; this pins the value
    // itself.
    expect(appState.currentInspection.bay_location).toBe('');
    expect(appState.currentDamage).toEqual(new Damage());
    expect(appState.listedDealerInspections).toEqual([]);
  });

  it('makes a current delivery without company, truck or driver when there was none, and empties the capture’s steps', async () => {
    // A reset given no step flow falls back on the collaborators, so they have to be wired first.
    wireCollaborators();
    const flow = InspectionStepFlow.instance;
    flow.buildSteps();
    flow.advanceStep();
    await ApiService.resetLocalData();
    expect(appState.currentDelivery).toEqual(new Delivery());
    expect([flow.index, flow.steps]).toEqual([0, []]);
  });

  it('wipes all the working tables or none', async () => {
    await storeWork();
    // The reset clears event_logs last of its six tables. With that table gone, five deletions
    // have already run when the sixth fails, so the rows counted below survive only if the
    // transaction rolls back.
    await (await db()).execute('DROP TABLE event_logs');
    await expect(resetLocalData(stepFlow)).rejects.toThrow(/no such table: event_logs/);
    for (const table of WORKING.filter((t) => t !== 'event_logs')) expect(await count(table), table).toBeGreaterThan(0);
  });

  it('prints a failed deletion of the photo folder and still completes', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const files = platform('files');
    // Only the deletion is replaced; finding the temporary folder still works, so the rejection
    // comes from the delete call itself.
    configurePlatform({ files: { ...files, deleteDirectory: async () => Promise.reject(new Error('folder is busy')) } });
    // A driver's dealer code is removed after the folder step, so its absence at the end proves
    // the reset carried on past the failure.
    await new ApiServicePreferences().setDealerCode('D9');
    appState.setRole('driver');
    await resetLocalData(stepFlow);
    expect(printed).toHaveBeenCalledWith('folder is busy');
    expect(platform('preferences').getString(PreferenceKey.dealerCode)).toBeNull();
  });

  // Columns are the role, whether dealer_code goes and whether flow_type goes. A tow user and a
  // verifier lose neither, and no role loses both.
  it.each<[UserRole, boolean, boolean]>([
    ['driver', true, false],
    ['tow', false, false],
    ['dealer', false, true],
    ['body_shop', false, true],
    ['verifier', false, false],
  ])('for a %s removes dealer_code: %s, flow_type: %s', async (role, dealerCodeGone, flowTypeGone) => {
    const preferences = new ApiServicePreferences();
    // Both keys are stored for every role, so a row checks what is kept as well as what is
    // removed: for a driver dealer_code ends as null while flow_type is still STI.
    await preferences.setDealerCode('D9');
    await preferences.setFlowType('STI');
    appState.setRole(role);
    await resetLocalData(stepFlow);
    expect(platform('preferences').getString(PreferenceKey.dealerCode)).toBe(dealerCodeGone ? null : 'D9');
    expect(platform('preferences').getString(PreferenceKey.flowType)).toBe(flowTypeGone ? null : 'STI');
  });
});
