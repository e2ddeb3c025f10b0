// A damage of one inspection and its photos (panel photo "1" with the tapped point,
// close-up "2", additional photos "3" and up).
import { DetectionResult } from './InspectionImage';
import { assignFields, flagOrNull, flagOrZero, MapReader, nowMillisText, type RecordMap } from './values';

export class DamageImage {
  id: number | null = null;
  damage_id: number | null = null;
  file_name: string | null = null;
  sequence: string | null = null;
  /** Epoch milliseconds as decimal text. */
  image_datetime: string | null = null;
  image_tap_coord_x: string | null = null;
  image_tap_coord_y: string | null = null;
  /** What the detector found on the panel photo. */
  detection_result: DetectionResult | null = null;

  constructor(fields: Partial<DamageImage> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap): DamageImage {
    const r = new MapReader('damage_images', map);
    return new DamageImage({
      id: r.int('id'),
      damage_id: r.int('damage_id'),
      file_name: r.text('file_name'),
      // INTEGER columns give the digit texts back as numbers.
      sequence: r.anyText('sequence'),
      image_datetime: r.anyText('image_datetime'),
      image_tap_coord_x: r.text('image_tap_coord_x'),
      image_tap_coord_y: r.text('image_tap_coord_y'),
      detection_result: new DetectionResult({ label: r.text('label'), confidence: r.decimal('confidence') }),
    });
  }

  /** The fields that rows and uploads write alike, in the order both carry them. */
  private commonValues() {
    return {
      id: this.id,
      damage_id: this.damage_id,
      file_name: this.file_name,
      sequence: this.sequence,
      image_datetime: this.image_datetime,
      image_tap_coord_y: this.image_tap_coord_y,
      image_tap_coord_x: this.image_tap_coord_x,
    };
  }

  toMap() {
    const detection = this.detection_result;
    return {
      ...this.commonValues(),
      confidence: detection ? detection.confidence : 0,
      label: detection ? detection.label : '',
    };
  }

  toJson() {
    return {
      ...this.commonValues(),
      classification_results: this.detection_result ? this.detection_result.toMap() : null,
    };
  }
}

export class Damage {
  id: number | null = null;
  inspection_id: string | null = null;
  area: string | null = null;
  damage_type: string | null = null;
  severity: string | null = null;
  verification_required: boolean | null = null;
  verified: boolean | null = null;
  /** The verifier's decision: "denied", "edited", ... */
  disposition: string | null = null;
  verification_detail_id: number | null = null;
  /** Taken over from an earlier inspection of the vehicle. */
  is_previous = false;
  latitude: string | null = null;
  longitude: string | null = null;
  /** Epoch milliseconds as decimal text. */
  datetime: string | null = null;
  /** "max_severity_exceeded" or "max_per_panel_damages_exceeded" when a rule asks for verification. */
  verification_reason: string | null = null;
  verification_denial_reason_id: number | null = null;
  images: DamageImage[] | null = null;
  /** For display only: the catalogue descriptions of the codes. */
  description = '';

  constructor(fields: Partial<Damage> = {}) {
    assignFields(this, fields);
    // A damage taken over from the history is dated when it is taken over.
    if (this.datetime === null && this.is_previous) this.datetime = nowMillisText();
  }

  /** From a row or a back-end record; `isPrevious` stands in when the map has no `is_previous`. */
  static fromMap(map: RecordMap, isPrevious = false): Damage {
    const r = new MapReader('damages', map);
    const previous = r.flag('is_previous');
    return new Damage({
      id: r.int('id'),
      inspection_id: r.text('inspection_id'),
      area: r.text('area'),
      damage_type: r.text('damage_type'),
      severity: r.text('severity'),
      disposition: r.text('disposition'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      datetime: r.text('datetime'),
      verification_reason: r.text('verification_reason'),
      verification_denial_reason_id: r.int('verification_denial_reason_id'),
      verification_required: r.flag('verification_required'),
      verified: r.flag('verified'),
      verification_detail_id: r.wholeNumber('verification_detail_id'),
      is_previous: previous ?? isPrevious,
      images: r.maps('images', DamageImage.fromMap),
    });
  }

  toMap() {
    return {
      id: this.id,
      inspection_id: this.inspection_id,
      area: this.area,
      damage_type: this.damage_type,
      severity: this.severity,
      verification_required: flagOrNull(this.verification_required),
      verified: flagOrNull(this.verified),
      disposition: this.disposition,
      verification_detail_id: this.verification_detail_id,
      is_previous: flagOrZero(this.is_previous),
      latitude: this.latitude,
      longitude: this.longitude,
      datetime: this.datetime,
      verification_reason: this.verification_reason,
      verification_denial_reason_id: this.verification_denial_reason_id,
    };
  }

  toJson() {
    return {
      id: this.id,
      inspection_id: this.inspection_id,
      area: this.area,
      damage_type: this.damage_type,
      severity: this.severity,
      verification_required: this.verification_required,
      verified: this.verified,
      disposition: this.disposition,
      verification_detail_id: this.verification_detail_id,
      images: (this.images ?? []).map((image) => image.toJson()),
      is_previous: this.is_previous,
      latitude: this.latitude,
      longitude: this.longitude,
      datetime: this.datetime,
      verification_reason: this.verification_reason,
      verification_denial_reason_id: this.verification_denial_reason_id,
    };
  }
}
