// A driver's request to verify damages as the back end sends it, with one detail per
// damage and the verifier's decision on it. Read from answers, sent inside the
// delivery upload and the verification completion; never stored in a table.
import { assignFields, MapReader, type RecordMap } from './values';

/** The three kinds of damage code; one picker of the modify-damage screen serves each. */
export enum CodeTypes {
  area = 'area',
  type = 'type',
  severity = 'severity',
}

/** "CodeTypes.area" and so on. */
export function codeTypeText(kind: CodeTypes): string {
  return `CodeTypes.${kind}`;
}

/** The words of an age text in the current language. */
export interface AgeWords {
  readonly secs: string;
  readonly mins: string;
  readonly hours: string;
  readonly days: string;
  readonly ago: string;
  /** French says "il y a 5 minutes": its word for "ago" goes before the count. */
  readonly locale?: { readonly languageCode: string };
}

const AGO_BEFORE_COUNT: ReadonlySet<string> = new Set(['fr']);

// A date, optionally a time with fractions and a zone; nothing else is taken for a date.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}([T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}(:?\d{2})?)?)?$/i;

/** An ISO 8601 date-time as epoch milliseconds; one without a zone is local time. */
export function parseIsoDateTime(text: string | null): number | null {
  if (text === null || !ISO_DATE_TIME.test(text.trim())) return null;
  const trimmed = text.trim();
  const [year, month, day] = trimmed.slice(0, 10).split('-').map(Number);
  // The engine rolls 31 February over into March; the back end would not have sent it.
  if (new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  // A bare date would read as UTC midnight; as a local date-time it reads like one with a time.
  const ms = Date.parse(trimmed.length === 10 ? `${trimmed}T00:00:00` : trimmed.replace(' ', 'T'));
  return Number.isNaN(ms) ? null : ms;
}

export class VerificationRequestDetail {
  id: number | null = null;
  damage_area: string | null = null;
  damage_type: string | null = null;
  damage_severity: string | null = null;
  damage_pic: string | null = null;
  closeup_pic: string | null = null;
  image_tap_coord_y: string | null = null;
  image_tap_coord_x: string | null = null;
  /** Unset while undecided; "approved", "denied" or "edited". */
  action: string | null = null;
  /** The id of the denial reason chosen for a denial. */
  verification_denial_reasons: number | null = null;
  /** The local damage's id as the request sent it. */
  damage_id: number | null = null;
  old_damage_area: string | null = null;
  old_damage_type: string | null = null;
  old_damage_severity: string | null = null;
  notes: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  warnings: string[] = [];
  additional_images: unknown[] = [];

  constructor(fields: Partial<VerificationRequestDetail> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: RecordMap): VerificationRequestDetail {
    const r = new MapReader('verification request detail', map);
    return new VerificationRequestDetail({
      id: r.int('id'),
      damage_id: r.int('damage_id'),
      verification_denial_reasons: r.int('verification_denial_reasons'),
      damage_area: r.text('damage_area'),
      damage_type: r.text('damage_type'),
      damage_severity: r.text('damage_severity'),
      damage_pic: r.text('damage_pic'),
      closeup_pic: r.text('closeup_pic'),
      image_tap_coord_y: r.text('image_tap_coord_y'),
      image_tap_coord_x: r.text('image_tap_coord_x'),
      action: r.text('action'),
      old_damage_area: r.text('old_damage_area'),
      old_damage_type: r.text('old_damage_type'),
      old_damage_severity: r.text('old_damage_severity'),
      notes: r.text('notes'),
      latitude: r.decimalText('latitude'),
      longitude: r.decimalText('longitude'),
      warnings: r.texts('warnings') ?? [],
      additional_images: r.list('additional_images') ?? [],
    });
  }

  /** One decision as the completion call and the request's JSON carry it; no position, no warnings. */
  toJson() {
    return {
      id: this.id,
      damage_area: this.damage_area,
      damage_type: this.damage_type,
      damage_severity: this.damage_severity,
      damage_pic: this.damage_pic,
      closeup_pic: this.closeup_pic,
      additional_images: this.additional_images,
      image_tap_coord_y: this.image_tap_coord_y,
      image_tap_coord_x: this.image_tap_coord_x,
      action: this.action,
      damage_id: this.damage_id,
      old_damage_area: this.old_damage_area,
      old_damage_type: this.old_damage_type,
      old_damage_severity: this.old_damage_severity,
      notes: this.notes,
      verification_denial_reasons: this.verification_denial_reasons,
    };
  }
}

const TEXT_KEYS = [
  'vin', 'ramp', 'ramp_name', 'bay_location', 'truck', 'driver', 'datetime_requested', 'on_the_line_pic', 'lf_wheel_pic',
  'rr_wheel_pic', 'bay_tag_image', 'undercarriage_image', 'interior_image', 'roof_image', 'rear_image', 'local_inspection',
  'company', 'contact', 'damage_code_template_name',
] as const;

export class VerificationRequest {
  id: number | null = null;
  vin: string | null = null;
  ramp: string | null = null;
  ramp_name: string | null = null;
  bay_location: string | null = null;
  truck: string | null = null;
  driver: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** ISO 8601 date-time. */
  datetime_requested: string | null = null;
  on_the_line_pic: string | null = null;
  lf_wheel_pic: string | null = null;
  rr_wheel_pic: string | null = null;
  /** The id of the inspection on the driver's device. */
  local_inspection: string | null = null;
  bay_tag_image: string | null = null;
  undercarriage_image: string | null = null;
  interior_image: string | null = null;
  roof_image: string | null = null;
  rear_image: string | null = null;
  inspection_start_lat: number | null = null;
  inspection_start_lon: number | null = null;
  delivery_start_lat: number | null = null;
  delivery_start_lon: number | null = null;
  details: VerificationRequestDetail[] | null = null;
  verification_images: string[] | null = null;
  company: string | null = null;
  /** True once verified. */
  status: boolean | null = null;
  contact: string | null = null;
  damage_code_template_name: string | null = null;

  constructor(fields: Partial<VerificationRequest> = {}) {
    assignFields(this, fields);
  }

  /** When the request was made, epoch milliseconds; null when unset or unreadable. */
  get requestedAt(): number | null {
    return parseIsoDateTime(this.datetime_requested);
  }

  /**
   * "<n> <unit> ago" (in French "il y a <n> <unit>") with the largest unit under which the age counts, truncated; a time in
   * the future counts negative seconds. Null without a readable date.
   */
  requestedAgoText(words: AgeWords, now: number = Date.now()): string | null {
    const at = this.requestedAt;
    if (at === null) return null;
    const elapsedMs = now - at;
    const seconds = Math.trunc(elapsedMs / 1_000);
    const minutes = Math.trunc(elapsedMs / 60_000);
    let count: number;
    let unit: string;
    if (seconds < 60) [count, unit] = [seconds, words.secs];
    else if (minutes < 60) [count, unit] = [minutes, words.mins];
    else if (minutes < 1_440) [count, unit] = [Math.trunc(elapsedMs / 3_600_000), words.hours];
    else [count, unit] = [Math.trunc(elapsedMs / 86_400_000), words.days];
    return AGO_BEFORE_COUNT.has(words.locale?.languageCode ?? '') ? `${words.ago} ${count} ${unit}` : `${count} ${unit} ${words.ago}`;
  }

  static fromJson(map: RecordMap): VerificationRequest {
    const r = new MapReader('verification request', map);
    const texts = Object.fromEntries(TEXT_KEYS.map((key) => [key, r.text(key)])) as Record<(typeof TEXT_KEYS)[number], string | null>;
    return new VerificationRequest({
      id: r.int('id'),
      ...texts,
      latitude: r.decimalText('latitude'),
      longitude: r.decimalText('longitude'),
      inspection_start_lat: r.decimalText('inspection_start_lat'),
      inspection_start_lon: r.decimalText('inspection_start_lon'),
      delivery_start_lat: r.real('delivery_start_lat'),
      delivery_start_lon: r.real('delivery_start_lon'),
      details: r.maps('details', VerificationRequestDetail.fromJson),
      verification_images: r.texts('verification_images'),
      // The date itself is not kept: any value, even "", means verified.
      status: r.raw('datetime_verified') !== null,
    });
  }

  /**
   * The request as the delivery upload nests it. The start positions' longitudes go out
   * under "_long" keys while the answer names them "_lon": the back end reads these.
   */
  toJson() {
    return {
      id: this.id,
      vin: this.vin,
      ramp: this.ramp,
      bay_location: this.bay_location,
      truck: this.truck,
      driver: this.driver,
      latitude: this.latitude,
      longitude: this.longitude,
      datetime_requested: this.datetime_requested,
      on_the_line_pic: this.on_the_line_pic,
      lf_wheel_pic: this.lf_wheel_pic,
      rr_wheel_pic: this.rr_wheel_pic,
      bay_tag_image: this.bay_tag_image,
      undercarriage_image: this.undercarriage_image,
      interior_image: this.interior_image,
      roof_image: this.roof_image,
      rear_image: this.rear_image,
      local_inspection: this.local_inspection,
      details: (this.details ?? []).map((detail) => detail.toJson()),
      verification_images: this.verification_images,
      company: this.company,
      status: this.status ?? false,
      contact: this.contact,
      damage_code_template_name: this.damage_code_template_name,
      inspection_start_lat: this.inspection_start_lat,
      inspection_start_long: this.inspection_start_lon,
      delivery_start_lat: this.delivery_start_lat,
      delivery_start_long: this.delivery_start_lon,
    };
  }
}
