// After a dealer's or body shop's sign-in: with exactly one ramp of the entered code
// nearby and exactly one operation of the company there, and the device inside its
// geofence, straight to the pending deliveries; otherwise the ramp form decides.
import type { ApiService } from '../../app/ApiService';
import { LocationTimeoutError, type Position } from '../../platform/location/index';
import { isInsideRamp } from '../../store/GeoDistance';
import { locationFailureText } from '../../shared/locationFailureText';
import type { Location } from '../../store/Reference';
import { CompanyOperationTable, LocationTable } from '../../store/ReferenceTables';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';

export interface DealerCheckView {
  /** The red notification bar titled "Error". */
  showErrorBar(text: string): void;
  pushNamed(name: '/ramp-form' | '/dealer-pending-deliveries'): void;
  /** Replaces the sign-in page with the ramp form's route. */
  replaceWithRampForm(): void;
}

export interface DealerCheckServices {
  api: Pick<ApiService, 'getCompanyId' | 'setCompanyOperations' | 'setRampCode'>;
  currentPosition(): Promise<Position>;
  selectRamp(ramp: Location): void;
}

/** A whole number as the stored text gives it, or null. */
export function parseWholeNumber(text: string | null): number | null {
  if (text === null || !/^[+-]?\d+$/.test(text)) return null;
  return Number.parseInt(text, 10);
}

/** Errors before the geofence step reach the sign-in's own handler. */
export async function dealerRampCheck(
  view: DealerCheckView,
  services: DealerCheckServices,
  texts: LocalizedTexts,
  dealerCode: string,
  role: 'dealer' | 'body_shop',
): Promise<void> {
  const { api } = services;
  const position = await services.currentPosition();
  const ramps = await new LocationTable().nearbyForDealer(dealerCode, position, role === 'body_shop' ? 'BODY' : 'DEAL');
  if (ramps.length === 0) {
    view.showErrorBar(texts.location404);
    return;
  }
  if (ramps.length > 1) {
    view.replaceWithRampForm();
    return;
  }
  const [ramp] = ramps;
  const companyId = parseWholeNumber(await api.getCompanyId());
  const operations = companyId === null ? [] : await new CompanyOperationTable().byRampAndCompany(ramp.id ?? '', companyId);
  if (operations.length !== 1) {
    view.replaceWithRampForm();
    return;
  }
  await api.setCompanyOperations(operations[0].operation_code ?? '');
  try {
    const again = await services.currentPosition();
    const inside = isInsideRamp(again, ramp);
    if (!inside) {
      view.showErrorBar(texts.notWithinRangeError);
      return;
    }
    // The entered code is the ramp code: the sign-off, the list filter and the report read it.
    await api.setRampCode(dealerCode);
    services.selectRamp(ramp);
    view.pushNamed('/dealer-pending-deliveries');
  } catch (error) {
    view.showErrorBar(error instanceof LocationTimeoutError ? texts.troubleGettingLocation : locationFailureText(error, texts));
  }
}
