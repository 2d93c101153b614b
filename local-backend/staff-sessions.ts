import { randomUUID } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Role } from './auth';
import type { Ctx } from './context';
import { problem, type Title } from './problem';
import {
  codeAlphabet,
  pinPattern,
  randomCode,
  randomSecret,
  sameHash,
  secretHash,
  verifyPin,
} from './secrets';
import type { DeviceRecord, PairingCodeRecord, SessionRecord, StaffRecord } from './station-state';

export const pairingCodeMinutes = 15;
/** A session lasts at most this long after its PIN was typed, refreshes or not. */
export const pinHours = 12;
export const maxPinTries = 5;
export const pinLockSeconds = 5 * 60;

const hour = 3600 * 1000;

export const authTitles = {
  signInAgain: { en: 'Sign in again.', ms: 'Log masuk semula.' },
  wrongPin: { en: 'Wrong username or PIN.', ms: 'Nama pengguna atau PIN salah.' },
  pinLocked: {
    en: 'Too many wrong PINs. Try again later.',
    ms: 'Terlalu banyak PIN salah. Cuba lagi nanti.',
  },
  unpaired: {
    en: 'This device is not connected to a store.',
    ms: 'Peranti ini tidak disambungkan ke kedai.',
  },
  signedOut: { en: 'Your session has ended.', ms: 'Sesi anda telah tamat.' },
  notAllowed: {
    en: "This person can't approve this.",
    ms: 'Orang ini tidak boleh meluluskan ini.',
  },
  usernameMissing: { en: 'Enter the username.', ms: 'Masukkan nama pengguna.' },
  usernameTooLong: {
    en: 'A username is at most 64 characters.',
    ms: 'Nama pengguna paling banyak 64 aksara.',
  },
} satisfies Record<string, Title>;

export function permissionsOf(role: Role): string[] {
  switch (role) {
    case 'owner':
    case 'manager':
      return ['repairs.manage', 'repairs.admin'];
    case 'technician':
      return ['repairs.manage'];
    default: {
      const unknown: never = role;
      throw new Error(`unknown role ${String(unknown)}`);
    }
  }
}

export function isRole(value: unknown): value is Role {
  return value === 'owner' || value === 'manager' || value === 'technician';
}

export function findStaff(ctx: Ctx, username: string): StaffRecord | undefined {
  const key = username.trim().toLowerCase();
  return ctx.state.station.staff.find((s) => s.username.toLowerCase() === key);
}

export function staffById(ctx: Ctx, employeeId: number): StaffRecord | undefined {
  return ctx.state.station.staff.find((s) => s.employeeId === employeeId);
}

export function liveDevice(ctx: Ctx, id: string): DeviceRecord | undefined {
  return ctx.state.station.devices.find((d) => d.id === id && d.removedAtUtc === null);
}

/** The paired device whose phone key this is, or none. */
export function deviceOfKey(ctx: Ctx, phoneKey: string): DeviceRecord | undefined {
  const hash = secretHash(phoneKey);
  // Every device is compared, so the time taken does not tell which one matched.
  let found: DeviceRecord | undefined;
  for (const device of ctx.state.station.devices) {
    if (sameHash(device.keyHash, hash) && device.removedAtUtc === null) found = device;
  }
  return found;
}

/** The paired device whose key the request carries, or none. */
export function deviceOfRequest(ctx: Ctx, req: FastifyRequest): DeviceRecord | undefined {
  const header = req.headers['x-phone-key'];
  const key = (Array.isArray(header) ? header[0] : header)?.trim();
  return key ? deviceOfKey(ctx, key) : undefined;
}

export function requireDevice(ctx: Ctx, req: FastifyRequest): DeviceRecord {
  const device = deviceOfRequest(ctx, req);
  if (!device) throw problem(401, authTitles.unpaired, { code: 'phone_unpaired' });
  return device;
}

export function signedOutProblem(reason: string) {
  return problem(401, authTitles.signedOut, { code: 'phone_signed_out', extras: { reason } });
}

function lockedProblem(untilMs: number, nowMs: number) {
  return problem(429, authTitles.pinLocked, {
    code: 'pin_locked',
    extras: {
      retryAfterSeconds: Math.max(1, Math.ceil((untilMs - nowMs) / 1000)),
      lockedUntilUtc: new Date(untilMs).toISOString(),
    },
  });
}

/**
 * Checks a typed username and PIN against the staff of a store. Wrong tries are counted per
 * username, known or not, so that a lock does not tell which usernames exist.
 */
export function checkPin(ctx: Ctx, username: string, pin: string, storeId: string): StaffRecord {
  const key = username.trim().toLowerCase();
  const station = ctx.state.station;
  const now = ctx.now().getTime();
  const tries = station.pinTries[key];
  if (tries?.lockedUntilUtc) {
    const until = Date.parse(tries.lockedUntilUtc);
    if (until > now) throw lockedProblem(until, now);
    delete station.pinTries[key];
  }
  const staff = findStaff(ctx, key);
  const candidate = staff?.storeIds.includes(storeId) && pinPattern.test(pin) ? staff : null;
  if (verifyPin(pin, candidate) && candidate) {
    if (station.pinTries[key]) {
      delete station.pinTries[key];
      ctx.save();
    }
    return candidate;
  }
  const failures = (station.pinTries[key]?.failures ?? 0) + 1;
  if (failures >= maxPinTries) {
    const until = now + pinLockSeconds * 1000;
    station.pinTries[key] = { failures, lockedUntilUtc: new Date(until).toISOString() };
    ctx.save();
    throw lockedProblem(until, now);
  }
  station.pinTries[key] = { failures, lockedUntilUtc: null };
  ctx.save();
  throw problem(401, authTitles.wrongPin);
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
}

/** Ends live sessions that match; answers how many ended. Does not save. */
export function endSessions(ctx: Ctx, matches: (s: SessionRecord) => boolean, reason: string): number {
  const now = ctx.now().toISOString();
  let count = 0;
  for (const session of ctx.state.station.sessions) {
    if (session.endedAtUtc === null && matches(session)) {
      session.endedAtUtc = now;
      session.endedReason = reason;
      count++;
    }
  }
  return count;
}

function newTokens(ctx: Ctx, session: SessionRecord): IssuedTokens {
  const accessToken = randomSecret();
  const refreshToken = randomSecret();
  session.accessHash = secretHash(accessToken);
  session.accessExpiresAtUtc = new Date(
    ctx.now().getTime() + ctx.options.accessTtlSeconds * 1000,
  ).toISOString();
  session.refreshHash = secretHash(refreshToken);
  return { accessToken, refreshToken };
}

/**
 * Signs a staff member in on a device. Their session on another station ends as "elsewhere";
 * whoever was signed in on this station is ended as "replaced". Does not save.
 */
export function startSession(
  ctx: Ctx,
  staff: StaffRecord,
  device: DeviceRecord,
): { session: SessionRecord; tokens: IssuedTokens } {
  endSessions(ctx, (s) => s.employeeId === staff.employeeId && s.deviceId !== device.id, 'elsewhere');
  endSessions(ctx, (s) => s.deviceId === device.id, 'replaced');
  pruneSessions(ctx);
  const now = ctx.now();
  const session: SessionRecord = {
    id: randomUUID(),
    employeeId: staff.employeeId,
    username: staff.username,
    deviceId: device.id,
    storeId: device.storeId,
    accessHash: '',
    accessExpiresAtUtc: now.toISOString(),
    refreshHash: '',
    refreshExpiresAtUtc: new Date(now.getTime() + pinHours * hour).toISOString(),
    retiredRefreshHashes: [],
    pinAtUtc: now.toISOString(),
    endedAtUtc: null,
    endedReason: null,
  };
  const tokens = newTokens(ctx, session);
  ctx.state.station.sessions.push(session);
  return { session, tokens };
}

/** Swaps a session's tokens for new ones; the old refresh token stops working. Does not save. */
export function rotateSession(ctx: Ctx, session: SessionRecord): IssuedTokens {
  session.retiredRefreshHashes.push(session.refreshHash);
  return newTokens(ctx, session);
}

/** The session whose current token (or retired refresh token) has this hash. */
export function findSessionBy(
  ctx: Ctx,
  field: 'accessHash' | 'refreshHash' | 'retiredRefreshHashes',
  token: string,
): SessionRecord | undefined {
  const hash = secretHash(token);
  let found: SessionRecord | undefined;
  for (const session of ctx.state.station.sessions) {
    const candidates = field === 'retiredRefreshHashes' ? session.retiredRefreshHashes : [session[field]];
    for (const candidate of candidates) if (sameHash(candidate, hash)) found = session;
  }
  return found;
}

/** Whether the session's PIN is older than a working day allows. */
export function pinExpired(ctx: Ctx, session: SessionRecord): boolean {
  return ctx.now().getTime() >= Date.parse(session.refreshExpiresAtUtc);
}

/** Why a live session can no longer be used, if it can't: its person lost access, or its PIN is too old. */
export function lapsedReason(
  ctx: Ctx,
  session: SessionRecord,
  staff: StaffRecord | undefined,
): string | null {
  if (!staff?.storeIds.includes(session.storeId)) return 'access_changed';
  return pinExpired(ctx, session) ? 'pin_expired' : null;
}

/** Ends one session for a reason, saves, and refuses the request with that reason. */
export function endAndRefuse(ctx: Ctx, session: SessionRecord, reason: string): never {
  endSessions(ctx, (s) => s.id === session.id, reason);
  ctx.save();
  throw signedOutProblem(reason);
}

/** Ended sessions are kept until their refresh token would have expired, so they can answer why. */
function pruneSessions(ctx: Ctx): void {
  const now = ctx.now().getTime();
  const station = ctx.state.station;
  station.sessions = station.sessions.filter(
    (s) => s.endedAtUtc === null || Date.parse(s.refreshExpiresAtUtc) > now,
  );
}

export function phoneInfoJson(ctx: Ctx, device: DeviceRecord): Record<string, string> {
  const store = ctx.state.stores.find((s) => s.id === device.storeId);
  const business = ctx.state.businesses.find((b) => b.id === store?.businessId);
  return {
    deviceId: device.id,
    deviceName: device.name,
    storeId: device.storeId,
    storeName: store?.name ?? '',
    businessName: business?.name ?? '',
  };
}

export function meJson(ctx: Ctx, session: SessionRecord, staff: StaffRecord): Record<string, unknown> {
  const store = ctx.state.stores.find((s) => s.id === session.storeId);
  const business = ctx.state.businesses.find((b) => b.id === store?.businessId);
  const device = ctx.state.station.devices.find((d) => d.id === session.deviceId);
  return {
    username: staff.username,
    displayName: staff.displayName,
    business: {
      id: business?.id ?? '',
      name: business?.name ?? '',
      role: staff.role,
      permissions: permissionsOf(staff.role),
      currency: business?.currency ?? 'MYR',
      timeZone: business?.timeZone ?? 'Asia/Kuala_Lumpur',
      employeeId: staff.employeeId,
    },
    phone: {
      username: staff.username,
      deviceId: session.deviceId,
      deviceName: device?.name ?? '',
      storeId: session.storeId,
      storeName: store?.name ?? '',
    },
  };
}

export function authJson(
  ctx: Ctx,
  session: SessionRecord,
  staff: StaffRecord,
  tokens: IssuedTokens,
): Record<string, unknown> {
  return {
    accessToken: tokens.accessToken,
    accessTokenExpiresAtUtc: session.accessExpiresAtUtc,
    refreshToken: tokens.refreshToken,
    refreshTokenExpiresAtUtc: session.refreshExpiresAtUtc,
    user: meJson(ctx, session, staff),
  };
}

export function normalizeCode(text: string): string | null {
  const code = text.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return code.length === 8 && [...code].every((c) => codeAlphabet.includes(c)) ? code : null;
}

export function displayCode(code: string): string {
  return `${code.slice(0, 4)}-${code.slice(4)}`;
}

/** A fresh single-use pairing code for a store. Saves. */
export function createPairingCode(ctx: Ctx, storeId: string): PairingCodeRecord {
  const station = ctx.state.station;
  const now = ctx.now().getTime();
  station.pairingCodes = station.pairingCodes.filter(
    (p) => p.usedAtUtc === null && Date.parse(p.expiresAtUtc) > now,
  );
  let code = randomCode(8);
  while (station.pairingCodes.some((p) => p.code === code)) code = randomCode(8);
  const record: PairingCodeRecord = {
    code,
    storeId,
    expiresAtUtc: new Date(now + pairingCodeMinutes * 60 * 1000).toISOString(),
    usedAtUtc: null,
  };
  station.pairingCodes.push(record);
  ctx.save();
  return record;
}

/** Pairs a new device with a store; answers it and its phone key, which is never kept. Does not save. */
export function addDevice(
  ctx: Ctx,
  storeId: string,
  name: string,
): { device: DeviceRecord; phoneKey: string } {
  const phoneKey = randomSecret();
  const device: DeviceRecord = {
    id: randomUUID(),
    name,
    storeId,
    keyHash: secretHash(phoneKey),
    pairedAtUtc: ctx.now().toISOString(),
    removedAtUtc: null,
  };
  ctx.state.station.devices.push(device);
  return { device, phoneKey };
}

/** Forgets a device's key and ends whoever was signed in on it. Does not save. */
export function removeDevice(ctx: Ctx, device: DeviceRecord): void {
  device.removedAtUtc = ctx.now().toISOString();
  endSessions(ctx, (s) => s.deviceId === device.id, 'signed_out');
}
