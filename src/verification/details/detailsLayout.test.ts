// What the details page draws from a request: markers, picture tiles, strips, the tap marker.
import { describe, expect, it } from 'vitest';
import { VerificationRequest, VerificationRequestDetail } from '../../store/VerificationRequest';
import { damagePictures, imageCount, inspectionPictures, mapEntries, tapMarkerBox } from './detailsLayout';

/**
 * The damage title is only a stem: mapEntries appends the entry's place in the details, counted
 * from one, so the cases expect 'Damage #1' and 'Damage #2'.
 */
const TITLES = { deliveryStart: 'Delivery Start', inspectionStart: 'Inspection Start', damage: 'Damage', verificationSubmitted: 'Verification Request Submitted' };
const at = (latitude: number | null, longitude: number | null) => ({ latitude, longitude });

describe('the map', () => {
  // The map is keyed by position objects, which a Map compares by identity, so the entries are
  // flattened to plain triples that toEqual can compare by value. The array also keeps insertion
  // order, so a marker out of place fails the case. The default submission position puts a marker
  // at 41.9, -87.6 in each row below.
  const markers = (request: VerificationRequest, submitted = at(41.9, -87.6)) =>
    [...mapEntries(request, submitted, TITLES)].map(([p, title]) => [p.latitude, p.longitude, title]);

  // In the second row the delivery start shares the submission's position, so its marker stays
  // first but takes the last title. In the third, longitude 190 wraps as (190 + 180) % 360 = 10,
  // less 180, giving -170, and -540 lands on -180, while latitudes 95 and -100 stop at 90 and -90.
  it.each([
    [
      'one marker per entry, in order',
      { delivery_start_lat: 41.1, delivery_start_lon: -87.1, inspection_start_lat: 41.2, inspection_start_lon: -87.2, details: [new VerificationRequestDetail({ latitude: 41.3, longitude: -87.3 }), new VerificationRequestDetail({ latitude: 41.4, longitude: -87.4 })] },
      [[41.1, -87.1, 'Delivery Start'], [41.2, -87.2, 'Inspection Start'], [41.3, -87.3, 'Damage #1'], [41.4, -87.4, 'Damage #2'], [41.9, -87.6, 'Verification Request Submitted']],
    ],
    [
      'two at one position under the later title, in the earlier place',
      { delivery_start_lat: 41.9, delivery_start_lon: -87.6, details: [new VerificationRequestDetail({ latitude: 41.3, longitude: -87.3 }), new VerificationRequestDetail({ latitude: 41.3, longitude: -87.3 })] },
      [[41.9, -87.6, 'Verification Request Submitted'], [41.3, -87.3, 'Damage #2']],
    ],
    [
      'latitudes clamped and longitudes wrapped',
      { delivery_start_lat: 95, delivery_start_lon: 190, inspection_start_lat: -100, inspection_start_lon: -540 },
      [[90, -170, 'Delivery Start'], [-90, -180, 'Inspection Start'], [41.9, -87.6, 'Verification Request Submitted']],
    ],
    ['entries without a position left out', { delivery_start_lat: 41.1, delivery_start_lon: null, details: [new VerificationRequestDetail()] }, [[41.9, -87.6, 'Verification Request Submitted']]],
  ])('%s', (_name, fields, expected) => {
    expect(markers(new VerificationRequest(fields))).toEqual(expected);
  });

  it('has nothing to show when no position is known', () => {
    expect(mapEntries(new VerificationRequest(), at(null, null), TITLES).size).toBe(0);
  });
});

describe('the pictures', () => {
  it('gives a tile to each web address the request has, in the page order', () => {
    // The rear picture is set first but expected last, since the order comes from the layout's own
    // table. The script and file addresses parse but fail the protocol check; the relative one
    // makes the URL constructor throw, which counts as no picture.
    const request = new VerificationRequest({
      rear_image: 'https://media.example/rear.jpg',
      on_the_line_pic: 'http://127.0.0.1:1/media/line.jpg',
      roof_image: 'javascript:alert(1)',
      interior_image: 'file:///etc/passwd',
      lf_wheel_pic: 'relative.jpg',
    });
    expect(inspectionPictures(request)).toEqual([
      { label: 'onTheLine', address: 'http://127.0.0.1:1/media/line.jpg' },
      { label: 'rear', address: 'https://media.example/rear.jpg' },
    ]);
  });

  // The count is the further pictures plus two, whatever the strip holds: one further picture
  // gives 3 even where the strip is empty.
  it.each([
    ['no panel picture', { closeup_pic: 'c', additional_images: ['a'] }, [], 3],
    ['no close-up', { damage_pic: 'p', additional_images: ['a'] }, ['damagePicCaption:p'], 3],
    [
      'three further pictures, an unset one as an empty address',
      { damage_pic: 'p', closeup_pic: 'c', additional_images: ['a1', null, 'a3'] },
      ['damagePicCaption:p', 'closeupPicCaption:c', 'additionalImageCaption:a1', 'additionalImageCaption:', 'additionalImageCaption:a3'],
      5,
    ],
  ])('the strip with %s, and the image count', (_name, fields, strip, count) => {
    const detail = new VerificationRequestDetail(fields);
    expect(damagePictures(detail).map(({ caption, address }) => `${caption}:${address}`)).toEqual(strip);
    expect(imageCount(detail)).toBe(count);
  });

  // The box is 50 wide, so a tap at 100, 40 starts at 75, 15. At 250 shown of 1000 the scale is
  // 0.25, and 88.25 gives a left of -2.9375: a tap near the edge may push the box outside the
  // picture.
  it.each([
    ['centred on the tapped point of a picture shown at its own size', '100', '40', 400, 400, { left: 75, top: 15 }],
    ['scaled to the shown height', '88.25', '120.5', 1000, 250, { left: 88.25 / 4 - 25, top: 120.5 / 4 - 25 }],
    ['none for a coordinate that is no number', '', '40', 400, 400, null],
    ['none for a picture of no height', '1', '1', 0, 400, null],
  ])('the tap marker %s', (_name, x, y, pictureHeight, shownHeight, expected) => {
    expect(tapMarkerBox(new VerificationRequestDetail({ image_tap_coord_x: x, image_tap_coord_y: y }), pictureHeight, shownHeight)).toEqual(expected);
  });
});
