// The bay location step: where the vehicle stands and the dealer code it is for. The code
// is remembered from one vehicle to the next; the row is saved before the step moves on,
// so a failed save keeps the user here with the message.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { Validators } from '../../shared/Validators';
import { EventLogger } from '../../store/EventLogTable';
import { InspectionTable } from '../../store/InspectionTable';
import type { InspectionStep } from '../../shared/InspectionStepFlow';
import type { LocalizedTexts } from '../../texts/index';
import { leaveWhenSaved, type FormStepView } from '../flow/FormStepView';
import { failed, saved, type StepSaveResult } from '../flow/stepResult';
import { printError } from '../../platform/printError';

/**
 * Narrowed to the methods the step calls, so a caller can pass any object that has these three.
 */
export interface BayLocationServices {
  api: Pick<ApiService, 'getDealerCode' | 'setDealerCode'>;
  inspections: Pick<InspectionTable, 'update'>;
}

export const defaultBayLocationServices = (): BayLocationServices => ({ api: new ApiService(), inspections: new InspectionTable() });

export interface BayLocationForm {
  bayLocation: string;
  dealerCode: string;
}

/** The remembered dealer code, empty when there is none. */
export async function storedDealerCode(api: BayLocationServices['api']): Promise<string> {
  return (await api.getDealerCode()) ?? '';
}

/**
 * The order matters: the check comes before any write, and the log lines come after the row
 * update, so a refused or failed save logs nothing.
 */
export async function saveBayLocation(
  form: BayLocationForm,
  texts: Pick<LocalizedTexts, 'validationEnterBayLocation'>,
  services: BayLocationServices = defaultBayLocationServices(),
): Promise<StepSaveResult> {
  const refused = Validators.validateRequired(form.bayLocation, texts.validationEnterBayLocation);
  if (refused) return { kind: 'invalid', message: refused };
  const bayLocation = form.bayLocation.trim();
  const dealerCode = form.dealerCode.trim();
  try {
    // An empty code does not replace the remembered one, though the row still gets ''. With
    // 'D-OLD' remembered and the field left empty, the row stores '' and 'D-OLD' is still offered
    // for the next vehicle.
    if (dealerCode !== '') await services.api.setDealerCode(dealerCode);
    // Read inside the try, so an error here also comes back as a failed result instead of a
    // rejected promise.
    const inspection = appState.currentInspection;
    inspection.bay_location = bayLocation;
    inspection.dealer_code = dealerCode;
    await services.inspections.update(inspection);
  } catch (error) {
    return failed(error);
  }
  const deliveryId = appState.currentDelivery?.id;
  EventLogger.log(deliveryId, `Driver added ${bayLocation} as their bay location`);
  EventLogger.log(deliveryId, `Driver added ${dealerCode} as the dealer code`);
  return saved;
}

/**
 * Holds what the two fields show. The fields are plain and mutable, so a change is followed by
 * view.changed(), without which the page would go on showing the old values.
 */
export class BayLocationState {
  bayLocation: string;
  dealerCode = '';
  error: string | null = null;
  busy = false;
  /**
   * Set by the first edit and never reset, so a field the user has emptied again also counts as
   * typed and is not refilled.
   */
  private typedDealerCode = false;
  private gone = false;

  constructor(
    readonly step: InspectionStep,
    private readonly view: FormStepView,
    private readonly services: BayLocationServices,
    private readonly texts: () => Pick<LocalizedTexts, 'validationEnterBayLocation'>,
  ) {
    // Only a review starts from the stored location; otherwise the field starts empty, even if the
    // inspection already has one.
    this.bayLocation = step.reviewMode ? (appState.currentInspection.bay_location ?? '') : '';
  }

  /** The remembered dealer code fills the field, unless the user has typed one meanwhile. */
  async start(): Promise<void> {
    let code: string;
    try {
      code = await storedDealerCode(this.services.api);
    } catch (error) {
      // A remembered code that cannot be read does not stop the step: the field stays as it is and
      // can be typed by hand.
      printError(error);
      return;
    }
    // Checked after the await, because the page may have closed or the user may have typed while
    // the code was being read.
    if (this.gone || this.typedDealerCode) return;
    this.dealerCode = code;
    this.view.changed();
  }

  dispose(): void {
    this.gone = true;
  }

  setBayLocation(text: string): void {
    this.bayLocation = text;
    this.view.changed();
  }

  setDealerCode(text: string): void {
    this.typedDealerCode = true;
    this.dealerCode = text;
    this.view.changed();
  }

  async next(): Promise<void> {
    this.setBusy(true);
    const result = await saveBayLocation({ bayLocation: this.bayLocation, dealerCode: this.dealerCode }, this.texts(), this.services);
    // Set directly rather than through setBusy, so the end of the save and its error reach the
    // page in one redraw.
    this.busy = false;
    if (result.kind === 'invalid') {
      this.error = result.message;
      this.view.changed();
      return;
    }
    this.error = null;
    // A failed save gets here too, as only 'invalid' returns above. The fields then show the
    // trimmed texts the save worked with.
    this.bayLocation = this.bayLocation.trim();
    this.dealerCode = this.dealerCode.trim();
    this.view.changed();
    leaveWhenSaved(this.view, this.step, result);
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.view.changed();
  }
}
