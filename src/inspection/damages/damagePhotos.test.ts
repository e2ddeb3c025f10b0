// Recording a damage and adding photos to a stored one, on real SQLite over the seed
// catalogue and against the fake back end: the tap point, the code choice and its rules,
// the verifier's availability, the rows stored, a failed save and its retry, and what
// a screen closed without saving leaves as the damage being entered.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { appState, type UserRole } from '../../app/state';
import { LocationTimeoutError, LocationUnavailableError, type Position } from '../../platform/location/index';
import type { OptionItem } from '../../shared/appDialogs';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { DetectionResult, InspectionImage } from '../../store/InspectionImage';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { installCatalogueWithLimit, storeTemplateRamps } from '../../store/reference-fixture';
import { LocalizedTextsDelegate } from '../../texts/index';
import { AdditionalImagesState } from './AdditionalImagesState';
import { computeTapPoint, DamageCaptureState, type DamageCamera } from './DamageCaptureState';

const api = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * The default position of a scripted run; the tests expect these numbers back as strings in the
 * damage row and in the log line.
 */
const AT_RAMP: Position = { latitude: 41.8781136, longitude: -87.6297982 } as Position;
/**
 * The tail both verifier messages must carry when the catalogue is installed with a limit of 2.
 */
const PER_PANEL_REASON = 'Verification Reason:\n2 or more damages on the same panel require verification.';

/**
 * The answers the user would give, used up in order. Whatever a test leaves out takes the plain
 * course: codes confirmed, no further photo, a position at the ramp.
 */
interface Script {
  codes?: string[][];
  /** Runs once the area is chosen, before its types are read. */
  onArea?: (code: string) => Promise<void>;
  /**
   * One answer per question about the codes; once the list is used up the answer is yes.
   */
  confirms?: boolean[];
  /**
   * One answer per offer of another photo; once the list is used up the answer is no, which leads
   * to the save.
   */
  more?: boolean[];
  position?: () => Promise<Position | null>;
}

/**
 * Builds a view that records what the state asks of it in `seen` and answers from the script. The
 * state needs the view in its constructor and the view's close() needs the state, so the caller
 * hands the state in afterwards through `attach`.
 */
function scripted(script: Script) {
  const seen = { cameras: [] as DamageCamera[], offered: [] as string[][], snacks: [] as string[], errors: [] as string[], verifier: [] as string[][], closed: 0, tapView: [] as string[] };
  // The copy is shallow: pickOption empties the inner code lists of the script itself, so a script
  // with codes serves one run and each test passes fresh ones.
  const codes = [...(script.codes ?? [])];
  const confirms = [...(script.confirms ?? [true])];
  const more = [...(script.more ?? [false])];
  let state: { dispose(): void } | undefined;
  const view = {
    drawn: () => Promise.resolve(),
    showCamera: (camera: DamageCamera) => seen.cameras.push(camera),
    showEmpty: () => undefined,
    askMoreImages: async () => more.shift() ?? false,
    showSnack: (message: string) => seen.snacks.push(message),
    // Closing disposes the state, as leaving the page does, so tests can look at what is left in
    // appState.currentDamage after a save or a cancel.
    close: () => {
      seen.closed++;
      state?.dispose();
    },
    showTapView: (path: string) => seen.tapView.push(path),
    showError: (message: string) => seen.errors.push(message),
    // Answers the area, type and severity choices in turn. A wanted code that is not among the
    // items gives undefined, as if nothing had been chosen.
    async pickOption<T extends OptionItem>(items: readonly T[]) {
      seen.offered.push(items.map((item) => item.code ?? ''));
      const wanted = codes[0]?.shift();
      // A used-up set makes way for the next. With [05, 01, 2] and [01, 02, 1] the fourth choice
      // takes 01, the area of the second round.
      if (codes[0]?.length === 0) codes.shift();
      const chosen = items.find((item) => item.code === wanted);
      // The list just offered is already counted, so the areas are offers 1, 4, 7, each leaving 1
      // when divided by 3. This holds as long as a round makes all three choices.
      if (chosen && seen.offered.length % 3 === 1) await script.onArea?.(wanted!);
      return chosen;
    },
    confirmCodes: async () => confirms.shift() ?? true,
    // Records the two texts, failure first, and then really runs the check. A check that throws
    // counts as no verifier, and a success counts as the user going on.
    async checkVerifier(check: () => Promise<boolean>, failure: string, success: string) {
      seen.verifier.push([failure, success]);
      try {
        return (await check()) === true;
      } catch {
        return false;
      }
    },
  };
  const positions = { currentPosition: script.position ?? (async () => AT_RAMP) };
  // No back end is given here: capture() puts a real ApiService in its place, and the
  // additional-images tests run without one. The database is the shared instance, so the tests can
  // read the rows back.
  return { seen, view, services: { api: undefined as never, positions, database: LocalDatabase.instance }, attach: (s: { dispose(): void }) => (state = s) };
}

/**
 * The tests expect the last part of this path as the stored file name: `panel` is stored as
 * panel.png.
 */
const photo = (name: string, detection?: DetectionResult) => new InspectionImage({ filepath: `/tmp/photos/${name}.png`, detection_result: detection ?? null });

async function capture(script: Script) {
  const { seen, view, services, attach } = scripted(script);
  const { ApiService } = await import('../../app/ApiService');
  const state = new DamageCaptureState(texts, view, { ...services, api: new ApiService() });
  attach(state);
  await state.start();
  // Answers the camera shown last by its key, so a test must have brought up the right camera
  // before it takes a photo.
  const take = (name: string, detection?: DetectionResult) => state.onCaptured(seen.cameras.at(-1)!.key, photo(name, detection));
  return { state, seen, take };
}

/** Panel photo, a tap on a decoded 1080-wide photo shown 360 wide, the codes; then the close-up. */
async function throughCodes(script: Script) {
  // The script is spread after the default codes, so a test's own codes replace them.
  const run = await capture({ codes: [['05', '01', '2']], ...script });
  await run.take('panel', new DetectionResult({ label: 'side', confidence: 0.8 }));
  // Must come before the tap, which is ignored until the photo's width is known. 1080 / 360 = 3,
  // so the tap at 120, 90 is stored as 360.0, 270.0.
  run.state.photoDecoded(1080);
  await run.state.tap(120, 90, 360);
  return run;
}

const lines = async () => {
  // Log lines are written without being awaited, so the queue has to drain before the table is
  // read.
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
};
const storedDamages = () => new DamageTable().byInspection('i1');
/**
 * The rows cut down to what the tests compare; a row without a detection shows '' in the last
 * place.
 */
const imageRows = async (damageId: number) =>
  (await new DamageImageTable().byDamage(damageId)).map((row) => [row.sequence, row.file_name, row.image_tap_coord_x, row.image_tap_coord_y, row.detection_result?.label ?? '']);

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // With a limit of 3 the single damage of most tests stays below the per-panel rule; tests of
  // that rule install the catalogue again with a lower limit.
  await installCatalogueWithLimit(3);
  await storeTemplateRamps();
  appState.setRole('driver');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01' });
  // The helpers above read back by these ids, i1 for damages and d1 for log lines.
  appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352', dmgs: [] });
  await new InspectionTable().insert(appState.currentInspection);
});

describe('damage capture', () => {
  it('scales the tap by the width ratio', () => {
    expect(computeTapPoint(120, 90, 360, 1080)).toEqual({ x: '360.0', y: '270.0' });
  });

  it('stores panel, close-up and two extras as rows 1 to 4, the panel row with the tap and the detection', async () => {
    // The offer comes after the close-up and after each extra: yes, yes, then no, which saves.
    // That makes two extras.
    const { seen, take } = await throughCodes({ more: [true, true, false] });
    expect(seen.cameras.map((camera) => camera.options.imageType)).toEqual(['damage_area', 'damage_close_up']);
    expect(seen.cameras[0].options).toMatchObject({ useMl: false, liveDetection: false, autoCapture: false, checkAndOfferRetake: false, overlayDelayMs: 60000 });
    await take('close');
    await take('extra-1');
    await take('extra-2');
    expect(seen.closed).toBe(1);
    const [damage] = await storedDamages();
    expect(damage).toMatchObject({ area: '05', damage_type: '01', severity: '2', latitude: '41.8781136', longitude: '-87.6297982', verification_required: false, verification_reason: null });
    // The panel photo is row 1 and the close-up row 2, so the extras begin at 3. Tap and detection
    // belong to the panel row alone.
    expect(await imageRows(damage.id!)).toEqual([
      ['1', 'panel.png', '360.0', '270.0', 'side'],
      ['2', 'close.png', '', '', ''],
      ['3', 'extra-1.png', '', '', ''],
      ['4', 'extra-2.png', '', '', ''],
    ]);
    expect(await lines()).toEqual([
      'Location: 41.8781136, -87.6297982',
      'Driver selected 05012 as the damage code',
      'Driver took an additional image. 1 additional images taken for this damage.',
      'Driver took an additional image. 2 additional images taken for this damage.',
    ]);
    // After a save a fresh damage takes the place of the stored one, so the next recording cannot
    // write to the same row.
    expect(appState.currentDamage.id).toBeNull();
  });

  it('ignores taps until the photo has decoded, and shows the panel camera again when it cannot', async () => {
    // Uses capture() because throughCodes() would already have reported the photo as decoded.
    const { state, seen, take } = await capture({ codes: [['05', '01', '2']] });
    await take('panel');
    await state.tap(10, 10, 360);
    expect(seen.offered).toEqual([]);
    state.photoUndecodable(new Error('not a picture'));
    expect(seen.errors).toEqual(['Something went wrong']);
    expect(seen.cameras.map((camera) => camera.options.imageType)).toEqual(['damage_area', 'damage_area']);
  });

  it('offers every type and severity when the template has none for the area', async () => {
    const db = await LocalDatabase.instance.database;
    // Runs between the choice of the area and the reading of its types, so area 09 can still be
    // chosen but has no template rows left when the types are looked up.
    const onArea = (code: string) => db.execute(`DELETE FROM DAMAGE_CODES.damage_code_template_details WHERE area = (SELECT id FROM DAMAGE_CODES.damage_area WHERE code = '${code}')`);
    const { seen } = await throughCodes({ codes: [['09', '04', '4']], onArea });
    // The first offer, the areas, is skipped; the other two must be the catalogue's full lists.
    expect(seen.offered.slice(1)).toEqual([
      ['01', '02', '03', '04', '07'],
      ['1', '2', '3', '4'],
    ]);
  });

  it('"No" on the codes starts again at the area and logs nothing', async () => {
    const { seen } = await throughCodes({ codes: [['05', '01', '2'], ['01', '02', '1']], confirms: [false, true] });
    // Six offers, two rounds of area, type and severity; each list is named by its first code.
    expect(seen.offered.map((codes) => codes[0])).toEqual(['01', '01', '1', '01', '01', '1']);
    // The refused 05, 01, 2 leaves no line; the confirmed 01, 02, 1 is logged joined as 01021.
    expect((await lines()).filter((line) => line?.startsWith('Driver selected'))).toEqual(['Driver selected 01021 as the damage code']);
    expect(appState.currentDamage).toMatchObject({ area: '01', damage_type: '02', severity: '1' });
  });

  describe('the per-panel rule for a driver, template of 2, one damage already on the panel', () => {
    beforeEach(async () => {
      await installCatalogueWithLimit(2);
      // One damage on panel 05 plus the new one makes 2, which reaches the limit. Its type and
      // severity differ from the new damage's, so it is the panel that counts. It is not in the
      // table, so storedDamages() returns the new damage alone.
      appState.currentInspection.dmgs = [new Damage({ area: '05', damage_type: '02', severity: '1' })];
    });

    it('ends both texts with the reason; available and "Okay" go on and the damage keeps the reason', async () => {
      const { seen, take } = await throughCodes({});
      expect(seen.verifier).toEqual([
        [`This damage needs verification and there is no verifier available to do so. Please drop the vehicle from this load\n\n${PER_PANEL_REASON}`, `This damage needs verification! We'll send a notification to the verifier when you finish the inspection for this VIN\n\n${PER_PANEL_REASON}`],
      ]);
      expect(seen.cameras.at(-1)!.options.imageType).toBe('damage_close_up');
      await take('close');
      expect(await storedDamages()).toMatchObject([{ verification_required: true, verification_reason: 'max_per_panel_damages_exceeded' }]);
    });

    it.each([
      ['no verifier', { path: '/api/verifier/check-available/', body: { results: false } }],
      ['a server error', { path: '/api/verifier/check-available/', status: 500 }],
    ])('%s closes the screen with nothing stored and an empty damage next', async (_, rule) => {
      // Set up before the run, because the check already happens inside throughCodes().
      await api.next(rule);
      const { seen } = await throughCodes({});
      // One camera means the close-up was never reached; the null area shows that the chosen codes
      // were dropped with the damage.
      expect([seen.closed, seen.cameras.length, await storedDamages(), appState.currentDamage.area]).toEqual([1, 1, [], null]);
    });
  });

  it.each<UserRole>(['tow', 'dealer', 'body_shop'])('asks no rule for a %s', async (role) => {
    appState.setRole(role);
    // The lowest limit of these tests, so that the missing check is due to the role and not to too
    // few damages.
    await installCatalogueWithLimit(1);
    const { seen } = await throughCodes({});
    expect([seen.verifier, seen.cameras.at(-1)!.options.imageType]).toEqual([[], 'damage_close_up']);
  });

  it.each([
    ['a time-out', new LocationTimeoutError(30_000), "We're having trouble getting your location"],
    ['another failure', new LocationUnavailableError('no provider'), 'Something went wrong with the location services'],
  ])('goes on without a position after %s, with the red snack', async (_, failure, snack) => {
    // Neither failure may stop the recording: the damage is stored with null coordinates, and just
    // the snack's text tells the two apart.
    const { seen, take } = await throughCodes({
      position: async () => {
        throw failure;
      },
    });
    await take('close');
    expect(seen.snacks).toEqual([snack]);
    expect(await storedDamages()).toMatchObject([{ latitude: null, longitude: null }]);
    expect((await lines())[0]).toBe('Location: null, null');
  });

  it('a failed save stores nothing and shows the close-up camera; the retry stores each row once with a fresh id', async () => {
    const { seen, take } = await throughCodes({});
    const db = await LocalDatabase.instance.database;
    // Refuses the second photo row, whether its sequence arrives as a number or as text. The
    // damage and its first photo are written before that, so finding nothing stored shows that the
    // save is undone as a whole.
    await db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON damage_images WHEN NEW.sequence IN (2, '2') BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await take('close');
    // The id must be null again too: one kept from the undone insert would point to a row that
    // does not exist.
    expect([await storedDamages(), seen.closed, seen.snacks, seen.cameras.at(-1)!.options.imageType, appState.currentDamage.id]).toEqual([[], 0, ['Something went wrong'], 'damage_close_up', null]);
    await db.execute('DROP TRIGGER refuse');
    await take('close-2');
    const stored = await storedDamages();
    expect(stored).toHaveLength(1);
    // The close-up taken for the retry replaces the failed one as row 2, while the panel photo is
    // kept from the first attempt.
    expect((await imageRows(stored[0].id!)).map((row) => row.slice(0, 2))).toEqual([
      ['1', 'panel.png'],
      ['2', 'close-2.png'],
    ]);
  });

  it('a full disk shows the storage-full text and keeps the close-up camera, storing nothing', async () => {
    const { seen, take } = await throughCodes({});
    const db = await LocalDatabase.instance.database;
    const [{ page_count }] = await db.query('PRAGMA page_count');
    // Caps the database at its present size, so a row that needs new pages fails as on a full
    // disk.
    await db.query(`PRAGMA max_page_count = ${Number(page_count)}`);
    // A photo row too large for the room left.
    await take('c'.repeat(64 * 1024));
    expect([await storedDamages(), seen.closed, seen.snacks, seen.cameras.at(-1)!.options.imageType]).toEqual([[], 0, [texts.lookup('storage_full')], 'damage_close_up']);
  });

  it('a cancelled or backed-out damage stores nothing and the next starts empty', async () => {
    const { state, seen } = await throughCodes({});
    await state.confirmCancel(async () => true);
    // The position had been read at the ramp, so the null latitude shows that a new damage took
    // over and not just that the codes were cleared.
    expect([seen.closed, await storedDamages(), appState.currentDamage.area, appState.currentDamage.latitude]).toEqual([1, [], null, null]);
  });
});

describe('additional images', () => {
  // Stores a damage with its photo rows and makes it the current one, images attached, the way
  // prepareAdditionalImages does before the page opens. The old rows carry tap values, so an empty
  // tap marks a new row.
  async function storedDamage(sequences: string[]) {
    const id = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '05', damage_type: '01', severity: '1', datetime: '1' }));
    for (const sequence of sequences) await new DamageImageTable().insert(new DamageImage({ damage_id: id, file_name: `old-${sequence}.png`, sequence, image_datetime: '1', image_tap_coord_x: '1.0', image_tap_coord_y: '2.0' }));
    appState.currentDamage = Object.assign((await new DamageTable().byId(id))!, { images: await new DamageImageTable().byDamage(id) });
    return id;
  }

  async function adding(script: Script) {
    const { seen, view, services, attach } = scripted(script);
    const state = new AdditionalImagesState(texts, view, services);
    attach(state);
    await state.start();
    const take = (name: string) => state.onCaptured(seen.cameras.at(-1)!.key, photo(name));
    return { state, seen, take };
  }

  // New rows continue the numbering, and n leaves out the panel photo and the close-up: row 3
  // gives n = 1, row 6 gives n = 4.
  it.each<[string[], string[], number[]]>([
    [['1', '2'], ['3', '4'], [1, 2]],
    [['1', '2', '3', '4', '5'], ['6', '7'], [4, 5]],
  ])('after rows %j the new rows are %j (n = %j), with empty taps', async (before, after, counts) => {
    const id = await storedDamage(before);
    const { seen, take } = await adding({ more: [true, false] });
    expect(seen.cameras[0].options).toMatchObject({ imageType: 'additional_image', overlayDelayMs: 60000, title: 'Take an additional image.' });
    await take('new-1');
    await take('new-2');
    expect(seen.closed).toBe(1);
    expect((await imageRows(id)).slice(before.length)).toEqual([
      [after[0], 'new-1.png', '', '', ''],
      [after[1], 'new-2.png', '', '', ''],
    ]);
    expect((await lines()).filter((line) => line?.startsWith('Driver took'))).toEqual(counts.map((n) => `Driver took an additional image. ${n} additional images taken for this damage.`));
    expect(appState.currentDamage.id).toBeNull();
  });

  it('back stores nothing, and the stored damage is no longer the one being entered', async () => {
    const id = await storedDamage(['1', '2']);
    // The yes to another photo keeps the page open with new-1 taken but not yet saved; dispose()
    // then stands for going back.
    const { state, take } = await adding({ more: [true] });
    await take('new-1');
    state.dispose();
    expect([(await imageRows(id)).length, appState.currentDamage.id, appState.currentDamage.images]).toEqual([2, null, null]);
  });

  it('a failed save stores none of the new photos; the retry stores each once', async () => {
    const id = await storedDamage(['1', '2']);
    // Yes after new-1, no after new-2, which starts the failing save, and no again after new-3,
    // which starts the retry.
    const { seen, take } = await adding({ more: [true, false, false] });
    const db = await LocalDatabase.instance.database;
    // Row 3 goes in before row 4 is refused, so the count of 2 below shows that it was taken back.
    await db.execute(`CREATE TRIGGER refuse BEFORE INSERT ON damage_images WHEN NEW.sequence IN (4, '4') BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    await take('new-1');
    await take('new-2');
    expect([(await imageRows(id)).length, seen.closed, seen.snacks]).toEqual([2, 0, ['Something went wrong']]);
    await db.execute('DROP TRIGGER refuse');
    await take('new-3');
    // Unlike the close-up of a new damage, the photos of the failed save are kept: the retry
    // stores new-1 and new-2 under their numbers and adds new-3 as row 5.
    expect((await imageRows(id)).map((row) => row.slice(0, 2))).toEqual([
      ['1', 'old-1.png'],
      ['2', 'old-2.png'],
      ['3', 'new-1.png'],
      ['4', 'new-2.png'],
      ['5', 'new-3.png'],
    ]);
  });
});
