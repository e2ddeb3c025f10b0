// What this folder brings to the route table: sign-in, ramp choice, the delivery lists and
// the side-menu pages.
import type { ScreenSlots } from '../app/screenRegistry';
import { DealerInspectionsListScreen } from './dealer-list/DealerInspectionsListScreen';
import { AboutScreen } from './side-pages/AboutScreen';
import { DeliveryReferencesScreen } from './side-pages/DeliveryReferencesScreen';
import { InspectionReportScreen } from './side-pages/InspectionReportScreen';
import { InspectionsListScreen } from './inspections-list/InspectionsListScreen';
import { NewDeliveryScreen } from './new-delivery/NewDeliveryScreen';
import { PendingDeliveriesScreen } from './pending-deliveries/PendingDeliveriesScreen';
import { RampFormScreen } from './ramp-form/RampFormScreen';
import { SignInScreen } from './sign-in/SignInScreen';

/**
 * Hands the route table this folder's screen components, each under its own name. The shorthand
 * properties make the component's name the key, so renaming a component changes the key it is
 * registered by. `Partial` allows the other slots to be left out. Importing the constant loads all
 * these screens but renders none.
 */
export const registration: Partial<ScreenSlots> = {
  screens: {
    DealerInspectionsListScreen,
    AboutScreen,
    DeliveryReferencesScreen,
    InspectionReportScreen,
    SignInScreen,
    RampFormScreen,
    InspectionsListScreen,
    PendingDeliveriesScreen,
    NewDeliveryScreen,
  },
};
