// A dealer's sign-off of one vehicle's damages with the driver's signature, and one
// line per damage. The same records carry the back end's sign-off requests.
import { IsoDateTime, IsoDateTimeFormatError } from './IsoDateTime';
import { assignFields, flagOrZero, MapReader, RecordFormatError, type RecordMap } from './values';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** "MMM d/ yy H:mm" in the date-time's own zone, e.g. "Mar 5/ 24 14:07". */
function displayText(value: IsoDateTime): string {
  const { year, month, day, hour, minute } = value.fields();
  const yy = String(((year % 100) + 100) % 100).padStart(2, '0');
  return `${MONTHS[month - 1]} ${day}/ ${yy} ${hour}:${String(minute).padStart(2, '0')}`;
}

export class SignOffDetail {
  id: number | null = null;
  damage_area: string | null = null;
  damage_type: string | null = null;
  damage_severity: string | null = null;
  /** File name of the damage's panel photo. */
  damage_pic: string | null = null;
  /** File name of the damage's close-up. */
  closeup_pic: string | null = null;
  image_tap_coord_x: string | null = null;
  image_tap_coord_y: string | null = null;
  action: string | null = null;
  datetime_verified: string | null = null;
  /** The back end's id of the request. */
  sign_off_request_id: number | null = null;
  /** Row id of the owning `sign_offs` row. */
  local_sign_off_request_id: number | null = null;
  verified_by_id: number | null = null;

  constructor(fields: Partial<SignOffDetail> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap): SignOffDetail {
    const r = new MapReader('sign_off_details', map);
    return new SignOffDetail({
      id: r.int('id'),
      damage_area: r.text('damage_area'),
      damage_type: r.text('damage_type'),
      damage_severity: r.text('damage_severity'),
      damage_pic: r.text('damage_pic'),
      closeup_pic: r.text('closeup_pic'),
      image_tap_coord_x: r.text('image_tap_coord_x'),
      image_tap_coord_y: r.text('image_tap_coord_y'),
      action: r.text('action'),
      datetime_verified: r.text('datetime_verified'),
      sign_off_request_id: r.int('sign_off_request_id'),
      local_sign_off_request_id: r.int('local_sign_off_request_id'),
      verified_by_id: r.int('verified_by_id'),
    });
  }

  toMap() {
    return {
      id: this.id,
      damage_area: this.damage_area,
      damage_type: this.damage_type,
      damage_severity: this.damage_severity,
      damage_pic: this.damage_pic,
      closeup_pic: this.closeup_pic,
      image_tap_coord_x: this.image_tap_coord_x,
      image_tap_coord_y: this.image_tap_coord_y,
      action: this.action,
      datetime_verified: this.datetime_verified,
      local_sign_off_request_id: this.local_sign_off_request_id,
    };
  }

  toJson() {
    const { local_sign_off_request_id, ...first } = this.toMap();
    return {
      ...first,
      sign_off_request_id: this.sign_off_request_id,
      local_sign_off_request_id,
      verified_by_id: this.verified_by_id,
    };
  }
}

export class SignOffRequest {
  id: number | null = null;
  vin: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  on_the_line_pic: string | null = null;
  /** "<uuid>_<epoch ms>.png" in the temporary directory. */
  signature_image: string | null = null;
  /** The signature file has reached the back end; unset counts as false. */
  signature_image_uploaded: boolean | null = null;
  ramp: string | null = null;
  driver_id: number | null = null;
  /** Epoch milliseconds as text for a local request; "MMM d/ yy H:mm" for one read from the back end. */
  datetime_requested: string | null = null;
  driver_number: string | null = null;
  driver_name: string | null = null;
  driver_email: string | null = null;
  local_inspection_id: string | null = null;
  details: SignOffDetail[] | null = null;

  constructor(fields: Partial<SignOffRequest> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap): SignOffRequest {
    const r = new MapReader('sign_offs', map);
    let requested = r.text('datetime_requested');
    if (requested !== null && !WHOLE_NUMBER.test(requested)) {
      try {
        requested = displayText(IsoDateTime.parse(requested));
      } catch (error) {
        if (!(error instanceof IsoDateTimeFormatError)) throw error;
        throw new RecordFormatError(r.table, 'datetime_requested', r.rowId, 'epoch milliseconds or an ISO 8601 date-time', requested);
      }
    }
    return new SignOffRequest({
      id: r.int('id'),
      driver_id: r.int('driver_id'),
      vin: r.text('vin'),
      on_the_line_pic: r.text('on_the_line_pic'),
      signature_image: r.text('signature_image'),
      ramp: r.text('ramp'),
      datetime_requested: requested,
      driver_number: r.text('driver_number'),
      driver_name: r.text('driver_name'),
      driver_email: r.text('driver_email'),
      local_inspection_id: r.text('local_inspection_id'),
      latitude: r.decimal('latitude'),
      longitude: r.decimal('longitude'),
      signature_image_uploaded: r.flag('signature_image_uploaded') === true,
      details: r.maps('details', SignOffDetail.fromMap),
    });
  }

  toMap() {
    return {
      id: this.id,
      vin: this.vin,
      latitude: this.latitude,
      longitude: this.longitude,
      on_the_line_pic: this.on_the_line_pic,
      signature_image: this.signature_image,
      signature_image_uploaded: flagOrZero(this.signature_image_uploaded),
      ramp: this.ramp,
      driver_id: this.driver_id,
      datetime_requested: this.datetime_requested,
      driver_number: this.driver_number,
      driver_name: this.driver_name,
      driver_email: this.driver_email,
      local_inspection_id: this.local_inspection_id,
    };
  }

  /** The row's fields but the upload flag, with the details after the request time. */
  toJson() {
    const { signature_image_uploaded: _rowOnly, driver_number, driver_name, driver_email, local_inspection_id, ...first } = this.toMap();
    return {
      ...first,
      signoff_details: this.details ? this.details.map((detail) => detail.toJson()) : null,
      driver_number,
      driver_name,
      driver_email,
      local_inspection_id,
    };
  }
}
