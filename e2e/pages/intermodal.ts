// The container inspection: its form from the side menu (the seal photo that begins it, the
// Main and Load tabs, the Images tab's camera and gallery slots), its upload and its PDF; the
// record, files and report the fake received, the report kept as pages under artifacts/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, inject } from 'vitest';
import type { Browser, Locator, Page } from 'playwright';
import { control, screen } from '../appFromSource';
import { openFromSideMenu } from './appShell';

const ARTEFACTS = 'artifacts/intermodal-report';

const intermodalForm = (page: Page) => screen(page, 'IntermodalInspectionScreen');

/** Which of its views the form shows: start, form or finished. */
const formView = (page: Page) => intermodalForm(page).getAttribute('data-view');

export async function untilFormView(page: Page, view: 'start' | 'form' | 'finished', timeout?: number): Promise<void> {
  await expect.poll(() => formView(page), timeout === undefined ? {} : { timeout }).toBe(view);
}

// By attribute rather than by role: the side menu's drawer, left open under the form, marks
// the pages as hidden from assistive technology once a menu above it closes.
const labelled = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`);
export const tab = (page: Page, name: string) => page.locator('[role="tab"]', { hasText: new RegExp(`^${name}$`) });
export const choice = (page: Page, group: string, option: string) => labelled(page, group).locator('button', { hasText: new RegExp(`^${option}$`) });

/** The inspection from the side menu, on its start view. */
export async function openIntermodalInspection(page: Page): Promise<void> {
  await openFromSideMenu(page, 'Intermodal Inspection');
  await untilFormView(page, 'start', 30_000);
}

/** `opener` opens the camera, whose picture is taken and kept. */
async function takeCameraPhoto(page: Page, opener: Locator): Promise<void> {
  await opener.click();
  await page.getByRole('button', { name: 'Take picture' }).click({ timeout: 30_000 });
  await expect.poll(() => page.getByRole('button', { name: 'Take picture' }).count(), { timeout: 30_000 }).toBe(0);
}

/** Begin takes the seal photo and opens the form. */
export async function begin(page: Page): Promise<void> {
  await takeCameraPhoto(page, page.getByRole('button', { name: 'Begin' }));
  await untilFormView(page, 'form');
}

export interface MainTab {
  location: string;
  container: string;
  sealRemoved: string;
  sealApplied: string;
  commodity: string;
  /** The check boxes ticked, by label. */
  ticked: string[];
  wxShipper: string;
}

export async function fillMainTab(page: Page, main: MainTab): Promise<void> {
  await page.getByRole('combobox', { name: 'Select Location' }).click();
  await page.getByRole('option', { name: main.location }).click();
  await page.getByLabel('Container #').fill(main.container);
  await page.getByLabel('Seal # Removed').fill(main.sealRemoved);
  await page.getByLabel('Seal #  Applied').fill(main.sealApplied);
  await page.getByLabel('Commodity').fill(main.commodity);
  for (const label of main.ticked) await labelled(page, label).check();
  await page.getByLabel('WX Shipper Name').fill(main.wxShipper);
}

export interface LoadTab {
  shipper: string;
  address: string;
  /** Each choice pressed, as [group, option]. */
  choices: [string, string][];
  comments: string;
}

/** The Load tab opened and filled. */
export async function fillLoadTab(page: Page, load: LoadTab): Promise<void> {
  await tab(page, 'Load').click();
  await page.getByLabel('Shipper Name').fill(load.shipper);
  await page.getByLabel('Address').fill(load.address);
  for (const [group, option] of load.choices) await choice(page, group, option).click();
  await page.getByLabel('General Comments').fill(load.comments);
}

/** The Images tab opened, and the required photos named taken with the camera. */
export async function takeRequiredPhotos(page: Page, names: readonly string[]): Promise<void> {
  await tab(page, 'Images').click();
  for (const name of names) await takeCameraPhoto(page, labelled(page, `${name}: camera`));
}

/** A required photo taken from the gallery, once its slot is filled. */
export async function pickFromGallery(page: Page, slot: string, file: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await labelled(page, `${slot}: gallery`).click();
  await (await chooser).setFiles(file);
  await expect.poll(() => page.locator(`[data-empty-slot="${slot}"]`).count(), { timeout: 30_000 }).toBe(0);
}

export async function addAdditionalPhoto(page: Page): Promise<void> {
  await takeCameraPhoto(page, labelled(page, 'Tap to add an additional image: camera'));
}

/** Upload and its confirmation, up to the finished view. */
export async function uploadInspection(page: Page): Promise<void> {
  await labelled(page, 'Upload').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Upload' }).click();
  await untilFormView(page, 'finished', 90_000);
}

/** View PDF on the finished view; answers the address of the page it opened. */
export async function viewPdf(page: Page): Promise<string> {
  const popup = page.waitForEvent('popup');
  await intermodalForm(page).locator('button', { hasText: 'View PDF' }).click();
  return (await popup).url();
}

/** A 1200 x 900 JPEG drawn by the browser, as a phone's gallery would hold it, written to `path`. */
export async function writeGalleryPhoto(browser: Browser, path: string): Promise<void> {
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
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(base64, 'base64'));
}

/** The inspection's record and the files the fake received. */
export async function receivedInspection() {
  const [record] = (await control().log({ path: '/api/process-intermodal-inspection/', method: 'POST' })).map((entry) => entry.json as Record<string, unknown>);
  return { record, files: await control().files() };
}

/** The report as the fake serves it. */
export const servedReport = (pdfName: string) => fetch(new URL(`/media/${pdfName}`, inject('backendUrl')));

/** The report kept under artifacts/ and rendered there page by page with poppler; answers its pdfinfo and its pages' PNGs. */
export function keepReportPages(pdfName: string, bytes: ArrayBuffer): { info: string; pages: Buffer[] } {
  rmSync(ARTEFACTS, { recursive: true, force: true });
  mkdirSync(ARTEFACTS, { recursive: true });
  const pdfPath = join(ARTEFACTS, pdfName);
  writeFileSync(pdfPath, Buffer.from(bytes));
  const info = execFileSync('pdfinfo', [pdfPath], { encoding: 'utf8' });
  execFileSync('pdftoppm', ['-png', '-r', '100', pdfPath, join(ARTEFACTS, 'page')]);
  const pages = readdirSync(ARTEFACTS).filter((name) => name.endsWith('.png')).sort();
  return { info, pages: pages.map((name) => readFileSync(join(ARTEFACTS, name))) };
}
