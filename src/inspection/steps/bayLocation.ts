// The bay location step: where the vehicle stands and the dealer code it is for. The code
// is remembered from one vehicle to the next; the row is saved before the step moves on,
// so a failed save keeps the user here with the message.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import { Validators } from '../../shared/Validators';
import { EventLogger } from '../../store/EventLogTable';
import { InspectionTable } from '../../store/InspectionTable';
import type { LocalizedTexts } from '../../texts/index';
import { failed, saved, type StepSaveResult } from '../flow/stepResult';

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
    if (dealerCode !== '') await services.api.setDealerCode(dealerCode);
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
