// The VIN history lookup form: a VIN typed or scanned, checked, then looked up on the back end.
import { ApiService } from '../../app/ApiService';
import { platform } from '../../platform/registry';
import { OneAtATime } from '../../shared/OneAtATime';
import { Validators, VIN_LENGTH } from '../../shared/Validators';
import type { Inspection } from '../../store/Inspection';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { errorMessage, printError } from '../../platform/printError';

export interface VinHistoryLookupView {
  changed(): void;
  showSnack(text: string): void;
  /** Completes when the history has left. */
  openHistory(inspections: Inspection[], vin: string): Promise<unknown>;
}

export interface VinHistoryLookupServices {
  /**
   * Null and an empty list are handled alike by the form: no records found.
   */
  lookUpVinHistory(vin: string): Promise<Inspection[] | null>;
  scan(): Promise<string>;
  texts(): { noRecordsFound: string; generalError: string };
}

/**
 * The texts are passed as a function and read at each call, so a message is not frozen in the
 * language that was set when the form was built.
 */
export function defaultVinHistoryLookupServices(texts: () => LocalizedTexts): VinHistoryLookupServices {
  return {
    lookUpVinHistory: (vin) => new ApiService().lookUpVinHistory(vin),
    scan: () => platform('barcode').scan(),
    texts: () => ({ noRecordsFound: texts().noRecordsFound, generalError: texts().generalError }),
  };
}

export class VinHistoryLookupState {
  vin = '';
  error: string | null = null;
  searching = false;
  /** One look-up at a time: a second tap sends no second request and opens no second history. */
  private readonly searches = new OneAtATime();

  constructor(
    private readonly view: VinHistoryLookupView,
    private readonly services: VinHistoryLookupServices,
  ) {}

  /**
   * Looks at the length only. A VIN of 17 characters with a wrong check digit enables Search, and
   * the search then says what is wrong with it.
   */
  get canSearch(): boolean {
    return this.vin.length >= VIN_LENGTH;
  }

  /**
   * The text is tidied before it is stored, so blanks in a pasted VIN do not count towards its
   * length. An old error goes away with any edit, since it described the previous text.
   */
  setVin(text: string): void {
    this.vin = Validators.vinFieldText(text);
    this.error = null;
    this.view.changed();
  }

  async search(): Promise<void> {
    await this.searches.run(() => this.lookUp());
  }

  private async lookUp(): Promise<void> {
    // Sent as the check reads it: the back end knows VINs in capitals only.
    const vin = Validators.normalizeVin(this.vin.trim());
    // A non-empty message means the VIN is refused; the method then ends before the searching flag
    // is raised and before anything is sent.
    const message = Validators.validateVin(vin);
    if (message) {
      this.error = message;
      this.view.changed();
      return;
    }
    this.searching = true;
    this.view.changed();
    try {
      const inspections = await this.services.lookUpVinHistory(vin);
      // Lowered before the history opens. openHistory completes only when the history has left, so
      // lowering the flag afterwards would keep the form's spinner running underneath all that
      // time.
      this.searching = false;
      this.view.changed();
      if (inspections && inspections.length > 0) await this.view.openHistory(inspections, vin);
      else this.view.showSnack(this.services.texts().noRecordsFound);
    } catch (error) {
      printError(error);
      // Needed again here, because a failed request jumps past the line above that lowers the
      // flag. The catch also covers a failure of openHistory.
      this.searching = false;
      this.view.changed();
      this.view.showSnack(errorMessage(error));
    }
  }

  async scanVin(): Promise<void> {
    try {
      const content = await this.services.scan();
      // Stored as scanned, without the tidying that setVin does; lookUp trims and normalizes
      // before it checks and sends.
      this.vin = content;
      console.log(`Scanned VIN: ${Validators.normalizeVin(content)}`);
    } catch (error) {
      printError(error);
      // The failure text takes the place of the VIN in the field, replacing what was typed there.
      this.vin = this.services.texts().generalError;
    }
    // Reached after success and failure alike, so an error about the earlier text does not stay
    // beside the new one.
    this.error = null;
    this.view.changed();
  }
}
