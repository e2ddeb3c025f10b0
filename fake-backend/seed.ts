// Every seed/<name>.json becomes `state.<name>`. Reset hands out a fresh deep copy.
import { readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface SeedMeta {
  name: string;
  seedVersion: number;
}

export interface SeedAccounts {
  drivers: { company_id: string; user_id: string; password: string }[];
  verifiers: { id: number; username: string; password: string; token: string }[];
  environmentAdmins: { username: string; password: string; groups: string[] }[];
  /** Ramps where a verifier is on duty. */
  verifierRamps: string[];
}

export interface SeedApp {
  /** The lowest version number (dots removed) that may still be used. */
  minimumVersion: number;
  /** Epoch seconds of the last change of the reference data. */
  referenceUpdatedAt: number;
  /** Where every sign-in of the seed finds its ramps; set the browser's location override to it. */
  testPosition: { latitude: number; longitude: number };
}

type JsonMap = Record<string, unknown>;

/** What the fake keeps of what it was sent, besides the log; empty after every reset. */
export interface Received {
  /** Uploaded files by file name. */
  files: Map<string, { field: string; contentType?: string; data: Buffer; environment: string }>;
  /** Pending inspections by local inspection id, as posted. */
  pendingInspections: Map<string, JsonMap>;
  /** Uploaded deliveries by id, as posted. */
  deliveries: Map<string, JsonMap>;
  intermodalInspections: JsonMap[];
}

/** The shape of the seed files; a route module that adds a seed file adds its key here. */
export interface FakeState {
  meta: SeedMeta;
  app: SeedApp;
  accounts: SeedAccounts;
  companies: JsonMap[];
  /** Companies only the QA or the development environment offers, besides `companies`. */
  environment_companies: Partial<Record<string, JsonMap[]>>;
  ramps: JsonMap[];
  operations: JsonMap[];
  denial_reasons: JsonMap[];
  pending_deliveries: JsonMap[];
  verification_requests: JsonMap[];
  sign_offs: JsonMap[];
  deliveries: JsonMap[];
  vin_histories: Record<string, JsonMap[]>;
  received: Received;
  /** The last id handed out for each kind of record the fake creates. */
  ids: Record<string, number>;
}

/** A fresh state: a deep copy of the seed and nothing received. */
export function freshState(seed: Omit<FakeState, 'received' | 'ids'>): FakeState {
  return {
    ...structuredClone(seed),
    received: { files: new Map(), pendingInspections: new Map(), deliveries: new Map(), intermodalInspections: [] },
    ids: {},
  };
}

export const defaultSeedDir = fileURLToPath(new URL('./seed/', import.meta.url));

export function loadSeed(dir: string = defaultSeedDir): Omit<FakeState, 'received' | 'ids'> {
  const state: Record<string, unknown> = {};
  for (const file of readdirSync(dir).filter((name) => name.endsWith('.json')).sort()) {
    const text = readFileSync(join(dir, file), 'utf8');
    try {
      state[basename(file, '.json')] = JSON.parse(text);
    } catch (error) {
      throw new Error(`Seed file ${join(dir, file)} is not valid JSON: ${(error as Error).message}`);
    }
  }
  return state as unknown as Omit<FakeState, 'received' | 'ids'>;
}
