// The hand-off and the cancellation of one inspection, on real SQLite and over real
// HTTP to the fake back end.
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../app/api/test-support';
import { appState } from '../app/state';
import { platform } from '../platform/registry';
import { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { LockedLocation } from './EventLog';
import { LockedLocationTable } from './EventLogTable';
import { Inspection } from './Inspection';
import { InspectionImage } from './InspectionImage';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { IsoDateTime } from './IsoDateTime';
import { LocalDatabase } from './LocalDatabase';
import { SignOffDetail, SignOffRequest } from './SignOff';
import { SignOffTable } from './SignOffTable';

const api = useApiTestBackend();

/**
 * Serves as the POST target of a send and, with an id and slash appended, as the DELETE target of
 * a cancellation (`/api/pending-inspections/i1/`).
 */
const PENDING = '/api/pending-inspections/';

/**
 * Passes every condition of `isReadyToSend` unless `fields` says otherwise, since the spread comes
 * last and wins. `uploaded` is left to the class default, which has to be false here: null would
 * make the readiness check throw. The ids `i1` and `d1` have to match the damages and deliveries
 * the tests store.
 */
function finished(fields: Partial<Inspection> = {}): Inspection {
  return new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352', start_datetime: '1701700000000', current_add_inspection_screen: 'complete', ...fields });
}

/**
 * The damage goes in first because its photo rows need the id that insert answers. Photos are
 * numbered from 1 in array order, so two names get the sequences '1' and '2'.
 */
async function storeDamage(inspectionId: string, fields: Partial<Damage> = {}, photos: string[] = []): Promise<number> {
  const id = await new DamageTable().insert(new Damage({ inspection_id: inspectionId, area: '05', damage_type: '02', severity: '2', datetime: '1', ...fields }));
  for (const [n, name] of photos.entries()) {
    await new DamageImageTable().insert(new DamageImage({ damage_id: id, file_name: name, sequence: String(n + 1), image_datetime: '2' }));
  }
  return id;
}

/**
 * Placeholders can bind values but not identifiers, so the table and column names are spliced into
 * the SQL. Pass only literals for those two; the id is bound.
 */
async function rows(table: string, inspectionColumn: string, id: string): Promise<number> {
  const db = await LocalDatabase.instance.database;
  return Number((await db.query(`SELECT count(*) AS n FROM ${table} WHERE ${inspectionColumn} = ?`, [id]))[0].n);
}

describe('Inspection.isReadyToSend', () => {
  // Each false case changes one condition of the first, ready case. The last one shows that the
  // two damage checks are separate: `verified: true` ends the wait for the verifier, yet the
  // 'denied' disposition still blocks the send.
  it.each<[string, Partial<Inspection>, Partial<Damage>[], boolean]>([
    ['a completed inspection without damages', {}, [], true],
    ['one already handed off', { uploaded: true }, [], false],
    ['one still at a capture step', { current_add_inspection_screen: 'damages_list' }, [], false],
    ['a damage waiting for its verifier', {}, [{ verification_required: true }], false],
    ['a damage the verifier has verified', {}, [{ verification_required: true, verified: true }], true],
    ['a verified damage the verifier denied', {}, [{ verification_required: true, verified: true, disposition: 'denied' }], false],
  ])('%s: %s', async (_, fields, damages, ready) => {
    // Readiness reads the damages from the database, so they have to be stored before the call;
    // setting them on the inspection object would have no effect.
    for (const damage of damages) await storeDamage('i1', damage);
    expect(await finished(fields).isReadyToSend()).toBe(ready);
  });

  // Null means unknown, and the check throws before it reads any damage, so an unknown state is
  // treated neither as sent nor as unsent.
  it('refuses an inspection that does not say whether it was handed off', async () => {
    await expect(finished({ uploaded: null }).isReadyToSend()).rejects.toThrow(/handed off/);
  });
});

describe('Inspection.sendPendingIfReady', () => {
  it('sends a ready inspection with its delivery and marks it handed off', async () => {
    await new DeliveryTable().insert(new Delivery({ id: 'd1', ramp_code: 'R01', latitude: 41, longitude: -87 }));
    const inspection = finished();
    // The row has to exist beforehand: after the send, `sendPendingIfReady` runs an UPDATE by id,
    // which would match nothing for an unsaved inspection.
    await new InspectionTable().insert(inspection);
    await inspection.sendPendingIfReady();
    expect((await api.only(PENDING, 'POST')).json).toMatchObject({ delivery_id: 'd1', local_inspection_id: 'i1' });
    expect(inspection.uploaded).toBe(true);
    expect((await new InspectionTable().byId('i1'))?.uploaded).toBe(true);
  });

  it('does nothing for an inspection whose delivery is no longer stored, or that is not ready', async () => {
    // This inspection is ready, but no delivery `d1` is stored yet, so the call returns after the
    // lookup. The delivery is inserted only afterwards, which leaves the unfinished screen as the
    // sole reason the second call sends nothing.
    await finished().sendPendingIfReady();
    await new DeliveryTable().insert(new Delivery({ id: 'd1' }));
    await finished({ current_add_inspection_screen: 'vin' }).sendPendingIfReady();
    expect(await api.received(PENDING)).toEqual([]);
  });

  it('passes a refusal on and leaves the inspection not handed off', async () => {
    await new DeliveryTable().insert(new Delivery({ id: 'd1', latitude: 41, longitude: -87 }));
    const inspection = finished();
    await new InspectionTable().insert(inspection);
    await api.next({ path: PENDING, method: 'POST', status: 400, body: { message: 'Inspection closed' } });
    // A refusal is not a `MissingImagesException`, so it is rethrown at once, before the flag is
    // set and the row updated.
    await expect(inspection.sendPendingIfReady()).rejects.toThrow('Inspection closed');
    expect((await new InspectionTable().byId('i1'))?.uploaded).toBe(false);
  });

  it('on a re-send uploads the photos the back end lacks, then sends once more', async () => {
    await new DeliveryTable().insert(new Delivery({ id: 'd1', latitude: 41, longitude: -87 }));
    const inspection = finished({ on_the_line_image: 'line.jpg' });
    await new InspectionTable().insert(inspection);
    // The upload path is built from the temporary directory and the name the back end reports, so
    // the file has to lie there under exactly that name.
    await platform('files').writeBytes(`${await platform('files').temporaryDirectory()}/line.jpg`, new Uint8Array([0xff, 0xd8, 0xff]));
    await api.next({ path: PENDING, method: 'POST', missingImages: ['line.jpg'] });
    await inspection.sendPendingIfReady(true);
    expect((await api.only('/api/uploadimages/')).parts?.map((part) => [part.name, part.fileName])).toEqual([['expected_file', 'line.jpg']]);
    // One POST is the send answered with the missing photo, the other the repeat after the upload.
    // The repeat runs inside the catch block, so a second failure would reject instead of starting
    // another round.
    expect(await api.received(PENDING, 'POST')).toHaveLength(2);
    expect(inspection.uploaded).toBe(true);
  });
});

describe('InspectionTable.deleteInspection', () => {
  // Covers damages with and without a verification detail and with two, one or no photos. File
  // names start with the inspection id, so leftover rows reveal their owner.
  async function storeInspectionWithEverything(id: string) {
    await new InspectionTable().insert(finished({ id, on_the_line_image: `${id}-line.jpg`, lf_wheel_image: `${id}-lf.jpg`, rr_wheel_image: null, vin_image: `${id}-vin.jpg` }));
    await storeDamage(id, { verification_detail_id: 5 }, [`${id}-d1-1.jpg`, `${id}-d1-2.jpg`]);
    await storeDamage(id, {}, [`${id}-d2-1.jpg`]);
    await storeDamage(id, { verification_detail_id: 7 }, []);
    await new InspectionImageTable().insert(new InspectionImage({ inspection_id: id, filename: `${id}-roof.jpg`, type: 'roof_image' }));
    await new LockedLocationTable().insert(new LockedLocation({ inspection_id: id, datetime: IsoDateTime.nowUtc(), latitude: 1, longitude: 2 }));
    await new SignOffTable().insertWithDetails(new SignOffRequest({ local_inspection_id: id, details: [new SignOffDetail({ damage_area: '05' })] }));
  }

  it('removes every row stored for the inspection and asks the back end to forget it all', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await storeInspectionWithEverything('i1');
    await storeInspectionWithEverything('other');
    // A filled current inspection makes its replacement by a fresh one visible below.
    appState.currentInspection = finished();

    await new InspectionTable().deleteInspection(finished({ on_the_line_image: 'i1-line.jpg', lf_wheel_image: 'i1-lf.jpg', vin_image: 'i1-vin.jpg' }));

    for (const [table, column] of [['inspections', 'id'], ['damages', 'inspection_id'], ['inspection_images', 'inspection_id'], ['locked_locations', 'inspection_id'], ['sign_offs', 'local_inspection_id']]) {
      expect(await rows(table, column, 'i1'), table).toBe(0);
      expect(await rows(table, column, 'other'), table).toBeGreaterThan(0);
    }
    const db = await LocalDatabase.instance.database;
    // Photo rows carry a damage id but no inspection id, so they are told apart by file name.
    expect(await db.query('SELECT file_name FROM damage_images ORDER BY id')).toEqual(
      ['other-d1-1.jpg', 'other-d1-2.jpg', 'other-d2-1.jpg'].map((file_name) => ({ file_name })),
    );
    expect(await db.query('SELECT count(*) AS n FROM sign_off_details')).toEqual([{ n: 1 }]);
    expect(appState.currentInspection).toEqual(new Inspection());

    // The requests are started without being awaited and may arrive after `deleteInspection`
    // resolves, so the log is polled. Four are expected: one for photos, one for the pending
    // inspection and two for verification details. OPTIONS entries are dropped so they cannot make
    // up that number.
    const [images, pending, ...details] = await vi.waitFor(async () => {
      const log = (await api.control().log()).filter((entry) => entry.method !== 'OPTIONS');
      if (log.length < 4) throw new Error('not all requests yet');
      return [
        log.find((entry) => entry.path === '/api/deleteimages/'),
        log.find((entry) => entry.path === `${PENDING}i1/`),
        ...log.filter((entry) => entry.path === '/api/verifications/delete/'),
      ];
    });
    // The inspection's own photos come first, taken from the object passed in, with empty names
    // filtered out; the damage photos read inside the transaction follow.
    expect(images?.json).toEqual({ filenames: ['i1-line.jpg', 'i1-lf.jpg', 'i1-d1-1.jpg', 'i1-d1-2.jpg', 'i1-d2-1.jpg'] });
    expect(pending?.method).toBe('DELETE');
    expect(details.map((entry) => entry?.json)).toEqual([{ verification_request_detail_id: 5 }, { verification_request_detail_id: 7 }]);
  });

  it('still asks to delete an empty list of photos and the pending inspection, and no verification detail', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await new InspectionTable().insert(finished());
    await new InspectionTable().deleteInspection(finished());
    await vi.waitFor(async () => expect((await api.received(`${PENDING}i1/`, 'DELETE')).length).toBe(1));
    expect((await api.only('/api/deleteimages/')).json).toEqual({ filenames: [] });
    // Needs no waiting: without a stored damage there is no detail id, so no such request is ever
    // started.
    expect(await api.received('/api/verifications/delete/')).toEqual([]);
  });

  it('deletes every local row or none, and then asks the back end nothing', async () => {
    await storeInspectionWithEverything('i1');
    // The locked location is the last delete in the transaction, so the earlier deletes have
    // already run when it fails. Rows still present afterwards therefore prove a rollback.
    await (await LocalDatabase.instance.database).execute('DROP TABLE locked_locations');
    await expect(new InspectionTable().deleteInspection(finished())).rejects.toThrow(/no such table: locked_locations/);
    for (const [table, column] of [['inspections', 'id'], ['damages', 'inspection_id'], ['inspection_images', 'inspection_id'], ['sign_offs', 'local_inspection_id']]) {
      expect(await rows(table, column, 'i1'), table).toBeGreaterThan(0);
    }
    // The requests start only after the transaction commits, so a failed one leaves the back end
    // untouched.
    expect(await api.control().log()).toEqual([]);
  });
});
