// One truck load delivered by a driver, or one dealer's batch of inspections: the
// parent of its inspections, delivery photos and event-log lines.
import { ApiServicePreferences } from '../app/api/preferences';
import { EventLog } from './EventLog';
import { Inspection } from './Inspection';
import { InspectionImage } from './InspectionImage';
import { assignFields, MapReader, type RecordMap } from './values';

/** The dealer inspection flow in which an inspection with damages asks for a sign-off on them. */
export const LIVE_DELIVERY = 'Live Delivery';

/**
 * One class serves four forms: the database row (fromMap, toMap), the details answer (fromJson), a
 * search entry (fromSearchJson) and the upload (toJson). They do not carry the same fields, so a
 * new field has to be added to each form that needs it. Each field starts as null, and a field
 * that a form does not carry stays null.
 */
export class Delivery {
  /** UUID version 1 for deliveries made on the device. */
  id: string | null = null;
  company_id: string | null = null;
  truck_number: string | null = null;
  driver_number: string | null = null;
  driver_name: string | null = null;
  driver_email: string | null = null;
  company_name: string | null = null;
  load_number: string | null = null;
  latitude: number | null = null;
  longitude: number | null = null;
  /** Epoch milliseconds as decimal text. */
  delivery_start_datetime: string | null = null;
  /** The back end's time at creation ("-1" when it gave none). */
  delivery_service_start_datetime: string | null = null;
  delivery_end_datetime: string | null = null;
  ramp_code: string | null = null;
  /** Load-sheet photo file names; the row joins them with ",". */
  loadsheet_image: string[] | null = null;
  device_id: string | null = null;
  driver_firebase_token: string | null = null;
  dealer_inspection_flow: string | null = null;
  pending_delivery_id: number | null = null;
  dealer_employee_number: string | null = null;
  /**
   * toMap stores null as it is, and only toJson fills in the fallback. A delivery saved without a
   * type therefore takes whatever operation is stored at the moment of each upload.
   */
  inspection_type: string | null = null;
  /**
   * This field, the build number and the platform are part of the upload but not of toMap, so a
   * row written from toMap does not carry them.
   */
  version_number: string | null = null;
  build_number: string | null = null;
  platform: string | null = null;
  /**
   * Null means not loaded, yet toJson sends null as an empty list, just like a delivery that has
   * no inspections. Load the inspections before building the upload, or they are left out without
   * an error. The same holds for the load-sheet photo records and the logs.
   */
  inspections: Inspection[] | null = null;
  /**
   * The photos as full records, next to the plain names in loadsheet_image. Of the readers here
   * only fromJson fills it, and toMap does not write it.
   */
  loadsheet_images: InspectionImage[] | null = null;
  logs: EventLog[] | null = null;
  /** Search and detail answers only. */
  date_delivered: string | null = null;
  ramp_name: string | null = null;

  constructor(fields: Partial<Delivery> = {}) {
    // The field initialisers run before this body, so the given values replace the nulls set
    // above.
    assignFields(this, fields);
  }

  /**
   * The names must not contain a comma, because the text is cut at every comma when read back:
   * "a,b.jpg" would return as "a" and "b.jpg". An empty list becomes an empty text, which
   * splitImageNames turns into an empty list again.
   */
  static joinImageNames(names: readonly string[]): string {
    const joined = names.join(',');
    console.log(joined);
    return joined;
  }

  /** Cut at every ","; blank parts are dropped, the others kept as they are. */
  static splitImageNames(text: string): string[] {
    // Trimming serves only the test for blank parts: "a.jpg,, b.jpg" gives "a.jpg" and " b.jpg",
    // with the space kept.
    return text.split(',').filter((part) => part.trim() !== '');
  }

  /**
   * Holds the fields that the row and the details answer share in name and form. Coordinates,
   * load-sheet names and inspections are read differently in the two, so each caller adds its own.
   * A field added here is read from both sources.
   */
  private static common(r: MapReader) {
    return {
      id: r.anyText('id'),
      delivery_start_datetime: r.anyText('delivery_start_datetime'),
      delivery_service_start_datetime: r.anyText('delivery_service_start_datetime'),
      delivery_end_datetime: r.anyText('delivery_end_datetime'),
      truck_number: r.text('truck_number'),
      driver_number: r.text('driver_number'),
      driver_name: r.text('driver_name'),
      driver_email: r.text('driver_email'),
      load_number: r.text('load_number'),
      ramp_code: r.text('ramp_code'),
      device_id: r.text('device_id'),
      company_id: r.text('company_id'),
      build_number: r.text('build_number'),
      version_number: r.text('version_number'),
      platform: r.text('platform'),
      driver_firebase_token: r.text('driver_firebase_token'),
      dealer_inspection_flow: r.text('dealer_inspection_flow'),
      dealer_employee_number: r.text('dealer_employee_number'),
      company_name: r.text('company_name'),
      inspection_type: r.text('inspection_type'),
      pending_delivery_id: r.int('pending_delivery_id'),
      logs: r.maps('logs', EventLog.fromMap),
    };
  }

  static fromMap(map: RecordMap): Delivery {
    const r = new MapReader('deliveries', map);
    // Null is kept apart from an empty list, so a row without a value does not turn into a
    // delivery with zero photos.
    const names = r.text('loadsheet_image');
    return new Delivery({
      ...Delivery.common(r),
      latitude: r.real('latitude'),
      longitude: r.real('longitude'),
      loadsheet_image: names === null ? null : Delivery.splitImageNames(names),
      inspections: r.maps('inspections', Inspection.fromMap),
    });
  }

  /** From the back end's delivery-details answer. */
  static fromJson(map: RecordMap): Delivery {
    // Unlike the row, the answer gives the load-sheet names as a list, so they are not split and a
    // comma inside a name does no harm here.
    const r = new MapReader('delivery answer', map);
    return new Delivery({
      ...Delivery.common(r),
      latitude: r.decimal('latitude'),
      longitude: r.decimal('longitude'),
      loadsheet_image: r.texts('loadsheet_image'),
      inspections: r.maps('inspections', (item) => Inspection.fromJson(item, false)),
      loadsheet_images: r.maps('loadsheet_images', (item) => InspectionImage.fromMap(item, 'delivery answer')),
      date_delivered: r.text('date_delivered'),
      ramp_name: r.text('ramp_name'),
    });
  }

  /** From one entry of the delivery-search answer. */
  static fromSearchJson(map: RecordMap): Delivery {
    const r = new MapReader('delivery search answer', map);
    // Only these four fields are filled. Passing such a delivery to toMap would give null for
    // nearly every other column, so it is not a substitute for the full record.
    return new Delivery({
      id: r.anyText('id'),
      load_number: r.text('load_number'),
      date_delivered: r.text('date_delivered'),
      ramp_name: r.text('ramp_name'),
    });
  }

  /**
   * Covers the delivery's own columns only. Inspections, photo records and logs are absent, so
   * they have to be stored separately. A null name list stays null instead of becoming an empty
   * text.
   */
  toMap() {
    return {
      id: this.id,
      company_id: this.company_id,
      truck_number: this.truck_number,
      driver_number: this.driver_number,
      driver_name: this.driver_name,
      driver_email: this.driver_email,
      company_name: this.company_name,
      load_number: this.load_number,
      latitude: this.latitude,
      longitude: this.longitude,
      delivery_start_datetime: this.delivery_start_datetime,
      delivery_service_start_datetime: this.delivery_service_start_datetime,
      delivery_end_datetime: this.delivery_end_datetime,
      ramp_code: this.ramp_code,
      loadsheet_image: this.loadsheet_image === null ? null : Delivery.joinImageNames(this.loadsheet_image),
      device_id: this.device_id,
      driver_firebase_token: this.driver_firebase_token,
      dealer_inspection_flow: this.dealer_inspection_flow,
      pending_delivery_id: this.pending_delivery_id,
      dealer_employee_number: this.dealer_employee_number,
      inspection_type: this.inspection_type,
    };
  }

  /** The upload form; an unset inspection type falls back to the stored operation, read on every call. */
  async toJson() {
    // The operation is read even when the delivery has its own type, so a failing read rejects the
    // whole call. The form is built after the wait and so includes changes made to the delivery
    // meanwhile. Only a null type takes the fallback; an empty text is sent as it is. The list of
    // names is copied, so later changes to the delivery's list do not reach a form already built.
    const operation = await new ApiServicePreferences().getCompanyOperations();
    return {
      id: this.id,
      truck_number: this.truck_number,
      driver_number: this.driver_number,
      driver_name: this.driver_name,
      driver_email: this.driver_email,
      company_name: this.company_name,
      load_number: this.load_number,
      delivery_start_datetime: this.delivery_start_datetime,
      delivery_service_start_datetime: this.delivery_service_start_datetime,
      delivery_end_datetime: this.delivery_end_datetime,
      latitude: this.latitude,
      longitude: this.longitude,
      ramp_code: this.ramp_code,
      loadsheet_image: this.loadsheet_image === null ? null : [...this.loadsheet_image],
      device_id: this.device_id,
      build_number: this.build_number,
      version_number: this.version_number,
      platform: this.platform,
      driver_firebase_token: this.driver_firebase_token,
      company_id: this.company_id,
      dealer_inspection_flow: this.dealer_inspection_flow,
      pending_delivery_id: this.pending_delivery_id,
      dealer_employee_number: this.dealer_employee_number,
      inspection_type: this.inspection_type ?? operation,
      inspections: (this.inspections ?? []).map((inspection) => inspection.toJson()),
      loadsheet_images: (this.loadsheet_images ?? []).map((image) => image.toJson()),
      logs: (this.logs ?? []).map((line) => line.toMap()),
    };
  }
}
