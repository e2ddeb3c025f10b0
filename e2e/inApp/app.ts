// What a journey reaches inside the app it drives (served from source by the development
// server): the app's own modules, imported here so that tsc and the import graph see every
// one a journey uses, and the few steps several journeys take through them. The Node side
// runs a function against this object through `inApp()` of ../appFromSource.ts.
import { ApiService } from '../../src/app/ApiService';
import { ReferenceDataSync } from '../../src/app/ReferenceDataSync';
import { inspectionsListRoute, inspectionUploadRoute, NEW_DELIVERY_ROUTE, stepPageRoute, vinScreenRoute } from '../../src/app/routes';
import { appState } from '../../src/app/state';
import { loadSheetRoute } from '../../src/delivery/load-sheet/LoadSheetScreen';
import { openDamageCapture } from '../../src/inspection/damages/DamageCaptureScreen';
import { createBrowserCameraOpener } from '../../src/platform/camera/controller';
import { configurePlatform, platform } from '../../src/platform/registry';
import { showContactInfoPrompt } from '../../src/shared/ContactInfoPrompt';
import { DropdownSources } from '../../src/shared/DropdownSources';
import { ImageFileUtils } from '../../src/shared/ImageFileUtils';
import { InspectionStepFlow, StepName } from '../../src/shared/InspectionStepFlow';
import { appLocationCubit } from '../../src/shared/LocationCubit';
import { MlModelSpec } from '../../src/shared/MlModelSpec';
import { NotificationBar } from '../../src/shared/NotificationBar';
import { showResultDialog } from '../../src/shared/ResultDialog';
import { rootNavigator } from '../../src/shared/rootHandles';
import { Damage, DamageImage } from '../../src/store/Damage';
import { DamageAreaTable, DamageCodeTemplateTable } from '../../src/store/DamageCodeTables';
import { DamageImageTable, DamageTable } from '../../src/store/DamageTable';
import { Delivery } from '../../src/store/Delivery';
import { DeliveryTable } from '../../src/store/DeliveryTable';
import { EventLogger, EventLogTable } from '../../src/store/EventLogTable';
import { Inspection } from '../../src/store/Inspection';
import { InspectionImage } from '../../src/store/InspectionImage';
import { InspectionImageTable } from '../../src/store/InspectionImageTable';
import { InspectionTable } from '../../src/store/InspectionTable';
import { LocalDatabase } from '../../src/store/LocalDatabase';
import { LocationTable } from '../../src/store/ReferenceTables';
import { SignOffRequest } from '../../src/store/SignOff';
import { SignOffTable } from '../../src/store/SignOffTable';
import { LocalizedTextsDelegate } from '../../src/texts/LocalizedTexts';
import { currentTexts } from '../../src/texts/scope';
import { prepareJourney, storeRolePreferences } from './journeyFixture';
import { journeyResults, journeyScreen } from './journeyScreens';

/** The first bytes of a PNG: what the app checks of a photo file it stores or uploads. */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** The names of the navigator's routes, bottom first. */
const routeNames = () => rootNavigator().routes.map((route) => route.name);

/** Writes a small PNG under `name` in the folder where the app keeps photos before upload; answers its path. */
async function writeTemporaryPng(name: string): Promise<string> {
  const path = `${await ImageFileUtils.temporaryDirectoryPath()}/${name}`;
  await platform('files').writeBytes(path, new Uint8Array(PNG_SIGNATURE));
  return path;
}

/**
 * A signed-in driver's delivery at `ramp` and one inspection of it, begun now, as a restart
 * finds them; `inspection` names the step it was left at (`current_add_inspection_screen`).
 */
async function storeDriverInspection(ramp: string, inspection: Partial<Inspection>, delivery: Partial<Delivery> = {}): Promise<void> {
  await storeRolePreferences('driver');
  const stored = new Delivery({ id: 'e2e-delivery', ramp_code: ramp, ...delivery });
  await new DeliveryTable().insert(stored);
  await new InspectionTable().insert(new Inspection({ id: 'e2e-inspection', delivery_id: stored.id, start_datetime: String(Date.now()), ...inspection }));
}

export const app = {
  ApiService,
  appLocationCubit,
  appState,
  configurePlatform,
  createBrowserCameraOpener,
  currentTexts,
  Damage,
  DamageAreaTable,
  DamageCodeTemplateTable,
  DamageImage,
  DamageImageTable,
  DamageTable,
  Delivery,
  DeliveryTable,
  DropdownSources,
  EventLogger,
  EventLogTable,
  ImageFileUtils,
  Inspection,
  InspectionImage,
  InspectionImageTable,
  inspectionsListRoute,
  InspectionStepFlow,
  InspectionTable,
  inspectionUploadRoute,
  journeyResults,
  journeyScreen,
  loadSheetRoute,
  LocalDatabase,
  LocalizedTextsDelegate,
  LocationTable,
  MlModelSpec,
  NEW_DELIVERY_ROUTE,
  NotificationBar,
  openDamageCapture,
  platform,
  prepareJourney,
  ReferenceDataSync,
  rootNavigator,
  routeNames,
  showContactInfoPrompt,
  showResultDialog,
  SignOffRequest,
  SignOffTable,
  StepName,
  storeDriverInspection,
  storeRolePreferences,
  stepPageRoute,
  vinScreenRoute,
  writeTemporaryPng,
};

export type InApp = typeof app;
