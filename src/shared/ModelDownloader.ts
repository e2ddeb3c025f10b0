// Fetches a model's two files and stores them whole, keeping the previous pair
// when anything fails.
import { platform } from '../platform/registry';
import type { ModelDownloadInfo } from '../store/ModelDownloadInfo';
import { printError } from '../platform/printError';
import type { MlModelSpec } from './MlModelSpec';

/** A raw GET that follows no redirects and reports its progress; `total` is -1 when unknown. */
export type ByteDownload = (
  url: string,
  options: { onProgress(received: number, total: number): void; signal: AbortSignal },
) => Promise<Uint8Array | null>;

export class DownloadIdleError extends Error {
  constructor(url: string, ms: number) {
    super(`No data from ${url} for ${ms / 1000} seconds`);
    this.name = 'DownloadIdleError';
  }
}

export const MODEL_DOWNLOAD_IDLE_MS = 30_000;

/** Marks a downloaded file written beside the one it is to replace. */
const STAGED_SUFFIX = '.download';

export class ModelDownloader {
  constructor(
    private readonly fetchBytes: ByteDownload,
    private readonly idleTimeoutMs = MODEL_DOWNLOAD_IDLE_MS,
  ) {}

  /** True when both files were fetched and written; false (with the error printed) otherwise. Never fails. */
  async download(info: ModelDownloadInfo, spec: MlModelSpec): Promise<boolean> {
    try {
      if (!info.modelUrl || !info.labelsUrl) throw new Error(`The download addresses of ${spec.modelFile} are incomplete`);
      const model = await this.fetchWithIdleTimeout(info.modelUrl);
      const labels = await this.fetchWithIdleTimeout(info.labelsUrl);
      if (!model?.length || !labels?.length) throw new Error(`The download of ${spec.modelFile} gave no data`);
      await this.replacePair(spec, model, labels);
      return true;
    } catch (error) {
      printError(error);
      return false;
    }
  }

  /**
   * Both files are written beside the stored pair before either replaces its own, so a
   * write that fails (a full disk) leaves the previous model with its own labels.
   */
  private async replacePair(spec: MlModelSpec, model: Uint8Array, labels: Uint8Array): Promise<void> {
    const files = platform('files');
    const targets = [await spec.modelPath(), await spec.labelsPath()];
    const staged = targets.map((path) => `${path}${STAGED_SUFFIX}`);
    try {
      await files.writeBytes(staged[0], model);
      await files.writeBytes(staged[1], labels);
      await files.move(staged[0], targets[0]);
      await files.move(staged[1], targets[1]);
    } finally {
      for (const path of staged) await files.deleteFile(path).catch(printError);
    }
  }

  /** Fails when no bytes arrive for the idle time; a slow but steady download may take as long as it needs. */
  private fetchWithIdleTimeout(url: string): Promise<Uint8Array | null> {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    return new Promise<Uint8Array | null>((resolve, reject) => {
      const arm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = setTimeout(() => {
          const error = new DownloadIdleError(url, this.idleTimeoutMs);
          controller.abort(error);
          reject(error);
        }, this.idleTimeoutMs);
      };
      arm();
      this.fetchBytes(url, {
        signal: controller.signal,
        onProgress: (received, total) => {
          arm();
          if (total !== -1 && total > 0) console.info(`${((received / total) * 100).toFixed(0)}%`);
        },
      }).then(resolve, reject);
    }).finally(() => clearTimeout(timer));
  }
}
