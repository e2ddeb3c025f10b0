// The references page's logic on real SQLite: the references as listed, and the read as
// the page opens.
import { describe, expect, it, vi } from 'vitest';
import { GateCheckOut, Location } from '../../store/Reference';
import { GateCheckOutTable, LocationTable } from '../../store/ReferenceTables';
import { LocalDatabase } from '../../store/LocalDatabase';
import { useTestStore } from '../../store/test-support';
import { DeliveryReferencesState, loadReferenceTiles, type DeliveryReferencesLoad } from './DeliveryReferencesState';

// Checks the tiles and the page state against a real test database, with rows inserted through the
// same table classes the code reads from. The first group covers order and titles. The second
// drives start to its three ends: loaded, failed, and disposed before the answer arrives.
useTestStore();

describe('loadReferenceTiles', () => {
  it('lists newest first under the ramp, or its id when the ramp is not stored', async () => {
    const db = await LocalDatabase.instance.database;
    // Only R05 gets a stored location, so R99 below has to fall back to its id.
    await new LocationTable().insertAll([new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard' })], db);
    const table = new GateCheckOutTable();
    // The older row goes in first, so insertion order alone would fail the expectation. Months
    // count from zero: 2 is March.
    await table.insert(new GateCheckOut({ reference_number: 'GC-1', ramp_id: 'R05', created_dt: new Date(2024, 2, 7, 9) }));
    await table.insert(new GateCheckOut({ reference_number: 'GC-2', ramp_id: 'R99', created_dt: new Date(2024, 2, 8, 9) }));
    expect((await loadReferenceTiles()).map(({ title, referenceNumber }) => [title, referenceNumber])).toEqual([
      ['R99 (08 Mar 2024)', 'GC-2'],
      ['Union Park Yard (07 Mar 2024)', 'GC-1'],
    ]);
  });

  it('answers nothing when no reference is stored', async () => {
    expect(await loadReferenceTiles()).toEqual([]);
  });
});

describe('DeliveryReferencesState.start', () => {
  const started = async (dispose = false) => {
    const shown: DeliveryReferencesLoad['state'][] = [];
    // The callback reads page only when changed runs, which is after the constructor has returned
    // and page is assigned.
    const page: DeliveryReferencesState = new DeliveryReferencesState({ changed: () => void shown.push(page.load.state) });
    // start is not awaited yet, so dispose can land while the read is still pending.
    const start = page.start();
    if (dispose) page.dispose();
    await start;
    return { page, shown };
  };

  it('shows the stored references once read, and nothing late on a page that has gone', async () => {
    await new GateCheckOutTable().insert(new GateCheckOut({ reference_number: 'GC-1', ramp_id: 'R05', created_dt: new Date(2024, 2, 7, 9) }));
    const { page, shown } = await started();
    // One entry in shown proves that changed ran once, after load had already been replaced.
    expect([shown, page.load.state === 'loaded' && page.load.tiles.map((tile) => tile.referenceNumber)]).toEqual([['loaded'], ['GC-1']]);
    const gone = await started(true);
    // The disposed page returns before assigning load, so it stays at "loading" and changed is not
    // called.
    expect([gone.shown, gone.page.load.state]).toEqual([[], 'loading']);
  });

  it('says it failed when the references cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await LocalDatabase.instance.database;
    // Moving the table away makes the real query fail without a mock.
    await db.execute('ALTER TABLE gate_check_out RENAME TO gate_check_out_away');
    const { page } = await started();
    // The name is restored before the assertion, so a failed expectation does not leave the table
    // missing.
    await db.execute('ALTER TABLE gate_check_out_away RENAME TO gate_check_out');
    expect(page.load).toEqual({ state: 'failed' });
  });
});
