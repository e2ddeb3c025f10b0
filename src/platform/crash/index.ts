// The crash reporter: the UI's uncaught errors as non-fatal reports, and errors the app
// reports itself with a reason. Console by default; a recorder keeps reports for tests.

export interface CrashReport {
  error: unknown;
  stack: string | null;
  reason: string | null;
  fatal: boolean;
}

export interface CrashReporter {
  initialize(): Promise<void>;
  /** An error the UI caught (render, effect, event handler): a non-fatal report, also printed. */
  recordUiError(error: unknown, componentStack?: string | null): void;
  recordError(error: unknown, stack: string | null, options?: { reason?: string; fatal?: boolean }): Promise<void>;
}

function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

export function consoleCrashReporter(print: (...args: unknown[]) => void = console.error): CrashReporter {
  return {
    async initialize() {},
    recordUiError(error, componentStack) {
      print(componentStack ? `${describe(error)}\n${componentStack}` : error);
    },
    async recordError(error, stack, options = {}) {
      const head = options.reason ? `${options.reason}: ` : '';
      print(`${options.fatal ? 'Fatal' : 'Non-fatal'} error reported: ${head}${describe(error)}${stack ? `\n${stack}` : ''}`);
    },
  };
}

export class CrashRecorder implements CrashReporter {
  readonly reports: CrashReport[] = [];

  async initialize(): Promise<void> {}

  recordUiError(error: unknown, componentStack?: string | null): void {
    this.reports.push({ error, stack: componentStack ?? null, reason: null, fatal: false });
  }

  async recordError(error: unknown, stack: string | null, options: { reason?: string; fatal?: boolean } = {}): Promise<void> {
    this.reports.push({ error, stack, reason: options.reason ?? null, fatal: options.fatal ?? false });
  }
}
