// The shared dialogs and feedback helpers in Chromium, inside the app root: what closes
// them and with which value, the support buttons, and the snack bar.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { platform } from '../platform/registry';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { EventLogger, EventLogTable } from '../store/EventLogTable';
import { LocalDatabase } from '../store/LocalDatabase';
import { DamageArea } from '../store/DamageCodes';
import { showBlockingInfoDialog, showConfirmDialog, showListDialog } from './dialogs';
import { showErrorDialogWithSupport, showOptionDialog, showRampContactsDialog } from './appDialogs';
import { SnackColors, SnackHelper } from './SnackHelper';
import { showUpdateContactInfoDialog } from './UpdateContactInfoDialog';

let app: MountedApp;
afterEach(async () => {
  vi.useRealTimers();
  await app?.release();
});

const home = { name: '/home', build: () => <p>Home page</p> };
const dialog = () => page.getByRole('dialog');
const buttons = () => dialog().getByRole('button').elements().map((element) => element.textContent);

/** A tap beside the dialog, on the dimmed area around it. */
async function tapOutside() {
  const around = [...document.querySelectorAll<HTMLElement>('.MuiDialog-container')].at(-1)!;
  await userEvent.click(around, { position: { x: 5, y: 5 } });
}

describe('showConfirmDialog', () => {
  it('reads "Cancel" and "Confirm" by default; confirm answers true, a tap outside false', async () => {
    app = await mountApp(home);
    const confirmed = showConfirmDialog(app.navigator, 'Delete it?', 'Delete');
    await expect.element(dialog()).toBeVisible();
    expect(buttons()).toEqual(['Cancel', 'Confirm']);
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect(confirmed).resolves.toBe(true);

    const dismissed = showConfirmDialog(app.navigator, 'Delete it?', 'Delete');
    await expect.element(dialog()).toBeVisible();
    await tapOutside();
    await expect(dismissed).resolves.toBe(false);
  });

  it('stays up on a tap outside when it is not dismissible', async () => {
    app = await mountApp(home);
    const answer = showConfirmDialog(app.navigator, 'Sure?', 'Upload', { dismissible: false, confirmLabel: 'Upload' });
    await expect.element(dialog()).toBeVisible();
    await tapOutside();
    await expect.element(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(answer).resolves.toBe(false);
  });
});

describe('showBlockingInfoDialog', () => {
  it('ignores back and a tap outside; its "Confirm" closes it', async () => {
    app = await mountApp(home);
    const closed = showBlockingInfoDialog(app.navigator, 'The ramp has changed.', 'Notice');
    await expect.element(dialog()).toBeVisible();
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
    await userEvent.keyboard('{Escape}');
    await tapOutside();
    await expect.element(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect(closed).resolves.toBeUndefined();
  });
});

describe('showListDialog', () => {
  it('has only the confirm button without actions, and the actions first when given', async () => {
    app = await mountApp(home);
    const plain = showListDialog(app.navigator, [<p key="a">One line</p>]);
    await expect.element(dialog()).toBeVisible();
    expect(buttons()).toEqual(['Confirm']);
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect(plain).resolves.toBe(true);

    const withActions = showListDialog(app.navigator, [<p key="a">Pick</p>], {
      actions: [
        { label: 'Start Over', value: 'over' },
        { label: 'Later', value: 'later' },
      ],
      confirmLabel: 'Continue',
      dismissible: false,
      refuseBack: true,
    });
    await expect.element(dialog()).toBeVisible();
    expect(buttons()).toEqual(['Start Over', 'Later', 'Continue']);
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
    await dialog().getByRole('button', { name: 'Start Over' }).click();
    await expect(withActions).resolves.toBe('over');
  });

  it('answers nothing when a tap outside closes it', async () => {
    app = await mountApp(home);
    const answer = showListDialog(app.navigator, [<p key="a">Info</p>]);
    await expect.element(dialog()).toBeVisible();
    await tapOutside();
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('showErrorDialogWithSupport', () => {
  it('can only close the app when the user cannot continue, leaving the last screen', async () => {
    app = await mountApp(home);
    void showErrorDialogWithSupport(app.navigator, { canContinue: false, message: "We've had a problem reading the data." });
    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog().getByText('Error', { exact: true })).toBeVisible();
    await tapOutside();
    await expect.element(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: 'Close App' }).click();
    await expect.element(page.getByText('You can close the app now.')).toBeVisible();
    expect(app.navigator.routes).toHaveLength(1);
  });

  it('closes on "Continue without syncing data", and its support buttons log and launch', async () => {
    app = await mountApp(home);
    const closed = showErrorDialogWithSupport(app.navigator, { canContinue: true, message: 'Exception: Error getting data', detail: 'You can continue' });
    await expect.element(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: 'Call' }).click();
    await dialog().getByRole('button', { name: 'Email' }).click();
    await expect.poll(() => app.launcher.launched).toEqual(['tel:+18005550199', 'mailto:<support@example.com>?subject=BMR Mobile Verification support request']);
    await dialog().getByRole('button', { name: 'Continue without syncing data' }).click();
    await expect(closed).resolves.toBeUndefined();
    await EventLogger.flushed();
    const lines = (await new EventLogTable().all(await LocalDatabase.instance.database)).map((l) => l.event);
    expect(lines).toEqual([
      'User attempted to launch phone call to support.',
      'User launched phone call to support.',
      'User attempted to launch email to support.',
      'User launched email to support.',
    ]);
  });
});

describe('SnackHelper.show', () => {
  it('shows a black snack bar for 4 seconds by default, one after the other', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    app = await mountApp(home);
    SnackHelper.show('Saved');
    SnackHelper.show('Upload failed', SnackColors.red);
    const first = page.getByRole('status').filter({ hasText: 'Saved' });
    await expect.element(first).toBeVisible();
    expect(getComputedStyle(first.element()).backgroundColor).toBe('rgb(0, 0, 0)');
    await vi.advanceTimersByTimeAsync(3_900);
    await expect.element(first).toBeVisible();
    await vi.advanceTimersByTimeAsync(1_000);
    const second = page.getByRole('status').filter({ hasText: 'Upload failed' });
    await expect.element(second).toBeVisible();
    expect(getComputedStyle(second.element()).backgroundColor).toBe('rgb(244, 67, 54)');
  });
});

describe('showUpdateContactInfoDialog', () => {
  const field = () => dialog().getByLabelText('Phone number');

  it('starts empty, stores a valid number exactly as typed and shows the success view', async () => {
    app = await mountApp(home);
    const closed = showUpdateContactInfoDialog(app.navigator);
    await expect.element(field()).toHaveValue('');
    await field().fill(' +1 312 555 0123 ');
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect.element(dialog().getByText('Contact info updated successfully')).toBeVisible();
    expect(platform('preferences').getString('driver_contact_info')).toBe(' +1 312 555 0123 ');
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect(closed).resolves.toBeUndefined();
  });

  it('keeps an invalid number out, and removes a stored one without validating the field', async () => {
    app = await mountApp(home);
    await platform('preferences').setString('driver_contact_info', '3125550123');
    void showUpdateContactInfoDialog(app.navigator);
    await expect.element(field()).toHaveValue('3125550123');
    await field().fill('call me');
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect.element(dialog().getByText('Enter a valid phone number').first()).toBeVisible();
    expect(platform('preferences').getString('driver_contact_info')).toBe('3125550123');
    await dialog().getByRole('button', { name: 'Remove contact information' }).click();
    await expect.element(dialog().getByText('Contact info updated successfully')).toBeVisible();
    expect(platform('preferences').getString('driver_contact_info')).toBeNull();
  });
});

describe('showOptionDialog', () => {
  it('labels codes with their descriptions, puts "not listed" last, and replaces the entries from the callback', async () => {
    app = await mountApp(home);
    const area = new DamageArea({ code: '03', description: 'Hood' });
    const other = new DamageArea({ code: '99', description: 'Roof rack' });
    let answer!: (items: DamageArea[]) => void;
    const chosen = showOptionDialog(app.navigator, [area, { code: 'x' }], 'Damage area', {
      showNotListed: true,
      callback: () => new Promise((resolve) => (answer = resolve)),
    });
    await expect.element(dialog()).toBeVisible();
    expect(buttons()).toEqual(['03 - Hood', 'Damage category not found', 'Damage Area not listed?']);
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
    await dialog().getByRole('button', { name: 'Damage Area not listed?' }).click();
    await expect.element(dialog().getByRole('progressbar')).toBeVisible();
    answer([other]);
    await expect.element(dialog().getByRole('button', { name: '99 - Roof rack' })).toBeVisible();
    expect(buttons()).toEqual(['99 - Roof rack']);
    await dialog().getByRole('button', { name: '99 - Roof rack' }).click();
    await expect(chosen).resolves.toBe(other);
  });
});

describe('showRampContactsDialog', () => {
  it('shows the no-contact message with the support buttons when the ramp has no contacts', async () => {
    app = await mountApp(home);
    showRampContactsDialog(app.navigator);
    await expect.element(dialog().getByText('Ramp Contact Information:')).toBeVisible();
    await expect.element(dialog().getByText('Looks like there is no contact information available for this ramp at this time.')).toBeVisible();
    expect(buttons()).toEqual(['Call Support', 'Email Support', 'OK']);
    await dialog().getByRole('button', { name: 'OK' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
  });
});
