/*
 * Checks the session's rules against a fake core that records the requests and answers from
 * handlers the tests install, on a faked clock that moves when a test moves it. One helper builds
 * a session that is not yet started over an in-memory store, optionally filled with tokens and a
 * last activity; another goes on through start and sign-in and empties the records, so a test sees
 * what it causes itself. A small gate holds an answer back, which lets a test lock the station or
 * sign in someone else while a call is still in flight. The tests then compare phases, stored
 * data, notices, sign-out events and the requests sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { errorText } from '../api/error-text';
import { ServerError } from '../api/server-error';
import { AppLanguage } from '../l10n/app-language';
import {
  authJson,
  FakeStationCore,
  memoryDeviceStore,
  noAnswer,
  phoneJson,
  problem,
  storedTokens,
} from '../test/fake-station-core';
import { registerImageCache } from './image-cache';
import { RememberedPerson } from './station-models';
import { type SignOutKind, StationSession } from './station-session';

/**
 * The fixed starting moment. Idle times and token expiry are worked out from it, so borders such
 * as 299 s against 300 s are exact.
 */
const T0 = new Date('2024-05-01T02:00:00.000Z');

beforeEach(() => {
  // Timers are faked before a session is built, so its idle check runs on a clock the tests can
  // advance.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
  AppLanguage.current.value = 'en';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without options the store holds a pairing, with phone key pk-1 and store ST-01. The session is
 * handed back before its start, so a test can still install the answers that the start will meet.
 */
async function setup(options: Parameters<typeof memoryDeviceStore>[0] = {}) {
  const core = new FakeStationCore();
  const { secure, store } = await memoryDeviceStore(options);
  const session = new StationSession(core, { store });
  const phases: string[] = [];
  // Each phase the listeners hear, once per change of phase.
  session.addListener(() => {
    if (phases.at(-1) !== session.phase) phases.push(session.phase);
  });
  const signOuts: SignOutKind[] = [];
  session.addSignOutListener((kind) => {
    signOuts.push(kind);
  });
  return { core, secure, store, session, phases, signOuts };
}

/** A session signed in as amy, past its start; the requests of getting there are forgotten. */
async function signedIn(options: Parameters<typeof memoryDeviceStore>[0] = {}) {
  const env = await setup(options);
  await env.session.start();
  await env.session.signIn('amy', '1234');
  env.core.seen.length = 0;
  // Emptied in place, because the listener added in setup keeps pushing into this same array; a
  // new array assigned here would stay empty for good.
  env.phases.length = 0;
  return env;
}

/**
 * Turns an expected failure into a value. The final throw stands outside the try, so a promise
 * that resolves fails the test instead of having its own error caught and returned as if it were
 * the expected one.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/** A promise the test settles by hand, to hold an answer back. */
function gate<T = unknown>() {
  // The promise constructor runs its callback at once, so open is assigned before gate returns;
  // the exclamation mark tells the compiler to accept that.
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('start', () => {
  it('without a pairing shows the connect screen and sends nothing', async () => {
    const { core, session, phases } = await setup({ paired: false });
    await session.start();
    expect(phases).toEqual(['starting', 'connect']);
    expect(session.notice).toBeNull();
    expect(core.seen).toEqual([]);
  });

  it('a device check answered 401 unpairs: store wiped, listeners told, unpaired notice', async () => {
    const { core, secure, session, phases, signOuts } = await setup({
      tokens: storedTokens('old'),
      lastActive: T0,
    });
    // The code is one with no meaning to the session. For the device check the 401 status alone is
    // enough to unpair, whereas on an ordinary call the code decides what happens.
    core.on('GET /api/phone', () => problem(401, 'whatever'));
    await session.start();
    expect(phases).toEqual(['starting', 'connect']);
    expect(signOuts).toEqual(['unpaired']);
    expect(secure.data.size).toBe(0);
    expect(session.device).toBeNull();
    expect(session.notice).toBe(
      "This device isn't connected to a store any more. Ask the owner or a manager for a pairing code.",
    );
    // The device check identifies the station by its phone key and carries no access token, even
    // though tokens are stored.
    expect(core.seen[0]).toMatchObject({ path: '/api/phone', phoneKey: 'pk-1', bearer: null });
  });

  it('a device check refreshes the stored facts', async () => {
    const { core, store, session } = await setup();
    core.on('GET /api/phone', () => phoneJson({ storeName: 'Jalan Baru' }));
    await session.start();
    expect(session.device?.storeName).toBe('Jalan Baru');
    // The new facts must reach the store as well as memory, or the next start would begin from the
    // old store name.
    expect((await store.loadDevice())?.storeName).toBe('Jalan Baru');
    expect(session.phase).toBe('lock');
  });

  // An answer that came through is not enough to replace the stored facts. Without a store id it
  // is ignored, so a paired device cannot lose the store it belongs to.
  it.each([
    ['an empty answer', null],
    ['an answer without a store', { deviceName: 'x' }],
  ])('a device check with %s keeps the stored facts', async (_name, answer) => {
    const { core, store, session } = await setup();
    core.on('GET /api/phone', () => answer);
    await session.start();
    expect(session.device).toMatchObject({ storeId: 'ST-01', storeName: 'Jalan Ampang', phoneKey: 'pk-1' });
    expect((await store.loadDevice())?.storeId).toBe('ST-01');
  });

  it('without network: offline, stored pairing used, a recent session not resumed and kept', async () => {
    const tokens = storedTokens('old');
    // Ten seconds idle is well inside the 300 s limit, so the missing network is the one thing
    // that stops this resume.
    const { core, store, session } = await setup({ tokens, lastActive: new Date(T0.getTime() - 10_000) });
    core.on('GET /api/phone', noAnswer).on('GET /api/auth/me', noAnswer);
    await session.start();
    expect(session.online.value).toBe(false);
    expect(session.phase).toBe('lock');
    expect(session.notice).toBeNull();
    expect(session.device?.storeId).toBe('ST-01');
    expect(session.tokens).toBeNull();
    // Memory and store differ here. The session takes on no tokens, as nobody was confirmed as
    // signed in, but the stored pair is neither cleared nor logged out, because a missing answer
    // does not show that it is invalid.
    expect((await store.loadTokens())?.accessToken).toBe(tokens.accessToken);
    expect(core.count('POST /api/auth/logout')).toBe(0);
  });

  // The limit itself is already too long: 299 s idle resumes and 300 s does not. A clear refusal
  // such as 403 drops the stored tokens and logs them out, while a 503 says nothing about them, so
  // they are kept although the station shows the lock screen.
  it.each<[string, number | null, string | null, { phase: string; kept: boolean; loggedOut: boolean }]>([
    ['299 s idle resumes', 299_000, null, { phase: 'home', kept: true, loggedOut: false }],
    ['300 s idle does not', 300_000, null, { phase: 'lock', kept: false, loggedOut: true }],
    [
      'a last activity in the future counts as recent',
      -60_000,
      null,
      { phase: 'home', kept: true, loggedOut: false },
    ],
    ['no last activity', null, null, { phase: 'lock', kept: false, loggedOut: true }],
    ['me answered 403', 10_000, '403', { phase: 'lock', kept: false, loggedOut: true }],
    ['me answered 503', 10_000, '503', { phase: 'lock', kept: true, loggedOut: false }],
  ])('resume: %s', async (_name, idleMs, meStatus, expected) => {
    const tokens = storedTokens('old');
    // The idle time is subtracted, so -60,000 ms puts the last activity at 02:01:00, a minute
    // after the current time, as can happen when a device clock is set back.
    const lastActive = idleMs === null ? undefined : new Date(T0.getTime() - idleMs);
    const { core, store, session } = await setup({ tokens, lastActive });
    if (meStatus) core.on('GET /api/auth/me', () => problem(Number(meStatus)));
    await session.start();
    expect(session.phase).toBe(expected.phase);
    expect((await store.loadTokens()) !== null).toBe(expected.kept);
    expect(core.count('POST /api/auth/logout')).toBe(expected.loggedOut ? 1 : 0);
    // The logout has to name the stored refresh token although the store ends up empty, so the
    // token must be read before it is cleared.
    if (expected.loggedOut) {
      expect(core.seen.find((r) => r.path === '/api/auth/logout')?.body).toEqual({
        refreshToken: 'refresh-old',
      });
    }
    if (expected.phase === 'home') {
      expect(session.me?.displayName).toBe('Amy Tan');
      expect(core.seen.find((r) => r.path === '/api/auth/me')?.bearer).toBe('access-old');
    }
  });

  it('a resume whose token is due refreshes first and keeps the new tokens', async () => {
    // With 30 s left the token counts as due, since the session refreshes anything with less than
    // about a minute to live.
    const { core, store, session } = await setup({ tokens: storedTokens('old', 30_000), lastActive: T0 });
    await session.start();
    // The order matters: the refresh comes before the question who is signed in, so that request
    // already carries the new token.
    expect(core.paths()).toEqual(['GET /api/phone', 'POST /api/auth/refresh', 'GET /api/auth/me']);
    expect(session.tokens?.accessToken).toBe('access-refreshed-1');
    expect((await store.loadTokens())?.accessToken).toBe('access-refreshed-1');
  });

  it('a resume answered "phone_signed_out" ends on the lock screen with the reason', async () => {
    const { core, session, signOuts } = await setup({ tokens: storedTokens('old'), lastActive: T0 });
    core.on('GET /api/auth/me', () => problem(401, 'phone_signed_out', { reason: 'by_owner' }));
    await session.start();
    expect(session.phase).toBe('lock');
    expect(session.notice).toBe('Signed out by the owner or a manager.');
    expect(session.reason).toBe('by_owner');
    expect(signOuts).toEqual(['signedOut']);
  });
});

describe('pair', () => {
  it('wipes everything of before, people of every store included, and shows the lock screen', async () => {
    const { core, secure, store, session, phases } = await setup({
      paired: false,
      tokens: storedTokens('x'),
    });
    // Saved under a store this device is not paired with. A wipe that covered just the current
    // store's list would leave this entry behind.
    await store.savePeople('OLD', [new RememberedPerson({ username: 'zed', name: 'Zed' })]);
    await session.start();
    await session.pair('K7QM4TXE', 'Counter 2');
    expect(core.seen.at(-1)).toMatchObject({
      path: '/api/phone/pair',
      body: { code: 'K7QM4TXE', name: 'Counter 2' },
      phoneKey: null,
      bearer: null,
    });
    expect(phases.at(-1)).toBe('lock');
    expect(session.device).toMatchObject({ phoneKey: 'pk-new', storeId: 'ST-02' });
    // Comparing the complete list of keys means that a leftover of any kind, such as tokens or
    // another store's people, fails the test without being named here.
    expect([...secure.data.keys()].sort()).toEqual([
      'device.businessName',
      'device.deviceId',
      'device.deviceName',
      'device.phoneKey',
      'device.storeId',
      'device.storeName',
    ]);
    expect(session.people).toEqual([]);
  });

  it.each([
    ['no phone key', { phone: phoneJson() }],
    ['no store id', { phoneKey: 'pk', phone: phoneJson({ storeId: '' }) }],
    ['no phone at all', { phoneKey: 'pk' }],
  ])('an answer with %s is a failure and pairs nothing', async (_name, answer) => {
    const { core, secure, session } = await setup({ paired: false });
    await session.start();
    // Each of these answers arrives as a success but lacks something a pairing needs, the phone
    // key or the store id. They must be rejected before anything is written, which the empty store
    // at the end confirms.
    core.on('POST /api/phone/pair', () => answer);
    const error = await rejection(session.pair('K7QM4TXE', 'Counter 2'));
    expect(errorText(error)).toBe('Something went wrong. Try again.');
    expect(session.phase).toBe('connect');
    expect(session.device).toBeNull();
    expect(secure.data.size).toBe(0);
  });

  it('a refused code reaches the screen and the phase stays', async () => {
    const { core, session } = await setup({ paired: false });
    await session.start();
    // Handlers return a ServerError and do not throw it; the fake core makes the call fail with
    // it.
    core.on('POST /api/phone/pair', () => new ServerError(404, { title: 'Unknown code' }));
    const error = await rejection(session.pair('AAAAAAAA', 'x'));
    expect(errorText(error)).toBe('Unknown code');
    expect(session.phase).toBe('connect');
  });
});

describe('sign-in', () => {
  it('enters home, stores the tokens and the last activity, remembers the person', async () => {
    const { core, store, session, phases } = await setup();
    await session.start();
    // The backend spells the name Amy while amy was typed, and the remembered entry takes the
    // backend's spelling.
    core.on('POST /api/phone/sign-in', () => authJson('a', { username: 'Amy' }));
    await session.signIn('amy', '1234');
    expect(core.seen.at(-1)).toMatchObject({
      body: { username: 'amy', pin: '1234' },
      phoneKey: 'pk-1',
      bearer: null,
    });
    expect(phases.at(-1)).toBe('home');
    expect(session.notice).toBeNull();
    expect((await store.loadTokens())?.accessToken).toBe('access-a');
    expect((await store.loadLastActive())?.getTime()).toBe(T0.getTime());
    expect(session.people.map((p) => p.username)).toEqual(['Amy']);
    expect(session.can('repairs.manage')).toBe(true);
    expect(session.can('repairs.admin')).toBe(false);
  });

  it('shows home only once the last activity is kept, so a restart right after resumes', async () => {
    const { core, secure, session } = await setup();
    await session.start();
    core.on('POST /api/phone/sign-in', () => authJson('a', { username: 'Amy' }));
    // The original method is bound because it is called on its own below, after its place on the
    // store has been taken.
    const keep = secure.set.bind(secure);
    const held: (() => void)[] = [];
    // Holds back just the write of the last activity and lets the other keys through. Releasing it
    // performs the real write and resolves with that write's promise, so the sign-in waits for the
    // stored value and not merely for the release.
    secure.set = (key, value) =>
      key === 'operator.lastActive'
        ? new Promise<void>((resolve) => held.push(() => resolve(keep(key, value))))
        : keep(key, value);
    const signingIn = session.signIn('amy', '1234');
    // Waits until the sign-in has got as far as the held write. Checked any earlier, the phase
    // would be lock anyway and the test would prove nothing.
    await vi.waitFor(() => expect(held).toHaveLength(1));
    // One more turn of the microtask queue gives a switch to home that comes too early the chance
    // to show itself.
    await Promise.resolve();
    expect(session.phase).toBe('lock');
    held[0]();
    await signingIn;
    expect(session.phase).toBe('home');
  });

  it('keeps one entry per username ignoring case, newest first, at most 8', async () => {
    const { core, store, session } = await setup();
    // Eight entries, which is the most that are kept. AMY takes the place of amy, so the list
    // stays at eight and nobody drops out; newcomer would make nine, so b7 falls off the end.
    const earlier = ['amy', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7'].map(
      (u) => new RememberedPerson({ username: u, name: u }),
    );
    await store.savePeople('ST-01', earlier);
    await session.start();
    // Both sign-ins below get this same answer, so the remembered names AMY and newcomer must come
    // from what was typed.
    core.on('POST /api/phone/sign-in', () => authJson('a'));
    await session.signIn('AMY', '1234');
    expect(session.people.map((p) => p.username)).toEqual(['AMY', 'b1', 'b2', 'b3', 'b4', 'b5', 'b6', 'b7']);
    await session.lock();
    await session.signIn('newcomer', '1234');
    expect(session.people.map((p) => p.username)).toEqual([
      'newcomer',
      'AMY',
      'b1',
      'b2',
      'b3',
      'b4',
      'b5',
      'b6',
    ]);
    await vi.runOnlyPendingTimersAsync();
    // Saved under ST-01 and loaded as st-01: the case of a store id makes no difference when
    // people are looked up.
    expect((await store.loadPeople('st-01')).map((p) => p.username)[0]).toBe('newcomer');
  });

  it('a wrong PIN reaches the screen; the phase stays', async () => {
    const { core, session } = await setup();
    await session.start();
    // On sign-in a 401 without a code is about the PIN. It must not be taken for an expired token,
    // which would lead to a refresh or end the pairing.
    core.on('POST /api/phone/sign-in', () => new ServerError(401, { title: 'Wrong PIN' }));
    const error = await rejection(session.signIn('amy', '0000'));
    expect(errorText(error)).toBe('Wrong PIN');
    expect(session.phase).toBe('lock');
    expect(session.device).not.toBeNull();
  });

  it('answered "phone_unpaired" unpairs first, then passes the error on', async () => {
    const { core, session, signOuts } = await setup();
    await session.start();
    core.on('POST /api/phone/sign-in', () => problem(401, 'phone_unpaired'));
    // By the time the caller sees this error the station is already unpaired, so the screen that
    // handles it finds the connect phase in place.
    const error = await rejection(session.signIn('amy', '1234'));
    expect(error).toMatchObject({ code: 'phone_unpaired' });
    expect(session.phase).toBe('connect');
    expect(signOuts).toEqual(['unpaired']);
  });

  it('without a pairing shows the connect screen and sends nothing', async () => {
    const { core, session } = await setup({ paired: false });
    await session.start();
    // This resolves and does not reject, so a resolved sign-in is no proof that somebody is signed
    // in; the phase tells that.
    await session.signIn('amy', '1234');
    expect(session.phase).toBe('connect');
    expect(core.seen).toEqual([]);
  });
});

describe('lock', () => {
  it('by hand: listeners told, tokens cleared and logged out, no notice', async () => {
    const { core, store, session, phases, signOuts } = await signedIn();
    const cleared = vi.fn();
    const unregister = registerImageCache(cleared);
    await session.lock();
    // Registered caches are kept outside the session, so without this call the locks of later
    // tests would go on clearing this one.
    unregister();
    expect(phases).toEqual(['lock']);
    expect(signOuts).toEqual(['locked']);
    expect(session.me).toBeNull();
    expect(session.tokens).toBeNull();
    expect(session.notice).toBeNull();
    expect(await store.loadTokens()).toBeNull();
    expect(await store.loadLastActive()).toBeNull();
    expect(cleared).toHaveBeenCalledOnce();
    // Inside toMatchObject an array must also match in length, so this shows that the logout was
    // the one request sent.
    expect(core.seen).toMatchObject([{ path: '/api/auth/logout', body: { refreshToken: 'refresh-amy-1' } }]);
  });

  it('while nobody is signed in: no listener, no logout, stored operator cleared, notice replaced', async () => {
    const { core, store, session, signOuts } = await setup({ tokens: storedTokens('x') });
    await session.start();
    // The start has already logged out the stored tokens, as they came without a last activity.
    // Its requests are removed so that the lock is judged alone.
    core.seen.length = 0;
    await session.lock({ notice: () => 'hello' });
    expect(signOuts).toEqual([]);
    expect(core.seen).toEqual([]);
    expect(await store.loadTokens()).toBeNull();
    expect(session.notice).toBe('hello');
  });

  it('locks at the first 15 s tick at or after 300 idle seconds', async () => {
    const { session } = await signedIn();
    await vi.advanceTimersByTimeAsync(100_000);
    session.touch();
    await vi.advanceTimersByTimeAsync(299_000);
    expect(session.phase).toBe('home');
    // The touch came at 100 s; ticks fall every 15 s from the sign-in, so the lock is at 405 s.
    await vi.advanceTimersByTimeAsync(5_000);
    // At 404 s the station has been idle for 304 s, but the latest tick came at 390 s and saw 290
    // s. Passing the limit does not lock by itself; the tick at 405 s has to find it, and by then
    // the idle time is 305 s.
    expect(session.phase).toBe('home');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(session.phase).toBe('lock');
    expect(session.notice).toBe('Signed out after 5 idle minutes');
    // The notice is worked out when it is read, not when the station locks, so a change of
    // language also changes a text that is already showing.
    AppLanguage.current.value = 'ms';
    expect(session.notice).toBe('Dilog keluar selepas 5 minit tidak aktif');
  });

  it('coming back to the foreground after 5 idle minutes locks at once; leaving stores the last activity', async () => {
    const { store, session } = await signedIn();
    const touchedAt = Date.now();
    session.setForeground(false);
    // One microtask turn is enough for the in-memory write that going to the background sets off.
    await Promise.resolve();
    expect((await store.loadLastActive())?.getTime()).toBe(touchedAt);
    // Moving the clock this way fires no timers, much like a device that was asleep. The lock
    // therefore has to come from the return to the foreground and not from the 15 s tick, and
    // exactly 300 s is already enough.
    vi.setSystemTime(touchedAt + 300_000);
    session.setForeground(true);
    // Advancing by 0 ms reaches no later tick but lets the promises of the lock settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(session.phase).toBe('lock');
  });
});

describe('disconnect', () => {
  it('unpairs at the backend, forgets the pairing and leaves the online flag alone', async () => {
    const { core, secure, session, signOuts } = await signedIn();
    // Set by hand to a value that an answer to an ordinary call would turn back to true, so the
    // last check can tell that disconnect does not touch it.
    session.online.value = false;
    await session.disconnect('boss', '9999');
    expect(core.seen[0]).toMatchObject({
      path: '/api/phone/disconnect',
      body: { username: 'boss', pin: '9999' },
      phoneKey: 'pk-1',
    });
    expect(session.phase).toBe('connect');
    expect(session.notice).toBe('Device disconnected');
    expect(signOuts).toEqual(['unpaired']);
    expect(secure.data.size).toBe(0);
    expect(session.online.value).toBe(false);
  });

  it('a wrong PIN reaches the dialog and the pairing stays', async () => {
    const { core, session } = await signedIn();
    // The refusal concerns the person typed into the dialog, not the one signed in, so the running
    // session goes on as before.
    core.on('POST /api/phone/disconnect', () => new ServerError(403, { title: 'Owner or manager only' }));
    const error = await rejection(session.disconnect('tech', '1111'));
    expect(errorText(error)).toBe('Owner or manager only');
    expect(session.phase).toBe('home');
    expect(session.device).not.toBeNull();
  });

  it('answered "phone_unpaired" counts as done', async () => {
    const { core, session, signOuts } = await setup();
    await session.start();
    // The backend reports the very state that disconnect is meant to reach, so the promise
    // resolves. Sign-in passes the same code on as an error.
    core.on('POST /api/phone/disconnect', () => problem(401, 'phone_unpaired'));
    await session.disconnect('boss', '9999');
    expect(session.phase).toBe('connect');
    expect(session.device).toBeNull();
    expect(signOuts).toEqual(['unpaired']);
  });
});

describe('authenticated calls', () => {
  it('carry the access token and no phone key', async () => {
    const { core, session } = await signedIn();
    core.on('GET /api/x', () => ({ ok: 1 }));
    expect(await session.send('GET', '/api/x', { query: { a: 1 } })).toEqual({ ok: 1 });
    expect(core.seen).toMatchObject([
      { path: '/api/x', bearer: 'access-amy-1', phoneKey: null, query: { a: 1 } },
    ]);
  });

  it('fail with the signed-out error and send nothing while the station is locked', async () => {
    const { core, session } = await signedIn();
    await session.lock();
    core.seen.length = 0;
    const error = await rejection(session.send('GET', '/api/x'));
    // Compared by identity: this is one shared error object, which lets callers recognise the case
    // without looking at a status or code.
    expect(error).toBe(ServerError.noSession);
    expect(errorText(error)).toBe('You were signed out. Sign in again.');
    expect(core.seen).toEqual([]);
    expect(session.phase).toBe('lock');
  });

  // The two rows close in on the margin from both sides: a token with 59 s left is renewed before
  // the call, one with 61 s left is sent as it is.
  it.each([
    ['expiring in 59 s is refreshed first', 59_000, true],
    ['expiring in 61 s is used as it is', 61_000, false],
  ])('a token %s', async (_name, expiresIn, refreshed) => {
    const { core, session } = await signedIn();
    core.on('POST /api/phone/sign-in', () => ({
      ...authJson('b'),
      accessTokenExpiresAtUtc: new Date(Date.now() + expiresIn).toISOString(),
    }));
    // The chosen expiry takes effect with a new sign-in, as amy's session already holds a token
    // with the usual lifetime. The requests of this change are then cleared, so the count below
    // covers the one call.
    await session.lock();
    await session.signIn('bob', '1234');
    core.seen.length = 0;
    core.on('GET /api/x', () => null);
    await session.send('GET', '/api/x');
    expect(core.count('POST /api/auth/refresh')).toBe(refreshed ? 1 : 0);
    expect(core.seen.at(-1)?.bearer).toBe(refreshed ? 'access-refreshed-1' : 'access-b');
  });

  it('judges expiry by the server clock, not a device clock that runs fast', async () => {
    const { core, session } = await signedIn();
    // The device runs 10 minutes ahead of the backend; the token has 15 minutes by the backend.
    session.clock.offset = -600_000;
    vi.setSystemTime(Date.now() + 600_000);
    core.on('GET /api/x', () => null);
    await session.send('GET', '/api/x');
    expect(core.count('POST /api/auth/refresh')).toBe(0);
  });

  it('calls that find the token due together share one refresh', async () => {
    const { core, session } = await signedIn();
    // The token lives 15 minutes, so after 14.5 it has 30 s left and both calls find it due at the
    // same time.
    vi.setSystemTime(Date.now() + 14.5 * 60_000);
    // Answers with the token it was sent, so the results show that both calls waited for the
    // shared refresh and used what it brought.
    core.on('GET /api/x', (r) => r.bearer);
    const answers = await Promise.all([session.send('GET', '/api/x'), session.send('GET', '/api/x')]);
    expect(core.count('POST /api/auth/refresh')).toBe(1);
    expect(core.seen.find((r) => r.path === '/api/auth/refresh')).toMatchObject({
      body: { refreshToken: 'refresh-amy-1' },
      phoneKey: 'pk-1',
      bearer: null,
    });
    expect(answers).toEqual(['access-refreshed-1', 'access-refreshed-1']);
  });

  it('two calls answered 401 without a code cause one refresh and two retries', async () => {
    const { core, store, session } = await signedIn();
    // Refuses just the first token, so a call that still used it after the refresh would fail.
    core.on('GET /api/x', (r) => (r.bearer === 'access-amy-1' ? problem(401) : 'ok'));
    expect(await Promise.all([session.send('GET', '/api/x'), session.send('GET', '/api/x')])).toEqual([
      'ok',
      'ok',
    ]);
    expect(core.count('POST /api/auth/refresh')).toBe(1);
    // Two calls with two requests each: one refused with the old token and one repeated with the
    // new.
    expect(core.count('GET /api/x')).toBe(4);
    expect((await store.loadTokens())?.accessToken).toBe('access-refreshed-1');
    expect(session.phase).toBe('home');
  });

  it('a 401 arriving after another call renewed the token retries at once without refreshing again', async () => {
    const { core, session } = await signedIn();
    const late = gate();
    // Holds the refusal of the old token until the other call has finished its refresh. The
    // session then has to see that this 401 belongs to a token it has already replaced, and repeat
    // the call with the current one.
    core.on('GET /api/slow', async (r) => {
      if (r.bearer !== 'access-amy-1') return 'slow ok';
      await late.promise;
      return problem(401);
    });
    core.on('GET /api/x', (r) => (r.bearer === 'access-amy-1' ? problem(401) : 'ok'));
    const slow = session.send('GET', '/api/slow');
    expect(await session.send('GET', '/api/x')).toBe('ok');
    late.open(undefined);
    expect(await slow).toBe('slow ok');
    expect(core.count('POST /api/auth/refresh')).toBe(1);
  });

  // A code on a 401 means that the backend has already decided, so a refresh would be pointless.
  // The reason counts only together with "phone_signed_out": the last row sends one too, yet the
  // session's reason stays null and the general notice is shown.
  it.each<
    [
      string,
      () => ServerError,
      { phase: string; notice: string | null; reason: string | null; signOut: SignOutKind | null },
    ]
  >([
    [
      '"phone_unpaired"',
      () => problem(401, 'phone_unpaired'),
      {
        phase: 'connect',
        notice:
          "This device isn't connected to a store any more. Ask the owner or a manager for a pairing code.",
        reason: null,
        signOut: 'unpaired',
      },
    ],
    [
      '"phone_signed_out" with a reason',
      () => problem(401, 'phone_signed_out', { reason: 'elsewhere' }),
      {
        phase: 'lock',
        notice: 'You signed in on another device.',
        reason: 'elsewhere',
        signOut: 'signedOut',
      },
    ],
    [
      'another code',
      () => problem(401, 'token_revoked', { reason: 'elsewhere' }),
      {
        phase: 'lock',
        notice: 'You were signed out. Sign in again.',
        reason: null,
        signOut: 'signedOut',
      },
    ],
  ])('a 401 with %s on the first attempt routes without a refresh', async (_name, answer, expected) => {
    const { core, session, signOuts } = await signedIn();
    core.on('GET /api/x', answer);
    const error = await rejection(session.send('GET', '/api/x'));
    expect(error).toBeInstanceOf(ServerError);
    expect(core.count('POST /api/auth/refresh')).toBe(0);
    expect(session.phase).toBe(expected.phase);
    expect(session.notice).toBe(expected.notice);
    expect(session.reason).toBe(expected.reason);
    expect(signOuts).toEqual([expected.signOut]);
  });

  // In these rows the call itself is first refused without a code, which starts a refresh. The
  // first row shows where this stops: the refresh works, and a second bare 401 on the retry ends
  // the session instead of starting another round.
  it.each<[string, () => ServerError, () => unknown, string]>([
    [
      'the retry answered 401 without a code',
      () => problem(401),
      () => authJson('amy-2'),
      'You were signed out. Sign in again.',
    ],
    [
      'the refresh answered "phone_signed_out"',
      () => problem(401),
      () => problem(401, 'phone_signed_out', { reason: 'access_changed' }),
      'Your access or PIN changed. Sign in again.',
    ],
    [
      'the refresh answered 401 without a code',
      () => problem(401),
      () => problem(401),
      'You were signed out. Sign in again.',
    ],
  ])('%s ends the session on the lock screen', async (_name, call, refresh, notice) => {
    const { core, session, signOuts } = await signedIn();
    core.on('GET /api/x', call).on('POST /api/auth/refresh', refresh);
    await rejection(session.send('GET', '/api/x'));
    expect(session.phase).toBe('lock');
    expect(session.notice).toBe(notice);
    expect(signOuts).toEqual(['signedOut']);
  });

  it('a refresh with no answer fails the call, keeps the tokens, and the next call tries again', async () => {
    const { core, session } = await signedIn();
    core.on('GET /api/x', (r) => (r.bearer === 'access-amy-1' ? problem(401) : 'ok'));
    core.on('POST /api/auth/refresh', noAnswer);
    const error = await rejection(session.send('GET', '/api/x'));
    // Status 0 stands for a request that got no answer. Unlike a 401 on the refresh it proves
    // nothing about the tokens, so the session and its tokens are both kept.
    expect(error).toMatchObject({ statusCode: 0 });
    expect(session.online.value).toBe(false);
    expect(session.phase).toBe('home');
    expect(session.tokens?.accessToken).toBe('access-amy-1');
    // A failed refresh must not linger as the shared one. If it did, this next call would join it
    // and fail too, although the backend answers again.
    core.on('POST /api/auth/refresh', () => authJson('again'));
    expect(await session.send('GET', '/api/x')).toBe('ok');
    expect(session.online.value).toBe(true);
  });

  it('an approval PIN answered 401 without a code reaches the screen; with "phone_signed_out" the session ends', async () => {
    const { core, session } = await signedIn();
    core.on('POST /api/handover', () => problem(401));
    // With typedPin a 401 without a code is about the PIN in the body and not the access token.
    // Refreshing and retrying would send the same wrong PIN a second time, so the error goes
    // straight to the caller.
    const wrongPin = await rejection(
      session.send('POST', '/api/handover', { body: { pin: '0000' }, typedPin: true }),
    );
    expect(wrongPin).toMatchObject({ statusCode: 401, code: null });
    expect(session.phase).toBe('home');
    expect(core.count('POST /api/auth/refresh')).toBe(0);
    core.on('POST /api/handover', () => problem(401, 'phone_signed_out'));
    await rejection(session.send('POST', '/api/handover', { body: { pin: '0000' }, typedPin: true }));
    expect(session.phase).toBe('lock');
  });

  it('a multipart upload retried after a refresh sends its file parts anew', async () => {
    const { core, session } = await signedIn();
    core.on('POST /api/photos', (r) => (r.bearer === 'access-amy-1' ? problem(401) : { id: 'p' }));
    // The parts are passed as a function so that each attempt can build its own. The counter
    // becomes the single byte of the file: the refused upload carries 1 and the retry carries 2,
    // which shows that the function ran again.
    let made = 0;
    const files = () => {
      made += 1;
      return [
        { field: 'file', filename: 'photo.jpg', contentType: 'image/jpeg', bytes: new Uint8Array([made]) },
      ];
    };
    expect(await session.sendMultipart('POST', '/api/photos', { id: 'p' }, files)).toEqual({ id: 'p' });
    const uploads = core.seen.filter((r) => r.path === '/api/photos');
    expect(uploads.map((r) => [...(r.files?.[0].bytes ?? [])])).toEqual([[1], [2]]);
  });

  it('getBytes carries the token and its query', async () => {
    const { core, session } = await signedIn();
    core.on('GET /api/photo', () => new Uint8Array([7]));
    expect([...(await session.getBytes('/api/photo', { size: 'thumb' }))]).toEqual([7]);
    expect(core.seen[0]).toMatchObject({ bearer: 'access-amy-1', query: { size: 'thumb' } });
  });

  it('sets the online flag from every answer and clears it when none came', async () => {
    const { core, session } = await signedIn();
    const flags: boolean[] = [];
    session.online.addListener(() => flags.push(session.online.value));
    core.on('GET /api/x', noAnswer);
    await rejection(session.send('GET', '/api/x'));
    // A 404 is a failure for the caller but still an answer, so it proves that the backend can be
    // reached and sets the flag back to true.
    core.on('GET /api/x', () => problem(404));
    await rejection(session.send('GET', '/api/x'));
    core.on('GET /api/x', noAnswer);
    await rejection(session.send('GET', '/api/x'));
    core.on('GET /api/x', () => 'ok');
    await session.send('GET', '/api/x');
    expect(flags).toEqual([false, true, false, true]);
  });

  it('can() is false while nobody is signed in', async () => {
    const { session } = await setup();
    await session.start();
    expect(session.can('repairs.manage')).toBe(false);
  });
});

// A call belongs to the session in which it began. These tests hold an answer back, change who is
// signed in and then release it, to see that a late answer is neither retried with the next
// person's token nor allowed to end that person's session.
describe('a call never acts on a later session', () => {
  it('a 401 for amy arriving after bob signed in does not retry with bob’s token nor end his session', async () => {
    const { core, session, signOuts } = await signedIn();
    const late = gate();
    core.on('GET /api/x', async () => {
      await late.promise;
      return problem(401);
    });
    // Left without await on purpose: the request has to be under way with amy's token while the
    // station changes hands.
    const amysCall = session.send('GET', '/api/x');
    await session.lock();
    await session.signIn('bob', '1234');
    // The lock by hand has already told the listeners. Clearing the list leaves just what the late
    // answer causes.
    signOuts.length = 0;
    late.open(undefined);
    expect(await rejection(amysCall)).toMatchObject({ statusCode: 401 });
    expect(core.seen.filter((r) => r.path === '/api/x').map((r) => r.bearer)).toEqual(['access-amy-1']);
    expect(core.count('POST /api/auth/refresh')).toBe(0);
    expect(session.phase).toBe('home');
    expect(session.tokens?.accessToken).toBe('access-bob-1');
    expect(signOuts).toEqual([]);
  });

  it('a "phone_signed_out" for amy arriving after bob signed in leaves bob signed in', async () => {
    const { core, session } = await signedIn();
    const late = gate();
    core.on('GET /api/x', async () => {
      await late.promise;
      return problem(401, 'phone_signed_out', { reason: 'replaced' });
    });
    const amysCall = session.send('GET', '/api/x');
    await session.lock();
    await session.signIn('bob', '1234');
    late.open(undefined);
    await rejection(amysCall);
    expect(session.phase).toBe('home');
    expect(session.me).not.toBeNull();
  });

  // The device is unpaired whoever is signed in now: only a staff session's own ending is held back.
  it.each<[string, 'call' | 'refresh', (session: StationSession) => Promise<void>]>([
    ['a call begun before a lock', 'call', (session) => session.lock()],
    [
      'a call begun before bob signed in',
      'call',
      async (session) => {
        await session.lock();
        await session.signIn('bob', '1234');
      },
    ],
    [
      'a refresh begun before bob signed in',
      'refresh',
      async (session) => {
        await session.lock();
        await session.signIn('bob', '1234');
      },
    ],
  ])('"phone_unpaired" on %s still unpairs the station', async (_case, held, meanwhile) => {
    const { core, session, signOuts } = await signedIn();
    const late = gate();
    const unpaired = async () => {
      await late.promise;
      return problem(401, 'phone_unpaired');
    };
    if (held === 'call') core.on('GET /api/x', unpaired);
    else {
      // Here the call is refused at once, so that the session starts a refresh; it is the answer
      // to that refresh which is held back.
      core.on('GET /api/x', (r) => (r.bearer === 'access-amy-1' ? problem(401) : 'ok'));
      core.on('POST /api/auth/refresh', unpaired);
    }
    const amysCall = session.send('GET', '/api/x');
    // Lets the call get as far as the held answer before the station changes hands. In the refresh
    // case that means through the first 401 and into the refresh request.
    await vi.advanceTimersByTimeAsync(0);
    await meanwhile(session);
    signOuts.length = 0;
    late.open(undefined);
    await rejection(amysCall);
    expect(session.phase).toBe('connect');
    expect(session.device).toBeNull();
    // Where bob has signed in, his tokens go as well, although the answer belonged to a call of
    // amy's: without a pairing no staff session can continue.
    expect(session.tokens).toBeNull();
    // Told in the first case too, where the station is locked and nobody is signed in. A plain
    // lock in that state tells no listener.
    expect(signOuts).toEqual(['unpaired']);
  });

  it('a refresh for amy finishing after bob signed in is neither stored nor adopted, and is logged out', async () => {
    const { core, store, session } = await signedIn();
    const late = gate();
    core.on('GET /api/x', (r) => (r.bearer === 'access-amy-1' ? problem(401) : 'ok'));
    core.on('POST /api/auth/refresh', async () => {
      await late.promise;
      return authJson('amy-2');
    });
    const amysCall = session.send('GET', '/api/x');
    await vi.advanceTimersByTimeAsync(0);
    await session.lock();
    await session.signIn('bob', '1234');
    late.open(undefined);
    expect(await rejection(amysCall)).toBe(ServerError.noSession);
    expect(session.tokens?.accessToken).toBe('access-bob-1');
    // The late pair must not overwrite what is stored, or a restart would resume as amy while bob
    // was the one signed in.
    expect((await store.loadTokens())?.accessToken).toBe('access-bob-1');
    // There are two logouts by now: the one from the lock, with amy's first refresh token, and
    // this one for the pair that arrived too late. Without the second, that pair would stay usable
    // at the backend with nobody holding it.
    expect(core.seen.filter((r) => r.path === '/api/auth/logout').map((r) => r.body)).toContainEqual({
      refreshToken: 'refresh-amy-2',
    });
    // One request, the one refused before the refresh; with its session gone the call is not
    // repeated.
    expect(core.count('GET /api/x')).toBe(1);
  });

  it('a refresh finishing after a lock is cleared from the store and logged out', async () => {
    const { core, store, session } = await signedIn();
    const late = gate();
    // Leaves the token 30 s to live, so the refresh runs ahead of the call itself and the lock
    // falls in between. The previous test reached its refresh through a 401 instead.
    vi.setSystemTime(Date.now() + 14.5 * 60_000);
    core.on('POST /api/auth/refresh', async () => {
      await late.promise;
      return authJson('amy-2');
    });
    core.on('GET /api/x', () => 'ok');
    const call = session.send('GET', '/api/x');
    await vi.advanceTimersByTimeAsync(0);
    await session.lock();
    late.open(undefined);
    expect(await rejection(call)).toBe(ServerError.noSession);
    // The lock had cleared the store before the refresh finished, so the late pair must not be
    // left behind there.
    expect(await store.loadTokens()).toBeNull();
    expect(session.tokens).toBeNull();
    expect(core.seen.filter((r) => r.path === '/api/auth/logout').map((r) => r.body)).toContainEqual({
      refreshToken: 'refresh-amy-2',
    });
  });
});

describe('sign-out listeners', () => {
  it('a failing listener is skipped, the next one still told, and one may remove itself', async () => {
    const { session } = await signedIn();
    const told: string[] = [];
    // Removes itself while the listeners are still being told. If they were walked through in the
    // live list, this removal would shift the next listener forward and it would be skipped, which
    // is why another one is added after it.
    const once = (kind: SignOutKind) => {
      told.push(`once:${kind}`);
      session.removeSignOutListener(once);
    };
    session.addSignOutListener(() => {
      throw new Error('broken');
    });
    // An async listener fails through its promise and not by throwing. That rejection has to be
    // caught too, since an unhandled one makes vitest fail the run.
    session.addSignOutListener(() => Promise.reject(new Error('async broken')));
    session.addSignOutListener(once);
    session.addSignOutListener((kind) => {
      told.push(`last:${kind}`);
    });
    await session.lock();
    // A new sign-in is needed between the two locks, as locking a station where nobody is signed
    // in tells no listener.
    await session.signIn('amy', '1234');
    await session.lock();
    // The second lock reaches the last listener again but not the one that removed itself. The two
    // broken ones are still registered and still do not stop the round.
    expect(told).toEqual(['once:locked', 'last:locked', 'last:locked']);
  });
});
