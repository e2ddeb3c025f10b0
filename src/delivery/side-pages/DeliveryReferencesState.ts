// The gate check-out references the push messages stored, as the references page lists them,
// behind its view: read once as the page opens.
import { GateCheckOutTable } from '../../store/ReferenceTables';
import type { GateCheckOut } from '../../store/Reference';
import { printError } from '../../platform/printError';

export interface ReferenceTile {
  key: number | string;
  title: string;
  referenceNumber: string;
}

/** "<ramp> (dd MMM yyyy)", the ramp's id standing in for a ramp that is not stored. */
export function referenceTile(reference: GateCheckOut, index: number): ReferenceTile {
  const ramp = reference.ramp?.description ?? reference.ramp_id ?? '';
  return { key: reference.id ?? `row-${index}`, title: `${ramp} (${reference.createdDateText})`, referenceNumber: reference.reference_number ?? '' };
}

export async function loadReferenceTiles(table = new GateCheckOutTable()): Promise<ReferenceTile[]> {
  return (await table.allNewestFirst()).map(referenceTile);
}

export type DeliveryReferencesLoad = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; tiles: ReferenceTile[] };

export interface DeliveryReferencesView {
  changed(): void;
}

export class DeliveryReferencesState {
  load: DeliveryReferencesLoad = { state: 'loading' };
  private disposed = false;

  constructor(private readonly view: DeliveryReferencesView) {}

  async start(): Promise<void> {
    let next: DeliveryReferencesLoad;
    try {
      next = { state: 'loaded', tiles: await loadReferenceTiles() };
    } catch (error) {
      printError(error, 'Could not read the gate check-out references');
      next = { state: 'failed' };
    }
    if (this.disposed) return;
    this.load = next;
    this.view.changed();
  }

  /** A page that has gone shows no late answer. */
  dispose(): void {
    this.disposed = true;
  }
}
