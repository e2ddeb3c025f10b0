// "Save data" on the damages step: the finished inspection is checked, its damages go to the
// company's verifiers (drivers) or are signed off by the truck driver on a Live delivery
// (everyone else), and only then is the inspection completed and the list opened again.
import { ApiService, type VerificationRequestArgs } from '../../app/ApiService';
import { appState } from '../../app/state';
import { doubleText } from '../../shared/doubleText';
import { appLocationCubit } from '../../shared/LocationCubit';
import { OneAtATime } from '../../shared/OneAtATime';
import type { Position } from '../../platform/location/index';
import { LocationTable } from '../../store/ReferenceTables';
import type { Damage } from '../../store/Damage';
import { MAX_PER_PANEL_DAMAGES_EXCEEDED } from '../../store/DamageRules';
import { DamageImageTable, DamageTable } from '../../store/DamageTable';
import { LIVE_DELIVERY } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { EventLogger } from '../../store/EventLogTable';
import { Inspection } from '../../store/Inspection';
import { InspectionTable } from '../../store/InspectionTable';
import { SignOffDetail, SignOffRequest } from '../../store/SignOff';
import { UploadValidator, type UploadCheck } from '../../store/UploadValidator';
import { ReviewPrompts } from '../flow/ReviewPrompts';
import { checkAutoLock, type PositionSource } from './autoLock';
import { signOffEntry, verificationEntry } from './requestEntries';
import { errorMessage, printError } from '../../platform/printError';

/** What Save data asks of the screen it runs on. */
export interface SaveDataView {
  /** The context a check's review action runs with. */
  readonly reviewContext: unknown;
  /** The check's message on a black bar for 4 seconds. */
  showCheckMessage(message: string): void;
  /** An error after the confirmation, on the red bar. */
  showError(message: string): void;
  confirmSave(): Promise<boolean>;
  setBusy(busy: boolean): void;
  askContactNumber(): Promise<string | undefined>;
  /** The result dialog over the request; `retry` runs when the user asks to send again. */
  sendVerification(send: () => Promise<boolean | null>, retry: () => void): Promise<boolean>;
  /** The notice that the truck driver must sign, until confirmed. */
  showSignOffRequired(): Promise<void>;
  /** The sign-off screen for a request built here; true once the sign-off is stored. */
  signOff(request: SignOffRequest): Promise<boolean>;
  returnToList(): void;
  /** The notice that the inspection is locked, until confirmed. */
  showAutoLocked(): Promise<void>;
}

export interface SaveDataServices {
  api: Pick<ApiService, 'requestVerification' | 'serverTimestamp' | 'getDriverContactInfo'>;
  location: PositionSource;
  validateInspection(inspection: Inspection): Promise<UploadCheck>;
}

const logLine = (text: string) => EventLogger.log(appState.currentDelivery?.id, text);



const coordinate = (value: number | undefined) => (value === undefined ? 'null' : doubleText(value));

const severityNumber = (damage: Damage) => Number.parseInt(damage.severity ?? '', 10);

/** The server's "no time" answer counts as no time. */
const serviceTimeMissing = (value: string | null) => value === null || value === '' || value === '-1';

export class DamagesStepState {
  /** The damages the step shows; Save data works on these. */
  damages: Damage[] = [];
  busy = false;
  /**
   * The step's buttons (a damage or photos to add, a delete, Save data) start one piece of
   * work at a time; one that opens a page lasts until the page has left.
   */
  readonly work = new OneAtATime();

  constructor(
    private readonly view: SaveDataView,
    private readonly services: SaveDataServices,
  ) {}

  /** True when the inspection was completed and the list opened. */
  async saveDamages(skipConfirmation = false): Promise<boolean> {
    const inspection = appState.currentInspection;
    const check = await this.services.validateInspection(inspection);
    if (!check.success) {
      if (check.review_action) await check.review_action(this.view.reviewContext);
      else this.view.showCheckMessage(check.message);
      return false;
    }
    if (!skipConfirmation && !(await this.view.confirmSave())) return false;

    this.setBusy(true);
    try {
      const delivery = appState.currentDelivery;
      if (!delivery) throw new Error('Save data needs a current delivery');
      // Later reads of the delivery run after this write: the database runs statements in order.
      new DeliveryTable().upsert(delivery).catch(printError);
      const outcome = appState.isDriver ? await this.verificationBranch(inspection) : await this.signOffBranch(inspection);
      if (outcome !== true) return false;
      logLine(`Vehicle (${inspection.vin}) added to the delivery.`);
      await this.completeInspection();
    } catch (error) {
      printError(error);
      this.view.showError(errorMessage(error));
      return false;
    } finally {
      this.setBusy(false);
    }
    this.view.returnToList();
    return true;
  }

  async completeInspection(): Promise<void> {
    const inspection = appState.currentInspection;
    const delivery = appState.currentDelivery;
    inspection.end_datetime = String(Date.now());
    inspection.end_service_datetime = await this.services.api.serverTimestamp();
    if (delivery) (delivery.inspections ??= []).push(inspection);
    inspection.delivery_id = delivery?.id ?? null;
    inspection.is_pending = false;
    inspection.offline = serviceTimeMissing(inspection.start_service_datetime) && serviceTimeMissing(inspection.end_service_datetime);
    inspection.current_add_inspection_screen = 'complete';
    appState.currentInspection = new Inspection();
    try {
      await new InspectionTable().update(inspection);
    } catch (error) {
      // The request or sign-off has gone out: the list opens all the same, so it is not sent twice.
      printError(error);
      this.view.showError(errorMessage(error));
    }
  }

  /** True when the ramp locks inspections and the position lay outside it twice; the caller then runs `autoLock`. */
  async outsideAutoLockRamp(): Promise<boolean> {
    const rampCode = appState.currentDelivery?.ramp_code;
    const ramp = rampCode ? await new LocationTable().byCode(rampCode) : null;
    return ramp?.auto_lock_inspection === true && (await checkAutoLock(ramp, this.services.location));
  }

  async autoLock(): Promise<void> {
    await this.view.showAutoLocked();
    this.setBusy(true);
    const inspection = appState.currentInspection;
    inspection.auto_locked = true;
    logLine('Damage entry attempted outside of ramp, inspection locked');
    let completed = false;
    try {
      // Stored before Save data: the list uploads a locked row even when the save does not complete.
      await new InspectionTable().update(inspection).catch((error: unknown) => {
        printError(error);
        this.view.showError(errorMessage(error));
      });
      completed = await this.saveDamages(true);
    } finally {
      this.setBusy(false);
    }
    // The list uploads the delivery, so a locked inspection leaves the step even unsaved.
    if (!completed) this.view.returnToList();
  }

  private setBusy(busy: boolean) {
    this.busy = busy;
    this.view.setBusy(busy);
  }

  private async verificationBranch(inspection: Inspection): Promise<boolean> {
    const delivery = appState.currentDelivery!;
    const rampCode = delivery.ramp_code ?? '';
    const damageTable = new DamageTable();
    const toVerify: Damage[] = [];
    for (const damage of this.damages) {
      if (damage.is_previous) continue;
      if (await inspection.checkDamageRules(damage, rampCode)) {
        toVerify.push(damage);
      } else {
        damage.verification_required = false;
        damage.verification_reason = null;
        damageTable.update(damage).catch(printError);
      }
    }
    if (toVerify.length === 0) return true;

    const crowdedAreas = new Set(toVerify.filter((damage) => damage.verification_reason === MAX_PER_PANEL_DAMAGES_EXCEEDED).map((damage) => damage.area));
    for (const damage of inspection.dmgs ?? this.damages) {
      if (damage.is_previous || !crowdedAreas.has(damage.area) || !(severityNumber(damage) <= 2)) continue;
      damage.verification_required = true;
      damage.verification_reason = MAX_PER_PANEL_DAMAGES_EXCEEDED;
      damageTable.update(damage).catch(printError);
    }

    const requests: Record<string, unknown>[] = [];
    for (const damage of toVerify) {
      const images = damage.id === null ? [] : await new DamageImageTable().byDamage(damage.id);
      const entry = verificationEntry(damage, images);
      if (entry) requests.push(entry);
    }

    const contact = (await this.services.api.getDriverContactInfo()) || (await this.view.askContactNumber());
    if (!contact) return false;

    const position = await this.position();
    const stored = delivery.id === null ? null : await new DeliveryTable().loadForUpload(delivery.id);
    const deliveryData = stored ? await stored.toJson() : {};
    const args: VerificationRequestArgs = {
      companyId: delivery.company_id,
      driverNumber: delivery.driver_number,
      truckNumber: delivery.truck_number,
      deliveryData,
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      onTheLinePic: inspection.on_the_line_image,
      lfWheelPic: inspection.lf_wheel_image,
      rrWheelPic: inspection.rr_wheel_image,
      vin: inspection.vin,
      inspectionId: inspection.id,
      bayLocation: inspection.bay_location,
      rampCode: delivery.ramp_code,
      requests,
      type: 'verification',
      contact,
    };
    const retry = () =>
      void this.saveDamages(true).catch((error: unknown) => {
        printError(error);
        this.view.showError(errorMessage(error));
      });
    try {
      return await this.view.sendVerification(() => this.services.api.requestVerification(args), retry);
    } finally {
      // The attempt is recorded whatever the dialog answered.
      logLine('Verification request sent');
    }
  }

  private async signOffBranch(inspection: Inspection): Promise<boolean> {
    const delivery = appState.currentDelivery!;
    if (delivery.dealer_inspection_flow !== LIVE_DELIVERY || this.damages.length === 0) return true;
    const details: SignOffDetail[] = [];
    for (const damage of this.damages) {
      const images = damage.id === null ? [] : await new DamageImageTable().byDamage(damage.id);
      const entry = signOffEntry(damage, images);
      if (entry) details.push(new SignOffDetail(entry));
    }
    const position = await this.position();
    const request = new SignOffRequest({
      latitude: position?.latitude ?? null,
      longitude: position?.longitude ?? null,
      local_inspection_id: inspection.id,
      on_the_line_pic: inspection.on_the_line_image,
      ramp: delivery.ramp_code,
      vin: inspection.vin,
      details,
    });
    await this.view.showSignOffRequired();
    return this.view.signOff(request);
  }

  private async position(): Promise<Position | null> {
    const position = await this.services.location.currentPosition();
    logLine(`Location: ${coordinate(position?.latitude)}, ${coordinate(position?.longitude)}`);
    return position;
  }
}

export const defaultSaveDataServices = (): SaveDataServices => ({
  api: new ApiService(),
  location: appLocationCubit(),
  validateInspection: (inspection) => new UploadValidator(ReviewPrompts).validateInspection(inspection),
});
