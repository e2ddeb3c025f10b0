// A delivery the back end announces to a dealer, with the vehicles it carries. Read
// from the pending-deliveries answer; never stored in the main database.
import { assignFields, MapReader, RecordFormatError, type RecordMap } from './values';

export class PendingDeliveryVehicle {
  id: number | null = null;
  pending_delivery_id: number | null = null;
  vin: string | null = null;

  constructor(fields: Partial<PendingDeliveryVehicle> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: RecordMap): PendingDeliveryVehicle {
    const r = new MapReader('pending delivery vehicle', map);
    return new PendingDeliveryVehicle({ id: r.int('id'), pending_delivery_id: r.int('pending_delivery_id'), vin: r.text('vin') });
  }

  toJson() {
    return { id: this.id, pending_delivery_id: this.pending_delivery_id, vin: this.vin };
  }
}

export class PendingDelivery {
  id: number | null = null;
  load_number: string | null = null;
  dealer_code: string | null = null;
  /** As the back end writes it. */
  delivery_datetime: string | null = null;
  driver_id: number | null = null;
  driver_name: string | null = null;
  driver_number: string | null = null;
  driver_firebase_token: string | null = null;
  /** The carrier's id as text, whatever kind the back end sent. */
  company_id: string | null = null;
  company_code: string | null = null;
  company_name: string | null = null;
  /** The announced vehicles in the answer's order; null when the announcement has no list. */
  details: PendingDeliveryVehicle[] | null = null;

  constructor(fields: Partial<PendingDelivery> = {}) {
    assignFields(this, fields);
  }

  static fromJson(map: RecordMap): PendingDelivery {
    const r = new MapReader('pending delivery', map);
    const company = r.raw('company_id');
    if (company !== null && typeof company === 'object') throw new RecordFormatError(r.table, 'company_id', r.rowId, 'a text or a number', company);
    return new PendingDelivery({
      id: r.int('id'),
      load_number: r.text('load_number'),
      dealer_code: r.text('dealer_code'),
      delivery_datetime: r.text('delivery_datetime'),
      driver_id: r.int('driver_id'),
      driver_name: r.text('driver_name'),
      driver_number: r.text('driver_number'),
      driver_firebase_token: r.text('driver_firebase_token'),
      company_id: company === null ? null : String(company),
      company_code: r.text('company_code'),
      company_name: r.text('company_name'),
      details: r.maps('details', PendingDeliveryVehicle.fromJson),
    });
  }

  toJson() {
    return {
      id: this.id,
      load_number: this.load_number,
      dealer_code: this.dealer_code,
      delivery_datetime: this.delivery_datetime,
      driver_id: this.driver_id,
      driver_name: this.driver_name,
      driver_number: this.driver_number,
      driver_firebase_token: this.driver_firebase_token,
      company_id: this.company_id,
      company_code: this.company_code,
      company_name: this.company_name,
      details: this.details ? this.details.map((vehicle) => vehicle.toJson()) : null,
    };
  }
}
