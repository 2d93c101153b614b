import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { type RepairsState, seedRepairs } from './repairs-state';
import {
  demoBusinessId,
  demoBusinessName,
  demoCurrency,
  demoStoreId,
  demoStoreName,
  demoTimeZone,
} from './seed-ids';
import { type StationState, seedStation } from './station-state';

export interface StoreRecord {
  id: string;
  name: string;
  businessId: string;
}

export interface BusinessRecord {
  id: string;
  name: string;
  currency: string;
  timeZone: string;
}

export interface AppRelease {
  version: string;
  build: number;
  notes: string;
  apkUrl: string;
  required: boolean;
}

/** The whole state of the stand-in backend: plain JSON, written atomically with --data. */
export interface State {
  businesses: BusinessRecord[];
  stores: StoreRecord[];
  release: AppRelease | null;
  station: StationState;
  repairs: RepairsState;
}

export function seedState(): State {
  return {
    businesses: [
      { id: demoBusinessId, name: demoBusinessName, currency: demoCurrency, timeZone: demoTimeZone },
    ],
    stores: [{ id: demoStoreId, name: demoStoreName, businessId: demoBusinessId }],
    release: null,
    station: seedStation(),
    repairs: seedRepairs(),
  };
}

export function loadState(file: string | undefined): State {
  if (!file) return seedState();
  try {
    // A file from an older run may lack newer parts of the state: those start from the seed.
    return { ...seedState(), ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<State>) };
  } catch {
    return seedState();
  }
}

/** Write to a sibling file and rename it over, so that a crash never leaves half a file. */
export function saveState(file: string, state: State): void {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, JSON.stringify(state));
  renameSync(temp, file);
}
