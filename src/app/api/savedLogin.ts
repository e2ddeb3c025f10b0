// The last successful sign-in, kept in the secure store so the sign-in form can fill
// itself in; the password never goes to the plain preferences.
import { platform } from '../../platform/registry';
import { ApiServicePreferences } from './preferences';
import type { Company } from '../../store/Reference';
import { CompanyTable } from '../../store/ReferenceTables';

const COMPANY_KEY = 'login_company_id';
const USERNAME_KEY = 'username';
const PASSWORD_KEY = 'password';

export class SavedLogin {
  constructor(
    /** Absent when the remembered company is no longer in the companies table. */
    readonly company: Company | null,
    readonly username: string,
    readonly password: string,
  ) {}
}

export async function saveLogin(companyId: string, username: string, password: string): Promise<void> {
  const store = platform('secureStore');
  await store.write(COMPANY_KEY, companyId);
  await store.write(USERNAME_KEY, username);
  await store.write(PASSWORD_KEY, password);
}

export async function loadSavedLogin(): Promise<SavedLogin | null> {
  const store = platform('secureStore');
  const companyId = await store.read(COMPANY_KEY);
  const username = await store.read(USERNAME_KEY);
  const password = await store.read(PASSWORD_KEY);
  if (companyId === null || username === null || password === null) return null;
  if (!/^[+-]?\d+$/.test(companyId.trim())) throw new TypeError(`The saved company id "${companyId}" is not a whole number`);
  const company = await new CompanyTable().byId(Number.parseInt(companyId, 10));
  return new SavedLogin(company, username, password);
}

export async function forgetSavedLogin(): Promise<void> {
  const store = platform('secureStore');
  await store.delete(COMPANY_KEY);
  await store.delete(USERNAME_KEY);
  await store.delete(PASSWORD_KEY);
  await new ApiServicePreferences().removeLastLogin();
}
