// Verification requests: a driver's request and results, a verifier's list and decisions.
import { badRequest, bearerToken, nextId, postedObject, text, withToken, type JsonMap } from '../answers';
import { json, type Route } from '../router';
import type { FakeState } from '../seed';

function details(request: JsonMap): JsonMap[] {
  return Array.isArray(request.details) ? (request.details as JsonMap[]) : [];
}

function findRequest(state: FakeState, id: unknown): JsonMap | undefined {
  return state.verification_requests.find((request) => request.id === id || String(request.id) === id);
}

/** A posted coordinate as the back end keeps it: decimal text. */
function coordinate(value: unknown): string | null {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : null;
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
        const id = nextId(state, 'sign_off', 1000);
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
      const made: JsonMap[] = entries.map((entry) => ({ ...entry, id: nextId(state, 'verification_detail', 10000), action: null, warnings: [], additional_images: [] }));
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
        on_the_line_pic: body.on_the_line_pic,
        lf_wheel_pic: body.lf_wheel_pic,
        rr_wheel_pic: body.rr_wheel_pic,
        local_inspection: body.id,
        contact: body.contact,
        details: made,
        verification_images: [],
        datetime_verified: null,
      });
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
        const detail = details(found).find((d) => d.id === decision.id);
        if (detail) Object.assign(detail, decision);
      }
      found.verification_images = [...((found.verification_images as string[] | undefined) ?? []), ...((body.file_names as string[]) ?? [])];
      found.datetime_verified = new Date().toISOString();
      return json({ results: true });
    }),
  },
  {
    method: 'POST',
    path: '/api/verifications/delete/',
    handler: withToken((request, { state }) => {
      const id = postedObject(request)?.verification_request_detail_id;
      for (const found of state.verification_requests) {
        const list = details(found);
        const at = list.findIndex((detail) => detail.id === id);
        if (at !== -1) {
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
      const found = findRequest(state, text(postedObject(request)?.verification_request_id));
      return found ? json(found) : json({ detail: 'Not found.' }, 404);
    }),
  },
  {
    method: 'GET',
    path: '/api/verifications-for-verifier/',
    handler: (request, { state }) => {
      const token = bearerToken(request);
      if (!state.accounts.verifiers.some((verifier) => verifier.token === token)) return json({ detail: 'Invalid token.' }, 401);
      return json({ verification_requests: state.verification_requests.filter((r) => r.datetime_verified === null || r.datetime_verified === undefined) });
    },
  },
  {
    method: 'POST',
    path: '/api/verifications-for-driver/',
    handler: withToken((request, { state }) => {
      const ids = postedObject(request)?.uuid_list;
      if (!Array.isArray(ids)) return badRequest('"uuid_list" must be a list');
      return json(state.verification_requests.filter((r) => ids.includes(r.local_inspection)));
    }),
  },
  {
    method: 'POST',
    path: '/api/verifier/check-available/',
    handler: withToken((request, { state }) => {
      const ramp = text(postedObject(request)?.ramp);
      return json({ results: ramp !== null && state.accounts.verifierRamps.includes(ramp) });
    }),
  },
];
