// Brings the reference data up to date from the back end's reference service: the
// companies, ramps, company operations and denial reasons, the damage-codes catalogue
// file and the image model in use. Every request carries the time of the last complete
// synchronisation (0 asks for everything); the run stores what it received and, only
// when all of it arrived and was stored, the new time. Its error dialogs are the app
// shell's to render.
import { platform } from '../platform/registry';
import { MlModelSpec } from '../shared/MlModelSpec';
import { ModelDownloader, type ByteDownload } from '../shared/ModelDownloader';
import { DamageCodesDatabase, DamageCodesDownloader } from '../store/DamageCodesDatabase';
import { printError } from '../platform/printError';
import { LocalDatabase } from '../store/LocalDatabase';
import { ReferenceDataStore, type ReferenceData } from '../store/ReferenceDataStore';
import type { LocalizedTexts } from '../texts/LocalizedTexts';
import { versionNumber } from './api/calls/reference';
import { reachFailureText, type ReachFailureTexts } from './apiErrors';
import { ApiService } from './ApiService';

/** The error dialog with the support call and mail buttons; resolves once it has closed. */
export interface SyncErrorDialog {
  canContinue: boolean;
  title: string;
  message: string;
  detail: string;
}

export interface SyncDialogs {
  showErrorDialogWithSupport(dialog: SyncErrorDialog): Promise<void>;
}

/** What the caller's view context gives the run: its texts and a place to show dialogs. */
export interface SyncContext {
  texts: Pick<LocalizedTexts, 'error' | 'minorUpdate' | 'majorUpdate' | 'problemReadingData'> & ReachFailureTexts;
  dialogs: SyncDialogs;
}

export interface SyncOptions {
  /** Compares the app version with the stored one; off, the run asks for everything. */
  checkVersion?: boolean;
  /** Shows the error dialogs; off, failures are only printed. */
  showErrors?: boolean;
}

/** The services the run calls; the app's own unless a test or the shell hands others in. */
export interface ReferenceSyncServices {
  api: Pick<ApiService, 'fetchReferenceData' | 'fetchDamageCodesDatabaseInfo' | 'fetchModelInfo' | 'getUseLofiMode'>;
  catalogue: Pick<DamageCodesDownloader, 'download'>;
  models: Pick<ModelDownloader, 'download'>;
  store: ReferenceDataStore;
}

const SERVICES = ['company', 'ramp', 'company_operations', 'verification_denial_reasons'] as const;

/** A model file fetched with the platform's byte download; an answer outside 2xx is a failure. */
const fetchModelFile: ByteDownload = async (url, { onProgress }) => {
  const answer = await platform('http').download({ url, onProgress: (received, total) => onProgress(received, total ?? -1) });
  if (answer.status < 200 || answer.status > 299) throw new Error(`The download of ${url} answered status ${answer.status}`);
  return answer.bytes;
};

function appServices(): ReferenceSyncServices {
  return {
    api: new ApiService(),
    catalogue: new DamageCodesDownloader(),
    models: new ModelDownloader(fetchModelFile),
    store: new ReferenceDataStore(),
  };
}

/**
 * The error as the dialog shows it: no connection, a time-out or an answer that cannot be
 * read in the user's words, anything else as a screen prints it ("Exception: ...").
 */
function displayText(error: unknown, texts: ReachFailureTexts): string {
  return reachFailureText(error, texts) ?? String(error);
}

/** A run's first failure; none when everything was fetched and stored. */
export type SyncFailure = { error: unknown } | null;

export class ReferenceDataSync {
  constructor(private readonly services: Partial<ReferenceSyncServices> = {}) {}

  static syncReferenceData(context: SyncContext, options: SyncOptions = {}): Promise<SyncFailure> {
    return new ReferenceDataSync().syncReferenceData(context, options);
  }

  /**
   * Answers the first failure of the fetches, the catalogue open or a table's store, so
   * that a caller that shows no dialogs (the environment switch) can tell the person.
   */
  async syncReferenceData(context: SyncContext, { checkVersion = true, showErrors = true }: SyncOptions = {}): Promise<SyncFailure> {
    const { api, catalogue, models, store } = { ...appServices(), ...this.services };
    const result: ReferenceData = {};
    let lastSync = 0;
    // The new time is stored only when every answer and file arrived and was stored,
    // so that nothing the back end offered is skipped by the next run.
    let complete = true;
    let syncedAt = 0;
    let failure: SyncFailure = null;

    try {
      if (checkVersion) {
        const version = versionNumber(platform('device').appVersion);
        if (version > (await store.appVersion())) {
          store.setAppVersion(version).catch(printError);
        } else {
          lastSync = await store.lastSync();
          console.log(`LAST SYNC TIME: ${lastSync}`);
        }
      }
      for (const service of SERVICES) {
        (result as Record<string, unknown>)[service] = await api.fetchReferenceData(service, lastSync);
      }
      const address = await api.fetchDamageCodesDatabaseInfo(lastSync);
      if (address !== null && !(await catalogue.download(address))) complete = false;
      for (const spec of await MlModelSpec.modelsToSync(() => api.getUseLofiMode())) {
        const info = await api.fetchModelInfo(spec.serviceKey, lastSync);
        if (!info?.modelUrl || !info.labelsUrl) continue;
        if (!(await models.download(info, spec))) complete = false;
      }
      syncedAt = Math.round(Date.now() / 1000);
    } catch (error) {
      complete = false;
      failure = { error };
      if (!showErrors) printError(error);
      else await this.showContinuable(context, displayText(error, context.texts), lastSync);
    }

    const catalogueDatabase = await DamageCodesDatabase.instance.database;
    console.log(catalogueDatabase ? `Damage codes database: ${catalogueDatabase.path}` : 'Damage codes database: none');
    if (!catalogueDatabase) {
      if (showErrors) {
        await context.dialogs.showErrorDialogWithSupport({
          canContinue: false,
          title: context.texts.error,
          message: context.texts.problemReadingData,
          detail: '',
        });
      }
      console.log('RETURNING');
      return failure ?? { error: context.texts.problemReadingData };
    }

    const failures = await store.applyReferenceData(await LocalDatabase.instance.database, result);
    if (failures.length > 0) {
      // Already printed by the store; the old rows stay and the next run asks again.
      if (complete && showErrors) await this.showContinuable(context, displayText(failures[0].error, context.texts), lastSync);
      complete = false;
      failure ??= { error: failures[0].error };
    }
    if (complete) store.setLastSync(syncedAt).catch(printError);
    return failure;
  }

  private showContinuable(context: SyncContext, message: string, lastSync: number): Promise<void> {
    return context.dialogs.showErrorDialogWithSupport({
      canContinue: true,
      title: context.texts.error,
      message,
      detail: lastSync === 0 ? context.texts.majorUpdate : context.texts.minorUpdate,
    });
  }
}
