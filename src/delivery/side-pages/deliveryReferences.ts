// The gate check-out references the push messages stored, as the references page lists them.
import { GateCheckOutTable } from '../../store/ReferenceTables';
import type { GateCheckOut } from '../../store/Reference';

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
