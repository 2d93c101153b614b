// State of pairing, staff and their sessions. Plain JSON so that --data can keep it.
import { readFileSync } from 'node:fs';
import type { Role } from './auth';
import { hashPin } from './secrets';
import { demoStoreId } from './seed-ids';

export interface StaffRecord {
  employeeId: number;
  /** As typed at creation; sign-in matches it ignoring case. */
  username: string;
  displayName: string;
  role: Role;
  storeIds: string[];
  pinSalt: string;
  pinHash: string;
}

export interface DeviceRecord {
  id: string;
  name: string;
  storeId: string;
  /** sha-256 of the phone key; the key itself is only ever in the pairing answer. */
  keyHash: string;
  pairedAtUtc: string;
  removedAtUtc: string | null;
}

export interface PairingCodeRecord {
  /** Canonical form: 8 characters, no hyphen. */
  code: string;
  storeId: string;
  expiresAtUtc: string;
  usedAtUtc: string | null;
}

export interface SessionRecord {
  id: string;
  employeeId: number;
  /** The username as the person typed it at sign-in. */
  username: string;
  deviceId: string;
  storeId: string;
  accessHash: string;
  accessExpiresAtUtc: string;
  refreshHash: string;
  refreshExpiresAtUtc: string;
  /** Refresh tokens already swapped for new ones; showing one again means a copy is about. */
  retiredRefreshHashes: string[];
  /** When the PIN was typed; a session lasts at most 12 hours from it. */
  pinAtUtc: string;
  endedAtUtc: string | null;
  endedReason: string | null;
}

/** Wrong PINs in a row for one username (lower-cased), and the lock they led to. */
export interface PinTries {
  failures: number;
  lockedUntilUtc: string | null;
}

export interface StationState {
  staff: StaffRecord[];
  devices: DeviceRecord[];
  pairingCodes: PairingCodeRecord[];
  sessions: SessionRecord[];
  pinTries: Record<string, PinTries>;
  nextEmployeeId: number;
}

export interface DemoStaffMember {
  username: string;
  displayName: string;
  role: Role;
  pin: string;
}

/** The demo sign-ins, kept in one settings file so they can be changed without code. */
export function demoStaff(): DemoStaffMember[] {
  const file = new URL('./demo-staff.json', import.meta.url);
  const json = JSON.parse(readFileSync(file, 'utf8')) as { staff: DemoStaffMember[] };
  return json.staff;
}

// Hashing is slow on purpose; a reset to the seed should not pay for it every time.
let seedStaff: StaffRecord[] | null = null;

function hashedDemoStaff(): StaffRecord[] {
  seedStaff ??= demoStaff().map((member, i) => ({
    employeeId: 101 + i,
    username: member.username,
    displayName: member.displayName,
    role: member.role,
    storeIds: [demoStoreId],
    ...hashPin(member.pin),
  }));
  return seedStaff;
}

export function seedStation(): StationState {
  const staff = hashedDemoStaff().map((s) => ({ ...s, storeIds: [...s.storeIds] }));
  return {
    staff,
    devices: [],
    pairingCodes: [],
    sessions: [],
    pinTries: {},
    nextEmployeeId: 101 + staff.length,
  };
}
