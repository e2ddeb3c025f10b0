/*
 * Checks the preference accessors of `ApiService` against the raw store beneath them, then the two
 * sign-out removals. Tables name each key, its kind and its accessors, and `call` invokes those by
 * name. The keys are written out as literals, so a changed key string fails here instead of
 * quietly orphaning values already stored. The removal tests first fill the store, then compare
 * what is left with the exported key lists.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPreferences, memoryPreferenceStorage } from '../../platform/preferences/index';
import { configurePlatform, platform } from '../../platform/registry';
import { configureNodePlatform } from '../../platform/testing';
import { ApiService } from '../ApiService';
import { DRIVER_PREFERENCE_KEYS, PreferenceKey, SIGN_IN_PREFERENCE_KEYS } from './preferences';

// The checks for absent values and for a fresh install need a store in which no earlier test has
// left anything.
beforeEach(() => {
  configureNodePlatform();
});

/**
 * Where `remove` is left out, the round trip below skips its removal steps.
 */
type Accessors = { get: string; set: string; remove?: string };

// key, kind, value when absent, a value to store, accessors
const KEYS: [string, 'text' | 'flag' | 'whole', unknown, string | boolean | number, Accessors][] = [
  ['user_type', 'text', null, 'dealer', { get: 'getUserType', set: 'setUserType', remove: 'removeUserType' }],
  ['user_id', 'whole', null, 41, { get: 'getUserId', set: 'setUserId', remove: 'removeUserId' }],
  ['company_id', 'text', null, '12', { get: 'getCompanyId', set: 'setCompanyId' }],
  ['driver_number', 'text', null, '4411', { get: 'getDriverNumber', set: 'setDriverNumber' }],
  ['truck_number', 'text', null, 'T-7', { get: 'getTruckNumber', set: 'setTruckNumber' }],
  ['dealer_code', 'text', null, 'D9', { get: 'getDealerCode', set: 'setDealerCode', remove: 'removeDealerCode' }],
  ['dealer_employee_number', 'text', null, 'E5', { get: 'getDealerEmployeeNumber', set: 'setDealerEmployeeNumber', remove: 'removeDealerEmployeeNumber' }],
  ['ramp_code', 'text', null, 'R01', { get: 'getRampCode', set: 'setRampCode', remove: 'removeRampCode' }],
  ['company_operations', 'text', null, '05', { get: 'getCompanyOperations', set: 'setCompanyOperations', remove: 'removeCompanyOperations' }],
  ['flow_type', 'text', null, 'Live Delivery', { get: 'getFlowType', set: 'setFlowType', remove: 'removeFlowType' }],
  ['last_used_ramp', 'text', null, 'R02', { get: 'getLastUsedRamp', set: 'setLastUsedRamp' }],
  ['last_used_operation', 'text', null, '21', { get: 'getLastUsedOperation', set: 'setLastUsedOperation' }],
  ['vin_history', 'flag', null, false, { get: 'getVinHistory', set: 'setVinHistory' }],
  ['use_lofi_mode', 'flag', false, true, { get: 'getUseLofiMode', set: 'setUseLofiMode' }],
  ['stored_app_version', 'text', '', '2.11.4', { get: 'getStoredAppVersion', set: 'setStoredAppVersion' }],
  ['driver_contact_info', 'text', null, '3125550123', { get: 'getDriverContactInfo', set: 'setDriverContactInfo', remove: 'removeDriverContactInfo' }],
  ['prod', 'text', null, 'qa', { get: 'getEnvironment', set: 'setEnvironment' }],
];

/**
 * The cast switches off type checking, so a misspelled accessor name in a table shows up only when
 * the test runs. Calling through the index keeps `this` bound to the service.
 */
const call = (api: ApiService, name: string, ...args: unknown[]) =>
  (api as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>)[name](...args);

describe('ApiService preference accessors', () => {
  // Absent and stored values must stay distinguishable: "vin_history" reads null when absent, so
  // its row stores false to show that false is not taken for absent. "use_lofi_mode" has false as
  // its default and therefore stores true.
  it.each(KEYS)('"%s" is a %s, %j when absent', async (key, kind, absent, value, accessors) => {
    const api = new ApiService();
    expect(await call(api, accessors.get)).toBe(absent);
    await call(api, accessors.set, value);
    expect(await call(api, accessors.get)).toBe(value);
    const preferences = platform('preferences');
    // The object literal calls all three getters before `kind` picks one, so a getter of the wrong
    // kind must not raise. For "user_id", the text and flag getters also run against the stored
    // 41.
    expect({ text: preferences.getString(key), flag: preferences.getBool(key), whole: preferences.getInt(key) }[kind]).toBe(value);
    if (accessors.remove) {
      await call(api, accessors.remove);
      // The key itself has to go; storing null or the default would pass the read below but not
      // this check.
      expect(preferences.containsKey(key)).toBe(false);
      expect(await call(api, accessors.get)).toBe(absent);
    }
  });

  // Two of these read true while nothing is stored, so an absent flag does not simply mean false.
  it.each([
    ['get_token_failure', 'shouldWarnTokenFailure', true, 'markTokenFailure', false],
    ['inspection_notice_seen', 'getInspectionNoticeSeen', false, 'setInspectionNoticeSeen', true],
    ['is_first_install', 'isFirstInstall', true, 'setFirstInstallDone', false],
  ])('"%s": %s answers %s on a fresh install, and after %s %s', async (key, read, fresh, write, after) => {
    const api = new ApiService();
    expect(await call(api, read)).toBe(fresh);
    await call(api, write);
    expect(await call(api, read)).toBe(after);
    // "get_token_failure" is stored as true although `shouldWarnTokenFailure` then answers false,
    // because that reader inverts the flag. "is_first_install" is stored as false and read as it
    // stands.
    expect(platform('preferences').getBool(key)).toBe(key === 'is_first_install' ? false : true);
  });

  it('removes the first-install mark so that it reads true again', async () => {
    const api = new ApiService();
    await api.setFirstInstallDone();
    await api.removeFirstInstall();
    expect(await api.isFirstInstall()).toBe(true);
  });

  it('stores the sign-in time as whole epoch seconds, a half second going up', async () => {
    expect(platform('preferences').getInt('last_login')).toBeNull();
    // The store holds null but the accessor answers 0, so callers see 0 for no recorded sign-in.
    expect(await new ApiService().getLastLogin()).toBe(0);
    // Only `Date` is faked, so promises and timers run normally. The chosen time is
    // 1,700,000,000.5 seconds, which rounds to 1,700,000,001; cutting off the fraction would give
    // 1,700,000,000.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_700_000_000_500 });
    try {
      await new ApiService().setLastLogin();
    } finally {
      // Restored even when the write fails, or later tests would run on the frozen clock.
      vi.useRealTimers();
    }
    expect(platform('preferences').getInt(PreferenceKey.lastLogin)).toBe(1_700_000_001);
    expect(await new ApiService().getLastLogin()).toBe(1_700_000_001);
    await new ApiService().removeLastLogin();
    expect(await new ApiService().getLastLogin()).toBe(0);
  });

  it('shows writes and removals to every later read without waiting for them', () => {
    const api = new ApiService();
    // The missing `await` is the point: the accessor must change the readable value before it
    // first yields, or the reads below would miss it.
    void api.setDealerCode('D1');
    void api.setLastLogin();
    expect(platform('preferences').getString('dealer_code')).toBe('D1');
    expect(platform('preferences').containsKey('last_login')).toBe(true);
    void api.clearSignInPreferences();
    // "dealer_code" is first in the sign-in list, so its removal must already be visible when the
    // call returns. "last_login" is not in that list and stays.
    expect(platform('preferences').containsKey('dealer_code')).toBe(false);
    expect(platform('preferences').containsKey('last_login')).toBe(true);
  });
});

describe('sign-out removals', () => {
  const ALL_KEYS = Object.values(PreferenceKey);

  async function storeEverything() {
    const preferences = platform('preferences');
    // Every key gets a text whatever its real kind, which is enough here because removal goes by
    // key alone.
    for (const key of ALL_KEYS) await preferences.setString(key, `${key}-value`);
    await preferences.setInt('last_db_sync', 5);
    await preferences.setDouble('app_version', 2.5);
  }

  it.each([
    ['clearSignInPreferences', SIGN_IN_PREFERENCE_KEYS],
    ['clearDriverPreferences', DRIVER_PREFERENCE_KEYS],
  ] as const)('%s removes exactly its keys', async (operation, removed) => {
    await storeEverything();
    await call(new ApiService(), operation);
    const preferences = platform('preferences');
    const left = [...ALL_KEYS, 'last_db_sync', 'app_version'].filter((key) => preferences.containsKey(key));
    // Both sides filter the same full list, so a key removed by mistake fails as surely as one
    // left behind.
    expect(left.sort()).toEqual([...ALL_KEYS, 'last_db_sync', 'app_version'].filter((key) => !removed.includes(key)).sort());
  });

  it.each([
    ['clearSignInPreferences', SIGN_IN_PREFERENCE_KEYS],
    ['clearDriverPreferences', DRIVER_PREFERENCE_KEYS],
  ] as const)('%s removes one key after the other and stops at the first that fails', async (operation, keys) => {
    // This key sits at index 3 of the sign-in list and index 4 of the driver list, so each run has
    // removals both before and after the failure.
    const failing = 'driver_number';
    const saved: string[] = [];
    const storage = memoryPreferenceStorage();
    configurePlatform({
      preferences: createPreferences({
        load: storage.load,
        clear: storage.clear,
        save(key, value) {
          // An undefined value is how a removal reaches `save`. Failing on that alone lets
          // `storeEverything` still write this key.
          if (value === undefined && key === failing) throw new Error(`disk full removing ${key}`);
          if (value === undefined) saved.push(key);
          storage.save(key, value);
        },
      }),
    });
    // Has to follow `configurePlatform`, so that the values land in the store that will fail.
    await storeEverything();
    await expect(call(new ApiService(), operation)).rejects.toThrow(`disk full removing ${failing}`);
    const at = keys.indexOf(failing);
    // `saved` holds the removed keys in order. For the sign-in list these are "dealer_code",
    // "dealer_employee_number" and "company_id".
    expect(saved).toEqual(keys.slice(0, at));
    const preferences = platform('preferences');
    // Keys after the failing one must survive: eight in the sign-in list, four in the driver list.
    // A failed sign-out thus leaves a partly cleared store.
    expect(keys.slice(at + 1).filter((key) => !preferences.containsKey(key))).toEqual([]);
  });

  it('keeps the flow type and the environment across a sign-out', async () => {
    await storeEverything();
    await new ApiService().clearSignInPreferences();
    // "user_type" went with the call above, so this removes an absent key and must not raise.
    await new ApiService().removeUserType();
    // Array equality includes order, and order matters because it decides which keys remain after
    // a failed removal.
    expect(SIGN_IN_PREFERENCE_KEYS).toEqual([
      'dealer_code', 'dealer_employee_number', 'company_id', 'driver_number', 'truck_number', 'driver_contact_info',
      'user_id', 'ramp_code', 'user_type', 'company_operations', 'last_used_ramp', 'last_used_operation',
    ]);
    // Unlike the sign-in list, this one spares "dealer_employee_number", "user_id" and
    // "user_type".
    expect(DRIVER_PREFERENCE_KEYS).toEqual([
      'dealer_code', 'ramp_code', 'company_operations', 'company_id', 'driver_number', 'truck_number',
      'driver_contact_info', 'last_used_ramp', 'last_used_operation',
    ]);
    expect(await new ApiService().getFlowType()).toBe('flow_type-value');
    expect(platform('preferences').getString('prod')).toBe('prod-value');
  });
});
