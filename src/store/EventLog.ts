// The audit line of one user action or system event, and where and when an
// inspection was locked.
import { IsoDateTime, IsoDateTimeFormatError } from './IsoDateTime';
import { assignFields, MapReader, RecordFormatError, type RecordMap } from './values';

export class EventLog {
  /** Epoch milliseconds. */
  timestamp: number | null = null;
  event: string | null = null;
  /** The delivery the line belongs to; null when no delivery was current. */
  delivery_id: string | null = null;

  constructor(fields: Partial<EventLog> = {}) {
    assignFields(this, fields);
  }

  static fromMap(map: RecordMap): EventLog {
    const r = new MapReader('event_logs', map);
    return new EventLog({ timestamp: r.int('timestamp'), event: r.text('event'), delivery_id: r.text('delivery_id') });
  }

  /** The row, and also the element of a delivery's upload list `logs`. */
  toMap() {
    return { timestamp: this.timestamp, event: this.event, delivery_id: this.delivery_id };
  }
}

export class LockedLocation {
  inspection_id: string;
  datetime: IsoDateTime;
  latitude: number;
  longitude: number;

  constructor(fields: { inspection_id: string; datetime: IsoDateTime; latitude: number; longitude: number }) {
    this.inspection_id = fields.inspection_id;
    this.datetime = fields.datetime;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
  }

  /** Every key is required; a row or answer without one is an error. */
  static fromMap(map: RecordMap): LockedLocation {
    const r = new MapReader('locked_locations', map, 'inspection_id');
    const need = <T>(key: string, value: T | null, expected: string): T => {
      if (value === null) throw new RecordFormatError(r.table, key, r.rowId, expected, null);
      return value;
    };
    const inspectionId = need('inspection_id', r.text('inspection_id'), 'a text');
    const text = need('datetime', r.text('datetime'), 'an ISO 8601 date-time text');
    let datetime: IsoDateTime;
    try {
      datetime = IsoDateTime.parse(text);
    } catch (error) {
      if (!(error instanceof IsoDateTimeFormatError)) throw error;
      throw new RecordFormatError(r.table, 'datetime', r.rowId, 'an ISO 8601 date-time text', text);
    }
    return new LockedLocation({
      inspection_id: inspectionId,
      datetime,
      latitude: need('latitude', r.real('latitude'), 'a number'),
      longitude: need('longitude', r.real('longitude'), 'a number'),
    });
  }

  /** The row, and also the inspection's upload object `locked_location`. */
  toMap() {
    return {
      inspection_id: this.inspection_id,
      datetime: this.datetime.toIsoString(),
      latitude: this.latitude,
      longitude: this.longitude,
    };
  }
}
