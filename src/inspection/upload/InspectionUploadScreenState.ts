// Sends everything stored on the device, delivery by delivery: the delivery's own photos,
// the signatures whose upload failed at the sign-off, then the delivery with its
// inspections and the driver's verification requests. Photos the back end reports missing
// are sent again and the delivery posted again, a bounded number of times. Only when every
// delivery was accepted is the device cleared; until then every row and file stays for the
// next attempt.
import { ApiService } from '../../app/ApiService';
import { ApiTextError, reachFailureText, type ReachFailureTexts } from '../../app/apiErrors';
import { BackgroundFetchService } from '../../app/BackgroundFetchService';
import { platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { errorMessage, printError } from '../../platform/printError';
import type { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { SignOffTable } from '../../store/SignOffTable';
import type { VerificationRequest } from '../../store/VerificationRequest';
import { confirmSuccess } from './confirmSuccess';

export const RETRY_STATUS = 'Some images were not uploaded properly before';
export const RETRY_LINE = 'Trying again now...';

/** Re-sends of missing photos per delivery; a delivery still missing photos after them is not accepted. */
export const MISSING_IMAGE_CYCLES = 3;

export type UploadResult = 'accepted' | 'notAccepted' | null;

export interface UploadOutcome {
  result: UploadResult;
  /** Empty until an error gives the failure view its text. */
  errorText: string;
  /** The inspections the back end holds already, as it named them. */
  duplicates: readonly string[];
}

export interface InspectionUploadView {
  /** Settles once the page has drawn its first frame. */
  drawn(): Promise<void>;
  showStatus(text: string): void;
  showRetry(text: string): void;
  /** The outcome changed; a failure may show while later deliveries are still being sent. */
  showOutcome(outcome: UploadOutcome): void;
  /** A preference could not be removed after the success; the user still starts over. */
  showGeneralError(): void;
  /** Opens the named route and removes every other screen. */
  startOver(routeName: string): void;
}

export interface InspectionUploadServices {
  api: Pick<ApiService, 'uploadImage' | 'uploadImages' | 'uploadInspection' | 'removeDealerCode' | 'removeFlowType'>;
  temporaryDirectoryPath(): Promise<string>;
  /** Whether a file is at the path, so a missing name that is not on the device is passed over. */
  fileExists(path: string): Promise<boolean>;
  /** Clears the device after an accepted upload. */
  resetLocalData(): Promise<void>;
  cancelReminders(): Promise<void>;
}

export const defaultInspectionUploadServices = (): InspectionUploadServices => ({
  api: new ApiService(),
  temporaryDirectoryPath: () => ImageFileUtils.temporaryDirectoryPath(),
  fileExists: (path) => platform('files').exists(path),
  resetLocalData: () => ApiService.resetLocalData(),
  cancelReminders: () => BackgroundFetchService.cancelReminders(),
});

/** A name the back end gives that can only mean a file directly in the photo folder. */
function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function entryText(entry: unknown): string {
  return typeof entry === 'string' ? entry : JSON.stringify(entry);
}

/** The texts of a back-end list, whatever the entries are; a lone value reads as a list of one. */
function textsOf(value: unknown): string[] {
  if (value === null || value === undefined) return [];
  return (Array.isArray(value) ? value : [value]).map(entryText);
}

/**
 * Whether the inspections the back end says it holds are exactly this delivery's own, by
 * the ids the device made for them: then an earlier post of this delivery was stored and
 * only its answer was lost on the way back.
 */
function isThisDeliveryOnly(delivery: Delivery, existing: unknown): boolean {
  const own = new Set((delivery.inspections ?? []).map((inspection) => inspection.id).filter((id): id is string => id !== null));
  const named = new Set(textsOf(existing));
  return own.size > 0 && named.size === own.size && [...named].every((id) => own.has(id));
}

export class InspectionUploadScreenState {
  private outcome: UploadOutcome = { result: null, errorText: '', duplicates: [] };
  private tempDir = '';
  private gone = false;
  /** Settles when the reset after an accepted upload has ended; null before that. */
  reset: Promise<void> | null = null;

  constructor(
    private readonly view: InspectionUploadView,
    private readonly services: InspectionUploadServices,
    verificationResults: { readonly state: { readonly requests: readonly VerificationRequest[] } },
    private readonly texts: ReachFailureTexts & { uploadInspectionsError: string },
  ) {
    // The requests as they stand when the screen starts; a refresh during the upload does
    // not change what the deliveries carry.
    this.verificationRequests = [...verificationResults.state.requests];
  }

  private readonly verificationRequests: readonly VerificationRequest[];

  get current(): UploadOutcome {
    return this.outcome;
  }

  /** After the first frame, so the progress view is up before the first request leaves. */
  async start(): Promise<void> {
    await this.view.drawn();
    if (!this.gone) await this.uploadAll();
  }

  dispose(): void {
    this.gone = true;
  }

  /** "Confirm" on the success view. */
  confirmSuccess(): Promise<void> {
    return confirmSuccess(this.reset, {
      api: this.services.api,
      cancelReminders: () => this.services.cancelReminders(),
      showError: () => this.view.showGeneralError(),
      startOver: (name) => this.view.startOver(name),
    });
  }

  async uploadAll(): Promise<void> {
    let posted = 0;
    let allAccepted = true;
    try {
      this.tempDir = await this.services.temporaryDirectoryPath();
      const deliveries = await new DeliveryTable().all();
      for (const delivery of deliveries) {
        await this.sendDeliveryPhotos(delivery);
        if (!(await this.resendSignatures(delivery))) {
          this.settle({ result: 'notAccepted' });
          return;
        }
        posted += 1;
        if (!(await this.uploadDelivery(delivery))) allAccepted = false;
      }
    } catch (error) {
      const shown = reachFailureText(error, this.texts);
      if (shown === null) printError(error);
      this.settle({ result: 'notAccepted', errorText: shown ?? errorMessage(error) });
      return;
    }
    if (posted > 0 && allAccepted) {
      this.settle({ result: 'accepted' });
      this.reset = this.services.resetLocalData().catch(printError);
    } else {
      this.settle({ result: 'notAccepted' });
    }
  }

  /** Posts the delivery, re-sending what the back end misses; answers whether it was accepted. */
  async uploadDelivery(delivery: Delivery): Promise<boolean> {
    for (let cycle = 0; ; cycle++) {
      let answer;
      try {
        answer = await this.services.api.uploadInspection(delivery, this.verificationRequests);
      } catch (error) {
        this.failPost(error);
        return false;
      }
      if (answer === true) return true;
      if (answer.statusCode === 406 && isThisDeliveryOnly(delivery, answer.response)) {
        console.log(`Delivery ${delivery.id}: the back end already holds all its inspections, so an earlier post was stored; taken as accepted`);
        return true;
      }
      if (answer.statusCode === 406) {
        this.outcome = { ...this.outcome, duplicates: textsOf(answer.response) };
        return false;
      }
      if (cycle === MISSING_IMAGE_CYCLES) {
        this.settle({ result: 'notAccepted', errorText: this.texts.uploadInspectionsError });
        return false;
      }
      this.view.showStatus(RETRY_STATUS);
      this.view.showRetry(RETRY_LINE);
      await this.resendMissing(textsOf(answer.response));
    }
  }

  private failPost(error: unknown): void {
    const reach = reachFailureText(error, this.texts);
    if (reach === null) printError(error);
    const shown = reach ?? (error instanceof ApiTextError ? error.message : null);
    this.settle({ result: 'notAccepted', ...(shown === null ? {} : { errorText: shown }) });
  }

  private async sendDeliveryPhotos(delivery: Delivery): Promise<void> {
    const images = await new InspectionImageTable().byInspection(delivery.id ?? '');
    await this.services.api.uploadImages(images.flatMap((image) => (image.filename ? [this.pathOf(image.filename)] : [])));
  }

  /** False when a signature could not be sent, which stops the whole upload. */
  private async resendSignatures(delivery: Delivery): Promise<boolean> {
    for (const inspection of await new InspectionTable().byDelivery(delivery.id)) {
      const signOff = await new SignOffTable().byInspection(inspection.id ?? '');
      if (!signOff || signOff.signature_image_uploaded) continue;
      this.view.showStatus(RETRY_STATUS);
      this.view.showRetry(RETRY_LINE);
      if ((await this.services.api.uploadImage(this.pathOf(signOff.signature_image ?? ''))) !== true) return false;
      signOff.signature_image_uploaded = true;
      void new SignOffTable().update(signOff).catch(printError);
    }
    return true;
  }

  private async resendMissing(names: readonly string[]): Promise<void> {
    for (const name of names) {
      if (!isPlainFileName(name)) {
        console.error(`The back end asked again for "${name}", which is not a file name; passed over`);
        continue;
      }
      const path = this.pathOf(name);
      if (!(await this.services.fileExists(path))) {
        console.error(`The back end asked again for ${name}, which is not on the device; passed over`);
        continue;
      }
      await this.services.api.uploadImage(path).catch(printError);
    }
  }

  private pathOf(fileName: string): string {
    return `${this.tempDir}/${fileName}`;
  }

  private settle(change: Partial<UploadOutcome>): void {
    this.outcome = { ...this.outcome, ...change };
    this.view.showOutcome(this.outcome);
  }
}

