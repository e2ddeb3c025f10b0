// The hidden environment switch behind its dialog view: who may switch (the back end
// answers the groups of the user name and password), then the stored choice, the new
// host, both databases closed and the new environment's reference data fetched from
// scratch. A switch whose data could not be loaded says so and offers to try again.
import { ApiConnectionException, ApiMessageException, ApiTextError, ApiTimeoutException } from '../../app/apiErrors';
import { ApiService } from '../../app/ApiService';
import { ApiEndpoints, environmentHost } from '../../app/ApiEndpoints';
import { ReferenceDataSync, type SyncContext, type SyncFailure } from '../../app/ReferenceDataSync';
import { DamageCodesDatabase } from '../../store/DamageCodesDatabase';
import { LocalDatabase } from '../../store/LocalDatabase';
import { Validators } from '../../shared/Validators';
import { errorMessage, printError } from '../../platform/printError';

/** The dialog's views, in order; `failed` follows a switch whose data could not be loaded. */
export enum ChangeEnvDialogState {
  init = 'init',
  loading = 'loading',
  authenticated = 'authenticated',
  success = 'success',
  failed = 'failed',
}

export const NO_ENVIRONMENTS = 'You have no environments set up';
export const GROUPS_UNREADABLE = 'Something went wrong getting the data. Please try again later';
export const USERNAME_REQUIRED = 'Enter your username';
export const PASSWORD_REQUIRED = 'Enter your password';

export interface EnvironmentTile {
  name: string;
  /** "Production", "QA", "Development" or "Unidentified env". */
  label: string;
  /** Only the three known environments can be chosen. */
  choosable: boolean;
}

export interface EnvironmentDialogServices {
  api: Pick<ApiService, 'fetchEnvironmentGroups'>;
  storeEnvironment(name: string): Promise<void>;
  switchEnvironment(host: string): void;
  /** The catalogue first, then the main database; each reopens on its next use. */
  closeDatabases(): Promise<void>;
  /** The reference data of the chosen environment from time 0, without dialogs. */
  syncReferenceData(): Promise<SyncFailure>;
}

export function defaultEnvironmentDialogServices(context: SyncContext): EnvironmentDialogServices {
  return {
    api: new ApiService(),
    storeEnvironment: (name) => new ApiService().setEnvironment(name),
    switchEnvironment: (host) => ApiEndpoints.switchEnvironment(host),
    async closeDatabases() {
      await DamageCodesDatabase.instance.close();
      await LocalDatabase.instance.close();
    },
    syncReferenceData: () => ReferenceDataSync.syncReferenceData(context, { checkVersion: false, showErrors: false }),
  };
}

export interface EnvironmentDialogView {
  changed(): void;
}

/** The text a screen shows for an error ("Exception: ...", or a bare text as it is). */
function displayText(error: unknown): string {
  return String(error);
}

export class EnvironmentDialogState {
  state = ChangeEnvDialogState.init;
  message = '';
  groups: string[] = [];
  /** The texts last confirmed: the credentials view shows them again after a refusal. */
  username = '';
  password = '';
  fieldErrors: { username: string | null; password: string | null } = { username: null, password: null };
  /** What went wrong in the last switch, shown in the failure view. */
  failure = '';

  constructor(
    private readonly view: EnvironmentDialogView,
    private readonly services: EnvironmentDialogServices,
    private readonly productionLabel: string,
  ) {}

  private show(state: ChangeEnvDialogState): void {
    this.state = state;
    this.view.changed();
  }

  /** Confirm: the two values go to the back end as typed. */
  async authenticate(username: string, password: string): Promise<void> {
    if (this.state !== ChangeEnvDialogState.init) return;
    this.username = username;
    this.password = password;
    this.fieldErrors = {
      username: Validators.validateRequired(username, USERNAME_REQUIRED),
      password: Validators.validateRequired(password, PASSWORD_REQUIRED),
    };
    if (this.fieldErrors.username || this.fieldErrors.password) return this.show(ChangeEnvDialogState.init);
    this.show(ChangeEnvDialogState.loading);
    let answer: Record<string, unknown>;
    try {
      answer = await this.services.api.fetchEnvironmentGroups(username, password);
    } catch (error) {
      if (error instanceof ApiConnectionException) this.message = error.message;
      else if (error instanceof ApiMessageException || error instanceof ApiTimeoutException || error instanceof ApiTextError) this.message = displayText(error);
      // Anything else would leave the spinner up for good: back is refused here.
      else this.message = errorMessage(error);
      return this.show(ChangeEnvDialogState.init);
    }
    if (Object.hasOwn(answer, 'message')) {
      this.message = answer.message === null || answer.message === undefined ? '' : String(answer.message);
      return this.show(ChangeEnvDialogState.init);
    }
    if (Array.isArray(answer.groups)) {
      this.groups = answer.groups.map((group) => String(group));
      if (this.groups.length > 0) {
        this.message = '';
        return this.show(ChangeEnvDialogState.authenticated);
      }
      this.message = NO_ENVIRONMENTS;
      return this.show(ChangeEnvDialogState.init);
    }
    this.message = GROUPS_UNREADABLE;
    this.show(ChangeEnvDialogState.init);
  }

  /** The groups in their order, then Production, always last. */
  buildEnvironmentList(): EnvironmentTile[] {
    const tiles = this.groups.map((name): EnvironmentTile => {
      if (name === 'qa') return { name, label: 'QA', choosable: true };
      if (name === 'dev') return { name, label: 'Development', choosable: true };
      return { name, label: 'Unidentified env', choosable: false };
    });
    return [...tiles, { name: 'prod', label: this.productionLabel, choosable: true }];
  }

  async chooseEnvironment(name: string): Promise<void> {
    if (this.state !== ChangeEnvDialogState.authenticated) return;
    this.show(ChangeEnvDialogState.loading);
    try {
      await this.services.storeEnvironment(name);
      const host = environmentHost(name);
      if (host !== null) this.services.switchEnvironment(host);
      await this.services.closeDatabases();
    } catch (error) {
      return this.fail({ error });
    }
    await this.load();
  }

  /** The failure view's Retry: the synchronisation again, in the environment already chosen. */
  async retry(): Promise<void> {
    if (this.state !== ChangeEnvDialogState.failed) return;
    this.show(ChangeEnvDialogState.loading);
    await this.load();
  }

  private async load(): Promise<void> {
    let failure: SyncFailure;
    try {
      failure = await this.services.syncReferenceData();
    } catch (error) {
      failure = { error };
    }
    if (failure) return this.fail(failure);
    this.show(ChangeEnvDialogState.success);
  }

  private fail(failure: NonNullable<SyncFailure>): void {
    printError(failure.error, 'The environment switch did not load its data');
    this.failure = displayText(failure.error);
    this.show(ChangeEnvDialogState.failed);
  }
}
