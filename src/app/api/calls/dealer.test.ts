/*
 * Runs the dealer calls of ApiService against a fake back end and checks both ends of each
 * exchange: what the caller receives or catches, and what was sent. In the tables a rule of null
 * lets the fake back end answer by itself, while other rules prepare its next answer on a path.
 * Stored preferences and the current delivery are inputs too, so tests set them before the call.
 * The report tests read the finished PDF with pdftotext, pdfinfo and pdfimages, which must be
 * installed. The closing table puts the calls through the same set of failures.
 */
import { execFileSync } from 'node:child_process';
import sharp from 'sharp';
import { describe, expect, it, vi } from 'vitest';
import type { NextRule } from '../../../../fake-backend/control';
import { platform } from '../../../platform/registry';
import { settings } from '../../../platform/config/index';
import { Delivery } from '../../../store/Delivery';
import { IntermodalInspection } from '../../../store/IntermodalInspection';
import { SignOffRequest } from '../../../store/SignOff';
import { ApiService } from '../../ApiService';
import { appState } from '../../state';
import { PreferenceKey } from '../preferences';
import { CONNECTION_SHOWN, type Expected, expectFailureModes, type FailureModes, GETTING_DATA, NOT_JSON, outcome, outcomeAfter, PAST_TIMEOUT_MS, type Rule, TIMEOUT_SHOWN, UNMAPPED, useApiTestBackend, VALIDATING } from '../test-support';

const backend = useApiTestBackend();
const prefs = () => platform('preferences');

describe('sign-offs', () => {
  // The last column holds the ids left after filtering. Request 701 is unsigned and 702 is signed,
  // so the default filter on a null signature_image keeps 701 alone, while byRamp compares only
  // the ramp and keeps both for LKM01 and none for CBS01.
  it.each<[name: string, delivery: Delivery | null, ramp: string | null, byRamp: boolean, expected: number[]]>([
    ['unsigned requests of the stored driver', null, null, false, [701]],
    ['a current delivery whose company is the text "null" uses the stored one', new Delivery({ company_id: 'null', driver_number: 'D200' }), null, false, [701]],
    ['the requests at a ramp, signed or not', null, 'LKM01', true, [701, 702]],
    ['another ramp', null, 'CBS01', true, []],
  ])('fetchSignOffRequests: %s', async (_name, delivery, ramp, byRamp, expected) => {
    // Both values are stored for every row because the call falls back to them one by one: with no
    // delivery both come from here, and in the second row only the company does, since its "null"
    // is a text and not a missing value.
    await prefs().setString(PreferenceKey.companyId, '1');
    await prefs().setString(PreferenceKey.driverNumber, 'D200');
    // appState is shared by the whole module and is read when the call starts, so each row assigns
    // it, null included, instead of relying on what an earlier row left.
    appState.currentDelivery = delivery;
    const requests = await new ApiService().fetchSignOffRequests(ramp, byRamp);
    expect(requests.map((request) => request.id)).toEqual(expected);
    // The body is the same in all rows, the ramp ones too: the ramp is never sent, and the choice
    // between 701, 702 and nothing is made on the answer.
    expect((await backend.only('/api/driver-sign-off/')).body).toBe('{"driver_number":"D200","company_id":"1"}');
  });

  it('raises for an error answer instead of answering no sign-offs', async () => {
    await backend.next({ path: '/api/driver-sign-off/', status: 401, body: { detail: 'no' } });
    expect(await outcome(new ApiService().fetchSignOffRequests())).toEqual(GETTING_DATA);
  });

  it('uploads the signature, then completes with the literal user and signature texts', async () => {
    expect(await new ApiService().completeSignOff(new SignOffRequest({ id: 701 }), new Uint8Array([0x89, 0x50, 0x4e, 0x47]))).toBe(true);
    const [file] = await backend.control().files();
    expect(file).toMatchObject({ field: 'expected_file', size: 4 });
    // The name is Date.now() in milliseconds, which has 13 digits for present-day dates.
    expect(file.name).toMatch(/^\d{13}\.png$/);
    expect((await backend.only('/api/signoff/complete')).body).toBe('{"sign_off_id":701,"user_id":"user_id","signature_image":"test"}');
    const documents = await platform('files').documentsDirectory();
    // completeSignOff starts the deletion without awaiting it, so the file may still be there when
    // the call answers true. Polling until the folder holds no PNG avoids a race that a single
    // check could lose.
    await vi.waitFor(async () => expect((await platform('files').list(documents)).filter((name) => name.endsWith('.png'))).toEqual([]));
  });

  // "sent" says whether the completion may be reached. A refused upload returns false before it, a
  // refused completion returns false after it, so the return value alone can't tell the two apart.
  it.each<[name: string, rule: NextRule, sent: boolean]>([
    ['a refused upload sends no completion and keeps the file', { path: '/api/uploadimages/', status: 500, body: 'refused' }, false],
    ['a refused completion', { path: '/api/signoff/complete', status: 404, body: { detail: 'no' } }, true],
  ])('completeSignOff: %s', async (_name, rule, sent) => {
    await backend.next(rule);
    expect(await new ApiService().completeSignOff(new SignOffRequest({ id: 701 }), new Uint8Array([1]))).toBe(false);
    expect(await backend.received('/api/signoff/complete')).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      const documents = await platform('files').documentsDirectory();
      // The deletion comes after a successful upload, so a refused one leaves the signature on the
      // device. The count of 1 also needs a documents folder without PNG files at the start.
      expect((await platform('files').list(documents)).filter((name) => name.endsWith('.png'))).toHaveLength(1);
    }
  });
});

describe('dealer calls', () => {
  // The 500 row carries an empty list on purpose: that body would decode as "no deliveries", so
  // the row passes only if the status is checked before the body is read.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['the announced deliveries', null, { value: [expect.objectContaining({ id: 501, company_id: '1' }), expect.objectContaining({ id: 502, company_id: '2', details: null })] }],
    ['a 500 answer', { status: 500, body: [] }, GETTING_DATA],
  ])('fetchPendingDeliveries: %s', async (_name, rule, expected) => {
    expect(await outcomeAfter(backend, '/api/pendingdeliveries/', rule, () => new ApiService().fetchPendingDeliveries('LKM01'))).toMatchObject(expected);
  });

  // Null and "" are mixed deliberately, as both must reach the back end as they are. Months count
  // from 0 in Date.UTC, so the start is 2 May 2024 at 00:00 UTC, or 1714608000000; the delivery
  // expected below, at 1714640400000, is nine hours later.
  const search = {
    driverNumber: null,
    truckNumber: null,
    companyCode: 'BRX',
    dealerCode: 'LKM01',
    loadNumber: '',
    rampCode: null,
    vin: '',
    startDate: String(Date.UTC(2024, 4, 2)),
    endDate: '',
  };

  // The same empty object gives null with status 200 and an error with status 500. A timeout keeps
  // its own type while a dropped connection becomes the validating message, and the text "ok"
  // raises a SyntaxError because decoding happens after the send, outside its error mapping.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['the matching deliveries', null, { value: [expect.objectContaining({ id: 'c0ffee00-0002-11ef-9a3b-0242ac120002', load_number: 'L-7781', date_delivered: '1714640400000' })] }],
    ['an answer without the list', { status: 200, body: {} }, { value: null }],
    // An error answer is no search result: "no deliveries found" would be a wrong answer.
    ['a 500 answer without the list', { status: 500, body: {} }, VALIDATING],
    ['a dropped connection', { drop: true }, VALIDATING],
    ['no answer within the limit', { delayMs: PAST_TIMEOUT_MS }, { error: 'ApiTimeoutException', shown: TIMEOUT_SHOWN }],
    ['an answer that is not JSON', { status: 200, body: 'ok' }, { error: 'SyntaxError' }],
  ])('searchDeliveries: %s', async (_name, rule, expected) => {
    expect(await outcomeAfter(backend, '/api/deliveries/search/', rule, () => new ApiService().searchDeliveries(search))).toMatchObject(expected);
    // Comparing the raw text pins the hyphenated keys, their order and the difference between null
    // and "", so reordering the fields in searchDeliveries breaks this test.
    expect((await backend.only('/api/deliveries/search/')).body).toBe(
      `{"driver-number":null,"truck-number":null,"company":"BRX","dealer-code":"LKM01","load-number":"","ramp-code":null,"vin":"","start-date-range":"${search.startDate}","end-date-range":""}`,
    );
  });

  // The unknown id needs no rule: the fake back end refuses it by itself, and any status but 200
  // becomes the validating error.
  it.each<[name: string, id: string, rule: Rule, expected: Expected]>([
    ['a known delivery', 'c0ffee00-0001-11ef-9a3b-0242ac120002', null, { value: expect.objectContaining({ load_number: 'L-7700', latitude: 41.9, inspections: [expect.objectContaining({ vin: '1HGCM82633A004352' })] }) }],
    ['an unknown delivery', 'nope', null, VALIDATING],
    ['a dropped connection', 'c0ffee00-0001-11ef-9a3b-0242ac120002', { drop: true }, VALIDATING],
  ])('fetchDeliveryDetails: %s', async (_name, id, rule, expected) => {
    expect(await outcomeAfter(backend, '/api/deliveries/:id/', rule, () => new ApiService().fetchDeliveryDetails(id))).toMatchObject(expected);
    const entry = await backend.only('/api/deliveries/:id/');
    // The id travels in the path alone, so the POST has an empty body.
    expect([entry.method, entry.size]).toEqual(['POST', 0]);
  });

  it('encodes the delivery id into its path', async () => {
    // Only the address matters here, so the refusal of this odd id is swallowed. Unencoded, its
    // slash would add a path segment and its question mark would start a query.
    await new ApiService().fetchDeliveryDetails('a/b?c=d').catch(() => undefined);
    expect((await backend.only('/api/deliveries/:id/')).path).toBe('/api/deliveries/a%2Fb%3Fc%3Dd/');
  });

  // Only the boolean true with status 200 counts as accepted; the text "true" does not. The body
  // is decoded before the status is looked at, which is why a 500 with readable JSON answers false
  // but a 500 with plain text raises.
  it.each<[name: string, rule: Rule, expected: Expected]>([
    ['accepted', null, { value: true }],
    ['"results" as a text', { status: 200, body: { results: 'true' } }, { value: false }],
    ['a 500 answer with "results" true', { status: 500, body: { results: true } }, { value: false }],
    ['an answer that is not JSON, whatever the status', { status: 500, body: 'Server Error' }, { error: 'SyntaxError' }],
  ])('processIntermodalInspection: %s', async (_name, rule, expected) => {
    const record = new IntermodalInspection({ container_number: 'MSCU1234567', hazmat: true });
    expect(await outcomeAfter(backend, '/api/process-intermodal-inspection/', rule, () => new ApiService().processIntermodalInspection(record))).toMatchObject(expected);
    expect((await backend.only('/api/process-intermodal-inspection/')).body).toBe(JSON.stringify(record.toJson()));
  });
});

describe('exportDealerReport', () => {
  // These are local dates with months counted from 0, and the call formats them from their local
  // parts, so the days in the query and file name don't depend on the time zone of the machine.
  const MAY_1 = new Date(2024, 4, 1);
  const MAY_31 = new Date(2024, 4, 31);

  it('turns the HTML report into an A4 PDF in the documents folder, replacing an older one', async () => {
    await prefs().setString(PreferenceKey.rampCode, 'LKM01');
    const documents = await platform('files').documentsDirectory();
    const expectedPath = `${documents}/inspections_report_from2024-05-01_to2024-05-31.pdf`;
    // The old content is no PDF, so pdftotext would fail below if the export left this file in
    // place.
    await platform('files').writeBytes(expectedPath, new TextEncoder().encode('old report'));
    const path = await new ApiService().exportDealerReport(MAY_1, MAY_31);
    expect(path).toBe(expectedPath);
    // The -layout option keeps the cells of a table row on one line, which the row pattern below
    // relies on; the final "-" sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' });
    expect(text).toContain('Inspections report');
    expect(text).toMatch(/2024-05-01\s+L-7700\s+Brenmoor Express Haulers\s+Zoé Lefèvre\s+1HGCM82633A004352/);
    // A4 is 210 x 297 mm, and 210 / 25.4 * 72 gives 595.28 points.
    expect(execFileSync('pdfinfo', [path], { encoding: 'utf8' })).toMatch(/Page size:\s+595.28 x 841.89 pts \(A4\)/);
    const entry = await backend.only('/dealer/reports/');
    expect(entry.query).toEqual({ from: '2024-05-01', to: '2024-05-31', dealer: 'LKM01' });
    expect(entry.headers).toMatchObject({ authorization: `Token ${settings().defaultToken}`, 'content-type': 'text/html' });
  });

  it.each<[name: string, rule: Rule, expected: Expected]>([
    // An error page is not the report.
    ['an error page', { status: 500, body: '<html><body><h1>Server Error</h1></body></html>', contentType: 'text/html' }, { error: 'ApiMessageException', shown: 'Exception: Something went wrong exporting the file. Please try again later' }],
    ['a dropped connection', { drop: true }, { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }],
  ])('%s', async (_name, rule, expected) => {
    expect(await outcomeAfter(backend, '/dealer/reports/', rule, () => new ApiService().exportDealerReport(MAY_1, MAY_31))).toMatchObject(expected);
    const documents = await platform('files').documentsDirectory();
    // The file is written as the last step, after the status check and the conversion, so a failed
    // export leaves no PDF behind.
    expect((await platform('files').list(documents)).filter((name) => name.endsWith('.pdf'))).toEqual([]);
  });

  it("draws the report's pictures from the API host only", async () => {
    const picture = `${await platform('files').temporaryDirectory()}/report-logo.png`;
    // The unusual size of 24 x 12 is what identifies this picture in the pdfimages listing below.
    await platform('files').writeBytes(picture, new Uint8Array(await sharp({ create: { width: 24, height: 12, channels: 3, background: '#2060a0' } }).png().toBuffer()));
    expect(await new ApiService().uploadImage(picture)).toBe(true);
    // The same file name on another environment's host: if the renderer followed it, a second GET
    // would show up in the received requests.
    const elsewhere = `${backend.backend().urls.qa}/media/report-logo.png`;
    // The relative address resolves against the report's own URL, which the export passes as
    // baseUrl. The script would add the word SCRIPTED to the page if it ran.
    const html = `<html><body><h1>Inspections report</h1><img src="/media/report-logo.png"><img src="${elsewhere}"><script>document.write('SCRIPTED')</script></body></html>`;
    await backend.next({ path: '/dealer/reports/', status: 200, body: html, contentType: 'text/html' });
    const path = await new ApiService().exportDealerReport(MAY_1, MAY_31);
    // The pattern asks for page 1, image number 0, 24 wide and 12 high.
    expect(execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' })).toMatch(/^\s*1\s+0 image\s+24\s+12\s/m);
    expect((await backend.received('/media/:name', 'GET')).map((entry) => `${entry.environment} ${entry.path}`)).toEqual(['prod /media/report-logo.png']);
    expect(execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' }).trim()).toBe('Inspections report');
  });

  // Without a stored ramp the text "null" is sent as the dealer. In the second row an unencoded
  // "&" would cut the dealer to "D" and turn the rest into another parameter.
  it.each([
    [null, 'null'],
    ['D&100 to=2030-01-01', 'D&100 to=2030-01-01'],
  ])('asks for the stored ramp code %j as dealer %j, encoded into the query', async (stored, dealer) => {
    if (stored) await prefs().setString(PreferenceKey.rampCode, stored);
    await new ApiService().exportDealerReport(MAY_1, MAY_31);
    expect((await backend.only('/dealer/reports/')).query).toEqual({ from: '2024-05-01', to: '2024-05-31', dealer });
  });
});

describe('dead connections, late answers and pages that are not JSON', () => {
  const api = () => new ApiService();
  const search = { driverNumber: null, truckNumber: null, companyCode: null, dealerCode: 'LKM01', loadNumber: '', rampCode: null, vin: '', startDate: '', endDate: '' };

  // The last two columns are the outcomes for a dropped connection and for a page that is not
  // JSON. Two calls succeed on such a page: completeSignOff reads only the status of its
  // completion, and the export converts whatever page it gets with status 200.
  it.each<FailureModes>([
    ['fetchPendingDeliveries', '/api/pendingdeliveries/', () => api().fetchPendingDeliveries('LKM01'), UNMAPPED, NOT_JSON],
    ['fetchSignOffRequests', '/api/driver-sign-off/', () => api().fetchSignOffRequests(), UNMAPPED, NOT_JSON],
    ['searchDeliveries', '/api/deliveries/search/', () => api().searchDeliveries(search), VALIDATING, NOT_JSON],
    ['fetchDeliveryDetails', '/api/deliveries/:id/', () => api().fetchDeliveryDetails('c0ffee00-0001-11ef-9a3b-0242ac120002'), VALIDATING, NOT_JSON],
    ['processIntermodalInspection', '/api/process-intermodal-inspection/', () => api().processIntermodalInspection(new IntermodalInspection()), UNMAPPED, NOT_JSON],
    ['completeSignOff (its completion)', '/api/signoff/complete', () => api().completeSignOff(new SignOffRequest({ id: 701 }), new Uint8Array([1])), UNMAPPED, { value: true }],
    ['exportDealerReport', '/dealer/reports/', () => api().exportDealerReport(new Date(2024, 4, 1), new Date(2024, 4, 2)), { error: 'ApiConnectionException', shown: CONNECTION_SHOWN }, { value: expect.stringMatching(/\.pdf$/) }],
  ])('%s', async (_name, path, invoke, drop, page) => {
    await expectFailureModes(backend, path, invoke, drop, page);
  });
});
