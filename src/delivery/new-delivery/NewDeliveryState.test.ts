// The new-delivery form against real SQLite, the real preferences and the fake back end's
// clock: which companies it offers, which fields it asks for, the previous company, and
// which delivery "Next" finds or makes and makes current.
import { beforeEach, describe, expect, it } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { appState, type UserRole } from '../../app/state';
import { LocationUnavailableError } from '../../platform/location/index';
import { configurePlatform } from '../../platform/registry';
import { DropdownSources } from '../../shared/DropdownSources';
import { SnackColors } from '../../shared/SnackHelper';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { Company } from '../../store/Reference';
import { LocalizedTextsDelegate } from '../../texts/LocalizedTexts';
import { scriptedLocationService, storeSeedReference, TEST_POSITION, type ScriptedFix } from '../test-support';
import { NewDeliveryState } from './NewDeliveryState';

useApiTestBackend();
const texts = LocalizedTextsDelegate.load({ languageCode: 'en' });
/**
 * This adds a haulier to the seeded companies, so a dealer has two ordinary ones to tell apart.
 * Its id of 12 is what the previous-company test looks for.
 */
const NORTHERN = new Company({ id: 12, code: 'NTH', description: 'Northern Carriers', type_code: 'TRUCK' });

/**
 * The role goes into the app state and into the stored preferences, and both are set before a form
 * is opened. A null flow writes nothing, which gives the case of a device without a stored flow.
 */
async function signedIn(role: Extract<UserRole, 'dealer' | 'body_shop'>, flow: 'STI' | 'Live Delivery' | null) {
  appState.setRole(role);
  const api = new ApiService();
  await api.setUserType(role);
  await api.setRampCode(role === 'dealer' ? 'LKM01' : 'CBS01');
  if (flow) await api.setFlowType(flow);
}

/** A started form whose VIN entries stay open until the test lets them go. */
async function openForm(...fixes: ScriptedFix[]) {
  // Without fixes the service gets TEST_POSITION; a test that wants the lookup to fail passes an
  // error instead.
  configurePlatform({ location: scriptedLocationService(...(fixes.length > 0 ? fixes : [TEST_POSITION])) });
  const seen = { snacks: [] as [string, string][], vinScreens: [] as Delivery[], overlays: [] as boolean[] };
  const leaves: (() => void)[] = [];
  let overlay = false;
  // The type is written out because the changed callback refers to the form inside its own
  // initializer, where TypeScript could not infer it.
  const form: NewDeliveryState = new NewDeliveryState(
    {
      changed: () => {
        // Just the flips of saving are recorded, not each change of the form. One run of "Next"
        // that reaches the save therefore leaves [true, false], however often the view is told to
        // redraw.
        if (form.saving !== overlay) seen.overlays.push((overlay = form.saving));
      },
      showSnack: (text, color) => void seen.snacks.push([text, color]),
      openVinScreen: () => {
        // The current delivery is noted at the moment the screen opens, which shows that it was
        // made current before that and not afterwards.
        seen.vinScreens.push(appState.currentDelivery!);
        // The promise stays open until the test calls the matching entry in leaves, as a VIN entry
        // stays open until the user goes back.
        return new Promise((resolve) => leaves.push(() => resolve(undefined)));
      },
    },
    { api: new ApiService(), deliveries: new DeliveryTable(), companyItems: DropdownSources.companyDropdownItems },
    () => texts,
  );
  // The form's start returns several promises. Waiting for all of them means that a test never
  // sees a half-loaded company list or previous delivery.
  await Promise.all(form.start());
  /** "Next" through to the VIN entry, which is then left again. */
  const next = async () => {
    // The run is not awaited here, since it would hang until the VIN entry is left. The poll waits
    // for the first sign of an outcome: an open entry, a snack, or a field error with no save
    // running. Snacks add up over the life of the form, so the poll does wait only as long as none
    // has been shown before.
    const run = form.next();
    await expect.poll(() => leaves.length + seen.snacks.length + Number(!form.saving && errorsShown(form))).toBeGreaterThan(0);
    // splice both returns and empties the list, so a later "Next" on the same form waits for its
    // own VIN entry and not for an old one.
    leaves.splice(0).forEach((leave) => leave());
    return run;
  };
  return { form, seen, next, leaves };
}

const errorsShown = (form: NewDeliveryState) => form.companyNameError !== null || form.truckNumberError !== null;
/**
 * The code must be among the companies loaded for the signed-in role; otherwise find gives
 * undefined and reading its value throws.
 */
const chooseCode = (form: NewDeliveryState, code: string) => form.chooseCompany(form.companies.find((entry) => entry.value.code === code)!.value);

// Each test starts without a role and with the reference rows stored, so the company lists checked
// below are complete and known.
beforeEach(async () => {
  appState.setRole(null);
  await storeSeedReference({ companies: [NORTHERN] });
});

describe('the form', () => {
  it.each([
    ['a body shop', 'body_shop', ['Ramírez Towing']],
    ['a dealer', 'dealer', ['Brenmoor Express Haulers', 'Northern Carriers', 'Other']],
  ] as const)('offers %s the companies of its kind', async (_name, role, companies) => {
    await signedIn(role, 'Live Delivery');
    const { form } = await openForm();
    // The comparison covers the order of the labels as well as their presence.
    expect(form.companyEntries.map((entry) => entry.label)).toEqual(companies);
  });

  it('asks for the name of an "other" company, and forgets the field when another company is chosen', async () => {
    await signedIn('dealer', 'Live Delivery');
    const { form } = await openForm();
    chooseCode(form, 'OTH');
    form.typeTruckNumber('T7');
    // The array is evaluated from left to right, so validateForm has set the error before
    // companyNameError is read. The truck number is already filled in, which leaves the missing
    // name as the one reason to refuse.
    expect([form.showsCompanyName, form.validateForm(), form.companyNameError]).toEqual([true, false, 'Please enter the company name']);
    chooseCode(form, 'BRX');
    expect([form.showsCompanyName, form.validateForm(), form.companyNameError]).toEqual([false, true, null]);
  });

  it.each([
    ['a Live delivery', 'Live Delivery', false, 'Please enter Truck Number'],
    ['no stored flow', null, false, 'Please enter Truck Number'],
    ['an STI delivery', 'STI', true, null],
  ] as const)('in %s, a blank truck number is refused unless the flow is STI', async (_name, flow, valid, message) => {
    await signedIn('dealer', flow);
    const { form } = await openForm();
    chooseCode(form, 'BRX');
    form.typeTruckNumber('   ');
    // A device without a stored flow behaves like a Live delivery: the number is required and
    // three spaces count as blank. In STI the same input passes and leaves no message.
    expect([form.truckNumberRequired, form.isSti, form.validateForm(), form.truckNumberError]).toEqual([!valid, flow === 'STI', valid, message]);
  });
});

describe('"Next"', () => {
  it.each([
    ['a body shop', 'body_shop', 'RTW', '02'],
    ['a dealer', 'dealer', 'BRX', '05'],
  ] as const)("makes %s's delivery current with its company, truck and inspection type, and opens the VIN entry", async (_name, role, code, inspectionType) => {
    await signedIn(role, 'Live Delivery');
    const { form, seen, next } = await openForm();
    chooseCode(form, code);
    form.typeTruckNumber('  T7 ');
    // The answer true comes after the VIN entry has been left again, not when it opens.
    expect(await next()).toBe(true);
    const current = appState.currentDelivery!;
    expect(current).toMatchObject({ company_id: String(form.company!.id), truck_number: 'T7', company_name: null, inspection_type: inspectionType, dealer_inspection_flow: 'Live Delivery' });
    // Comparing the whole maps shows that no field was set on the delivery in memory without
    // reaching its row.
    expect((await new DeliveryTable().byId(current.id!))?.toMap()).toEqual(current.toMap());
    expect([seen.vinScreens, seen.overlays, seen.snacks]).toEqual([[current], [true, false], []]);
  });

  it('finds the same delivery again for the same company and truck, and another for another truck', async () => {
    await signedIn('dealer', 'Live Delivery');
    const { form, next } = await openForm();
    chooseCode(form, 'BRX');
    form.typeTruckNumber('T7');
    await next();
    const first = appState.currentDelivery!.id;
    // The second run has the same company and truck and reuses the first delivery; T8 then makes
    // another. Three taps on "Next" therefore leave two rows.
    await next();
    expect(appState.currentDelivery!.id).toBe(first);
    form.typeTruckNumber('T8');
    await next();
    expect(appState.currentDelivery!.id).not.toBe(first);
    expect((await new DeliveryTable().all()).length).toBe(2);
  });

  it('makes one delivery and opens one VIN entry for a double tap', async () => {
    await signedIn('dealer', 'Live Delivery');
    const { form, seen, leaves } = await openForm();
    chooseCode(form, 'BRX');
    form.typeTruckNumber('T7');
    const first = form.next();
    // The first run is still busy making the delivery, so this tap is answered with false at once.
    expect(await form.next()).toBe(false);
    await expect.poll(() => leaves.length).toBe(1);
    // The save is over by now, but the VIN entry is still open, and that alone is enough to refuse
    // another tap.
    expect(await form.next()).toBe(false);
    leaves.splice(0).forEach((leave) => leave());
    expect(await first).toBe(true);
    expect([seen.vinScreens.length, (await new DeliveryTable().all()).length]).toEqual([1, 1]);
  });

  it('stores the typed name of an "other" company, trimmed, of any script and length', async () => {
    await signedIn('dealer', 'Live Delivery');
    const { form, next } = await openForm();
    // The name contains a quote and an SQL statement, so the test would notice if the text were
    // run as part of a statement and not stored as a value.
    const name = `Transports Zoé 运输 🚚 '); DROP TABLE deliveries; -- ${'é'.repeat(10_000)}`;
    chooseCode(form, 'OTH');
    form.typeCompanyName(`  ${name}\n`);
    form.typeTruckNumber(' ');
    // The later text replaces the blank typed just before. The tab and the space around the digits
    // are trimmed when the delivery is made.
    form.typeTruckNumber(`\t${'7'.repeat(10_000)} `);
    await next();
    const stored = await new DeliveryTable().byId(appState.currentDelivery!.id!);
    expect([stored?.company_name, stored?.truck_number, stored?.company_id]).toEqual([name, '7'.repeat(10_000), '6']);
  });

  it('carries no name typed for "other" once another company is chosen', async () => {
    await signedIn('dealer', 'Live Delivery');
    const { form, next } = await openForm();
    chooseCode(form, 'OTH');
    form.typeCompanyName('Acme Haulage');
    form.typeTruckNumber('T7');
    await next();
    // The name was typed for "other" and already saved with the first delivery. Changing the
    // company must keep it out of the second one, although the truck number is carried over.
    chooseCode(form, 'BRX');
    await next();
    expect(appState.currentDelivery).toMatchObject({ company_id: '1', company_name: null });
  });

  it('asks for a company when none is chosen and the company is not unknown, and stores nothing', async () => {
    await signedIn('dealer', 'STI');
    const { form, seen, next } = await openForm();
    // In STI the truck number is optional, so the field checks pass and the missing company is
    // what stops the run. It is reported in a snack and not at a field.
    form.typeTruckNumber('T7');
    await next();
    expect([seen.snacks, seen.vinScreens, await new DeliveryTable().all()]).toEqual([[['Please select a company...', SnackColors.red]], [], []]);
  });

  it('shows why the delivery could not be made, and leaves the form as typed and the current delivery as it was', async () => {
    await signedIn('dealer', 'Live Delivery');
    // A delivery is already current before the form opens, so the test can tell "left as it was"
    // from "set to null".
    const earlier = new Delivery({ id: 'earlier-delivery' });
    appState.currentDelivery = earlier;
    const { form, seen, next } = await openForm(new LocationUnavailableError('The position service is off'));
    chooseCode(form, 'BRX');
    form.typeTruckNumber('T7');
    await next();
    expect(seen.snacks).toEqual([[expect.stringContaining('The position service is off'), SnackColors.red]]);
    // The overlay went up and came down again although the save failed, so the user can correct
    // the form and try once more.
    expect([form.saving, seen.overlays, form.company?.code, form.truckNumberText]).toEqual([false, [true, false], 'BRX', 'T7']);
    expect([appState.currentDelivery, seen.vinScreens, await new DeliveryTable().all()]).toEqual([earlier, [], []]);
  });
});

describe('"I do not know who delivered this to me"', () => {
  it('empties the company list and the truck number, and every "Next" makes a new delivery without them', async () => {
    await signedIn('dealer', 'STI');
    const { form, next } = await openForm();
    chooseCode(form, 'BRX');
    form.typeTruckNumber('T7');
    // The company and the truck are filled in first, so the tick has something to clear.
    form.tickNoCompany(true);
    expect([form.companyEntries, form.company, form.truckNumberText, form.noCompany]).toEqual([[], null, '', true]);
    await next();
    const first = appState.currentDelivery!;
    await next();
    expect([first.company_id, first.truck_number, first.company_name]).toEqual([null, null, null]);
    // With neither a company nor a truck number there is nothing to recognise an earlier delivery
    // by, so two taps in sequence give two rows, unlike the same taps with BRX and T7.
    expect(appState.currentDelivery!.id).not.toBe(first.id);
    expect((await new DeliveryTable().all()).length).toBe(2);
  });

  it('gives the company list back when unticked', async () => {
    await signedIn('dealer', 'STI');
    const { form } = await openForm();
    form.tickNoCompany(true);
    form.tickNoCompany(false);
    // The three are the two hauliers and "Other", the same list a dealer is offered at the start.
    expect(form.companyEntries.length).toBe(3);
  });
});

describe('"Use previous company info"', () => {
  // The id is built from the truck number, so deliveries with different trucks get different rows;
  // one without a truck becomes stored-none.
  async function storedDelivery(fields: Partial<Delivery>) {
    await new DeliveryTable().insert(new Delivery({ id: `stored-${fields.truck_number ?? 'none'}`, ...fields }));
  }

  it('cannot be ticked while no delivery is stored', async () => {
    await signedIn('dealer', 'Live Delivery');
    const { form } = await openForm();
    // The call goes straight to the state, past the disabled checkbox of the page, so the refusal
    // has to come from the state itself.
    form.tickUsePrevious(true);
    expect([form.hasPrevious, form.usePrevious, form.company, form.truckNumberText]).toEqual([false, false, null, '']);
  });

  it('fills the company and truck of the last stored delivery, and unticking empties both', async () => {
    await signedIn('dealer', 'Live Delivery');
    await storedDelivery({ company_id: '1', truck_number: 'T1' });
    // This is inserted second and must win over T1. Its company_id "12" is text and has to lead to
    // the company whose numeric id is 12.
    await storedDelivery({ company_id: '12', truck_number: 'T7' });
    const { form } = await openForm();
    // A stored delivery makes the box available, but nothing is filled in until it is ticked.
    expect([form.hasPrevious, form.company, form.truckNumberText]).toEqual([true, null, '']);
    form.tickUsePrevious(true);
    expect([form.usePrevious, form.company?.id, form.truckNumberText]).toEqual([true, 12, 'T7']);
    form.tickUsePrevious(false);
    expect([form.usePrevious, form.company, form.truckNumberText]).toEqual([false, null, '']);
  });

  // Company 99 is not in the list, so no company is chosen, and the null name and truck become
  // empty texts, not the word "null". The "other" company also brings back its name field, already
  // filled.
  it.each([
    ['an "other" company with its name', { company_id: '6', company_name: 'Acme Haulage', truck_number: 'A1' }, ['OTH', 'Acme Haulage', 'A1', true]],
    ['a company no longer offered', { company_id: '99', company_name: null, truck_number: null }, [undefined, '', '', false]],
  ] as const)('fills %s', async (_name, previous, expected) => {
    await signedIn('dealer', 'Live Delivery');
    await storedDelivery(previous);
    const { form } = await openForm();
    form.tickUsePrevious(true);
    expect([form.company?.code, form.companyNameText, form.truckNumberText, form.showsCompanyName]).toEqual(expected);
  });
});
