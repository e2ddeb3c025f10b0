// Which screen fills each slot of the route table, and which screen folder brings it. The
// folders load on first use, each as its own chunk, so the first page carries only the shell.
import type { ComponentType } from 'react';
import type { InspectionStep, StepName } from '../shared/InspectionStepFlow';
import type { Inspection } from '../store/Inspection';
import type { IntermodalInspection } from '../store/IntermodalInspection';
import type { SignOffRequest } from '../store/SignOff';

/** The screens made without arguments. */
export const SCREEN_NAMES = [
  'SignInScreen',
  'InspectionsListScreen',
  'DealerInspectionsListScreen',
  'PendingDeliveriesScreen',
  'NewDeliveryScreen',
  'RampFormScreen',
  'EmployeeMenuScreen',
  'DeliveryReferencesScreen',
  'InspectionReportScreen',
  'AboutScreen',
  'VerificationRequestsScreen',
  'VinHistoryLookupScreen',
  'DeliverySearchScreen',
  'DealerSignOffsScreen',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

export interface ScreenSlots {
  screens: Partial<Record<ScreenName, ComponentType>>;
  /** Made with an unfinished draft to continue, or none for a new inspection. */
  intermodalInspection?: ComponentType<{ draft: IntermodalInspection | null }>;
  steps: Partial<Record<StepName, ComponentType<{ step: InspectionStep }>>>;
  // The pages one screen folder opens from another's: the lists start an inspection on the
  // VIN screen and push the upload, the dealer's sign-offs open one sign-off's details.
  /** Made with the inspection to continue, or none for a new one. */
  vinScreen?: ComponentType<{ inspection: Inspection | null }>;
  inspectionUpload?: ComponentType;
  /** `local` for a sign-off made on this device, which is signed here. */
  signOffDetail?: ComponentType<{ request: SignOffRequest; local: boolean }>;
}

/** The slots of the pages a screen folder brings one at a time. */
export type PageSlot = 'intermodalInspection' | 'vinScreen' | 'inspectionUpload' | 'signOffDetail';

/** A slot of the route table: a screen by name, the step screens, or one of the pages. */
export type ScreenSlot = ScreenName | 'steps' | PageSlot;

const slots: ScreenSlots = { screens: {}, steps: {} };

/** Plugs screens in; a screen folder's registration comes through here once its chunk has loaded. */
export function registerScreens(parts: Partial<ScreenSlots>): void {
  const { screens, steps, ...pages } = parts;
  Object.assign(slots.screens, screens);
  Object.assign(slots.steps, steps);
  Object.assign(slots, pages);
}

export function registeredScreens(): Readonly<ScreenSlots> {
  return slots;
}

interface ScreenFolder {
  readonly load: () => Promise<Partial<ScreenSlots>>;
  loading: Promise<void> | null;
  loaded: boolean;
}

const owners = new Map<ScreenSlot, ScreenFolder>();

/**
 * Names the slots a screen folder fills and how to load it (a dynamic import, so that the
 * bundler makes the folder a chunk of its own). Nothing loads until a slot is shown.
 */
export function registerScreenFolder(slotsFilled: readonly ScreenSlot[], load: () => Promise<Partial<ScreenSlots>>): void {
  const folder: ScreenFolder = { load, loading: null, loaded: false };
  for (const slot of slotsFilled) {
    if (owners.has(slot)) throw new Error(`Two screen folders fill the slot ${slot}`);
    owners.set(slot, folder);
  }
}

/**
 * Null once the slot's folder is loaded (or when no folder fills it), else the promise of
 * its loading. A failed load is forgotten, so that the next showing of the slot tries again.
 */
export function screenFolderLoading(slot: ScreenSlot): Promise<void> | null {
  const folder = owners.get(slot);
  if (!folder || folder.loaded) return null;
  folder.loading ??= folder.load().then(
    (parts) => {
      registerScreens(parts);
      folder.loaded = true;
    },
    (error: unknown) => {
      folder.loading = null;
      throw error;
    },
  );
  return folder.loading;
}
