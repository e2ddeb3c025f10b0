// Two operations on one stored inspection as a whole: handing a finished one to the back
// end as a pending inspection ahead of its delivery's upload, and cancelling one with
// everything stored for it.
import { platform } from '../platform/registry';
import { MissingImagesException, storeBackEnd, storeSession, type StoreBackEnd } from './context';
import type { Damage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import { DeliveryTable } from './DeliveryTable';
import { printError } from '../platform/printError';
import { LockedLocationTable } from './EventLogTable';
import { Inspection } from './Inspection';
import { InspectionImageTable } from './InspectionImageTable';
import { InspectionTable } from './InspectionTable';
import { LocalDatabase } from './LocalDatabase';
import { joinPath } from './paths';

/** The back-end calls these operations make. */
export type HandOffApi = Pick<StoreBackEnd, 'sendPendingInspection' | 'uploadImage' | 'deleteServerImages' | 'deletePendingInspection' | 'deleteVerificationDetail'>;

const waitsForVerifier = (damage: Damage) => damage.verification_required === true && damage.verified !== true;
const denied = (damage: Damage) => damage.disposition === 'denied';

const storedDamages = (inspection: Inspection, holder?: LocalDatabase) => new DamageTable(holder).byInspection(inspection.id ?? '');

/** Any stored damage (read afresh) that waits for a verifier. */
export async function hasUnverifiedDamages(inspection: Inspection, holder?: LocalDatabase): Promise<boolean> {
  return (await storedDamages(inspection, holder)).some(waitsForVerifier);
}

export async function hasDeniedDamages(inspection: Inspection, holder?: LocalDatabase): Promise<boolean> {
  return (await storedDamages(inspection, holder)).some(denied);
}

/** Completed, not handed off yet, and no damage waiting for a verifier or denied (one read serves both). */
export async function isReadyToSend(inspection: Inspection, holder?: LocalDatabase): Promise<boolean> {
  if (inspection.uploaded === null) throw new Error(`Inspection ${inspection.id ?? '(no id)'} does not say whether it was handed off`);
  if (inspection.uploaded) return false;
  if (inspection.current_add_inspection_screen !== 'complete') return false;
  const damages = await storedDamages(inspection, holder);
  return !damages.some(waitsForVerifier) && !damages.some(denied);
}

/**
 * Sends the inspection with its delivery as a pending inspection when it is ready, and
 * marks it handed off. When the back end reports photos it lacks (it does so only for
 * a re-send), those are uploaded from the photo folder and the send is made once more.
 */
export async function sendPendingIfReady(inspection: Inspection, resend = false, api: HandOffApi = storeBackEnd(), holder?: LocalDatabase): Promise<void> {
  if (!(await isReadyToSend(inspection, holder))) return;
  const delivery = inspection.delivery_id === null ? null : await new DeliveryTable(holder).byId(inspection.delivery_id);
  if (!delivery) return;
  try {
    await api.sendPendingInspection(delivery, inspection, resend);
  } catch (error) {
    if (!(error instanceof MissingImagesException)) throw error;
    const folder = await platform('files').temporaryDirectory();
    for (const name of error.missingImages) await api.uploadImage(joinPath(folder, name), 'expected_file');
    await api.sendPendingInspection(delivery, inspection, true);
  }
  inspection.uploaded = true;
  await new InspectionTable(holder).update(inspection);
}

/** Starts a back-end request nobody waits for; its failure is printed, never raised. */
function startRequest(what: string, request: () => Promise<unknown>): void {
  try {
    request().catch((error: unknown) => printError(error, `${what} failed`));
  } catch (error) {
    printError(error);
  }
}

/**
 * Removes the inspection with its damages and their photo rows, its sign-off request,
 * step photos and locked location, all in one transaction, then asks the back end to
 * forget its photos, its pending inspection and the verification detail of every
 * damage that has one, and starts a fresh current inspection.
 */
export async function deleteInspection(inspection: Inspection, api: HandOffApi = storeBackEnd(), holder?: LocalDatabase): Promise<void> {
  const id = inspection.id ?? '';
  const names = [inspection.on_the_line_image, inspection.lf_wheel_image, inspection.rr_wheel_image].filter((name): name is string => !!name);
  const detailIds: number[] = [];
  const damageTable = new DamageTable(holder);
  const images = new DamageImageTable(holder);
  const db = await (holder ?? LocalDatabase.instance).database;

  await db.transaction(async (txn) => {
    for (const damage of await damageTable.byInspection(id, txn)) {
      if (damage.id !== null) {
        for (const image of await images.byDamage(damage.id, txn)) if (image.file_name) names.push(image.file_name);
        await images.deleteByDamage(damage.id, txn);
      }
      if (damage.verification_detail_id !== null) detailIds.push(damage.verification_detail_id);
    }
    await damageTable.deleteByInspection(id, txn);
    await new InspectionTable(holder).deleteById(id, txn);
    await new InspectionImageTable(holder).deleteByInspection(id, txn);
    await new LockedLocationTable(holder).deleteByInspection(id, txn);
  });

  startRequest('Deleting the photos on the server', () => api.deleteServerImages(names));
  startRequest('Deleting the pending inspection', () => api.deletePendingInspection(inspection));
  for (const detailId of detailIds) startRequest(`Deleting verification detail ${detailId}`, () => api.deleteVerificationDetail(detailId));
  storeSession().currentInspection = new Inspection();
}
