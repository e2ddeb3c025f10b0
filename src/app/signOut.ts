// Sign-out: the role's back-end call where it has one, the role flags cleared, the token
// back to the configured default and the sign-in preferences removed; then the sign-in
// screen is the only page left.
import type { Navigator } from '../platform/ui/index';
import { SnackColors, SnackHelper } from '../shared/SnackHelper';
import { Delivery } from '../store/Delivery';
import { printError } from '../platform/printError';
import type { ApiService } from './ApiService';
import { appState } from './state';

export type SignOutApi = Pick<ApiService, 'verifierLogout' | 'dealerLogout' | 'clearDriverPreferences' | 'removeUserType' | 'clearSignInPreferences'>;

/**
 * True when the caller should go to the sign-in screen. A failing call raises before
 * anything is cleared, so the user stays signed in.
 */
export async function logOut(api: SignOutApi): Promise<boolean> {
  let result = true;
  if (appState.isVerifier) result = (await api.verifierLogout()) ?? false;
  if (appState.isDriver) {
    await api.clearDriverPreferences();
    appState.currentDelivery = new Delivery();
  }
  if (appState.isDealer) await api.dealerLogout();
  appState.setRole(null);
  appState.resetAuthToken();
  void api.removeUserType().catch(printError);
  void api.clearSignInPreferences().catch(printError);
  return result;
}

/**
 * The Log Out entry: after a sign-out the sign-in route replaces the whole stack. A
 * failed call leaves the user on the current page and says why in a red snack bar.
 */
export async function onLogOutTap(navigator: Navigator, api: SignOutApi, loginRoute: Parameters<Navigator['pushAndRemoveUntil']>[0]): Promise<boolean> {
  let signedOut: boolean;
  try {
    signedOut = await logOut(api);
  } catch (error) {
    printError(error);
    SnackHelper.show(String(error), SnackColors.red);
    return false;
  }
  if (signedOut) navigator.pushAndRemoveUntil(loginRoute, () => false);
  return signedOut;
}
