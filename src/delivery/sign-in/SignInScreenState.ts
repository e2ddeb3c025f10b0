// The sign-in screen's logic: the companies the picker offers, and the logo whose
// eleventh tap opens the hidden environment switch.
import type { Company } from '../../store/Reference';
import { CompanyTable } from '../../store/ReferenceTables';

export interface SignInScreenView {
  showCompanies(companies: Company[]): void;
  /** Resolves once the environment dialog has closed. */
  openEnvironmentDialog(): Promise<unknown>;
}

export const LOGO_TAPS_BEFORE_SWITCH = 10;

export class SignInScreenState {
  logoTaps = 0;

  constructor(private readonly view: SignInScreenView) {}

  start(): Promise<void> {
    return this.loadCompanies();
  }

  async loadCompanies(): Promise<void> {
    this.view.showCompanies(await new CompanyTable().all());
  }

  /** The counter is compared before it is raised, so the eleventh tap opens the dialog. */
  async onLogoTap(): Promise<void> {
    if (this.logoTaps === LOGO_TAPS_BEFORE_SWITCH) {
      this.logoTaps = 0;
      await this.view.openEnvironmentDialog();
      // The environment now chosen may offer other companies.
      await this.loadCompanies();
      return;
    }
    this.logoTaps += 1;
  }
}
