// Access to tables `sign_offs` and `sign_off_details`.
import type { Executor } from '../platform/sql/index';
import { UPDATE_INSPECTION_FAILED, withFixedText } from './errors';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows, updateRows } from './rows';
import { SignOffDetail, SignOffRequest } from './SignOff';
import type { RecordMap } from './values';

export class SignOffTable extends TableAccess {
  /** The inspection's request, without its details. */
  async byInspection(inspectionId: string, executor?: Executor): Promise<SignOffRequest | null> {
    const [row] = await selectRows(await this.on(executor), 'sign_offs', 'local_inspection_id = ?', [inspectionId]);
    return row ? SignOffRequest.fromMap(row) : null;
  }

  async all(executor?: Executor): Promise<SignOffRequest[]> {
    return (await selectRows(await this.on(executor), 'sign_offs')).map(SignOffRequest.fromMap);
  }

  /** The request's row alone, with its id when it has one; the upgrade's restore keeps ids so its lines still point at it. */
  async insert(request: SignOffRequest, executor?: Executor): Promise<number> {
    return insertRow(await this.on(executor), 'sign_offs', request.toMap());
  }

  /**
   * Stores the request and then its details, linked to the new row id, in one
   * transaction: a failed detail leaves no request without its lines.
   */
  async insertWithDetails(request: SignOffRequest): Promise<number> {
    const row = request.toMap();
    console.log(row);
    const db = await this.on();
    return db.transaction(async (txn) => {
      const id = await insertRow(txn, 'sign_offs', row);
      const details = new SignOffDetailTable(this.holder);
      for (const detail of request.details ?? []) {
        detail.local_sign_off_request_id = id;
        await details.insert(detail, txn);
      }
      return id;
    });
  }

  async update(request: SignOffRequest): Promise<number> {
    const db = await this.on();
    return withFixedText(UPDATE_INSPECTION_FAILED, () => updateRows(db, 'sign_offs', request.toMap(), 'id = ?', [request.id]));
  }

  async deleteById(id: number, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM sign_offs WHERE id = ?', [id]);
  }
}

export class SignOffDetailTable extends TableAccess {
  /** Takes the request's transaction when it is stored with its request. */
  async insert(detail: SignOffDetail, executor?: Executor): Promise<number> {
    return insertRow(await this.on(executor), 'sign_off_details', detail.toMap());
  }

  async all(executor?: Executor): Promise<SignOffDetail[]> {
    return (await selectRows(await this.on(executor), 'sign_off_details')).map((row) => this.detailFromRow(row));
  }

  async byRequest(requestId: number): Promise<SignOffDetail[]> {
    const rows = await selectRows(await this.on(), 'sign_off_details', 'local_sign_off_request_id = ?', [requestId]);
    return rows.map((row) => this.detailFromRow(row));
  }

  async deleteByRequest(requestId: number, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM sign_off_details WHERE local_sign_off_request_id = ?', [requestId]);
  }

  /** Also used by the sign-off capture on the detail maps it builds from the damages. */
  detailFromRow(map: RecordMap): SignOffDetail {
    return SignOffDetail.fromMap(map);
  }
}
