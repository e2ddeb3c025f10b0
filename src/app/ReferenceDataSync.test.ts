// The reference-data synchronisation over real HTTP to the fake back end, into real
// SQLite: what a run stores, when it keeps the last sync time, and which dialogs it asks
// the app shell for.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogue, loadCatalogueSeed } from '../../fake-backend/catalogue/build';
import type { NextRule } from '../../fake-backend/control';
import { platform } from '../platform/registry';
import { DamageAreaTable } from '../store/DamageCodeTables';
import { DamageCodesDatabase } from '../store/DamageCodesDatabase';
import { LocalDatabase } from '../store/LocalDatabase';
import { Company } from '../store/Reference';
import { CompanyTable, DenialReasonTable, LocationTable } from '../store/ReferenceTables';
import { LocalizedTextsDelegate } from '../texts/LocalizedTexts';
import { useApiTestBackend } from './api/test-support';
import { ApiEndpoints } from './ApiEndpoints';
import { ApiService } from './ApiService';
import { ReferenceDataSync, type SyncContext, type SyncErrorDialog } from './ReferenceDataSync';

/**
 * The blanks around the version are deliberate input: the first run below expects it to be stored
 * as the number 2114, so neither blanks nor dots may survive the conversion.
 */
const api = useApiTestBackend({ device: { appVersion: ' 2.11.4 ' } });

const SERVICE = '/api/reference-service/';
const texts = await LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * Reassigned before each test. The context below reads the variable when a dialog is asked for,
 * not when the context is built, so it collects into the current array.
 */
let dialogs: SyncErrorDialog[] = [];
const context: SyncContext = {
  texts,
  dialogs: { showErrorDialogWithSupport: async (dialog) => void dialogs.push(dialog) },
};

beforeAll(() => {
  buildCatalogue(loadCatalogueSeed());
});

beforeEach(() => {
  dialogs = [];
  // Keeps expected failures out of the test output and lets the tests read what was printed.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The catalogue database is reached through one shared instance, so a handle left open here
  // would carry over into the next test.
  await DamageCodesDatabase.instance.close();
});

const prefs = () => platform('preferences');

/**
 * Answers the request bodies in the order they arrived since the log was last cleared, which lets
 * a test check both the sequence of services and the sync time sent with them.
 */
async function askedServices(): Promise<{ service: unknown; last_sync: unknown }[]> {
  return (await api.received(SERVICE, 'POST')).map((entry) => entry.json as { service: unknown; last_sync: unknown });
}

async function counts() {
  const db = await LocalDatabase.instance.database;
  // The table name goes straight into the SQL text, which is acceptable here because the callers
  // below pass fixed names.
  const n = async (table: string) => Number((await db.query(`SELECT count(*) AS n FROM ${table}`))[0].n);
  return { companies: await n('companies'), locations: await n('locations'), operations: await n('operations'), reasons: await n('verification_denial_reasons') };
}

/** A first run, after which the back end has nothing new for the stored time. */
async function firstRun() {
  // This run stores the app version as well as the time. The next run with the version check on
  // therefore finds no newer version and sends the stored time instead of 0.
  await ReferenceDataSync.syncReferenceData(context);
  // Without this, the six requests of the first run would be counted among those of the run under
  // test.
  await api.control().clearLog();
}

describe('a first run', () => {
  it('asks for everything, fills every table, downloads the catalogue and stores the time and version', async () => {
    // Faking nothing but Date keeps timers real, so that HTTP and database work can still finish.
    // The run divides the clock by 1000 and rounds: 1,800,000,000,400 ms gives 1,800,000,000.4 and
    // is stored as 1,800,000,000 seconds.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_800_000_000_400 });
    try {
      expect(await ReferenceDataSync.syncReferenceData(context)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
    expect(dialogs).toEqual([]);
    // The run awaits one request before it sends the next, so the order is fixed: four lists, then
    // the catalogue address, then the image model. The stored version is still absent, which makes
    // the run ask with 0 throughout.
    expect((await askedServices()).map((body) => `${body.service}@${body.last_sync}`)).toEqual([
      'company@0',
      'ramp@0',
      'company_operations@0',
      'verification_denial_reasons@0',
      'database@0',
      'main_images_model@0',
    ]);
    expect(await counts()).toEqual({ companies: 7, locations: 10, operations: 11, reasons: 3 });
    expect(prefs().getInt('last_db_sync')).toBe(1_800_000_000);
    expect(prefs().getDouble('app_version')).toBe(2114);

    const ramp = await new LocationTable().byCode('R01');
    expect(ramp).toMatchObject({ description: 'Northfield Rail Ramp', latitude: 41.8781136, damage_code_template: 1 });
    expect((await new DamageAreaTable().byCode('05', 'es'))?.description).toBe('Puerta delantera izquierda');
    // The areas offered at a ramp are a subset: five of the eight codes that the catalogue holds.
    expect((await new DamageAreaTable().forLocation('R01')).map((area) => area.code)).toEqual(['01', '02', '05', '09', '10']);
  });

  it('shows the major-update error, then the data problem that only closes the app, and stores nothing, without a connection', async () => {
    // Nothing is expected to listen on this port, so the very first request is refused.
    ApiEndpoints.switchEnvironment('http://127.0.0.1:9');
    const failure = await ReferenceDataSync.syncReferenceData(context);
    expect(String(failure?.error)).toMatch(/Connection refused/);
    // One cause leads to two dialogs. The failed fetch shows the first; the run then looks for a
    // catalogue database, finds none because none was ever downloaded, and shows the second.
    expect(dialogs).toHaveLength(2);
    // The detail depends on the sync time sent: it was 0 here, which selects the major-update
    // text.
    expect(dialogs[0]).toEqual({ canContinue: true, title: 'Error', message: texts.connectionError, detail: 'This is a major update and you need connection to get the latest data' });
    expect(dialogs[1]).toEqual({
      canContinue: false,
      title: 'Error',
      message: "We've had a problem reading the data. Please contact support for more info",
      detail: '',
    });
    expect(console.log).toHaveBeenCalledWith('RETURNING');
    // The run returns before it applies any rows when there is no catalogue, so the tables remain
    // empty.
    expect(await counts()).toEqual({ companies: 0, locations: 0, operations: 0, reasons: 0 });
    expect(prefs().getInt('last_db_sync')).toBeNull();
  });
});

describe('a failure to reach or read the back end', () => {
  // A row pairs a language and a server rule with the text the person should see and a pattern for
  // the raw error. The malformed body is labelled as JSON, so the failure arises in parsing and
  // not from the status or the type.
  it.each<[name: string, language: 'en' | 'fr' | 'es', rule: Omit<NextRule, 'path'>, shown: (t: typeof texts) => string, printed: RegExp]>([
    ['an answer that is not JSON', 'en', { body: '{"id" 1}', contentType: 'application/json' }, (t) => t.serverAnswerUnreadable, /in JSON at position/],
    ['an answer that is not JSON', 'fr', { body: '{"id" 1}', contentType: 'application/json' }, (t) => t.serverAnswerUnreadable, /in JSON at position/],
    ['no connection', 'es', { drop: true }, (t) => t.connectionError, /^Connection to .* failed/],
  ])('shows %s in plain words (%s) and prints the raw error', async (_name, language, rule, shown, printed) => {
    const localized = await LocalizedTextsDelegate.load({ languageCode: language });
    // The rule catches the first matching request, the company list, so nothing has been fetched
    // when the failure comes.
    await api.next({ path: SERVICE, ...rule });
    await ReferenceDataSync.syncReferenceData({ ...context, texts: localized });
    // Only the first dialog matters here: with no catalogue on the device, the one about
    // unreadable data follows it.
    expect(dialogs[0].message).toBe(shown(localized));
    // With dialogs on, the run does not print a fetch failure itself, so this line has to come
    // from the layer beneath it.
    expect(vi.mocked(console.error).mock.calls.map(([line]) => String(line))).toContainEqual(expect.stringMatching(printed));
  });
});

describe('the image model of the device', () => {
  it.each([
    ['a fast device gets the detector', false, ['inspection_detector.tflite', 'inspection_detector.txt']],
    ['a slow device gets the lighter classifier', true, ['labels.txt', 'model.tflite']],
  ])('%s from the back end', async (_name, slow, files) => {
    // Set before the run because the run asks for this mode when it chooses the model to fetch.
    // The run builds its own ApiService, so the setting has to outlive this instance.
    await new ApiService().setUseLofiMode(slow);
    await ReferenceDataSync.syncReferenceData(context);
    expect(dialogs).toEqual([]);
    const documents = await platform('files').list(await platform('files').documentsDirectory());
    // The filter leaves out other documents, such as the catalogue. Comparing the whole remainder
    // also shows that the other kind of model was not downloaded.
    expect(documents.filter((name) => /\.(tflite|txt)$/.test(name))).toEqual(files);
  });
});

describe('a later run', () => {
  it('asks from the stored time and keeps every table when nothing changed', async () => {
    await firstRun();
    const stored = prefs().getInt('last_db_sync')!;
    await ReferenceDataSync.syncReferenceData(context);
    expect(console.log).toHaveBeenCalledWith(`LAST SYNC TIME: ${stored}`);
    expect((await askedServices()).every((body) => body.last_sync === stored)).toBe(true);
    expect(dialogs).toEqual([]);
    expect(await counts()).toEqual({ companies: 7, locations: 10, operations: 11, reasons: 3 });
    expect((await new DamageAreaTable().all()).length).toBe(8);
  });

  it('on a failure at the ramps shows the error, stores the companies fetched before it and keeps the last sync time', async () => {
    await firstRun();
    const db = await LocalDatabase.instance.database;
    // A marker row the back end does not know. It disappears if the company table is replaced and
    // survives if it is left alone.
    await new CompanyTable().insertAll([new Company({ id: 99, code: 'OLD', description: 'Gone after the run' })], db);
    // The opposite marker: this description survives only if the ramp table is not rewritten.
    await db.execute(`UPDATE locations SET description = 'kept' WHERE id = 'R01'`);
    // Older than the back end's last change, so it answers every list again.
    await prefs().setInt('last_db_sync', 1);
    // Rules are used up in order: the first lets one request through untouched, so the 500 meets
    // the second request, the ramp list.
    await api.next([{ path: SERVICE, times: 1 }, { path: SERVICE, status: 500 }]);

    await ReferenceDataSync.syncReferenceData(context);
    expect(dialogs).toEqual([
      {
        canContinue: true,
        title: 'Error',
        message: 'Exception: Response code: 500. Something went wrong with your request, please contact support',
        detail: 'You can continue using the application without the latest data',
      },
    ]);
    // The failure ends the loop over the services, so the operations, the reasons, the catalogue
    // and the model are not asked for. The companies already received are still stored.
    expect((await askedServices()).map((body) => body.service)).toEqual(['company', 'ramp']);
    expect(await new CompanyTable().byId(99)).toBeNull();
    expect((await new LocationTable().byCode('R01'))?.description).toBe('kept');
    expect(prefs().getInt('last_db_sync')).toBe(1);
  });

  const files = (name: string) => `${api.backend().urls.prod}/files/${name}`;
  // The number says how many requests pass before the altered answer: 4 reaches the catalogue
  // address, 5 the model, 1 the ramp list. The answers are functions because this table is built
  // while tests are collected, before a running back end can supply its address. The last column
  // lists the expected dialog messages.
  it.each<[string, number, () => unknown, unknown[]]>([
    ['the catalogue download fails', 4, () => JSON.stringify(files('missing_codes.db')), []],
    ['the model download fails', 5, () => ({ model_url: files('missing.tflite'), labels_url: files('missing.txt') }), []],
    ['a ramp list names one id twice', 1, () => [{ id: 'R01', code: 'R01' }, { id: 'R01', code: 'R01' }], [expect.stringMatching(/UNIQUE constraint failed: locations\.id/)]],
  ])('keeps the last sync time when %s', async (_, before, answer, shown) => {
    await firstRun();
    await prefs().setInt('last_db_sync', 1);
    await api.next([{ path: SERVICE, times: before }, { path: SERVICE, body: answer(), contentType: 'application/json' }]);
    const failure = await ReferenceDataSync.syncReferenceData(context);
    expect(prefs().getInt('last_db_sync')).toBe(1);
    expect(dialogs.map((dialog) => dialog.message)).toEqual(shown);
    // A download that fails is printed and the run goes on; a table that refuses its rows is answered.
    expect(failure === null ? null : String(failure.error)).toEqual(shown.length === 0 ? null : shown[0]);
    expect((await new DenialReasonTable().all(await LocalDatabase.instance.database)).length).toBe(3);
    // The duplicate list names R01 alone, so R02 would be gone if the old ramps had been deleted
    // and not restored when the insert failed.
    expect(await new LocationTable().byCode('R02')).not.toBeNull();
    expect((await new DamageAreaTable().all()).length).toBe(8);
  });
});

describe('a run of the environment switch', () => {
  it('asks for everything, stores no app version, and only prints its failures', async () => {
    await firstRun();
    // The first run stored a version. Removing it makes the null at the end prove that this run
    // wrote none.
    prefs().remove('app_version');
    await api.next([{ path: SERVICE, times: 3 }, { path: SERVICE, status: 503 }]);
    // With the version check off, the stored time is not read, which is why the four requests
    // below carry 0 although an earlier run completed. The failure is returned even though no
    // dialog appears, so the caller can report it.
    const failure = await ReferenceDataSync.syncReferenceData(context, { checkVersion: false, showErrors: false });
    expect(String(failure?.error)).toBe('Exception: Response code: 503. Something went wrong with your request, please contact support');
    expect(dialogs).toEqual([]);
    expect((await askedServices()).map((body) => body.last_sync)).toEqual([0, 0, 0, 0]);
    expect(console.error).toHaveBeenCalledWith('Response code: 503. Something went wrong with your request, please contact support');
    expect(prefs().getDouble('app_version')).toBeNull();
  });
});
