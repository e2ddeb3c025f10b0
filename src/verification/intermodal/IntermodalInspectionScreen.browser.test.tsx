// The intermodal screen in Chromium against the fake back end: a resumed draft opens on its
// saved tab with its choices shown, and its upload builds the report in the browser (pdfmake
// and the served face) and reaches the finished page; each view is kept as a screenshot.
import { afterEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import { browserImageService } from '../../platform/image/browser';
import { createBrowserPdfService } from '../../platform/pdf/browser';
import { ScriptedPhotoPicker } from '../../platform/photo-picker/index';
import { configurePlatform, platform } from '../../platform/registry';
import { solid } from '../../shared/test-pictures';
import { InspectionImage } from '../../store/InspectionImage';
import { IntermodalInspection } from '../../store/IntermodalInspection';
import { IntermodalInspectionTable } from '../../store/IntermodalInspectionTable';
import { IntermodalInspectionScreen } from './IntermodalInspectionScreen';

/**
 * Kept outside the tests so that the cleanup can release the app even when a test fails halfway.
 */
let app: MountedApp | null = null;
/**
 * Copied before any override, because the cleanup has to restore these values after a test has
 * changed the language.
 */
const originalLanguages = [...navigator.languages];
afterEach(async () => {
  // The optional call covers a mount that failed and left nothing to release. Clearing the
  // variable keeps a later cleanup from releasing the same app twice.
  await app?.release();
  app = null;
  await setDeviceLanguages(originalLanguages);
});

// The browser's preferred languages, as the device's language setting gives them.
async function setDeviceLanguages(languages: string[]) {
  // The override sets the user agent together with the language, so the current user agent is
  // passed back unchanged. The event is then sent by hand for code that listens for a language
  // change.
  await cdp().send('Network.enable', {});
  await cdp().send('Network.setUserAgentOverride', { userAgent: navigator.userAgent, acceptLanguage: languages.join(',') });
  window.dispatchEvent(new Event('languagechange'));
}

/**
 * Writes a real 640 by 480 picture to the temporary directory, because the screen and the report
 * read the file behind the path. The number `n` keeps the time part of the names apart: 20 gives
 * 1700000000020.
 */
async function photo(colour: string, n: number): Promise<InspectionImage> {
  const name = `${crypto.randomUUID()}_${1700000000000 + n}.png`;
  const path = `${await platform('files').temporaryDirectory()}/${name}`;
  await platform('files').writeBytes(path, await solid(640, 480, colour, 'image/jpeg'));
  return new InspectionImage({ filepath: path, filename: name, use_detection: false });
}

async function mountDraft(fill: (draft: IntermodalInspection) => Promise<void>): Promise<IntermodalInspection> {
  // The saved tab 1 is Load, and one choice is preset in a single-choice list and in both
  // multi-choice lists. The accented letters in the shipper name give the report more than plain
  // ASCII to draw.
  const draft = new IntermodalInspection({ saved_tab: 1, packaging: 'Drums', blocking_suggestions: ['Airbags'], reason_description: [IntermodalInspection.reasonDescriptionOptions[0]], shipper_name: 'Société Générale' });
  // The setup callback runs in a fixed order: services first, then `fill`, which writes photos
  // through the platform's files, then the save, so that the stored row holds what `fill` added.
  // PDF and image services are the real browser ones; the photo picker is scripted.
  app = await mountApp({ name: null, build: () => <IntermodalInspectionScreen draft={draft} /> }, undefined, async () => {
    configurePlatform({ pdf: createBrowserPdfService(), image: browserImageService(), photoPicker: new ScriptedPhotoPicker() });
    await fill(draft);
    await new IntermodalInspectionTable().save(draft);
  });
  // This is the same object the screen received, so a test can use its id to check file names
  // afterwards.
  return draft;
}

describe('IntermodalInspectionScreen', () => {
  it('opens a resumed draft on its saved tab with its choices shown', async () => {
    await page.viewport(412, 915);
    // One required slot is filled and the others stay empty, so the Images tab shows both kinds of
    // tile.
    await mountDraft(async (draft) => {
      draft.required_images.set('Original Seal Image', await photo('#a03030', 0));
      draft.additional_images.push(await photo('#30a050', 1), await photo('#3050b0', 2));
    });
    await expect.element(page.getByRole('tab', { name: 'Load', selected: true })).toBeVisible();
    // The button is looked up inside its group because an option's text alone need not be unique
    // on the tab.
    await expect.element(page.getByRole('group', { name: 'Packaging' }).getByRole('button', { name: 'Drums' })).toHaveAttribute('aria-pressed', 'true');
    await expect.element(page.getByRole('group', { name: 'Blocking Suggestions' }).getByRole('button', { name: 'Airbags' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: '../../../artifacts/intermodal-load-tab.png' });
    await userEvent.click(page.getByRole('tab', { name: 'Images' }));
    await expect.element(page.getByRole('button', { name: 'New Seal Applied: camera' })).toBeVisible();
    // The extra photos are named by their heading and place, not by their files' names.
    await expect.element(page.getByRole('button', { name: 'Original Seal Image', exact: true })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Additional Images 2', exact: true })).toBeVisible();
    // The stored files end in .png, so a label with that ending would mean a file name had been
    // read out. Spreading the matches into an array lets a failure show the elements found.
    expect([...document.querySelectorAll('[aria-label$=".png"]')]).toEqual([]);
    await page.screenshot({ path: '../../../artifacts/intermodal-images-tab.png' });
    await userEvent.click(page.getByRole('tab', { name: 'Main' }));
    await page.screenshot({ path: '../../../artifacts/intermodal-main-tab.png' });
    // The draft began at tab 1 and passed through tab 2, so a stored 0 shows that the last tab
    // change was saved and not just drawn.
    const [stored] = await new IntermodalInspectionTable().all();
    expect(stored.saved_tab).toBe(0);
  });

  it('uploads a complete draft: the report is built in the browser and the finished page shows', async () => {
    await page.viewport(412, 915);
    const draft = await mountDraft(async (draft) => {
      let n = 0;
      // Arguments are evaluated from left to right, so the colour is chosen before `n++`: 0 gives
      // '#b05030', 1 gives '#3050b0', and so on in turn. Replacing the value of an existing key
      // while walking the Map adds no entries, so the loop ends after the required slots.
      for (const name of draft.required_images.keys()) draft.required_images.set(name, await photo(n % 2 ? '#3050b0' : '#b05030', n++));
      draft.additional_images.push(await photo('#30a050', 20));
    });
    await userEvent.click(page.getByRole('button', { name: 'Upload' }));
    // The first click opens the confirmation, whose button has the same name as the one in the
    // title bar. Searching inside the dialog picks the right one.
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: 'Upload' }));
    await expect.element(page.getByText('Inspection upload completed')).toBeVisible();
    await page.screenshot({ path: '../../../artifacts/intermodal-finished.png' });
    // Requests without multipart parts contribute an empty list, so the filters below can run over
    // one flat array.
    const parts = (await fakeBackend().received('/api/uploadimages/')).flatMap((entry) => entry.parts ?? []);
    expect(parts.filter((part) => part.name === 'pdf_file').map((part) => part.fileName)).toEqual([`intermodal_inspection_${draft.id}.pdf`]);
    // Nine is the eight required photos plus the one additional photo.
    expect(parts.filter((part) => part.name === 'expected_file')).toHaveLength(9);
    const [stored] = await new IntermodalInspectionTable().all();
    expect(stored.pdf_filename).toBe(`intermodal_inspection_${draft.id}.pdf`);
  });

  // Each row holds the language, the upload label, the field name, the notice and the closing
  // message. The field name is equal in both rows because the form writes that label as a literal,
  // and the same goes for the Hazmat switch.
  it.each([
    ['en', 'Upload', 'Container #', 'The report of this inspection has been sent', 'Inspection upload completed'],
    ['fr', 'Envoyer', 'Container #', 'Le rapport de cette inspection a été envoyé', "Envoi de l'inspection terminé"],
  ])('%s: after a failed record post the form is read-only with the values sent, and Upload retries', async (language, upload, field, notice, completed) => {
    await page.viewport(412, 915);
    // Set before the mount, so the first render already uses the language under test.
    await setDeviceLanguages([language]);
    await mountDraft(async (draft) => {
      let n = 0;
      for (const name of draft.required_images.keys()) draft.required_images.set(name, await photo(n % 2 ? '#3050b0' : '#b05030', n++));
      // Overrides the helper's tab 1, because the container number and the Hazmat switch checked
      // below are on the Main tab.
      draft.saved_tab = 0;
      draft.container_number = 'FIRST-VALUE';
    });
    // Queued before the click, so the first record post meets the 500 and the retry gets the
    // fake's normal answer.
    await fakeBackend().next({ path: '/api/process-intermodal-inspection/', status: 500, body: { detail: 'down' } });
    await userEvent.click(page.getByRole('button', { name: upload, exact: true }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: upload }));
    await expect.element(page.getByText(notice)).toBeVisible();
    // The field is not disabled by a prop of its own; it inherits this from the disabled fieldset
    // around the tabs.
    await expect.element(page.getByRole('textbox', { name: field })).toBeDisabled();
    await expect.element(page.getByRole('switch', { name: 'Hazmat' })).toBeDisabled();
    await page.screenshot({ path: `../../../artifacts/intermodal-report-sent-${language}.png` });
    await userEvent.click(page.getByRole('button', { name: upload, exact: true }));
    await userEvent.click(page.getByRole('dialog').getByRole('button', { name: upload }));
    await expect.element(page.getByText(completed)).toBeVisible();
    const posts = await fakeBackend().received('/api/process-intermodal-inspection/', 'POST');
    // Two equal values show that the failed post was received as well, and that the retry sent the
    // same container number.
    expect(posts.map((entry) => (JSON.parse(entry.body ?? '{}') as { container_number: string }).container_number)).toEqual(['FIRST-VALUE', 'FIRST-VALUE']);
  });
});

