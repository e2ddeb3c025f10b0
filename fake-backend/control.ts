// Drives the fake back end's control route over HTTP, from Node or from a browser test.
import type { LogEntry, LogFilter, NextRule, ReceivedFile } from './protocol';

export type { FakeEnvironment, LogEntry, LogFilter, LoggedPart, NextRule, ReceivedFile } from './protocol';

export class FakeBackendControl {
  private readonly base: string;

  constructor(baseUrl: string) {
    this.base = baseUrl.replace(/\/+$/, '');
  }

  /** Empties the log and the queued answers and puts the state back to the seed. */
  async reset(): Promise<void> {
    await this.call('POST', '/__control/reset');
  }

  /** Queues answers for the next matching requests, in order. */
  async next(rules: NextRule | NextRule[]): Promise<void> {
    await this.call('POST', '/__control/next', JSON.stringify(rules));
  }

  async log(filter: LogFilter = {}): Promise<LogEntry[]> {
    const query = new URLSearchParams();
    if (filter.path) query.set('path', filter.path);
    if (filter.method) query.set('method', filter.method);
    if (filter.environment) query.set('environment', filter.environment);
    const search = query.size > 0 ? `?${query}` : '';
    return (await (await this.call('GET', `/__control/log${search}`)).json()) as LogEntry[];
  }

  /** The files the image upload has kept since the last reset. */
  async files(): Promise<ReceivedFile[]> {
    return (await (await this.call('GET', '/__control/files')).json()) as ReceivedFile[];
  }

  async clearLog(): Promise<void> {
    await this.call('DELETE', '/__control/log');
  }

  private async call(method: string, path: string, body?: string): Promise<Response> {
    const response = await fetch(this.base + path, {
      method,
      body,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    });
    if (!response.ok) throw new Error(`Fake back end control ${method} ${path}: ${response.status} ${await response.text()}`);
    return response;
  }
}
