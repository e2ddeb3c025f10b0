/*
 * Drives IntermodalInspectionState through whole user flows with a scripted view, while the table,
 * the API client and the report builder are the real ones. A test builds a draft, opens it with
 * screen(), calls the state's methods and then compares the stored rows, the requests the test
 * back end received and the counters kept by the view. Changes to the form only queue their save,
 * so savesSettled() has to come before rows() whenever a change was not awaited. Faults are queued
 * with context.next() before the call that is to meet them.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../app/ApiService';
import { useApiTestBackend } from '../../app/api/test-support';
import { findUnfinishedDraft } from './testDrafts';
import { InspectionImage } from '../../store/InspectionImage';
import { IntermodalInspection, REQUIRED_IMAGE_NAMES } from '../../store/IntermodalInspection';
import { IntermodalInspectionTable } from '../../store/IntermodalInspectionTable';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { platform } from '../../platform/registry';
import { LocalDatabase } from '../../store/LocalDatabase';
import { ADDITIONAL_IMAGE_NAME, IntermodalInspectionState, type IntermodalInspectionView } from './IntermodalInspectionState';
import { IntermodalReportPdf } from './IntermodalReportPdf';
import { deletePhotoFile } from './galleryPhoto';
import { draftWithPhotos, pictureBytes, storedPhoto } from './testPhotos';

/**
 * Several tests expect an empty table or count posts from zero, so every test has to begin with no
 * rows and no recorded requests.
 */
const context = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
const REASONS = IntermodalInspection.reasonDescriptionOptions;

/**
 * The scripted replies of the user. Each camera request takes the next photo from the front of the
 * list; an empty list gives null, which the state treats as a camera left without a photo.
 */
interface Answers {
  camera: (InspectionImage | null)[];
  upload: boolean;
  cancel: boolean;
  deletePhoto: boolean;
}

/**
 * Opens the form on a draft, or on a new inspection when draft is null. It does not call start(),
 * so a test that depends on the stored upload stage must do so itself. The returned given object
 * is the one the view reads at each question, so a test can change an answer halfway through.
 */
function screen(draft: IntermodalInspection | null, answers: Partial<Answers> = {}, gallery: () => Promise<string | null> = async () => null) {
  const given: Answers = { camera: [], upload: true, cancel: true, deletePhoto: true, ...answers };
  const seen = { snacks: [] as { text: string; color?: string }[], closed: 0, employeeMenu: 0, cancelAsked: 0, confirmAsked: 0, pdfsOpened: 0 };
  const view: IntermodalInspectionView = {
    changed: () => undefined,
    showSnack: (text, color) => void seen.snacks.push({ text, color }),
    takeCameraPhoto: async () => given.camera.shift() ?? null,
    // The comma expression counts the question first and then gives the scripted answer, so a test
    // can also prove that a question was never asked.
    askUploadConfirmation: async () => (seen.confirmAsked++, given.upload),
    askCancelInspection: async () => (seen.cancelAsked++, given.cancel),
    askEditPhoto: async () => given.deletePhoto,
    closeScreen: () => void seen.closed++,
    showEmployeeMenu: () => void seen.employeeMenu++,
  };
  const table = new IntermodalInspectionTable();
  // Only the gallery and the PDF viewer are replaced here. Photo files are really deleted and rows
  // really written, which the full disk test depends on.
  const state = new IntermodalInspectionState(
    draft,
    view,
    { api: new ApiService(), table, buildReport: (record) => new IntermodalReportPdf().buildReport(record), pickGalleryPhoto: gallery, openPdf: async () => void seen.pdfsOpened++, deletePhotoFile },
    () => texts,
  );
  return { state, seen, given };
}

/**
 * Reads what was stored through a table object of its own, so an assertion on it cannot be met by
 * the draft in memory alone.
 */
const rows = () => new IntermodalInspectionTable().all();
/**
 * The number keeps file names apart and recognisable: cameraPhoto(7) ends in _1700000000007.png.
 * The random part already makes each name unique.
 */
const cameraPhoto = async (n: number) => storedPhoto(`${crypto.randomUUID()}_${1700000000000 + n}.png`, await pictureBytes('#808080', 'jpeg'));

describe('the blocking-suggestion rule', () => {
  it('adds the reasons of each chosen suggestion once and never removes one', async () => {
    const { state } = screen(new IntermodalInspection());
    // Each step holds a label, the full list of chosen suggestions and the indexes into REASONS
    // expected afterwards. Longitudinal Blocking brings 0, 1 and 4; Airbags adds nothing new;
    // Floor Blocking appends 5; Straps would bring 4, which is already there; deselecting takes
    // nothing away.
    const steps: [string, string[], number[]][] = [
      ['choose Longitudinal Blocking on an empty list', ['Longitudinal Blocking'], [0, 1, 4]],
      ['then Airbags', ['Longitudinal Blocking', 'Airbags'], [0, 1, 4]],
      ['then Floor Blocking', ['Longitudinal Blocking', 'Airbags', 'Floor Blocking'], [0, 1, 4, 5]],
      ['then Straps with reason 4 present', ['Longitudinal Blocking', 'Airbags', 'Floor Blocking', 'Straps'], [0, 1, 4, 5]],
      ['deselect Longitudinal Blocking', ['Airbags', 'Floor Blocking', 'Straps'], [0, 1, 4, 5]],
    ];
    // All steps share one state, so their order matters: each expected list includes the reasons
    // left by the steps before it.
    for (const [, list, reasons] of steps) {
      state.blockingSuggestionsChanged(list);
      expect(state.draft.reason_description).toEqual(reasons.map((i) => REASONS[i]));
    }
    // Takes reason 5 out by hand, leaving 0, 1 and 4. The next change of suggestions brings it
    // back at the end, because the rule works from the whole current list and Floor Blocking is
    // still in it.
    state.reasonsChanged(state.draft.reason_description.filter((text) => text !== REASONS[5]));
    state.blockingSuggestionsChanged(['Airbags', 'Floor Blocking', 'Straps', 'Ty-Gard']);
    expect(state.draft.reason_description).toEqual([0, 1, 4, 5].map((i) => REASONS[i]));
    // The changes above only queued their saves; waiting here keeps a late write from landing in
    // the next test.
    await state.savesSettled();
  });
});

describe('the draft', () => {
  it('has no row before the first photo, and then saves every kind of change, the location too', async () => {
    const { state } = screen(null, { camera: [await cameraPhoto(0), await cameraPhoto(1)] });
    await state.savesSettled();
    expect(await rows()).toEqual([]);
    await state.takePhoto(REQUIRED_IMAGE_NAMES[0], true);
    await state.savesSettled();
    expect((await rows())[0].required_images.get(REQUIRED_IMAGE_NAMES[0])?.filename).toBe(state.draft.required_images.get(REQUIRED_IMAGE_NAMES[0])?.filename);
    // Each entry holds a label, the change, a reader for the stored row and the value expected
    // there. The changes build on the same row, which remains even after its seal photo is deleted
    // by the last one.
    const changes: [string, () => void, (stored: IntermodalInspection) => unknown, unknown][] = [
      ['a keystroke', () => state.setText('container_number', 'MSCU1'), (s) => s.container_number, 'MSCU1'],
      ['a switch', () => state.setSwitch('hazmat', true), (s) => s.hazmat, true],
      ['a single choice', () => state.chooseSingle('packaging', 'Drums'), (s) => s.packaging, 'Drums'],
      ['a blocking suggestion', () => state.blockingSuggestionsChanged(['Straps']), (s) => s.reason_description, [REASONS[4]]],
      ['a tab change', () => state.selectTab(2), (s) => s.saved_tab, 2],
      ['the location', () => state.setLocation('Denver, Co - 4085 York Street'), (s) => s.location, 'Denver, Co - 4085 York Street'],
      ['a photo deleted', () => state.deleteRequiredPhoto(REQUIRED_IMAGE_NAMES[0]), (s) => s.required_images.get(REQUIRED_IMAGE_NAMES[0]), null],
    ];
    for (const [what, change, read, expected] of changes) {
      change();
      await state.savesSettled();
      // The label is passed as the message, so a failure names the change that was not stored.
      expect(read((await rows())[0]), what).toEqual(expected);
    }
    // This name is not among the required ones, so storePhoto appends the picture to
    // additional_images instead of filling a slot. It uses up the second camera photo.
    await state.takePhoto('Additional Inspection Image', true);
    await state.savesSettled();
    expect((await rows())[0].additional_images).toHaveLength(1);
  });

  it('writes one row with the last state after a burst of saves started together', async () => {
    const { state } = screen(null, { camera: [await cameraPhoto(0)] });
    await state.takePhoto(REQUIRED_IMAGE_NAMES[0], true);
    // Four keystrokes and the switch queue five saves with no wait between them. The queue runs
    // them in order and each copies the draft when its turn comes, so the last one to write holds
    // MSCU and true.
    for (const text of ['M', 'MS', 'MSC', 'MSCU']) state.setText('container_number', text);
    state.setSwitch('placarded', true);
    await state.savesSettled();
    const stored = await rows();
    expect(stored).toHaveLength(1);
    expect([stored[0].container_number, stored[0].placarded]).toEqual(['MSCU', true]);
  });

  it('opens a resumed draft started only while its seal photo is there, and opening saves nothing', async () => {
    const draft = await draftWithPhotos();
    expect(screen(draft).state.started).toBe(true);
    // Empties the seal photo's slot. The constructor works out started once, so the change shows
    // only on a second screen opened on the same draft.
    draft.required_images.set(REQUIRED_IMAGE_NAMES[0], null);
    const { state } = screen(draft);
    expect(state.started).toBe(false);
    // draftWithPhotos does not store its draft, so a row found here could only come from opening
    // the two screens.
    await state.savesSettled();
    expect(await rows()).toEqual([]);
  });
});

describe('leaving', () => {
  it('asks first, keeps the screen on "Take me back", and deletes the row on "Cancel Inspection"', async () => {
    const stay = screen(null, { camera: [await cameraPhoto(0)], cancel: false });
    await stay.state.takePhoto(REQUIRED_IMAGE_NAMES[0], true);
    expect(await stay.state.confirmLeave()).toBe(false);
    await stay.state.savesSettled();
    expect(await rows()).toHaveLength(1);

    // Changes the answer on the open screen, so the same inspection goes from staying to
    // cancelling.
    stay.given.cancel = true;
    // This save is queued ahead of the delete. confirmLeave does not wait for the deletion, which
    // is why savesSettled follows it.
    stay.state.setText('commodity', 'Steel');
    expect(await stay.state.confirmLeave()).toBe(true);
    await stay.state.savesSettled();
    // Queued after the delete, this save must be dropped by the deleted flag in writeDraft;
    // otherwise it would insert the cancelled row again.
    stay.state.setText('commodity', 'late keystroke');
    await stay.state.savesSettled();
    expect(await rows()).toEqual([]);
  });

  it('puts the employee menu in place of a cancelled resumed draft, and leaves the start page at once', async () => {
    const draft = await draftWithPhotos();
    // The row has to exist first, or the count of zero below would prove nothing about the
    // deletion.
    await new IntermodalInspectionTable().save(draft);
    const resumed = screen(draft);
    // The result is false although the user cancelled: a resumed draft has the employee menu shown
    // in its place, so the back handler must not close the screen as well.
    expect(await resumed.state.confirmLeave()).toBe(false);
    await resumed.state.savesSettled();
    expect([resumed.seen.employeeMenu, (await rows()).length]).toEqual([1, 0]);

    // With no seal photo taken, started is false and confirmLeave returns true before it reaches
    // the question.
    const fresh = screen(null);
    expect(await fresh.state.confirmLeave()).toBe(true);
    expect(fresh.seen.cancelAsked).toBe(0);
  });
});

describe('photos', () => {
  it('asks for the required photos with one snack and no question', async () => {
    const draft = await draftWithPhotos();
    // Empties three slots, yet one snack is expected, because checkRequiredPhotos stops at the
    // first empty slot.
    for (const name of REQUIRED_IMAGE_NAMES.slice(2, 5)) draft.required_images.set(name, null);
    const { state, seen } = screen(draft);
    await state.uploadInspection();
    expect(seen.snacks).toEqual([{ text: 'Please take all required photos', color: undefined }]);
    expect(seen.confirmAsked).toBe(0);
  });

  it('deletes one additional photo and keeps the others in order', async () => {
    const draft = await draftWithPhotos(3);
    const [first, second, third] = draft.additional_images;
    const { state } = screen(draft);
    // The photo is found by object identity, so the tile must carry the very object held in the
    // draft; an equal copy would delete nothing.
    await state.showEditPhotoDialog({ additional: second });
    await state.savesSettled();
    expect((await rows())[0].additional_images.map((image) => image.filename)).toEqual([first.filename, third.filename]);
  });

  it('stores a gallery photo under the name it was given, and adds nothing when the file is not a picture', async () => {
    // Used only to get a real picture file on disk; its path then plays the part of the gallery's
    // result.
    const path = (await cameraPhoto(7)).filepath!;
    const picked = screen(await draftWithPhotos(), {}, async () => path);
    await picked.state.takePhoto('Additional Inspection Image', false);
    expect(picked.state.draft.additional_images.map((image) => [image.filepath, image.filename, image.use_detection])).toEqual([[path, path.slice(path.lastIndexOf('/') + 1), false]]);

    await picked.state.savesSettled();
    // A rejected pick differs from a null one: null ends silently, while a rejection shows the red
    // snack. Both leave the draft as it was.
    const refused = screen(await draftWithPhotos(), {}, async () => Promise.reject(new Error('The picture could not be decoded')));
    await refused.state.takePhoto(REQUIRED_IMAGE_NAMES[1], false);
    expect(refused.state.draft.additional_images).toEqual([]);
    expect(refused.seen.snacks.map((snack) => snack.color)).toEqual(['#F44336']);
  });
});

describe('a full disk', () => {
  it('keeps no photo whose draft could not be stored, says the storage is full, and takes it once there is room', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = await cameraPhoto(0);
    const { state, seen } = screen(null, { camera: [first, await cameraPhoto(1)] });
    // A draft too large for the room left: the database may not grow by a page.
    state.draft.general_comments = 'x'.repeat(64 * 1024);
    const db = await LocalDatabase.instance.database;
    const [{ page_count }] = await db.query('PRAGMA page_count');
    // SQLite refuses to grow the file past this many pages, so a write that needs a new page fails
    // as on a full disk. Pages already free inside the file can still be used, hence the 65,536
    // characters of comments. The limit belongs to the connection, so it must be set on the one
    // the table writes through.
    await db.query(`PRAGMA max_page_count = ${Number(page_count)}`);
    await state.takePhoto(REQUIRED_IMAGE_NAMES[0], true);
    expect(seen.snacks).toEqual([{ text: texts.lookup('storage_full'), color: '#F44336' }]);
    // storePhoto saves a copy of the draft that includes the photo and touches the draft itself
    // only after that succeeds, so a failed save leaves the slot null and the form not started.
    expect([state.started, state.draft.required_images.get(REQUIRED_IMAGE_NAMES[0]), await rows()]).toEqual([false, null, []]);
    // No record refers to the rejected photo, so takePhoto removes its file, which would otherwise
    // stay behind and use up space.
    expect(await platform('files').exists(first.filepath!)).toBe(false);

    await db.query('PRAGMA max_page_count = 1073741823');
    // Takes the second camera photo, as the first was used up by the failed attempt and its file
    // is gone.
    await state.takePhoto(REQUIRED_IMAGE_NAMES[0], true);
    expect(state.started).toBe(true);
    expect((await rows())[0].required_images.get(REQUIRED_IMAGE_NAMES[0])?.filename).toBe(state.draft.required_images.get(REQUIRED_IMAGE_NAMES[0])?.filename);
  });
});

describe('the upload', () => {
  // The faults strike at different depths. A refused photo stops the upload before the report is
  // sent; the other two come after it, when the draft is already locked as sent.
  const failures: [string, () => Promise<void>][] = [
    ['a file upload is refused', () => context.next({ path: '/api/uploadimages/', status: 400, body: { Issue: 'Bad file' }, times: 20 })],
    ['the record post answered false', () => context.next({ path: '/api/process-intermodal-inspection/', status: 200, body: { results: false } })],
    ['an error raised', () => context.next({ path: '/api/process-intermodal-inspection/', drop: true })],
  ];
  for (const [what, fault] of failures) {
    it(`returns the form with the draft unfinished when ${what}`, async () => {
      const draft = await draftWithPhotos(1, { saved_tab: 2 });
      // Stored beforehand because a failed upload writes no row itself, and the last assertion
      // needs one to find.
      await new IntermodalInspectionTable().save(draft);
      await fault();
      const { state, seen } = screen(draft);
      await state.uploadInspection();
      // The upload puts the report's path into pdf_filename before sending anything, so null here
      // shows that the failure path took it back.
      expect([state.uploading, state.finished, state.draft.pdf_filename, state.draft.saved_tab]).toEqual([false, false, null, 2]);
      expect(seen.snacks).toEqual([{ text: 'Something went wrong uploading the inspection, please try again', color: '#F44336' }]);
      // Saved only in the refused photo case; in the other two reportSent is true and setText
      // returns at once. The draft must be found as unfinished either way.
      state.setText('commodity', 'after the failure');
      await state.savesSettled();
      expect((await findUnfinishedDraft())?.id).toBe(draft.id);
    });
  }

  it('sends the photos, the report and the record; a retry after a failed post goes on past the taken report name', async () => {
    const draft = await draftWithPhotos(2);
    const { state } = screen(draft);
    await context.next({ path: '/api/process-intermodal-inspection/', status: 500, body: { detail: 'down' } });
    await state.uploadInspection();
    expect(state.finished).toBe(false);
    // Both calls start before either is awaited, and only one may run. Together with the failed
    // attempt that makes two record posts, where three would mean the second tap got through.
    const second = state.uploadInspection();
    const third = state.uploadInspection();
    await Promise.all([second, third]);
    expect(state.finished).toBe(true);
    const posts = await context.received('/api/process-intermodal-inspection/');
    expect(posts).toHaveLength(2);
    const files = await context.control().files();
    expect(files.filter((file) => file.field === 'pdf_file').map((file) => file.name)).toEqual([`intermodal_inspection_${draft.id}.pdf`]);
    // Eight required photos and two additional ones make ten. The retry sends them all again under
    // the same names, and the count stays at ten.
    expect(files.filter((file) => file.field === 'expected_file')).toHaveLength(10);
    const [stored] = await rows();
    // This draft was never saved before, so the row read here was written by the final save after
    // the accepted post.
    expect(stored.pdf_filename).toBe(`intermodal_inspection_${draft.id}.pdf`);
    await state.savesSettled();
    expect(await findUnfinishedDraft()).toBeNull();
  });

  it('keeps the draft as sent once the report went out, until the record is accepted, on this screen and a resumed one', async () => {
    const draft = await draftWithPhotos(1, { container_number: 'FIRST-VALUE' });
    await new IntermodalInspectionTable().save(draft);
    const { state } = screen(draft);
    await state.start();
    await context.next({ path: '/api/process-intermodal-inspection/', status: 500, body: { detail: 'down' } });
    await state.uploadInspection();
    expect([state.finished, state.reportSent]).toEqual([false, true]);
    // Counted before the deletion attempted below, so that both posted records can be held against
    // the number of photos the report was made with.
    const photos = state.draft.additional_images.length;
    state.setText('container_number', 'SECOND-VALUE');
    state.setSwitch('hazmat', true);
    state.deleteAdditionalPhoto(state.draft.additional_images[0]);
    await state.savesSettled();

    // The app closed and opened again: the stored draft comes back read-only.
    const resumed = screen((await rows())[0], { camera: [await cameraPhoto(3)] });
    // The constructor leaves reportSent false; only start() reads the stored stage and locks the
    // resumed form.
    await resumed.state.start();
    expect(resumed.state.reportSent).toBe(true);
    resumed.state.chooseSingle('packaging', 'Drums');
    // Returns before the camera is asked. The upload on the next line is still allowed, since
    // sending again is how a locked draft gets its record accepted.
    await resumed.state.takePhoto(ADDITIONAL_IMAGE_NAME, true);
    await resumed.state.uploadInspection();
    expect([resumed.state.finished, resumed.state.reportSent]).toEqual([true, false]);

    const posted = (await context.received('/api/process-intermodal-inspection/')).map((entry) => JSON.parse(entry.body ?? '{}') as Record<string, unknown>);
    expect(posted.map((body) => [body.container_number, body.hazmat, body.packaging, (body.additional_images as unknown[]).length])).toEqual([
      ['FIRST-VALUE', false, null, photos],
      ['FIRST-VALUE', false, null, photos],
    ]);
    const files = await context.control().files();
    expect(files.filter((file) => file.field === 'pdf_file')).toHaveLength(1);
    expect(await findUnfinishedDraft()).toBeNull();
  });

  it('leaves the form editable when the back end refused the report itself', async () => {
    // The draft must hold exactly eight photos. With a ninth, the refusal meant for the report
    // would fall on a photo, and the upload would fail before reaching the case under test.
    const draft = await draftWithPhotos();
    const { state } = screen(draft);
    // The eight photos go in; the report is refused.
    await context.next([
      { path: '/api/uploadimages/', status: 200, body: { message: 'ok' }, times: 8 },
      { path: '/api/uploadimages/', status: 400, body: ['not a file'] },
    ]);
    await state.uploadInspection();
    expect([state.finished, state.reportSent]).toEqual([false, false]);
    state.setText('container_number', 'EDITED');
    expect(state.draft.container_number).toBe('EDITED');
    await state.savesSettled();
  });

  it('never offers an accepted draft again when its final save failed', async () => {
    const draft = await draftWithPhotos();
    await new IntermodalInspectionTable().save(draft);
    const db = await LocalDatabase.instance.database;
    // The trigger fails only an update that sets a PDF file name, so ordinary draft saves still
    // pass. The draft is saved before it because an insert would not fire it.
    await db.execute("CREATE TRIGGER refuse BEFORE UPDATE ON intermodal_inspections WHEN NEW.pdf_filename IS NOT NULL BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = screen(draft);
    await state.uploadInspection();
    expect(state.finished).toBe(true);
    expect((await rows())[0].pdf_filename).toBeNull();
    // The row still looks unfinished, so what rules it out is the accepted stage, which is cleared
    // only after the final save succeeds.
    expect(await findUnfinishedDraft()).toBeNull();
  });

  it('asks once and sends once for Upload pressed twice at once, and opens one report for View PDF pressed twice', async () => {
    const draft = await draftWithPhotos(1);
    const { state, seen } = screen(draft);
    // The guard covers the confirmation as well as the sending, so the second press does not even
    // raise a second question.
    await Promise.all([state.uploadInspection(), state.uploadInspection()]);
    expect([seen.confirmAsked, (await context.received('/api/process-intermodal-inspection/')).length, state.finished]).toEqual([1, 1, true]);
    await Promise.all([state.viewPdf(), state.viewPdf()]);
    expect(seen.pdfsOpened).toBe(1);
  });

  it('refuses back while the upload runs', async () => {
    const draft = await draftWithPhotos();
    await context.next({ path: '/api/process-intermodal-inspection/', delayMs: 100 });
    const { state, seen } = screen(draft);
    const upload = state.uploadInspection();
    // uploading turns true only once the confirmation has been answered. Calling confirmLeave
    // sooner would ask the cancel question, and the scripted yes would delete the draft in the
    // middle of the upload.
    await vi.waitFor(() => expect(state.uploading).toBe(true));
    expect(await state.confirmLeave()).toBe(false);
    await upload;
    expect([state.finished, seen.cancelAsked]).toEqual([true, 0]);
  });
});
