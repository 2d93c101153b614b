import type { HttpCore } from './http-core';

// The station's own calls. None carries an access token; the phone key goes only where the
// backend needs to know which station asks.

/** GET the device and store facts of this station. */
export function checkDevice(core: HttpCore, phoneKey: string): Promise<unknown> {
  return core.call('GET', '/api/phone', { phoneKey });
}

/** Pair this station with a store by its pairing code. */
export function pairDevice(core: HttpCore, code: string, name: string): Promise<unknown> {
  return core.call('POST', '/api/phone/pair', { body: { code, name } });
}

/** Sign a staff member in on this station with their PIN. */
export function signInOnDevice(
  core: HttpCore,
  phoneKey: string,
  username: string,
  pin: string,
): Promise<unknown> {
  return core.call('POST', '/api/phone/sign-in', { body: { username, pin }, phoneKey });
}

/** Unpair this station; the owner or a manager approves with their PIN. */
export function disconnectDevice(
  core: HttpCore,
  phoneKey: string,
  username: string,
  pin: string,
): Promise<unknown> {
  return core.call('POST', '/api/phone/disconnect', { body: { username, pin }, phoneKey });
}

/** Trade a refresh token for new tokens. */
export function refreshTokens(
  core: HttpCore,
  phoneKey: string | null,
  refreshToken: string,
): Promise<unknown> {
  return core.call('POST', '/api/auth/refresh', { body: { refreshToken }, phoneKey });
}

/** Revoke a staff member's refresh token. */
export function logout(core: HttpCore, refreshToken: string): Promise<unknown> {
  return core.call('POST', '/api/auth/logout', { body: { refreshToken } });
}
