// What this folder brings to the route table: the employee menu, the verification screens,
// the VIN history, the intermodal form and the dealer's delivery pages.
import { IntermodalInspectionNotInThisBuild, notInThisBuild } from '../app/NotInThisBuild';
import type { ScreenSlots } from '../app/screenRegistry';
import { EmployeeMenuScreen } from './employee-menu/EmployeeMenuScreen';
import { VerificationRequestsScreen } from './requests/VerificationRequestsScreen';

export const registration: Partial<ScreenSlots> = {
  screens: {
    ...notInThisBuild(['VinHistoryLookupScreen', 'DeliverySearchScreen', 'DealerSignOffsScreen']),
    EmployeeMenuScreen,
    VerificationRequestsScreen,
  },
  intermodalInspection: IntermodalInspectionNotInThisBuild,
};
