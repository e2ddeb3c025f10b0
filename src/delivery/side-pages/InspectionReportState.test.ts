// The report page's logic against the fake back end: the run, what it asks for and writes,
// and what it says.
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { useApiTestBackend } from '../../app/api/test-support';
import { ApiService } from '../../app/ApiService';
import { PreferenceKey } from '../../app/api/preferences';
import type { createNodePdfService } from '../../platform/pdf/node';
import { platform } from '../../platform/registry';
import { InspectionReportState, openPdfFile } from './InspectionReportState';

/**
 * Runs the report state with the real ApiService against a fake back end, so the request, the
 * written file and the messages are checked together. Each test builds its own page through
 * reportPage, runs the report, then looks at the recorded query, the snacks and the opened files.
 */
const api = useApiTestBackend();

/**
 * Uses the real export and openPdfFile; only the view is replaced, by a list of text and colour
 * pairs. opened is a function so that it reads the PDF service's list when asked, after the run.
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
    // Only the two dates are matched, since this test sets no ramp code.
    expect((await api.only('/dealer/reports/')).query).toMatchObject({ from: today, to: today });
  });

  it('writes the tapped day\'s report to the documents folder, says so in green and opens it', async () => {
    // The stored ramp code is what the request sends as dealer.
    await platform('preferences').setString(PreferenceKey.rampCode, 'LKM01');
    const { report, snacks, opened } = reportPage();
    // The 15:30 must not show up: both the query and the file name carry the day alone.
    report.onDaySelected(new Date(2024, 2, 5, 15, 30), new Date(2024, 2, 5, 15, 30));
    await report.runReport();
    expect((await api.only('/dealer/reports/')).query).toEqual({ from: '2024-03-05', to: '2024-03-05', dealer: 'LKM01' });
    const name = 'inspections_report_from2024-03-05_to2024-03-05.pdf';
    expect(await platform('files').list(await platform('files').documentsDirectory())).toContain(name);
    expect(snacks).toEqual([['Inspections exported successfully', 'green']]);
    // openPdfFile passes on just the part after the last slash, so the bare name is expected, not
    // the path.
    expect(opened()).toEqual([name]);
    expect(report.running).toBe(false);
  });

  it('shows an error answer in red, opens nothing and stays ready for another try', async () => {
    // This answer serves one request only, which lets the second run below succeed.
    await api.next({ path: '/dealer/reports/', status: 500, body: '<html><body>Server Error</body></html>', contentType: 'text/html' });
    const { report, snacks, opened } = reportPage();
    await report.runReport();
    // runReport adds the "Exception: " prefix itself, and the HTML body does not reach the user.
    expect(snacks).toEqual([['Exception: Something went wrong exporting the file. Please try again later', 'red']]);
    expect(opened()).toEqual([]);
    expect(report.running).toBe(false);
    // The same state object runs again, showing that a failure leaves nothing behind that blocks a
    // retry.
    await report.runReport();
    expect(snacks.at(-1)).toEqual(['Inspections exported successfully', 'green']);
  });
});
