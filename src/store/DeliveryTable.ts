// Access to table `deliveries`: row operations, the delivery with its children for
// upload, and the clean-up of deliveries left without inspections.
import { v1 as uuidV1 } from 'uuid';
import { ApiServicePreferences } from '../app/api/preferences';
import type { Executor } from '../platform/sql/index';
import { LocationHelper } from './LocationHelper';
import { storeBackEnd, storeSession } from './context';
import { attachDamagesWithImages, fillDeviceFacts } from './DeliveryChildren';
import { Delivery } from './Delivery';
import { SAVE_RECORDS_FAILED, withFixedText } from './errors';
import { EventLogTable } from './EventLogTable';
import { InspectionTable } from './InspectionTable';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows, updateRows } from './rows';

export class DeliveryTable extends TableAccess {
  /** The new row id; a database error (such as an id already stored) becomes the fixed text. */
  async insert(delivery: Delivery, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    return withFixedText(SAVE_RECORDS_FAILED, () => insertRow(db, 'deliveries', delivery.toMap()));
  }

  async update(delivery: Delivery, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    return withFixedText(SAVE_RECORDS_FAILED, () =>
      updateRows(db, 'deliveries', delivery.toMap(), 'id = ?', [delivery.id]),
    );
  }

  async upsert(delivery: Delivery): Promise<void> {
    const db = await this.on();
    const stored = delivery.id !== null ? await this.byId(delivery.id, db) : null;
    if (stored) await this.update(delivery, db);
    else await this.insert(delivery, db);
  }

  /** Every delivery in insertion order. */
  async all(executor?: Executor): Promise<Delivery[]> {
    return (await selectRows(await this.on(executor), 'deliveries')).map(Delivery.fromMap);
  }

  /** The most recently inserted delivery still stored. */
  async last(): Promise<Delivery | null> {
    const deliveries = await this.all();
    return deliveries.at(-1) ?? null;
  }

  async byId(id: string, executor?: Executor): Promise<Delivery | null> {
    const [row] = await selectRows(await this.on(executor), 'deliveries', 'id = ?', [id]);
    return row ? Delivery.fromMap(row) : null;
  }

  /**
   * The delivery with its inspections, their damages and the damages' photos, its
   * event log and the app and device facts of the upload form. Step photos, sign-off
   * requests and locked locations are added by the upload preparation.
   */
  async loadForUpload(id: string): Promise<Delivery | null> {
    const db = await this.on();
    const delivery = await this.byId(id, db);
    if (!delivery) return null;
    const inspections = await new InspectionTable(this.holder).byDelivery(id, db);
    await attachDamagesWithImages(inspections, db, this.holder);
    delivery.inspections = inspections;
    delivery.logs = await new EventLogTable(this.holder).byDelivery(id, db);
    await fillDeviceFacts(delivery);
    return delivery;
  }

  /**
   * A new delivery from the form's values (company, truck, company name, inspection type
   * and possibly the flow), with its id, times, position and stored preferences, stored
   * and then made current. Built whole before it is current, so a failed step leaves no
   * half-built record behind for the screens to read.
   */
  async create(template: Delivery): Promise<Delivery> {
    const api = new ApiServicePreferences();
    const delivery = new Delivery({ delivery_start_datetime: String(Date.now()) });
    delivery.delivery_service_start_datetime = await storeBackEnd().serverTimestamp();
    delivery.device_id = await LocationHelper.deviceId();
    const position = await LocationHelper.currentPosition();
    delivery.latitude = position.latitude;
    delivery.longitude = position.longitude;
    delivery.dealer_inspection_flow = template.dealer_inspection_flow ?? (await api.getFlowType());
    delivery.driver_firebase_token = null;
    delivery.pending_delivery_id = null;
    delivery.driver_number = null;
    delivery.company_id = template.company_id;
    delivery.truck_number = template.truck_number;
    delivery.ramp_code = await api.getRampCode();
    delivery.dealer_employee_number = await api.getDealerEmployeeNumber();
    delivery.company_name = template.company_name;
    delivery.inspection_type = template.inspection_type;
    delivery.id = uuidV1();
    await this.upsert(delivery);
    storeSession().currentDelivery = delivery;
    return delivery;
  }

  /** The first stored delivery of the template's company and truck, else a new one. */
  async getOrCreate(template: Delivery): Promise<Delivery> {
    const [row] = await selectRows(await this.on(), 'deliveries', 'company_id = ? AND truck_number = ?', [template.company_id, template.truck_number]);
    if (row) {
      console.log('getting previous delivery...');
      return Delivery.fromMap(row);
    }
    console.log('creating new delivery...');
    return this.create(template);
  }

  /** Removes every delivery that has no inspection. */
  async deleteEmpty(executor?: Executor): Promise<void> {
    const db = await this.on(executor);
    const inspections = new InspectionTable(this.holder);
    for (const delivery of await this.all(db)) {
      if ((await inspections.byDelivery(delivery.id, db)).length === 0) {
        await db.delete('DELETE FROM deliveries WHERE id = ?', [delivery.id]);
      }
    }
  }

  /** How many stored deliveries have at least one inspection. */
  async countWithInspections(): Promise<number> {
    const inspections = new InspectionTable(this.holder);
    let count = 0;
    for (const delivery of await this.all()) {
      if ((await inspections.byDelivery(delivery.id)).length > 0) count++;
    }
    return count;
  }

  async deleteAll(executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM deliveries');
  }
}
