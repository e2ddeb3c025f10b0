// Test wiring for the store: every test gets a fresh temporary platform, and the
// shared connection is closed after it so the next test opens its own file.
import { afterEach, beforeEach } from 'vitest';
import { configureNodePlatform } from '../platform/testing';
import { platform } from '../platform/registry';
import type { Database } from '../platform/sql/index';
import { EventLogger } from './EventLogTable';
import { LocalDatabase } from './LocalDatabase';

export function useTestStore(): { dir: () => string } {
  let dir = '';
  beforeEach(() => {
    dir = configureNodePlatform({ appVersion: ' 2.11.4 ', buildNumber: ' 57\n' });
  });
  afterEach(async () => {
    await EventLogger.flushed();
    await LocalDatabase.instance.close();
  });
  return { dir: () => dir };
}

export function db(): Promise<Database> {
  return LocalDatabase.instance.database;
}

export async function documentsPath(name: string): Promise<string> {
  return `${await platform('files').documentsDirectory()}/${name}`;
}
