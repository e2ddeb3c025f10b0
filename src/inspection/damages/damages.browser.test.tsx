// The photo steps and the damages step in Chromium: back refused, the cards with their
// title, label and previous-damage mark, the empty list, a failed load, and the damage
// page left by its close button with nothing stored.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { stepPageRoute } from '../../app/routes';
import { appState } from '../../app/state';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { StepName } from '../../shared/InspectionStepFlow';
import { Damage } from '../../store/Damage';
import { DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';

/**
 * Holds the mounted app that the cases share: `open` sets it after seeding a role, a delivery and
 * an inspection, the cases then drive the page or the app's navigator, and the hook below releases
 * it.
 */
let app: MountedApp;
const step = (stepName: StepName) => stepPageRoute({ stepName, reviewMode: false });

// Role and delivery live in the module-wide `appState`, which outlives a mounted app, so they are
// cleared for the next case. The optional call covers a first mount that failed before `app` was
// set.
afterEach(async () => {
  appState.setRole(null);
  appState.currentDelivery = null;
  await app?.release();
});

/**
 * The inspection goes into both `appState` and its table: the step takes the id from the state and
 * reads the damages by that id. The default dealer is not among the roles that `takesOverHistory`
 * names, so the list shows just the damages passed in.
 */
async function open(stepName: StepName, damages: Damage[] = [], role: 'driver' | 'dealer' = 'dealer') {
  app = await mountApp(step(stepName), undefined, async () => {
    appState.setRole(role);
    appState.currentDelivery = new Delivery({ id: 'd1', ramp_code: 'R01' });
    appState.currentInspection = new Inspection({ id: 'i1', delivery_id: 'd1', vin: '1HGCM82633A004352' });
    await new InspectionTable().insert(appState.currentInspection);
    for (const damage of damages) await new DamageTable().insert(damage);
  });
}

describe('photo steps', () => {
  it.each([StepName.vehicleOnLine, StepName.wheelPhotos, StepName.roofImage])('refuse back on %s', async (name) => {
    await open(name);
    // Waits for the step to be on screen, so that back is asked of a rendered page.
    await expect.element(page.getByRole('heading', { level: 1 })).toBeVisible();
    expect(await app.navigator.maybePop()).toBe('refused');
  });
});

describe('the damages step', () => {
  it('says how to add a damage when there is none, and refuses back', async () => {
    await open(StepName.damagesList);
    await expect.element(page.getByText('Click the + to add a damage')).toBeVisible();
    expect(await app.navigator.maybePop()).toBe('refused');
  });

  it('shows a card per damage: title by codes, the label once opened, the prior-damage mark without photos', async () => {
    await open(StepName.damagesList, [
      new Damage({ inspection_id: 'i1', area: '05', damage_type: '02', severity: '3', datetime: '1' }),
      new Damage({ inspection_id: 'i1', area: '01', damage_type: '01', severity: '1', datetime: '2', is_previous: true }),
    ]);
    // `damageTitle` puts one space after the area and two before the severity, so '05', '02' and
    // '3' give this name.
    const card = page.getByRole('button', { name: '05 02  3' });
    await expect.element(card).toBeVisible();
    await card.click();
    await expect.element(page.getByRole('button', { name: 'Additional Images' })).toBeVisible();
    // The card's delete button deletes: the capture page's "Cancel Damage" is another action.
    await expect.element(page.getByRole('button', { name: 'Delete damage' }).first()).toBeVisible();
    await page.getByRole('button', { name: '01 01  1' }).click();
    await expect.element(page.getByLabelText('Prior damage')).toBeVisible();
    // The count spans the whole document, not one card: exactly one such button may exist after
    // both cards were clicked.
    expect(document.querySelectorAll('[aria-label="Additional Images"]')).toHaveLength(1);
  });

  it('shows a failed load as "Error: " and the text', async () => {
    await open(StepName.damagesList);
    const db = await LocalDatabase.instance.database;
    // Dropped only after the app is up. Going to the damage page and back makes the list load
    // again, and `loadDamages` lets the failing query through to its caller.
    await db.execute('DROP TABLE damages');
    await page.getByRole('button', { name: 'Add New Damage' }).click();
    await page.getByRole('button', { name: 'Cancel Damage' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.element(page.getByText(/^Error: /)).toBeVisible();
  });

  it('leaves the damage page by its close button with nothing stored', async () => {
    await open(StepName.damagesList);
    await page.getByRole('button', { name: 'Add New Damage' }).click();
    await expect.element(page.getByRole('heading', { name: 'Add Damage' })).toBeVisible();
    await page.getByRole('button', { name: 'Cancel Damage' }).click();
    await expect.element(page.getByText('Cancel this damage?')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: 'Confirm' }).click();
    await expect.element(page.getByText('Click the + to add a damage')).toBeVisible();
    // Leaving must write no row for the inspection and must also leave the damage in `appState`
    // without an area.
    expect([await new DamageTable().byInspection('i1'), appState.currentDamage.area]).toEqual([[], null]);
  });
});
