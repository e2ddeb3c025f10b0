// What a delivery carries beside its own row, read the same way wherever it is needed:
// the damages of its inspections with their photo rows, and the app and device facts
// of the upload form.
import { platform } from '../platform/registry';
import type { Executor } from '../platform/sql/index';
import { DamageImageTable, DamageTable } from './DamageTable';
import type { Delivery } from './Delivery';
import type { Inspection } from './Inspection';
import type { LocalDatabase } from './LocalDatabase';

/** Sets each inspection's damages, read afresh, each with its photo rows. */
export async function attachDamagesWithImages(inspections: readonly Inspection[], executor?: Executor, holder?: LocalDatabase): Promise<void> {
  const damages = new DamageTable(holder);
  const images = new DamageImageTable(holder);
  for (const inspection of inspections) {
    const list = await damages.byInspection(inspection.id ?? '', executor);
    for (const damage of list) damage.images = damage.id === null ? [] : await images.byDamage(damage.id, executor);
    inspection.dmgs = list;
  }
}

/** The running app's version and build, the device id and the platform name the back end expects. */
export async function fillDeviceFacts(delivery: Delivery): Promise<void> {
  const device = platform('device');
  delivery.version_number = device.appVersion.trim();
  delivery.build_number = device.buildNumber.trim();
  delivery.device_id = await device.deviceId();
  delivery.platform = 'Android';
}
