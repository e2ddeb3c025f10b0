// The load sheet behind its view, on real SQLite: what a submit stores, when it stops,
// and that a failed save stores nothing and can be tried again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appState } from '../../app/state';
import { SnackColors } from '../../shared/SnackHelper';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { ramp } from '../../store/reference-fixture';
import { LocationTable } from '../../store/ReferenceTables';
import { useTestStore } from '../../store/test-support';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { LoadSheetState } from './LoadSheetState';

useTestStore();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });

/**
 * The camera results are handed out in order with shift, and an undefined entry plays a camera
 * closed without a photo. The queue is used up as the form takes pictures, so a caller with a
 * shared table row passes a copy. Everything the form asks of its view lands in seen, and lofi
 * grows by one for each camera opened.
 */
function makeForm(photos: (InspectionImage | undefined)[] = []) {
  const seen = { snacks: [] as [string, string][], uploads: 0, lofi: [] as boolean[] };
  const form = new LoadSheetState(
    {
      changed: () => undefined,
      showSnack: (text, color) => void seen.snacks.push([text, color]),
      takeLoadSheetPhoto: async (lofi) => {
        seen.lofi.push(lofi);
        return photos.shift();
      },
      openUploadScreen: () => void seen.uploads++,
    },
    { useLofiMode: async () => true },
    () => texts,
  );
  return { form, seen };
}

/**
 * The part after the last slash becomes the stored file name, so photo('a_1.png') ends up as the
 * row name a_1.png.
 */
const photo = (name: string) => new InspectionImage({ filepath: `/tmp/photos/${name}`, use_detection: true });

/**
 * RS asks for a load sheet photo and RN does not; any other code has no ramp row. The inserted
 * Delivery is also the current one, so a save changes this very object in memory as well as row
 * d1.
 */
async function storeDelivery(rampCode: string) {
  await new LocationTable().insertAll([ramp('RS', { load_sheet_picture: true }), ramp('RN', { load_sheet_picture: false })], await LocalDatabase.instance.database);
  const delivery = new Delivery({ id: 'd1', ramp_code: rampCode });
  await new DeliveryTable().insert(delivery);
  appState.currentDelivery = delivery;
}

/**
 * The submit does not wait for its log line, so the logger is flushed before the tables are read.
 * The values come from the database and not from the delivery in memory, which could differ after
 * a failed save.
 */
async function storedState() {
  await EventLogger.flushed();
  const row = await new DeliveryTable().byId('d1');
  const images = await new InspectionImageTable().byInspection('d1');
  const log = (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
  return { load: row?.load_number ?? null, names: row?.loadsheet_image ?? null, images: images.map((i) => [i.filename, i.type]), log };
}

// The save logs each photo record to the console, which would flood the test output.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('submit', () => {
  // The columns are the ramp code, the camera results, the indexes of photos to remove, the typed
  // number, what the view saw, and what the database holds afterwards.
  it.each([
    ['no flag: the number alone goes on', 'RN', [], [], '  L-42 ', { uploads: 1, snacks: [] }, { load: 'L-42', names: [], images: [], log: ['LAST LOG. Attempting to upload delivery'] }],
    ['flag without a photo: red snack, nothing stored', 'RS', [], [], 'L-42', { uploads: 0, snacks: [[texts.loadSheetImageRequired, SnackColors.red]] }, { load: null, names: null, images: [], log: [] }],
    ['a blank number', 'RN', [], [], '   ', { uploads: 0, snacks: [] }, { load: null, names: null, images: [], log: [] }],
    ['two photos, first removed: only the second stored and named', 'RS', [photo('a_1.png'), photo('b_2.png')], [0], 'L-7', { uploads: 1, snacks: [] }, { load: 'L-7', names: ['b_2.png'], images: [['b_2.png', 'load_sheet']], log: ['LAST LOG. Attempting to upload delivery'] }],
    ['camera closed: nothing added', 'RS', [undefined], [], 'L-7', { uploads: 0, snacks: [[texts.loadSheetImageRequired, SnackColors.red]] }, { load: null, names: null, images: [], log: [] }],
    ['ramp not stored: no photo asked', 'R404', [], [], 'L-9', { uploads: 1, snacks: [] }, { load: 'L-9', names: [], images: [], log: ['LAST LOG. Attempting to upload delivery'] }],
  ] as const)('%s', async (_, rampCode, photos, removed, number, outcome, stored) => {
    await storeDelivery(rampCode);
    const { form, seen } = makeForm([...photos]);
    await form.readRamp();
    // Pictures are taken only when the ramp asks for them, one call per queued result, so a closed
    // camera also uses up its turn.
    if (form.asksForPhoto) for (let i = 0; i < photos.length; i++) await form.takePicture();
    for (const index of removed) form.removePhoto(form.photos[index]);
    form.loadNumberText = number;
    await form.submit();
    expect({ uploads: seen.uploads, snacks: seen.snacks }).toEqual(outcome);
    // The missing-photo check returns before the number is validated, so those cases leave the
    // field error at null.
    expect(form.fieldError).toBe(number.trim() === '' ? texts.validationEnterLoadNumber : null);
    expect(await storedState()).toEqual(stored);
  });

  it('stores any text as typed, trimmed', async () => {
    await storeDelivery('RN');
    const { form } = makeForm();
    await form.readRamp();
    const typed = `ÉÀ 日本 🚚 ${'x'.repeat(10_000)}`;
    form.loadNumberText = ` ${typed}\n`;
    await form.submit();
    expect((await storedState()).load).toBe(typed);
  });

  it('waits for the ramp, and ignores a second tap while the first runs', async () => {
    await storeDelivery('RS');
    const { form, seen } = makeForm([photo('a_1.png')]);
    form.loadNumberText = 'L-1';
    // The ramp has not been read yet, so submit returns at its first guard. No snack appears,
    // although RS will later require a photo.
    await form.submit();
    expect(seen.snacks).toEqual([]);
    await form.readRamp();
    await form.takePicture();
    // The first call sets submitting before it reaches an await, so the second one, started in the
    // same turn, returns at once. One upload and one photo row are the proof.
    await Promise.all([form.submit(), form.submit()]);
    expect(seen.uploads).toBe(1);
    expect((await storedState()).images).toEqual([['a_1.png', 'load_sheet']]);
  });

  it.each([
    ['a photo removed and another taken between the two', [photo('wrong_1.png'), photo('right_2.png')], true, ['right_2.png']],
    ['the same photo submitted twice', [photo('a_1.png')], false, ['a_1.png']],
  ] as const)('a second submit leaves exactly the sheet\'s photos stored: %s', async (_, photos, retake, names) => {
    await storeDelivery('RS');
    const { form, seen } = makeForm([...photos]);
    await form.readRamp();
    await form.takePicture();
    form.loadNumberText = 'L-1';
    await form.submit();
    // With retake, wrong_1.png already has a row from the first submit. The second save deletes
    // the delivery's load_sheet rows before it inserts, so only right_2.png is left. Without
    // retake the same record is deleted and inserted again instead of being doubled.
    if (retake) {
      form.removePhoto(form.photos[0]);
      await form.takePicture();
    }
    await form.submit();
    expect(seen.uploads).toBe(2);
    const stored = await storedState();
    expect([stored.names, stored.images]).toEqual([names, names.map((name) => [name, 'load_sheet'])]);
  });

  it('says that storage is full when the sheet cannot be stored for lack of room', async () => {
    await storeDelivery('RS');
    // The name is 64 * 1024 = 65,536 letters long, so its row cannot fit in the space left over in
    // existing pages.
    const { form, seen } = makeForm([photo(`${'l'.repeat(64 * 1024)}_1.png`)]);
    await form.readRamp();
    await form.takePicture();
    form.loadNumberText = 'L-1';
    const db = await LocalDatabase.instance.database;
    const [{ page_count }] = await db.query('PRAGMA page_count');
    // The database may not grow beyond the pages it has now, which makes SQLite report a full
    // database when the photo row needs more.
    await db.query(`PRAGMA max_page_count = ${Number(page_count)}`);
    await form.submit();
    expect([seen.uploads, seen.snacks]).toEqual([0, [[texts.lookup('storage_full'), SnackColors.red]]]);
    expect((await storedState()).images).toEqual([]);
  });

  it('stores neither photo rows nor the delivery when the save fails, shows why, and a retry stores them once', async () => {
    await storeDelivery('RS');
    const { form, seen } = makeForm([photo('a_1.png')]);
    await form.readRamp();
    await form.takePicture();
    form.loadNumberText = 'L-1';
    // The delivery's update fails after the photo row went in.
    const db = await LocalDatabase.instance.database;
    // ABORT undoes just the failing statement in SQLite, not the statements before it. The photo
    // row therefore disappears only because the whole transaction is rolled back, and that is what
    // this test needs to see.
    await db.execute('CREATE TRIGGER refuse BEFORE UPDATE ON deliveries BEGIN SELECT RAISE(ABORT, \'disk I/O error\'); END');
    await form.submit();
    expect([seen.uploads, seen.snacks.length, seen.snacks[0]?.[1]]).toEqual([0, 1, SnackColors.red]);
    expect(await storedState()).toEqual({ load: null, names: null, images: [], log: [] });
    // The save writes the number into the delivery in memory before the transaction, so a failure
    // has to put the old value back there too.
    expect(appState.currentDelivery?.load_number).toBeNull();
    await db.execute('DROP TRIGGER refuse');
    await form.submit();
    expect(seen.uploads).toBe(1);
    expect((await storedState()).images).toEqual([['a_1.png', 'load_sheet']]);
  });
});

describe('takePicture', () => {
  it('opens one camera for a second tap while the first camera is open, and adds its one photo', async () => {
    await storeDelivery('RS');
    const { form, seen } = makeForm([photo('a_1.png'), photo('b_2.png')]);
    await form.readRamp();
    // Both calls start in the same turn. The second photo stays in the queue because its camera
    // never opens.
    await Promise.all([form.takePicture(), form.takePicture()]);
    expect([seen.lofi.length, form.photos.map((p) => p.path)]).toEqual([1, ['/tmp/photos/a_1.png']]);
  });
  it('reads the ramp as it starts; a photo or a save that ends once the page has gone leaves it as it was', async () => {
    await storeDelivery('RS');
    const { form, seen } = makeForm([photo('a_1.png'), photo('b_2.png')]);
    await form.start();
    expect([form.rampRead, form.asksForPhoto]).toEqual([true, true]);
    await form.takePicture();
    form.loadNumberText = 'L-1';
    // Both calls are started but not awaited, so the page is disposed while they are still
    // running. The photo b_2.png then arrives and is dropped, and the finished save opens no
    // upload.
    const photoAfter = form.takePicture();
    const saveAfter = form.submit();
    form.dispose();
    await Promise.all([photoAfter, saveAfter]);
    expect([form.photos.map((p) => p.path), seen.uploads]).toEqual([['/tmp/photos/a_1.png'], 0]);
  });
});
