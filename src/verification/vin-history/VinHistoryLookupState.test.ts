// The lookup form against the fake back end's seeded VIN history.
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import type { Inspection } from '../../store/Inspection';
import { VinHistoryLookupState, type VinHistoryLookupServices } from './VinHistoryLookupState';

/**
 * Called at module level so that it covers each test below. The returned handle tells which
 * requests arrived and lets a test set the next answer.
 */
const api = useApiTestBackend();
/**
 * A VIN whose ninth character, the check digit 9, is right and for which the seed holds two
 * inspections.
 */
const SEED_VIN = '1FTFW1ET9DFC10312';

/**
 * Builds a form on the real ApiService, so a search really travels to the fake back end. Only the
 * scanner and the texts are replaced, and what the form asks of its view is collected in seen.
 */
function lookupForm(scan: VinHistoryLookupServices['scan'] = async () => '') {
  const seen = { snacks: [] as string[], opened: [] as [Inspection[], string][] };
  // Here openHistory resolves at once, as if the user had left the history immediately; a search
  // therefore finishes without any navigation.
  const form = new VinHistoryLookupState(
    { changed: () => undefined, showSnack: (text) => void seen.snacks.push(text), openHistory: async (list, vin) => void seen.opened.push([list, vin]) },
    { lookUpVinHistory: (vin) => new ApiService().lookUpVinHistory(vin), scan, texts: () => ({ noRecordsFound: 'No Records found for that VIN', generalError: 'Something went wrong' }) },
  );
  return { form, seen };
}

describe('VinHistoryLookupState', () => {
  // Each bad VIN differs from the seeded one in one spot: the last character cut off, the check
  // digit 9 turned into 8, the final 2 turned into the letter O. The last two have 17 characters,
  // so the button is enabled and only the search itself finds the mistake.
  it.each([
    ['16 characters', '1FTFW1ET9DFC1031', false, 'VIN Must be 17 characters long'],
    ['17 with a wrong check digit', '1FTFW1ET8DFC10312', true, 'Invalid VIN'],
    ['17 with a letter a VIN never holds', '1FTFW1ET9DFC1031O', true, 'VIN contains invalid character'],
  ])('%s: Search %s, and a search shows the message and sends nothing', async (_name, vin, enabled, message) => {
    const { form, seen } = lookupForm();
    form.setVin(vin);
    expect(form.canSearch).toBe(enabled);
    // Called directly even where the button would be disabled, which shows that the check does not
    // depend on the button.
    await form.search();
    expect(form.error).toBe(message);
    expect(seen.opened).toEqual([]);
    expect(await api.received('/get-vin-history/')).toEqual([]);
    // Setting the very same text is enough to clear the message, because setVin does not compare
    // it with the old one.
    form.setVin(vin);
    expect(form.error).toBeNull();
  });

  it('keeps a VIN pasted with blanks whole, so Search can take it', () => {
    const { form } = lookupForm();
    // The pasted text is 21 characters long and 17 without its blanks. Cutting it to length before
    // removing the blanks would lose the end of the VIN.
    form.setVin(' 1HGCM 82633A 004352 ');
    expect([form.vin, form.canSearch]).toEqual(['1HGCM82633A004352', true]);
  });

  it('opens the history of a VIN the back end knows, and says so for one it does not', async () => {
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN);
    await form.search();
    expect(seen.opened.map(([list, vin]) => [list.length, vin])).toEqual([[2, SEED_VIN]]);
    // This one has to pass the VIN check too, otherwise the form would stop with an error and
    // never ask the back end.
    form.setVin('2T1BURHE8JC123456');
    await form.search();
    expect(seen.snacks).toEqual(['No Records found for that VIN']);
    expect(form.searching).toBe(false);
  });

  it('sends one request and opens one history for a second Search while the first runs', async () => {
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN);
    // Both calls start before either is awaited, so the second meets a search that is still
    // running.
    await Promise.all([form.search(), form.search()]);
    expect([seen.opened.length, (await api.received('/get-vin-history/')).length]).toEqual([1, 1]);
  });

  it('sends a VIN typed in lower case as the check reads it, in capitals', async () => {
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN.toLowerCase());
    await form.search();
    expect(seen.opened.map(([list, vin]) => [list.length, vin])).toEqual([[2, SEED_VIN]]);
    // The body is compared as well as the result, which pins down that the capitals are made
    // before sending.
    expect((await api.received('/get-vin-history/')).map((call) => JSON.parse(call.body ?? 'null'))).toEqual([{ vin: SEED_VIN }]);
  });

  it('shows a failure in the snack bar and brings Search back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Must be set before the search, as it applies to the next request on that path.
    await api.next({ path: '/get-vin-history/', status: 500, body: {} });
    const { form, seen } = lookupForm();
    form.setVin(SEED_VIN);
    await form.search();
    // This text is not the generalError given to the form: the search shows the message derived
    // from the error itself.
    expect(seen.snacks).toEqual(['Something went wrong with the server']);
    expect(form.searching).toBe(false);
  });

  it('takes the scanner\'s raw text, and "Something went wrong" when it fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { form } = lookupForm(async () => '-1');
    await form.scanVin();
    // The scanner's text lands in the field unchecked; a bad one is reported when the user
    // searches.
    expect(form.vin).toBe('-1');
    // A fresh form, because the scan function is fixed when the form is built.
    const failing = lookupForm(async () => Promise.reject(new Error('camera gone'))).form;
    await failing.scanVin();
    expect(failing.vin).toBe('Something went wrong');
  });
});
