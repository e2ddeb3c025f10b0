// The photo steps' handlers on real SQLite: what each step stores, the camera it shows
// per role, the VIN photo taken before, the wheel step's two photos, and the error path
// with the camera that follows it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { appState, type UserRole } from '../../app/state';
import { platform } from '../../platform/registry';
import { StepName, type InspectionStep } from '../../shared/InspectionStepFlow';
import { MlModelSpec } from '../../shared/MlModelSpec';
import { Delivery } from '../../store/Delivery';
import { Inspection } from '../../store/Inspection';
import { DetectionResult, InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { useTestStore } from '../../store/test-support';
import { LocalizedTextsDelegate } from '../../texts/index';
import { guidePictures } from './guidePictures';
import { PhotoStepState, type PhotoCamera, type PhotoStepName } from './PhotoStepState';

useTestStore();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * The title joins its two instruction texts with a carriage return and a line feed, so the
 * expected string needs both characters.
 */
const ON_THE_LINE_LINES = 'Take an overview of the unit parked in bay\r\nThe left tires should be on the load lines';

/**
 * A view that only records. `drawn` resolves at once, so `start` goes on without a real frame, and
 * the arrays keep the order of the calls.
 */
function recorder() {
  const seen = { cameras: [] as PhotoCamera[], errors: [] as string[], left: [] as InspectionStep[], skipped: 0 };
  return {
    seen,
    view: {
      drawn: () => Promise.resolve(),
      showCamera: (camera: PhotoCamera) => seen.cameras.push(camera),
      showError: (message: string) => seen.errors.push(message),
      leave: (step: InspectionStep) => seen.left.push(step),
      skip: () => seen.skipped++,
    },
  };
}

/**
 * Runs a step up to its first camera. `last` looks the newest camera up at each call, so after a
 * photo or an error `take` answers the camera that replaced the earlier one. When the step was
 * skipped there is no camera and `last()` is undefined.
 */
async function started(stepName: PhotoStepName, reviewMode = false) {
  const { seen, view } = recorder();
  const state = new PhotoStepState({ stepName, reviewMode }, texts, view);
  await state.start();
  const last = () => seen.cameras.at(-1)!;
  // Waiting for `take` waits for the whole handler: the save, then the next camera, the leave or
  // the error path. The expectations after it need no further waiting.
  const take = (name: string) => state.onCaptured(last().key, new InspectionImage({ filepath: `/tmp/photos/${name}.png`, detection_result: new DetectionResult({ label: 'wheel', confidence: 0.9 }) }));
  return { state, seen, last, take };
}

/**
 * Read back from the database, not from `appState`, so a field changed only in memory does not
 * pass for a saved one.
 */
const stored = async () => (await new InspectionTable().byId('i1'))!;
const rows = async () => (await new InspectionImageTable().byInspection('i1')).map((row) => [row.filename, row.type, row.filepath]);

/**
 * Makes the save fail at a chosen statement. The inspection row already exists and is updated,
 * while an image row is inserted, hence the two events. The update comes first in the transaction,
 * so refusing `inspections` stops it at once, and refusing `inspection_images` stops it after the
 * update has run. ABORT undoes only its own statement; taking back the earlier update is left to
 * the transaction's rollback.
 */
async function refuse(table: 'inspections' | 'inspection_images') {
  const db = await LocalDatabase.instance.database;
  const event = table === 'inspections' ? 'UPDATE' : 'INSERT';
  await db.execute(`CREATE TRIGGER refuse BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
}

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  appState.setRole('driver');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R05' });
  appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352' });
  // A photo step updates the inspection and never inserts it, so the row must be there before a
  // step starts.
  await new InspectionTable().insert(appState.currentInspection);
});

/**
 * `detector` leaves the expected label to each case because it differs by step. `unchecked` holds
 * all three values, since `cameraOptions` derives the switch and the model from the label: a null
 * label gives false and null.
 */
const detector = { useMl: true, model: MlModelSpec.detectorModel };
const unchecked = { useMl: false, model: null, expectedLabel: null };

describe('one photo per step', () => {
  // The camera column is matched in part, so a case may list only what matters for its role. The
  // last column is the type of the image row; null stands for the bay tag, whose photo fills its
  // field but gets no row.
  it.each<[PhotoStepName, UserRole, Record<string, unknown>, keyof Inspection, string | null]>([
    [StepName.vin, 'driver', { imageType: 'vin', overlayAsset: null, title: 'Take a picture of the vin barcode.', ...unchecked }, 'vin_image', 'vin'],
    [StepName.bayTagImage, 'driver', { imageType: 'bay_tag', overlayAsset: guidePictures.bayTag, title: 'Take a bay tag picture', ...unchecked }, 'bay_tag_image', null],
    [StepName.vehicleOnLine, 'driver', { imageType: 'on_the_line', overlayAsset: guidePictures.carFront, title: ON_THE_LINE_LINES, ...detector, expectedLabel: 'on_the_line' }, 'on_the_line_image', 'on_the_line'],
    [StepName.vehicleOnLine, 'tow', { title: ON_THE_LINE_LINES, ...detector, expectedLabel: 'on_the_line' }, 'on_the_line_image', 'on_the_line'],
    [StepName.vehicleOnLine, 'dealer', { title: 'Profile photo', ...unchecked }, 'on_the_line_image', 'on_the_line'],
    [StepName.vehicleOnLine, 'body_shop', { title: 'Profile photo', ...unchecked }, 'on_the_line_image', 'on_the_line'],
    [StepName.rearImage, 'driver', { imageType: 'rear_image', overlayAsset: null, title: 'Take a picture of the rear of the vehicle', ...unchecked }, 'rear_image', 'rear_image'],
    [StepName.roofImage, 'dealer', { imageType: 'roof_image', title: 'Take a picture of the roof of the vehicle' }, 'roof_image', 'roof_image'],
    [StepName.interiorImage, 'tow', { imageType: 'interior_image', title: 'Take a picture of the interior of the vehicle' }, 'interior_image', 'interior_image'],
    [StepName.undercarriageImage, 'body_shop', { imageType: 'undercarriage_image', title: 'Take a picture of the undercarriage of the vehicle' }, 'undercarriage_image', 'undercarriage_image'],
  ])('%s for a %s: camera, field and image row', async (stepName, role, camera, field, rowType) => {
    // Set before the step starts, because the title and the expected label are worked out from the
    // role when the camera opens.
    appState.setRole(role);
    const { seen, last, take } = await started(stepName);
    expect(last().options).toMatchObject({ overlayDelayMs: 60000, ...camera });
    await take('abc-1');
    // The field holds the bare file name, while the image row below holds the name and the full
    // path.
    expect((await stored())[field]).toBe('abc-1.png');
    expect(await rows()).toEqual(rowType === null ? [] : [['abc-1.png', rowType, '/tmp/photos/abc-1.png']]);
    expect(seen.left).toEqual([{ stepName, reviewMode: false }]);
    expect(seen.errors).toEqual([]);
  });

  // Uses the on-the-line step as a driver because that photo is checked; an unchecked one has a
  // null model in either mode.
  it('picks the classifier in lo-fi mode, read when the camera is built', async () => {
    await new ApiService().setUseLofiMode(true);
    const { last } = await started(StepName.vehicleOnLine);
    expect(last().options.model).toBe(MlModelSpec.classifierModel);
  });

  it('the VIN photo step moves straight on when the inspection has its VIN photo', async () => {
    appState.currentInspection.vin_image = 'taken-1.png';
    const { seen } = await started(StepName.vin);
    // The check comes before any camera is opened, so a skip leaves the camera list empty.
    expect([seen.skipped, seen.cameras]).toEqual([1, []]);
    appState.currentInspection.vin_image = '';
    expect((await started(StepName.vin)).seen.cameras).toHaveLength(1);
  });
});

describe('the wheel step', () => {
  // The photo number goes from 1 to 2 after the first save, and 1 < 2 opens another camera; after
  // the second save 2 < 2 is false and the step leaves. Review mode changes nothing here: the
  // state passes it on with the step, and `leaveStep` acts on it.
  it.each([false, true])('takes the left front, then the right rear on a new camera, and leaves after the second (review mode %s)', async (reviewMode) => {
    const { seen, last, take } = await started(StepName.wheelPhotos, reviewMode);
    expect(last().options).toMatchObject({ imageType: 'wheel_left', title: 'Take a picture of LF Tire Chalk Mark', overlayAsset: guidePictures.tire, ...detector, expectedLabel: 'wheel' });
    await take('lf-1');
    expect(seen.left).toEqual([]);
    expect(last().options).toMatchObject({ imageType: 'wheel_right', title: 'Take a picture of RR Tire Chalk Mark', ...detector, expectedLabel: 'wheel' });
    expect(seen.cameras[1].key).not.toBe(seen.cameras[0].key);
    await take('rr-1');
    const row = await stored();
    expect([row.lf_wheel_image, row.rr_wheel_image]).toEqual(['lf-1.png', 'rr-1.png']);
    // Both rows have the type `wheel`, so only the inspection's two fields tell left from right.
    expect(await rows()).toEqual([
      ['lf-1.png', 'wheel', '/tmp/photos/lf-1.png'],
      ['rr-1.png', 'wheel', '/tmp/photos/rr-1.png'],
    ]);
    expect(seen.left).toEqual([{ stepName: StepName.wheelPhotos, reviewMode }]);
  });

  it('ignores a photo from a camera it has replaced, and any photo once the screen has gone', async () => {
    const { state, seen, take } = await started(StepName.wheelPhotos);
    // Kept before the photo is taken, because `last()` moves on to the second camera. The late
    // photo then carries key 1 while key 2 is live, and is dropped before anything is stored.
    const first = seen.cameras[0].key;
    await take('lf-1');
    await state.onCaptured(first, new InspectionImage({ filepath: '/tmp/photos/late.png' }));
    state.dispose();
    await take('rr-1');
    // One row and no second field show that neither the late photo nor the one after `dispose` was
    // saved; two cameras show that neither opened another.
    expect([(await stored()).rr_wheel_image, (await rows()).length, seen.left, seen.cameras.length]).toEqual([null, 1, [], 2]);
  });
});

describe('a failing handler', () => {
  // The number says which photo of the step fails, and the last column is the camera expected
  // after the failure. Two cases change their check: the dealer's profile photo starts unchecked
  // and comes back checked, and the second wheel goes the other way.
  it.each<[string, PhotoStepName, UserRole, number, Record<string, unknown>]>([
    ['VIN photo: the same camera', StepName.vin, 'driver', 1, { imageType: 'vin', title: 'Take a picture of the vin barcode.', ...unchecked }],
    ['extra photo: the same camera', StepName.roofImage, 'driver', 1, { imageType: 'roof_image', ...unchecked }],
    ['on the line, dealer: now checked', StepName.vehicleOnLine, 'dealer', 1, { title: 'Profile photo', overlayAsset: guidePictures.carFront, ...detector, expectedLabel: 'on_the_line' }],
    ['wheel 1: the same camera', StepName.wheelPhotos, 'driver', 1, { imageType: 'wheel_left', ...detector, expectedLabel: 'wheel' }],
    ['wheel 2: unchecked', StepName.wheelPhotos, 'driver', 2, { imageType: 'wheel_right', overlayAsset: guidePictures.tire, title: 'Take a picture of RR Tire Chalk Mark', ...unchecked }],
  ])('%s, after the red bar', async (_, stepName, role, failingPhoto, camera) => {
    appState.setRole(role);
    const { seen, last, take } = await started(stepName);
    // The first wheel has to be saved before the trigger exists, or the failure would hit photo 1
    // instead of photo 2.
    if (failingPhoto === 2) await take('lf-1');
    await refuse('inspections');
    const before = last().key;
    await take('x-1');
    // The trigger's message says the disk is full, but it is an ordinary abort to SQLite, so the
    // general text is shown and not the storage-full one.
    expect(seen.errors).toEqual(['Something went wrong updating the inspection']);
    expect(last().key).not.toBe(before);
    expect(last().options).toMatchObject(camera);
    expect(seen.left).toEqual([]);
  });

  // Here the inspection's update succeeds and the image insert after it fails, so the case depends
  // on both being in one transaction. Without that the field would stay saved with no row behind
  // it.
  it.each<[string, PhotoStepName, number, keyof Inspection, Record<string, unknown>]>([
    ['on the line', StepName.vehicleOnLine, 1, 'on_the_line_image', { imageType: 'on_the_line', expectedLabel: 'on_the_line' }],
    ['wheel 1', StepName.wheelPhotos, 1, 'lf_wheel_image', { imageType: 'wheel_left', ...detector, expectedLabel: 'wheel' }],
    ['wheel 2', StepName.wheelPhotos, 2, 'rr_wheel_image', { imageType: 'wheel_right', ...unchecked }],
  ])('a refused image row (%s) stores neither it nor the field, and the retry is the same photo', async (_, stepName, failingPhoto, field, camera) => {
    const { seen, last, take } = await started(stepName);
    if (failingPhoto === 2) await take('lf-1');
    // For the second wheel this already holds the first wheel's row, which the failure must leave
    // alone.
    const rowsBefore = await rows();
    await refuse('inspection_images');
    await take('x-1');
    expect(seen.errors).toHaveLength(1);
    // The field is checked twice because it is undone in two places: the rollback restores the
    // stored row, and `storePhoto` puts the old value back on the object in memory.
    expect([(await stored())[field], appState.currentInspection[field], await rows(), seen.left]).toEqual([null, null, rowsBefore, []]);
    expect(last().options).toMatchObject(camera);
    const db = await LocalDatabase.instance.database;
    // With the trigger gone, the next photo goes through the camera that the error opened, which
    // shows that this camera is live and still stands for the failed photo.
    await db.execute('DROP TRIGGER refuse');
    await take('x-2');
    expect([(await stored())[field], (await rows()).at(-1)?.[0]]).toEqual(['x-2.png', 'x-2.png']);
    // The step goes on as after a first good photo: the second wheel, else the next step.
    if (stepName === StepName.wheelPhotos && failingPhoto === 1) expect([seen.left, last().options.imageType]).toEqual([[], 'wheel_right']);
    else expect(seen.left).toEqual([{ stepName, reviewMode: false }]);
  });

  it('a full disk: the storage-full text, nothing stored, the photo file removed, and a camera for the same photo', async () => {
    // A real file is written here, so that its removal after the failed save can be seen.
    const path = `${await platform('files').temporaryDirectory()}/full-1.png`;
    await platform('files').writeBytes(path, new Uint8Array([1, 2, 3]));
    const { state, seen, last } = await started(StepName.vehicleOnLine);
    // A row too large for the room left: the database may not grow by a page.
    appState.currentInspection.bay_location = 'x'.repeat(64 * 1024);
    // The limit is set to the present number of pages, so the 65,536 characters put in the bay
    // location find no room when the photo's save updates the row. This is SQLite's own full
    // error, unlike the trigger's abort, and it selects the storage-full text.
    const db = await LocalDatabase.instance.database;
    const [{ page_count }] = await db.query('PRAGMA page_count');
    await db.query(`PRAGMA max_page_count = ${Number(page_count)}`);
    // Called directly, because `take` would build its own path and not use the file written above.
    await state.onCaptured(last().key, new InspectionImage({ filepath: path }));
    expect(seen.errors).toEqual([texts.lookup('storage_full')]);
    expect([(await stored()).on_the_line_image, await rows(), await platform('files').exists(path), seen.left]).toEqual([null, [], false, []]);
    expect(last().options).toMatchObject({ imageType: 'on_the_line' });
  });

  // The mode changes between the first camera and the failure. The first was built with the
  // detector, so a classifier afterwards shows that the setting is read for each camera and not
  // kept from the start.
  it('reads lo-fi mode again for the camera after the error', async () => {
    const { last, take } = await started(StepName.vehicleOnLine);
    await refuse('inspections');
    await new ApiService().setUseLofiMode(true);
    await take('x-1');
    expect(last().options.model).toBe(MlModelSpec.classifierModel);
  });
});
