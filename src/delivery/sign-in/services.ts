// The app's own services behind the sign-in form.
import { ApiService } from '../../app/ApiService';
import type { LocationCubit } from '../../shared/LocationCubit';
import { LocationHelper } from '../../store/LocationHelper';
import { Company } from '../../store/Reference';
import type { SignInFormServices } from './SignInFormState';

export function signInFormServices(cubit: Pick<LocationCubit, 'selectRamp'>): SignInFormServices {
  return {
    api: new ApiService(),
    async loadSavedLogin() {
      const saved = await ApiService.loadSavedLogin();
      // A remembered company the reference data no longer has cannot be signed in to.
      if (!saved?.company) return null;
      return { company: new Company(saved.company), username: saved.username, password: saved.password };
    },
    saveLogin: (companyId, username, password) => ApiService.saveLogin(companyId, username, password),
    forgetSavedLogin: () => ApiService.forgetSavedLogin(),
    currentPosition: () => LocationHelper.currentPosition(),
    selectRamp: (ramp) => cubit.selectRamp(ramp),
  };
}
