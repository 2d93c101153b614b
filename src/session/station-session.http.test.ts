/*
 * Runs the station session against a backend started inside the test process, so pairing, sign-in,
 * token refresh, sign-out and unpairing travel over real HTTP. A backend is built and listening
 * before each test and closed after it, and the port it was given goes into a shared base address
 * that the helpers read. One helper wires a client, a store and a session together, and another
 * takes that through start, pairing and sign-in, in that order. The tests then change something at
 * the backend through its control routes and check which phase, notice and sign-out events the
 * session's next call leads to.
 */
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../local-backend/server';
import { demoStaff } from '../../local-backend/station-state';
import { AppInfo } from '../api/app-info';
import { HttpCore } from '../api/http-core';
import { ServerError } from '../api/server-error';
import { AppLanguage } from '../l10n/app-language';
import { memorySecureStore } from '../test/memory-stores';
import { DeviceStore } from './device-store';
import { type SignOutKind, StationSession } from './station-session';

// The session against the local backend over real HTTP: what the station does at the counter.

const technician = demoStaff().find((s) => s.role === 'technician')!;
const manager = demoStaff().find((s) => s.role === 'manager')!;

let app: FastifyInstance;
let base: string;

beforeEach(async () => {
  // The language is global state and the notices are compared as English text, so it is set before
  // each test.
  AppLanguage.current.value = 'en';
  ({ app } = await buildServer({ port: 0, testControls: true }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 asks the system for any free port, so the real number exists only once listen has
  // resolved; before that there is no address to read.
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterEach(async () => {
  await app.close();
});

/**
 * Passing in the secure store of an earlier station plays a restart of the same device: the new
 * session shares no memory with the old one and has only what was stored.
 */
function station(secure = memorySecureStore()) {
  const core = new HttpCore(new AppInfo({ version: '1.0.0', build: '1', sdkInt: null }), { baseUrl: base });
  const session = new StationSession(core, { store: new DeviceStore(secure) });
  const signOuts: SignOutKind[] = [];
  session.addSignOutListener((kind) => {
    signOuts.push(kind);
  });
  return { core, session, secure, signOuts };
}

async function control(path: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as Record<string, unknown>;
}

async function pairedAndSignedIn() {
  const env = station();
  await env.session.start();
  const { code } = await control('pairing-codes');
  await env.session.pair(String(code), 'Front counter');
  await env.session.signIn(technician.username, technician.pin);
  return env;
}

/** Lets the fire-and-forget logout reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Goes through the core and not the session, so the session's own tokens and phase stay untouched.
 * Any success becomes 200 and a failure becomes its status, which lets a test check that a refresh
 * token is dead by expecting 401.
 */
async function refreshWith(core: HttpCore, refreshToken: string, phoneKey: string): Promise<number> {
  try {
    await core.call('POST', '/api/auth/refresh', { body: { refreshToken }, phoneKey });
    return 200;
  } catch (error) {
    return (error as ServerError).statusCode;
  }
}

describe('the station session against the local backend', () => {
  it('pairs with a code and signs a technician in', async () => {
    const { session, secure } = await pairedAndSignedIn();
    expect(session.phase).toBe('home');
    expect(session.device?.storeId).not.toBe('');
    expect(session.me?.business.role).toBe('technician');
    expect(session.can('repairs.manage')).toBe(true);
    expect(session.people[0].username.toLowerCase()).toBe(technician.username.toLowerCase());
    expect(secure.data.get('device.phoneKey')).toBe(session.device?.phoneKey);
  });

  it('refreshes an expired access token once and carries on; the used refresh token stops working', async () => {
    const { core, session } = await pairedAndSignedIn();
    // Taken before the expiry, because the session puts a new pair in place of this one when it
    // refreshes.
    const before = session.tokens!;
    await control('expire-token', { username: technician.username });
    const me = await session.send('GET', '/api/auth/me');
    expect(me).toMatchObject({ displayName: session.me?.displayName });
    expect(session.phase).toBe('home');
    expect(session.tokens?.refreshToken).not.toBe(before.refreshToken);
    expect(await refreshWith(core, before.refreshToken, session.device!.phoneKey)).toBe(401);
  });

  it('lock by hand logs the tokens out at the backend', async () => {
    const { core, session, signOuts } = await pairedAndSignedIn();
    const held = session.tokens!;
    await session.lock();
    await settle();
    expect(session.phase).toBe('lock');
    expect(signOuts).toEqual(['locked']);
    expect(await refreshWith(core, held.refreshToken, session.device!.phoneKey)).toBe(401);
  });

  it('a sign-out by the backend shows the lock screen with its reason', async () => {
    const { session, signOuts } = await pairedAndSignedIn();
    await control('sign-out', { username: technician.username, reason: 'by_owner' });
    // The session learns of the sign-out through its next call. The catch turns the rejection into
    // a plain value to compare.
    const error = await session.send('GET', '/api/auth/me').catch((e: unknown) => e);
    expect(error).toMatchObject({ statusCode: 401, code: 'phone_signed_out' });
    expect(session.phase).toBe('lock');
    expect(session.notice).toBe('Signed out by the owner or a manager.');
    expect(session.reason).toBe('by_owner');
    expect(signOuts).toEqual(['signedOut']);
  });

  it('a station removed at the backend goes back to the connect screen', async () => {
    const { session, signOuts } = await pairedAndSignedIn();
    await control('unpair', { deviceId: session.device?.deviceId });
    // This call is expected to fail. What counts is its effect on the session, so the error is
    // dropped.
    await session.send('GET', '/api/auth/me').catch(() => undefined);
    expect(session.phase).toBe('connect');
    expect(signOuts).toEqual(['unpaired']);
  });

  it('disconnect with a manager’s PIN unpairs; a wrong PIN changes nothing', async () => {
    const { core, session, secure } = await pairedAndSignedIn();
    const phoneKey = session.device!.phoneKey;
    // The PIN sent has to be wrong whatever the demo data holds: if the manager's PIN were 999999,
    // then 888888 is sent instead.
    const wrong = await session
      .disconnect(manager.username, manager.pin === '999999' ? '888888' : '999999')
      .catch((e: unknown) => e);
    expect(wrong).toBeInstanceOf(ServerError);
    expect(session.device?.phoneKey).toBe(phoneKey);
    await session.disconnect(manager.username, manager.pin);
    expect(session.phase).toBe('connect');
    expect(session.notice).toBe('Device disconnected');
    expect(secure.data.size).toBe(0);
    // Asks the backend directly with the old key, since an empty local store says nothing about
    // whether the pairing ended there as well.
    const check = await core.call('GET', '/api/phone', { phoneKey }).catch((e: unknown) => e);
    expect(check).toMatchObject({ statusCode: 401, code: 'phone_unpaired' });
  });

  it('a restart within 5 minutes resumes the signed-in session', async () => {
    const first = await pairedAndSignedIn();
    await new Promise((resolve) => setTimeout(resolve, 20));
    const again = station(first.secure);
    await again.session.start();
    expect(again.session.phase).toBe('home');
    expect(again.session.me?.displayName).toBe(first.session.me?.displayName);
  });

  it('an answer that never comes marks the station offline; the next answer brings it back', async () => {
    const { session } = await pairedAndSignedIn();
    // The drop has to use itself up on one request, as the same path is called again below and is
    // then expected to answer.
    await control('fault', { path: '/api/auth/me', drop: true });
    await session.send('GET', '/api/auth/me').catch(() => undefined);
    expect(session.online.value).toBe(false);
    // Losing the network does not end the session; the online flag changes and the phase stays.
    expect(session.phase).toBe('home');
    await session.send('GET', '/api/auth/me');
    expect(session.online.value).toBe(true);
  });
});
