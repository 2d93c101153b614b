/*
 * Stands in for the HTTP layer and supplies the data that goes with it. The three overridden
 * request methods funnel into one dispatcher, which records the request, finds a handler by method
 * and path, and turns a ServerError into a rejection. The constructor registers a working set of
 * answers for pairing, signing in and refreshing, and a test replaces those it cares about. The
 * JSON builders serve both these answers and the stored tokens a test starts from.
 */
import { AppInfo } from '../api/app-info';
import { type FilePart, HttpCore } from '../api/http-core';
import type { QueryMap } from '../api/query-encoding';
import { ServerError } from '../api/server-error';
import { DeviceStore } from '../session/device-store';
import { OperatorTokens, PairedDevice } from '../session/station-models';
import { memorySecureStore } from './memory-stores';

/** One request as the fake backend saw it. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly query: QueryMap | null;
  readonly body: unknown;
  readonly bearer: string | null;
  readonly phoneKey: string | null;
  readonly files?: readonly FilePart[];
}

export type FakeHandler = (request: SeenRequest) => unknown;

export const noAnswer = () => new ServerError(0);
export const problem = (status: number, code?: string, extras: Record<string, unknown> = {}) =>
  new ServerError(status, { code: code ?? null, extras });

/** An `HttpCore` that answers from a table of handlers and records every request; nothing goes on the wire. */
export class FakeStationCore extends HttpCore {
  readonly seen: SeenRequest[] = [];
  readonly handlers = new Map<string, FakeHandler>();
  /**
   * Numbers the refreshes so that successive answers differ: the first yields access-refreshed-1,
   * the second access-refreshed-2.
   */
  private _refreshes = 0;

  constructor() {
    super(new AppInfo({ version: '1.4.0', build: '27', sdkInt: null }), { baseUrl: 'https://backend.test' });
    this.on('GET /api/phone', () => phoneJson());
    this.on('POST /api/phone/pair', () => ({ phoneKey: 'pk-new', phone: phoneJson({ storeId: 'ST-02' }) }));
    // The tokens carry the name that was sent: signing in as amy yields access-amy-1. The body
    // must be an object, since a missing one arrives as null and reading the username from it
    // throws.
    this.on('POST /api/phone/sign-in', (r) => authJson(`${(r.body as { username: string }).username}-1`));
    this.on('POST /api/auth/refresh', () => {
      this._refreshes += 1;
      return authJson(`refreshed-${this._refreshes}`);
    });
    this.on('GET /api/auth/me', () => authJson('me').user);
    this.on('POST /api/auth/logout', () => null);
    this.on('POST /api/phone/disconnect', () => null);
  }

  /** Answers `METHOD path` with the handler's value; a thrown or returned ServerError fails the call. */
  on(route: string, handler: FakeHandler): this {
    // A later handler for the same route replaces the earlier one, including those set in the
    // constructor.
    this.handlers.set(route, handler);
    return this;
  }

  paths(): string[] {
    return this.seen.map((r) => `${r.method} ${r.path}`);
  }

  /**
   * Counts exact matches of method and path, whatever the query, and includes requests that
   * failed.
   */
  count(route: string): number {
    return this.paths().filter((p) => p === route).length;
  }

  override async call(
    method: string,
    path: string,
    options: {
      query?: QueryMap | null;
      body?: unknown;
      bearer?: string | null;
      phoneKey?: string | null;
    } = {},
  ): Promise<unknown> {
    // Options left out are recorded as null, so tests compare with null and not undefined.
    return this._dispatch({
      method,
      path,
      query: options.query ?? null,
      body: options.body ?? null,
      bearer: options.bearer ?? null,
      phoneKey: options.phoneKey ?? null,
    });
  }

  override async multipart(
    path: string,
    bearer: string | null,
    fields: Readonly<Record<string, string>>,
    files: readonly FilePart[],
  ): Promise<unknown> {
    // The form fields are recorded as the body. Only requests made here carry a files entry.
    return this._dispatch({ method: 'POST', path, query: null, body: fields, bearer, phoneKey: null, files });
  }

  override async bytes(path: string, bearer: string | null, query?: QueryMap | null): Promise<Uint8Array> {
    // The cast checks nothing: the handler has to return a Uint8Array itself.
    return (await this._dispatch({
      method: 'GET',
      path,
      query: query ?? null,
      body: null,
      bearer,
      phoneKey: null,
    })) as Uint8Array;
  }

  private async _dispatch(request: SeenRequest): Promise<unknown> {
    // Recorded before the handler is looked up, so a request that ends in a 404 or another error
    // is still seen.
    this.seen.push(request);
    const handler = this.handlers.get(`${request.method} ${request.path}`);
    if (!handler) throw new ServerError(404);
    // Awaiting lets a handler return a promise, which keeps the request open until the test
    // settles it.
    const answer = await handler(request);
    if (answer instanceof ServerError) throw answer;
    return answer;
  }
}

/**
 * The overrides are spread last and win one by one: phoneJson({ storeId: 'ST-02' }) changes the id
 * but keeps the store name.
 */
export function phoneJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    deviceId: 'dev-1',
    deviceName: 'Counter 1',
    storeId: 'ST-01',
    storeName: 'Jalan Ampang',
    businessName: 'Vorela Fix',
    ...overrides,
  };
}

/** A sign-in or refresh answer whose tokens are named after `tag` and live 15 minutes from now. */
export function authJson(tag: string, options: { username?: string; permissions?: string[] } = {}) {
  const now = Date.now();
  return {
    accessToken: `access-${tag}`,
    accessTokenExpiresAtUtc: new Date(now + 15 * 60_000).toISOString(),
    refreshToken: `refresh-${tag}`,
    refreshTokenExpiresAtUtc: new Date(now + 30 * 86_400_000).toISOString(),
    user: {
      displayName: 'Amy Tan',
      business: { role: 'technician', permissions: options.permissions ?? ['repairs.manage'] },
      phone: options.username ? { username: options.username } : {},
    },
  };
}

/**
 * Only the access token's expiry follows expiresInMs. With -1000 it expired a second ago, while
 * the refresh token still has 30 days.
 */
export function storedTokens(tag: string, expiresInMs = 15 * 60_000): OperatorTokens {
  return OperatorTokens.fromJson({
    ...authJson(tag),
    accessTokenExpiresAtUtc: new Date(Date.now() + expiresInMs).toISOString(),
  });
}

export const pairedDevice = new PairedDevice({
  phoneKey: 'pk-1',
  deviceId: 'dev-1',
  deviceName: 'Counter 1',
  storeId: 'ST-01',
  storeName: 'Jalan Ampang',
  businessName: 'Vorela Fix',
});

/** A device store in memory, optionally paired and with a stored session. */
export async function memoryDeviceStore(
  options: { paired?: boolean; tokens?: OperatorTokens; lastActive?: Date } = {},
) {
  const secure = memorySecureStore();
  const store = new DeviceStore(secure);
  // The device is saved unless paired is explicitly false; tokens and the last active time are
  // stored only when given.
  if (options.paired ?? true) await store.saveDevice(pairedDevice);
  if (options.tokens) await store.saveTokens(options.tokens);
  if (options.lastActive) await store.saveLastActive(options.lastActive);
  return { secure, store };
}
