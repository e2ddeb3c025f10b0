// The side menu's entries per role, and sign-out per role against the fake back end:
// flags, token, preferences and the navigation stack afterwards, and failed calls.
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../platform/config/index';
import { platform } from '../platform/registry';
import { Navigator } from '../platform/ui/Navigator';
import type { SnackBarRequest } from '../platform/ui/messenger';
import { scaffoldMessengerKey } from '../shared/rootHandles';
import { Delivery } from '../store/Delivery';
import { PreferenceKey } from './api/preferences';
import { ApiService } from './ApiService';
import { useApiTestBackend } from './api/test-support';
import { sideMenuEntries } from './SideMenu';
import { onLogOutTap } from './signOut';
import { appState, type UserRole } from './state';

const backend = useApiTestBackend();

/**
 * Only three of the five roles have a flag here: 'tow' and 'body_shop' give all three false, which
 * is why both rows below expect nothing beyond the shared entries.
 */
const flagsOf = (role: UserRole) => ({ isDriver: role === 'driver', isDealer: role === 'dealer', isVerifier: role === 'verifier' });
/**
 * These close every role's expected list. toEqual compares arrays by position, so moving a menu
 * entry fails the test just as removing one does.
 */
const everyone = ['about', 'supportLine', 'emailSupport', 'appInfo', 'logout'];

describe('sideMenuEntries', () => {
  it.each<[UserRole, string[]]>([
    ['driver', ['deliveryInspection', 'deliveryReference', 'searchDeliveries', 'dealerSignOffs', 'updateContactInfo', ...everyone]],
    ['tow', everyone],
    ['dealer', ['pendingDeliveryInspection', 'inspectionReports', ...everyone]],
    ['body_shop', everyone],
    ['verifier', ['home', 'verifications', 'intermodalInspection', 'vinHistoryLookups', ...everyone]],
  ])('%s', (role, entries) => {
    expect(sideMenuEntries(flagsOf(role))).toEqual(entries);
  });
});

describe('onLogOutTap', () => {
  let snacks: SnackBarRequest[];
  const loginRoute = { name: null, build: () => 'sign-in' };
  let navigator: Navigator;

  // Two pages are stacked so that the outcomes differ: a sign-out must leave one new route, while
  // a refused or failed one must leave both pages in order. The role is not set here, so each test
  // calls signedIn first.
  beforeEach(async () => {
    snacks = [];
    scaffoldMessengerKey.current = { showSnackBar: (request) => void snacks.push(request) };
    navigator = new Navigator();
    navigator.push({ name: null, build: () => 'ramp form' });
    navigator.push({ name: null, build: () => 'about' });
    const prefs = platform('preferences');
    // Every key gets a value first, so a null read after sign-out shows a removal rather than a
    // key that was never set.
    for (const [key, value] of Object.entries({ user_type: 'x', company_id: '1', dealer_code: 'LKM01', driver_number: 'D200', truck_number: 'T100', ramp_code: 'R01', flow_type: 'STI' })) {
      await prefs.setString(key, value);
    }
    await prefs.setInt(PreferenceKey.userId, 41);
    // The same token serves all roles. The failure cases look for this exact text to show that
    // resetAuthToken was not reached.
    appState.authToken = 'verifier-token';
  });

  // Every role gets delivery 'd1', though logOut replaces it only for a driver; the other roles
  // must still hold it afterwards.
  const signedIn = (role: UserRole) => {
    appState.setRole(role);
    appState.currentDelivery = new Delivery({ id: 'd1', company_id: '1' });
  };
  // The positions matter to the expectations below: driver, tow, dealer, body shop, verifier. A
  // signed-in dealer reads [false, false, true, false, false].
  const flags = () => [appState.isDriver, appState.isTowCompany, appState.isDealer, appState.isBodyShop, appState.isVerifier];
  const stack = () => navigator.routes.map((route) => route.content);

  // Each row holds the role, the one logout path it should call (null for none), and whether the
  // current delivery is replaced by an empty one.
  it.each<[UserRole, string | null, boolean]>([
    ['driver', null, true],
    ['tow', null, false],
    ['dealer', '/api/dealer-logout/', false],
    ['body_shop', null, false],
    ['verifier', '/api/verifier/logout/', false],
  ])('a %s ends with every flag false, the default token and only the sign-in route', async (role, call, emptiesDelivery) => {
    signedIn(role);
    await expect(onLogOutTap(navigator, new ApiService(), loginRoute)).resolves.toBe(true);
    expect(flags()).toEqual([false, false, false, false, false]);
    expect(appState.authToken).toBe(settings().defaultToken);
    expect(stack()).toEqual(['sign-in']);
    expect(appState.currentDelivery?.id ?? null).toBe(emptiesDelivery ? null : 'd1');
    const prefs = platform('preferences');
    // logOut starts these removals without awaiting them, so the reads rely on the removals having
    // taken effect by the time onLogOutTap resolves.
    expect([prefs.getString('user_type'), prefs.getString('company_id'), prefs.getString('truck_number')]).toEqual([null, null, null]);
    // The flow type stays for the next sign-in.
    expect(prefs.getString('flow_type')).toBe('STI');
    // Both endpoints are checked for every role, so a dealer calling the verifier's logout as well
    // would fail, as would any call for a driver.
    const calls = [...(await backend.received('/api/dealer-logout/', 'POST')), ...(await backend.received('/api/verifier/logout/', 'POST'))];
    expect(calls.map((entry) => entry.path)).toEqual(call ? [call] : []);
    expect(snacks).toEqual([]);
  });

  it('signs a verifier out locally but stays on the page when the back end answers "results" false', async () => {
    signedIn('verifier');
    await backend.next({ path: '/api/verifier/logout/', status: 200, body: { results: false } });
    await expect(onLogOutTap(navigator, new ApiService(), loginRoute)).resolves.toBe(false);
    // A false answer is not an exception: logOut still clears the role and returns false, and
    // onLogOutTap then skips the navigation.
    expect(flags()).toEqual([false, false, false, false, false]);
    expect(stack()).toEqual(['ramp form', 'about']);
  });

  // Each rule makes the call reject in a different way: an error status, a dropped connection, and
  // a body that is not JSON. The rejection leaves logOut before setRole(null), so nothing is
  // cleared.
  it.each<[UserRole, string, Record<string, unknown>, string]>([
    ['verifier', '/api/verifier/logout/', { status: 500, body: { results: true } }, 'Exception: error getting data'],
    // A socket error reads as the platform's own: no address, no stack.
    ['dealer', '/api/dealer-logout/', { drop: true }, 'SocketException: Connection reset by peer'],
    ['dealer', '/api/dealer-logout/', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }, 'SyntaxError'],
  ])('a failing %s call leaves the user signed in on the page and shows why', async (role, path, rule, shown) => {
    signedIn(role);
    await backend.next({ path, ...rule });
    await expect(onLogOutTap(navigator, new ApiService(), loginRoute)).resolves.toBe(false);
    expect(flags()).toEqual([false, false, role === 'dealer', false, role === 'verifier']);
    expect(appState.authToken).toBe('verifier-token');
    expect(stack()).toEqual(['ramp form', 'about']);
    expect(platform('preferences').getString('user_type')).toBe('x');
    expect(snacks).toHaveLength(1);
    expect(snacks[0].backgroundColor).toBe('#F44336');
    // Only a part of the text is matched, because the snack bar shows String(error) and a
    // SyntaxError's wording after its name depends on the JavaScript engine.
    expect(snacks[0].text).toContain(shown);
  });
});
