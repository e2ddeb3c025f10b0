// The screens of the delivery folder, as the route table takes them.
import type { ScreenSlots } from '../app/routes';
import { RampFormScreen } from './ramp-form/RampFormScreen';
import { SignInScreen } from './sign-in/SignInScreen';

export const deliveryScreens: Partial<ScreenSlots> = {
  screens: { SignInScreen, RampFormScreen },
};
