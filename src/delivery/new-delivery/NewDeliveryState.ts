// Who delivered the dealer's next vehicle, behind the new-delivery form: the trucking (or,
// for a body shop, tow) company and the truck number, or in an unattended (STI) hand-over
// "I do not know who delivered this to me". The dealer's vehicles are grouped into one
// delivery per company and truck: "Next" finds that delivery or makes one, makes it the
// current delivery and opens the VIN entry of a new vehicle.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { DropdownSources, type DropdownEntry } from '../../shared/DropdownSources';
import { OneAtATime } from '../../shared/OneAtATime';
import { SnackColors } from '../../shared/SnackHelper';
import { Validators } from '../../shared/Validators';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import type { Company } from '../../store/Reference';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { FlowType } from '../pending-deliveries/PendingDeliveriesState';
import { errorMessage, printError } from '../../platform/printError';

/** The company whose name the user types in. */
export const OTHER_COMPANY_CODE = 'OTH';

const BODY_SHOP_USER_TYPE = 'body_shop';
/** `inspection_type` of the deliveries the form makes. */
export const InspectionType = { bodyShop: '02', dealer: '05' } as const;

export interface NewDeliveryView {
  changed(): void;
  showSnack(text: string, color: string): void;
  /** Pushes the VIN entry of a new vehicle; settles when it has left. */
  openVinScreen(): Promise<unknown>;
}

export interface NewDeliveryServices {
  api: Pick<ApiService, 'getFlowType' | 'getUserType'>;
  deliveries: Pick<DeliveryTable, 'last' | 'getOrCreate'>;
  companyItems: typeof DropdownSources.companyDropdownItems;
}

export function defaultNewDeliveryServices(): NewDeliveryServices {
  return { api: new ApiService(), deliveries: new DeliveryTable(), companyItems: DropdownSources.companyDropdownItems };
}

export class NewDeliveryState {
  companies: DropdownEntry<Company>[] = [];
  company: Company | null = null;
  companyNameText = '';
  truckNumberText = '';
  savedCompanyName: string | null = null;
  savedTruckNumber: string | null = null;
  previousDelivery: Delivery | null = null;
  hasPrevious = false;
  usePrevious = false;
  isSti = false;
  noCompany = false;
  /** The overlay over the form while the delivery is found or made. */
  saving = false;
  /** The fields' messages after the last validation; null where the field is valid. */
  companyNameError: string | null = null;
  truckNumberError: string | null = null;
  private readonly nexts = new OneAtATime();

  constructor(
    private readonly view: NewDeliveryView,
    private readonly services: NewDeliveryServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  /** The three loads of the form's start, none waiting for another; each one's failure is printed. */
  start(): Promise<void>[] {
    const printed = (load: Promise<void>) => load.catch((error: unknown) => printError(error));
    return [printed(this.loadCompanies()), printed(this.loadPreviousDelivery()), printed(this.loadFlow())];
  }

  async loadCompanies(): Promise<void> {
    this.companies = await this.services.companyItems(appState.isBodyShop ? 'TOW' : 'TRUCK');
    this.company = null;
    this.view.changed();
  }

  async loadPreviousDelivery(): Promise<void> {
    const last = await this.services.deliveries.last();
    if (!last) return;
    this.previousDelivery = last;
    this.hasPrevious = true;
    this.view.changed();
  }

  async loadFlow(): Promise<void> {
    const flow = await this.services.api.getFlowType();
    console.log(`Flow type: ${flow ?? 'null'}`);
    if (flow !== FlowType.sti) return;
    this.isSti = true;
    this.view.changed();
  }

  /** The company-name field shows while the chosen company is "other". */
  get showsCompanyName(): boolean {
    return this.company?.code === OTHER_COMPANY_CODE;
  }

  /** The picker offers nothing while the delivering company is unknown. */
  get companyEntries(): readonly DropdownEntry<Company>[] {
    return this.noCompany ? [] : this.companies;
  }

  get truckNumberRequired(): boolean {
    return !this.isSti;
  }

  chooseCompany(company: Company): void {
    this.company = company;
    this.view.changed();
  }

  typeCompanyName(text: string): void {
    this.companyNameText = text;
    this.view.changed();
  }

  typeTruckNumber(text: string): void {
    this.truckNumberText = text;
    this.view.changed();
  }

  /** Offered only once a stored delivery exists; unticking empties what ticking filled. */
  tickUsePrevious(checked: boolean): void {
    if (!this.hasPrevious) return;
    if (checked) {
      this.usePreviousCompanyInfo();
    } else {
      this.company = null;
      this.truckNumberText = '';
    }
    this.usePrevious = checked;
    this.view.changed();
  }

  usePreviousCompanyInfo(): void {
    const previous = this.previousDelivery;
    if (!previous) return;
    this.company = this.companies.find((entry) => entry.value.id !== null && String(entry.value.id) === previous.company_id)?.value ?? null;
    if (this.showsCompanyName) this.companyNameText = previous.company_name ?? '';
    this.truckNumberText = previous.truck_number ?? '';
  }

  tickNoCompany(checked: boolean): void {
    this.noCompany = checked;
    if (checked) {
      this.truckNumberText = '';
      this.savedTruckNumber = null;
      this.company = null;
      this.savedCompanyName = null;
      this.companyNameText = '';
    }
    this.view.changed();
  }

  validateForm(): boolean {
    const texts = this.texts();
    this.companyNameError = this.showsCompanyName ? Validators.validateRequired(this.companyNameText, texts.validationEnterCompanyName) : null;
    this.truckNumberError = this.truckNumberRequired ? Validators.validateRequired(this.truckNumberText, texts.validationEnterTruckNumber) : null;
    this.view.changed();
    return this.companyNameError === null && this.truckNumberError === null;
  }

  /**
   * Only an "other" company carries a typed name: a name typed for it before another
   * company was chosen is not kept. The truck number is none while the company is unknown.
   */
  saveForm(): void {
    this.savedCompanyName = this.showsCompanyName ? this.companyNameText.trim() : null;
    this.savedTruckNumber = this.noCompany ? null : this.truckNumberText.trim();
  }

  /** "Next": a tap while a run is under way (or its VIN entry is open) starts nothing. */
  next(): Promise<boolean> {
    return this.nexts.run(async () => {
      if (!this.validateForm()) return;
      this.saveForm();
      await this.saveDelivery();
    });
  }

  /**
   * A failure to find or make the delivery shows its text and leaves the form as typed
   * and the current delivery as it was: the table makes a new delivery current only once
   * it is stored.
   */
  async saveDelivery(): Promise<void> {
    if (!this.noCompany && !this.company) {
      this.view.showSnack(this.texts().selectCompany, SnackColors.red);
      return;
    }
    this.saving = true;
    this.view.changed();
    let delivery: Delivery;
    try {
      const userType = await this.services.api.getUserType();
      const template = new Delivery({
        truck_number: this.savedTruckNumber,
        company_id: this.company?.id === null || this.company?.id === undefined ? null : String(this.company.id),
        company_name: this.savedCompanyName,
        inspection_type: userType === BODY_SHOP_USER_TYPE ? InspectionType.bodyShop : InspectionType.dealer,
      });
      delivery = await this.services.deliveries.getOrCreate(template);
    } catch (error) {
      printError(error);
      this.view.showSnack(errorMessage(error), SnackColors.red);
      return;
    } finally {
      this.saving = false;
      this.view.changed();
    }
    appState.currentDelivery = delivery;
    await this.view.openVinScreen();
  }
}
