// Where the back end says a model's two files can be downloaded.

export class ModelDownloadInfo {
  constructor(
    readonly modelUrl: string | null,
    readonly labelsUrl: string | null,
  ) {}

  /** Reads "model_url" and "labels_url"; absent or null gives null, any other non-text raises. */
  static fromJson(json: Record<string, unknown>): ModelDownloadInfo {
    const text = (key: string): string | null => {
      const value = json[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(value)}`);
      return value;
    };
    return new ModelDownloadInfo(text('model_url'), text('labels_url'));
  }
}
