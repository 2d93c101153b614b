import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context';
import { problem } from './problem';

export type Role = 'owner' | 'manager' | 'technician';

/** The staff member behind a request's bearer token. */
export interface StaffAuth {
  username: string;
  displayName: string;
  role: Role;
  permissions: string[];
  employeeId: string;
  storeId: string;
  businessId: string;
  deviceId: string;
}

/**
 * Checks the bearer access token and that the store in the path is the token's store.
 * Throws a problem: 401 (no code: refresh and retry; or "phone_signed_out"/"phone_unpaired"), 404 for another store.
 */
export function requireStaff(_ctx: Ctx, _req: FastifyRequest, _storeId: string): StaffAuth {
  throw problem(401, { en: 'Sign in again.', ms: 'Log masuk semula.' });
}

export function hasPermission(auth: StaffAuth, permission: string): boolean {
  return auth.permissions.includes(permission);
}

/**
 * Checks an approver's username and PIN typed for one step (an unpaid hand-over, a disconnect).
 * A wrong PIN is a 401 without a code; an approver without the permission is a 403.
 */
export function requireApprover(
  _ctx: Ctx,
  _req: FastifyRequest,
  _storeId: string,
  _username: string,
  _pin: string,
  _permission: string,
): StaffAuth {
  throw problem(401, { en: 'Wrong PIN.', ms: 'PIN salah.' });
}
