// The side-menu pages' logic against real SQLite and the fake back end: the report run and
// what it asks for and writes, the references as listed, and the About page's web site.
import { format } from 'date-fns';
import { describe, expect, it, vi } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { CrashRecorder } from '../../platform/crash/index';
import { LaunchRecorder } from '../../platform/launcher/index';
import type { createNodePdfService } from '../../platform/pdf/node';
import { platform } from '../../platform/registry';
import { PreferenceKey } from '../../app/api/preferences';
import { GateCheckOut, Location } from '../../store/Reference';
import { GateCheckOutTable, LocationTable } from '../../store/ReferenceTables';
import { LocalDatabase } from '../../store/LocalDatabase';
import { AboutState, openWebsite } from './AboutState';
import { DeliveryReferencesState, loadReferenceTiles, type DeliveryReferencesLoad } from './DeliveryReferencesState';
import { InspectionReportState, openPdfFile } from './InspectionReportState';

/**
 * Exercises the pages' state classes and helpers without rendering anything, with callbacks that
 * record what a page would have shown. A report run goes through the real ApiService to the fake
 * back end, is written as a file and ends in the node PDF service, which keeps a list of what it
 * opened. The reference tests insert rows through the store's tables and read them back as tiles.
 * The web site tests swap in launch and crash recorders, one launcher accepting and one refusing.
 */
const api = useApiTestBackend();

/**
 * Builds a report state whose export and file opening are the real ones, while the snack bar is a
 * list and the success text is fixed. `opened` is a function, so it reads the viewer's list at the
 * moment of the check and not when the page is built.
 */
function reportPage() {
  const snacks: [string, string][] = [];
  const report = new InspectionReportState(
    { changed: () => undefined, showSnack: (text, color) => void snacks.push([text, color]) },
    { exportDealerReport: (from, to) => new ApiService().exportDealerReport(from, to), openFile: openPdfFile, exportedText: () => 'Inspections exported successfully' },
  );
  const opened = () => (platform('pdf') as ReturnType<typeof createNodePdfService>).opened.map((file) => file.fileName);
  return { report, snacks, opened };
}

describe('InspectionReportState.runReport', () => {
  it('asks for today as first and last day when no day was tapped', async () => {
    const { report } = reportPage();
    await report.runReport();
    const today = format(new Date(), 'yyyy-MM-dd');
    // A partial match, because the dealer in the query is not what this test is about.
    expect((await api.only('/dealer/reports/')).query).toMatchObject({ from: today, to: today });
  });

  it('writes the tapped day\'s report to the documents folder, says so in green and opens it', async () => {
    // The stored ramp code is what the query below carries as `dealer`.
    await platform('preferences').setString(PreferenceKey.rampCode, 'LKM01');
    const { report, snacks, opened } = reportPage();
    // A time of day is given on purpose: 5 March 2024 at 15:30 must come out as plain 2024-03-05
    // in both the query and the file name.
    report.onDaySelected(new Date(2024, 2, 5, 15, 30), new Date(2024, 2, 5, 15, 30));
    await report.runReport();
    expect((await api.only('/dealer/reports/')).query).toEqual({ from: '2024-03-05', to: '2024-03-05', dealer: 'LKM01' });
    const name = 'inspections_report_from2024-03-05_to2024-03-05.pdf';
    expect(await platform('files').list(await platform('files').documentsDirectory())).toContain(name);
    expect(snacks).toEqual([['Inspections exported successfully', 'green']]);
    // openPdfFile cuts the path after its last slash, so the viewer gets the bare file name
    // without the documents folder.
    expect(opened()).toEqual([name]);
    expect(report.running).toBe(false);
  });

  it('shows an error answer in red, opens nothing and stays ready for another try', async () => {
    // Scripts one failing answer with an HTML body; the second run further down gets the back
    // end's normal answer again.
    await api.next({ path: '/dealer/reports/', status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' });
    const { report, snacks, opened } = reportPage();
    await report.runReport();
    expect(snacks).toEqual([['Exception: Something went wrong exporting the file. Please try again later', 'red']]);
    expect(opened()).toEqual([]);
    expect(report.running).toBe(false);
    // Running again on the same object proves that the failure left no busy flag behind that would
    // block a retry.
    await report.runReport();
    expect(snacks.at(-1)).toEqual(['Inspections exported successfully', 'green']);
  });
});

describe('loadReferenceTiles', () => {
  it('lists newest first under the ramp, or its id when the ramp is not stored', async () => {
    const db = await LocalDatabase.instance.database;
    // Stores R05 but not R99, so the two tiles cover both the description and the fallback to the
    // id.
    await new LocationTable().insertAll([new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard' })], db);
    const table = new GateCheckOutTable();
    await table.insert(new GateCheckOut({ reference_number: 'GC-1', ramp_id: 'R05', created_dt: new Date(2024, 2, 7, 9) }));
    // The newer reference goes in last and is expected first, so plain insertion order would fail
    // the check.
    await table.insert(new GateCheckOut({ reference_number: 'GC-2', ramp_id: 'R99', created_dt: new Date(2024, 2, 8, 9) }));
    expect((await loadReferenceTiles()).map(({ title, referenceNumber }) => [title, referenceNumber])).toEqual([
      ['R99 (08 Mar 2024)', 'GC-2'],
      ['Union Park Yard (07 Mar 2024)', 'GC-1'],
    ]);
  });

  it('answers nothing when no reference is stored', async () => {
    expect(await loadReferenceTiles()).toEqual([]);
  });
});

describe('DeliveryReferencesState.start', () => {
  // Records the load state at each change notification, so the initial 'loading' does not appear
  // in `shown`. With `dispose` true the page is disposed after start has been called but before it
  // is awaited, which imitates a driver leaving while the read is still running.
  const started = async (dispose = false) => {
    const shown: DeliveryReferencesLoad['state'][] = [];
    const page: DeliveryReferencesState = new DeliveryReferencesState({ changed: () => void shown.push(page.load.state) });
    const start = page.start();
    if (dispose) page.dispose();
    await start;
    return { page, shown };
  };

  it('shows the stored references once read, and nothing late on a page that has gone', async () => {
    await new GateCheckOutTable().insert(new GateCheckOut({ reference_number: 'GC-1', ramp_id: 'R05', created_dt: new Date(2024, 2, 7, 9) }));
    const { page, shown } = await started();
    // The `&&` narrows the load to its loaded form; in another state it yields false and the
    // comparison fails. The single 'loaded' entry also proves that the page was notified once.
    expect([shown, page.load.state === 'loaded' && page.load.tiles.map((tile) => tile.referenceNumber)]).toEqual([['loaded'], ['GC-1']]);
    // A disposed page must neither notify nor change its state, so it stays at 'loading' although
    // the row exists.
    const gone = await started(true);
    expect([gone.shown, gone.page.load.state]).toEqual([[], 'loading']);
  });

  it('says it failed when the references cannot be read', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const db = await LocalDatabase.instance.database;
    // Renaming the table makes the real query fail, with no need for a mocked store.
    await db.execute('ALTER TABLE gate_check_out RENAME TO gate_check_out_away');
    const { page } = await started();
    // The name is put back before the assertion, so a failed check does not leave the database
    // without its table.
    await db.execute('ALTER TABLE gate_check_out_away RENAME TO gate_check_out');
    expect(page.load).toEqual({ state: 'failed' });
  });
});

describe('AboutState.openCompanyWebsite', () => {
  it('opens the company site, and a site that cannot open goes to the crash reporter only', async () => {
    const launcher = new LaunchRecorder();
    new AboutState({ launcher, crash: new CrashRecorder(), website: () => 'https://www.example.com/' }).openCompanyWebsite();
    // openCompanyWebsite is not awaited here, so the check is repeated until the launch has been
    // recorded.
    await vi.waitFor(() => expect(launcher.launched).toEqual(['https://www.example.com/']));
    const crash = new CrashRecorder();
    new AboutState({ launcher: new LaunchRecorder(() => false), crash, website: () => 'https://www.example.com/' }).openCompanyWebsite();
    await vi.waitFor(() => expect(crash.reports.map((report) => String(report.error))).toEqual(['Error: Could not launch https://www.example.com/']));
  });
});

describe('openWebsite', () => {
  it('opens the address, and raises "Could not launch" when the platform cannot', async () => {
    const launcher = new LaunchRecorder();
    await openWebsite(launcher, 'https://www.example.com/');
    expect(launcher.launched).toEqual(['https://www.example.com/']);
    const refusing = new LaunchRecorder(() => false);
    await expect(openWebsite(refusing, 'https://www.example.com/')).rejects.toThrow('Could not launch https://www.example.com/');
    // canLaunch is asked first, so a refusal means launch is not called.
    expect(refusing.launched).toEqual([]);
  });
});
