// Stored work for the upload tests: completed inspections with their photo files, as the
// capture leaves them on the device.
import { ApiService } from '../../app/ApiService';
import { platform } from '../../platform/registry';
import { ImageFileUtils } from '../../shared/ImageFileUtils';
import { Delivery } from '../../store/Delivery';
import { DeliveryTable } from '../../store/DeliveryTable';
import { Inspection } from '../../store/Inspection';
import { InspectionImage } from '../../store/InspectionImage';
import { InspectionImageTable } from '../../store/InspectionImageTable';
import { InspectionTable } from '../../store/InspectionTable';
import { SignOffRequest } from '../../store/SignOff';
import { SignOffTable } from '../../store/SignOffTable';

export const FIRST_DELIVERY = '5b0e1d8a-91c2-11ee-b9d1-0242ac120002';
export const SECOND_DELIVERY = '5b0e1d8a-91c2-11ee-b9d1-0242ac120003';
export const FIRST = '6c1f2e9a-91c2-11ee-b9d1-0242ac120002';
export const SECOND = '7d2f3e9a-91c2-11ee-b9d1-0242ac120002';
export const LINE = '0c4b5e2a-91c2-11ee-b9d1-0242ac120002_1714662245000.png';
export const SHEET = '1d5c6f3b-91c2-11ee-b9d1-0242ac120002_1714662246000.png';
export const SIGNATURE = 'sign_off_1714662247000.png';
export const UPLOAD = '/api/uploadinspection/';
export const UPLOAD_ERROR = 'Something went wrong uploading the inspection, please try again';

export async function writePhoto(name: string): Promise<void> {
  await platform('files').writeBytes(`${await ImageFileUtils.temporaryDirectoryPath()}/${name}`, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]));
}

/**
 * A completed inspection of a delivery, its on-the-line photo and the delivery's load sheet,
 * on the device. The on-the-line photo went to the back end as it was taken, unless it was
 * taken offline; the load sheet goes with the upload.
 */
export async function storeDelivery(deliveryId = FIRST_DELIVERY, inspectionId = FIRST, { offline = false } = {}): Promise<void> {
  await new DeliveryTable().insert(new Delivery({ id: deliveryId, company_id: '1', truck_number: 'T100', driver_number: 'D200', ramp_code: 'R05', latitude: 41.88, longitude: -87.63 }));
  await new InspectionTable().insert(
    new Inspection({ id: inspectionId, delivery_id: deliveryId, vin: '1HGCM82633A004352', start_datetime: '1714662245000', end_datetime: '1714662345000', current_add_inspection_screen: 'complete' }),
  );
  await new InspectionImageTable().insert(new InspectionImage({ inspection_id: inspectionId, filename: LINE, type: 'on_the_line' }));
  await new InspectionImageTable().insert(new InspectionImage({ inspection_id: deliveryId, filename: SHEET, type: 'load_sheet' }));
  await writePhoto(LINE);
  await writePhoto(SHEET);
  if (!offline) await new ApiService().uploadImage(`${await ImageFileUtils.temporaryDirectoryPath()}/${LINE}`);
}


/** A Live delivery's sign-off whose signature did not reach the back end. */
export async function storeUnsentSignature(inspectionId = FIRST): Promise<void> {
  await new SignOffTable().insert(new SignOffRequest({ local_inspection_id: inspectionId, vin: '1HGCM82633A004352', signature_image: SIGNATURE, signature_image_uploaded: false }));
  await writePhoto(SIGNATURE);
}
