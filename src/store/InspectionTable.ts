// Access to table `inspections`.
import type { Executor } from '../platform/sql/index';
import { DamageTable } from './DamageTable';
import { UPDATE_INSPECTION_FAILED, withFixedText } from './errors';
import { Inspection } from './Inspection';
import { deleteInspection } from './InspectionHandOff';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows, updateRows } from './rows';
import { SignOffDetailTable, SignOffTable } from './SignOffTable';

export class InspectionTable extends TableAccess {
  async insert(inspection: Inspection, executor?: Executor): Promise<number> {
    return insertRow(await this.on(executor), 'inspections', inspection.toMap());
  }

  /** Rows changed; a database error becomes the fixed text the capture screens show. */
  async update(inspection: Inspection, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    return withFixedText(UPDATE_INSPECTION_FAILED, () =>
      updateRows(db, 'inspections', inspection.toMap(), 'id = ?', [inspection.id]),
    );
  }

  async upsert(inspection: Inspection): Promise<void> {
    const db = await this.on();
    const stored = inspection.id !== null ? await this.byId(inspection.id, db) : null;
    if (stored) await this.update(inspection, db);
    else await this.insert(inspection, db);
  }

  async all(executor?: Executor): Promise<Inspection[]> {
    return (await selectRows(await this.on(executor), 'inspections')).map(Inspection.fromMap);
  }

  /** A null delivery id asks for "", so inspections without a delivery are not listed. */
  async byDelivery(deliveryId: string | null, executor?: Executor): Promise<Inspection[]> {
    const rows = await selectRows(await this.on(executor), 'inspections', 'delivery_id = ?', [deliveryId ?? '']);
    return rows.map(Inspection.fromMap);
  }

  async byId(id: string, executor?: Executor): Promise<Inspection | null> {
    const [row] = await selectRows(await this.on(executor), 'inspections', 'id = ?', [id]);
    return row ? Inspection.fromMap(row) : null;
  }

  /**
   * The delivery's inspections, each with its damages (without their photos), in two
   * queries however many vehicles the delivery holds: the driver's list reads it often.
   */
  async byDeliveryWithDamages(deliveryId: string | null): Promise<Inspection[]> {
    const db = await this.on();
    const inspections = await this.byDelivery(deliveryId, db);
    const damages = await new DamageTable(this.holder).byDelivery(deliveryId, db);
    for (const inspection of inspections) inspection.dmgs = damages.filter((damage) => damage.inspection_id === (inspection.id ?? ''));
    return inspections;
  }

  /** Removes the inspection row and its sign-off request with the request's lines. */
  async deleteById(id: string, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    const request = await new SignOffTable(this.holder).byInspection(id, db);
    if (request && request.id !== null) {
      await new SignOffDetailTable(this.holder).deleteByRequest(request.id, db);
      await new SignOffTable(this.holder).deleteById(request.id, db);
    }
    return db.delete('DELETE FROM inspections WHERE id = ?', [id]);
  }

  /**
   * Cancels the inspection: every row stored for it goes in one transaction, the back end
   * is asked to forget its photos, pending inspection and verification details, and a
   * fresh current inspection starts.
   */
  deleteInspection(inspection: Inspection): Promise<void> {
    return deleteInspection(inspection, undefined, this.holder);
  }

  /** Every sign-off line, request and inspection; answers the number of inspections. */
  async deleteAll(executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    await db.delete('DELETE FROM sign_off_details');
    await db.delete('DELETE FROM sign_offs');
    return db.delete('DELETE FROM inspections');
  }
}
