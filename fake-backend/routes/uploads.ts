// Photo uploads, pending inspections, the delivery upload and the removal of photos.
import { badRequest, postedObject, text, withToken, type JsonMap } from '../answers';
import { json, type FakeRequest, type Route } from '../router';
import type { FakeState } from '../seed';
import { seededMedia } from '../seedMedia';

const ALREADY_EXISTS = 'Did not save, already exists an image with the same name.';
/**
 * The form field names a file part may come under; another one is answered with a 400.
 */
const UPLOAD_FIELDS = new Set(['expected_file', 'pdf_file']);

/**
 * Gives the ids as text and drops inspections without one. Stored and posted deliveries both go
 * through here, so their ids can be compared directly.
 */
function inspectionIds(delivery: JsonMap): string[] {
  const inspections = Array.isArray(delivery.inspections) ? delivery.inspections : [];
  return inspections.map((inspection) => text((inspection as JsonMap | null)?.id)).filter((id): id is string => id !== null);
}

const PHOTO_FIELDS = ['vin_image', 'bay_tag_image', 'on_the_line_image', 'lf_wheel_image', 'rr_wheel_image', 'rear_image', 'roof_image', 'undercarriage_image', 'interior_image'];

/**
 * Keeps only the plain objects of a list and turns anything else into an empty list, so
 * namedPhotos can read fields without checking for null at each level.
 */
function maps(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter((item): item is JsonMap => item !== null && typeof item === 'object' && !Array.isArray(item)) : [];
}

/** Every photo file a delivery's upload form names: step photos, damage photos, signatures, load sheet. */
function namedPhotos(delivery: JsonMap): string[] {
  // Load sheet and inspection images carry the name under "filename", damage images under
  // "file_name".
  const names: unknown[] = maps(delivery.loadsheet_images).map((image) => image.filename);
  for (const inspection of maps(delivery.inspections)) {
    names.push(...PHOTO_FIELDS.map((field) => inspection[field]));
    names.push(...maps(inspection.images).map((image) => image.filename));
    for (const damage of maps(inspection.dmgs)) names.push(...maps(damage.images).map((image) => image.file_name));
    // A single object rather than a list, so it is checked by hand instead of through maps.
    const signOff = inspection.sign_off as JsonMap | null | undefined;
    if (signOff && typeof signOff === 'object') names.push(signOff.signature_image);
  }
  // Drops blank and missing names and repeats, so a photo named twice is reported missing once.
  return [...new Set(names.filter((name): name is string => typeof name === 'string' && name !== ''))];
}

/** The photos the delivery names that were never received, or those a test says never arrived. */
function missingPhotos(request: FakeRequest, state: FakeState, delivery: JsonMap): string[] {
  // A scripted list replaces the real check entirely. Even an empty one does: it means nothing is
  // missing, whatever has been received.
  return request.missingImages ?? namedPhotos(delivery).filter((name) => !state.received.files.has(name));
}

export const routes: Route[] = [
  {
    method: 'POST',
    path: '/api/uploadimages/',
    handler: (request, { state }) => {
      // Takes the first part with a file name and ignores further ones. An empty file name is
      // found here but refused by the next line.
      const file = request.parts?.find((part) => part.fileName !== undefined);
      if (!file || !file.fileName) return badRequest('One file part is expected');
      if (!UPLOAD_FIELDS.has(file.name)) return badRequest(`Unknown file field "${file.name}"`);
      // The first upload under a name stays; a second is refused and does not overwrite it. The
      // name becomes free again once deleteimages removes it.
      if (state.received.files.has(file.fileName)) return json({ Issue: ALREADY_EXISTS }, 409);
      state.received.files.set(file.fileName, { field: file.name, contentType: file.contentType, data: file.data, environment: request.environment });
      return json({ file_name: file.fileName }, 200);
    },
  },
  {
    // Photos as the back end serves them back, by file name; the seed's own pictures besides.
    method: 'GET',
    path: '/media/:name',
    handler: async (request, { state }) => {
      // Received photos come before the seed's, so an upload under a seeded name is the one
      // served.
      const file = state.received.files.get(request.params.name);
      if (!file) {
        const seeded = await seededMedia(request.params.name, state);
        // Not kept by the browser: a test may script this picture's next answer as a failure.
        return seeded ? { status: 200, body: seeded, contentType: 'image/jpeg' } : json({ detail: 'Not found.' }, 404);
      }
      return { status: 200, body: file.data, contentType: file.contentType ?? 'application/octet-stream' };
    },
  },
  {
    method: 'POST',
    path: '/api/pending-inspections/',
    handler: withToken((request, { state }) => {
      const body = postedObject(request);
      const id = text(body?.local_inspection_id);
      // The null test is needed because typeof null is also "object".
      if (!body || id === null || typeof body.json_object !== 'object' || body.json_object === null) {
        return json({ message: 'A pending inspection needs "local_inspection_id" and "json_object"' }, 400);
      }
      // Photos are checked before duplicates, so a repeated inspection that lacks a photo gets the
      // 400 and not the 406.
      const missing = missingPhotos(request, state, body.json_object as JsonMap);
      if (missing.length > 0) return json({ missing_images: missing, message: 'Some photos of this inspection have not been received' }, 400);
      if (state.received.pendingInspections.has(id)) return json({ existing_inspections: [id] }, 406);
      state.received.pendingInspections.set(id, body);
      return json({ local_inspection_id: id }, 201);
    }),
  },
  {
    method: 'DELETE',
    path: '/api/pending-inspections/:id/',
    handler: withToken((request, { state }) => {
      const id = request.params.id;
      // Map.delete tells whether the entry was there, so removing the same id twice answers the
      // second call with a 400.
      if (!state.received.pendingInspections.delete(id)) return json({ message: `No pending inspection ${id}` }, 400);
      return json({ results: true });
    }),
  },
  {
    // The app sends this one as text/plain without a token.
    method: 'POST',
    path: '/api/uploadinspection/',
    handler: (request, { state }) => {
      const delivery = postedObject(request);
      const id = text(delivery?.id);
      if (!delivery || id === null) return badRequest('A delivery object with an "id" is expected');
      const missing = missingPhotos(request, state, delivery);
      if (missing.length > 0) return json({ missing_images: missing }, 406);
      // Collects the inspection ids of all deliveries received so far. If A and B are held and B
      // and C are posted, the answer names B and nothing of the new delivery is stored, not even
      // C.
      const held = new Set([...state.received.deliveries.values()].flatMap(inspectionIds));
      const existing = inspectionIds(delivery).filter((inspection) => held.has(inspection));
      if (existing.length > 0) return json({ existing_inspections: existing }, 406);
      state.received.deliveries.set(id, delivery);
      // The delivery now holds these inspections, so their pending copies go. This comes after all
      // the checks: a refused upload leaves the pending ones in place.
      for (const inspection of inspectionIds(delivery)) state.received.pendingInspections.delete(inspection);
      return json({ results: true });
    },
  },
  {
    method: 'POST',
    path: '/api/deleteimages/',
    handler: withToken((request, { state }) => {
      const names = postedObject(request)?.filenames;
      if (!Array.isArray(names)) return badRequest('"filenames" must be a list');
      // Names not held are passed over without an error. A removed photo counts as missing again
      // for later uploads that name it.
      for (const name of names) if (typeof name === 'string') state.received.files.delete(name);
      return json({ results: true });
    }),
  },
];
