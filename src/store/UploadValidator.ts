// The checks before anything leaves the device: of every stored delivery before a
// dealer's upload, and of one finished inspection when it is saved. They answer a
// result instead of raising; the first failing check ends the walk with a message the
// screen shows as it is. On the way they repair what can be repaired (missing times and
// positions, in the records they hold) and delete deliveries that hold no inspection.
import { LocationHelper } from './LocationHelper';
import { storeSession } from './context';
import type { Damage, DamageImage } from './Damage';
import { DamageImageTable, DamageTable } from './DamageTable';
import type { Delivery } from './Delivery';
import { DeliveryTable } from './DeliveryTable';
import { EventLogger } from './EventLogTable';
import type { Inspection } from './Inspection';
import { InspectionTable } from './InspectionTable';
import type { LocalDatabase } from './LocalDatabase';
import { LocationTable } from './ReferenceTables';
import { nowMillisText } from './values';

/** Shows a review prompt in the given view context and reopens one capture step in review mode. */
export type ReviewAction = (context: unknown) => Promise<void>;

/** The prompts of the capture screens that errors 004 to 006 hand back. */
export interface ReviewPrompts {
  reviewBayLocation: ReviewAction;
  reviewOnTheLinePhoto: ReviewAction;
  reviewWheelPhotos: ReviewAction;
}

export type UploadCheck = { success: true } | { success: false; message: string; review_action?: ReviewAction };

export const UploadMessages = {
  nothingToUpload:
    'You haven\u2019t completed any inspections yet so there is nothing to upload! To cancel use the X on the top left to cancel this delivery',
  deliveryProblem: 'Looks like there was a problem encountered during the delivery process. Please start again',
  stillPending: 'Looks like there are some inspections still pending for you to process',
  inspectionProblem: (vin: string) => `Looks like there was a problem encountered during the inspection of ${vin}. Please drop this vehicle off the load`,
  damagesProblem: (vin: string) => `Looks like there was a problem encountered during the damages process of ${vin}. Please drop this vehicle off the load`,
  missingDamagePhotos: (vin: string) => `Looks like there's missing damage images for ${vin}. Please drop this vehicle off the load`,
  fatal: 'Fatal error. Please back out of the delivery and start over. ',
  error002: 'Looks like there was a problem encountered during the delivery process. Please start again. Error: 002',
  /** 003 to 006. */
  restartInspection: (vin: string, code: '003' | '004' | '005' | '006') =>
    `Looks like there was a problem encountered during the inspection of ${vin}. Please drop this vehicle off the load and start your inspection again. Error: ${code}`,
  /** 007, 009 and 010. */
  damagesError: (vin: string, code: '007' | '009' | '010') =>
    `Looks like there was a problem encountered during the damages process of ${vin}. Please drop this vehicle off the load. Error: ${code}`,
  error008: (vin: string) => `Looks like there's missing damage images for ${vin}. Please drop this vehicle off the load. Error: 008`,
} as const;

const passed: UploadCheck = { success: true };

function failed(message: string, review_action?: ReviewAction): UploadCheck {
  return review_action ? { success: false, message, review_action } : { success: false, message };
}

/** How a message names the vehicle; an inspection without a VIN is still named. */
function vehicle(inspection: Inspection): string {
  return inspection.vin ?? 'this vehicle';
}

function absent(value: unknown): boolean {
  return value === null || value === undefined;
}

/** A text the user may have left empty: the record keeps "" when nothing was entered. */
function blank(value: string | null | undefined): boolean {
  return value === null || value === undefined || value.trim() === '';
}

function sequenceOf(image: DamageImage): number {
  return Number.parseInt(image.sequence ?? '', 10);
}

/** A panel photo needs its tapped point and time; every other photo its file and time. */
function photoIncomplete(image: DamageImage, sequence: number): boolean {
  if (sequence === 1) {
    return absent(image.file_name) || absent(image.image_tap_coord_x) || absent(image.image_tap_coord_y) || absent(image.image_datetime);
  }
  return absent(image.file_name) || absent(image.image_datetime);
}

export class UploadValidator {
  constructor(
    private readonly reviewPrompts?: ReviewPrompts,
    private readonly holder?: LocalDatabase,
  ) {}

  async hasInspections(delivery: Delivery): Promise<boolean> {
    return (await new InspectionTable(this.holder).byDelivery(delivery.id)).length > 0;
  }

  /** Every stored delivery with its inspections, damages and damage photos, before a dealer's upload. */
  async validateStoredDeliveries(): Promise<UploadCheck> {
    const deliveries = new DeliveryTable(this.holder);
    await deliveries.deleteEmpty();
    const stored = await deliveries.all();
    if (stored.length === 0) return failed(UploadMessages.nothingToUpload);

    for (const delivery of stored) {
      if (absent(delivery.latitude) || absent(delivery.longitude)) {
        const position = await LocationHelper.currentPosition();
        delivery.latitude = position.latitude;
        delivery.longitude = position.longitude;
      }
      const incomplete =
        absent(delivery.ramp_code) ||
        absent(delivery.delivery_start_datetime) ||
        absent(delivery.dealer_inspection_flow) ||
        (!absent(delivery.pending_delivery_id) && (absent(delivery.driver_number) || absent(delivery.company_id)));
      if (incomplete) return failed(UploadMessages.deliveryProblem);

      delivery.inspections = await new InspectionTable(this.holder).byDelivery(delivery.id);
      for (const inspection of delivery.inspections) {
        if (inspection.is_pending === true) return failed(UploadMessages.stillPending);
        await this.fillInspectionPosition(inspection);
        if (absent(inspection.start_datetime) || absent(inspection.end_datetime) || absent(inspection.vin)) {
          return failed(UploadMessages.inspectionProblem(vehicle(inspection)));
        }
        inspection.dmgs = await new DamageTable(this.holder).byInspection(inspection.id ?? '');
        for (const damage of inspection.dmgs) {
          if (this.codesMissing(damage)) return failed(UploadMessages.damagesProblem(vehicle(inspection)));
          damage.images = await this.photosOf(damage);
          if (!damage.is_previous && damage.images.length < 2) return failed(UploadMessages.missingDamagePhotos(vehicle(inspection)));
          for (const image of damage.images) {
            const sequence = sequenceOf(image);
            if ((sequence === 1 || sequence === 2) && photoIncomplete(image, sequence)) {
              return failed(UploadMessages.damagesProblem(vehicle(inspection)));
            }
          }
        }
      }
    }
    return passed;
  }

  /**
   * One finished inspection of the current delivery against the ramp's requirements,
   * when the user saves it. Changes the inspection and the current delivery in memory
   * only; the caller stores them after a passed check.
   */
  async validateInspection(inspection: Inspection): Promise<UploadCheck> {
    const prompts = this.reviewPrompts;
    if (!prompts) throw new Error('UploadValidator.validateInspection needs the review prompts of the capture screens');
    const delivery = storeSession().currentDelivery;
    if (!delivery) throw new Error('UploadValidator.validateInspection needs a current delivery');

    // The field holds device epoch milliseconds; the back end's clock text would not fit it.
    if (absent(delivery.delivery_start_datetime)) delivery.delivery_start_datetime = nowMillisText();
    if (absent(delivery.ramp_code)) return failed(UploadMessages.fatal);
    const ramp = await new LocationTable(this.holder).byCode(delivery.ramp_code);
    if (!ramp) return failed(UploadMessages.error002);

    await this.fillInspectionPosition(inspection);
    if (absent(inspection.start_datetime)) {
      if (absent(inspection.end_datetime)) {
        EventLogger.log(delivery.id, 'InspectionValidation: startDatetime and endDatetime are null - setting to current datetime.');
        const now = nowMillisText();
        inspection.start_datetime = now;
        inspection.end_datetime = now;
      } else {
        EventLogger.log(delivery.id, 'InspectionValidation: startDatetime is null - setting to endDatetime.');
        inspection.start_datetime = inspection.end_datetime;
      }
    }
    const vin = vehicle(inspection);
    if (absent(inspection.vin)) return failed(UploadMessages.restartInspection(vin, '003'));
    if (ramp.bay_location_text === true && blank(inspection.bay_location)) {
      return failed(UploadMessages.restartInspection(vin, '004'), prompts.reviewBayLocation);
    }
    if (ramp.inbay_picture === true && absent(inspection.on_the_line_image)) {
      return failed(UploadMessages.restartInspection(vin, '005'), prompts.reviewOnTheLinePhoto);
    }
    if (ramp.lf_chalk_bay_picture === true && ramp.rf_chalk_bay_picture === true && (absent(inspection.lf_wheel_image) || absent(inspection.rr_wheel_image))) {
      return failed(UploadMessages.restartInspection(vin, '006'), prompts.reviewWheelPhotos);
    }

    inspection.dmgs = await new DamageTable(this.holder).byInspection(inspection.id ?? '');
    for (const damage of inspection.dmgs) {
      if (this.codesMissing(damage)) return failed(UploadMessages.damagesError(vin, '007'));
      damage.images = await this.photosOf(damage);
      if (!damage.is_previous && damage.images.length < 2) return failed(UploadMessages.error008(vin));
      for (const image of damage.images) {
        const sequence = sequenceOf(image);
        if (sequence === 1 && photoIncomplete(image, 1)) return failed(UploadMessages.damagesError(vin, '009'));
        if (sequence >= 2 && photoIncomplete(image, sequence)) return failed(UploadMessages.damagesError(vin, '010'));
      }
    }
    return passed;
  }

  private async fillInspectionPosition(inspection: Inspection): Promise<void> {
    if (!absent(inspection.latitude) && !absent(inspection.longitude)) return;
    const position = await LocationHelper.currentPosition();
    inspection.latitude = String(position.latitude);
    inspection.longitude = String(position.longitude);
  }

  private codesMissing(damage: Damage): boolean {
    return absent(damage.area) || absent(damage.damage_type) || absent(damage.severity);
  }

  private async photosOf(damage: Damage): Promise<DamageImage[]> {
    return damage.id === null ? [] : new DamageImageTable(this.holder).byDamage(damage.id);
  }
}
