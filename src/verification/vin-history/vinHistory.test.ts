// The VIN history against the fake back end's seed and the seed catalogue on real SQLite:
// the lookup form's checks and answers, the cards' rows, dates and the damages' texts.
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { storeSeedReference } from '../../delivery/test-support';
import { Damage } from '../../store/Damage';
import { Inspection } from '../../store/Inspection';
import { installCatalogue } from '../../store/reference-fixture';
import { damageCard, inspectionCardRows, inspectionDateText, loadLookups, VinHistoryLookupState, type VinLookupServices } from './vinHistory';

/**
 * Exercises the VIN history logic without rendering a page. The form under test sends real
 * ApiService requests to the fake back end, while a recording view notes the snacks and histories
 * it asks for; api.received shows what actually went out. The second group feeds seeded or
 * hand-made inspections and damages through loadLookups and the text functions. There the result
 * depends on whether the test installed the catalogue first, since codes stand in for descriptions
 * without it.
 */
const api = useApiTestBackend();
const SEED_VIN = '1FTFW1ET9DFC10312';

/**
 * Only the scanner can be swapped; look-ups go through ApiService, so the seed or a scripted
 * answer decides them. The view's changed() does nothing because the tests read the form's fields
 * directly.
 */
function lookupForm(scan: VinLookupServices['scan'] = async () => '') {
  const seen = { snacks: [] as string[], opened: [] as [Inspection[], string][] };
  const form = new VinHistoryLookupState(
    { changed: () => undefined, showSnack: (text) => void seen.snacks.push(text), openHistory: async (list, vin) => void seen.opened.push([list, vin]) },
    { lookUpVinHistory: (vin) => new ApiService().lookUpVinHistory(vin), scan, texts: () => ({ noRecordsFound: 'No Records found for that VIN', generalError: 'Something went wrong' }) },
  );
  return { form, seen };
}

describe('VinHistoryLookupState', () => {
  it.each([
    ['16 characters', '1FTFW1ET9DFC1031', false, 'VIN Must be 17 characters long'],
    ['17 with a wrong check digit', '1FTFW1ET8DFC10312', true, 'Invalid VIN'],
    ['17 with a letter a VIN never holds', '1FTFW1ET9DFC1031O', true, 'VIN contains invalid character'],
  ])('%s: Search %s, and a search shows the message and sends nothing', async (_name, vin, enabled, message) => {
    const { form, seen } = lookupForm();
    form.setVin(vin);
    expect(form.canSearch).toBe(enabled);
    // Called even where canSearch is false: search() does not consult it, so the validation in
    // lookUp must stop a short VIN by itself.
    await form.search();
    expect(form.error).toBe(message);
    expect(seen.opened).toEqual([]);
    expect(await api.received('/get-vin-history/')).toEqual([]);
    // Setting the same text again still clears the message, since setVin resets error without
    // comparing values.
    form.setVin(vin);
    expect(form.error).toBeNull();
  });

  it('keeps a VIN pasted with blanks whole, so Search can take it', () => {
    const { form } = lookupForm();
    // These 21 characters include 4 blanks. Cutting to 17 before removing them would leave only 14
    // characters of the VIN.
    form.setVin(' 1HGCM 82633A 004352 ');
    expect([form.vin, form.canSearch]).toEqual(['1HGCM82633A004352', true]);
  });

  it('opens the history of a VIN the back end knows, and says so for one it does not', async () => {
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN);
    await form.search();
    expect(seen.opened.map(([list, vin]) => [list.length, vin])).toEqual([[2, SEED_VIN]]);
    // This VIN has to pass the check digit to reach the back end: its weighted sum is 272, which
    // leaves 8 when divided by 11, matching the ninth character.
    form.setVin('2T1BURHE8JC123456');
    await form.search();
    expect(seen.snacks).toEqual(['No Records found for that VIN']);
    expect(form.searching).toBe(false);
  });

  it('sends one request and opens one history for a second Search while the first runs', async () => {
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN);
    // Both calls start before the first answer arrives. Counting histories as well as requests
    // also catches a second call that merely shared the first one's answer.
    await Promise.all([form.search(), form.search()]);
    expect([seen.opened.length, (await api.received('/get-vin-history/')).length]).toEqual([1, 1]);
  });

  it('sends a VIN typed in lower case as the check reads it, in capitals', async () => {
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN.toLowerCase());
    await form.search();
    expect(seen.opened.map(([list, vin]) => [list.length, vin])).toEqual([[2, SEED_VIN]]);
    // The request body is checked separately from the VIN handed to openHistory, as both must
    // carry the normalized form.
    expect((await api.received('/get-vin-history/')).map((call) => JSON.parse(call.body ?? 'null'))).toEqual([{ vin: SEED_VIN }]);
  });

  it('shows a failure in the snack bar and brings Search back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await api.next({ path: '/get-vin-history/', status: 500, body: {} });
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN);
    await form.search();
    // The text is the thrown error's own message; generalError is used only when a scan fails.
    expect(seen.snacks).toEqual(['Something went wrong with the server']);
    expect(form.searching).toBe(false);
  });

  it('takes the scanner\'s raw text, and "Something went wrong" when it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { form } = lookupForm(async () => '-1');
    await form.scanVin();
    // A scan is assigned to vin directly, without the clean-up setVin applies to typed text.
    expect(form.vin).toBe('-1');
    const failing = lookupForm(async () => Promise.reject(new Error('camera gone'))).form;
    await failing.scanVin();
    // The scanner's own "camera gone" goes to the log only; the general text takes the field's
    // place.
    expect(failing.vin).toBe('Something went wrong');
  });
});

describe('what the pages show of an inspection', () => {
  it('reads the seeded history: rows, dates, an unknown ramp and a never-ended inspection', async () => {
    await storeSeedReference();
    await installCatalogue();
    const [ended, open] = (await new ApiService().lookUpVinHistory(SEED_VIN))!;
    const lookups = await loadLookups(ended);
    expect(inspectionCardRows(ended, lookups.locations)).toEqual([
      { label: 'type', value: '4V' },
      { label: 'location', value: 'Northfield Rail Ramp' },
      { label: 'damages', value: '1' },
      { label: 'photos', value: '0' },
    ]);
    // Index 1 is the location row. No ramp matches, so locationOf supplies emptyLocation and
    // orNotAvailable turns its description into N/A.
    expect(inspectionCardRows(open, lookups.locations)[1]).toEqual({ label: 'location', value: 'N/A' });
    expect((await loadLookups(open)).location.description).toBe('');
    expect(inspectionDateText(open.end_datetime)).toBe('N/A');
  });

  // The two values around the year 3000 pin the switch of units. 32503679999 is still read as
  // seconds, one second before that year; 32503680001 is read as milliseconds, about 376 days and
  // 4 h 48 min after the epoch. Null needs its own check, because Number(null) is 0 and would
  // otherwise show a date in 1970.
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
    // The format is in local time, so the expected texts hold only with the zone fixed.
    vi.stubEnv('TZ', 'UTC');
    expect(inspectionDateText(value)).toBe(shown);
  });

  it('gives a damage its codes and English descriptions, a code standing in for one the catalogue lacks', async () => {
    await installCatalogue();
    const lookups = await loadLookups(new Inspection({}));
    expect(damageCard(new Damage({ area: '01', damage_type: '02', severity: '2' }), lookups)).toEqual({ codes: '01 02 2', descriptions: ['Hood', 'Dent', '1 to 3 inches'] });
    // The fallback works per part: the unknown area and severity show their codes while the type
    // between them keeps its description.
    expect(damageCard(new Damage({ area: '99', damage_type: '02', severity: '9' }), lookups).descriptions).toEqual(['99', 'Dent', '9']);
  });

  it('reads a missing catalogue as empty lists, so the codes stand in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Each of the three catalogue reads catches its own failure and yields an empty list. The ramp
    // read has no such guard, so a failure there would reject loadLookups.
    const lookups = await loadLookups(new Inspection({}));
    expect(damageCard(new Damage({ area: '01', damage_type: '02', severity: '2' }), lookups).descriptions).toEqual(['01', '02', '2']);
  });
});
