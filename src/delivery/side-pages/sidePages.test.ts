// The side-menu pages' logic against real SQLite and the fake back end: the report run and
// what it asks for and writes, the references as listed, and the About page's web site.
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { LaunchRecorder } from '../../platform/launcher/index';
import type { createNodePdfService } from '../../platform/pdf/node';
import { platform } from '../../platform/registry';
import { PreferenceKey } from '../../app/api/preferences';
import { GateCheckOut, Location } from '../../store/Reference';
import { GateCheckOutTable, LocationTable } from '../../store/ReferenceTables';
import { LocalDatabase } from '../../store/LocalDatabase';
import { openWebsite } from './about';
import { loadReferenceTiles } from './deliveryReferences';
import { InspectionReportState } from './InspectionReportState';
import { openPdfFile } from './reportFile';

const api = useApiTestBackend();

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
    expect((await api.only('/dealer/reports/')).query).toMatchObject({ from: today, to: today });
  });

  it('writes the tapped day\'s report to the documents folder, says so in green and opens it', async () => {
    await platform('preferences').setString(PreferenceKey.rampCode, 'LKM01');
    const { report, snacks, opened } = reportPage();
    report.onDaySelected(new Date(2024, 2, 5, 15, 30), new Date(2024, 2, 5, 15, 30));
    await report.runReport();
    expect((await api.only('/dealer/reports/')).query).toEqual({ from: '2024-03-05', to: '2024-03-05', dealer: 'LKM01' });
    const name = 'inspections_report_from2024-03-05_to2024-03-05.pdf';
    expect(await platform('files').list(await platform('files').documentsDirectory())).toContain(name);
    expect(snacks).toEqual([['Inspections exported successfully', 'green']]);
    expect(opened()).toEqual([name]);
    expect(report.running).toBe(false);
  });

  it('shows an error answer in red, opens nothing and stays ready for another try', async () => {
    await api.next({ path: '/dealer/reports/', status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' });
    const { report, snacks, opened } = reportPage();
    await report.runReport();
    expect(snacks).toEqual([['Exception: Something went wrong exporting the file. Please try again later', 'red']]);
    expect(opened()).toEqual([]);
    expect(report.running).toBe(false);
    await report.runReport();
    expect(snacks.at(-1)).toEqual(['Inspections exported successfully', 'green']);
  });
});

describe('loadReferenceTiles', () => {
  it('lists newest first under the ramp, or its id when the ramp is not stored', async () => {
    const db = await LocalDatabase.instance.database;
    await new LocationTable().insertAll([new Location({ id: 'R05', code: 'R05', description: 'Union Park Yard' })], db);
    const table = new GateCheckOutTable();
    await table.insert(new GateCheckOut({ reference_number: 'GC-1', ramp_id: 'R05', created_dt: new Date(2024, 2, 7, 9) }));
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

describe('openWebsite', () => {
  it('opens the address, and raises "Could not launch" when the platform cannot', async () => {
    const launcher = new LaunchRecorder();
    await openWebsite(launcher, 'https://www.example.com/');
    expect(launcher.launched).toEqual(['https://www.example.com/']);
    const refusing = new LaunchRecorder(() => false);
    await expect(openWebsite(refusing, 'https://www.example.com/')).rejects.toThrow('Could not launch https://www.example.com/');
    expect(refusing.launched).toEqual([]);
  });
});
