/*
 * Exercises pairing, sign-in, tokens, disconnecting and the test controls by injecting requests
 * into a server built afresh for each test. The usual path is a pairing code, exchanged for a
 * phone key, which then allows a sign-in that answers an access and a refresh token. The helpers
 * work on the shared app and ctx variables, so a test that swaps the server must reassign both.
 * Time passes by moving the backend clock, not by waiting. Many tests check the code field of a
 * 401 as well as its status, because a 401 without a code differs from one saying that the session
 * or the pairing is over.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { requireStaff } from '../auth';
import type { Ctx } from '../context';
import { demoStoreId } from '../seed-ids';
import { buildServer } from '../server';
import { createPairingCode, displayCode } from '../staff-sessions';
import { demoStaff } from '../station-state';
import { signInForTest } from '../test-support';

const owner = demoStaff().find((s) => s.role === 'owner')!;
const manager = demoStaff().find((s) => s.role === 'manager')!;
const technician = demoStaff().find((s) => s.role === 'technician')!;
/**
 * Gives a well-formed six-digit PIN that differs from the real one, so a refusal comes from the
 * mismatch and not from the format.
 */
const wrongPin = (pin: string) => (pin === '999999' ? '888888' : '999999');

let app: FastifyInstance;
let ctx: Ctx;
let banner: () => string[];

beforeEach(async () => {
  // The 60-second access lifetime lets the expiry tests step right up to the limit. The probe
  // route below has to be added before the first injected request, since Fastify takes no new
  // routes once it is ready.
  ({ app, ctx, banner } = await buildServer({ testControls: true, accessTtlSeconds: 60 }));
  // A store-scoped probe, the way the repair endpoints use the access check.
  app.get<{ Params: { storeId: string } }>('/api/stores/:storeId/probe', async (req) =>
    requireStaff(ctx, req, req.params.storeId),
  );
});

afterEach(async () => {
  await app.close();
});

/**
 * Moves only the clock the backend reads through ctx; real timers are untouched. Steps add up, so
 * advance(120) and then advance(180) stand 300 seconds after the start.
 */
function advance(seconds: number): void {
  ctx.clockOffsetMs += seconds * 1000;
}

/**
 * An empty body, as with a 204, gives null, because parsing it as JSON would throw.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'POST', url, payload: body as object, headers });
  return { status: res.statusCode, json: res.body ? res.json() : null };
}

async function get(url: string, headers: Record<string, string> = {}) {
  const res = await app.inject({ method: 'GET', url, headers });
  return { status: res.statusCode, json: res.body ? res.json() : null };
}

/**
 * Works only on a server built with test controls; the restart test has to make its code another
 * way.
 */
async function newCode(): Promise<string> {
  return (await post('/__test/pairing-codes', {})).json.code;
}

/**
 * Each call spends a fresh code and adds another station, so two calls in one test give two
 * separate phone keys.
 */
async function pair(name = 'Front counter (app)'): Promise<string> {
  const res = await post('/api/phone/pair', { code: await newCode(), name });
  expect(res.status).toBe(200);
  return res.json.phoneKey;
}

/**
 * Leaves the status unchecked so that refusals can be tested with it; signedIn is the variant that
 * insists on success.
 */
async function signIn(phoneKey: string, username: string, pin: string, lang = 'en') {
  return post('/api/phone/sign-in', { username, pin }, { 'x-phone-key': phoneKey, 'accept-language': lang });
}

async function signedIn(phoneKey: string, who = technician) {
  const res = await signIn(phoneKey, who.username, who.pin);
  expect(res.status).toBe(200);
  return res.json as { accessToken: string; refreshToken: string };
}

/**
 * The access token is enough here, while a refresh needs the refresh token together with the key
 * of the station that holds the session.
 */
const me = (accessToken: string) => get('/api/auth/me', { authorization: `Bearer ${accessToken}` });
const refresh = (phoneKey: string, refreshToken: string) =>
  post('/api/auth/refresh', { refreshToken }, { 'x-phone-key': phoneKey });

describe('pairing', () => {
  it('pairs with a code typed in any case and form, and answers the station facts', async () => {
    const code = await newCode();
    // The alphabet leaves out 0, 1, I, L and O, which are easily misread when a code is copied by
    // hand.
    expect(code).toMatch(/^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
    const res = await post('/api/phone/pair', { code: ` ${code.toLowerCase()} `, name: '  Counter 2  ' });
    expect(res.status).toBe(200);
    // Decoded before measuring, because base64url text is longer than the bytes it carries; 32
    // bytes are 256 bits.
    expect(Buffer.from(res.json.phoneKey, 'base64url').length).toBeGreaterThanOrEqual(32);
    expect(res.json.phone).toMatchObject({
      deviceName: 'Counter 2',
      storeId: demoStoreId,
      storeName: ctx.state.stores[0].name,
      businessName: ctx.state.businesses[0].name,
    });
    const check = await get('/api/phone', { 'x-phone-key': res.json.phoneKey });
    expect(check).toEqual({ status: 200, json: res.json.phone });
    // The key is never kept in the clear.
    expect(JSON.stringify(ctx.state)).not.toContain(res.json.phoneKey);
  });

  // The codes are functions because the table is built before beforeEach has made a server; each
  // runs inside its own test. A code that matches no record gives 404, while a known code that is
  // used or expired gives 410.
  it.each([
    ['a code that was never issued', async () => 'ABCD-EFGH', 404],
    [
      'a code used once already',
      async () => {
        const code = await newCode();
        await post('/api/phone/pair', { code, name: 'x' });
        return code;
      },
      410,
    ],
    [
      'a code 15 minutes old',
      async () => {
        const code = await newCode();
        // The route refuses from the expiry moment onwards, so exactly 15 minutes is already too
        // late.
        advance(15 * 60);
        return code;
      },
      410,
    ],
    ['a code with a letter outside the alphabet', async () => (await newCode()).replace(/.$/, 'O'), 404],
  ])('refuses %s with a title', async (_name, code, status) => {
    const res = await post('/api/phone/pair', { code: await code(), name: 'x' }, { 'accept-language': 'ms' });
    expect(res.status).toBe(status);
    expect(res.json.code).toBeUndefined();
    // The Malay titles for unknown, used and expired codes share these opening words, so one
    // pattern covers the table and proves the language header was followed.
    expect(res.json.title).toMatch(/Kod sambungan/);
  });

  it('still pairs with a code 14 minutes old', async () => {
    const code = await newCode();
    // One minute short of the limit leaves room for the time the test itself takes.
    advance(14 * 60);
    expect((await post('/api/phone/pair', { code, name: 'x' })).status).toBe(200);
  });

  it.each([
    ['no key', {}],
    ['an unknown key', { 'x-phone-key': 'not-a-key' }],
  ])('answers "phone_unpaired" to a device check with %s', async (_name, headers) => {
    const res = await get('/api/phone', headers);
    expect(res.status).toBe(401);
    expect(res.json.code).toBe('phone_unpaired');
  });
});

describe('sign-in', () => {
  it('answers tokens and the staff member, spelt as the backend keeps the username', async () => {
    const key = await pair();
    // Upper case on purpose: the lookup ignores case, and the answer below must still carry the
    // stored spelling.
    const res = await signIn(key, manager.username.toUpperCase(), manager.pin);
    expect(res.status).toBe(200);
    const { accessToken, refreshToken, accessTokenExpiresAtUtc, refreshTokenExpiresAtUtc, user } = res.json;
    expect(accessToken).not.toBe(refreshToken);
    // A few milliseconds pass between issuing and checking, so the remaining time is slightly
    // under 60 seconds; the lower bound allows five seconds of slack.
    expect(Date.parse(accessTokenExpiresAtUtc) - ctx.now().getTime()).toBeGreaterThan(55_000);
    expect(Date.parse(accessTokenExpiresAtUtc) - ctx.now().getTime()).toBeLessThanOrEqual(60_000);
    expect(Date.parse(refreshTokenExpiresAtUtc)).toBeGreaterThan(Date.parse(accessTokenExpiresAtUtc));
    expect(user).toMatchObject({
      displayName: manager.displayName,
      business: { role: 'manager', permissions: ['repairs.manage', 'repairs.admin'], currency: 'MYR' },
      phone: { username: manager.username },
    });
    expect(Number.isInteger(user.business.employeeId)).toBe(true);
    // Sign-in and the later lookup must describe the person identically, so a client can use
    // either answer.
    expect((await me(accessToken)).json).toEqual(user);
  });

  it.each([
    ['owner', owner, ['repairs.manage', 'repairs.admin']],
    ['technician', technician, ['repairs.manage']],
  ])('gives the %s the permissions of the role', async (_role, who, permissions) => {
    const key = await pair();
    expect((await signIn(key, who.username, who.pin)).json.user.business.permissions).toEqual(permissions);
  });

  // Four digits added to a PIN of 4 to 6 digits make 8 to 10, which is too long whatever the demo
  // PIN is.
  it.each([
    ['a wrong PIN', technician.username, wrongPin(technician.pin)],
    ['an unknown username', 'nobody', '1234'],
    ['a PIN that is not 4 to 6 digits', technician.username, `${technician.pin}0000`],
  ])('refuses %s with a 401 without a code, titled in the asked language', async (_name, user, pin) => {
    const key = await pair();
    const en = await signIn(key, user, pin);
    const ms = await signIn(key, user, pin, 'ms-MY,ms;q=0.9');
    // A wrong PIN and an unknown username get the same status and title, so the answer does not
    // tell which usernames exist.
    expect([en.status, ms.status]).toEqual([401, 401]);
    expect(en.json).toEqual({ title: 'Wrong username or PIN.', status: 401 });
    expect(ms.json.title).toBe('Nama pengguna atau PIN salah.');
  });

  it('locks a username for 5 minutes after 5 wrong PINs in a row, even against the right PIN', async () => {
    const key = await pair();
    // Four wrong tries still answer 401; the fifth sets the lock and already answers 429 itself.
    // The test relies on 0000 not being the owner's demo PIN.
    for (let i = 0; i < 4; i++) expect((await signIn(key, owner.username, '0000')).status).toBe(401);
    const fifth = await signIn(key, owner.username, '0000');
    expect(fifth.status).toBe(429);
    expect(fifth.json).toMatchObject({ code: 'pin_locked', retryAfterSeconds: 300 });
    advance(120);
    // The right PIN in another letter case meets the same lock, so changing case gives no extra
    // tries. Of 300 seconds 120 have passed, which leaves 180.
    const locked = await signIn(key, owner.username.toUpperCase(), owner.pin);
    expect(locked.status).toBe(429);
    expect(locked.json.retryAfterSeconds).toBe(180);
    expect(Date.parse(locked.json.lockedUntilUtc) - ctx.now().getTime()).toBeGreaterThan(179_000);
    // Another username is not affected.
    expect((await signIn(key, manager.username, manager.pin)).status).toBe(200);
    // Together with the earlier 120 this makes 300 seconds, the full length of the lock.
    advance(180);
    expect((await signIn(key, owner.username, owner.pin)).status).toBe(200);
  });

  it('counts only wrong PINs in a row: a right one starts the count again', async () => {
    const key = await pair();
    // Four wrong tries, a right one and four more make eight wrong in all. Without the reset the
    // first try of the second loop would be the fifth and answer 429.
    for (let i = 0; i < 4; i++) await signIn(key, owner.username, '0000');
    expect((await signIn(key, owner.username, owner.pin)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn(key, owner.username, '0000')).status).toBe(401);
  });

  it('refuses a sign-in from an unpaired station with "phone_unpaired" before looking at the PIN', async () => {
    const res = await signIn('unknown', owner.username, '0000');
    expect(res.status).toBe(401);
    expect(res.json.code).toBe('phone_unpaired');
    // The station check runs before the PIN check, so a caller without a paired station cannot use
    // up anyone's tries.
    expect(ctx.state.station.pinTries).toEqual({});
  });

  it('asks for a username that is missing or blank', async () => {
    const key = await pair();
    // The route trims the username first, so spaces alone count as missing and give a field error
    // instead of a 401.
    const res = await signIn(key, '   ', owner.pin);
    expect(res.status).toBe(422);
    expect(Object.keys(res.json.errors)).toEqual(['username']);
  });
});

describe('tokens', () => {
  it('rotates the refresh token on use: the old pair stops working, the new one works', async () => {
    const key = await pair();
    const first = await signedIn(key);
    const second = await refresh(key, first.refreshToken);
    expect(second.status).toBe(200);
    expect(second.json.accessToken).not.toBe(first.accessToken);
    expect(second.json.refreshToken).not.toBe(first.refreshToken);
    expect(second.json.user.phone.username).toBe(technician.username);
    expect((await me(second.json.accessToken)).status).toBe(200);
    // The session lives on with its new pair, so the old access token gets a plain 401 and not
    // phone_signed_out.
    const oldAccess = await me(first.accessToken);
    expect(oldAccess.status).toBe(401);
    expect(oldAccess.json.code).toBeUndefined();
  });

  it('ends the session when a swapped refresh token is replayed', async () => {
    const key = await pair();
    const first = await signedIn(key);
    const second = (await refresh(key, first.refreshToken)).json;
    // The first refresh retired this token. Using it again ends the whole session, so the newer
    // pair, which was never misused, stops working too. The replay itself gets a plain 401; the
    // reason shows on the next use of the live access token.
    const replay = await refresh(key, first.refreshToken);
    expect(replay.status).toBe(401);
    expect(replay.json.code).toBeUndefined();
    const after = await me(second.accessToken);
    expect(after.status).toBe(401);
    expect(after.json).toMatchObject({ code: 'phone_signed_out', reason: 'signed_out' });
  });

  it('expires the access token after its lifetime on the backend clock, and a refresh renews it', async () => {
    const key = await pair();
    const tokens = await signedIn(key);
    // At 59 of 60 seconds the token still works, and one second more ends it: the expiry moment
    // itself counts as expired.
    advance(59);
    expect((await me(tokens.accessToken)).status).toBe(200);
    advance(1);
    const expired = await me(tokens.accessToken);
    expect(expired.status).toBe(401);
    // No code means a refresh can still help, as the next lines show.
    expect(expired.json.code).toBeUndefined();
    const renewed = await refresh(key, tokens.refreshToken);
    expect((await me(renewed.json.accessToken)).status).toBe(200);
  });

  it('answers with the backend clock in the date header', async () => {
    advance(3600);
    const res = await app.inject({ method: 'GET', url: '/api/phone' });
    // The header holds whole seconds only, so up to a second is lost to rounding; two seconds of
    // tolerance cover that and the running time.
    expect(Math.abs(Date.parse(res.headers.date as string) - ctx.now().getTime())).toBeLessThan(2000);
  });

  // The headers are functions because the other station's key exists only once the test has paired
  // it.
  it.each([
    ['no phone key', () => ({})],
    ['another station’s key', (other: string) => ({ 'x-phone-key': other })],
  ])('refuses a refresh with %s', async (_name, headers) => {
    const key = await pair();
    const other = await pair();
    const tokens = await signedIn(key);
    const res = await post('/api/auth/refresh', { refreshToken: tokens.refreshToken }, headers(other));
    expect(res.status).toBe(401);
    // The rightful station can still refresh.
    expect((await refresh(key, tokens.refreshToken)).status).toBe(200);
  });

  it('logs out: the session answers "signed_out" to its access and refresh tokens', async () => {
    const key = await pair();
    const tokens = await signedIn(key);
    // No phone key or access token is sent: the refresh token alone names the session to end.
    const out = await app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      payload: { refreshToken: tokens.refreshToken },
    });
    expect(out.statusCode).toBe(204);
    // Both tokens still lead to the ended session, which is how the answer can give a reason
    // instead of a plain 401.
    for (const res of [await me(tokens.accessToken), await refresh(key, tokens.refreshToken)]) {
      expect(res.status).toBe(401);
      expect(res.json).toMatchObject({ code: 'phone_signed_out', reason: 'signed_out' });
    }
  });

  it('answers 204 to a logout with an unknown token', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/auth/logout', payload: { refreshToken: 'x' } });
    expect(res.statusCode).toBe(204);
  });

  it.each([
    ['no token', {}],
    ['a made-up token', { authorization: 'Bearer made-up' }],
  ])('answers a 401 without a code to %s', async (_name, headers) => {
    const res = await get('/api/auth/me', headers);
    expect(res.status).toBe(401);
    expect(res.json.code).toBeUndefined();
  });
});

describe('sessions ended by the backend', () => {
  // Checks the status and code itself, so callers compare only the reason.
  async function signedOutReason(accessToken: string): Promise<unknown> {
    const res = await me(accessToken);
    expect(res.status).toBe(401);
    expect(res.json.code).toBe('phone_signed_out');
    return res.json.reason;
  }

  // One person has one live session: the newest sign-in wins and the earlier station is told why.
  it('ends a session as "elsewhere" when its person signs in on another station', async () => {
    const first = await signedIn(await pair(), owner);
    const second = await signedIn(await pair(), owner);
    expect(await signedOutReason(first.accessToken)).toBe('elsewhere');
    expect((await me(second.accessToken)).status).toBe(200);
  });

  it('ends the previous person’s session as "replaced" when someone signs in on the same station', async () => {
    const key = await pair();
    // A bystander on a second station, to show that a replacement reaches only the station where
    // the new person signed in.
    const elsewhere = await signedIn(await pair(), manager);
    const first = await signedIn(key, owner);
    await signedIn(key, technician);
    expect(await signedOutReason(first.accessToken)).toBe('replaced');
    expect((await me(elsewhere.accessToken)).status).toBe(200);
  });

  // The last reason is one the backend gives no meaning to; it must pass through to the client
  // unchanged.
  it.each(['by_owner', 'pin_expired', 'something_new'])(
    'ends a session by test control with %s',
    async (reason) => {
      const key = await pair();
      const tokens = await signedIn(key, manager);
      const res = await post('/__test/sign-out', { username: manager.username, reason });
      expect(res.json).toEqual({ ok: true, count: 1 });
      expect(await signedOutReason(tokens.accessToken)).toBe(reason);
      // The refresh token has to report the same reason, since a client may learn of the ending
      // through either token.
      const again = await refresh(key, tokens.refreshToken);
      expect(again.json).toMatchObject({ code: 'phone_signed_out', reason });
    },
  );

  it('ends a session as "pin_expired" 12 hours after the PIN, however often it was refreshed', async () => {
    const key = await pair();
    let tokens = await signedIn(key);
    // Eleven hourly steps, each far beyond the 60-second access lifetime, so each refresh starts
    // from an expired access token. The limit runs from the PIN entry, and refreshing does not
    // move it.
    for (let hour = 0; hour < 11; hour++) {
      advance(3600);
      tokens = (await refresh(key, tokens.refreshToken)).json;
    }
    expect((await me(tokens.accessToken)).status).toBe(200);
    advance(3600);
    // By now the access token has run out as well, yet the answer names the 12-hour limit, so that
    // check has to come before the plain expiry.
    expect(await signedOutReason(tokens.accessToken)).toBe('pin_expired');
  });

  it('ends the sessions of someone whose PIN or role changed as "access_changed"', async () => {
    const key = await pair();
    const tokens = await signedIn(key, technician);
    // The username already exists, so this changes the person instead of adding one. The new PIN
    // must differ from the technician's demo PIN, or the check that the old one is refused would
    // fail.
    await post('/__test/staff', {
      username: technician.username,
      pin: '4321',
      role: 'manager',
      displayName: 'T',
    });
    expect(await signedOutReason(tokens.accessToken)).toBe('access_changed');
    expect((await signIn(key, technician.username, technician.pin)).status).toBe(401);
    const again = await signIn(key, technician.username, '4321');
    expect(again.json.user.business.role).toBe('manager');
  });

  it('expires access tokens by test control, and with "refresh" the next refresh too', async () => {
    const key = await pair();
    const tokens = await signedIn(key);
    await post('/__test/expire-token', { username: technician.username });
    // Only the access expiry was moved, so this is a plain 401 and the refresh on the next line
    // still works.
    expect((await me(tokens.accessToken)).json.code).toBeUndefined();
    const renewed = (await refresh(key, tokens.refreshToken)).json;
    // Without a username this reaches every live session, and the kind also brings the refresh
    // expiry forward to now.
    await post('/__test/expire-token', { kind: 'refresh' });
    expect((await refresh(key, renewed.refreshToken)).json).toMatchObject({
      code: 'phone_signed_out',
      reason: 'pin_expired',
    });
  });
});

describe('disconnect and unpairing', () => {
  const disconnect = (key: string, username: string, pin: string) =>
    post('/api/phone/disconnect', { username, pin }, { 'x-phone-key': key });

  // The technician's PIN is right but the role lacks repairs.admin, hence 403; a wrong PIN is 401.
  // Neither may remove the station.
  it.each([
    ['a technician', technician.username, technician.pin, 403],
    ['a wrong PIN', manager.username, wrongPin(manager.pin), 401],
  ])('refuses an approval by %s and keeps the station paired', async (_name, username, pin, status) => {
    const key = await pair();
    const res = await disconnect(key, username, pin);
    expect(res.status).toBe(status);
    expect(res.json.code).toBeUndefined();
    expect(res.json.title).toEqual(expect.any(String));
    expect((await get('/api/phone', { 'x-phone-key': key })).status).toBe(200);
  });

  it('unpairs with a manager’s PIN: the key and the sessions of the station answer "phone_unpaired"', async () => {
    const key = await pair();
    const tokens = await signedIn(key);
    // The spaces around the username are deliberate: an approval trims it the same way a sign-in
    // does.
    const res = await app.inject({
      method: 'POST',
      url: '/api/phone/disconnect',
      payload: { username: ` ${manager.username} `, pin: manager.pin },
      headers: { 'x-phone-key': key },
    });
    expect(res.statusCode).toBe(204);
    // The person's token answers phone_unpaired and not phone_signed_out, so the client knows to
    // go back to pairing and not only to sign-in.
    for (const answer of [await get('/api/phone', { 'x-phone-key': key }), await me(tokens.accessToken)]) {
      expect(answer.status).toBe(401);
      expect(answer.json.code).toBe('phone_unpaired');
    }
  });

  it('counts wrong approval PINs towards the same lock as sign-in', async () => {
    const key = await pair();
    // Four failed sign-ins and one failed approval make five. Separate counts would allow twice as
    // many guesses.
    for (let i = 0; i < 4; i++) await signIn(key, manager.username, '0000');
    const res = await disconnect(key, manager.username, '0000');
    expect(res.status).toBe(429);
    expect(res.json.code).toBe('pin_locked');
  });

  it('unpairs one station by test control and leaves the others', async () => {
    const key = await pair();
    const other = await pair();
    const tokens = await signedIn(key);
    const deviceId = (await get('/api/phone', { 'x-phone-key': key })).json.deviceId;
    // The deviceId matters: without one this control unpairs every station, and the check on the
    // other station would fail.
    expect((await post('/__test/unpair', { deviceId })).json).toEqual({ ok: true, count: 1 });
    expect((await me(tokens.accessToken)).json.code).toBe('phone_unpaired');
    expect((await refresh(key, tokens.refreshToken)).json.code).toBe('phone_unpaired');
    expect((await get('/api/phone', { 'x-phone-key': other })).status).toBe(200);
  });
});

describe('the store check', () => {
  it('lets a staff member reach their own store and answers 404 for another', async () => {
    // Makes the session directly on ctx, without going through pairing and sign-in requests.
    const { accessToken, storeId } = signInForTest(ctx, technician.username);
    const headers = { authorization: `Bearer ${accessToken}` };
    const own = await get(`/api/stores/${storeId}/probe`, headers);
    expect(own.json).toMatchObject({ username: technician.username, role: 'technician', storeId });
    const other = await get('/api/stores/00000000-0000-4000-8000-000000000000/probe', headers);
    // Another store gives 404 and not 403, so the answer does not confirm whether that store
    // exists.
    expect(other.status).toBe(404);
  });

  it('gives tests a session that refreshes like a real one', async () => {
    const { phoneKey, refreshToken } = signInForTest(ctx, owner.username);
    expect((await refresh(phoneKey, refreshToken)).status).toBe(200);
  });
});

describe('test controls', () => {
  it('adds a staff member who can then sign in, and refuses a bad one field by field', async () => {
    const added = await post('/__test/staff', { username: 'nadia', pin: '123456', role: 'technician' });
    expect(added.status).toBe(200);
    const key = await pair();
    // No displayName was sent, so the username stands in for it; the capital N shows that the
    // lookup ignores case for added staff too.
    expect((await signIn(key, 'Nadia', '123456')).json.user.displayName).toBe('nadia');
    const bad = await post('/__test/staff', { username: 'x', pin: '12', role: 'boss' });
    expect(bad.status).toBe(422);
    // One character is under the minimum of 2, two digits are under 4, and boss is not a role. All
    // three are reported in one answer instead of stopping at the first; sorting keeps the check
    // free of key order.
    expect(Object.keys(bad.json.errors).sort()).toEqual(['pin', 'role', 'username']);
  });

  it('are not there without --test-controls', async () => {
    // A second server beside the shared one. The afterEach hook closes only app, so this one has
    // to be closed here.
    const plain = await buildServer({ testControls: false });
    for (const url of ['/__test/pairing-codes', '/__test/staff', '/__test/sign-out', '/__test/release']) {
      expect((await plain.app.inject({ method: 'POST', url, payload: {} })).statusCode).toBe(404);
    }
    await plain.app.close();
  });
});

describe('start-up banner', () => {
  it('prints a pairing code ready to type and every demo sign-in', async () => {
    const lines = banner();
    // The code must be on the first line with nothing after it; the test then pairs with it to
    // show that it is live and not just printed.
    const match = /^pairing code: ([2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4})$/.exec(lines[0]);
    expect(match).not.toBeNull();
    for (const s of demoStaff()) {
      // A single line has to hold the username, PIN and role together, so matches spread over
      // several lines do not count.
      expect(lines.some((l) => l.includes(s.username) && l.includes(s.pin) && l.includes(s.role))).toBe(true);
    }
    expect((await post('/api/phone/pair', { code: match![1], name: 'x' })).status).toBe(200);
  });
});

describe('kept state', () => {
  it('keeps pairings and sessions across a restart, with PINs and keys only as hashes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-'));
    const dataFile = join(dir, 'state.json');
    try {
      // The server from beforeEach is closed before app is overwritten, because afterEach closes
      // only the one app points to at the end.
      await app.close();
      ({ app, ctx } = await buildServer({ dataFile }));
      // This server has no test controls, so the code is made directly on ctx and formatted the
      // way a person would type it.
      const code = displayCode(createPairingCode(ctx, demoStoreId).code);
      const key = (await post('/api/phone/pair', { code, name: 'x' })).json.phoneKey;
      const tokens = await signedIn(key);
      await app.close();
      const saved = readFileSync(dataFile, 'utf8');
      // The PIN is searched for with its quotes, as a whole JSON string; the bare digits could
      // turn up by chance inside a timestamp or a hash.
      for (const secret of [key, tokens.accessToken, tokens.refreshToken, `"${technician.pin}"`]) {
        expect(saved).not.toContain(secret);
      }
      // A new server on the same file stands in for the restart. Tokens and key must work without
      // another sign-in, which shows that the stored hashes are enough to recognise them.
      ({ app, ctx } = await buildServer({ dataFile }));
      expect((await me(tokens.accessToken)).status).toBe(200);
      expect((await get('/api/phone', { 'x-phone-key': key })).status).toBe(200);
    } finally {
      // Runs when a check fails too, so no state file stays behind in the temp folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
