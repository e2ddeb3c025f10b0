// What this folder brings to the route table: the employee menu, the verification screens,
// the VIN history, the intermodal form and the dealer's delivery pages.
import { notInThisBuild } from '../app/NotInThisBuild';
import type { ScreenSlots } from '../app/screenRegistry';
import { VinHistoryLookupScreen } from './vin-history/VinHistoryLookupScreen';
import { IntermodalInspectionScreen } from './intermodal/IntermodalInspectionScreen';

export const registration: Partial<ScreenSlots> = {
  screens: {
    ...notInThisBuild(['EmployeeMenuScreen', 'VerificationRequestsScreen', 'DeliverySearchScreen', 'DealerSignOffsScreen']),
    VinHistoryLookupScreen,
  },
  intermodalInspection: IntermodalInspectionScreen,
};
