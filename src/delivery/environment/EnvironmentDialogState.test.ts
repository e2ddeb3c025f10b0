// The environment switch over real HTTP to the fake back end's three environments and
// real SQLite: who may switch, what each answer shows, and what a switch changes.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildCatalogue, loadCatalogueSeed } from '../../../fake-backend/catalogue/build';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiEndpoints } from '../../app/ApiEndpoints';
import type { SyncContext } from '../../app/ReferenceDataSync';
import { platform } from '../../platform/registry';
import { DamageCodesDatabase } from '../../store/DamageCodesDatabase';
import { LocalDatabase } from '../../store/LocalDatabase';
import { CompanyTable } from '../../store/ReferenceTables';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { ChangeEnvDialogState, defaultEnvironmentDialogServices, EnvironmentDialogState } from './EnvironmentDialogState';

/**
 * Drives the state object with its default services, so each switch passes through the API client,
 * the stored preference, the addresses and the databases. A rule given to `api.next` shapes a
 * coming answer on its path, and the back end's log tells what was sent. `views` collects the
 * states in the order in which they were reported.
 */
const api = useApiTestBackend();
const GROUPS = '/api/get-env-groups/';
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * The switch asks for a synchronisation without dialogs. Should one be opened all the same, it
 * rejects at once instead of waiting for a press that no test makes.
 */
const context: SyncContext = { texts, dialogs: { showErrorDialogWithSupport: () => Promise.reject(new Error('no dialog is expected')) } };

beforeAll(() => buildCatalogue(loadCatalogueSeed()));
beforeEach(() => {
  // Keeps what the failing cases print through `console.error` out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// The instance is shared by all tests here, so an open catalogue would otherwise carry over into
// the next one.
afterEach(() => DamageCodesDatabase.instance.close());

/**
 * The callback may refer to `dialog` before it is assigned because the constructor does not call
 * `changed`. The written type is needed since the constant appears in its own initializer. `show`
 * sets the state before it reports, so each entry is the new state.
 */
function makeDialog() {
  const views: ChangeEnvDialogState[] = [];
  const dialog: EnvironmentDialogState = new EnvironmentDialogState({ changed: () => views.push(dialog.state) }, defaultEnvironmentDialogServices(context), texts.production);
  return { dialog, views };
}

describe('the credentials', () => {
  // The missing name ends the call before the loading view, and the empty list of received
  // requests shows that nothing went out.
  it('need a user name before anything is sent', async () => {
    const { dialog } = makeDialog();
    await dialog.authenticate('', 'switch-env');
    expect([dialog.state, dialog.fieldErrors.username]).toEqual([ChangeEnvDialogState.init, 'Enter your username']);
    expect(await api.received(GROUPS)).toEqual([]);
  });

  // Each row gives the rule for the answer, the state to end in and the exact text. An empty
  // `groups` list and an answer without `groups` have different messages, and markup has to come
  // through unchanged.
  it.each<[string, { body?: unknown; status?: number; drop?: boolean }, ChangeEnvDialogState, string]>([
    ['a message', { body: { message: 'Invalid user name or password' } }, ChangeEnvDialogState.init, 'Invalid user name or password'],
    ['no groups', { body: { groups: [] } }, ChangeEnvDialogState.init, 'You have no environments set up'],
    ['neither key', { body: { other: 1 } }, ChangeEnvDialogState.init, 'Something went wrong getting the data. Please try again later'],
    ['a lost connection', { drop: true }, ChangeEnvDialogState.init, "You don't seem to have any sort of connection. Please connect to a network and try again"],
    ['a list instead of an object', { body: [] }, ChangeEnvDialogState.init, 'The back end answered the environment groups with something else than an object'],
    ['markup in the message, shown as text', { body: { message: '<b>no</b> "x"' } }, ChangeEnvDialogState.init, '<b>no</b> "x"'],
  ])('answered with %s, go back to the credentials with the red text', async (_name, rule, state, message) => {
    // The rule has to be in place before Confirm. The exact list of views then proves one spinner
    // and one return, with nothing shown between them.
    await api.next({ path: GROUPS, ...rule });
    const { dialog, views } = makeDialog();
    await dialog.authenticate('ops', 'switch-env');
    expect([dialog.state, dialog.message, views]).toEqual([state, message, [ChangeEnvDialogState.loading, state]]);
  });

  it('sends the two values as typed, and lists the groups with Production last', async () => {
    await api.next({ path: GROUPS, body: { groups: ['qa', 'x'] } });
    const { dialog } = makeDialog();
    // The spaces and the quotation mark would reveal any trimming or faulty escaping on the way.
    // Of the two groups "x" is unknown, so it is listed but cannot be chosen.
    await dialog.authenticate(' ops ', 'pa"ss ');
    expect((await api.only(GROUPS)).json).toEqual({ username: ' ops ', password: 'pa"ss ' });
    expect(dialog.state).toBe(ChangeEnvDialogState.authenticated);
    expect(dialog.buildEnvironmentList().map((tile) => [tile.label, tile.choosable])).toEqual([
      ['QA', true],
      ['Unidentified env', false],
      ['Production', true],
    ]);
  });
});

describe('choosing an environment', () => {
  // Takes the dialog to the list with the fake back end's own answer, because `chooseEnvironment`
  // does nothing in any other state. The open database is kept for comparison, and the log is
  // cleared so that it holds only the requests of the switch itself.
  async function chosen(name: string) {
    const { dialog, views } = makeDialog();
    await dialog.authenticate('ops', 'switch-env');
    const before = await LocalDatabase.instance.database;
    await api.control().clearLog();
    await dialog.chooseEnvironment(name);
    return { dialog, views, before };
  }

  it('"Development" stores "dev", moves every address, reopens both databases and fetches its data from time 0', async () => {
    const { dialog, before } = await chosen('dev');
    expect(dialog.state).toBe(ChangeEnvDialogState.success);
    expect(platform('preferences').getString('prod')).toBe('dev');
    expect(ApiEndpoints.driverValidate).toBe(`${api.backend().urls.dev}/api/drivervalidate/`);
    // A different object shows that the old database was closed and another one opened for the new
    // data.
    expect(LocalDatabase.instance.openDatabase).not.toBe(before);
    const asked = await api.control().log({ path: '/api/reference-service/' });
    // Comparing with exactly one name rules out both a request to another environment and no
    // request at all. The `every` below depends on that, as it would also be true for an empty
    // log.
    expect(new Set(asked.map((entry) => entry.environment))).toEqual(new Set(['dev']));
    expect(asked.every((entry) => (entry.json as { last_sync: number }).last_sync === 0)).toBe(true);
    expect((await new CompanyTable().all()).map((company) => company.description)).toContain('Development Haulers');
  });

  it('says so when the new data could not be loaded, and loads it on Retry', async () => {
    // The rule is spent on the first synchronisation, so Retry gets the regular answer. "qa" is
    // already stored although the load failed.
    await api.next({ path: '/api/reference-service/', status: 500 });
    const { dialog } = await chosen('qa');
    expect([dialog.state, dialog.failure]).toEqual([ChangeEnvDialogState.failed, 'Exception: Response code: 500. Something went wrong with your request, please contact support']);
    expect(platform('preferences').getString('prod')).toBe('qa');
    await dialog.retry();
    expect(dialog.state).toBe(ChangeEnvDialogState.success);
    expect((await new CompanyTable().all()).map((company) => company.description)).toContain('QA Test Haulers');
  });
});
