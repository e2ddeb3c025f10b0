// Dealers' calls: sign-off requests, announced deliveries, delivery search and details,
// the HTML inspection report, and the intermodal inspection of the verification team.
import { png } from '../../scripts/png.mjs';
import { badRequest, postedObject, text, withToken, type JsonMap } from '../answers';
import { json, type Route } from '../router';
import type { FakeState } from '../seed';

/**
 * Checks the shape only, not whether the day exists. The fixed width with the year first lets such
 * days be compared as plain text in date order.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC day, as yyyy-MM-dd, of a delivery's date_delivered (epoch milliseconds as text); "" when it holds none. */
function deliveredDay(delivery: JsonMap): string {
  // Missing or empty text becomes 0 and other unreadable text NaN, and the next line turns both
  // into "". For example "1704067200000" gives 2024-01-01.
  const ms = Number(text(delivery.date_delivered) ?? '');
  return Number.isSafeInteger(ms) && ms > 0 ? new Date(ms).toISOString().slice(0, 10) : '';
}

/**
 * Null and undefined become empty text. The other values are replaced in a single pass, so the
 * ampersands it writes are not escaped again; a less-than sign becomes the numeric reference 60.
 */
function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns a company's code into its id as text, the form in which deliveries are compared with it;
 * an unknown code gives null.
 */
function companyIdOfCode(state: FakeState, code: string): string | null {
  const company = state.companies.find((c) => c.code === code);
  return company ? String(company.id) : null;
}

/** Whether the filter is set: the search screen sends "" or null for an unused field. */
const given = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * The set filters are joined by "and": the first one that fails rejects the delivery. Unset ones
 * narrow nothing, so an empty filter matches every delivery.
 */
function matchesSearch(state: FakeState, delivery: JsonMap, filter: JsonMap): boolean {
  if (given(filter['driver-number']) && delivery.driver_number !== filter['driver-number']) return false;
  if (given(filter['truck-number']) && delivery.truck_number !== filter['truck-number']) return false;
  // The filter carries the company's code while the delivery holds its id, so the code is
  // translated before comparing.
  if (given(filter.company) && delivery.company_id !== companyIdOfCode(state, filter.company)) return false;
  if (given(filter['dealer-code']) && delivery.dealer_code !== filter['dealer-code']) return false;
  if (given(filter['load-number']) && delivery.load_number !== filter['load-number']) return false;
  if (given(filter['ramp-code']) && delivery.ramp_code !== filter['ramp-code']) return false;
  // One inspection with this VIN is enough; a delivery without an inspections list cannot match.
  if (given(filter.vin)) {
    const inspections = Array.isArray(delivery.inspections) ? (delivery.inspections as JsonMap[]) : [];
    if (!inspections.some((inspection) => inspection.vin === filter.vin)) return false;
  }
  // An unreadable start becomes NaN, and every comparison with NaN is false. That is why the two
  // range tests are negated: written as "started < from" they would let such a delivery through.
  // Both ends are included, so a range of 1000 to 2000 keeps 1000 and 2000.
  const started = Number(delivery.delivery_start_datetime);
  if (given(filter['start-date-range']) && !(started >= Number(filter['start-date-range']))) return false;
  if (given(filter['end-date-range']) && !(started <= Number(filter['end-date-range']))) return false;
  return true;
}

/**
 * Builds one table row per delivery, in the order given. It does no filtering itself: the dates
 * and the dealer are only printed in the heading, so the caller must pass deliveries already
 * chosen by them.
 */
function reportPage(title: string, deliveries: JsonMap[], from: string, to: string, dealer: string): string {
  const rows = deliveries
    .map((d) => {
      const inspections = Array.isArray(d.inspections) ? (d.inspections as JsonMap[]) : [];
      // Each VIN is escaped before joining, so the line breaks between them stay markup. Without
      // inspections the cell is empty and the count is 0.
      const vins = inspections.map((i) => escapeHtml(i.vin)).join('<br>');
      return `<tr><td>${escapeHtml(deliveredDay(d))}</td><td>${escapeHtml(d.load_number)}</td><td>${escapeHtml(d.company_name)}</td><td>${escapeHtml(d.driver_name)}</td><td>${vins}</td><td>${inspections.length}</td></tr>`;
    })
    .join('\n');
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>td { padding: 2px 6px; }</style></head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>Dealer <b>${escapeHtml(dealer)}</b>, from ${escapeHtml(from)} to ${escapeHtml(to)}: ${deliveries.length} deliveries.</p>
<table>
<tr><th>Date</th><th>Load</th><th>Carrier</th><th>Driver</th><th>VINs</th><th>Inspections</th></tr>
${rows}
</table>
</body></html>`;
}

/**
 * The status is both sent and printed, so the page and the response agree. The caller returns this
 * object as its whole answer.
 */
function errorPage(status: number, message: string) {
  const body = `<!DOCTYPE html><html><head><title>Error ${status}</title></head><body><h1>Error ${status}</h1><p>${escapeHtml(message)}</p></body></html>`;
  return { status, body, contentType: 'text/html; charset=utf-8' };
}

/** The grey panel photo the seed's sign-off pictures show: 640 × 480, lighter towards the bottom. */
const SIGN_OFF_PICTURE = png(640, 480, (_x: number, y: number) => {
  // Runs from 110 in the top row through 150 at y = 240 to 190 in the last one. The blue channel,
  // 10 higher, peaks at 200 and so stays within a byte.
  const shade = 110 + Math.round((y / 480) * 80);
  return [shade, shade, shade + 10, 255];
});
/**
 * Shared by the route below and the addresses built in withServedPictures; the two must stay the
 * same or the pictures are not found.
 */
const SIGN_OFF_PICTURES = '/sign-off-pictures/';
/**
 * Covers both levels of a sign-off: the first field sits on the request, the other two on its
 * detail lines. One list serves both because withServedPictures calls itself for the lines.
 */
const PICTURE_FIELDS = ['on_the_line_pic', 'damage_pic', 'closeup_pic'] as const;

/** The seed names its pictures; the back end answers them as addresses it serves them at. */
function withServedPictures<T extends JsonMap>(record: T, origin: string): T {
  // Works on a copy so that the state keeps the bare names. namesSignOffPicture compares with
  // those, and the origin can differ from one request to the next.
  const copy: JsonMap = { ...record };
  for (const field of PICTURE_FIELDS) {
    const name = copy[field];
    // Names that already hold "://" are full addresses and stay as they are, as do null and empty
    // ones. The encoding keeps a space or slash in a name from breaking the path.
    if (typeof name === 'string' && name !== '' && !name.includes('://')) copy[field] = `${origin}${SIGN_OFF_PICTURES}${encodeURIComponent(name)}`;
  }
  if (Array.isArray(copy.details)) copy.details = (copy.details as JsonMap[]).map((line) => withServedPictures(line, origin));
  return copy as T;
}

/**
 * Looks through the requests and their detail lines for the bare name, the form the state holds
 * before withServedPictures makes addresses of it.
 */
function namesSignOffPicture(state: FakeState, name: string): boolean {
  return state.sign_offs.some((s) => s.on_the_line_pic === name || (Array.isArray(s.details) && (s.details as JsonMap[]).some((line) => line.damage_pic === name || line.closeup_pic === name)));
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/driver-sign-off/',
    handler: withToken((request, { state }) => {
      // An unreadable body counts as an empty one, so it has no driver number and is answered with
      // all sign-offs.
      const body = postedObject(request) ?? {};
      // A dealer has no driver number: it is sent every request, and keeps those at its own code.
      const found =
        body.driver_number === null || body.driver_number === undefined
          ? state.sign_offs
          : state.sign_offs.filter((s) => s.driver_number === body.driver_number && s.company_id === body.company_id);
      return json(found.map((s) => withServedPictures(s, request.origin)));
    }),
  },
  {
    method: 'GET',
    path: `${SIGN_OFF_PICTURES}:name`,
    // Every known name gets the same picture, drawn once when the module loads. Only names found
    // in a sign-off are answered, so a wrong address shows up as a 404. No token is asked for
    // here.
    handler: (request, { state }) =>
      namesSignOffPicture(state, request.params.name) ? { status: 200, body: SIGN_OFF_PICTURE, contentType: 'image/png' } : json({ detail: 'Not found.' }, 404),
  },
  {
    method: 'POST',
    path: '/api/signoff/complete',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      const found = state.sign_offs.find((s) => s.id === body?.sign_off_id);
      if (!body || !found) return json({ detail: 'Not found.' }, 404);
      // Writes into the stored record itself, so later sign-off lists carry the signature.
      found.signature_image = body.signature_image;
      return json({ results: true });
    }),
  },
  {
    method: 'POST',
    path: '/api/pendingdeliveries/',
    handler: withToken((request, { state }) => {
      const code = postedObject(request)?.dealer_code;
      return json(state.pending_deliveries.filter((d) => d.dealer_code === code));
    }),
  },
  {
    method: 'POST',
    path: '/api/deliveries/search/',
    handler: withToken((request, { state }) => {
      const filter = postedObject(request);
      if (!filter) return badRequest('A JSON object is expected');
      const found = state.deliveries.filter((d) => matchesSearch(state, d, filter));
      // The list holds only what a result row needs; the whole delivery is fetched by its id
      // through the details route.
      return json({
        filtered_list: found.map((d) => ({ id: d.id, load_number: d.load_number, date_delivered: d.date_delivered, ramp_name: d.ramp_name })),
      });
    }),
  },
  {
    method: 'POST',
    path: '/api/deliveries/:id/',
    handler: withToken((request, { state }) => {
      const found = state.deliveries.find((d) => d.id === request.params.id);
      return found ? json(found) : json({ detail: 'Not found.' }, 404);
    }),
  },
  {
    // On the host itself, not under /api; answered in HTML.
    method: 'GET',
    path: '/dealer/reports/',
    handler: withToken((request, { state }) => {
      // A missing date becomes "" and fails the check below with a 400. A missing dealer is no
      // error and normally leads to a report without rows.
      const from = request.query.get('from') ?? '';
      const to = request.query.get('to') ?? '';
      const dealer = request.query.get('dealer') ?? '';
      if (!DAY.test(from) || !DAY.test(to)) return errorPage(400, 'The report needs "from" and "to" dates as yyyy-MM-dd');
      const found = state.deliveries.filter((d) => {
        const day = deliveredDay(d);
        // Days are compared as text and both ends count: from and to of 2024-03-01 keep that whole
        // UTC day. Deliveries without a readable date are left out.
        return d.ramp_code === dealer && day !== '' && day >= from && day <= to;
      });
      return { status: 200, body: reportPage('Inspections report', found, from, to, dealer), contentType: 'text/html; charset=utf-8' };
    }),
  },
  {
    method: 'POST',
    path: '/api/process-intermodal-inspection/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      if (!body || text(body.id) === null) return badRequest('An intermodal inspection with an "id" is expected');
      // Appended as posted, so an inspection sent twice is held twice.
      state.received.intermodalInspections.push(body);
      return json({ results: true });
    }),
  },
];
