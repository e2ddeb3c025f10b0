// What this folder brings to the route table: the employee menu, the verification screens,
// the VIN history, the intermodal form and the dealer's delivery pages.
import type { ScreenSlots } from '../app/screenRegistry';
import { DealerSignOffsScreen } from './dealer-sign-offs/DealerSignOffsScreen';
import { DeliverySearchScreen } from './delivery-search/DeliverySearchScreen';
import { EmployeeMenuScreen } from './employee-menu/EmployeeMenuScreen';
import { IntermodalInspectionScreen } from './intermodal/IntermodalInspectionScreen';
import { VerificationRequestsScreen } from './requests/VerificationRequestsScreen';
import { VinHistoryLookupScreen } from './vin-history/VinHistoryLookupScreen';

export const registration: Partial<ScreenSlots> = {
  screens: {
    DealerSignOffsScreen,
    DeliverySearchScreen,
    EmployeeMenuScreen,
    VerificationRequestsScreen,
    VinHistoryLookupScreen,
  },
  intermodalInspection: IntermodalInspectionScreen,
};
