// Access to tables `event_logs` and `locked_locations`, and the logger every screen
// calls without waiting.
import { SerialQueue } from '../platform/serialQueue';
import { isDatabaseError, type Executor } from '../platform/sql/index';
import { isStorageFull } from '../platform/storage/index';
import { reportStorageFull } from './context';
import { printDatabaseError } from './errors';
import { EventLog, LockedLocation } from './EventLog';
import { TableAccess } from './LocalDatabase';
import { insertRow, selectRows } from './rows';
import { printError } from '../platform/printError';

export class EventLogTable extends TableAccess {
  async insert(line: EventLog, executor?: Executor): Promise<number> {
    return insertRow(await this.on(executor), 'event_logs', line.toMap());
  }

  async all(executor: Executor): Promise<EventLog[]> {
    return (await selectRows(executor, 'event_logs')).map(EventLog.fromMap);
  }

  async byDelivery(deliveryId: string, executor?: Executor): Promise<EventLog[]> {
    const rows = await selectRows(await this.on(executor), 'event_logs', 'delivery_id = ?', [deliveryId]);
    return rows.map(EventLog.fromMap);
  }

  async deleteAll(executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM event_logs');
  }
}

export class LockedLocationTable extends TableAccess {
  /** The new row id, or null on a database error: a second lock leaves the first in place. */
  async insert(record: LockedLocation, executor?: Executor): Promise<number | null> {
    const db = await this.on(executor);
    try {
      return await insertRow(db, 'locked_locations', record.toMap());
    } catch (error) {
      if (!isDatabaseError(error)) throw error;
      await printDatabaseError(error);
      return null;
    }
  }

  async all(executor: Executor): Promise<LockedLocation[]> {
    return (await selectRows(executor, 'locked_locations')).map(LockedLocation.fromMap);
  }

  async byInspection(inspectionId: string): Promise<LockedLocation | null> {
    const [row] = await selectRows(await this.on(), 'locked_locations', 'inspection_id = ?', [inspectionId]);
    return row ? LockedLocation.fromMap(row) : null;
  }

  async deleteByInspection(inspectionId: string, executor?: Executor): Promise<number> {
    return (await this.on(executor)).delete('DELETE FROM locked_locations WHERE inspection_id = ?', [inspectionId]);
  }
}

/** Appends audit lines without making the caller wait; lines are stored in call order. */
export class EventLogger {
  private static readonly queue = new SerialQueue();

  static log(deliveryId: string | null | undefined, text: string): void {
    const line = new EventLog({ timestamp: Date.now(), event: text, delivery_id: deliveryId ?? null });
    // Queued so that a slow first open cannot reorder lines, and caught so that a
    // failed write is reported instead of surfacing as an unhandled rejection.
    void EventLogger.queue.run(async () => {
      try {
        await new EventLogTable().insert(line);
      } catch (error) {
        printError(error, 'Event log line not stored');
        // The audit trail of the delivery now has a gap: the user must learn why.
        if (isStorageFull(error)) reportStorageFull();
      }
    });
  }

  /** Settles once every line logged so far has been written or reported. */
  static flushed(): Promise<void> {
    return EventLogger.queue.idle();
  }
}
