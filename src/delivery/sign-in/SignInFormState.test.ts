// The sign-in form's logic over real HTTP to the fake back end and real SQLite: what each
// company type shows, sends and stores, refusals and failures, the saved sign-in, and the
// dealer's ramp check.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { appState, type UserRole } from '../../app/state';
import { platform } from '../../platform/registry';
import { LocationTimeoutError } from '../../platform/location/index';
import { LocationCubit } from '../../shared/LocationCubit';
import { SnackColors } from '../../shared/SnackHelper';
import { Company, CompanyOperation, Location } from '../../store/Reference';
import { CompanyTable } from '../../store/ReferenceTables';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { recordPreferenceWrites, scriptedPositions, seed, storeSeedReference, TEST_POSITION, type ScriptedFix } from '../test-support';
import { defaultSignInFormServices, SignInFormState, type SignInFormView } from './SignInFormState';
import { SignInScreenState } from './SignInScreenState';

/**
 * Runs SignInFormState against the fake back end and a real database, with a view that records
 * instead of drawing and positions that come from a script. A test picks a company by its
 * description, submits two values, then compares the request, the stored values, the role flags
 * and the recorded navigation. The dealer tests go one step further, because a dealer's position
 * decides the next page after the sign-in has succeeded. The process-wide role and the reference
 * tables are set again before each test, since the flags and the companies are read from there.
 */
const api = useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * Has to lie outside the range of the stored ramps, because the dealer cases use it as the reading
 * that matches nothing.
 */
const FAR_AWAY = { latitude: 45.5, longitude: -73.56 };

/**
 * What the form asked its view to do, each list in the order of the calls. Routes without a name
 * are recorded under a label, so one list covers the three ways of moving on.
 */
interface Seen {
  routes: string[];
  errorBars: string[];
  snacks: [string, string][];
}

/**
 * Builds a form with the default services, except that positions come from the given fixes, in
 * order; with none given, a single TEST_POSITION is used. The cubit is returned as well, so a test
 * can see which ramp was kept.
 */
function makeForm(...fixes: ScriptedFix[]) {
  const seen: Seen = { routes: [], errorBars: [], snacks: [] };
  const view: SignInFormView = {
    changed: () => undefined,
    showSnack: (text, color) => void seen.snacks.push([text, color]),
    showErrorBar: (text) => void seen.errorBars.push(text),
    pushNamed: (name) => void seen.routes.push(name),
    pushEmployeeMenu: () => void seen.routes.push('EmployeeMenuScreen'),
    replaceWithRampForm: () => void seen.routes.push('replaced by /ramp-form'),
  };
  const positions = scriptedPositions(...(fixes.length > 0 ? fixes : [TEST_POSITION]));
  const cubit = new LocationCubit({ helper: positions, location: () => platform('location') });
  // The cubit and the form's own reading share one script, so a case can let the first reading
  // succeed and make the second one differ.
  const services = { ...defaultSignInFormServices(cubit), currentPosition: positions.currentPosition };
  return { form: new SignInFormState(view, services, () => texts), seen, cubit };
}

const company = async (description: string) => (await new CompanyTable().all()).find((c) => c.description === description)!;
const account = (userId: string) => seed.accounts.drivers.find((d) => d.user_id === userId)!;

beforeEach(async () => {
  // The role lives in a process-wide object, so one left by an earlier test would turn on a flag
  // that this test did not earn.
  appState.setRole(null);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Adds a company whose type has no role of its own, for the FERRY row. The logo test counts it
  // too, as the one company beyond the seed.
  await storeSeedReference({ companies: [new Company({ id: 9, code: 'FRY', description: 'Lakeshore Ferries', type_code: 'FERRY' })] });
});

describe('the role table', () => {
  // Columns: type code, company, user name, password, the two labels joined by a bar, whether the
  // password is hidden, the role, the preference keys in writing order, and the next page. A null
  // role means that no flag is turned on and no user type is stored.
  const rows: [string, string, string, string, string, boolean, UserRole | null, string[], string][] = [
    ['TRUCK', 'Brenmoor Express Haulers', 'T100', 'D200', 'Enter Truck Number|Enter Driver Number', false, 'driver', ['user_type', 'company_id', 'truck_number', 'driver_number', 'last_login'], '/ramp-form'],
    ['TOW', 'Ramírez Towing', 'TW7', 'D31', 'Enter Truck Number|Enter Driver Number', false, 'tow', ['user_type', 'company_id', 'truck_number', 'driver_number', 'last_login'], '/ramp-form'],
    ['DEALER', 'Lakeside Motors', 'LKM01', 'E501', 'Enter Code|Enter Employee Number', false, 'dealer', ['user_type', 'company_id', 'dealer_code', 'dealer_employee_number', 'last_login', 'company_operations', 'ramp_code'], '/dealer-pending-deliveries'],
    ['BODY', 'Côté Body Shop', 'CBS01', 'E900', 'Enter Code|Enter Employee Number', false, 'body_shop', ['user_type', 'company_id', 'dealer_code', 'dealer_employee_number', 'last_login', 'company_operations', 'ramp_code'], '/dealer-pending-deliveries'],
    ['verifier', 'Brenmoor Verification Team', 'vera', 'verify-me', 'Employee Username|Employee Password', true, 'verifier', ['user_id', 'user_type', 'company_id', 'last_login'], 'EmployeeMenuScreen'],
    ['FERRY', 'Lakeshore Ferries', 'F1', 'F2', 'Employee Username|Employee Password', false, null, ['last_login'], '/ramp-form'],
  ];

  it.each(rows)('%s: labels, hidden password, the call, the flag, the stored keys in order and the next page', async (typeCode, description, username, password, labels, hidden, role, keys, next) => {
    // The acceptance is scripted for this type, so the row tests what the form does after a yes
    // and does not depend on a seeded account.
    if (typeCode === 'FERRY') await api.next({ path: '/api/drivervalidate/', body: { results: true } });
    const { form, seen } = makeForm();
    const prefs = recordPreferenceWrites();
    form.chooseCompanyByDescription(description, await new CompanyTable().all());
    const inputs = form.buildCredentialInputs(form.company!);
    expect([`${inputs.usernameLabel}|${inputs.passwordLabel}`, inputs.passwordHidden]).toEqual([labels, hidden]);

    // The added blanks must be gone from the request: "  T100 " is expected as "T100".
    await form.submitSignIn(`  ${username} `, password);

    const sent = await api.only(typeCode === 'verifier' ? '/api/verifiervalidate/' : '/api/drivervalidate/');
    const body = sent.json as Record<string, unknown>;
    // A verifier has an endpoint of its own and is sent under `username`; the other types send
    // `user_id` together with the company id as text.
    if (typeCode === 'verifier') expect([body.username, body.password]).toEqual([username, password]);
    else expect([body.user_id, body.password, body.company_id]).toEqual([username, password, String((await company(description)).id)]);
    const flags = { driver: appState.isDriver, tow: appState.isTowCompany, dealer: appState.isDealer, body_shop: appState.isBodyShop, verifier: appState.isVerifier };
    // Keeps the names of the flags that are on, so a second flag left on fails the row just as a
    // missing one does. For FERRY the list must be empty.
    expect(Object.entries(flags).filter(([, on]) => on).map(([name]) => name)).toEqual(role ? [role] : []);
    // The order counts. For a dealer or body shop, the operation and ramp code come after
    // `last_login`, because the ramp check follows the sign-in itself.
    expect(prefs.keys).toEqual(keys);
    // An absent key reads as undefined and is turned into null, to compare with the row that has
    // no role.
    expect(prefs.values.get('user_type') ?? null).toBe(role);
    expect(seen.routes).toEqual([next]);
    // The password lives in the secure store alone, never in the plain preferences for a verifier.
    expect(await platform('secureStore').read('password')).toBe(password);
    if (typeCode === 'verifier') expect([...prefs.values.values()]).not.toContain(password);
    expect(form.busy).toBe(false);
  });
});

describe('a sign-in that does not go through', () => {
  it('shows "Unauthenticated" and stores nothing when the back end says no', async () => {
    const { form, seen } = makeForm();
    const prefs = recordPreferenceWrites();
    form.chooseCompanyByDescription('Brenmoor Express Haulers', await new CompanyTable().all());
    await form.submitSignIn('T100', 'wrong');
    // A refusal is shown as the form's own message, and the empty key list proves that no
    // preference was written on the way, not even one removed later.
    expect([form.message, form.busy, prefs.keys, seen.routes, appState.isDriver]).toEqual(['Unauthenticated', false, [], [], false]);
    expect(await platform('secureStore').read('password')).toBeNull();
  });

  it('shows the red "Something went wrong" when the call raises, and is no longer busy', async () => {
    await api.next({ path: '/api/drivervalidate/', status: 500, body: { detail: 'down' } });
    const { form, seen } = makeForm();
    form.chooseCompanyByDescription('Brenmoor Express Haulers', await new CompanyTable().all());
    await form.submitSignIn('T100', 'D200');
    // A raised error goes to the snack bar and leaves `message` null, which keeps it apart from a
    // refusal, where the back end did answer.
    expect([seen.snacks, form.busy, form.message]).toEqual([[['Something went wrong', SnackColors.red]], false, null]);
  });

  it('starts nothing on a second press while the first runs', async () => {
    // The delay keeps the first request open long enough for the second press to arrive while the
    // form is busy.
    await api.next({ path: '/api/drivervalidate/', delayMs: 100, body: { results: true } });
    const { form, seen } = makeForm();
    form.chooseCompanyByDescription('Brenmoor Express Haulers', await new CompanyTable().all());
    // Deliberately not awaited yet; waiting here would let the first sign-in finish and turn the
    // second into an ordinary new one.
    const first = form.submitSignIn('T100', 'D200');
    await form.submitSignIn('T100', 'D200');
    await first;
    expect((await api.received('/api/drivervalidate/')).length).toBe(1);
    // One route as well as one request: the ignored press must not navigate a second time.
    expect(seen.routes).toEqual(['/ramp-form']);
  });

  it('shows the field messages for empty values and sends nothing', async () => {
    const { form } = makeForm();
    form.chooseCompanyByDescription('Lakeside Motors', await new CompanyTable().all());
    // Two blanks count as empty once trimmed, so this covers both a blank and a missing value.
    await form.submitSignIn('  ', '');
    expect(form.fieldErrors).toEqual({ username: 'Please enter Truck Number', password: 'Please enter Driver Number' });
    expect(await api.received('/api/drivervalidate/')).toEqual([]);
  });

  it('sends pasted, quoted and marked-up values trimmed, only inside the JSON body', async () => {
    const { form } = makeForm();
    form.chooseCompanyByDescription('Brenmoor Express Haulers', await new CompanyTable().all());
    // Quotes, markup, an accent, an emoji and ten thousand letters in one value, to show that
    // nothing is escaped, cut or re-encoded on its way through the JSON.
    const long = `"'<b>é😀</b>${'x'.repeat(10_000)}`;
    // The user name has blanks at both ends and the password a trailing line break; both must
    // arrive as the bare text.
    await form.submitSignIn(` ${long} `, `${long}\n`);
    const body = (await api.only('/api/drivervalidate/')).json as Record<string, unknown>;
    expect([body.user_id, body.password, form.message]).toEqual([long, long, 'Unauthenticated']);
  });
});

describe('the saved sign-in', () => {
  it('fills the next form, and tapping the tile forgets it and "last_login"', async () => {
    const first = makeForm();
    first.form.chooseCompanyByDescription('Ramírez Towing', await new CompanyTable().all());
    await first.form.submitSignIn('TW7', 'D31');
    // Shows that the value was there, so finding it null at the end proves a removal.
    expect(platform('preferences').getInt('last_login')).not.toBeNull();

    // A new form has no memory of the first, so what it shows can come from storage alone.
    const { form } = makeForm();
    await form.loadSavedLogin();
    expect([form.savedLogin?.company.description, form.company?.description, form.username, form.password]).toEqual(['Ramírez Towing', 'Ramírez Towing', 'TW7', 'D31']);
    const inputs = form.buildCredentialInputs(form.company!);
    expect([inputs.initialUsername, inputs.initialPassword]).toEqual(['TW7', 'D31']);

    await form.clearCompany();
    expect([form.savedLogin, form.company, form.username, form.password]).toEqual([null, null, null, null]);
    // Asks the storage again instead of the form, because clearing the fields alone would bring
    // the company back at the next start.
    expect(await ApiService.loadSavedLogin()).toBeNull();
    expect(platform('preferences').getInt('last_login')).toBeNull();
  });
});

describe('the logo', () => {
  it('opens the environment dialog on the eleventh tap, and reloads the companies when it closes', async () => {
    let opened = 0;
    const shown: number[] = [];
    const screen = new SignInScreenState({
      showCompanies: (companies) => void shown.push(companies.length),
      openEnvironmentDialog: async () => {
        opened++;
        // Stands in for a change of environment: the stored companies are replaced while the
        // dialog is open, so the reload has something new to read.
        await storeSeedReference({ companies: [new Company({ id: 77, description: 'Elsewhere Haulers', type_code: 'TRUCK' })] });
      },
    });
    await screen.loadCompanies();
    // Ten taps must not open the dialog; the next one does. Each tap is awaited so that the count
    // moves on in order.
    for (let tap = 0; tap < 10; tap++) await screen.onLogoTap();
    expect(opened).toBe(0);
    await screen.onLogoTap();
    // Two entries mean two loads, the first one and the one after the dialog. The lengths agree
    // because the new company takes the place of the earlier extra one; had it been added, the
    // second would be one higher.
    expect([opened, shown]).toEqual([1, [seed.companies.length + 1, seed.companies.length + 1]]);
    // The count starts over once the dialog has opened, so a twelfth tap does not open it again
    // and another eleven are needed.
    for (let tap = 0; tap < 10; tap++) await screen.onLogoTap();
    expect(opened).toBe(1);
    await screen.onLogoTap();
    expect(opened).toBe(2);
  });
});

describe('the dealer ramp check', () => {
  const timeout = new LocationTimeoutError(30_000);
  // A ramp whose id is not its code: the nearby list matches operations by code, the operation lookup asks by id.
  const idNotCode = async () => {
    await storeSeedReference({
      ramps: [new Location({ id: 'ZZ-1', code: 'ZZZ01', send_code: 'ZZZ01', ramp_type_code: 'DEAL', description: 'Split ramp', ...TEST_POSITION, radius: 1 })],
      operations: [new CompanyOperation({ ramp: 'ZZZ01', company: 3, operation_code: '05' })],
    });
    // The code ZZZ01 belongs to the ramp made up here, so the sign-in is scripted as accepted and
    // the case gets as far as the ramp check.
    await api.next({ path: '/api/drivervalidate/', body: { results: true } });
  };
  // Gives ramp LKM01 a second operation for company 3. With two to choose from, none is picked and
  // the dealer goes to the ramp form.
  const secondOperation = () => storeSeedReference({ operations: [new CompanyOperation({ ramp: 'LKM01', company: 3, operation_code: '06' })] });
  // A row holds its name, what differs from the defaults, the expected routes and the expected
  // error bars. The defaults, code LKM01 at TEST_POSITION, lead straight to the pending
  // deliveries. A row with two fixes passes the search for a ramp on the first and fails on the
  // second, so it ends with a bar and no route. An unclear match, such as two ramps of one code,
  // is no error: it goes to the ramp form without a bar.
  const cases: [string, { code?: string; fixes?: ScriptedFix[]; setup?: () => Promise<unknown> }, string[], string[]][] = [
    ['no ramp near', { fixes: [FAR_AWAY] }, [], ['Location not found on records']],
    ['two ramps of the code', { code: 'HAM01' }, ['replaced by /ramp-form'], []],
    ['one ramp, no operation', { code: 'ZZZ01', setup: idNotCode }, ['replaced by /ramp-form'], []],
    ['one ramp, two operations', { setup: secondOperation }, ['replaced by /ramp-form'], []],
    ['one ramp, one operation, inside', {}, ['/dealer-pending-deliveries'], []],
    ['outside at the second reading', { fixes: [TEST_POSITION, FAR_AWAY] }, [], ['You are not within the required location range']],
    ['a time-out at the second reading', { fixes: [TEST_POSITION, timeout] }, [], ["We're having trouble getting your location"]],
    ['another error at the second reading', { fixes: [TEST_POSITION, new Error('no fix')] }, [], ['Something went wrong with the location services']],
  ];

  it.each(cases)('%s', async (_name, { code = 'LKM01', fixes = [TEST_POSITION], setup }, routes, bars) => {
    // Has to come before the form is used, because the ramps, the operations and the scripted
    // answer must be in place when the sign-in reads them.
    await setup?.();
    const { form, seen, cubit } = makeForm(...fixes);
    // HAM01 belongs to another dealer than the remaining cases, so the company has to change with
    // the code.
    form.chooseCompanyByDescription(code === 'HAM01' ? 'Harbourside Auto Mall' : 'Lakeside Motors', await new CompanyTable().all());
    // A code without a seeded account sends "E0", which passes where the setup has scripted the
    // answer.
    await form.submitSignIn(code, account(code)?.password ?? 'E0');
    // The empty snack list matters too: trouble with the position is reported in the error bar,
    // not as a failed sign-in.
    expect([seen.routes, seen.errorBars, seen.snacks]).toEqual([routes, bars, []]);
    // Signed in whatever the check found.
    expect(appState.isDealer).toBe(true);
    const prefs = platform('preferences');
    if (routes[0] === '/dealer-pending-deliveries') {
      // On success the ramp is kept in two places, the preferences and the cubit, and they must
      // agree.
      expect([prefs.getString('company_operations'), prefs.getString('ramp_code'), (cubit.state.ramp as Location | null)?.code]).toEqual(['05', 'LKM01', 'LKM01']);
    } else {
      // In the other cases, the ramp form included, no ramp is kept in either place, so a ramp
      // that was found but not confirmed leaves no trace.
      expect([prefs.getString('ramp_code'), cubit.state.ramp]).toEqual([null, null]);
    }
  });
});
