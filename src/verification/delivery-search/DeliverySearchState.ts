// The driver's search of past deliveries: optional filters (two dates, a ramp, VIN, load
// number, dealer code), checked and sent with the signed-in driver's own numbers and company.
import { endOfDay, startOfDay } from 'date-fns';
import { ApiService, type DeliverySearch } from '../../app/ApiService';
import { platform } from '../../platform/registry';
import { DropdownSources, type DropdownEntry } from '../../shared/DropdownSources';
import { Validators, type VinTexts } from '../../shared/Validators';
import type { Delivery } from '../../store/Delivery';
import type { Location } from '../../store/Reference';
import { CompanyTable } from '../../store/ReferenceTables';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { errorMessage, printError } from '../../platform/printError';

export const SEARCH_FAILED = 'Something went wrong';
export const NO_COMPANY_ID = 'No company is stored for the signed-in user';
export const MALFORMED_COMPANY_ID = 'The company stored for the signed-in user is not a whole number';

export type DateEnd = 'from' | 'to';

/** The span the date picker offers: 1 August 2018 up to 1 January of the year after `now`. */
export function pickableDates(now: Date): { first: Date; last: Date } {
  return { first: new Date(2018, 7, 1), last: new Date(now.getFullYear() + 1, 0, 1) };
}

/** Month abbreviation, day and year in the language's order, e.g. "Mar 5, 2024" or "5 mars 2024". */
export function searchDateText(date: Date, languageCode: string): string {
  return new Intl.DateTimeFormat(languageCode, { year: 'numeric', month: 'short', day: 'numeric' }).format(date);
}

export interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

export interface DeliverySearchView {
  changed(): void;
  /** A red snack bar. */
  showError(text: string): void;
  openResults(deliveries: Delivery[]): void;
  /** The picked day, or null when the picker is cancelled. */
  pickDate(request: DatePickRequest): Promise<Date | null>;
}

export interface DeliverySearchTexts extends VinTexts {
  languageCode: string;
  noDeliveriesFound: string;
  noCapture: string;
  generalError: string;
}

export interface DeliverySearchServices {
  api: Pick<ApiService, 'searchDeliveries' | 'getTruckNumber' | 'getDriverNumber' | 'getCompanyId'>;
  /** The code of the stored company with that id, or null when none is stored. */
  companyCode(id: number): Promise<string | null>;
  rampItems(): Promise<DropdownEntry<Location>[]>;
  /** The scanner's text; "" when nothing was read. */
  scan(): Promise<string>;
  texts(): DeliverySearchTexts;
  now(): Date;
}

export function defaultDeliverySearchServices(texts: () => LocalizedTexts): DeliverySearchServices {
  return {
    api: new ApiService(),
    companyCode: async (id) => (await new CompanyTable().byId(id))?.code ?? null,
    rampItems: () => DropdownSources.locationDropdownItems(true),
    scan: () => platform('barcode').scan(),
    texts: () => {
      const t = texts();
      return {
        languageCode: t.locale.languageCode,
        noDeliveriesFound: t.noDeliveriesFound,
        noCapture: t.noCapture,
        generalError: t.generalError,
        validationVinLength: t.validationVinLength,
        validationVinInvalid: t.validationVinInvalid,
      };
    },
    now: () => new Date(),
  };
}

/** A failure whose text is shown as it stands. */
class SearchError extends Error {}

export class DeliverySearchScreenState {
  rampItems: DropdownEntry<Location>[] = [];
  ramp: Location | null = null;
  from: Date;
  to: Date;
  fromText = '';
  toText = '';
  vin = '';
  loadNumber = '';
  dealerCode = '';
  vinError: string | null = null;
  searching = false;

  constructor(
    private readonly view: DeliverySearchView,
    private readonly services: DeliverySearchServices,
  ) {
    this.from = services.now();
    this.to = this.from;
  }

  async start(): Promise<void> {
    await this.loadRamps().catch((error: unknown) => printError(error, 'The ramps could not be read'));
  }

  async loadRamps(): Promise<void> {
    this.rampItems = await this.services.rampItems();
    this.view.changed();
  }

  chooseRamp(ramp: Location): void {
    this.ramp = ramp;
    this.view.changed();
  }

  setVin(text: string): void {
    this.vin = Validators.vinFieldText(text);
    this.vinError = null;
    this.view.changed();
  }

  setLoadNumber(text: string): void {
    this.loadNumber = text;
    this.view.changed();
  }

  setDealerCode(text: string): void {
    this.dealerCode = text;
    this.view.changed();
  }

  async pickDate(end: DateEnd): Promise<void> {
    const picked = await this.view.pickDate({ initial: end === 'from' ? this.from : this.to, ...pickableDates(this.services.now()) });
    if (picked === null) return;
    if (end === 'from') this.from = picked;
    else this.to = picked;
    if (this.to.getTime() < this.from.getTime()) {
      if (end === 'to') this.from = this.to;
      else this.to = this.from;
    }
    const language = this.services.texts().languageCode;
    this.fromText = searchDateText(this.from, language);
    this.toText = searchDateText(this.to, language);
    this.view.changed();
  }

  clearFilters(): void {
    this.from = this.services.now();
    this.to = this.from;
    this.fromText = '';
    this.toText = '';
    this.ramp = null;
    this.vin = '';
    this.loadNumber = '';
    this.dealerCode = '';
    this.vinError = null;
    this.view.changed();
  }

  /** A VIN field of blanks is no filter, so it is not checked. */
  validateForm(): boolean {
    this.vinError = this.vin.trim() === '' ? null : Validators.validateVin(this.vin, this.services.texts());
    this.view.changed();
    return this.vinError === null;
  }

  async scanVin(): Promise<void> {
    let scanned: string;
    try {
      scanned = await this.services.scan();
    } catch (error) {
      printError(error, 'The VIN scan failed');
      this.showInVinField(this.services.texts().generalError);
      return;
    }
    // The scanner answers "" when it was closed without reading a code.
    if (scanned === '') {
      this.showInVinField(this.services.texts().noCapture);
      return;
    }
    // Unchanged, even past the field's length: the search trims what it sends.
    this.vin = scanned;
    this.view.changed();
    this.validateForm();
  }

  private showInVinField(text: string): void {
    this.vin = text;
    this.vinError = null;
    this.view.changed();
  }

  async search(): Promise<void> {
    if (!this.validateForm()) return;
    this.searching = true;
    this.view.changed();
    try {
      const deliveries = await this.queryDeliveries();
      this.finishSearch();
      if (deliveries.length > 0) this.view.openResults(deliveries);
      else this.view.showError(this.services.texts().noDeliveriesFound);
    } catch (error) {
      this.finishSearch();
      this.view.showError(errorMessage(error));
    }
  }

  private finishSearch(): void {
    this.searching = false;
    this.view.changed();
  }

  async queryDeliveries(): Promise<Delivery[]> {
    const { api } = this.services;
    const [truckNumber, driverNumber, companyId] = await Promise.all([api.getTruckNumber(), api.getDriverNumber(), api.getCompanyId()]);
    if (companyId === null) throw new SearchError(NO_COMPANY_ID);
    if (!/^\s*[+-]?\d+\s*$/.test(companyId)) throw new SearchError(MALFORMED_COMPANY_ID);
    const companyCode = await this.services.companyCode(Number(companyId));
    const search: DeliverySearch = {
      companyCode,
      driverNumber,
      truckNumber,
      dealerCode: this.dealerCode.trim(),
      loadNumber: this.loadNumber.trim(),
      vin: this.vin.trim(),
      rampCode: this.ramp?.id ?? null,
      // Whole days: an end the user never picked holds the time of day the screen opened.
      startDate: this.fromText === '' ? '' : String(startOfDay(this.from).getTime()),
      endDate: this.toText === '' ? '' : String(endOfDay(this.to).getTime()),
    };
    try {
      return (await api.searchDeliveries(search)) ?? [];
    } catch (error) {
      printError(error, 'The delivery search failed');
      throw new SearchError(SEARCH_FAILED);
    }
  }
}
