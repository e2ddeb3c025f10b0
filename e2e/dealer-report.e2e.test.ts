// A dealer's inspection report end to end in Chromium against the fake back end: signed in
// through the sign-in screen, the report page opened from the side menu, a day picked on its
// calendar and the report run; the PDF the app wrote to its documents folder is read back,
// rendered to PNG with poppler's pdftoppm into .tmp/screens/ to be looked at, and its text read.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright';
import { control, openApp, screen, seed } from './appFromSource';
import { launchChromium } from './browser';
import { PHONE } from './journey';
import { signInAs, TEST_POSITION } from './signIn';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const SHOTS = '.tmp/screens';
mkdirSync(SHOTS, { recursive: true });
const REPORT = 'inspections_report_from2024-05-01_to2024-05-01.pdf';

describe('the dealer inspection report', () => {
  it('a dealer runs the report for 1 May 2024 and the PDF in the documents folder reads as the report', async () => {
    await control().reset();
    const { page, errors } = await openApp(browser, inject('devUrl'), { ...PHONE, locale: 'en-US', geolocation: TEST_POSITION, permissions: ['geolocation'] });
    await signInAs(page, 'dealer');
    await page.getByRole('button', { name: 'Open the side menu' }).click();
    await page.getByRole('button', { name: 'Inspection Reports' }).click();
    await screen(page, 'InspectionReportScreen').waitFor({ timeout: 30_000 });

    await page.getByRole('button', { name: /switch to year view/ }).click();
    await page.getByRole('radio', { name: '2024' }).click();
    await page.getByRole('radio', { name: 'May' }).click();
    await page.getByRole('gridcell', { name: '1', exact: true }).click();
    await page.getByRole('button', { name: 'Run Report' }).click();
    await page.getByText('Inspections exported successfully').waitFor({ timeout: 30_000 });
    const [asked] = await control().log({ path: '/dealer/reports/', method: 'GET' });
    expect(asked.query).toMatchObject({ from: '2024-05-01', to: '2024-05-01' });

    const base64 = await seed<string>(
      page,
      `const files = platform('files');
       const bytes = await files.readBytes((await files.documentsDirectory()) + '/${REPORT}');
       let text = '';
       for (const byte of bytes) text += String.fromCharCode(byte);
       return btoa(text);`,
    );
    const folder = mkdtempSync(join(tmpdir(), 'bmr-report-'));
    const pdf = join(folder, REPORT);
    writeFileSync(pdf, Buffer.from(base64, 'base64'));
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', pdf, `${SHOTS}/dealer-report-page-1`]);
    const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
    expect(text).toContain('Inspections report');
    expect(text).toMatch(/Dealer\s+LKM01/);
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/Page size:\s+595.28 x 841.89 pts \(A4\)/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
