// The shared dialogs and fields in Chromium inside the app root: the result dialog's
// states, the contact prompt, the autocomplete field, the signature pad, the red
// notification bar and a floating button above the snack bar.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import { platform } from '../platform/registry';
import { PreferenceKey } from '../app/api/preferences';
import { decodeToPixels } from './test-pictures';
import { AutocompleteField } from './AutocompleteField';
import { showContactInfoPrompt } from './ContactInfoPrompt';
import { NotificationBar } from './NotificationBar';
import { showResultDialog } from './ResultDialog';
import { SignaturePad } from './SignaturePad';
import { FabAboveSnackBar } from './FabAboveSnackBar';
import { SnackHelper } from './SnackHelper';

/**
 * Each test keeps its mounted app here for the hook to release. The dialog tests share a pattern:
 * the promise of the call is held while the dialog is worked, and awaited once a button or back
 * has closed it.
 */
let app: MountedApp;
afterEach(async () => {
  await app?.release();
});

const home = { name: '/home', build: () => <p>Home page</p> };
const dialog = () => page.getByRole('dialog');
/**
 * Reads the buttons present at that moment, without retrying, so a test waits for some text of the
 * dialog first. The order is that of the document.
 */
const buttonTexts = () => dialog().getByRole('button').elements().map((element) => element.textContent);
/**
 * The container fills the screen around the dialog, so a click 5 pixels from its corner misses the
 * dialog itself. The last one is taken because a newer dialog comes later in the document.
 */
const tapOutside = async () => {
  const around = [...document.querySelectorAll<HTMLElement>('.MuiDialog-container')].at(-1)!;
  await userEvent.click(around, { position: { x: 5, y: 5 } });
};

describe('showResultDialog', () => {
  const support = ['1-800-555-0199', 'support@example.com'];
  type Row = [string, string, () => Promise<boolean | null>, string, readonly string[], boolean];
  // Of these cases only true closes the dialog with true. A missing value has its own state and
  // text but still yields false, as do a refusal and an error, so a caller cannot tell these three
  // apart by the result alone.
  it.each<Row>([
    ['true', 'success', async () => true, 'Sent!', [], true],
    ['false', 'failure', async () => false, 'Refused.', support, false],
    ['an error', 'error', async () => Promise.reject(new Error('Response code: 500')), 'No connection.', support, false],
    ['no value', 'noResult', async () => null, 'No answer.', support, false],
  ])('an operation yielding %s shows the %s view', async (_case, state, operation, text, supportButtons, value) => {
    app = await mountApp(home);
    // The texts go in the order no result, failure, success; the text for an error is not passed,
    // so the third row expects the built-in 'No connection.'
    const closed = showResultDialog(operation, app.navigator, 'No answer.', 'Refused.', 'Sent!');
    await expect.element(page.getByText(text)).toBeVisible();
    expect(document.querySelector('[data-result-state]')?.getAttribute('data-result-state')).toBe(state);
    expect(buttonTexts()).toEqual([...supportButtons, 'Okay']);
    await dialog().getByRole('button', { name: 'Okay' }).click();
    await expect(closed).resolves.toBe(value);
  });

  it('shows the spinner meanwhile, calls the operation once across resizes, and ignores back and a tap outside', async () => {
    app = await mountApp(home);
    // finish keeps the operation open until the test lets it go, so the waiting state lasts long
    // enough to be tried.
    let finish!: (value: boolean) => void;
    const operation = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const closed = showResultDialog(operation, app.navigator, 'e', 'f', 'Sent!');
    await expect.element(dialog().getByRole('progressbar')).toBeVisible();
    // If a resize started the operation anew, the count at the end would be more than 1. The
    // window stays at 414 by 896 afterwards.
    await page.viewport(500, 700);
    await page.viewport(414, 896);
    await expect(app.navigator.maybePop()).resolves.toBe('refused');
    await tapOutside();
    await expect.element(dialog()).toBeVisible();
    finish(true);
    await dialog().getByRole('button', { name: 'Okay' }).click();
    await expect(closed).resolves.toBe(true);
    expect(operation).toHaveBeenCalledTimes(1);
  });

  it('replaces "Okay" with the "connection_error" buttons; other keys change nothing', async () => {
    app = await mountApp(home);
    const fail = async () => Promise.reject(new Error('offline'));
    // The rejected operation leads to the state 'error', but its buttons are looked up under
    // 'connection_error'. Each button closes the dialog with its own value, so Retry yields true
    // although the operation failed.
    const withActions = showResultDialog(fail, app.navigator, 'e', 'f', 's', {
      connectionErrorMessage: 'Check your network.',
      errorActions: { connection_error: [{ label: 'Try later', value: false }, { label: 'Retry', value: true }] },
    });
    await expect.element(page.getByText('Check your network.')).toBeVisible();
    expect(buttonTexts().slice(-2)).toEqual(['Try later', 'Retry']);
    await dialog().getByRole('button', { name: 'Retry' }).click();
    await expect(withActions).resolves.toBe(true);

    const otherKey = showResultDialog(fail, app.navigator, 'e', 'f', 's', { errorActions: { failure: [{ label: 'Elsewhere', value: true }] } });
    await expect.element(page.getByText('No connection.')).toBeVisible();
    expect(buttonTexts().at(-1)).toBe('Okay');
    await dialog().getByRole('button', { name: 'Okay' }).click();
    await expect(otherKey).resolves.toBe(false);
  });
});

describe('showContactInfoPrompt', () => {
  const field = () => dialog().getByRole('textbox', { name: 'Phone number' });
  const stored = () => platform('preferences').getString(PreferenceKey.driverContactInfo);

  it('answers the trimmed number, stored only when the box is ticked', async () => {
    app = await mountApp(home);
    // The unticked case has to come first: once the number is stored, the check for null could no
    // longer hold.
    let answer = showContactInfoPrompt(app.navigator);
    await field().fill('  312-555-0188  ');
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect(answer).resolves.toBe('312-555-0188');
    expect(stored()).toBeNull();

    answer = showContactInfoPrompt(app.navigator);
    await field().fill(' 312-555-0188 ');
    await dialog().getByRole('checkbox').click();
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect(answer).resolves.toBe('312-555-0188');
    expect(stored()).toBe('312-555-0188');
  });

  it('keeps the dialog open with the validator message; Cancel and back answer nothing', async () => {
    app = await mountApp(home);
    // One prompt goes through all the refusals: an empty field, then a number of only seven
    // digits, then a tap outside. It must still be open for Cancel.
    const cancelled = showContactInfoPrompt(app.navigator);
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect.element(dialog().getByText('Empty field required')).toBeVisible();
    await field().fill('555-1234');
    await dialog().getByRole('button', { name: 'Confirm' }).click();
    await expect.element(dialog().getByText('Enter a valid phone number')).toBeVisible();
    await tapOutside();
    await expect.element(dialog()).toBeVisible();
    await dialog().getByRole('button', { name: 'Cancel' }).click();
    await expect(cancelled).resolves.toBeUndefined();

    const backed = showContactInfoPrompt(app.navigator);
    await expect.element(dialog()).toBeVisible();
    await app.navigator.maybePop();
    await expect(backed).resolves.toBeUndefined();
  });
});

describe('AutocompleteField', () => {
  it('asks for more text, finds literally and case-insensitively, and hands over a tapped suggestion', async () => {
    const chosen: string[] = [];
    // The items separate the rules: 'xAbcx' is matched in mid-word and in another case, 'a.c
    // carriers' by its literal dot. The extra button gives the focus somewhere to go.
    app = await mountApp({ name: '/home', build: () => <><AutocompleteField items={['xAbcx', 'Other', 'a.c carriers']} onSelected={(item) => chosen.push(item)} label="Company Name" hint="Start typing for suggestions..." /><button>Elsewhere</button></> });
    const input = page.getByLabelText('Company Name');
    await expect.element(input).toHaveFocus();
    await userEvent.keyboard('ab');
    await expect.element(page.getByText('Keep typing...')).toBeVisible();
    expect(page.getByRole('option').elements()).toEqual([]);
    await userEvent.keyboard('{Backspace}{Backspace}');
    // Emptying the field reports an empty string, so a caller learns that there is no choice;
    // typing 'ab' reported nothing.
    expect(chosen).toEqual(['']);
    // A dot is a character, not a pattern: "a.c" does not find "xAbcx".
    await userEvent.keyboard('a.c');
    expect(page.getByRole('option').elements().map((e) => e.textContent)).toEqual(['a.c carriers']);
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}ZZZ');
    await expect.element(page.getByText('No Options Found')).toBeVisible();
    await userEvent.keyboard('{Backspace}{Backspace}{Backspace}ABC');
    await page.getByRole('option', { name: 'xAbcx' }).click();
    expect(chosen.at(-1)).toBe('xAbcx');
    await expect.element(page.getByText('xAbcx')).toBeVisible();
    expect(page.getByLabelText('Company Name').elements()).toEqual([]);

    // The tile searches again; moving the focus away clears the typed text.
    await page.getByText('xAbcx').click();
    await expect.element(page.getByLabelText('Company Name')).toHaveFocus();
    await userEvent.keyboard('Oth');
    await page.getByRole('button', { name: 'Elsewhere' }).click();
    await expect.element(page.getByLabelText('Company Name')).toHaveValue('');
  });
});

describe('SignaturePad', () => {
  // Draws one touch stroke by sending pointer events to the canvas. Points are given from the
  // canvas's corner and turned into window coordinates. Ten moves, at least 5 ms apart, follow the
  // press: from x 20 to 120 they land on 30, 40 and so on up to 120.
  async function stroke(canvas: HTMLCanvasElement, from: [number, number], to: [number, number]) {
    const rect = canvas.getBoundingClientRect();
    const at = (x: number, y: number) => ({ clientX: rect.left + x, clientY: rect.top + y, pointerId: 1, isPrimary: true, buttons: 1, bubbles: true, pointerType: 'touch' });
    canvas.dispatchEvent(new PointerEvent('pointerdown', at(...from)));
    for (let i = 1; i <= 10; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      const x = from[0] + ((to[0] - from[0]) * i) / 10;
      const y = from[1] + ((to[1] - from[1]) * i) / 10;
      canvas.dispatchEvent(new PointerEvent('pointermove', at(x, y)));
    }
    canvas.dispatchEvent(new PointerEvent('pointerup', { ...at(...to), buttons: 0 }));
  }

  it('saves a screen-sized PNG of the strokes after Clear only, two strokes not joined; Save waits for a line', async () => {
    const saved: (Uint8Array | undefined)[] = [];
    app = await mountApp(home);
    const closed = app.navigator.push({ name: null, build: () => <SignaturePad onSaved={(png) => saved.push(png)} /> });
    await expect.element(page.getByText('Driver Sign off, sign below to acknowledge the damage')).toBeVisible();
    // The strokes are placed by the canvas's box, which moves when the heading's font arrives.
    await document.fonts.ready;
    const canvas = document.querySelector<HTMLCanvasElement>('[data-signature-canvas]')!;
    const save = page.getByRole('button', { name: 'Save' });
    await expect.element(save).toBeDisabled();
    // A press and release on one spot does not count as a line, so Save stays off.
    await stroke(canvas, [20, 20], [20, 20]);
    await expect.element(save).toBeDisabled();
    await stroke(canvas, [10, 200], [100, 200]);
    await expect.element(save).toBeEnabled();
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.element(save).toBeDisabled();

    // Both strokes lie at y 40 with a gap from x 120 to 220. If the pad joined them, the point at
    // x 170 would be drawn.
    await stroke(canvas, [20, 40], [120, 40]);
    await stroke(canvas, [220, 40], [320, 40]);
    // The box is read before Save, because saving closes the page and takes the canvas with it.
    const rect = canvas.getBoundingClientRect();
    await save.click();
    await expect(closed).resolves.toBeUndefined();
    expect(saved).toHaveLength(1);
    const pixels = await decodeToPixels(saved[0]!);
    expect([pixels.width, pixels.height]).toEqual([Math.round(window.innerWidth), Math.round(window.innerHeight)]);
    // The picture has the size of the window, not of the canvas, so a canvas point needs the
    // canvas's offset: with the canvas at left 16, x 70 is column 86. The fourth value of a pixel
    // is its opacity, 0 where nothing was drawn.
    const alpha = (x: number, y: number) => pixels.at(Math.round(rect.left + x), Math.round(rect.top + y))[3];
    expect(alpha(70, 40)).toBeGreaterThan(0);
    expect(alpha(270, 40)).toBeGreaterThan(0);
    // Between the strokes, and where the cleared stroke was, nothing is drawn.
    expect(alpha(170, 40)).toBe(0);
    expect(alpha(55, 200)).toBe(0);
    expect(alpha(5, 5)).toBe(0);
  });

  it('closes on back without calling on saved', async () => {
    const onSaved = vi.fn();
    app = await mountApp(home);
    // The page closes with undefined here just as it does after Save, so the call to onSaved is
    // what tells a signature from a retreat.
    const closed = app.navigator.push({ name: null, build: () => <SignaturePad onSaved={onSaved} /> });
    await expect.element(page.getByRole('button', { name: 'Clear' })).toBeVisible();
    await app.navigator.maybePop();
    await expect(closed).resolves.toBeUndefined();
    expect(onSaved).not.toHaveBeenCalled();
  });
});

describe('NotificationBar', () => {
  it('shows "Error" and the message in red, and goes after the given seconds', async () => {
    app = await mountApp(home);
    // Only the two timeout functions are faked, after the mount, which can then wait in real time,
    // and before the bar starts its countdown.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      NotificationBar.showError('Location timed out', 2);
      await expect.element(page.getByRole('alert').filter({ hasText: 'Location timed out' })).toBeVisible();
      const bar = document.querySelector<HTMLElement>('[data-notification-bar]')!;
      expect(bar.textContent).toContain('Error');
      // The same red as #F44336 in the palette, in the form the browser reports: F4 is 244, 43 is
      // 67 and 36 is 54.
      expect(getComputedStyle(bar).backgroundColor).toBe('rgb(244, 67, 54)');
      // The bar is given 2 seconds: at 1900 ms it must still be there, at 2100 ms its time is
      // over. Its removal is polled, as the render may follow a little later.
      await vi.advanceTimersByTimeAsync(1900);
      expect(document.querySelector('[data-notification-bar]')).not.toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      await expect.poll(() => document.querySelector('[data-notification-bar]')).toBeNull();
    } finally {
      // Real timers come back even when a check fails, so the release in the hook and the later
      // tests do not hang on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe('FabAboveSnackBar', () => {
  it('rises above a snack bar while it shows, and comes back down after', async () => {
    const withButton = { name: '/home', build: () => <FabAboveSnackBar aria-label="Add" right={16} bottom={16}>+</FabAboveSnackBar> };
    app = await mountApp(withButton);
    const button = () => page.getByRole('button', { name: 'Add' }).element().getBoundingClientRect();
    await expect.element(page.getByRole('button', { name: 'Add' })).toBeVisible();
    const resting = button().bottom;
    // The resting place is 16 pixels above the window's bottom edge, as the bottom prop asks; the
    // last check compares the button's return with it.
    expect(resting).toBe(window.innerHeight - 16);
    SnackHelper.show('Signed in as the seed dealer');
    await expect.element(page.getByRole('status')).toBeVisible();
    // Once the bar has come in, the button stands clear of it.
    await expect.poll(() => button().bottom <= page.getByRole('status').element().getBoundingClientRect().top).toBe(true);
    // Escape sends the bar away (its time runs only while the window has the focus).
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => document.querySelector('[role="status"]'), { timeout: 5000 }).toBeNull();
    await expect.poll(() => button().bottom).toBe(resting);
  });
});
