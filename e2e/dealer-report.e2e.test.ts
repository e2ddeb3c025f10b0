// A dealer's inspection report end to end in Chromium against the fake back end: signed in
// through the sign-in screen, the report page opened from the side menu, a day picked on its
// calendar and the report run; the PDF the app wrote to its documents folder is read back,
// rendered to PNG with poppler's pdftoppm into .tmp/screens/ to be looked at, and its text read.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright';
import { control, inApp, openApp, screen } from './appFromSource';
import { chromiumForFile } from './browser';
import { PHONE } from './journey';
import { signInAs, TEST_POSITION } from './signIn';

const browser = chromiumForFile();

const SHOTS = '.tmp/screens';
mkdirSync(SHOTS, { recursive: true });
const REPORT = 'inspections_report_from2024-05-01_to2024-05-01.pdf';

/** Signed in as the dealer, the report for 1 May 2024 run from the side menu; answers the PDF's text. */
async function runReport(page: Page, answer?: string): Promise<{ pdf: string; text: string }> {
  await signInAs(page, 'dealer');
  if (answer !== undefined) await control().next({ path: '/dealer/reports/', method: 'GET', status: 200, body: answer, contentType: 'text/html; charset=utf-8' });
  await page.getByRole('button', { name: 'Open the side menu' }).click();
  await page.getByRole('button', { name: 'Inspection Reports' }).click();
  await screen(page, 'InspectionReportScreen').waitFor({ timeout: 30_000 });

  await page.getByRole('button', { name: /switch to year view/ }).click();
  await page.getByRole('radio', { name: '2024' }).click();
  await page.getByRole('radio', { name: 'May' }).click();
  await page.getByRole('gridcell', { name: '1', exact: true }).click();
  await page.getByRole('button', { name: 'Run Report' }).click();
  await page.getByText('Inspections exported successfully').waitFor({ timeout: 30_000 });

  const base64 = await inApp(
    page,
    async (app, report) => {
      const files = app.platform('files');
      const bytes = await files.readBytes(`${await files.documentsDirectory()}/${report}`);
      let text = '';
      for (const byte of bytes) text += String.fromCharCode(byte);
      return btoa(text);
    },
    REPORT,
  );
  const folder = mkdtempSync(join(tmpdir(), 'bmr-report-'));
  const pdf = join(folder, REPORT);
  writeFileSync(pdf, Buffer.from(base64, 'base64'));
  return { pdf, text: execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' }) };
}

describe('the dealer inspection report', () => {
  it('a dealer runs the report for 1 May 2024 and the PDF in the documents folder reads as the report', async () => {
    await control().reset();
    const { page, errors } = await openApp(browser(), inject('devUrl'), { ...PHONE, locale: 'en-US', geolocation: TEST_POSITION, permissions: ['geolocation'] });
    const { pdf, text } = await runReport(page);
    const [asked] = await control().log({ path: '/dealer/reports/', method: 'GET' });
    expect(asked.query).toMatchObject({ from: '2024-05-01', to: '2024-05-01' });
    execFileSync('pdftoppm', ['-png', '-r', '80', '-f', '1', '-l', '1', '-singlefile', pdf, `${SHOTS}/dealer-report-page-1`]);
    expect(text).toContain('Inspections report');
    expect(text).toMatch(/Dealer\s+LKM01/);
    expect(execFileSync('pdfinfo', [pdf], { encoding: 'utf8' })).toMatch(/Page size:\s+595.28 x 841.89 pts \(A4\)/);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // The journeys' hook fails the test on any refusal of the content security policy.
  it('turns a report whose markup carries event handlers into its text, with nothing refused', async () => {
    await control().reset();
    const { page, errors } = await openApp(browser(), inject('devUrl'), { ...PHONE, locale: 'en-US', geolocation: TEST_POSITION, permissions: ['geolocation'] });
    const { text } = await runReport(
      page,
      `<html><body onload="go()"><h1 onclick="go()" ONMOUSEOVER="go()">Inspections report</h1>
       <table><tr onfocus="go()"><td onpointerdown="go()">Dealer</td><td>LKM01</td></tr></table>
       <svg onload="go()" width="5" height="5"><rect width="5" height="5" onclick="go()"/></svg></body></html>`,
    );
    expect(text).toContain('Inspections report');
    expect(text).toMatch(/Dealer\s+LKM01/);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
