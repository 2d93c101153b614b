import { signedOutText } from '../api/error-text';
import type { FilePart, HttpCore } from '../api/http-core';
import type { QueryMap } from '../api/query-encoding';
import { ServerError } from '../api/server-error';
import { checkDevice, disconnectDevice, logout, pairDevice, signInOnDevice } from '../api/station-api';
import { l } from '../l10n/text-lookup';
import { Notifier, ValueNotifier } from '../toolkit/notifier';
import { DeviceStore } from './device-store';
import { clearImageCaches } from './image-cache';
import { ServerClock } from './server-clock';
import {
  AuthResponse,
  Me,
  type OperatorTokens,
  PairedDevice,
  PairResponse,
  type Permission,
  PhoneInfo,
  RememberedPerson,
} from './station-models';
import { TokenRefresher } from './token-refresher';

export type StationPhase = 'starting' | 'connect' | 'lock' | 'home';

/** Why a signed-in session ended. */
export type SignOutKind = 'unpaired' | 'locked' | 'signedOut';

export type SignOutListener = (kind: SignOutKind) => void | Promise<void>;

/** A notice waits as a function, so that it is worded in the language current when it is shown. */
export type NoticeText = () => string;

/** A pairing answer that lacks the phone key or the store: no pairing can be made of it. */
export class IncompletePairingError extends Error {
  constructor() {
    super('The pairing answer has no phone key or no store');
    this.name = 'IncompletePairingError';
  }
}

export interface StationSessionOptions {
  store?: DeviceStore;
  /** The backend's time; the session hands it to the core, which tells it every answer's date. */
  clock?: ServerClock;
  idleCheckMs?: number;
  idleLockMs?: number;
  resumeWithinMs?: number;
}

const maxPeople = 8;

/** The station's state machine: pairing, sign-in, idle lock, sign-out, and every authenticated call. */
export class StationSession extends Notifier {
  readonly core: HttpCore;
  readonly store: DeviceStore;
  readonly refresher: TokenRefresher;
  readonly clock: ServerClock;
  /** False after a request that got no answer, true after one that got any. */
  readonly online = new ValueNotifier<boolean>(true);

  private _phase: StationPhase = 'starting';
  private _device: PairedDevice | null = null;
  private _me: Me | null = null;
  private _people: readonly RememberedPerson[] = [];
  private _tokens: OperatorTokens | null = null;
  private _notice: NoticeText | null = null;
  private _reason: string | null = null;
  private _lastActivity = Date.now();
  private _idle: ReturnType<typeof setInterval> | null = null;
  private _disposed = false;
  private _signOutListeners: SignOutListener[] = [];
  // Counts signed-in sessions: a call or refresh begun in one never acts on the next.
  private _epoch = 0;
  private readonly _idleCheckMs: number;
  private readonly _idleLockMs: number;
  private readonly _resumeWithinMs: number;

  constructor(core: HttpCore, options: StationSessionOptions = {}) {
    super();
    this.core = core;
    this.clock = options.clock ?? new ServerClock();
    core.serverDates = this.clock;
    this.store = options.store ?? new DeviceStore();
    this.refresher = new TokenRefresher(core, this.store, () => this._device?.phoneKey ?? null, {
      mayStore: (refreshToken) => this._tokens?.refreshToken === refreshToken,
    });
    this._idleCheckMs = options.idleCheckMs ?? 15_000;
    this._idleLockMs = options.idleLockMs ?? 300_000;
    this._resumeWithinMs = options.resumeWithinMs ?? 300_000;
  }

  get phase(): StationPhase {
    return this._phase;
  }

  /** While starting, before the pairing is read: whether the station most likely has one; null when not known. */
  get device(): PairedDevice | null {
    return this._device;
  }

  get me(): Me | null {
    return this._me;
  }

  get people(): readonly RememberedPerson[] {
    return this._people;
  }

  get tokens(): OperatorTokens | null {
    return this._tokens;
  }

  /** The reason code of the last sign-out by the backend. */
  get reason(): string | null {
    return this._reason;
  }

  /** The notice of the connect or lock screen, in the current language. */
  get notice(): string | null {
    return this._notice?.() ?? null;
  }

  // ---- start, pairing, sign-in, lock, disconnect

  async start(): Promise<void> {
    this._phase = 'starting';
    this._changed();
    const stored = await this.store.loadDevice();
    if (stored === null) {
      this._showConnect(null);
      return;
    }
    this._device = stored;
    // Heard while still starting: a paired station, so the lock screen's code can load during the check.
    this._changed();
    // The backend is asked while the rest of what was kept is read.
    const checked = checkDevice(this.core, stored.phoneKey);
    checked.catch(() => undefined);
    const operator = Promise.all([this.store.loadTokens(), this.store.loadLastActive()]);
    this._people = await this.store.loadPeople(stored.storeId);

    try {
      const info = PhoneInfo.fromJson(await checked);
      this.online.value = true;
      // An answer without the station's facts would leave a pairing that reads as none next time.
      if (info.storeId !== '') {
        const device = stored.withInfo(info);
        this._device = device;
        if (info.storeId !== stored.storeId) this._people = await this.store.loadPeople(info.storeId);
        // Most starts hear what was kept; only a change is written, so the lock screen doesn't wait on it.
        if (!device.sameAs(stored)) await this.store.saveDevice(device).catch(() => undefined);
      }
    } catch (error) {
      if (!(error instanceof ServerError)) throw error;
      this._seen(error);
      if (error.statusCode === 401) {
        await this._unpaired();
        return;
      }
    }

    const [tokens, lastActive] = await operator;
    if (tokens !== null && lastActive !== null && Date.now() - lastActive.getTime() < this._resumeWithinMs) {
      this._tokens = tokens;
      this._epoch += 1;
      try {
        this._me = Me.fromJson(await this.send('GET', '/api/auth/me'));
        this._enterHome();
        return;
      } catch (error) {
        if (this._phase !== 'starting') return;
        if (error instanceof ServerError && (error.statusCode === 0 || error.statusCode >= 500)) {
          // Not confirmed, not refused: the stored session stays for the next try.
          this._tokens = null;
          this._showLock(null);
          return;
        }
      }
    }

    if (tokens !== null) {
      // A refresh during the resume may have replaced the stored tokens; those are the live ones.
      const held = this._tokens ?? tokens;
      this._tokens = null;
      this._logout(held);
      await this.store.clearOperator().catch(() => undefined);
    }
    this._showLock(null);
  }

  async pair(code: string, name: string): Promise<void> {
    let answer: unknown;
    try {
      answer = await pairDevice(this.core, code, name);
    } catch (error) {
      if (error instanceof ServerError) this._seen(error);
      throw error;
    }
    this.online.value = true;
    const paired = PairResponse.fromJson(answer);
    if (paired.phoneKey === '' || paired.phone.storeId === '') throw new IncompletePairingError();
    await this.store.wipeAll();
    const device = PairedDevice.from(paired.phoneKey, paired.phone);
    await this.store.saveDevice(device);
    this._device = device;
    this._people = [];
    this._showLock(null);
  }

  async signIn(username: string, pin: string): Promise<void> {
    const device = this._device;
    if (device === null) {
      this._showConnect(null);
      return;
    }
    let answer: unknown;
    try {
      answer = await signInOnDevice(this.core, device.phoneKey, username, pin);
    } catch (error) {
      if (error instanceof ServerError) {
        this._seen(error);
        if (error.statusCode === 401 && error.hasCode('phone_unpaired')) await this._unpaired();
      }
      throw error;
    }
    this.online.value = true;
    const auth = AuthResponse.fromJson(answer);
    if (this._device !== device) {
      // The pairing went away while the PIN was checked: these tokens have no station to work on.
      this._logout(auth.tokens);
      throw ServerError.noSession;
    }
    // The moment of sign-in is kept with the tokens, before home shows: a restart right after
    // resumes the session rather than finding tokens without a last activity.
    const lastActive = this.store.saveLastActive(new Date()).catch(() => undefined);
    try {
      await this.store.saveTokens(auth.tokens);
    } catch (error) {
      this._logout(auth.tokens);
      throw error;
    } finally {
      await lastActive;
    }
    this._tokens = auth.tokens;
    this._me = auth.user;
    this._epoch += 1;
    const signedInAs = auth.user.phone?.username;
    this._rememberPerson(
      new RememberedPerson({ username: signedInAs ? signedInAs : username, name: auth.user.displayName }),
    );
    this._enterHome({ activityKept: true });
  }

  async lock(options: { notice?: NoticeText | null } = {}): Promise<void> {
    const held = this._tokens;
    await this._endSession('locked');
    this._showLock(options.notice ?? null);
    if (held !== null) this._logout(held);
  }

  async disconnect(username: string, pin: string): Promise<void> {
    const device = this._device;
    if (device === null) {
      this._showConnect(null);
      return;
    }
    try {
      await disconnectDevice(this.core, device.phoneKey, username, pin);
    } catch (error) {
      if (!(error instanceof ServerError)) throw error;
      this._seen(error);
      // The backend no longer knows the pairing: that is what a disconnect wants.
      if (!(error.statusCode === 401 && error.hasCode('phone_unpaired'))) throw error;
    }
    await this._endSession('unpaired');
    await this._wipe();
    this._showConnect(() => l().noticeDisconnected);
  }

  touch(): void {
    this._lastActivity = Date.now();
  }

  setForeground(foreground: boolean): void {
    if (this._phase !== 'home') return;
    if (foreground) this._checkIdle();
    else this.store.saveLastActive(new Date(this._lastActivity)).catch(() => undefined);
  }

  addSignOutListener(listener: SignOutListener): void {
    this._signOutListeners.push(listener);
  }

  removeSignOutListener(listener: SignOutListener): void {
    const index = this._signOutListeners.indexOf(listener);
    if (index >= 0) this._signOutListeners.splice(index, 1);
  }

  dispose(): void {
    this._disposed = true;
    this._stopIdleTimer();
  }

  // ---- authenticated calls

  /** A JSON call for the signed-in staff member. `typedPin`: the body carries a PIN typed to approve. */
  send(
    method: string,
    path: string,
    options: { body?: unknown; query?: QueryMap | null; typedPin?: boolean } = {},
  ): Promise<unknown> {
    return this._authed(
      (bearer) => this.core.call(method, path, { query: options.query, body: options.body, bearer }),
      {
        typedPin: options.typedPin ?? false,
      },
    );
  }

  /** The photo upload; `files` makes the file parts anew for every try. */
  sendMultipart(
    _method: 'POST',
    path: string,
    fields: Readonly<Record<string, string>>,
    files: () => readonly FilePart[],
  ): Promise<unknown> {
    return this._authed((bearer) => this.core.multipart(path, bearer, fields, files()), { typedPin: false });
  }

  getBytes(path: string, query?: QueryMap | null): Promise<Uint8Array> {
    return this._authed((bearer) => this.core.bytes(path, bearer, query), { typedPin: false });
  }

  can(permission: Permission): boolean {
    return this._me?.business.can(permission) ?? false;
  }

  private async _authed<T>(
    request: (bearer: string) => Promise<T>,
    options: { typedPin: boolean },
  ): Promise<T> {
    const epoch = this._epoch;
    const token = await this._bearer(epoch);
    try {
      const result = await request(token);
      this.online.value = true;
      return result;
    } catch (error) {
      if (!(error instanceof ServerError)) throw error;
      this._seen(error);
      if (error.statusCode !== 401) throw error;
      // The session this call began in has ended: its 401 says nothing about the one now,
      // except that the device itself is no longer paired.
      if (epoch !== this._epoch) {
        await this._route401(error, epoch);
        throw error;
      }
      if (options.typedPin && error.code === null) throw error;
      if (error.code !== null) {
        await this._route401(error, epoch);
        throw error;
      }
    }
    const fresh = await this._renew(epoch, token);
    try {
      const result = await request(fresh);
      this.online.value = true;
      return result;
    } catch (error) {
      if (error instanceof ServerError) {
        this._seen(error);
        if (error.statusCode === 401) await this._route401(error, epoch);
      }
      throw error;
    }
  }

  private async _bearer(epoch: number): Promise<string> {
    const tokens = this._tokens;
    if (tokens === null) throw ServerError.noSession;
    if (tokens.dueAt(this.clock.now())) return this._renew(epoch);
    return tokens.accessToken;
  }

  private async _renew(epoch: number, stale?: string): Promise<string> {
    const tokens = this._tokens;
    if (tokens === null || epoch !== this._epoch) throw ServerError.noSession;
    if (stale !== undefined && tokens.accessToken !== stale && this.refresher.pending === null) {
      return tokens.accessToken;
    }
    let answer: AuthResponse;
    try {
      answer = await this.refresher.refresh(tokens.refreshToken);
    } catch (error) {
      if (error instanceof ServerError) {
        this._seen(error);
        if (error.statusCode === 401) await this._route401(error, epoch);
      }
      throw error;
    }
    this.online.value = true;
    if (epoch !== this._epoch || this._tokens === null) {
      // The session ended while the refresh ran: its new tokens are revoked and not kept.
      if (this._tokens === null) {
        await this.store.clearOperator().catch(() => undefined);
      } else {
        // Someone else is signed in now; make sure theirs are the tokens on record.
        await this.store.saveTokens(this._tokens).catch(() => undefined);
      }
      this._logout(answer.tokens);
      throw ServerError.noSession;
    }
    this._tokens = answer.tokens;
    this._me = answer.user;
    return answer.tokens.accessToken;
  }

  /**
   * Acts on a 401 of a call or refresh begun in session `epoch`. An unpaired device is unpaired
   * whenever the call began; any other refusal ends the staff session only if it is still the one
   * the call began in.
   */
  private async _route401(error: ServerError, epoch: number): Promise<void> {
    if (error.hasCode('phone_unpaired')) {
      if (this._device !== null) await this._unpaired();
      return;
    }
    if (epoch !== this._epoch) return;
    if (this._tokens === null && this._phase !== 'home') return;
    const byBackend = error.hasCode('phone_signed_out');
    const notice: NoticeText = byBackend ? () => signedOutText(error) : () => l().errorSignedOut;
    await this._endSession('signedOut', { reason: byBackend ? error.reason : null });
    this._showLock(notice);
  }

  private _seen(error: ServerError): void {
    this.online.value = error.statusCode !== 0;
  }

  // ---- private steps

  /** `activityKept`: the sign-in has already written the last activity. */
  private _enterHome({ activityKept = false } = {}): void {
    this._phase = 'home';
    this._notice = null;
    this.touch();
    if (!activityKept) this.store.saveLastActive(new Date()).catch(() => undefined);
    this._startIdleTimer();
    this._changed();
  }

  private _startIdleTimer(): void {
    this._stopIdleTimer();
    this._idle = setInterval(() => this._checkIdle(), this._idleCheckMs);
  }

  private _stopIdleTimer(): void {
    if (this._idle !== null) clearInterval(this._idle);
    this._idle = null;
  }

  private _checkIdle(): void {
    if (this._phase !== 'home') return;
    if (Date.now() - this._lastActivity >= this._idleLockMs) {
      void this.lock({ notice: () => l().noticeIdleLock });
    }
  }

  private _rememberPerson(person: RememberedPerson): void {
    const key = person.username.toLowerCase();
    const people = [person, ...this._people.filter((p) => p.username.toLowerCase() !== key)].slice(
      0,
      maxPeople,
    );
    this._people = people;
    if (this._device !== null) this.store.savePeople(this._device.storeId, people).catch(() => undefined);
  }

  private async _endSession(kind: SignOutKind, options: { reason?: string | null } = {}): Promise<void> {
    this._reason = options.reason ?? null;
    const someoneSignedIn = this._tokens !== null || this._me !== null;
    this._tokens = null;
    this._me = null;
    this._epoch += 1;
    this._stopIdleTimer();
    // A store that fails to forget must not keep the station in a session that has ended.
    await this.store.clearOperator().catch(() => undefined);
    await clearImageCaches();
    if (!someoneSignedIn && kind !== 'unpaired') return;
    for (const listener of [...this._signOutListeners]) {
      try {
        const done = listener(kind);
        if (done instanceof Promise) done.catch(() => undefined);
      } catch {
        // the next listener is still told
      }
    }
  }

  private async _unpaired(): Promise<void> {
    await this._endSession('unpaired');
    await this._wipe();
    this._showConnect(() => l().errorPhoneUnpaired);
  }

  private async _wipe(): Promise<void> {
    await this.store.wipeAll();
    this._device = null;
    this._people = [];
  }

  private _logout(tokens: OperatorTokens): void {
    logout(this.core, tokens.refreshToken).then(
      () => {
        this.online.value = true;
      },
      (error: unknown) => {
        if (error instanceof ServerError) this._seen(error);
      },
    );
  }

  private _showLock(notice: NoticeText | null): void {
    this._phase = 'lock';
    this._notice = notice;
    this._changed();
  }

  private _showConnect(notice: NoticeText | null): void {
    this._phase = 'connect';
    this._notice = notice;
    this._changed();
  }

  private _changed(): void {
    if (!this._disposed) this.notifyListeners();
  }
}
