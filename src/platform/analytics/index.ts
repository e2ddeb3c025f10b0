// Product analytics: named events with flat parameters, and screen views.

export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, params?: AnalyticsParams): void;
  logScreenView(screenName: string): void;
}

/** The default sink until an endpoint is configured: one console line per call. */
export function consoleAnalytics(log: (line: string) => void = (line) => console.info(line)): Analytics {
  return {
    logEvent: (name, params) => log(params ? `analytics event ${name} ${JSON.stringify(params)}` : `analytics event ${name}`),
    logScreenView: (screenName) => log(`analytics screen ${screenName}`),
  };
}

export type RecordedAnalytics =
  | { kind: 'event'; name: string; params?: AnalyticsParams }
  | { kind: 'screen'; name: string };

/** Keeps every call in order, for tests to read. */
export class AnalyticsRecorder implements Analytics {
  readonly records: RecordedAnalytics[] = [];

  logEvent(name: string, params?: AnalyticsParams): void {
    this.records.push(params ? { kind: 'event', name, params } : { kind: 'event', name });
  }

  logScreenView(screenName: string): void {
    this.records.push({ kind: 'screen', name: screenName });
  }

  eventNames(): string[] {
    return this.records.filter((r) => r.kind === 'event').map((r) => r.name);
  }
}
