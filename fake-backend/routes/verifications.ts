// Verification requests: a driver's request and results, a verifier's list and decisions.
import { loadCatalogueSeed } from '../catalogue/build';
import { badRequest, bearerToken, nextId, postedObject, text, withToken, type JsonMap } from '../answers';
import { json, type FakeRequest, type Route } from '../router';
import type { FakeState } from '../seed';

/**
 * Read once when the module loads; fromDeliveryData uses it to turn a ramp's template id into a
 * name.
 */
const templateNames = new Map(loadCatalogueSeed().templates.map((template) => [template.id, template.name]));

/**
 * Returns the stored list itself, not a copy: the complete and delete handlers change the state
 * through it. The empty list given for a request without details is not tied to the state.
 */
function details(request: JsonMap): JsonMap[] {
  return Array.isArray(request.details) ? (request.details as JsonMap[]) : [];
}

/**
 * Accepts the id as stored or as its text, so 1001 and "1001" find the same request.
 */
function findRequest(state: FakeState, id: unknown): JsonMap | undefined {
  return state.verification_requests.find((request) => request.id === id || String(request.id) === id);
}

/** A posted coordinate as the back end keeps it: decimal text. */
function coordinate(value: unknown): string | null {
  // Text is kept unchanged and a number is written out, so 41.5 becomes "41.5" and 0 becomes "0"
  // rather than null.
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
}

/**
 * Unlike coordinate, this takes real numbers only: the text "41.5" gives null.
 */
function number(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

/** A posted photo name as the address the back end serves it from; relative to the port asked. */
function mediaPath(name: unknown): string | null {
  // For example "a b.jpg" becomes "/media/a%20b.jpg", the path under which the uploads routes
  // serve received photos. The origin is left out here and put in front by answered.
  return typeof name === 'string' && name !== '' ? `/media/${encodeURIComponent(name)}` : null;
}

const PICTURE_KEYS = ['on_the_line_pic', 'lf_wheel_pic', 'rr_wheel_pic', 'bay_tag_image', 'undercarriage_image', 'interior_image', 'roof_image', 'rear_image'];
const DETAIL_PICTURE_KEYS = ['damage_pic', 'closeup_pic'];

/**
 * Only paths starting with a slash get the origin; null and full addresses pass unchanged.
 */
const absolute = (origin: string, address: unknown) => (typeof address === 'string' && address.startsWith('/') ? `${origin}${address}` : address);

/** A request as the app receives it: picture addresses are full addresses of the port it asked. */
function answered(request: FakeRequest, stored: JsonMap): JsonMap {
  // Copies the request, and below also each detail, so the origin of one call is not written into
  // the state.
  const out: JsonMap = { ...stored };
  for (const key of PICTURE_KEYS) out[key] = absolute(request.origin, stored[key]);
  if (Array.isArray(stored.verification_images)) out.verification_images = stored.verification_images.map((address) => absolute(request.origin, address));
  out.details = details(stored).map((detail) => {
    const copy: JsonMap = { ...detail };
    for (const key of DETAIL_PICTURE_KEYS) copy[key] = absolute(request.origin, detail[key]);
    copy.additional_images = Array.isArray(detail.additional_images) ? detail.additional_images.map((address) => absolute(request.origin, address)) : detail.additional_images;
    return copy;
  });
  return out;
}

/** What the driver's posted delivery form says about the ramp, the delivery's and the inspection's starts. */
function fromDeliveryData(state: FakeState, body: JsonMap) {
  // The ramp is posted as its code, and the names the app shows are looked up from it. What cannot
  // be found becomes null instead of failing the request.
  const ramp = state.ramps.find((entry) => entry.code === body.ramp);
  const delivery = (typeof body.delivery_data === 'object' && body.delivery_data !== null ? body.delivery_data : {}) as JsonMap;
  const inspections = Array.isArray(delivery.inspections) ? (delivery.inspections as JsonMap[]) : [];
  // A delivery can hold several inspections; the one whose id equals the posted id is the one this
  // request is about.
  const inspection = inspections.find((entry) => entry?.id === body.id);
  const template = typeof ramp?.damage_code_template === 'number' ? templateNames.get(ramp.damage_code_template) : undefined;
  // Both sides are made text, so a numeric id matches one posted as text.
  const company = state.companies.find((entry) => String(entry.id) === String(body.company_id));
  return {
    company: text(company?.description),
    ramp_name: text(ramp?.description),
    damage_code_template_name: template ?? null,
    delivery_start_lat: number(delivery.latitude),
    delivery_start_lon: number(delivery.longitude),
    inspection_start_lat: coordinate(inspection?.latitude),
    inspection_start_lon: coordinate(inspection?.longitude),
  };
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/verifications/request/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      if (!body || !Array.isArray(body.requests)) return badRequest('"requests" must be a list');
      const entries = body.requests as JsonMap[];
      if (body.type === 'signoff') {
        // Taken before the record is built because each detail line refers back to it.
        const id = nextId(state, 'sign_off', 1000);
        // Pictures are stored as bare names here, unlike in a verification request: the sign-off
        // list makes addresses of them when it answers.
        state.sign_offs.push({
          id,
          vin: body.vin,
          ramp: body.ramp,
          on_the_line_pic: body.on_the_line_pic,
          signature_image: null,
          driver_number: body.driver_number,
          company_id: body.company_id,
          latitude: coordinate(body.latitude),
          longitude: coordinate(body.longitude),
          datetime_requested: new Date().toISOString(),
          details: entries.map((entry) => ({ id: nextId(state, 'sign_off_detail', 10000), ...entry, sign_off_request_id: id })),
        });
        return json({ results: true });
      }
      if (body.type !== 'verification') return badRequest('"type" must be "verification" or "signoff"');
      // The fields after the spread replace the posted ones: each detail gets a new id, its
      // pictures become media paths, and it starts without an action or warnings.
      const made: JsonMap[] = entries.map((entry) => ({
        ...entry,
        id: nextId(state, 'verification_detail', 10000),
        damage_pic: mediaPath(entry.damage_pic),
        closeup_pic: mediaPath(entry.closeup_pic),
        action: null,
        warnings: [],
        additional_images: Array.isArray(entry.additional_images) ? entry.additional_images.map(mediaPath) : [],
      }));
      // The request holds the same detail objects as "made", so the ids answered below are the
      // stored ones. The null datetime_verified marks it as open for the verifiers' list.
      state.verification_requests.push({
        id: nextId(state, 'verification', 1000),
        vin: body.vin,
        ramp: body.ramp,
        bay_location: body.bay_location,
        truck: body.truck_number,
        driver: body.driver_number,
        latitude: coordinate(body.latitude),
        longitude: coordinate(body.longitude),
        datetime_requested: new Date().toISOString(),
        on_the_line_pic: mediaPath(body.on_the_line_pic),
        lf_wheel_pic: mediaPath(body.lf_wheel_pic),
        rr_wheel_pic: mediaPath(body.rr_wheel_pic),
        local_inspection: body.id,
        contact: body.contact,
        ...fromDeliveryData(state, body),
        details: made,
        verification_images: [],
        datetime_verified: null,
      });
      // Pairs each new id with the damage_id that was posted, so the caller can tell which damage
      // it belongs to.
      return json({ results: true, details: made.map((detail) => ({ id: detail.id, damage_id: detail.damage_id ?? null })) });
    }),
  },
  {
    method: 'POST',
    path: '/api/verifications/complete/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      const found = findRequest(state, body?.verification_id);
      if (!body || !found) return json({ detail: 'Not found.' }, 404);
      const decisions = Array.isArray(body.details) ? (body.details as JsonMap[]) : [];
      for (const decision of decisions) {
        // Decisions are matched by detail id and written into the stored detail; one for an
        // unknown detail is skipped and the others still apply.
        const detail = details(found).find((d) => d.id === decision.id);
        // An approval or a denial carries only its id, action and reason: the damage keeps its codes.
        if (detail) for (const [key, value] of Object.entries(decision)) if (value !== null) detail[key] = value;
      }
      const names = Array.isArray(body.file_names) ? body.file_names : [];
      // Adds to the pictures already there, so completing a request a second time keeps the
      // earlier ones.
      found.verification_images = [...((found.verification_images as string[] | undefined) ?? []), ...names.map(mediaPath)];
      // Takes the request off the verifiers' open list; the driver's list still answers it.
      found.datetime_verified = new Date().toISOString();
      return json({ results: true });
    }),
  },
  {
    method: 'POST',
    path: '/api/verifications/delete/',
    handler: withToken((request, { state }) => {
      // Only the detail's id is posted, so every request is searched until one holds it.
      const id = postedObject(request)?.verification_request_detail_id;
      for (const found of state.verification_requests) {
        const list = details(found);
        const at = list.findIndex((detail) => detail.id === id);
        if (at !== -1) {
          // Removes it from the stored list, which works because details returns that list itself.
          // The request stays, even with no details left.
          list.splice(at, 1);
          return json({ results: true });
        }
      }
      return json({ detail: 'Not found.' }, 404);
    }),
  },
  {
    method: 'POST',
    path: '/api/verifications-by-id/',
    handler: withToken((request, { state }) => {
      // The id is made text first; findRequest also compares stored ids as text, so a numeric id
      // is found as well.
      const found = findRequest(state, text(postedObject(request)?.verification_request_id));
      return found ? json(answered(request, found)) : json({ detail: 'Not found.' }, 404);
    }),
  },
  {
    method: 'GET',
    path: '/api/verifications-for-verifier/',
    handler: (request, { state }) => {
      const token = bearerToken(request);
      // Checks the token here instead of through withToken, because it must belong to one of the
      // verifiers.
      if (!state.accounts.verifiers.some((verifier) => verifier.token === token)) return json({ detail: 'Invalid token.' }, 401);
      // Records without the field at all count as open too, not only those where it is null.
      const open = state.verification_requests.filter((r) => r.datetime_verified === null || r.datetime_verified === undefined);
      return json({ verification_requests: open.map((found) => answered(request, found)) });
    },
  },
  {
    method: 'POST',
    path: '/api/verifications-for-driver/',
    handler: withToken((request, { state }) => {
      const ids = postedObject(request)?.uuid_list;
      if (!Array.isArray(ids)) return badRequest('"uuid_list" must be a list');
      // Matches the app's own inspection ids, kept as local_inspection, not the ids given here.
      // Verified requests are included, so the driver gets the decisions.
      return json(state.verification_requests.filter((r) => ids.includes(r.local_inspection)).map((found) => answered(request, found)));
    }),
  },
  {
    method: 'POST',
    path: '/api/verifier/check-available/',
    handler: withToken((request, { state }) => {
      const ramp = text(postedObject(request)?.ramp);
      // A missing ramp is answered as not available rather than as an error.
      return json({ results: ramp !== null && state.accounts.verifierRamps.includes(ramp) });
    }),
  },
];
