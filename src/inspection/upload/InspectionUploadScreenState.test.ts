/*
 * Runs the upload of stored deliveries, and the confirmation that follows a success, against a
 * test back end and real local tables and files. A typical case stores work, queues answers for
 * the next requests, builds an upload with a recording view, runs it, and compares the outcome
 * with what the back end received and what is left on the device. The queued answers must be in
 * place before the upload starts. An accepted upload clears the device through a separate `reset`
 * promise, so cases that check for empty tables wait for it first. The confirmation cases mostly
 * call `confirmSuccess` directly, with callbacks that record the screen it opens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NextRule } from '../../../fake-backend/control';
import { ApiService } from '../../app/ApiService';
import { CONNECTION_TEXT, serverStatusText, timeoutText } from '../../app/apiErrors';
import { PreferenceKey } from '../../app/api/preferences';
import { PAST_TIMEOUT_MS, useApiTestBackend } from '../../app/api/test-support';
import { appState, type UserRole } from '../../app/state';
import { VerificationResultsCubit } from '../../app/VerificationResultsCubit';
import type { NotificationTray } from '../../platform/notifications/node';
import { configurePlatform, platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { DeliveryTable } from '../../store/DeliveryTable';
import { InspectionTable } from '../../store/InspectionTable';
import { SignOffTable } from '../../store/SignOffTable';
import { VerificationRequest } from '../../store/VerificationRequest';
import { LocalizedTextsDelegate } from '../../texts/index';
import { confirmSuccess } from './confirmSuccess';
import { FIRST, FIRST_DELIVERY, LINE, SECOND, SECOND_DELIVERY, SHEET, SIGNATURE, storeDelivery, storeUnsentSignature, UPLOAD, UPLOAD_ERROR } from './test-support';
import { InspectionUploadScreenState, RETRY_LINE, RETRY_STATUS, type UploadOutcome } from './InspectionUploadScreenState';

const backend = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });

/**
 * The callbacks append to arrays, so a test can check the order and number of the calls as well as
 * their texts.
 */
function recordingView() {
  const lines = { status: [] as string[], retry: [] as string[], outcomes: [] as UploadOutcome[] };
  return {
    lines,
    view: {
      showStatus: (text: string) => lines.status.push(text),
      showRetry: (text: string) => lines.retry.push(text),
      showOutcome: (outcome: UploadOutcome) => lines.outcomes.push(outcome),
      // Resolves at once, so the upload never waits for a frame that nothing here would draw.
      drawn: () => Promise.resolve(),
      showGeneralError: () => undefined,
      startOver: () => undefined,
    },
  };
}

/**
 * Each call gives a fresh upload with its own recorded lines, which lets one test play a first try
 * and a later one over the same stored data.
 */
function newUpload(cubit = new VerificationResultsCubit()) {
  const { view, lines } = recordingView();
  const upload = new InspectionUploadScreenState(
    view,
    {
      api: new ApiService(),
      temporaryDirectoryPath: () => ImageFileUtils.temporaryDirectoryPath(),
      // `platform('files')` is looked up at each call, not when the upload is built, so the check
      // goes to the platform configured at that moment.
      fileExists: (path) => platform('files').exists(path),
      resetLocalData: () => ApiService.resetLocalData(),
      cancelReminders: () => platform('notifications').cancelAll(),
    },
    cubit,
    texts,
  );
  return { upload, lines };
}

async function postedDeliveries(): Promise<{ id: string; inspections: { id: string; verification_requests: { id: number }[] }[] }[]> {
  // Posts are listed whatever became of them: the rows for a dropped connection and for a 500
  // answer both expect one post here.
  return (await backend.received(UPLOAD)).map((entry) => JSON.parse(entry.body!));
}

/** The photos sent since the stored work was arranged, in order. */
async function photosSent(): Promise<string[]> {
  // A request without a file part still gives an entry, an empty string, so the list keeps one
  // item per request.
  return (await backend.received('/api/uploadimages/')).map((entry) => entry.parts?.[0]?.fileName ?? '');
}

async function storedFileNames(): Promise<string[]> {
  return platform('files').list(await ImageFileUtils.temporaryDirectoryPath());
}

describe('uploadAll', () => {
  // `posts` counts the first post as well, so `posts - 1` is the number of re-sends. `duplicates`
  // may be left out and then counts as an empty list.
  type Expected = { outcome: Omit<UploadOutcome, 'duplicates'> & { duplicates?: string[] }; posts: number; resent: string[] };
  // A rule without `times` serves one request. With `times: 10` the first post and the three
  // re-sends all report the photo missing, and the upload gives up after 4 posts. With `times: 3`
  // posts 1 to 3 report it missing and the fourth, the last one allowed, is accepted. The two
  // duplicate rows differ in one thing: a list with nothing but the delivery's own inspection
  // counts as accepted, a further entry makes it a refusal. An entry that is an object is shown as
  // its JSON text.
  it.each<[name: string, rules: Omit<NextRule, 'path'>[], expected: Expected]>([
    ['accepted', [], { outcome: { result: 'accepted', errorText: '' }, posts: 1, resent: [] }],
    ['refused as duplicates', [{ status: 406, body: { existing_inspections: [FIRST, { vin: '1HGCM82633A004352' }] } }], { outcome: { result: 'notAccepted', errorText: '', duplicates: [FIRST, '{"vin":"1HGCM82633A004352"}'] }, posts: 1, resent: [] }],
    // The re-sent photo reaches the back end, and the second answer decides.
    ['missing a photo once', [{ missingImages: [LINE] }], { outcome: { result: 'accepted', errorText: '' }, posts: 2, resent: [LINE] }],
    ['missing a photo after every re-send', [{ missingImages: [LINE], times: 10 }], { outcome: { result: 'notAccepted', errorText: UPLOAD_ERROR }, posts: 4, resent: [LINE] }],
    ['missing after three re-sends and then accepted', [{ missingImages: [LINE], times: 3 }], { outcome: { result: 'accepted', errorText: '' }, posts: 4, resent: [LINE] }],
    // Held already, and all of it this delivery's own: an earlier post was stored.
    ['refused as holding just its own inspection', [{ status: 406, body: { existing_inspections: [FIRST] } }], { outcome: { result: 'accepted', errorText: '' }, posts: 1, resent: [] }],
    ['stored with no answer to give', [{ status: 204 }], { outcome: { result: 'accepted', errorText: '' }, posts: 1, resent: [] }],
    ['a 500 answer', [{ status: 500, body: { detail: 'boom' } }], { outcome: { result: 'notAccepted', errorText: serverStatusText(500) }, posts: 1, resent: [] }],
    ['a 406 naming neither list', [{ status: 406, body: { detail: 'no' } }], { outcome: { result: 'notAccepted', errorText: serverStatusText(406) }, posts: 1, resent: [] }],
    ['no answer in time', [{ delayMs: PAST_TIMEOUT_MS }], { outcome: { result: 'notAccepted', errorText: timeoutText(408) }, posts: 1, resent: [] }],
    ['no connection', [{ drop: true }], { outcome: { result: 'notAccepted', errorText: CONNECTION_TEXT }, posts: 1, resent: [] }],
  ])('%s', async (_name, rules, expected) => {
    await storeDelivery();
    // Storing the delivery already sends the line photo. Without clearing the log, `photosSent`
    // would start with that earlier request.
    await backend.control().clearLog();
    await backend.next(rules.map((rule) => ({ path: UPLOAD, ...rule })));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { upload, lines } = newUpload();
    await upload.uploadAll();
    // `uploadAll` may resolve while the local data is still being cleared. The empty tables
    // expected below are certain once this promise has ended.
    await upload.reset;

    // The default comes first in the spread, so a row that names its duplicates overrides the
    // empty list.
    expect(upload.current).toEqual({ duplicates: [], ...expected.outcome });
    expect(lines.outcomes.at(-1)).toEqual(upload.current);
    expect((await postedDeliveries()).map((posted) => posted.id)).toEqual(Array(expected.posts).fill(FIRST_DELIVERY));
    // One pair of lines before each re-send, and each re-send is followed by a post.
    expect([lines.status, lines.retry]).toEqual([Array(expected.posts - 1).fill(RETRY_STATUS), Array(expected.posts - 1).fill(RETRY_LINE)]);
    // The load sheet goes out once, before the first post, and the missing photo once per further
    // post: 4 posts give the sheet and then the line photo three times. With 1 post the second
    // part is empty.
    expect(await photosSent()).toEqual([SHEET, ...Array<string>(expected.posts - 1).fill(expected.resent[0] ?? '')]);
    if (expected.outcome.result === 'accepted') {
      expect([await new DeliveryTable().all(), await new InspectionTable().all(), await storedFileNames()]).toEqual([[], [], []]);
    } else {
      // Anything but acceptance leaves the delivery and both photos stored, which is what makes
      // another try possible.
      expect((await new DeliveryTable().all()).map((delivery) => delivery.id)).toEqual([FIRST_DELIVERY]);
      expect(await storedFileNames()).toEqual([LINE, SHEET].sort());
    }
  });

  // With no delivery there is nothing to accept and no error to report, so the result is a refusal
  // with both fields empty and no post is made.
  it('ends in the failure view with an empty text when nothing is stored', async () => {
    const { upload } = newUpload();
    await upload.uploadAll();
    expect(upload.current).toEqual({ result: 'notAccepted', errorText: '', duplicates: [] });
    expect(await backend.received(UPLOAD)).toEqual([]);
  });

  it('posts the verification requests held when it started, each under its inspection', async () => {
    await storeDelivery();
    // The first refresh takes the list with request 11, the second the list with 11 and 12.
    const answers = [[new VerificationRequest({ id: 11, local_inspection: FIRST })], [new VerificationRequest({ id: 11, local_inspection: FIRST }), new VerificationRequest({ id: 12, local_inspection: FIRST })]];
    const cubit = new VerificationResultsCubit({ isOnline: () => true, fetchDriverVerifications: async () => answers.shift() ?? [], denialReasonText: async () => null });
    await cubit.refresh();
    // The upload is built between the two refreshes, and this is the moment that counts:
    // `uploadAll` runs after request 12 has arrived, yet 11 alone is posted. Building it after the
    // second refresh would post both.
    const { upload } = newUpload(cubit);
    await cubit.refresh();
    expect(cubit.state.requests.map((request) => request.id)).toEqual([11, 12]);
    await upload.uploadAll();
    const [posted] = await postedDeliveries();
    expect(posted.inspections.map((inspection) => [inspection.id, inspection.verification_requests.map((request) => request.id)])).toEqual([[FIRST, [11]]]);
  });

  it('sends the second delivery after the first is refused as duplicates, and deletes nothing', async () => {
    await storeDelivery(FIRST_DELIVERY, FIRST);
    await storeDelivery(SECOND_DELIVERY, SECOND);
    // The rule serves the first post. Its list holds SECOND, which is not part of the first
    // delivery, so this is a true refusal and not the "already stored" case. The second delivery
    // is still posted, but one refusal decides the whole outcome and both deliveries stay on the
    // device.
    await backend.next({ path: UPLOAD, status: 406, body: { existing_inspections: [FIRST, SECOND] } });
    const { upload } = newUpload();
    await upload.uploadAll();
    expect(upload.current).toEqual({ result: 'notAccepted', errorText: '', duplicates: [FIRST, SECOND] });
    expect((await postedDeliveries()).map((posted) => posted.id)).toEqual([FIRST_DELIVERY, SECOND_DELIVERY]);
    expect((await new DeliveryTable().all()).map((delivery) => delivery.id)).toEqual([FIRST_DELIVERY, SECOND_DELIVERY]);
    expect(await new InspectionTable().all()).toHaveLength(2);
  });

  it('passes over missing names that are not plain file names or not on the device, and sends the rest', async () => {
    // Stored offline, the line photo has not reached the back end yet. That is why the files
    // expected below are the sheet first and the line photo, from the re-send, after it.
    await storeDelivery(FIRST_DELIVERY, FIRST, { offline: true });
    // The first four names could lead outside the photo directory or are no file names at all;
    // `'a\\b'` is the three characters a\b. `absent.png` is a plain name without a file. Each of
    // the five is printed, in this order, and LINE is sent before the second post.
    await backend.next({ path: UPLOAD, missingImages: ['../x', 'a/b', 'a\\b', '..', 'absent.png', LINE] });
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { upload } = newUpload();
    await upload.uploadAll();
    expect(upload.current.result).toBe('accepted');
    expect((await backend.control().files()).map((file) => file.name)).toEqual([SHEET, LINE]);
    expect(printed.mock.calls.map(([line]) => String(line))).toEqual([
      expect.stringContaining('"../x"'),
      expect.stringContaining('"a/b"'),
      expect.stringContaining('"a\\b"'),
      expect.stringContaining('".."'),
      expect.stringContaining('absent.png, which is not on the device'),
    ]);
  });

  it('ends in the failure view with the error when a delivery photo cannot be read', async () => {
    await storeDelivery();
    // The load-sheet photo is read before the delivery is posted, so deleting it ends the upload
    // with no post at all. The error text has to name the file.
    await platform('files').deleteFile(`${await ImageFileUtils.temporaryDirectoryPath()}/${SHEET}`);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { upload } = newUpload();
    await upload.uploadAll();
    expect(upload.current).toMatchObject({ result: 'notAccepted', errorText: expect.stringContaining(SHEET) });
    expect(await backend.received(UPLOAD)).toEqual([]);
  });

  it('takes a delivery stored on an earlier try whose answer was lost as accepted, and clears the device', async () => {
    await storeDelivery();
    // The back end stores the delivery but its answer is lost, so the device sees a connection
    // error and keeps everything.
    await backend.next({ path: UPLOAD, cutAnswer: true });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = newUpload().upload;
    await first.uploadAll();
    expect(first.current).toEqual({ result: 'notAccepted', errorText: CONNECTION_TEXT, duplicates: [] });
    expect((await new DeliveryTable().all()).map((delivery) => delivery.id)).toEqual([FIRST_DELIVERY]);

    const again = newUpload().upload;
    await again.uploadAll();
    await again.reset;
    expect(again.current).toEqual({ result: 'accepted', errorText: '', duplicates: [] });
    // The null is the post whose answer was cut. The second post is refused with 406, since the
    // delivery is already held, and is taken as accepted because the inspection named is its own.
    expect((await backend.received(UPLOAD)).map((entry) => entry.status)).toEqual([null, 406]);
    expect([await new DeliveryTable().all(), await new InspectionTable().all(), await storedFileNames()]).toEqual([[], [], []]);
  });

  describe('failures to reach the back end, in the words of the screen\'s language', () => {
    const PHOTOS = '/api/uploadimages/';
    // In the last row the first rule has no fault: it lets the load sheet, the first photo sent,
    // through, so that the drop meets the signature.
    it.each<[name: string, language: 'en' | 'fr', rules: NextRule[]]>([
      ['the delivery post dropped', 'fr', [{ path: UPLOAD, drop: true }]],
      ['the load-sheet photo dropped', 'fr', [{ path: PHOTOS, drop: true }]],
      ['the load-sheet photo dropped', 'en', [{ path: PHOTOS, drop: true }]],
      ['the signature dropped', 'en', [{ path: PHOTOS }, { path: PHOTOS, drop: true }]],
    ])('%s (%s)', async (_name, language, rules) => {
      await storeDelivery();
      await storeUnsentSignature();
      await backend.next(rules);
      const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const localized = LocalizedTextsDelegate.load({ languageCode: language });
      const { view } = recordingView();
      // Built by hand because `newUpload` is tied to the English texts, and the French row needs
      // its own.
      const upload = new InspectionUploadScreenState(
        view,
        { api: new ApiService(), temporaryDirectoryPath: () => ImageFileUtils.temporaryDirectoryPath(), fileExists: (path) => platform('files').exists(path), resetLocalData: () => ApiService.resetLocalData(), cancelReminders: () => platform('notifications').cancelAll() },
        new VerificationResultsCubit(),
        localized,
      );
      await upload.uploadAll();
      expect(upload.current).toEqual({ result: 'notAccepted', errorText: localized.connectionError, duplicates: [] });
      // The printed line is matched by one English pattern for both languages: the translation
      // applies to the text on the screen, not to the console.
      expect(printed.mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(/^Connection to .* failed/));
    });
  });

  describe('signatures whose upload failed at the sign-off', () => {
    it('sends the signature before the delivery, with the status lines, and marks it sent', async () => {
      await storeDelivery();
      await storeUnsentSignature();
      await backend.control().clearLog();
      const { upload, lines } = newUpload();
      await upload.uploadAll();
      // One unsent signature gives one pair of lines, the same pair that a re-sent photo gives.
      expect(lines.status).toEqual([RETRY_STATUS]);
      expect(lines.retry).toEqual([RETRY_LINE]);
      expect((await backend.control().files()).map((file) => file.name)).toEqual([LINE, SHEET, SIGNATURE]);
      const log = (await backend.control().log()).map((entry) => entry.path).filter((path) => path.startsWith('/api/upload'));
      // Two photo requests against three files: the line photo was sent while the delivery was
      // being stored, before the log was cleared. The delivery post comes last, after the
      // signature.
      expect(log).toEqual(['/api/uploadimages/', '/api/uploadimages/', UPLOAD]);
      expect(upload.current.result).toBe('accepted');
    });

    it('marks the stored request sent', async () => {
      await storeDelivery();
      await storeUnsentSignature();
      // The delivery is made to fail so that the device is not cleared. An accepted one would
      // remove the stored records, and with them the mark this test reads.
      await backend.next({ path: UPLOAD, status: 500, body: {} });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const { upload } = newUpload();
      await upload.uploadAll();
      // Polled, so the test does not depend on the mark being written before `uploadAll` resolves.
      await vi.waitFor(async () => expect((await new SignOffTable().byInspection(FIRST))?.signature_image_uploaded).toBe(true));
    });

    it('stops in the failure view, without posting, when the signature is refused', async () => {
      await storeDelivery();
      await storeUnsentSignature();
      // Two refusals are queued because the load sheet is sent before the signature; a single one
      // would be used up by the sheet.
      await backend.next({ path: '/api/uploadimages/', status: 409, body: { Issue: 'Did not save, already exists an image with the same name.' }, times: 2 });
      const { upload } = newUpload();
      await upload.uploadAll();
      // A refused signature gives an empty error text, unlike a dropped connection, which brings
      // the localized message. The signature stays marked as unsent.
      expect(upload.current).toEqual({ result: 'notAccepted', errorText: '', duplicates: [] });
      expect(await backend.received(UPLOAD)).toEqual([]);
      expect((await new SignOffTable().byInspection(FIRST))?.signature_image_uploaded).toBe(false);
    });
  });
});

describe('confirmSuccess', () => {
  it.each<[role: UserRole, route: string]>([
    ['driver', '/ramp-form'],
    ['dealer', '/dealer-pending-deliveries'],
    ['tow', '/login'],
    ['body_shop', '/login'],
  ])('%s starts over at %s without its preference, the reminders cancelled', async (role, route) => {
    appState.setRole(role);
    const preferences = platform('preferences');
    await preferences.setString(PreferenceKey.dealerCode, 'DL01');
    await preferences.setString(PreferenceKey.flowType, 'Live Delivery');
    // Puts one hourly reminder in place (3,600,000 ms), so that finding none afterwards proves the
    // cancelling.
    await platform('notifications').periodicallyShow({ id: 0, title: 'Pending upload', body: '', channelId: 'reminders' }, 3_600_000);
    const opened: string[] = [];
    // The null stands for "no reset to wait for".
    await confirmSuccess(null, { api: new ApiService(), cancelReminders: () => platform('notifications').cancelAll(), showError: () => undefined, startOver: (name) => opened.push(name) });
    expect(opened).toEqual([route]);
    expect((platform('notifications') as NotificationTray).repeating.size).toBe(0);
    // A driver loses the dealer code and keeps the flow type, a dealer the other way round. The
    // two roles that go to the login keep both values.
    expect([await preferences.getString(PreferenceKey.dealerCode), await preferences.getString(PreferenceKey.flowType)]).toEqual([
      role === 'driver' ? null : 'DL01',
      role === 'dealer' ? null : 'Live Delivery',
    ]);
  });

  it('opens the first screen only once the reset has ended', async () => {
    appState.setRole('driver');
    let endReset = () => undefined as void;
    // The executor runs at once, so `endReset` already holds the real resolver when the promise is
    // passed on.
    const reset = new Promise<void>((resolve) => (endReset = resolve));
    const opened: string[] = [];
    const confirming = confirmSuccess(reset, { api: new ApiService(), cancelReminders: async () => undefined, showError: () => undefined, startOver: (name) => opened.push(name) });
    // The confirmation is deliberately not awaited yet. These 50 ms give it time to open a screen
    // too early, which the empty list then rules out.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened).toEqual([]);
    endReset();
    await confirming;
    expect(opened).toEqual(['/ramp-form']);
  });

  it('goes on when the reset failed, having printed it', async () => {
    await storeDelivery();
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { view } = recordingView();
    const upload = new InspectionUploadScreenState(
      view,
      {
        api: new ApiService(),
        temporaryDirectoryPath: () => ImageFileUtils.temporaryDirectoryPath(),
        fileExists: (path) => platform('files').exists(path),
        // The upload itself is accepted; just the clearing afterwards fails. `confirmSuccess` must
        // get past this, as the user would otherwise stay on the success view.
        resetLocalData: async () => Promise.reject(new Error('disk gone')),
        cancelReminders: () => platform('notifications').cancelAll(),
      },
      new VerificationResultsCubit(),
      texts,
    );
    await upload.uploadAll();
    const opened: string[] = [];
    await confirmSuccess(upload.reset, { api: new ApiService(), cancelReminders: async () => undefined, showError: () => undefined, startOver: (name) => opened.push(name) });
    expect(opened).toEqual(['/login']);
    // The message alone is printed, not the Error object, so the comparison is with a string.
    expect(printed).toHaveBeenCalledWith('disk gone');
  });

  it.each<[role: UserRole, route: string]>([
    ['driver', '/ramp-form'],
    ['dealer', '/dealer-pending-deliveries'],
  ])("shows the error and still starts a %s over at %s when its preference cannot be removed", async (role, route) => {
    appState.setRole(role);
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Replaces `remove` and keeps the other preference calls, so the failure comes from removing
    // the role's value and from nothing else.
    configurePlatform({ preferences: { ...platform('preferences'), remove: async () => Promise.reject(new Error('storage refused')) } });
    const opened: string[] = [];
    let errorsShown = 0;
    await confirmSuccess(null, { api: new ApiService(), cancelReminders: async () => undefined, showError: () => void errorsShown++, startOver: (name) => opened.push(name) });
    // Checks both halves: the error is shown exactly once, and the role's first screen still opens
    // once.
    expect([opened, errorsShown]).toEqual([[route], 1]);
    expect(printed).toHaveBeenCalledWith('storage refused');
  });
});
