// The intermodal inspection drafts, one row each in `intermodal_inspections`.
import type { Executor } from '../platform/sql/index';
import { IntermodalInspection } from './IntermodalInspection';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows, updateRows } from './rows';

/**
 * The optional executor lets a caller run a call on a connection it already holds; without one,
 * `on` supplies it.
 */
export class IntermodalInspectionTable extends TableAccess {
  async insert(record: IntermodalInspection, executor?: Executor): Promise<number> {
    return insertRow(await this.on(executor), 'intermodal_inspections', record.toMap());
  }

  async update(record: IntermodalInspection, executor?: Executor): Promise<number> {
    // Rewrites the whole row from the record, so changes made to the stored row since it was read
    // are lost.
    return updateRows(await this.on(executor), 'intermodal_inspections', record.toMap(), 'id = ?', [record.id]);
  }

  /** Inserts a new draft or rewrites the stored one, on one connection. */
  async save(record: IntermodalInspection): Promise<void> {
    // In SQL, id = NULL matches no row, so without this check a record without an id would be
    // inserted again on each save.
    if (record.id === null) throw new TypeError('An intermodal inspection needs its id to be saved');
    const db = await this.on();
    // byId decodes the stored row, so a malformed one makes save fail before anything is written.
    if (await this.byId(record.id, db)) await this.update(record, db);
    else await this.insert(record, db);
  }

  async all({ executor }: { executor?: Executor } = {}): Promise<IntermodalInspection[]> {
    // One row that cannot be decoded rejects the whole list.
    return (await selectRows(await this.on(executor), 'intermodal_inspections')).map(IntermodalInspection.fromMap);
  }

  async byId(id: string, executor?: Executor): Promise<IntermodalInspection | null> {
    const [row] = await selectRows(await this.on(executor), 'intermodal_inspections', 'id = ?', [id]);
    return row ? IntermodalInspection.fromMap(row) : null;
  }

  async deleteById(id: string): Promise<number> {
    return (await this.on()).delete('DELETE FROM intermodal_inspections WHERE id = ?', [id]);
  }
}
