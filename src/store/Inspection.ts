// One vehicle of a delivery, with its damages, step photos, sign-off request and
// locked location held in memory (each stored in a table of its own).
import { Damage } from './Damage';
import { checkDamageRules, type DamageRuleReason } from './DamageRules';
import { hasDeniedDamages, hasUnverifiedDamages, isReadyToSend, sendPendingIfReady } from './InspectionHandOff';
import { LockedLocation } from './EventLog';
import { InspectionImage } from './InspectionImage';
import { SignOffRequest } from './SignOff';
import { assignFields, flagOrNull, flagOrZero, MapReader, type RecordMap } from './values';

export class Inspection {
  id: string | null = null;
  delivery_id: string | null = null;
  vin: string | null = null;
  /** "" when not entered. */
  bay_location: string | null = '';
  bay_tag_image: string | null = null;
  dealer_code: string | null = null;
  /** Device times, epoch milliseconds as decimal text. */
  start_datetime: string | null = null;
  end_datetime: string | null = null;
  /** Back-end times as the server-timestamp call gives them ("-1" when it gave none). */
  start_service_datetime: string | null = null;
  end_service_datetime: string | null = null;
  vin_image: string | null = null;
  on_the_line_image: string | null = null;
  lf_wheel_image: string | null = null;
  rr_wheel_image: string | null = null;
  rear_image: string | null = null;
  roof_image: string | null = null;
  undercarriage_image: string | null = null;
  interior_image: string | null = null;
  /** Decimal degrees as text. */
  latitude: string | null = null;
  longitude: string | null = null;
  driver_refused_sign_off: boolean | null = null;
  is_pending: boolean | null = null;
  offline: boolean | null = null;
  mileage: number | null = null;
  mileage_unit: string | null = null;
  gas: number | null = null;
  /** RSA-encrypted and Base64-written, or "" when none was entered. */
  key_cutting_code: string | null = null;
  keyless_code: string | null = null;
  locked: boolean | null = false;
  auto_locked = false;
  /** The capture step the user stands at, or "complete". */
  current_add_inspection_screen: string | null = null;
  uploaded: boolean | null = false;
  ramp_code: string | null = null;
  inspection_type: string | null = null;
  dmgs: Damage[] | null = null;
  images: InspectionImage[] | null = null;
  sign_off: SignOffRequest | null = null;
  locked_location: LockedLocation | null = null;
  /** Photo file names of the inspection's verification request, for its card. */
  verification_images: string[] | null = null;
  /** Unset without a sign-off request; false while it waits for the signature. */
  signed_off: boolean | null = null;

  constructor(fields: Partial<Inspection> = {}) {
    assignFields(this, fields);
  }

  /** The fields that rows and back-end answers share. */
  private static common(r: MapReader) {
    return {
      id: r.anyText('id'),
      start_datetime: r.anyText('start_datetime'),
      end_datetime: r.anyText('end_datetime'),
      start_service_datetime: r.anyText('start_service_datetime'),
      end_service_datetime: r.anyText('end_service_datetime'),
      vin_image: r.anyText('vin_image'),
      delivery_id: r.text('delivery_id'),
      vin: r.text('vin'),
      bay_location: r.text('bay_location'),
      bay_tag_image: r.text('bay_tag_image'),
      on_the_line_image: r.text('on_the_line_image'),
      lf_wheel_image: r.text('lf_wheel_image'),
      rr_wheel_image: r.text('rr_wheel_image'),
      rear_image: r.text('rear_image'),
      roof_image: r.text('roof_image'),
      undercarriage_image: r.text('undercarriage_image'),
      interior_image: r.text('interior_image'),
      latitude: r.text('latitude'),
      longitude: r.text('longitude'),
      ramp_code: r.text('ramp_code'),
      dealer_code: r.text('dealer_code'),
      mileage_unit: r.text('mileage_unit'),
      mileage: r.real('mileage'),
      gas: r.real('gas'),
      images: r.maps('images', (map) => InspectionImage.fromMap(map)),
    };
  }

  static fromMap(map: RecordMap): Inspection {
    const r = new MapReader('inspections', map);
    return new Inspection({
      ...Inspection.common(r),
      inspection_type: r.text('inspection_type'),
      current_add_inspection_screen: r.text('current_add_inspection_screen'),
      key_cutting_code: r.text('key_cutting_code') ?? '',
      keyless_code: r.text('keyless_code') ?? '',
      driver_refused_sign_off: r.flag('driver_refused_sign_off'),
      is_pending: r.flag('is_pending'),
      offline: r.flag('offline'),
      locked: r.flag('locked'),
      auto_locked: r.flag('auto_locked') === true,
      uploaded: r.flag('uploaded') === true,
      dmgs: r.maps('dmgs', (item) => Damage.fromMap(item)),
    });
  }

  /** From a back-end answer (VIN history, delivery details); `locked` and the step are not sent. */
  static fromJson(map: RecordMap, isPrevious = false): Inspection {
    const r = new MapReader('inspection answer', map);
    const lockedLocation = r.nested('locked_location');
    return new Inspection({
      ...Inspection.common(r),
      inspection_type: r.anyText('inspection_type'),
      key_cutting_code: r.text('key_cutting_code'),
      keyless_code: r.text('keyless_code'),
      driver_refused_sign_off: r.bool('driver_refused_sign_off'),
      is_pending: r.bool('is_pending'),
      offline: r.bool('offline'),
      uploaded: r.bool('uploaded'),
      auto_locked: r.bool('auto_locked') ?? false,
      locked: false,
      locked_location: lockedLocation ? LockedLocation.fromMap(lockedLocation) : null,
      dmgs: r.maps('dmgs', (item) => Damage.fromMap(item, isPrevious)),
    });
  }

  /** The fields that rows and uploads write alike, in the order both carry them. */
  private commonValues() {
    return {
      id: this.id,
      delivery_id: this.delivery_id,
      vin: this.vin,
      bay_location: this.bay_location ?? '',
      bay_tag_image: this.bay_tag_image ?? '',
      dealer_code: this.dealer_code,
      start_datetime: this.start_datetime,
      end_datetime: this.end_datetime,
      start_service_datetime: this.start_service_datetime,
      end_service_datetime: this.end_service_datetime,
      vin_image: this.vin_image,
      on_the_line_image: this.on_the_line_image,
      lf_wheel_image: this.lf_wheel_image,
      rr_wheel_image: this.rr_wheel_image,
      rear_image: this.rear_image,
      roof_image: this.roof_image,
      undercarriage_image: this.undercarriage_image,
      interior_image: this.interior_image,
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }

  toMap() {
    return {
      ...this.commonValues(),
      driver_refused_sign_off: flagOrNull(this.driver_refused_sign_off),
      is_pending: flagOrNull(this.is_pending),
      offline: flagOrNull(this.offline),
      mileage: this.mileage,
      mileage_unit: this.mileage_unit,
      gas: this.gas,
      key_cutting_code: this.key_cutting_code,
      keyless_code: this.keyless_code,
      locked: flagOrZero(this.locked),
      auto_locked: flagOrZero(this.auto_locked),
      current_add_inspection_screen: this.current_add_inspection_screen,
      // An answer may leave `uploaded` unset; unset means not uploaded.
      uploaded: flagOrZero(this.uploaded),
    };
  }

  toJson() {
    return {
      ...this.commonValues(),
      // Set again where it stands: an upload says "" for no dealer.
      dealer_code: this.dealer_code ?? '',
      dmgs: (this.dmgs ?? []).map((damage) => damage.toJson()),
      images: (this.images ?? []).map((image) => image.toJson()),
      driver_refused_sign_off: this.driver_refused_sign_off,
      is_pending: this.is_pending,
      mileage: this.mileage,
      mileage_unit: this.mileage_unit,
      gas: this.gas,
      key_cutting_code: this.key_cutting_code ?? '',
      keyless_code: this.keyless_code ?? '',
      offline: this.offline,
      sign_off: this.sign_off ? this.sign_off.toJson() : null,
      auto_locked: this.auto_locked,
      locked_location: this.locked_location ? this.locked_location.toMap() : null,
      uploaded: this.uploaded,
    };
  }

  /**
   * Which rule of the ramp's damage-code template asks for the damage to be verified:
   * "max_severity_exceeded", "max_per_panel_damages_exceeded" or null. `alreadyInList`
   * false counts the damage in addition to the damage list, which must be loaded.
   */
  checkDamageRules(damage: Damage, rampCode: string, alreadyInList = true): Promise<DamageRuleReason | null> {
    return checkDamageRules(this, damage, rampCode, alreadyInList);
  }

  /** Whether a stored damage of this inspection waits for a verifier. */
  hasUnverifiedDamages(): Promise<boolean> {
    return hasUnverifiedDamages(this);
  }

  hasDeniedDamages(): Promise<boolean> {
    return hasDeniedDamages(this);
  }

  /** Completed, not handed off yet, and no damage waiting for a verifier or denied. */
  isReadyToSend(): Promise<boolean> {
    return isReadyToSend(this);
  }

  /** Hands the inspection to the back end as a pending inspection once it is ready. */
  sendPendingIfReady(resend = false): Promise<void> {
    return sendPendingIfReady(this, resend);
  }

  /** The VIN, on-the-line and two wheel photos that are set, plus every damage photo. */
  photoCount(): number {
    const steps = [this.vin_image, this.on_the_line_image, this.lf_wheel_image, this.rr_wheel_image];
    const damagePhotos = (this.dmgs ?? []).reduce((sum, damage) => sum + (damage.images?.length ?? 0), 0);
    return steps.filter((name) => name !== null && name !== undefined).length + damagePhotos;
  }
}
