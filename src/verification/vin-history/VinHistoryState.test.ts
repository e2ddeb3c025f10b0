// The VIN history against the fake back end's seed and the seed catalogue on real SQLite:
// the cards' rows, dates and the damages' texts.
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { storeSeedReference } from '../../delivery/test-support';
import { Damage } from '../../store/Damage';
import { Inspection } from '../../store/Inspection';
import { installCatalogue } from '../../store/reference-fixture';
import { LocationTable } from '../../store/ReferenceTables';
import { damageCard, defaultInspectionDetailsServices, InspectionDetailsState, loadLookups } from './InspectionDetailsState';
import { defaultVinHistoryServices, inspectionCardRows, inspectionDateText, VinHistoryState } from './VinHistoryState';

// Needed for its setup alone; no test here inspects the requests, so the returned handle is not
// kept.
useApiTestBackend();
const SEED_VIN = '1FTFW1ET9DFC10312';

describe('what the pages show of an inspection', () => {
  it('reads the seeded history: rows, dates, an unknown ramp and a never-ended inspection', async () => {
    // Ramps and catalogue have to be stored before loadLookups runs, because it reads both from
    // the local tables.
    await storeSeedReference();
    await installCatalogue();
    // The seed returns the ended inspection first and the open one second, and the tests rely on
    // that order. The exclamation mark is there because the look-up may also answer null.
    const [ended, open] = (await new ApiService().lookUpVinHistory(SEED_VIN))!;
    const lookups = await loadLookups(ended);
    expect(inspectionCardRows(ended, lookups.locations)).toEqual([
      { label: 'type', value: '4V' },
      { label: 'location', value: 'Northfield Rail Ramp' },
      { label: 'damages', value: '1' },
      { label: 'photos', value: '0' },
    ]);
    // Index 1 is the location row, as the full list above shows.
    expect(inspectionCardRows(open, lookups.locations)[1]).toEqual({ label: 'location', value: 'N/A' });
    // An unknown ramp still yields a location object, one with an empty description, so callers
    // can read it without a null check. The card's row turns that into N/A.
    expect((await loadLookups(open)).location.description).toBe('');
    expect(inspectionDateText(open.end_datetime)).toBe('N/A');
  });

  // The same field may hold seconds or milliseconds, and its size decides. 32503679999 is still
  // read as seconds and lands on the last minute of 2999; 32503680001 is read as milliseconds,
  // about 376 days after the start of 1970, hence January 1971. Empty, null and non-numeric values
  // give N/A.
  it.each([
    ['1700000000', 'Nov 14 2023 10:13 PM'],
    // Milliseconds, as the app uploads them and the seed holds them.
    ['1700000000000', 'Nov 14 2023 10:13 PM'],
    ['32503679999', 'Dec 31 2999 11:59 PM'],
    ['32503680001', 'Jan 12 1971 04:48 AM'],
    ['', 'N/A'],
    [null, 'N/A'],
    ['soon', 'N/A'],
  ])('dates %j as %j on a device in UTC', (value, shown) => {
    // Dates are shown in the device's own zone, so without a fixed zone the expected hour would
    // depend on the machine running the test.
    vi.stubEnv('TZ', 'UTC');
    expect(inspectionDateText(value)).toBe(shown);
  });

  it('gives a damage its codes and English descriptions, a code standing in for one the catalogue lacks', async () => {
    await installCatalogue();
    // An inspection without any fields is enough, as only the catalogue lists matter here.
    const lookups = await loadLookups(new Inspection({}));
    expect(damageCard(new Damage({ area: '01', damage_type: '02', severity: '2' }), lookups)).toEqual({ codes: '01 02 2', descriptions: ['Hood', 'Dent', '1 to 3 inches'] });
    // Area 99 and severity 9 have no entry, so each falls back to its code, while type 02 between
    // them is still described: the fallback works per code, not per damage.
    expect(damageCard(new Damage({ area: '99', damage_type: '02', severity: '9' }), lookups).descriptions).toEqual(['99', 'Dent', '9']);
  });

  it('reads a missing catalogue as empty lists, so the codes stand in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The catalogue is deliberately not installed in this test. The call must still resolve, with
    // empty lists in place of the three that could not be read.
    const lookups = await loadLookups(new Inspection({}));
    expect(damageCard(new Damage({ area: '01', damage_type: '02', severity: '2' }), lookups).descriptions).toEqual(['01', '02', '2']);
  });
});

describe('the pages as they start', () => {
  it('read the stored ramps and the lookups once, then redraw with them', async () => {
    await storeSeedReference();
    await installCatalogue();
    const [ended] = (await new ApiService().lookUpVinHistory(SEED_VIN))!;
    // Each redraw notes what the state holds at that very moment, so an entry would read undefined
    // if changed were called before the data was stored.
    const redraws: string[] = [];
    const history: VinHistoryState = new VinHistoryState({ changed: () => void redraws.push(`ramps ${history.locations?.length}`) }, defaultVinHistoryServices());
    const details: InspectionDetailsState = new InspectionDetailsState(ended, { changed: () => void redraws.push(`ramp ${details.lookups?.location.description}`) }, defaultInspectionDetailsServices());
    // Building the states reads nothing; both are still waiting until start is called.
    expect([history.locations, details.lookups]).toEqual([null, null]);
    // Awaited one after the other, which fixes the order of the entries compared below.
    await history.start();
    await details.start();
    // Exactly two entries: each state asks for one redraw, and by then its data is in place.
    expect(redraws).toEqual([`ramps ${(await new LocationTable().all()).length}`, 'ramp Northfield Rail Ramp']);
  });
});
