// Access to table `inspection_images`: step photos of inspections and the
// delivery's own photos, stored under the delivery's id.
import type { Executor } from '../platform/sql/index';
import { printingDatabaseErrors } from './errors';
import { InspectionImage } from './InspectionImage';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows } from './rows';

export class InspectionImageTable extends TableAccess {
  /**
   * The new row id. A database error is printed and raised: answering nothing would
   * let the capture go on while the photo's record is lost.
   */
  async insert(image: InspectionImage, executor?: Executor): Promise<number> {
    const db = await this.on(executor);
    return printingDatabaseErrors(() => insertRow(db, 'inspection_images', image.toMap()));
  }

  async all(executor: Executor): Promise<InspectionImage[]> {
    return (await selectRows(executor, 'inspection_images')).map((row) => InspectionImage.fromMap(row));
  }

  /** The photos of an inspection, or of a delivery given its id. */
  async byInspection(ownerId: string): Promise<InspectionImage[]> {
    const rows = await selectRows(await this.on(), 'inspection_images', 'inspection_id = ?', [ownerId]);
    return rows.map((row) => InspectionImage.fromMap(row));
  }

  async deleteByInspection(ownerId: string, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM inspection_images WHERE inspection_id = ?', [ownerId]);
  }

  /** An owner's photos of one type, as a screen that replaces them all removes them first. */
  async deleteOfType(ownerId: string, type: string, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM inspection_images WHERE inspection_id = ? AND type = ?', [ownerId, type]);
  }

  async deleteAll(executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM inspection_images');
  }
}
