import type { Ctx } from './context';
import { addDevice, deviceOfKey, findStaff, startSession } from './staff-sessions';

export interface TestSignIn {
  accessToken: string;
  refreshToken: string;
  phoneKey: string;
  storeId: string;
}

/**
 * Signs a staff member in without HTTP, on a new station of their first store or on the
 * station of `phoneKey`, so that tests of other endpoints can authenticate.
 */
export function signInForTest(ctx: Ctx, username: string, options: { phoneKey?: string } = {}): TestSignIn {
  const staff = findStaff(ctx, username);
  if (!staff) throw new Error(`no staff member ${username}`);
  let phoneKey = options.phoneKey;
  let device = phoneKey ? deviceOfKey(ctx, phoneKey) : undefined;
  if (!device) {
    const added = addDevice(ctx, staff.storeIds[0], 'Test station');
    device = added.device;
    phoneKey = added.phoneKey;
  }
  const { tokens } = startSession(ctx, staff, device);
  ctx.save();
  return { ...tokens, phoneKey: phoneKey!, storeId: device.storeId };
}
