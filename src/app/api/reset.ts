// Wiping the device's working data once it is no longer needed: after the back end has
// accepted every delivery of an upload, and when a driver cancels the delivery or a
// dealer the inspections. Reference tables, gate check-outs, locked locations and
// intermodal drafts stay.
import { platform } from '../../platform/registry';
import { Damage } from '../../store/Damage';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { printError } from '../../platform/printError';
import { EventLogTable } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { LocalDatabase } from '../../store/LocalDatabase';
import { appState } from '../state';
import { collaborators } from './collaborators';
import { ApiServicePreferences } from './preferences';

/** The part of the capture's step sequencer the reset needs. */
export interface StepFlowReset {
  resetSteps(): void;
}

/** The step sequencer is the capture's, which sits above the back-end calls: the app's start wires it in. */
export async function resetLocalData(stepFlow: StepFlowReset = collaborators()): Promise<void> {
  stepFlow.resetSteps();

  // One transaction: a failure part-way leaves every working row, never half of them.
  const db = await LocalDatabase.instance.database;
  await db.transaction(async (txn) => {
    await new DeliveryTable().deleteAll(txn);
    await new InspectionTable().deleteAll(txn);
    await new DamageTable().deleteAll(txn);
    await new DamageImageTable().deleteAll(txn);
    await new InspectionImageTable().deleteAll(txn);
    await new EventLogTable().deleteAll(txn);
  });

  const previous = appState.currentDelivery;
  appState.currentDelivery = new Delivery({
    company_id: previous?.company_id ?? null,
    truck_number: previous?.truck_number ?? null,
    driver_number: previous?.driver_number ?? null,
  });
  appState.currentInspection = new Inspection();
  appState.currentDamage = new Damage();
  appState.listedDealerInspections = [];

  // Waited for, so that photos of the next work, taken once the reset has returned, are
  // never caught by it. A failure is only printed: the upload has succeeded already.
  try {
    const files = platform('files');
    await files.deleteDirectory(await files.temporaryDirectory());
  } catch (error) {
    printError(error);
  }

  const preferences = new ApiServicePreferences();
  if (appState.isDealer || appState.isBodyShop) await preferences.removeFlowType();
  else if (appState.isDriver) await preferences.removeDealerCode();
}
