// What this folder brings to the route table: sign-in, ramp choice, the delivery lists and
// the side-menu pages.
import { notInThisBuild } from '../app/NotInThisBuild';
import type { ScreenSlots } from '../app/screenRegistry';

export const registration: Partial<ScreenSlots> = {
  screens: notInThisBuild([
    'SignInScreen',
    'InspectionsListScreen',
    'DealerInspectionsListScreen',
    'PendingDeliveriesScreen',
    'RampFormScreen',
    'DeliveryReferencesScreen',
    'InspectionReportScreen',
    'AboutScreen',
  ]),
};
