// The delivery search against the fake back end's seed, with the seed companies and ramps
// stored on real SQLite: the two dates, the request it sends, and what it shows after.
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { storeSeedReference } from '../../delivery/test-support';
import { DropdownSources } from '../../shared/DropdownSources';
import type { Delivery } from '../../store/Delivery';
import { CompanyTable } from '../../store/ReferenceTables';
import { DeliverySearchScreenState, MALFORMED_COMPANY_ID, NO_COMPANY_ID, type DatePickRequest, type DeliverySearchServices } from './DeliverySearchState';

/**
 * Drives DeliverySearchScreenState directly, without a screen. Recorders stand in for the snack
 * bar, the results screen and the date picker, while ApiService and the company and ramp lookups
 * are the ones the app uses. A request test first stores a signed-in driver, then builds and fills
 * a form, searches, and compares the bodies the back end received with what the view was told. The
 * clock is fixed, so expected dates can be written out in full.
 */
const api = useApiTestBackend();

/** When the screen opened: 10 March 2024, 14:30 local time. */
const OPENED = new Date(2024, 2, 10, 14, 30);
/**
 * The ninth character, 3, is the check digit: the weighted sum of the other characters is 311, and
 * 311 modulo 11 is 3.
 */
const SEED_VIN = '1HGCM82633A004352';

/**
 * Builds a form whose surroundings are scripted by the options. `seen` collects what the form
 * asked of its view, in order, and stays empty where a callback was not called.
 */
function searchForm(options: { picks?: (Date | null)[]; scan?: DeliverySearchServices['scan']; languageCode?: string } = {}) {
  const seen = { errors: [] as string[], opened: [] as Delivery[][], pickRequests: [] as DatePickRequest[] };
  // A copy, because `shift` below uses the answers up and would otherwise empty the caller's
  // array.
  const picks = [...(options.picks ?? [])];
  const form = new DeliverySearchScreenState(
    {
      changed: () => undefined,
      showError: (text) => void seen.errors.push(text),
      openResults: (deliveries) => void seen.opened.push(deliveries),
      pickDate: async (request) => {
        seen.pickRequests.push(request);
        // A null in the list means a cancelled picker, and so does a pick beyond the end of the
        // list.
        return picks.shift() ?? null;
      },
    },
    {
      api: new ApiService(),
      companyCode: async (id) => (await new CompanyTable().byId(id))?.code ?? null,
      rampItems: () => DropdownSources.locationDropdownItems(true),
      scan: options.scan ?? (async () => ''),
      // The wrong-check-digit message is not among these texts: "Invalid VIN", expected further
      // down, comes from the validator itself.
      texts: () => ({
        languageCode: options.languageCode ?? 'en',
        noDeliveriesFound: 'No deliveries found',
        noCapture: 'Nothing captured',
        generalError: 'Something went wrong',
        validationVinLength: 'VIN Must be 17 characters long',
        validationVinInvalid: 'VIN contains invalid character',
      }),
      // Each call gives a new Date of the same moment, so time stands still and code that altered
      // the returned date could not change OPENED.
      now: () => new Date(OPENED),
    },
  );
  return { form, seen };
}

/**
 * Has to finish before a search, which reads these stored numbers. The default id "1" leads to the
 * code BRX expected in `noFilter`; null skips storing an id.
 */
async function signedInDriver(companyId: string | null = '1') {
  await storeSeedReference();
  const prefs = new ApiService();
  await prefs.setTruckNumber('T100');
  await prefs.setDriverNumber('D200');
  if (companyId !== null) await prefs.setCompanyId(companyId);
}

/**
 * The bodies in the order received, parsed so that key order does not matter. An empty array shows
 * that no search left the form.
 */
async function sentSearches() {
  return (await api.received('/api/deliveries/search/')).map((entry) => JSON.parse(String(entry.body)) as unknown);
}

describe('the two dates', () => {
  // Takes the month as people count it, while Date counts from 0: `day(3, 5)` is 5 March 2024 at
  // midnight.
  const day = (month: number, date: number) => new Date(2024, month - 1, date);

  // Both ends start at OPENED, 10 March 14:30. Picking 1 March for To falls before that From, so
  // From follows. In the third row the first pick pulls both ends to 8 March, and From on 9 March
  // then pushes To along.
  it.each<[name: string, picks: [end: 'from' | 'to', day: Date | null][], from: Date, to: Date, texts: [string, string]]>([
    ['a From pick fills both texts, To keeping the moment the screen opened', [['from', day(3, 5)]], day(3, 5), OPENED, ['Mar 5, 2024', 'Mar 10, 2024']],
    ['a To pick before From moves From to it', [['to', day(3, 1)]], day(3, 1), day(3, 1), ['Mar 1, 2024', 'Mar 1, 2024']],
    ['a From pick after To moves To to it', [['to', day(3, 8)], ['from', day(3, 9)]], day(3, 9), day(3, 9), ['Mar 9, 2024', 'Mar 9, 2024']],
    ['a cancelled picker changes nothing', [['from', null]], OPENED, OPENED, ['', '']],
  ])('%s', async (_name, picks, from, to, texts) => {
    const { form } = searchForm({ picks: picks.map(([, picked]) => picked) });
    // One at a time, since each pick is compared with the range the previous one left.
    for (const [end] of picks) await form.pickDate(end);
    expect([form.from, form.to, form.fromText, form.toText]).toEqual([from, to, ...texts]);
  });

  it("offers 1 August 2018 to 1 January of next year, opening on that end's date", async () => {
    // The second answer is a cancel, as only the requests matter here. Moving From to 5 March
    // leaves To alone, so the To picker still opens on OPENED.
    const { form, seen } = searchForm({ picks: [day(3, 5), null] });
    await form.pickDate('from');
    await form.pickDate('to');
    expect(seen.pickRequests).toEqual([
      { initial: OPENED, first: new Date(2018, 7, 1), last: new Date(2025, 0, 1) },
      { initial: OPENED, first: new Date(2018, 7, 1), last: new Date(2025, 0, 1) },
    ]);
  });

  it('writes the texts in the language of the app', async () => {
    const { form } = searchForm({ picks: [day(3, 5)], languageCode: 'fr' });
    await form.pickDate('from');
    // The To text is written as well, although just From was picked: a pick fills both texts from
    // the current range.
    expect([form.fromText, form.toText]).toEqual(['5 mars 2024', '10 mars 2024']);
  });

  it('Clear empties both texts and every field', async () => {
    await storeSeedReference();
    const { form } = searchForm({ picks: [new Date(2024, 2, 5)] });
    await form.loadRamps();
    await form.pickDate('from');
    // The ramp list is empty until `loadRamps` has run, so the first entry exists only after that
    // call.
    form.chooseRamp(form.rampItems[0].value);
    // Fifteen characters instead of 17, so that `validateForm` sets an error for Clear to remove.
    form.setVin('1HGCM82633A0043');
    form.setLoadNumber('L-7700');
    form.setDealerCode('LKM01');
    form.validateForm();
    form.clearFilters();
    const { from, to, fromText, toText, ramp, vin, loadNumber, dealerCode, vinError } = form;
    expect({ from, to, fromText, toText, ramp, vin, loadNumber, dealerCode, vinError }).toEqual({
      from: OPENED,
      to: OPENED,
      fromText: '',
      toText: '',
      ramp: null,
      vin: '',
      loadNumber: '',
      dealerCode: '',
      vinError: null,
    });
    // Clear drops the chosen ramp but keeps the loaded list, so the dropdown can be used again
    // without another read.
    expect(form.rampItems.length).toBeGreaterThan(0);
  });
});

describe('the search request', () => {
  // The body of a search with nothing filled in; the tests spread their differences over it. An
  // unset ramp goes out as null, whereas the other unset filters go out as "".
  const noFilter = { 'driver-number': 'D200', 'truck-number': 'T100', company: 'BRX', 'dealer-code': '', 'load-number': '', vin: '', 'ramp-code': null, 'start-date-range': '', 'end-date-range': '' };

  it.each<[name: string, fill: (form: DeliverySearchScreenState) => Promise<void> | void, sent: Record<string, unknown>, loads: string[]]>([
    ['no filter sends "" for the fields and dates, no ramp, and the driver\'s own numbers', () => undefined, {}, ['L-7700', 'L-7781']],
    ['a VIN of blanks counts as empty and is not checked', (form) => form.setVin('     '), {}, ['L-7700', 'L-7781']],
    [
      'the fields go out trimmed',
      (form) => {
        form.setLoadNumber(' L-7700 ');
        form.setDealerCode(' LKM01');
      },
      { 'load-number': 'L-7700', 'dealer-code': 'LKM01' },
      ['L-7700'],
    ],
    [
      'a chosen ramp sends its id',
      async (form) => {
        await form.loadRamps();
        form.chooseRamp(form.rampItems.find((item) => item.value.id === 'R05')!.value);
      },
      { 'ramp-code': 'R05' },
      [],
    ],
  ])('%s', async (_name, fill, sent, loads) => {
    await signedInDriver();
    const { form, seen } = searchForm();
    await fill(form);
    await form.search();
    expect(await sentSearches()).toEqual([{ ...noFilter, ...sent }]);
    expect(seen.opened.flat().map((delivery) => delivery.load_number)).toEqual(loads);
    // A row that expects no loads must produce the message, and a row with loads must produce
    // none.
    expect(seen.errors).toEqual(loads.length === 0 ? ['No deliveries found'] : []);
    expect(form.searching).toBe(false);
  });

  // In the first row 09:15 is cut back to midnight, and the untouched To, holding 14:30, is
  // stretched to the last millisecond of 10 March. One pick is enough for both dates to be sent,
  // because it fills both texts.
  it.each<[name: string, end: 'from' | 'to', picked: Date, first: Date, last: Date]>([
    ['a picked From and the To the screen opened with', 'from', new Date(2024, 2, 1, 9, 15), new Date(2024, 2, 1), new Date(2024, 2, 10, 23, 59, 59, 999)],
    ['the From the screen opened with and a picked To', 'to', new Date(2024, 2, 12), new Date(2024, 2, 10), new Date(2024, 2, 12, 23, 59, 59, 999)],
  ])('sends whole days for %s, as epoch milliseconds', async (_name, end, picked, first, last) => {
    await signedInDriver();
    const { form, seen } = searchForm({ picks: [picked] });
    await form.pickDate(end);
    await form.search();
    // The milliseconds travel as strings, not as JSON numbers.
    expect(await sentSearches()).toEqual([{ ...noFilter, 'start-date-range': String(first.getTime()), 'end-date-range': String(last.getTime()) }]);
    expect(seen.errors).toEqual(['No deliveries found']);
  });

  it('finds a delivery of the last day picked, whatever its time of day', async () => {
    // Day boundaries follow the local time zone, so it is fixed to match the seed's UTC time.
    vi.stubEnv('TZ', 'UTC');
    await signedInDriver();
    // The seed's L-7700 started on 1 May 2024 at 08:00 UTC; the picker answers the day's first moment.
    const { form, seen } = searchForm({ picks: [new Date(2024, 4, 1)] });
    // The range becomes 10 March 00:00 to 1 May 23:59:59.999. Ending it at the picked midnight
    // would miss the delivery by eight hours.
    await form.pickDate('to');
    await form.search();
    expect(seen.opened.flat().map((delivery) => delivery.load_number)).toEqual(['L-7700']);
  });

  it('keeps a scanned text ending in a blank in the field and sends it trimmed', async () => {
    await signedInDriver();
    const { form, seen } = searchForm({ scan: async () => `${SEED_VIN} ` });
    await form.scanVin();
    // A scan is stored as it came and checked at once, and the trailing blank does not count as an
    // error.
    expect([form.vin, form.vinError]).toEqual([`${SEED_VIN} `, null]);
    await form.search();
    expect(await sentSearches()).toEqual([{ ...noFilter, vin: SEED_VIN }]);
    expect(seen.opened.flat().map((delivery) => delivery.id)).toEqual(['c0ffee00-0001-11ef-9a3b-0242ac120002']);
  });

  it.each([
    ['a scanner closed without a code', async () => '', 'Nothing captured'],
    ['a scanner that fails', async () => Promise.reject(new Error('camera refused')), 'Something went wrong'],
  ])('%s puts its text in the VIN field, which a search then refuses', async (_name, scan, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedInDriver();
    const { form } = searchForm({ scan });
    await form.scanVin();
    expect([form.vin, form.vinError]).toEqual([shown, null]);
    await form.search();
    // The message now sits in the field as if it were a VIN. "Nothing captured" has 16 characters
    // and "Something went wrong" has 20, so neither passes the length check.
    expect(form.vinError).toBe('VIN Must be 17 characters long');
    expect(await sentSearches()).toEqual([]);
  });

  it('keeps a VIN typed or pasted with blanks whole, and sends it', async () => {
    await signedInDriver();
    const { form } = searchForm();
    // 5 + 6 + 6 characters and two blanks make 19. Cutting that to 17 before removing the blanks
    // would lose the last two characters of the VIN.
    form.setVin(`${SEED_VIN.slice(0, 5)} ${SEED_VIN.slice(5, 11)} ${SEED_VIN.slice(11)}`);
    await form.search();
    expect(form.vinError).toBeNull();
    expect(await sentSearches()).toEqual([{ ...noFilter, vin: SEED_VIN }]);
  });

  it('refuses a VIN with a wrong check digit and sends nothing', async () => {
    await signedInDriver();
    const { form } = searchForm();
    // The last digit has weight 2, so changing it from 2 to 3 raises the sum from 311 to 313. The
    // remainder becomes 5, while the ninth character still says 3.
    form.setVin('1HGCM82633A004353');
    await form.search();
    expect(form.vinError).toBe('Invalid VIN');
    expect(await sentSearches()).toEqual([]);
    // Setting even the same text clears the error: an edit does not check again, the next search
    // does.
    form.setVin('1HGCM82633A004353');
    expect(form.vinError).toBeNull();
  });

  // A missing id and a malformed one have separate texts. Both are found after the VIN check but
  // before the request, so the filters stay as typed.
  it.each<[name: string, companyId: string | null, shown: string]>([
    ['no stored company id', null, NO_COMPANY_ID],
    ['a company id that is no whole number', '1.5', MALFORMED_COMPANY_ID],
    ['a company id of letters', 'BRX', MALFORMED_COMPANY_ID],
  ])('%s fails with its own text and sends nothing', async (_name, companyId, shown) => {
    await signedInDriver(companyId);
    const { form, seen } = searchForm();
    form.setLoadNumber('L-7700');
    await form.search();
    expect(seen.errors).toEqual([shown]);
    expect(await sentSearches()).toEqual([]);
    expect([form.searching, form.loadNumber]).toEqual([false, 'L-7700']);
  });

  it('sends no company code for an id no stored company has', async () => {
    await signedInDriver('99');
    const { form } = searchForm();
    await form.search();
    // 99 is a well-formed id, so the search still goes out, with null where the code would be.
    expect(await sentSearches()).toEqual([{ ...noFilter, company: null }]);
  });

  it.each([
    ['an error answer', { status: 500, body: {} }],
    ['a dropped connection', { drop: true }],
    ['an answer that is not JSON', { status: 200, body: '<html>' }],
  ])('%s reads "Something went wrong" and keeps the filters', async (_name, rule) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedInDriver();
    // The rule replaces the answer to the coming search, so it must be in place before `search` is
    // called.
    await api.next({ path: '/api/deliveries/search/', ...rule });
    const { form, seen } = searchForm();
    form.setDealerCode('LKM01');
    await form.search();
    expect(seen.errors).toEqual(['Something went wrong']);
    expect([form.searching, form.dealerCode, seen.opened]).toEqual([false, 'LKM01', []]);
  });

  it('takes an answer without the list as nothing found', async () => {
    await signedInDriver();
    await api.next({ path: '/api/deliveries/search/', status: 200, body: {} });
    const { form, seen } = searchForm();
    await form.search();
    // A missing list ends the same way as an empty one: a message, not a failure.
    expect(seen.errors).toEqual(['No deliveries found']);
  });
});
