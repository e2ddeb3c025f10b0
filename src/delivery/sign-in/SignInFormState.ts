// The sign-in form's logic behind its view: the chosen company, the two typed values,
// the saved sign-in, the busy flag and the message under the button; the validation call,
// what an accepted sign-in stores, and where each role goes next.
import { ApiService } from '../../app/ApiService';
import { appState } from '../../app/state';
import type { LocationCubit } from '../../shared/LocationCubit';
import { LocationHelper } from '../../store/LocationHelper';
import { SnackColors } from '../../shared/SnackHelper';
import { Validators } from '../../shared/Validators';
import { Company } from '../../store/Reference';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';
import { dealerRampCheck, type DealerCheckServices, type DealerCheckView } from './dealerRampCheck';
import { signInRoleFor, storeWith, type SignInRole } from './roles';
import { printError } from '../../platform/printError';

/** The remembered sign-in the form fills itself from. */
export interface SavedSignIn {
  company: Company;
  username: string;
  password: string;
}

export interface SignInFormView extends DealerCheckView {
  /** Draw the form again from the state. */
  changed(): void;
  showSnack(text: string, color: string): void;
  pushEmployeeMenu(): void;
}

export interface SignInFormServices extends DealerCheckServices {
  api: Pick<
    ApiService,
    | 'validateDriver'
    | 'validateVerifier'
    | 'setUserType'
    | 'setCompanyId'
    | 'setTruckNumber'
    | 'setDriverNumber'
    | 'setDealerCode'
    | 'setDealerEmployeeNumber'
    | 'setLastLogin'
    | 'getCompanyId'
    | 'setCompanyOperations'
    | 'setRampCode'
  >;
  loadSavedLogin(): Promise<SavedSignIn | null>;
  saveLogin(companyId: string, username: string, password: string): Promise<void>;
  forgetSavedLogin(): Promise<void>;
}

export function defaultSignInFormServices(cubit: Pick<LocationCubit, 'selectRamp'>): SignInFormServices {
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

export interface CredentialInputs {
  row: SignInRole;
  usernameLabel: string;
  passwordLabel: string;
  passwordHidden: boolean;
  initialUsername: string;
  initialPassword: string;
}

export interface FieldErrors {
  username: string | null;
  password: string | null;
}

export class SignInFormState {
  company: Company | null = null;
  username: string | null = null;
  password: string | null = null;
  busy = false;
  savedLogin: SavedSignIn | null = null;
  /** The text under the button after a refused sign-in. */
  message: string | null = null;
  fieldErrors: FieldErrors = { username: null, password: null };

  constructor(
    private readonly view: SignInFormView,
    private readonly services: SignInFormServices,
    private readonly texts: () => LocalizedTexts,
  ) {}

  start(): Promise<void> {
    return this.loadSavedLogin();
  }

  async loadSavedLogin(): Promise<void> {
    let saved: SavedSignIn | null = null;
    try {
      saved = await this.services.loadSavedLogin();
    } catch (error) {
      // An unreadable saved sign-in is as good as none: the person types it again.
      printError(error);
    }
    if (saved) {
      this.company = saved.company;
      this.username = saved.username;
      this.password = saved.password;
    }
    this.savedLogin = saved;
    this.view.changed();
  }

  /** A company picked by its description in the picker; an empty text forgets the choice. */
  chooseCompanyByDescription(description: string, companies: readonly Company[]): void {
    if (description === '') {
      this.company = null;
      void this.clearCompany();
      return;
    }
    this.company = companies.find((company) => company.description === description) ?? null;
    this.view.changed();
  }

  buildCredentialInputs(company: Company): CredentialInputs {
    const row = signInRoleFor(company.type_code);
    const texts = this.texts();
    return {
      row,
      usernameLabel: texts[row.usernameLabel],
      passwordLabel: texts[row.passwordLabel],
      passwordHidden: row.passwordHidden,
      initialUsername: this.username ?? '',
      initialPassword: this.password ?? '',
    };
  }

  saveUsername(text: string): void {
    this.username = text.trim();
  }

  savePassword(text: string): void {
    this.password = text.trim();
  }

  /** The button's action with the fields' texts as typed; nothing starts while a sign-in runs. */
  async submitSignIn(usernameText: string, passwordText: string): Promise<void> {
    if (this.busy || !this.company) return;
    const texts = this.texts();
    // The same two messages for every company type: no texts exist for the others.
    this.fieldErrors = {
      username: Validators.validateRequired(usernameText, texts.validationEnterTruckNumber),
      password: Validators.validateRequired(passwordText, texts.validationEnterDriverNumber),
    };
    if (this.fieldErrors.username || this.fieldErrors.password) {
      this.view.changed();
      return;
    }
    this.saveUsername(usernameText);
    this.savePassword(passwordText);
    this.busy = true;
    this.view.changed();
    try {
      if (!(await this.signIn())) {
        this.message = texts.unauthenticated;
        return;
      }
      await this.saveLogin();
      const { role } = signInRoleFor(this.company.type_code);
      if (role === 'verifier') this.view.pushEmployeeMenu();
      else if (role === 'dealer' || role === 'body_shop') await dealerRampCheck(this.view, this.services, texts, this.username ?? '', role);
      else this.view.pushNamed('/ramp-form');
    } catch (error) {
      printError(error);
      this.view.showSnack(texts.generalError, SnackColors.red);
    } finally {
      this.busy = false;
      this.view.changed();
    }
  }

  /** True when the back end accepted the credentials; then the role's values are stored, in order. */
  async signIn(): Promise<boolean> {
    const company = this.company;
    if (!company) return false;
    const { api } = this.services;
    const row = signInRoleFor(company.type_code);
    const username = this.username ?? '';
    const password = this.password ?? '';
    const accepted = row.validation === 'verifier' ? await api.validateVerifier(username, password) : await api.validateDriver(company, password, username);
    if (accepted !== true) return false;
    if (row.role !== null) appState.setRole(row.role);
    if (row.userType !== null) await api.setUserType(row.userType);
    if (row.storesCompanyId) await api.setCompanyId(company.id === null ? '' : String(company.id));
    await storeWith(api, row.usernameStore, username);
    await storeWith(api, row.passwordStore, password);
    await api.setLastLogin();
    return true;
  }

  async saveLogin(): Promise<void> {
    const id = this.company?.id;
    await this.services.saveLogin(id === null || id === undefined ? '' : String(id), this.username ?? '', this.password ?? '');
  }

  async clearCompany(): Promise<void> {
    this.savedLogin = null;
    this.company = null;
    this.username = null;
    this.password = null;
    this.fieldErrors = { username: null, password: null };
    this.view.changed();
    await this.services.forgetSavedLogin();
  }
}

