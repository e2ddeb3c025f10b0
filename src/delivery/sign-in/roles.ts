// What a company's type code decides at sign-in, as one table: the field labels, whether
// the password is hidden, the validation call, the role flag, the stored user type and
// where the two typed values are kept.
import type { ApiService } from '../../app/ApiService';
import type { UserRole } from '../../app/state';
import type { LocalizedTexts } from '../../texts/LocalizedTexts';

type Label = 'enterTruckNumber' | 'enterDriverNumber' | 'enterCode' | 'enterEmployeeNumber' | 'enterVerifierUsername' | 'enterVerifierPassword';
type Setter = 'setTruckNumber' | 'setDriverNumber' | 'setDealerCode' | 'setDealerEmployeeNumber';

export interface SignInRole {
  /** null: any type code the table does not name. */
  typeCode: string | null;
  usernameLabel: Label;
  passwordLabel: Label;
  passwordHidden: boolean;
  validation: 'driver' | 'verifier';
  /** The one role flag set; null sets none. */
  role: UserRole | null;
  /** "user_type"; null stores none. */
  userType: string | null;
  storesCompanyId: boolean;
  usernameStore: Setter | null;
  passwordStore: Setter | null;
}

const driverLabels = { usernameLabel: 'enterTruckNumber', passwordLabel: 'enterDriverNumber' } as const;
const dealerLabels = { usernameLabel: 'enterCode', passwordLabel: 'enterEmployeeNumber' } as const;
const verifierLabels = { usernameLabel: 'enterVerifierUsername', passwordLabel: 'enterVerifierPassword' } as const;
const driverStores = { usernameStore: 'setTruckNumber', passwordStore: 'setDriverNumber' } as const;
const dealerStores = { usernameStore: 'setDealerCode', passwordStore: 'setDealerEmployeeNumber' } as const;

export const SIGN_IN_ROLES: readonly SignInRole[] = [
  { typeCode: 'TRUCK', ...driverLabels, passwordHidden: false, validation: 'driver', role: 'driver', userType: 'driver', storesCompanyId: true, ...driverStores },
  { typeCode: 'TOW', ...driverLabels, passwordHidden: false, validation: 'driver', role: 'tow', userType: 'tow', storesCompanyId: true, ...driverStores },
  { typeCode: 'DEALER', ...dealerLabels, passwordHidden: false, validation: 'driver', role: 'dealer', userType: 'dealer', storesCompanyId: true, ...dealerStores },
  { typeCode: 'BODY', ...dealerLabels, passwordHidden: false, validation: 'driver', role: 'body_shop', userType: 'body_shop', storesCompanyId: true, ...dealerStores },
  { typeCode: 'verifier', ...verifierLabels, passwordHidden: true, validation: 'verifier', role: 'verifier', userType: 'verifier', storesCompanyId: true, usernameStore: null, passwordStore: null },
  { typeCode: null, ...verifierLabels, passwordHidden: false, validation: 'driver', role: null, userType: null, storesCompanyId: false, usernameStore: null, passwordStore: null },
];

export function signInRoleFor(typeCode: string | null | undefined): SignInRole {
  return SIGN_IN_ROLES.find((row) => row.typeCode !== null && row.typeCode === typeCode) ?? SIGN_IN_ROLES[SIGN_IN_ROLES.length - 1];
}

export function credentialLabels(row: SignInRole, texts: LocalizedTexts): { username: string; password: string } {
  return { username: texts[row.usernameLabel], password: texts[row.passwordLabel] };
}

/** Keeps a typed value where the row says; the setters are ApiService's. */
export function storeWith(api: Pick<ApiService, Setter>, setter: Setter | null, value: string): Promise<void> {
  return setter === null ? Promise.resolve() : api[setter](value);
}
