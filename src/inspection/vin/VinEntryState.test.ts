// The VIN entry against the fake back end's histories and the seed catalogue on real SQLite.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { useApiTestBackend } from '../../app/api/test-support';
import { appState } from '../../app/state';
import type { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { LocalDatabase } from '../../store/LocalDatabase';
import { installCatalogue } from '../../store/reference-fixture';
import { LocalizedTextsDelegate } from '../../texts/index';
import { defaultVinEntryServices, fieldTextOf, VinEntryState, type PreviousDamageEntry, type VinEntryView } from './VinEntryState';

const api = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * The history of this VIN repeats code combinations, which the listing has to reduce to one each.
 * The VIN below it has an empty history.
 */
const SAME_CODES_VIN = '3FADP4BJ8EM121234';
const NO_HISTORY_VIN = '2T1BURHE8JC123456';

/** The screen's side, recorded: what the entry showed and opened. */
function recordingView(answers: { goOn?: boolean; scanned?: string | undefined } = {}) {
  // Each field collects the arguments of one view call in order. An empty list therefore means
  // that the call was not made.
  const seen = {
    dialogs: [] as PreviousDamageEntry[][],
    verifications: [] as Damage[][],
    fieldTexts: [] as string[],
    fieldErrors: [] as (string | null)[],
    errors: [] as string[],
  };
  // Does nothing until openVerification stores the resolver of its promise here.
  let closeVerification: () => void = () => undefined;
  const view: VinEntryView = {
    async showPreviousDamages(entries) {
      // The list is copied, so the record keeps what was shown at that moment even if the entry
      // empties its own list later.
      seen.dialogs.push([...entries]);
      return answers.goOn ?? true;
    },
    openVerification(previousDamages) {
      seen.verifications.push([...previousDamages]);
      // Stays pending until closeVerification is called, just as the check screen stays open.
      // Tests that reach this point therefore start the entry with void and use waitFor; awaiting
      // it directly would hang.
      return new Promise<void>((resolve) => (closeVerification = resolve));
    },
    async openScanner() {
      // An empty string stands for a cancelled scanner and undefined for a failed one. Undefined
      // is also the answer when a test gives none.
      return answers.scanned;
    },
    setFieldText: (text) => seen.fieldTexts.push(text),
    showFieldError: (message) => seen.fieldErrors.push(message),
    showError: (message) => seen.errors.push(message),
  };
  // Wrapped in a function so that the variable is read at the time of the call. Returning its
  // value directly would hand out the initial function that does nothing.
  return { view, seen, closeVerification: () => closeVerification() };
}

function entryFor(inspection: Inspection | null, view: VinEntryView) {
  return new VinEntryState(inspection, texts, view, defaultVinEntryServices('en'));
}

/**
 * Waits for the logger's pending writes first; otherwise a line could be missing from the table
 * when it is read.
 */
const logLines = async () => {
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
};

/**
 * A timer of zero runs after the promise callbacks already queued, which gives started work a
 * chance to move on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The inspection starts without a VIN, so a test can tell from null that nothing was stored. The
// catalogue supplies the descriptions that the history dialog shows.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  appState.setRole('driver');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R03' });
  appState.currentInspection = new Inspection();
  await installCatalogue();
});

describe('verifying the VIN', () => {
  // The first call stays open inside openVerification, so the two later starts must have no
  // effect. The log holds a single line for the same reason.
  it('stores the VIN upper-cased, logs it, and opens one check however often it is started', async () => {
    const { view, seen, closeVerification } = recordingView();
    const entry = entryFor(null, view);
    const first = entry.typed('1hgcm82633a004352');
    await settle();
    await entry.verifyVin('1HGCM82633A004352');
    await entry.scanVin();
    expect(seen.verifications).toHaveLength(1);
    // Resolves the pending promise, after which the first call can finish and a new start is
    // accepted.
    closeVerification();
    await first;
    expect(appState.currentInspection.vin).toBe('1HGCM82633A004352');
    expect(await logLines()).toEqual(['Driver entered VIN 1HGCM82633A004352']);
    // Once the check has closed, a new start runs again.
    void entry.verifyVin('1HGCM82633A004352');
    // This second check is not closed again, so the test waits for its opening and not for its
    // end.
    await vi.waitFor(() => expect(seen.verifications).toHaveLength(2));
  });

  // Both texts are spoiled forms of the valid 1HGCM82633A004352: the first lacks the last
  // character, the second ends in 3. The second has the right length, so only its content can be
  // faulted.
  it('answers typing only at the 17th character, and a typed invalid VIN stores nothing', async () => {
    const { view, seen } = recordingView();
    const entry = entryFor(null, view);
    await entry.typed('1HGCM82633A00435');
    await entry.typed('1HGCM82633A004353');
    expect(seen.fieldErrors).toEqual(['VIN Must be 17 characters long', 'Invalid VIN', 'Invalid VIN']);
    expect([seen.verifications, appState.currentInspection.vin, await logLines()]).toEqual([[], null, []]);
  });

  // The VIN entered is valid in itself and fails only against the pending one. The refusal comes
  // early enough that the pending inspection does not become the current one.
  it("refuses a dealer's VIN that is not the pending vehicle's", async () => {
    appState.setRole('dealer');
    const { view, seen } = recordingView();
    const pending = new Inspection({ id: 'p1', vin: '1HGCM82633A004352' });
    await entryFor(pending, view).verifyVin(NO_HISTORY_VIN);
    expect(seen.fieldErrors).toEqual(['This vin scanned does not match!']);
    expect(seen.verifications).toEqual([]);
    expect(appState.currentInspection).not.toBe(pending);
  });

  it('continues the given inspection, which becomes the current one', async () => {
    const { view, seen } = recordingView();
    const pending = new Inspection({ id: 'p1', vin: '1HGCM82633A004352' });
    // Typed in lower case while the pending VIN is in upper case, so the match has to ignore case.
    // The identity check below shows that the same object is continued and not a copy.
    void entryFor(pending, view).verifyVin('1hgcm82633a004352');
    await vi.waitFor(() => expect(seen.verifications).toHaveLength(1));
    expect(appState.currentInspection).toBe(pending);
  });
});

describe('the VIN history', () => {
  // The preference is not switched on here. Neither a dialog nor a request may appear, so the
  // history is not even fetched in the background.
  it('is not asked for when the preference is off', async () => {
    const { view, seen } = recordingView();
    void entryFor(null, view).verifyVin(SAME_CODES_VIN);
    await vi.waitFor(() => expect(seen.verifications).toHaveLength(1));
    expect([seen.dialogs, await api.received('/get-vin-history/')]).toEqual([[], []]);
  });

  // Each entry pairs the codes with their descriptions, one per line: 01 02 2 reads Hood, Dent, 1
  // to 3 inches. Area 99 has no catalogue entry, so its code appears in place of a description.
  it('lists each code combination once, an unknown code standing for its own description', async () => {
    await new ApiService().setVinHistory(true);
    const { view, seen } = recordingView();
    void entryFor(null, view).verifyVin(SAME_CODES_VIN);
    await vi.waitFor(() => expect(seen.verifications).toHaveLength(1));
    expect(seen.dialogs).toEqual([
      [
        { codeLine: '01 02 2', descriptionLine: 'Hood\nDent\n1 to 3 inches' },
        { codeLine: '99 01 1', descriptionLine: '99\nScratch\nUnder 1 inch' },
      ],
    ]);
    // The check receives the same reduced list as the dialog, but as damages and not as text.
    expect(seen.verifications[0].map((d) => [d.area, d.damage_type, d.severity])).toEqual([
      ['01', '02', '2'],
      ['99', '01', '1'],
    ]);
    // Nothing is taken over here: the inspection has no id yet.
    expect([appState.currentInspection.dmgs, await new DamageTable().all(await LocalDatabase.instance.database)]).toEqual([null, []]);
  });

  it('shows the empty history and goes on', async () => {
    await new ApiService().setVinHistory(true);
    const { view, seen } = recordingView();
    void entryFor(null, view).verifyVin(NO_HISTORY_VIN);
    await vi.waitFor(() => expect(seen.verifications).toEqual([[]]));
    // One dialog with no entries, which differs from an empty outer list, where no dialog was
    // shown at all.
    expect(seen.dialogs).toEqual([[]]);
  });

  // goOn false is the user's choice of another VIN. No check opens, so the call can be awaited to
  // its end. The field is set to an empty text once, and the three lists of the entry are cleared.
  it('"Scan a different VIN" empties the field and the lists, and stays', async () => {
    await new ApiService().setVinHistory(true);
    const { view, seen } = recordingView({ goOn: false });
    const entry = entryFor(null, view);
    await entry.verifyVin(SAME_CODES_VIN);
    expect([seen.fieldTexts, seen.verifications, entry.historyDamages, entry.damageCodeLines, entry.damageDescriptionLines]).toEqual([[''], [], [], [], []]);
    expect(appState.currentInspection.dmgs).toBeNull();
  });

  // The VIN is stored and logged before the history is fetched, so both remain after the failure.
  // No check opens, which is why the call returns.
  it('a failed fetch stops with its message in the snack; the VIN and its line stay', async () => {
    await new ApiService().setVinHistory(true);
    await api.next({ path: '/get-vin-history/', status: 500 });
    const { view, seen } = recordingView();
    await entryFor(null, view).verifyVin(SAME_CODES_VIN);
    expect([seen.errors, seen.verifications, appState.currentInspection.vin]).toEqual([['Error getting data'], [], SAME_CODES_VIN]);
    expect(await logLines()).toEqual([`Driver entered VIN ${SAME_CODES_VIN}`]);
  });
});

describe('scanning', () => {
  // In the first case the dash goes, the letters are raised and 'xyz' falls beyond the 17th
  // character. The second text still reaches the field, upper-cased, but starts no check.
  it.each([
    ['a VIN with dashes, lower case and more than 17 characters', '3fadp4bj8-em121234xyz', '3FADP4BJ8EM121234', 1],
    ['a code that is no VIN', '<b>hello</b>', '<B>HELLO</B>', 0],
  ])('takes %s as text, cut to 17 characters, and verifies it once', async (_, scanned, fieldText, verifications) => {
    const { view, seen } = recordingView({ scanned });
    void entryFor(null, view).scanVin();
    await vi.waitFor(() => expect(seen.fieldTexts).toEqual([fieldText]));
    // Leaves time for a check that should not open, so the count would show it.
    await settle();
    expect(seen.verifications).toHaveLength(verifications);
  });

  // Neither outcome touches the field, shows an error or writes a log line.
  it.each([
    ['a cancelled scanner', ''],
    ['a failed scanner', undefined],
  ])('%s changes nothing', async (_, scanned) => {
    const { view, seen } = recordingView({ scanned });
    await entryFor(null, view).scanVin();
    expect([seen.fieldTexts, seen.fieldErrors, seen.verifications, await logLines()]).toEqual([[], [], [], []]);
  });

  it('cuts what code puts in to the field length', () => {
    // The first 17 characters already fill the field, so '-99 9' is dropped.
    expect(fieldTextOf('1hgcm82633a004352-99 9')).toBe('1HGCM82633A004352');
  });
});
