// The details screen's logic against the fake back end and real SQLite: the load, the
// recording rules, when Verify and back are allowed, the denial reasons of the request's
// ramp, and the upload of the verifier's photos and decisions.
import { beforeEach, describe, expect, it } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { storeSeedReference } from '../../delivery/test-support';
import { platform } from '../../platform/registry';
import { SnackColors } from '../../shared/SnackHelper';
import { LocalDatabase } from '../../store/LocalDatabase';
import { DenialReason } from '../../store/Reference';
import { DenialReasonTable } from '../../store/ReferenceTables';
import { VerificationRequestDetail } from '../../store/VerificationRequest';
import { defaultVerificationDetailsServices, IMAGES_UPLOADED, UPLOADING_VERIFICATION, VerificationDetailsScreenState, type VerificationDetailsView } from './VerificationDetailsState';

/**
 * A rule given to next() answers one coming request to its path and is then used up; the tests
 * that verify twice rely on the second attempt getting the normal answer. received() lists the
 * requests that arrived at a path.
 */
const backend = useApiTestBackend();
/**
 * The id 3 is what a denial must send. The last argument ties the reason to a template, and the
 * ramp of request 303 is expected to offer the reasons of template 2.
 */
const REASON = new DenialReason(3, 'Dommage déjà signalé', 2);

/**
 * What the person at the screen would do, one field for each question the state can ask. Left out,
 * they mean: no reason picked, editor left by back, stay on the page, no photo taken, and a phone
 * that can call.
 */
interface Script {
  reason?: DenialReason | null;
  edit?: (detail: VerificationRequestDetail) => VerificationRequestDetail | null;
  leave?: boolean;
  photos?: (string | null)[];
  canCall?: boolean;
}

/**
 * Builds a state with a scripted view and returns it with a record of everything that view was
 * asked to do. Nothing is loaded yet, so a test can still look at the start itself; loaded() is
 * the form for the other tests.
 */
function makeScreen(requestId: number, script: Script = {}) {
  const seen = { snacks: [] as [string, string][], reasonsOffered: [] as string[][], editorRamps: [] as (string | null)[], closed: 0, asked: 0, lines: [] as string[], progress: [] as string[], called: [] as string[] };
  // A copy, because takePhoto below empties the list as it goes. Tests compare their own array
  // with the screen's photos afterwards and would otherwise find it empty.
  const photos = [...(script.photos ?? [])];
  // The view has to exist before the state that receives it, yet changed() must read that state.
  // This holder is filled in after construction, and until then the optional chaining makes
  // changed() record nothing.
  const held: { screen?: VerificationDetailsScreenState } = {};
  const view: VerificationDetailsView = {
    changed: () => {
      // Changes are reported far more often than the lines alter, so a line is kept only when it
      // is not empty and differs from the last one kept. The tests can then compare the whole
      // sequence.
      const line = held.screen?.statusLine2;
      if (line && seen.lines.at(-1) !== line) seen.lines.push(line);
      const progress = held.screen?.statusLine1;
      if (progress && seen.progress.at(-1) !== progress) seen.progress.push(progress);
    },
    showSnack: (text, color) => void seen.snacks.push([text, color]),
    pickDenialReason: async (reasons) => {
      // Recorded before the answer is given, so a test can see which reasons were offered even
      // when none is picked.
      seen.reasonsOffered.push(reasons.map((r) => r.reason));
      return script.reason ?? null;
    },
    openEditor: async (detail, ramp) => {
      seen.editorRamps.push(ramp);
      return script.edit ? script.edit(detail) : null;
    },
    confirmLeave: async () => {
      seen.asked++;
      return script.leave ?? false;
    },
    // Once the scripted photos run out, shift() gives undefined, and the null in its place plays a
    // photo page closed without a picture.
    takePhoto: async () => photos.shift() ?? null,
    close: () => void seen.closed++,
  };
  // The other services are the ones the app uses; the phone is replaced so that a test can say
  // whether calling is possible and read the number called. The texts hold just the two messages
  // these tests expect in snacks.
  const screen = new VerificationDetailsScreenState(
    requestId,
    view,
    {
      ...defaultVerificationDetailsServices(),
      api: new ApiService(),
      phone: { canCall: async () => script.canCall ?? true, call: (number) => void seen.called.push(number) },
    },
    () => ({ generalError: 'Something went wrong', couldNotLaunchPhone: 'Could not launch phone app. Please open and enter number manually.' }),
  );
  held.screen = screen;
  return { screen, seen };
}

/**
 * Waits until the load has settled, whichever way it went: a failed load does not throw here but
 * shows in screen.load.
 */
async function loaded(requestId: number, script?: Script) {
  const made = makeScreen(requestId, script);
  await made.screen.start();
  return made;
}

/** An edit as the editor's Done leaves the detail: new codes written into it. */
const editTo = (type: string) => (detail: VerificationRequestDetail) => Object.assign(detail, { damage_type: type, notes: '' });

/**
 * Writes a file of 65,536 equal bytes for the upload to read. It is no picture in spite of its
 * name, and the tests check the name that was sent, not the content.
 */
async function photo(name: string): Promise<string> {
  const path = `${await platform('files').temporaryDirectory()}/${name}`;
  await platform('files').writeBytes(path, new Uint8Array(64 * 1024).fill(7));
  return path;
}

/**
 * Use a single digit for n: it completes the last group of the UUID to its twelve characters. Each
 * test takes its own numbers, so files left by one are not mistaken for those of another.
 */
const UUID_NAME = (n: number) => `6f1c2d3e-08a1-11ef-9a3b-0242ac12000${n}_1714640000000.png`;

beforeEach(async () => {
  // The same number is expected as user_id in the completion that is sent.
  await new ApiService().setUserId(41);
});

describe('loading', () => {
  it('takes the request and its details once, however often it is started', async () => {
    const { screen } = makeScreen(303);
    // The second start comes while the first is still under way, so one request at the back end
    // shows that they share a single load, not merely that a finished load is not repeated.
    await Promise.all([screen.start(), screen.start()]);
    expect([screen.load, screen.request.id, screen.details.map((d) => d.id)]).toEqual(['loaded', 303, [9103, 9104]]);
    expect(await backend.received('/api/verifications-by-id/')).toHaveLength(1);
  });

  // The unknown request needs no rule, as the back end has no request 999. The other two ask for
  // 303, which loads normally, so the failure can come from nothing but the rule.
  it.each([
    ['an unknown request', 999, undefined],
    ['a refusal', 303, { status: 500 }],
    ['an answer that does not parse', 303, { body: { id: 'three' } }],
  ])('shows the error view for %s', async (_name, id, rule) => {
    // Must be set before loaded(), which sends the request the rule is meant for.
    if (rule) await backend.next({ path: '/api/verifications-by-id/', ...rule });
    const { screen } = await loaded(id);
    expect([screen.load, screen.canVerify]).toEqual(['failed', false]);
  });
});

describe('recording a decision', () => {
  type Step = 'approve' | 'deny' | 'edit';
  // Each step acts on the first detail, 9103, looked up anew every time, so a step works on what
  // the step before it left.
  const act = async (screen: VerificationDetailsScreenState, step: Step) => {
    const detail = screen.details[0];
    if (step === 'approve') screen.recordApproval(detail);
    else if (step === 'deny') await screen.deny(detail);
    else await screen.openEditor(detail);
  };

  // Each row gives the steps, the action of the one decision left, and the type shown on the card.
  // The type starts as 02 and an edit writes 07, so 07 after a later denial shows that the edit's
  // codes stayed on the card.
  it.each<[Step[], string, string | null]>([
    [['approve'], 'approved', '02'],
    [['deny'], 'denied', '02'],
    [['edit'], 'edited', '07'],
    [['approve', 'deny'], 'denied', '02'],
    [['approve', 'edit'], 'edited', '07'],
    [['deny', 'approve'], 'approved', '02'],
    [['deny', 'edit'], 'edited', '07'],
    // An approval never replaces an edit; a denial does, and the card keeps the edited codes.
    [['edit', 'approve'], 'edited', '07'],
    [['edit', 'deny'], 'denied', '07'],
    [['approve', 'approve'], 'approved', '02'],
    [['deny', 'deny'], 'denied', '02'],
  ])('%j leaves one decision, %s, the card showing type %s', async (steps, action, shownType) => {
    // Reason and edit are both scripted for every row, so neither a denial nor an edit can drop
    // out for want of an answer.
    const { screen } = await loaded(303, { reason: REASON, edit: editTo('07') });
    for (const step of steps) await act(screen, step);
    // Comparing the whole list also proves its length: a second decision for the same damage would
    // fail here.
    expect(screen.decisions.map((d) => [d.id, d.action])).toEqual([[9103, action]]);
    expect(screen.details[0].damage_type).toBe(shownType);
  });

  it('keeps one decision holding the latest codes after a second edit, and an approval or denial only its id', async () => {
    // Read by the edit when it runs, not when the script is made, so changing it between the two
    // edits gives 07 first and 08 second.
    let type = '07';
    const { screen } = await loaded(303, { reason: REASON, edit: (d) => editTo(type)(d) });
    await screen.openEditor(screen.details[0]);
    type = '08';
    await screen.openEditor(screen.details[0]);
    screen.recordApproval(screen.details[1]);
    expect(screen.decisions).toHaveLength(2);
    // An edit's decision is the detail itself, not a copy, which is why it carries every field,
    // the picture's address included. An approval or denial is a separate object with little more
    // than the id in it.
    expect(screen.decisions[0]).toBe(screen.details[0]);
    expect(screen.decisions[0].toJson()).toMatchObject({ id: 9103, action: 'edited', damage_type: '08', damage_pic: expect.stringMatching(/^http:.*\/media\/panel-9103\.jpg$/) });
    expect(screen.decisions[1].toJson()).toEqual({ ...nulls(), id: 9104, action: 'approved', additional_images: [] });
    // The denial takes the approval's place at the same position and adds the id of the chosen
    // reason.
    await screen.deny(screen.details[1]);
    expect(screen.decisions[1].toJson()).toEqual({ ...nulls(), id: 9104, action: 'denied', verification_denial_reasons: 3, additional_images: [] });
  });

  // With an empty script both dialogs answer null. The recorded ramp shows that the editor really
  // was opened, so the empty list of decisions comes from its answer and not from a step that
  // never ran.
  it('records nothing when the editor is left by back or the denial dialog without a reason', async () => {
    const { screen, seen } = await loaded(303);
    await screen.openEditor(screen.details[0]);
    await screen.deny(screen.details[0]);
    expect(screen.decisions).toEqual([]);
    expect(seen.editorRamps).toEqual(['R02']);
  });
});

/**
 * The keys come from a blank detail, so a field added to toJson() is expected as null here without
 * a change to the tests.
 */
const nulls = () => Object.fromEntries(Object.keys(new VerificationRequestDetail().toJson()).map((key) => [key, null]));

describe('the denial reasons', () => {
  // One reason under template 1 and one under template 2: a lookup that ignored the template would
  // offer both and fail the first case below.
  beforeEach(async () => {
    await storeSeedReference();
    const db = await LocalDatabase.instance.database;
    await new DenialReasonTable().insertAll([new DenialReason(1, 'Damage not visible in the photos', 1), REASON], db);
  });

  // The first case keeps the back end's own answer. The others alter only the ramp's name, once to
  // one that no stored ramp has and once to null.
  it.each([
    ['the template of the ramp the request names', 303, undefined, ['Dommage déjà signalé']],
    ['none when no local ramp has the name', 303, { ramp_name: 'Nowhere Yard' }, []],
    ['none when the request names no ramp', 303, { ramp_name: null }, []],
  ])('%s', async (_name, id, change, offered) => {
    // The changed answer is built from a real one, so everything but the ramp stays valid. That
    // first load has to finish before the rule is set, or it would use the rule up itself.
    if (change) {
      const { screen: source } = await loaded(id);
      await backend.next({ path: '/api/verifications-by-id/', body: { ...source.request.toJson(), ...change, details: source.request.toJson().details, id } });
    }
    const { screen, seen } = await loaded(id);
    await screen.deny(screen.details[0]);
    // One entry is expected even when there is nothing to offer: the dialog is still opened, with
    // an empty list, and that is where the verifier is told there are no reasons.
    expect(seen.reasonsOffered).toEqual([offered]);
    expect(screen.decisions).toEqual([]);
  });
});

describe('Verify and back', () => {
  // Request 303 has two damages, so 0, 1 and 2 cover none, some and all of them decided.
  it.each([
    ['no decision', 0, false],
    ['one of two', 1, false],
    ['every damage decided', 2, true],
  ])('with %s decided', async (_name, decided, enabled) => {
    const { screen } = await loaded(303);
    for (const detail of screen.details.slice(0, decided)) screen.recordApproval(detail);
    expect(screen.canVerify).toBe(enabled);
  });

  it('stays disabled for a request without details', async () => {
    // An answer with nothing but an id still loads. It is worth its own test because "every damage
    // is decided" holds for an empty list, and on that rule alone Verify would be allowed.
    await backend.next({ path: '/api/verifications-by-id/', body: { id: 303 } });
    const { screen } = await loaded(303);
    expect([screen.load, screen.details, screen.canVerify]).toEqual(['loaded', [], false]);
  });

  it('asks before leaving only once a decision exists, and leaves on a yes', async () => {
    const { screen, seen } = await loaded(303, { leave: true });
    // Array elements are evaluated from left to right, so the count is read after willPop() has
    // answered. Swapping the two would read it too early.
    expect([await screen.willPop(), seen.asked]).toEqual([true, 0]);
    screen.recordApproval(screen.details[0]);
    expect([await screen.willPop(), seen.asked]).toEqual([true, 1]);
  });

  it('refuses back without asking while the upload runs', async () => {
    const { screen, seen } = await loaded(303, { leave: true });
    for (const detail of screen.details) screen.recordApproval(detail);
    // The delay keeps the completion waiting for 100 ms, which leaves time to try back while the
    // upload is still going.
    await backend.next({ path: '/api/verifications/complete/', delayMs: 100 });
    const verifying = screen.verify();
    // The first two values are read before anything is awaited, so verify() has to mark the upload
    // as running at once, not after its first answer. Verify is refused here although both damages
    // are decided, and back is refused without a question although the script would say yes.
    expect([screen.uploading, screen.canVerify, await screen.willPop(), seen.asked]).toEqual([true, false, false, 0]);
    await verifying;
    expect(seen.closed).toBe(1);
  });
});

describe('the upload', () => {
  // Loads request 303 and approves each of its damages, which is the least that lets Verify go
  // ahead.
  async function decided(script: Script = {}) {
    const made = await loaded(303, script);
    for (const detail of made.screen.details) made.screen.recordApproval(detail);
    return made;
  }
  // The bodies of all completions received so far, oldest first, so a test can check how many were
  // sent as well as what they held.
  const completion = async () => (await backend.received('/api/verifications/complete/')).map((entry) => entry.json as Record<string, unknown>);
  const uploadedNames = async () => (await backend.received('/api/uploadimages/')).map((entry) => entry.parts?.[0]?.fileName);

  it('sends the decisions with no photos under an empty list of names, and closes', async () => {
    const { screen, seen } = await decided();
    await screen.verify();
    // The overlay is gone after the upload, but the first line keeps its last text.
    expect([screen.statusLine1, seen.closed, screen.uploading, screen.overlay]).toEqual([UPLOADING_VERIFICATION, 1, false, 'none']);
    // With no photos the names are an empty list, not null or a missing field. The whole body is
    // compared, so a field added to it has to be added here too.
    expect(await completion()).toEqual([
      { file_names: [], verification_id: 303, user_id: 41, details: screen.decisions.map((d) => d.toJson()) },
    ]);
  });

  it('draws the panel from its lines: waiting, a text, and closed by the upload or the page going', async () => {
    const texts = { firstLoadingMessage: 'Loading ...', uploadProcessCompleted: 'Uploading process completed' };
    const path = await photo(UUID_NAME(7));
    const { screen } = await decided({ photos: [path] });
    await screen.addPhoto();
    // Before any photo has been sent both lines fall back to the waiting text.
    expect(screen.statusLines(texts)).toEqual(['Loading ...', 'Loading ...']);
    // Sends one photo outside verify(). Once it is done the percentage goes back to 0 for the next
    // photo and the count stands at 1.
    await screen.uploadPhoto(path);
    expect(screen.statusLines(texts)).toEqual(['Uploading image, progress: 0%', `1${IMAGES_UPLOADED}`]);
    // Makes the first attempt fail, which leaves the panel open: its first line names the
    // verification and its second is empty. The attempt after it succeeds and closes the panel,
    // and from then on the finished text stays.
    await backend.next({ path: '/api/verifications/complete/', body: { results: false } });
    await screen.verify();
    expect(screen.statusLines(texts)).toEqual([UPLOADING_VERIFICATION, '']);
    await screen.verify();
    expect(screen.statusLines(texts)).toEqual(['Uploading process completed', '']);
    // A late progress report after the close changes nothing.
    await screen.uploadPhoto(path);
    expect(screen.statusLines(texts)).toEqual(['Uploading process completed', '']);

    // Here nothing is uploaded at all: leaving the page is enough by itself to give the finished
    // text.
    const left = await decided();
    left.screen.dispose();
    expect(left.screen.statusLines(texts)).toEqual(['Uploading process completed', '']);
  });

  it('counts the photos sent, on from the first attempt, and sends none twice', async () => {
    const paths = [await photo(UUID_NAME(1)), await photo(UUID_NAME(2))];
    const { screen, seen } = await decided({ photos: paths });
    await screen.addPhoto();
    await screen.addPhoto();
    await screen.addPhoto(); // the page closed without a photo
    expect(screen.extraPhotos).toEqual(paths);
    // An answer that arrives normally but says false counts as a failure, so this attempt sends
    // both photos and still does not close the page.
    await backend.next({ path: '/api/verifications/complete/', body: { results: false } });
    await screen.verify();
    expect([seen.closed, seen.snacks]).toEqual([0, [['Something went wrong', SnackColors.red]]]);
    expect([screen.decisions, screen.extraPhotos].map((list) => list.length)).toEqual([2, 2]);
    await screen.verify();
    // The first attempt counts 1 and 2, and the second goes on with 3 and 4 instead of starting
    // again at 1.
    expect(seen.lines).toEqual([1, 2, 3, 4].map((n) => `${n}${IMAGES_UPLOADED}`));
    expect(seen.closed).toBe(1);
    expect(new Set(await uploadedNames())).toEqual(new Set([UUID_NAME(1), UUID_NAME(2)]));
    // Both completions name both photos in the order they were taken, so the names are complete on
    // the second attempt as well.
    expect((await completion()).map((body) => body.file_names)).toEqual([[UUID_NAME(1), UUID_NAME(2)], [UUID_NAME(1), UUID_NAME(2)]]);
  });

  it('reports the percentage of the photo sent while it goes', async () => {
    const path = await photo(UUID_NAME(3));
    const { screen, seen } = await decided({ photos: [path] });
    await screen.addPhoto();
    expect(await screen.uploadPhoto(path)).toBe(true);
    // The record may hold any number of steps on the way, so the test asks only that 100% was
    // reached and that each line has the right form. The last line is 0% because the percentage is
    // reset when the photo is done.
    expect(seen.progress).toContain('Uploading image, progress: 100%');
    expect(seen.progress.every((line) => /^Uploading image, progress: \d+%$/.test(line))).toBe(true);
    expect([seen.progress.at(-1), screen.statusLine2]).toEqual(['Uploading image, progress: 0%', `1${IMAGES_UPLOADED}`]);
  });

  it('leaves a deleted photo out', async () => {
    const paths = [await photo(UUID_NAME(4)), await photo(UUID_NAME(5))];
    const { screen } = await decided({ photos: paths });
    await screen.addPhoto();
    await screen.addPhoto();
    // Deleted after both were added and before the upload, so the photo has to be absent in two
    // places: among the files sent and among the names in the completion.
    screen.removePhoto(paths[0]);
    await screen.verify();
    expect(await uploadedNames()).toEqual([UUID_NAME(5)]);
    expect((await completion())[0].file_names).toEqual([UUID_NAME(5)]);
  });

  // The last column is the number of completions that reach the back end. A photo that fails stops
  // the upload before the completion, giving 0; when the completion itself fails it has been
  // received, giving 1. The two rules that hang can finish only because the app stops waiting by
  // itself.
  it.each([
    ['a photo refused', { path: '/api/uploadimages/', status: 500 }, 0],
    ['a photo whose connection drops', { path: '/api/uploadimages/', drop: true }, 0],
    ['a photo that never moves', { path: '/api/uploadimages/', hang: true }, 0],
    ['a completion refused', { path: '/api/verifications/complete/', status: 500 }, 1],
    ['a completion that answers false', { path: '/api/verifications/complete/', body: { results: false } }, 1],
    ['a completion that never answers', { path: '/api/verifications/complete/', hang: true }, 1],
  ])('after %s: the red error, no close, decisions and photos kept', async (_name, rule, completions) => {
    const path = await photo(UUID_NAME(6));
    const { screen, seen } = await decided({ photos: [path] });
    await screen.addPhoto();
    await backend.next(rule);
    await screen.verify();
    // Exactly one red message, with the upload marked as ended and the overlay gone, so the
    // verifier is free to press Verify again with nothing lost.
    expect([seen.closed, seen.snacks, screen.uploading, screen.overlay]).toEqual([0, [['Something went wrong', SnackColors.red]], false, 'none']);
    expect([screen.decisions.length, screen.extraPhotos]).toEqual([2, [path]]);
    expect(await completion()).toHaveLength(completions);
  });
});

describe('the contact', () => {
  // Each row has either a number called or a message shown, never both: when the phone cannot
  // call, the verifier is told to enter the number by hand.
  it.each([
    [true, ['+1 (312) 555-0199'], []],
    [false, [], [['Could not launch phone app. Please open and enter number manually.', SnackColors.red]]],
  ])('when the dialler can be opened (%s)', async (canCall, called, snacks) => {
    const { screen, seen } = await loaded(303, { canCall });
    await screen.callContact();
    expect([seen.called, seen.snacks]).toEqual([called, snacks]);
  });
});
