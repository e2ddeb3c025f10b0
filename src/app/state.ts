// The process-wide sign-in state: who is signed in, the token sent to the back end,
// the records being edited and two values screens leave for each other. Memory only;
// what survives a restart lives in the preferences and the local store. Readers that
// need the newest value read it again rather than keeping a copy.
import { settings } from '../platform/config/index';
import { Damage } from '../store/Damage';
import type { Delivery } from '../store/Delivery';
import { Inspection } from '../store/Inspection';

export type UserRole = 'driver' | 'tow' | 'dealer' | 'body_shop' | 'verifier';

/** The width the damage tap view uses before any screen has measured one. */
export const DEFAULT_SCREEN_WIDTH = 500;

class ProcessState {
  isDriver = false;
  isTowCompany = false;
  isDealer = false;
  isBodyShop = false;
  isVerifier = false;

  // Read once at start-up; a sign-in or sign-out during the run leaves them.
  savedUserType: string | null = null;
  savedUserId: number | null = null;
  savedDealerCode: string | null = null;
  savedDriverNumber: string | null = null;
  savedCompanyId: string | null = null;
  savedTruckNumber: string | null = null;

  currentDelivery: Delivery | null = null;
  /** The dealer list's done inspections, for the VIN duplicate check; unset reads as empty. */
  listedDealerInspections: Inspection[] | null = null;
  /** The logical screen width; unset until the sign-in form or the driver's list is built. */
  screenWidth: number | null = null;

  #token: string | null = null;
  private inspection: Inspection | null = null;
  private damage: Damage | null = null;

  /** The configured default token until a verifier signs in. */
  get authToken(): string {
    return (this.#token ??= settings().defaultToken);
  }

  set authToken(value: string) {
    this.#token = value;
  }

  /** Back to the configured default token, as a sign-out does. */
  resetAuthToken(): void {
    this.#token = settings().defaultToken;
  }

  get currentInspection(): Inspection {
    return (this.inspection ??= new Inspection());
  }

  set currentInspection(value: Inspection) {
    this.inspection = value;
  }

  get currentDamage(): Damage {
    return (this.damage ??= new Damage());
  }

  set currentDamage(value: Damage) {
    this.damage = value;
  }

  /** Sets all five role flags at once: the given role's true, the others false (none for null). */
  setRole(role: UserRole | null): void {
    this.isDriver = role === 'driver';
    this.isTowCompany = role === 'tow';
    this.isDealer = role === 'dealer';
    this.isBodyShop = role === 'body_shop';
    this.isVerifier = role === 'verifier';
  }
}

export const appState = new ProcessState();
