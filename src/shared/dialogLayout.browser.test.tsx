// The shared dialogs on a 412-point phone: a list dialog is as tall as what it holds, and no
// button label of any dialog is cut, in the three languages (French and Spanish are longest).
import { Typography } from '@mui/material';
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { mountApp, type MountedApp } from '../app/ui-test-support';
import type { Navigator } from '../platform/ui/index';
import { LocalizedTextsDelegate, type LocalizedTexts } from '../texts/LocalizedTexts';
import { showConfirmDialog, showListDialog } from './dialogs';
import { showErrorDialogWithSupport } from './appDialogs';

/**
 * Opens the shared dialogs in a real browser and measures their boxes, since heights and cut
 * labels exist only after layout. The open helper prepares screen, language and app, then hands
 * over the navigator and texts. Each check shows a dialog, waits for it, measures it and pops it.
 * One dialog must be gone before the next opens, because the helpers look up the first one in the
 * document.
 */
let app: MountedApp | null = null;
afterEach(async () => {
  await app?.release();
  app = null;
  // The override belongs to the browser session and outlives the mounted app, so it is set back to
  // English for the next test.
  await setDeviceLanguages(['en-US']);
});

async function setDeviceLanguages(languages: string[]) {
  await cdp().send('Network.setUserAgentOverride', { userAgent: navigator.userAgent, acceptLanguage: languages.join(',') });
  window.dispatchEvent(new Event('languagechange'));
}

async function open(languageCode: string): Promise<{ navigator: Navigator; texts: LocalizedTexts }> {
  // Size and language are set before mounting, so the first layout already uses them. The result
  // of load is used below without waiting, which is why prepare is awaited first.
  await page.viewport(412, 915);
  await setDeviceLanguages([languageCode]);
  await LocalizedTextsDelegate.prepare({ languageCode });
  app = await mountApp({ name: '/home', build: () => <p>Home page</p> });
  return { navigator: app.navigator, texts: LocalizedTextsDelegate.load({ languageCode }) };
}

/**
 * The non-null assertion holds only while a dialog is open, so callers first poll until the
 * element exists.
 */
const paper = () => document.querySelector<HTMLElement>('.MuiDialog-paper')!;

/** Buttons whose label runs past the button or whose box runs past the dialog. */
function clippedButtons(): string[] {
  // The dialog's own box is the limit, not the screen's.
  const edge = paper().getBoundingClientRect();
  return [...paper().querySelectorAll<HTMLElement>('button')]
    .filter((button) => {
      const box = button.getBoundingClientRect();
      // One pixel of slack absorbs rounding, as scrollWidth and clientWidth are whole numbers
      // while the boxes can be fractional. With a dialog edge at 380, a button ending at 380.6
      // passes and one ending at 381.5 is reported.
      return button.scrollWidth > button.clientWidth + 1 || box.left < edge.left - 1 || box.right > edge.right + 1;
    })
    .map((button) => button.textContent ?? '');
}

/**
 * Each entry pairs a name, used for the screenshot and the failure message, with a function that
 * opens the dialog. Labels come from the texts passed in, so the same entry measures every
 * language. The actions do nothing, because only the layout counts here.
 */
const dialogs: [string, (navigator: Navigator, texts: LocalizedTexts) => unknown][] = [
  [
    'duplicate inspection',
    (navigator, texts) =>
      showListDialog(navigator, [<Typography key="m">{texts.duplicateInspectionMessage}</Typography>], {
        title: texts.verifyVinFailureTitle,
        confirmLabel: texts.confirm,
        actions: [{ label: texts.showRampContactsButton, onPress: () => undefined }],
      }),
  ],
  [
    'incomplete inspection',
    (navigator, texts) =>
      showListDialog(navigator, [<Typography key="m">{texts.incompleteInspectionMessage}</Typography>], {
        title: texts.incompleteInspectionTitle,
        actions: [{ label: texts.startOver, value: false }],
        confirmLabel: texts.continue,
      }),
  ],
  ['notice', (navigator, texts) => showListDialog(navigator, [<Typography key="m">{texts.inspectionsCompletedAtFacility}</Typography>], { title: texts.notice, confirmLabel: texts.dontShowAgain })],
  [
    'retake picture',
    (navigator, texts) =>
      showConfirmDialog(navigator, texts.lookup('bad_picture'), texts.lookup('retake_picture'), { cancelLabel: texts.lookup('keep_this_one'), confirmLabel: texts.lookup('try_again') }),
  ],
  [
    'cancel intermodal inspection',
    (navigator, texts) =>
      showConfirmDialog(navigator, texts.cancelInspectionMessage, texts.cancelInspectionTitle, { cancelLabel: texts.lookup('take_me_back'), confirmLabel: texts.cancelInspectionTitle }),
  ],
  ['error with support', (navigator, texts) => showErrorDialogWithSupport(navigator, { canContinue: true, message: texts.initError })],
];

describe('a dialog on a 412-point phone', () => {
  it('of the list kind is as tall as its three lines, and scrolls a long list within 0.4 of the screen', async () => {
    const { navigator, texts } = await open('en');
    void showListDialog(navigator, [<Typography key="m">{texts.additionalImagesMessage}</Typography>], { title: texts.additionalImagesTitle, actions: [{ label: texts.no, value: false }], confirmLabel: texts.yes });
    await expect.poll(() => document.querySelector('.MuiDialog-paper')).not.toBeNull();
    const content = paper().querySelector<HTMLElement>('.MuiDialogContent-root > div')!;
    // Equal heights mean that no part of the content is hidden behind scrolling.
    expect(content.scrollHeight).toBe(content.clientHeight);
    // Content that fits would also pass in a dialog stretched over the screen, so the height of
    // the whole dialog is bounded as well.
    expect(paper().getBoundingClientRect().height).toBeLessThan(280);
    await page.screenshot({ path: '../../artifacts/dialog-additional-images-en.png' });
    navigator.pop();
    // A closing dialog stays in the document during its transition, and paper() would still find
    // it.
    await expect.poll(() => document.querySelector('.MuiDialog-paper')).toBeNull();

    void showListDialog(navigator, Array.from({ length: 40 }, (_, index) => <Typography key={index}>{`Line ${index + 1}`}</Typography>));
    await expect.poll(() => document.querySelector('.MuiDialog-paper')).not.toBeNull();
    const list = paper().querySelector<HTMLElement>('.MuiDialogContent-root > div')!;
    // The viewport is 915 high, so the limit is 366 plus one pixel for rounding.
    expect(list.getBoundingClientRect().height).toBeLessThanOrEqual(0.4 * 915 + 1);
    // Shows that the 40 lines really exceed the limit; a list that fitted would pass the check
    // above without proving anything.
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
  });

  it.each(['fr', 'es'])('shows every button label of the dialogs whole in %s', async (languageCode) => {
    const { navigator, texts } = await open(languageCode);
    for (const [name, show] of dialogs) {
      // Not awaited, because a dialog such as the error one completes only after it has closed,
      // and here that happens through the pop further down.
      void show(navigator, texts);
      await expect.poll(() => document.querySelector('.MuiDialog-paper')).not.toBeNull();
      // The opening transition can scale the dialog, which would distort the measured boxes, so
      // measuring waits until no animation runs.
      await expect.poll(() => document.getAnimations().filter((animation) => animation.playState === 'running').length).toBe(0);
      // For example, "retake picture" in French is saved as dialog-retake-picture-fr.png.
      await page.screenshot({ path: `../../artifacts/dialog-${name.replaceAll(' ', '-')}-${languageCode}.png` });
      // All dialogs share one test per language, so the name tells which of them failed, and the
      // list holds the labels that were cut.
      expect(clippedButtons(), name).toEqual([]);
      navigator.pop();
      await expect.poll(() => document.querySelector('.MuiDialog-paper')).toBeNull();
    }
  });
});
