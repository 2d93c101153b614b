import type { HttpCore } from '../api/http-core';
import { refreshTokens } from '../api/station-api';
import type { DeviceStore } from './device-store';
import { AuthResponse } from './station-models';

/** Makes sure that concurrent calls share one token refresh. */
export class TokenRefresher {
  readonly core: HttpCore;
  readonly store: DeviceStore;
  /** The phone key of the current pairing, read when a refresh is sent. */
  readonly phoneKey: () => string | null;
  private readonly _mayStore: (refreshToken: string) => boolean;
  private _pending: { readonly token: string; readonly answer: Promise<AuthResponse> } | null = null;

  /**
   * `mayStore` says whether the tokens that a refresh of this refresh token brings may still be
   * stored: once the session they belong to has ended, they must not replace anyone's tokens.
   */
  constructor(
    core: HttpCore,
    store: DeviceStore,
    phoneKey: () => string | null,
    options: { mayStore?: (refreshToken: string) => boolean } = {},
  ) {
    this.core = core;
    this.store = store;
    this.phoneKey = phoneKey;
    this._mayStore = options.mayStore ?? (() => true);
  }

  /** The refresh in flight, or null. */
  get pending(): Promise<AuthResponse> | null {
    return this._pending?.answer ?? null;
  }

  refresh(refreshToken: string): Promise<AuthResponse> {
    // Shared only by callers of the same session: another refresh token is another staff member.
    if (this._pending !== null && this._pending.token === refreshToken) return this._pending.answer;
    const entry = {
      token: refreshToken,
      answer: this._run(refreshToken).finally(() => {
        if (this._pending === entry) this._pending = null;
      }),
    };
    this._pending = entry;
    return entry.answer;
  }

  private async _run(refreshToken: string): Promise<AuthResponse> {
    const answer = await refreshTokens(this.core, this.phoneKey(), refreshToken);
    const auth = AuthResponse.fromJson(answer);
    if (this._mayStore(refreshToken)) await this.store.saveTokens(auth.tokens);
    return auth;
  }
}
