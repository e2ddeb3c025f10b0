// Access to tables `damages` and `damage_images`, and the code comparisons the
// capture uses to merge damages from a vehicle's inspection history.
import type { Executor } from '../platform/sql/index';
import { Damage, DamageImage } from './Damage';
import { printingDatabaseErrors } from './errors';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows, updateRows } from './rows';

/** The three codes as one key; an absent code is a value of its own, unlike any text. */
function codesKey(damage: Damage): string {
  return JSON.stringify([damage.area ?? null, damage.damage_type ?? null, damage.severity ?? null]);
}

export class DamageTable extends TableAccess {
  /** The new row id; a database error is printed and raised again. */
  async insert(damage: Damage, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    return printingDatabaseErrors(() => insertRow(db, 'damages', damage.toMap()));
  }

  async all(executor: Executor): Promise<Damage[]> {
    return (await selectRows(executor, 'damages')).map((row) => Damage.fromMap(row));
  }

  async byInspection(inspectionId: string, executor?: Executor): Promise<Damage[]> {
    const rows = await selectRows(await this.on(executor), 'damages', 'inspection_id = ?', [inspectionId]);
    return rows.map((row) => Damage.fromMap(row));
  }

  /** The damages of every inspection of the delivery, in the order each inspection's own list has. */
  async byDelivery(deliveryId: string | null, executor?: Executor): Promise<Damage[]> {
    const rows = await selectRows(await this.on(executor), 'damages', 'inspection_id IN (SELECT id FROM inspections WHERE delivery_id = ?) ORDER BY id', [deliveryId ?? '']);
    return rows.map((row) => Damage.fromMap(row));
  }

  async byId(id: number): Promise<Damage | null> {
    const [row] = await selectRows(await this.on(), 'damages', 'id = ?', [id]);
    return row ? Damage.fromMap(row) : null;
  }

  async byVerificationDetailId(detailId: number): Promise<Damage | null> {
    const [row] = await selectRows(await this.on(), 'damages', 'verification_detail_id = ?', [detailId]);
    return row ? Damage.fromMap(row) : null;
  }

  async update(damage: Damage): Promise<number> {
    return updateRows(await this.on(), 'damages', damage.toMap(), 'id = ?', [damage.id]);
  }

  /**
   * Writes only the denial reason: the list's load runs beside the writes of the
   * verifiers' decisions, and a whole row read before one of them would undo it.
   */
  async updateDenialReason(id: number, reasonId: number | null): Promise<number> {
    return (await this.on()).update('UPDATE damages SET verification_denial_reason_id = ? WHERE id = ?', [reasonId, id]);
  }

  async deleteById(id: number): Promise<number> {
    return (await this.on()).delete('DELETE FROM damages WHERE id = ?', [id]);
  }

  async deleteByInspection(inspectionId: string, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM damages WHERE inspection_id = ?', [inspectionId]);
  }

  async deleteAll(executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM damages');
  }

  /** Whether a listed damage has the same area, type and severity (two absent codes are equal). */
  containsSameCodes(damages: readonly Damage[], damage: Damage): boolean {
    const key = codesKey(damage);
    return damages.some((listed) => codesKey(listed) === key);
  }

  /** One damage per code combination: placed where the combination first appears, the last one kept. */
  distinctByCodes(damages: readonly Damage[]): Damage[] {
    const byKey = new Map<string, Damage>();
    for (const damage of damages) byKey.set(codesKey(damage), damage);
    return [...byKey.values()];
  }
}

export class DamageImageTable extends TableAccess {
  /**
   * The new row id. A database error is printed and raised: answering nothing would
   * let the capture go on while the photo's record is lost.
   */
  async insert(image: DamageImage, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    return printingDatabaseErrors(() => insertRow(db, 'damage_images', image.toMap()));
  }

  async all(executor: Executor): Promise<DamageImage[]> {
    return (await selectRows(executor, 'damage_images')).map(DamageImage.fromMap);
  }

  async byDamage(damageId: number, executor?: Executor): Promise<DamageImage[]> {
    const rows = await selectRows(await this.on(executor), 'damage_images', 'damage_id = ?', [damageId]);
    return rows.map(DamageImage.fromMap);
  }

  async deleteByDamage(damageId: number, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM damage_images WHERE damage_id = ?', [damageId]);
  }

  async deleteAll(executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM damage_images');
  }
}
