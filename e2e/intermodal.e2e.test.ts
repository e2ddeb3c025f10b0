// The container inspection on the built app against the fake back end: a verifier signed in
// with the seed's values opens it from the side menu, takes the seal photo, fills the Main and
// Load tabs, takes the other required photos with the fake camera and one from the gallery,
// adds two more, reloads in the middle of the draft and comes back to it, uploads and opens
// the report. The report the fake received is rendered page by page with poppler; the PNGs
// are kept under artifacts/ to be looked at.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright';
import { FakeBackendControl } from '../fake-backend/control';
import { REQUIRED_IMAGE_NAMES } from '../src/store/IntermodalInspection';
import { launchChromium } from './browser';
import { contextAtTestPosition, screen, signInAs } from './signIn';

const ARTEFACTS = 'artifacts/intermodal-report';
const GALLERY_PHOTO = '.tmp/e2e-pictures/gallery.jpg';
const GALLERY_SLOT = REQUIRED_IMAGE_NAMES[7];

let browser: Browser;
const control = () => new FakeBackendControl(inject('backendUrl'));

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser?.close());

/** A 1200 x 900 JPEG drawn by the browser, as a phone's gallery would hold it. */
async function writeGalleryPhoto(): Promise<void> {
  const page = await browser.newPage();
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1200;
    canvas.height = 900;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#2a5d8f';
    g.fillRect(0, 0, 1200, 900);
    g.fillStyle = '#f2c14e';
    g.fillRect(300, 200, 600, 500);
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1];
  });
  await page.close();
  mkdirSync('.tmp/e2e-pictures', { recursive: true });
  writeFileSync(GALLERY_PHOTO, Buffer.from(base64, 'base64'));
}

const form = (page: Page) => screen(page, 'IntermodalInspectionScreen');

async function takeCameraPhoto(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
  await expect.poll(() => page.getByRole('button', { name: 'Take picture' }).count(), { timeout: 30_000 }).toBe(0);
}

// By attribute rather than by role: the side menu's drawer, left open under the form, marks
// the pages as hidden from assistive technology once a menu above it closes.
const labelled = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`);
const tab = (page: Page, name: string) => page.locator('[role="tab"]', { hasText: new RegExp(`^${name}$`) });
const choice = (page: Page, group: string, option: string) => labelled(page, group).locator('button', { hasText: new RegExp(`^${option}$`) });

describe('the intermodal inspection', () => {
  it('goes from the side menu through photos, both tabs and a reload to an uploaded report', async () => {
    await control().reset();
    await writeGalleryPhoto();
    const context = await contextAtTestPosition(browser, { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(inject('appUrl'));
    await signInAs(page, 'verifier');

    await page.getByRole('button', { name: 'Open the side menu' }).click();
    await page.getByRole('button', { name: 'Intermodal Inspection' }).or(page.getByRole('link', { name: 'Intermodal Inspection' })).first().click();
    await expect.poll(() => form(page).getAttribute('data-view'), { timeout: 30_000 }).toBe('start');
    await takeCameraPhoto(page, () => page.getByRole('button', { name: 'Begin' }).click());
    await expect.poll(() => form(page).getAttribute('data-view')).toBe('form');

    // Main tab.
    await page.getByRole('combobox', { name: 'Select Location' }).click();
    await page.getByRole('option', { name: 'Denver, Co - 4085 York Street' }).click();
    await page.getByLabel('Container #').fill('MSCU 123456-7');
    await page.getByLabel('Seal # Removed').fill('S-0001');
    await page.getByLabel('Seal #  Applied').fill('S-0002');
    await page.getByLabel('Commodity').fill('Pièces détachées « auto »');
    await labelled(page, 'Hazmat').check();
    await labelled(page, 'Shipping Papers').check();
    await page.getByLabel('WX Shipper Name').fill('Acme Freight');

    // Load tab.
    await tab(page, 'Load').click();
    await page.getByLabel('Shipper Name').fill('Société Générale de Transport');
    await page.getByLabel('Address').fill('12 rue de la Gare, 69002 Lyon');
    await choice(page, 'Packaging', 'Drums').click();
    await choice(page, 'Load Pattern', 'Nested').click();
    await choice(page, 'Blocking Suggestions', 'Longitudinal Blocking').click();
    await choice(page, 'Blocking Suggestions', 'Airbags').click();
    await page.getByLabel('General Comments').fill('Load shifted towards the doors; re-blocked before release.');

    // A reload in the middle of the draft opens it again on the tab it was left on.
    await page.reload();
    await expect.poll(() => form(page).getAttribute('data-view'), { timeout: 45_000 }).toBe('form');
    await expect.poll(() => tab(page, 'Load').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByLabel('Shipper Name').inputValue()).toBe('Société Générale de Transport');
    expect(await choice(page, 'Packaging', 'Drums').getAttribute('aria-pressed')).toBe('true');

    // Images tab: the camera for six slots, the gallery for the last, two more photos.
    await tab(page, 'Images').click();
    for (const name of REQUIRED_IMAGE_NAMES.slice(1, 7)) {
      await takeCameraPhoto(page, () => labelled(page, `${name}: camera`).click());
    }
    const chooser = page.waitForEvent('filechooser');
    await labelled(page, `${GALLERY_SLOT}: gallery`).click();
    await (await chooser).setFiles(GALLERY_PHOTO);
    await expect.poll(() => page.locator(`[data-empty-slot="${GALLERY_SLOT}"]`).count(), { timeout: 30_000 }).toBe(0);
    for (let n = 0; n < 2; n++) {
      await takeCameraPhoto(page, () => labelled(page, 'Tap to add an additional image: camera').click());
    }

    await labelled(page, 'Upload').click();
    await page.getByRole('dialog').getByRole('button', { name: 'Upload' }).click();
    await expect.poll(() => form(page).getAttribute('data-view'), { timeout: 90_000 }).toBe('finished');
    const popup = page.waitForEvent('popup');
    await form(page).locator('button', { hasText: 'View PDF' }).click();
    expect((await popup).url()).toMatch(/^blob:/);

    const [record] = (await control().log({ path: '/api/process-intermodal-inspection/', method: 'POST' })).map((entry) => entry.json as Record<string, unknown>);
    const files = await control().files();
    const pdfName = `intermodal_inspection_${String(record.id)}.pdf`;
    expect(files.filter((file) => file.field === 'pdf_file').map((file) => file.name)).toEqual([pdfName]);
    expect(Object.keys(record)).toHaveLength(28);
    expect(record.pdf_filename).toBe(pdfName);
    expect(record).toMatchObject({ location: 'Denver, Co - 4085 York Street', packaging: 'Drums', blocking_suggestions: ['Longitudinal Blocking', 'Airbags'] });
    const photoNames = files.filter((file) => file.field === 'expected_file').map((file) => file.name);
    const required = record.required_images as Record<string, string>;
    const recordNames = [...REQUIRED_IMAGE_NAMES.map((name) => required[name]), ...(record.additional_images as string[])];
    expect(recordNames).toHaveLength(10);
    expect([...photoNames].sort()).toEqual([...recordNames].sort());
    // The gallery picture went out under a photo name of the app's own.
    for (const name of recordNames) expect(name).toMatch(/^[0-9a-f-]{36}_\d{13}\.png$/);

    // The report as the server holds it, page by page.
    const response = await fetch(new URL(`/media/${pdfName}`, inject('backendUrl')));
    expect(response.status).toBe(200);
    rmSync(ARTEFACTS, { recursive: true, force: true });
    mkdirSync(ARTEFACTS, { recursive: true });
    const pdfPath = join(ARTEFACTS, pdfName);
    writeFileSync(pdfPath, Buffer.from(await response.arrayBuffer()));
    expect(execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' })).toMatch(/Pages:\s+3\b[\s\S]*Page size:\s+595\.28 x 841\.89/);
    execFileSync('pdftoppm', ['-png', '-r', '100', pdfPath, join(ARTEFACTS, 'page')]);
    const pages = readdirSync(ARTEFACTS).filter((name) => name.endsWith('.png')).sort();
    expect(pages).toHaveLength(3);
    for (const name of pages) {
      const png = readFileSync(join(ARTEFACTS, name));
      // Width and height from the PNG header: A4 at 100 dots per inch, rounded up.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([827, 1170]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
