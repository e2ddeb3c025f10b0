// The side-menu pages in Chromium against the fake back end: what each shows, the web site
// and a refused one, the references list, the report's calendar and run, and back.
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { appState } from '../../app/state';
import { screenRoute } from '../../app/routes';
import { resetProcessState } from '../../app/testing/processState';
import { fakeBackend } from '../../app/testing/fakeBackend';
import { mountApp, type MountedApp } from '../../app/ui-test-support';
import type { CrashRecorder } from '../../platform/crash/index';
import { settings } from '../../platform/config/index';
import { LaunchRecorder } from '../../platform/launcher/index';
import { createBrowserPdfService } from '../../platform/pdf/browser';
import { configurePlatform, platform } from '../../platform/registry';
import { GateCheckOut } from '../../store/Reference';
import { GateCheckOutTable } from '../../store/ReferenceTables';

/**
 * Drives the side-menu screens in a real browser page by role and visible text, then checks what
 * the page shows against what the platform doubles and the fake back end recorded. A test mounts
 * one route into the shared `app`, optionally with its own launcher or a setup callback that seeds
 * data or swaps a platform service. Clicks start asynchronous work that the click itself does not
 * wait for, so results are polled or awaited as visible elements. The hook after each test resets
 * the process state and releases the mounted app, so the next mount starts afresh.
 */
let app: MountedApp;
afterEach(async () => {
  resetProcessState();
  // The optional call covers a first test whose mount threw before `app` was assigned; without it
  // the hook would add a second error.
  await app?.release();
});

describe('AboutScreen', () => {
  it('opens the configured web site', async () => {
    app = await mountApp(screenRoute('AboutScreen'));
    await page.getByRole('button', { name: 'Open Website' }).click();
    // openWebsite awaits canLaunch before it launches, so the list can still be empty when the
    // click resolves.
    await expect.poll(() => app.launcher.launched).toEqual([settings().companyWebsite]);
  });

  it('reports a refused site to the crash reporter and shows nothing', async () => {
    // A recorder answering false makes canLaunch refuse, so openWebsite throws before it reaches
    // launch.
    app = await mountApp(screenRoute('AboutScreen'), new LaunchRecorder(() => false));
    await page.getByRole('button', { name: 'Open Website' }).click();
    const crash = platform('crash') as CrashRecorder;
    await expect.poll(() => crash.reports.map((report) => String(report.error))).toEqual([`Error: Could not launch ${settings().companyWebsite}`]);
    // Checked after the report has arrived; checked earlier, it would pass simply because the
    // failure had not happened yet.
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });

  it('closes the application on back', async () => {
    app = await mountApp(screenRoute('AboutScreen'));
    await expect.element(page.getByRole('heading', { name: 'About' })).toBeVisible();
    await app.navigator.maybePop();
    await expect.element(page.getByText('You can close the app now.')).toBeVisible();
  });
});

describe('DeliveryReferencesScreen', () => {
  it('lists the stored references with their number inside, and returns on back', async () => {
    // The plain page underneath gives back somewhere to land, unlike the About test, where the
    // screen is the first route.
    app = await mountApp({ name: null, build: () => <p>below</p> }, undefined, async () => {
      // Months count from 0, so 2 is March. No location is stored for R42, so the tile's title
      // falls back to the id: "R42 (07 Mar 2024)".
      await new GateCheckOutTable().insert(new GateCheckOut({ reference_number: 'GC-77', ramp_id: 'R42', created_dt: new Date(2024, 2, 7) }));
    });
    appState.setRole('driver');
    void app.navigator.push(screenRoute('DeliveryReferencesScreen'));
    await page.getByRole('button', { name: 'R42 (07 Mar 2024)' }).click();
    await expect.element(page.getByText('Reference Number: GC-77')).toBeVisible();
    await app.navigator.maybePop();
    await expect.element(page.getByText('below')).toBeVisible();
  });

  it('says when there is none', async () => {
    app = await mountApp(screenRoute('DeliveryReferencesScreen'));
    await expect.element(page.getByText('No gate check out reference numbers found...')).toBeVisible();
  });
});

describe('InspectionReportScreen', () => {
  it('runs the tapped day and says the export succeeded', async () => {
    const opened: string[] = [];
    app = await mountApp(screenRoute('InspectionReportScreen'), undefined, () => {
      const pdf = createBrowserPdfService();
      // Keeps the browser service and replaces openPdf alone, recording the name instead of
      // showing a file. push returns the new length, so `> 0` makes the answer true.
      configurePlatform({ pdf: { ...pdf, openPdf: async (_bytes, fileName) => opened.push(fileName) > 0 } });
    });
    const day = new Date();
    // Picks a day other than today, so the default day cannot pass for the tapped one: on the 1st
    // it takes the 2nd, on the 17th it takes the 1st. Both days exist in every month, so the date
    // cannot roll over.
    day.setDate(day.getDate() === 1 ? 2 : 1);
    // Without the exact match, "1" would also find 10 or 21.
    await page.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
    await page.getByRole('button', { name: 'Run Report' }).click();
    await expect.element(page.getByText('Inspections exported successfully')).toBeVisible();
    const asked = (await fakeBackend().received('/dealer/reports/', 'GET')).map((entry) => entry.query);
    const text = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    // Matching against a one-element array also proves that a single request was sent, while other
    // query keys stay free.
    expect(asked).toMatchObject([{ from: text, to: text }]);
    await expect.poll(() => opened).toEqual([`inspections_report_from${text}_to${text}.pdf`]);
  });
});
