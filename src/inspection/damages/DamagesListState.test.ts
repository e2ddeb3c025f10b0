// The damages step's logic on real SQLite against the fake back end: the VIN history taken
// over once, the lock of a vehicle held for verification, the list with its labels, the
// locked "Add New Damage", and a delete that names only that damage's files.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { appState, type UserRole } from '../../app/state';
import { Damage, DamageImage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { EventLogger, EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { installCatalogue } from '../../store/reference-fixture';
import { LocalizedTextsDelegate } from '../../texts/index';
import type { DamagesStepState } from '../completion/saveDamages';
import { addDamageDecision, damageTitle, defaultDamagesListServices, deleteDamage, DamagesListState, loadDamages, loadPreviousDamages, takesOverHistory } from './DamagesListState';

const api = useApiTestBackend();
/**
 * Shared by the inspection under test, the earlier inspections and the expected log line, which
 * quotes it.
 */
const VIN = '9BWZZZ377VT004251';
const HISTORY = '/get-vin-history/';

/**
 * Builds one earlier inspection as the back end reports it. Two codes for 4V at R02 give the id
 * h-4V-R02-2 and damages 900 and 901; the numbering restarts with each inspection, so damages of
 * different inspections can share an id.
 */
const earlier = (inspection_type: string, ramp_code: string, codes: [string, string, string][]) => ({
  id: `h-${inspection_type}-${ramp_code}-${codes.length}`,
  vin: VIN,
  ramp_code,
  inspection_type,
  dmgs: codes.map(([area, damage_type, severity], index) => ({ id: 900 + index, area, damage_type, severity, datetime: '1', images: [] })),
});

const history = (inspections: unknown[]) => api.next({ path: HISTORY, body: { inspections } });
/**
 * Waits for pending log writes before reading, since code that logs need not await them. Only
 * lines of delivery d1 are returned.
 */
const lines = async () => {
  await EventLogger.flushed();
  return (await new EventLogTable().byDelivery('d1')).map((line) => line.event);
};
/**
 * Reads the table rather than the objects in memory, so the expectations hold for what was really
 * saved.
 */
const stored = async () => (await new DamageTable().byInspection('i1')).map((damage) => [damage.area, damage.damage_type, damage.severity, damage.is_previous]);

// Each test starts as a driver at ramp R01 with a stored inspection that has no damages. R01
// matters below: it decides which earlier inspections count as being at this ramp.
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  appState.setRole('driver');
  appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01' });
  appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: VIN });
  await new InspectionTable().insert(appState.currentInspection);
});

describe('previous damages on entry', () => {
  it('takes the history over once: each code combination once, logged, with the notice', async () => {
    // The codes 05, 01, 2 come from both R02 and R03 but must be stored once, in the order first
    // met. The inspection at R01 has no damages and adds none.
    await history([earlier('4V', 'R02', [['05', '01', '2'], ['01', '02', '1']]), earlier('4V', 'R03', [['05', '01', '2']]), earlier('4V', 'R01', [])]);
    expect(await loadPreviousDamages()).toBe(true);
    expect(await stored()).toEqual([
      ['05', '01', '2', true],
      ['01', '02', '1', true],
    ]);
    expect(await lines()).toEqual(['Car has previous damages', `Previous damages found for vehicle (${VIN}).`]);
    expect(appState.currentInspection.locked).toBeFalsy();
    // A stored previous damage means the history was taken over before.
    expect(await loadPreviousDamages()).toBe(false);
    // Still one request after two calls: the second one returned false without asking the back
    // end.
    expect(await api.received(HISTORY)).toHaveLength(1);
  });

  // The same history is given to three roles, and only the driver is locked out.
  it.each<[UserRole, boolean]>([
    ['driver', true],
    ['tow', false],
    ['body_shop', false],
  ])('a verification inspection at this ramp locks a %s: %s', async (role, locked) => {
    appState.setRole(role);
    await history([earlier('21', 'R01', [['05', '01', '2']]), earlier('21', 'R02', [])]);
    expect(await loadPreviousDamages()).toBe(locked);
    // Compared with true because the field may be unset; an unset lock then counts as not locked.
    expect(appState.currentInspection.locked === true).toBe(locked);
    // The damages of a verification inspection are not copied for any of the three roles, locked
    // or not.
    expect(await stored()).toEqual([]);
    expect(await lines()).toEqual(locked ? ['Car has previous damages', `Previous damages found for vehicle (${VIN}).`] : ['Car has previous damages']);
    // Asked after the log was compared, because a capture decision can write a log line of its
    // own.
    expect(addDamageDecision()).toBe(locked ? 'locked' : 'capture');
  });

  it.each([
    ['an empty history', { path: HISTORY, body: { inspections: [] } }],
    ['a failing history', { path: HISTORY, status: 500 }],
  ])('%s adds nothing and shows no notice', async (_, rule) => {
    await api.next(rule);
    // The elements are evaluated from left to right, so the table and the log are read only after
    // the load has finished.
    expect([await loadPreviousDamages(), await stored(), await lines()]).toEqual([false, [], []]);
  });

  it('is asked by drivers, tow operators and body shops only', () => {
    // The role is set before each question, since takesOverHistory takes no argument and reads the
    // role from appState.
    const asking = (['driver', 'tow', 'body_shop', 'dealer', 'verifier'] as const).filter((role) => {
      appState.setRole(role);
      return takesOverHistory();
    });
    expect(asking).toEqual(['driver', 'tow', 'body_shop']);
  });
});

describe('the list', () => {
  // Stores a damage with one photo row per file, numbered from 1: a.png and b.png get the
  // sequences 1 and 2. Returns the id of the new damage.
  async function storeDamage(area: string, type: string, severity: string, files: string[]) {
    const id = await new DamageTable().insert(new Damage({ inspection_id: 'i1', area, damage_type: type, severity, datetime: '1' }));
    for (const [index, file] of files.entries()) await new DamageImageTable().insert(new DamageImage({ damage_id: id, file_name: file, sequence: String(index + 1), image_datetime: '1' }));
    return id;
  }

  it('labels each damage in the language, or by its code, and titles it by its codes', async () => {
    await installCatalogue();
    await storeDamage('05', '02', '3', ['a.png']);
    // Area 77 is not in the catalogue, so its label falls back to the code, while type and
    // severity keep their French texts.
    await storeDamage('77', '02', '1', []);
    const [french, unknown] = await loadDamages('fr');
    expect(french.description).toBe('| Porte avant gauche \n| Bosse \n| De 3 à 6 pouces');
    expect(unknown.description).toBe('| 77 \n| Bosse \n| Moins de 1 pouce');
    // The title has two spaces before the severity, and the other expected titles below rely on
    // that.
    expect(damageTitle(french)).toBe('05 02  3');
    expect(french.images?.map((image) => image.file_name)).toEqual(['a.png']);
    // Loading also leaves the list on the current inspection, where the damage rules count from
    // it.
    expect(appState.currentInspection.dmgs).toHaveLength(2);
  });

  it('deletes a damage with its rows, asks the back end to forget only its files, and logs it', async () => {
    await installCatalogue();
    const gone = await storeDamage('05', '02', '3', ['a.png', 'b.png']);
    // A second damage that must survive with its photo row, to show that the delete is limited to
    // one.
    const kept = await storeDamage('01', '01', '1', ['c.png']);
    const [damage] = await loadDamages('en');
    await deleteDamage(damage);
    expect(await stored()).toEqual([['01', '01', '1', false]]);
    expect([(await new DamageImageTable().byDamage(gone)).length, (await new DamageImageTable().byDamage(kept)).length]).toEqual([0, 1]);
    // The delete may resolve before its request arrives, so the lookup is repeated until it
    // succeeds.
    const request = await vi.waitFor(() => api.only('/api/deleteimages/'));
    expect(request.json).toEqual({ filenames: ['a.png', 'b.png'] });
    expect(await lines()).toEqual(['Driver deleted damage 05-02-3']);
  });

  it('answers nothing for an inspection without an id', async () => {
    // An inspection without an id has no rows to look up, and the load answers with an empty list
    // instead of failing.
    appState.currentInspection = new Inspection();
    expect(await loadDamages('en')).toEqual([]);
  });

  it('logs the start of a new damage', async () => {
    // The decision has a side effect: answering capture also writes the log line checked next.
    expect(addDamageDecision()).toBe('capture');
    expect(await lines()).toEqual(['Driver started to add a damage']);
  });
});

describe('the step opening', () => {
  const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });

  /** The list over a bare step state: only its damages are read here. */
  function opened() {
    // Keeps the reload callbacks instead of running them, so a test decides when the notice is
    // answered.
    const seen = { notices: [] as (() => void)[] };
    const save = { damages: [] } as unknown as DamagesStepState;
    const view = {
      changed: () => undefined,
      showNotice: async (reload: () => void) => void seen.notices.push(reload),
      showError: () => undefined,
      confirmDelete: async () => true,
      openDamageCapture: async () => undefined,
      openAdditionalImages: async () => undefined,
    };
    // The default services stay in use except for the photo folder, which gets a fixed path the
    // test can compare.
    const state = new DamagesListState(save, view, { ...defaultDamagesListServices(), photoFolder: async () => '/tmp/photos' }, () => texts);
    return { state, save, seen };
  }

  const codesOf = (damages: readonly Damage[]) => damages.map((damage) => damageTitle(damage));

  it("takes a driver's history over, shows the notice once and lists the damages its OK reloads", async () => {
    await history([earlier('4V', 'R02', [['05', '01', '2']])]);
    const { state, save, seen } = opened();
    await state.start();
    expect([seen.notices.length, state.photoFolder]).toEqual([1, '/tmp/photos']);
    // Plays the user's OK on the notice.
    seen.notices[0]();
    // The reload returns nothing to await, so the state is polled. Until the load is done the
    // expression is false and the comparison fails, which makes waitFor try again.
    await vi.waitFor(() => expect(state.load.state === 'done' && codesOf(state.load.damages)).toEqual(['05 01  2']));
    // The step's own state must receive the same damages as the list.
    expect(codesOf(save.damages)).toEqual(['05 01  2']);
  });

  it('lists a dealer\'s damages without asking for the history', async () => {
    appState.setRole('dealer');
    // Stored directly, so the list has something to show although no history is taken over.
    await new DamageTable().insert(new Damage({ inspection_id: 'i1', area: '01', damage_type: '02', severity: '1', datetime: '1' }));
    const { state, seen } = opened();
    await state.start();
    expect([seen.notices.length, state.load.state === 'done' && codesOf(state.load.damages)]).toEqual([0, ['01 02  1']]);
    // No request at all proves that the dealer's history was not merely ignored but never asked
    // for.
    expect(await api.received(HISTORY)).toHaveLength(0);
  });
});
