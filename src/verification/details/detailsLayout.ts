// What the details page draws from a request, worked out apart from the drawing: the map's
// markers, the inspection picture tiles, the damage pictures and the tap marker's place.
import type { MapPosition } from '../../shared/LocationMap';
import type { VerificationRequest, VerificationRequestDetail } from '../../store/VerificationRequest';

export interface MapTitles {
  deliveryStart: string;
  inspectionStart: string;
  damage: string;
  verificationSubmitted: string;
}

const clampLatitude = (latitude: number) => Math.min(90, Math.max(-90, latitude));

/** Into -180..180; a longitude already there stays exactly as it is (the arithmetic would round it). */
const wrapLongitude = (longitude: number) => (longitude >= -180 && longitude <= 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180);

/**
 * Positions to titles in the order delivery start, inspection start, each damage, the
 * submission. A later entry at exactly the same position takes the earlier one's title (one
 * marker per position); an entry without a position is left out.
 */
export function mapEntries(request: VerificationRequest, submitted: { latitude: number | null; longitude: number | null }, titles: MapTitles): Map<MapPosition, string> {
  const entries: [number | null, number | null, string][] = [
    [request.delivery_start_lat, request.delivery_start_lon, titles.deliveryStart],
    [request.inspection_start_lat, request.inspection_start_lon, titles.inspectionStart],
    ...(request.details ?? []).map((detail, i): [number | null, number | null, string] => [detail.latitude, detail.longitude, `${titles.damage} #${i + 1}`]),
    [submitted.latitude, submitted.longitude, titles.verificationSubmitted],
  ];
  const byPosition = new Map<string, { position: MapPosition; title: string }>();
  for (const [latitude, longitude, title] of entries) {
    if (latitude === null || longitude === null || !Number.isFinite(latitude) || !Number.isFinite(longitude)) continue;
    const position = { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
    const key = `${position.latitude},${position.longitude}`;
    const earlier = byPosition.get(key);
    if (earlier) earlier.title = title;
    else byPosition.set(key, { position, title });
  }
  return new Map([...byPosition.values()].map(({ position, title }) => [position, title]));
}

/** Only web addresses reach an image element; anything else counts as no picture. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

export type InspectionPictureLabel = 'onTheLine' | 'leftWheel' | 'rightWheel' | 'bayTag' | 'undercarriage' | 'interior' | 'roof' | 'rear';

const INSPECTION_PICTURES: [keyof VerificationRequest, InspectionPictureLabel][] = [
  ['on_the_line_pic', 'onTheLine'],
  ['lf_wheel_pic', 'leftWheel'],
  ['rr_wheel_pic', 'rightWheel'],
  ['bay_tag_image', 'bayTag'],
  ['undercarriage_image', 'undercarriage'],
  ['interior_image', 'interior'],
  ['roof_image', 'roof'],
  ['rear_image', 'rear'],
];

/** One tile per picture the request has, in the page's order. */
export function inspectionPictures(request: VerificationRequest): { label: InspectionPictureLabel; address: string }[] {
  return INSPECTION_PICTURES.flatMap(([field, label]) => {
    const address = request[field];
    return isWebAddress(address) ? [{ label, address }] : [];
  });
}

export type DamagePictureCaption = 'damagePicCaption' | 'closeupPicCaption' | 'additionalImageCaption';

/**
 * The damage's strip: the panel picture, the close-up, then the further pictures. Without a
 * panel picture the strip is empty, without a close-up it holds the panel picture alone. An
 * address that is not a web address stays in its place and shows as a picture that failed.
 */
export function damagePictures(detail: VerificationRequestDetail): { caption: DamagePictureCaption; address: string }[] {
  if (detail.damage_pic === null) return [];
  const strip: { caption: DamagePictureCaption; address: string }[] = [{ caption: 'damagePicCaption', address: detail.damage_pic }];
  if (detail.closeup_pic === null) return strip;
  strip.push({ caption: 'closeupPicCaption', address: detail.closeup_pic });
  for (const extra of detail.additional_images) strip.push({ caption: 'additionalImageCaption', address: typeof extra === 'string' ? extra : '' });
  return strip;
}

/** The number the damage card's header shows. */
export function imageCount(detail: VerificationRequestDetail): number {
  return detail.additional_images.length + 2;
}

export const TAP_MARKER_SIZE = 50;

/**
 * Where the marker's box goes over the panel picture shown `shownHeight` high, so that its
 * centre is the tapped point; null when a coordinate is not a number.
 */
export function tapMarkerBox(detail: VerificationRequestDetail, pictureHeight: number, shownHeight: number): { left: number; top: number } | null {
  const x = Number.parseFloat(detail.image_tap_coord_x ?? '');
  const y = Number.parseFloat(detail.image_tap_coord_y ?? '');
  if (!Number.isFinite(x) || !Number.isFinite(y) || !(pictureHeight > 0)) return null;
  const scale = shownHeight / pictureHeight;
  return { left: x * scale - TAP_MARKER_SIZE / 2, top: y * scale - TAP_MARKER_SIZE / 2 };
}
