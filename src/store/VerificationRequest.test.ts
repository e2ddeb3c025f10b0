/*
 * Checks how a verification request is read from a back-end answer, written back as upload JSON,
 * and described by its age. One full answer feeds the reading and writing tests, while small
 * partial answers cover defaults and refusals. The age tests pass the current time in, so their
 * results do not depend on the real clock. The last group loads the real language texts to prove
 * the word order.
 */
import { describe, expect, it } from 'vitest';
import { LocalizedTextsDelegate } from '../texts/LocalizedTexts';
import { RecordFormatError } from './values';
import { VerificationRequest, VerificationRequestDetail } from './VerificationRequest';

/**
 * The number formats are deliberate: the request's own position and the inspection start are
 * decimal texts, the delivery start is plain numbers. The reader refuses a number where it expects
 * a text.
 */
const ANSWER = {
  id: 301,
  vin: '1HGCM82633A004352',
  ramp: 'R01',
  ramp_name: 'Northfield Rail Ramp',
  latitude: '41.8781',
  longitude: '-87.6298',
  inspection_start_lat: '41.878',
  inspection_start_lon: '-87.6297',
  delivery_start_lat: 41.88,
  delivery_start_lon: -87,
  local_inspection: '7d1a2c40-08a1-11ef-9a3b-0242ac120002',
  details: [{ id: 9101, damage_id: 17, damage_area: '03', latitude: '41.8781', longitude: '-87.6298', warnings: ['Severity above the limit'], action: 'approved' }],
  verification_images: ['/media/extra.jpg'],
  datetime_verified: '2024-05-02T10:30:00Z',
};

describe('VerificationRequest', () => {
  it('reads the answer, parsing the coordinate texts', () => {
    const request = VerificationRequest.fromJson(ANSWER);
    expect(request).toMatchObject({ id: 301, latitude: 41.8781, inspection_start_lon: -87.6297, delivery_start_lon: -87, status: true, ramp_name: 'Northfield Rail Ramp' });
    expect(request.details![0]).toMatchObject({ id: 9101, damage_id: 17, latitude: 41.8781, warnings: ['Severity above the limit'], additional_images: [] });
  });

  // Only null or a missing key means unverified. Empty text is still a value, so it gives true.
  it.each([
    [{ datetime_verified: null }, false],
    [{}, false],
    [{ datetime_verified: '' }, true],
  ])('takes %j as status %s', (answer, status) => {
    expect(VerificationRequest.fromJson(answer).status).toBe(status);
  });

  it.each([
    [{ id: '301' }, 'id'],
    [{ latitude: 41.8 }, 'latitude'],
    [{ latitude: 'north' }, 'latitude'],
    [{ details: [{ longitude: 'west' }] }, 'longitude'],
  ])('refuses %j', (answer, column) => {
    // The first call checks the error class, the second that the message contains the column name,
    // also for a column inside a nested detail.
    expect(() => VerificationRequest.fromJson(answer)).toThrow(RecordFormatError);
    expect(() => VerificationRequest.fromJson(answer)).toThrow(column);
  });

  it('writes the upload form in its key order, with "_long" keys and no ramp name', () => {
    const json = VerificationRequest.fromJson(ANSWER).toJson();
    // Comparing the key list as an array also fixes the order, and it would reveal an extra key
    // such as `ramp_name`.
    expect(Object.keys(json)).toEqual([
      'id', 'vin', 'ramp', 'bay_location', 'truck', 'driver', 'latitude', 'longitude', 'datetime_requested', 'on_the_line_pic',
      'lf_wheel_pic', 'rr_wheel_pic', 'bay_tag_image', 'undercarriage_image', 'interior_image', 'roof_image', 'rear_image',
      'local_inspection', 'details', 'verification_images', 'company', 'status', 'contact', 'damage_code_template_name',
      'inspection_start_lat', 'inspection_start_long', 'delivery_start_lat', 'delivery_start_long',
    ]);
    expect(json).toMatchObject({ inspection_start_long: -87.6297, delivery_start_long: -87, status: true });
    expect(Object.keys(json.details[0])).toEqual([
      'id', 'damage_area', 'damage_type', 'damage_severity', 'damage_pic', 'closeup_pic', 'additional_images', 'image_tap_coord_y',
      'image_tap_coord_x', 'action', 'damage_id', 'old_damage_area', 'old_damage_type', 'old_damage_severity', 'notes', 'verification_denial_reasons',
    ]);
  });

  it('writes an empty details list and status false for a request without them', () => {
    expect(VerificationRequest.fromJson({ id: 1 }).toJson()).toMatchObject({ details: [], status: false, verification_images: null });
    expect(new VerificationRequestDetail().toJson().additional_images).toEqual([]);
  });
});

describe('the age of a request', () => {
  // Without a `locale` the count comes first and "ago" last.
  const words = { secs: 'secs', mins: 'mins', hours: 'hours', days: 'days', ago: 'ago' };
  const REQUESTED = '2024-05-02T09:15:00Z';
  const at = Date.parse(REQUESTED);
  const S = 1_000;
  const M = 60 * S;
  const H = 60 * M;

  // The rows sit on the edges of each unit. 59,999 ms truncates to 59 secs, and 23 hours 59
  // minutes is 1,439 minutes, one short of the 1,440 that start the days. A future time is below
  // 60 seconds however far off it is, so it stays in seconds: -90, not -1 mins. 11:15 at +02:00 is
  // 09:15 UTC, the same instant as `REQUESTED`. 31 February would roll over to 2 March, and the
  // changed day number makes it unreadable.
  it.each([
    ['59 seconds', REQUESTED, 59 * S + 999, '59 secs ago'],
    ['60 seconds', REQUESTED, 60 * S, '1 mins ago'],
    ['59 minutes 59 seconds', REQUESTED, 59 * M + 59 * S, '59 mins ago'],
    ['60 minutes', REQUESTED, 60 * M, '1 hours ago'],
    ['23 hours 59 minutes', REQUESTED, 23 * H + 59 * M, '23 hours ago'],
    ['exactly 24 hours', REQUESTED, 24 * H, '1 days ago'],
    ['a time in the future', REQUESTED, -(90 * S), '-90 secs ago'],
    ['a time with an offset', '2024-05-02T11:15:00+02:00', 30 * S, '30 secs ago'],
    ['an unreadable date', 'yesterday', 0, null],
    ['a day that does not exist', '2024-02-31T09:15:00Z', 0, null],
    ['no date', null, 0, null],
  ])('%s', (_name, requested, elapsed, expected) => {
    const request = new VerificationRequest({ datetime_requested: requested });
    expect(request.requestedAgoText(words, at + elapsed)).toBe(expected);
    expect(request.requestedAt === null).toBe(expected === null);
  });

  it.each([
    ['en', '5 mins ago'],
    ['fr', 'il y a 5 minutes'],
    ['es', '5 minutos atrás'],
  ])('reads in the word order of %s', async (languageCode, expected) => {
    // The texts are prepared before `load`, which is called without waiting. They bring their own
    // language code, and for `fr` that moves "il y a" in front of the count.
    await LocalizedTextsDelegate.prepare({ languageCode });
    const texts = LocalizedTextsDelegate.load({ languageCode });
    expect(new VerificationRequest({ datetime_requested: REQUESTED }).requestedAgoText(texts, at + 5 * M)).toBe(expected);
  });
});
