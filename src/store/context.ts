// What the store needs from above it: a few back-end calls and the process-wide records
// being edited. The app's start wires them in, so the store can open and work without
// loading the app (a script or a worker opening the database needs none of it).
import type { Delivery } from './Delivery';
import type { Inspection } from './Inspection';

/** The back-end calls the store makes. */
export interface StoreBackEnd {
  /** The back end's time as it gives it, "-1" when it cannot be had; never raises. */
  serverTimestamp(): Promise<string>;
  /** Raises `MissingImagesException` when asked to report the photos the back end lacks. */
  sendPendingInspection(delivery: Delivery, inspection: Inspection, reportMissingImages: boolean): Promise<true>;
  uploadImage(path: string, key?: string): Promise<boolean>;
  deleteServerImages(fileNames: readonly string[]): Promise<void>;
  deletePendingInspection(inspection: Inspection): Promise<boolean>;
  deleteVerificationDetail(detailId: number | null): Promise<void>;
}

/** The records the screens are editing, which the store makes current. */
export interface StoreSession {
  currentDelivery: Delivery | null;
  currentInspection: Inspection;
}

export interface StoreContext {
  /** A back end to call, made where it is needed. */
  backEnd(): StoreBackEnd;
  session: StoreSession;
  /** Tells the user that the device's storage is full: something the store writes by itself was lost. */
  reportStorageFull(): void;
}

/** The back end's list of photo files it has not received; caught by type, never shown. */
export class MissingImagesException extends Error {
  constructor(readonly missingImages: string[]) {
    super(`The back end has not received ${missingImages.length} photo file(s)`);
    this.name = 'MissingImagesException';
  }
}

let wired: StoreContext | null = null;

export function configureStoreContext(context: StoreContext): void {
  wired = context;
}

function context(): StoreContext {
  if (!wired) throw new Error("The store needs its back end and session; the app's start wires them with configureStoreContext");
  return wired;
}

export const storeBackEnd = (): StoreBackEnd => context().backEnd();
export const storeSession = (): StoreSession => context().session;

/** Unwired (a script or a worker opening the database), there is nobody to tell. */
export function reportStorageFull(): void {
  wired?.reportStorageFull();
}
