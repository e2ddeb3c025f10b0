// The sign-off of a vehicle's damages by the truck driver: the driver form's checks, where
// the ring over a tapped point goes, and what completing stores (on the device) or sends
// (to the back end).
import { v1 as uuidV1 } from 'uuid';
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { OneAtATime } from '../../shared/OneAtATime';
import { Validators } from '../../shared/Validators';
import { DeliveryTable } from '../../store/DeliveryTable';
import { joinPath } from '../../store/paths';
import type { SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';
import type { LocalizedTexts } from '../../texts/index';
import { printError } from '../../platform/printError';

/** The height the damage photo is shown at, and the ring's diameter. */
export const PHOTO_HEIGHT = 300;
export const RING_SIZE = 50;

const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/;

/** The ring's top-left corner over the tapped point, or null when the point is not two decimal numbers. */
export function ringPosition(tapX: string | null, tapY: string | null, photoPixelHeight: number): { left: number; top: number } | null {
  if (tapX === null || tapY === null || !DECIMAL.test(tapX.trim()) || !DECIMAL.test(tapY.trim()) || !(photoPixelHeight > 0)) return null;
  const scale = PHOTO_HEIGHT / photoPixelHeight;
  return { left: Number(tapX) * scale - RING_SIZE / 2, top: Number(tapY) * scale - RING_SIZE / 2 };
}

export interface DriverForm {
  driverNumber: string;
  driverName: string;
  driverEmail: string;
}

export interface DriverFormMessages {
  driverNumber: string;
  driverName: string;
}

export type DriverFormErrors = Partial<Record<keyof DriverFormMessages, string>>;

export const initialDriverForm = (): DriverForm => ({
  driverNumber: appState.currentDelivery?.driver_number ?? '',
  driverName: appState.currentDelivery?.driver_name ?? '',
  driverEmail: appState.currentDelivery?.driver_email ?? '',
});

/** The messages of the fields that fail; empty when the form passes. */
export function checkDriverForm(form: DriverForm, messages: DriverFormMessages): DriverFormErrors {
  const errors: DriverFormErrors = {};
  const number = Validators.validateRequired(form.driverNumber, messages.driverNumber);
  const name = Validators.validateRequired(form.driverName, messages.driverName);
  if (number) errors.driverNumber = number;
  if (name) errors.driverName = name;
  return errors;
}

export type SignOffServices = { api: Pick<ApiService, 'uploadImage' | 'completeSignOff'> };

export const defaultSignOffServices = (): SignOffServices => ({ api: new ApiService() });

/**
 * Stores the signature file, the request and its lines on the device; true once stored.
 * A signature the back end did not take is stored as not uploaded, for the upload screen
 * to send again.
 */
export async function finishLocalSignOff(request: SignOffRequest, form: DriverForm, signature: Uint8Array, services: SignOffServices = defaultSignOffServices()): Promise<boolean> {
  const driverNumber = form.driverNumber.trim();
  const driverName = form.driverName.trim();
  const driverEmail = form.driverEmail.trim();
  const delivery = appState.currentDelivery;
  if (delivery) {
    delivery.driver_number = driverNumber;
    delivery.driver_name = driverName;
    delivery.driver_email = driverEmail;
  }
  request.driver_number = driverNumber;
  request.driver_name = driverName;
  request.driver_email = driverEmail;
  try {
    const folder = await ImageFileUtils.temporaryDirectoryPath();
    // A retry after a failed store sends the same signature under the same name, so the
    // back end keeps one file for the sign-off; a signature drawn again is a new file.
    const earlier = request.signature_image;
    if (!earlier || !(await holdsBytes(joinPath(folder, earlier), signature))) {
      const now = String(Date.now());
      const fileName = `${uuidV1()}_${now}.png`;
      await platform('files').writeBytes(joinPath(folder, fileName), signature);
      request.signature_image_uploaded = false;
      request.datetime_requested = now;
      request.signature_image = fileName;
    }
    if (!request.signature_image_uploaded) {
      try {
        if ((await services.api.uploadImage(joinPath(folder, request.signature_image!), 'expected_file')) === true) request.signature_image_uploaded = true;
      } catch (error) {
        printError(error);
      }
    }
    if (delivery) await new DeliveryTable().update(delivery);
    await new SignOffTable().insertWithDetails(request);
    return true;
  } catch (error) {
    printError(error);
    return false;
  }
}

async function holdsBytes(path: string, bytes: Uint8Array): Promise<boolean> {
  const files = platform('files');
  if (!(await files.exists(path))) return false;
  const held = await files.readBytes(path);
  return held.length === bytes.length && held.every((byte, index) => byte === bytes[index]);
}

/** Sends the signature of a back end's request; a failure to reach it counts as not done. */
export async function finishRemoteSignOff(request: SignOffRequest, signature: Uint8Array, services: SignOffServices = defaultSignOffServices()): Promise<boolean> {
  try {
    return await services.api.completeSignOff(request, signature);
  } catch (error) {
    printError(error);
    return false;
  }
}

/** What the sign-off asks of its screen. */
export interface SignOffDetailView {
  changed(): void;
  hideKeyboard(): void;
  /** The red notification bar for 2 seconds. */
  showFormError(message: string): void;
  /** The signature pad; settles when it has closed. */
  openSignaturePad(onSaved: (png: Uint8Array) => void): Promise<unknown>;
  /** Closes the screen: the sign-off is stored or sent. */
  closeDone(): void;
  /** The failure with the support's contacts; settles when it is closed. */
  showFailure(message: string): Promise<unknown>;
}

export class SignOffDetailState {
  form: DriverForm = initialDriverForm();
  errors: DriverFormErrors = {};
  signature: Uint8Array | null = null;
  uploading = false;
  /** The folder of the device's photos, once known. */
  folder: string | null = null;
  // Sign, Redo and Complete start one thing at a time: one pad, one completion.
  readonly work = new OneAtATime();
  // While the completion runs, leaving would close the screen below once it ends.
  private completing = false;
  private gone = false;

  constructor(
    readonly request: SignOffRequest,
    /** Made on the device, with the driver form; else a back end's request. */
    readonly local: boolean,
    private readonly view: SignOffDetailView,
    private readonly services: SignOffServices,
    private readonly texts: () => Pick<LocalizedTexts, 'lookup'>,
  ) {}

  async start(): Promise<void> {
    const folder = await ImageFileUtils.temporaryDirectoryPath();
    if (this.gone) return;
    this.folder = folder;
    this.view.changed();
  }

  dispose(): void {
    this.gone = true;
  }

  get mayLeave(): boolean {
    return !this.completing;
  }

  setForm(form: DriverForm): void {
    this.form = form;
    this.view.changed();
  }

  openPad(): Promise<unknown> {
    return this.work.run(() =>
      this.view.openSignaturePad((png) => {
        this.signature = png;
        this.view.changed();
      }),
    );
  }

  /** "Sign off on damages": a local request's form must pass first. */
  signOn(): void {
    this.view.hideKeyboard();
    if (this.local && Object.keys(checkDriverForm(this.form, this.messages())).length > 0) {
      this.view.showFormError(this.texts().lookup('please_fill_driver_form'));
      return;
    }
    void this.openPad();
  }

  complete(): Promise<unknown> {
    return this.work.run(() => this.finish());
  }

  private async finish(): Promise<void> {
    this.view.hideKeyboard();
    if (!this.signature) return;
    this.setBusy(true);
    let done: boolean;
    if (this.local) {
      const found = checkDriverForm(this.form, this.messages());
      this.errors = found;
      if (Object.keys(found).length > 0) {
        this.setBusy(false);
        return;
      }
      done = await finishLocalSignOff(this.request, this.form, this.signature, this.services);
    } else {
      done = await finishRemoteSignOff(this.request, this.signature, this.services);
    }
    if (done) {
      this.completing = false;
      this.view.closeDone();
      return;
    }
    this.setBusy(false);
    await this.view.showFailure(this.texts().lookup('signoff_fail'));
  }

  private messages(): DriverFormMessages {
    const texts = this.texts();
    return { driverNumber: texts.lookup('validation_enter_driver_number'), driverName: texts.lookup('validation_enter_driver_name') };
  }

  private setBusy(busy: boolean): void {
    this.completing = busy;
    this.uploading = busy;
    this.view.changed();
  }
}
