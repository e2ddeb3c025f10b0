// The ramp form in Chromium: the pickers as the position and the reference rows make
// them, the hints of an empty list, the red error bar of a failed position, and back
// that closes the app instead of leaving the form.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { platform } from '../../platform/registry';
import { appState } from '../../app/state';
import { screenRoute } from '../../app/routes';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { AT_UNION_PARK, operationAt, positionAlways, storeReference, unionPark } from '../view-test-support';

let app: MountedApp;
// The role is shared state and outlives the mounted app, so it is reset separately. The optional
// call covers a mount that failed before `app` was set.
afterEach(async () => {
  appState.setRole(null);
  await app?.release();
});

/**
 * Computed styles come back in rgb() notation, so the expected colour is written that way and not
 * as a hex value.
 */
const RED = 'rgb(244, 67, 54)';

/**
 * Mounts the form for a driver of company 1 at the given position. The company id is needed
 * because the form offers no operations without a whole number there. Passing an Error as `fix`
 * makes the position read fail.
 */
async function openRampForm(reference: Parameters<typeof storeReference>[0], fix: Parameters<typeof positionAlways>[0] = AT_UNION_PARK) {
  app = await mountApp(screenRoute('RampFormScreen'), undefined, async () => {
    appState.setRole('driver');
    await platform('preferences').setString('company_id', '1');
    await storeReference(reference);
    positionAlways(fix);
  });
}

describe('the pickers', () => {
  it('show the one nearby ramp and its one operation chosen without a tap', async () => {
    // One ramp in reach is chosen by the form itself, and a list with one operation is chosen as
    // well, so both pickers fill from this single pair.
    await openRampForm({ ramps: [unionPark()], operations: [operationAt('R05', '03')] });
    await expect.element(page.getByRole('combobox', { name: 'Select a ramp...' })).toHaveTextContent('Union Park Yard');
    await expect.element(page.getByRole('combobox', { name: 'Select an operation...' })).toHaveTextContent('03');
  });

  it('say that a ramp offers no operation, and the start asks for one', async () => {
    // The nearby list matches operations by the ramp's code, the operation list by its id.
    await openRampForm({ ramps: [unionPark({ id: 'R05-yard' })], operations: [operationAt('R05', '03')] });
    await expect.element(page.getByText('You are not authorised to perform any operations at this location.')).toBeVisible();
    // The ramp is chosen but the operation is null, so the start stops at that check, before it
    // reads a position.
    await page.getByRole('button', { name: 'Start inspections' }).click();
    await expect.element(page.getByText('You must select an operation type in order to proceed')).toBeVisible();
  });

  it('say when no ramp is near, in the hint and in the red snack bar', async () => {
    // The position can be read but lies far from the ramp. That is an empty list and not an error,
    // hence the hint and the snack bar instead of the error bar.
    await openRampForm({ ramps: [unionPark()], operations: [operationAt('R05', '03')] }, { latitude: 45.5, longitude: -73.56 });
    await expect.element(page.getByText("We couldn't find any locations nearby...")).toBeVisible();
    await expect.element(page.getByText(/Looks like there are no ramps nearby/)).toBeVisible();
    // The operation picker is rendered only once a ramp is chosen, so it must be absent
    // altogether, not just empty.
    expect(page.getByRole('combobox', { name: 'Select an operation...' }).elements()).toEqual([]);
  });

  it('show the red error bar when the position cannot be read', async () => {
    // No operations are stored, since the failed position ends the load before any ramp is looked
    // up.
    await openRampForm({ ramps: [unionPark()] }, new Error('The position service failed'));
    const bar = page.getByRole('alert');
    // The bar's title "Error" and its message are separate elements, and their text is joined
    // without a space.
    await expect.element(bar).toHaveTextContent('ErrorSomething went wrong with the location services');
    expect(getComputedStyle(bar.element()).backgroundColor).toBe(RED);
  });
});

it('closes the app on the back action', async () => {
  await openRampForm({ ramps: [unionPark()], operations: [operationAt('R05', '03')] });
  // Waits until the ramp has been chosen, so that the back action meets a loaded form.
  await expect.element(page.getByRole('combobox', { name: 'Select a ramp...' })).toHaveTextContent('Union Park Yard');
  await app.navigator.maybePop();
  await expect.element(page.getByText('You can close the app now.')).toBeVisible();
});
