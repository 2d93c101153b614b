import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { problem, titles } from './problem';
import {
  authTitles,
  checkPin,
  deviceOfRequest,
  endAndRefuse,
  findSessionBy,
  lapsedReason,
  liveDevice,
  permissionsOf,
  signedOutProblem,
  staffById,
} from './staff-sessions';
import type { DeviceRecord, SessionRecord, StaffRecord } from './station-state';

export type Role = 'owner' | 'manager' | 'technician';

/** The staff member behind a request's bearer token. */
export interface StaffAuth {
  username: string;
  displayName: string;
  role: Role;
  permissions: string[];
  /** The employee number in decimal (the app reads it as an integer). */
  employeeId: string;
  storeId: string;
  businessId: string;
  deviceId: string;
}

export interface Authenticated {
  session: SessionRecord;
  staff: StaffRecord;
  device: DeviceRecord;
}

function bearerToken(req: FastifyRequest): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(String(req.headers.authorization ?? ''));
  return match ? match[1] : null;
}

/**
 * The session of a request's bearer token, whatever its store. A 401 without a code means
 * "refresh and retry"; a session that was ended answers why.
 */
export function authenticate(ctx: Ctx, req: FastifyRequest): Authenticated {
  const token = bearerToken(req);
  const session = token ? findSessionBy(ctx, 'accessHash', token) : undefined;
  if (!session) throw problem(401, authTitles.signInAgain);
  const device = liveDevice(ctx, session.deviceId);
  if (!device) throw problem(401, authTitles.unpaired, { code: 'phone_unpaired' });
  if (session.endedAtUtc !== null) throw signedOutProblem(session.endedReason ?? 'signed_out');
  const staff = staffById(ctx, session.employeeId);
  const lapsed = lapsedReason(ctx, session, staff);
  if (lapsed || !staff) endAndRefuse(ctx, session, lapsed ?? 'access_changed');
  if (ctx.now().getTime() >= Date.parse(session.accessExpiresAtUtc)) {
    throw problem(401, authTitles.signInAgain);
  }
  return { session, staff, device };
}

function staffAuth(ctx: Ctx, staff: StaffRecord, storeId: string, deviceId: string): StaffAuth {
  const store = ctx.state.stores.find((s) => s.id === storeId);
  return {
    username: staff.username,
    displayName: staff.displayName,
    role: staff.role,
    permissions: permissionsOf(staff.role),
    employeeId: String(staff.employeeId),
    storeId,
    businessId: store?.businessId ?? '',
    deviceId,
  };
}

/**
 * Checks the bearer access token and that the store in the path is the token's store.
 * Throws a problem: 401 (no code: refresh and retry; or "phone_signed_out"/"phone_unpaired"), 404 for another store.
 */
export function requireStaff(ctx: Ctx, req: FastifyRequest, storeId: string): StaffAuth {
  const { session, staff } = authenticate(ctx, req);
  // Another store's id is answered as if it did not exist, so ids can't be probed.
  if (storeId.toLowerCase() !== session.storeId.toLowerCase()) throw problem(404, titles.notFound);
  return staffAuth(ctx, staff, session.storeId, session.deviceId);
}

export function hasPermission(auth: StaffAuth, permission: string): boolean {
  return auth.permissions.includes(permission);
}

/**
 * Checks an approver's username and PIN typed for one step (an unpaid hand-over, a disconnect).
 * A wrong PIN is a 401 without a code; an approver without the permission is a 403.
 * Wrong approval PINs count towards the same lock as wrong sign-in PINs.
 */
export function requireApprover(
  ctx: Ctx,
  req: FastifyRequest,
  storeId: string,
  username: string,
  pin: string,
  permission: string,
): StaffAuth {
  const store = ctx.state.stores.find((s) => s.id.toLowerCase() === storeId.toLowerCase());
  const approver = checkPin(ctx, username, pin, store?.id ?? storeId);
  if (!permissionsOf(approver.role).includes(permission)) throw problem(403, authTitles.notAllowed);
  let deviceId = deviceOfRequest(ctx, req)?.id ?? '';
  if (!deviceId) {
    const token = bearerToken(req);
    deviceId = (token && findSessionBy(ctx, 'accessHash', token)?.deviceId) || '';
  }
  return staffAuth(ctx, approver, store?.id ?? storeId, deviceId);
}
