import { type AppInfo, defaultBaseUrl } from './app-info';
import { parseHttpDate } from './http-date';
import { connectFailed } from './network-failure';
import { type QueryMap, withQuery } from './query-encoding';
import { ServerError } from './server-error';

export interface FilePart {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export interface HttpCoreOptions {
  /** The backend's address; by default the build's, or the page's own origin when the build names none. */
  baseUrl?: string;
  callTimeoutMs?: number;
  uploadTimeoutMs?: number;
  serverDates?: ServerDateObserver;
}

/** What learns the backend's time from the date of every answer; the session supplies its clock. */
export interface ServerDateObserver {
  observe(serverDate: Date): void;
}

interface Exchange {
  readonly response: Response;
  readonly bytes: Uint8Array;
}

/** The one HTTP client of the app: every backend request passes through it. */
export class HttpCore {
  readonly info: AppInfo;
  readonly baseUrl: string;
  /** Told the date of every answer; set by whoever keeps the backend's time. */
  serverDates: ServerDateObserver | null;
  /** The language code sent as "Accept-Language"; the root replaces it with the app language. */
  language: () => string = () => 'en';
  private readonly _callTimeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _origin: string | null;

  constructor(info: AppInfo, options: HttpCoreOptions = {}) {
    this.info = info;
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.serverDates = options.serverDates ?? null;
    this._callTimeoutMs = options.callTimeoutMs ?? 20_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 60_000;
    this._origin = originOf(this.baseUrl);
  }

  /** The address of a request. */
  uri(path: string, query?: QueryMap | null): string {
    return withQuery(new URL(path.startsWith('http') ? path : this.baseUrl + path), query);
  }

  async call(
    method: string,
    path: string,
    options: {
      query?: QueryMap | null;
      body?: unknown;
      bearer?: string | null;
      phoneKey?: string | null;
      /** A 2xx answer whose body is not JSON fails as no answer instead of reading as nothing. */
      strictJson?: boolean;
    } = {},
  ): Promise<unknown> {
    const url = this._uri(path, options.query);
    const headers = this._headers(url, options.bearer, { phoneKey: options.phoneKey });
    let body: string | undefined;
    if (options.body !== null && options.body !== undefined) {
      headers.set('Content-Type', 'application/json; charset=utf-8');
      body = JSON.stringify(jsonForm(options.body));
    }
    const exchange = await this._fetch(url, { method, headers, body }, this._callTimeoutMs);
    if (options.strictJson && isSuccess(exchange) && !isJsonBody(exchange.bytes)) throw new ServerError(0);
    return this._answer(exchange);
  }

  async multipart(
    path: string,
    bearer: string | null,
    fields: Readonly<Record<string, string>>,
    files: readonly FilePart[],
  ): Promise<unknown> {
    const url = this._uri(path, null);
    const headers = this._headers(url, bearer);
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    for (const file of files) {
      // Copied so that the part owns a plain ArrayBuffer, whatever view it was handed.
      const blob = new Blob([file.bytes.slice()], { type: file.contentType });
      form.append(file.field, blob, file.filename);
    }
    return this._answer(
      await this._fetch(url, { method: 'POST', headers, body: form }, this._uploadTimeoutMs),
    );
  }

  async bytes(path: string, bearer: string | null, query?: QueryMap | null): Promise<Uint8Array> {
    const url = this._uri(path, query);
    const headers = this._headers(url, bearer);
    headers.set('Accept', '*/*');
    const exchange = await this._fetch(url, { method: 'GET', headers }, this._callTimeoutMs);
    const status = exchange.response.status;
    if (status >= 200 && status <= 299) return exchange.bytes;
    throw ServerError.fromResponse(status, readJson(exchange.bytes));
  }

  private _uri(path: string, query: QueryMap | null | undefined): string {
    try {
      return this.uri(path, query);
    } catch {
      // An address that does not parse never reaches a server.
      throw new ServerError(0);
    }
  }

  private _headers(
    url: string,
    bearer: string | null | undefined,
    options: { phoneKey?: string | null } = {},
  ): Headers {
    const headers = new Headers();
    headers.set('Accept', 'application/json');
    headers.set('Accept-Language', this.language());
    headers.set('X-App-Version', this.info.versionHeader);
    // Browsers drop it; the Android WebView may send it. Nothing depends on it.
    headers.set('User-Agent', this.info.userAgent);
    // Secrets go only to our own backend, never to an absolute address on another host.
    if (this._origin !== null && originOf(url) === this._origin) {
      if (bearer) headers.set('Authorization', `Bearer ${bearer}`);
      if (options.phoneKey) headers.set('X-Phone-Key', options.phoneKey);
    }
    return headers;
  }

  private async _fetch(url: string, init: RequestInit, timeoutMs: number): Promise<Exchange> {
    const controller = new AbortController();
    let expired = false;
    const arm = () =>
      setTimeout(() => {
        expired = true;
        controller.abort();
      }, timeoutMs);

    let timer = arm();
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      clearTimeout(timer);
      if (expired) throw ServerError.timeout;
      throw new ServerError(0, { connectFailed: connectFailed(error) });
    }
    clearTimeout(timer);

    let bytes = new Uint8Array(0);
    if (response.status === 204) {
      await response.body?.cancel().catch(() => undefined);
    } else {
      timer = arm();
      try {
        bytes = new Uint8Array(await response.arrayBuffer());
      } catch {
        if (expired) throw ServerError.timeout;
        throw new ServerError(0);
      } finally {
        clearTimeout(timer);
      }
    }

    const date = response.headers.get('date');
    if (date !== null && this.serverDates !== null) {
      const parsed = parseHttpDate(date);
      if (parsed !== null) {
        try {
          this.serverDates.observe(parsed);
        } catch {
          // the clock keeps its last offset
        }
      }
    }
    return { response, bytes };
  }

  private _answer(exchange: Exchange): unknown {
    const status = exchange.response.status;
    if (status === 204) return null;
    const value = readJson(exchange.bytes);
    if (status >= 200 && status <= 299) return value;
    throw ServerError.fromResponse(status, value);
  }
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

function jsonForm(body: unknown): unknown {
  if (typeof body === 'object' && body !== null && 'toJson' in body) {
    const toJson = (body as { toJson: unknown }).toJson;
    if (typeof toJson === 'function') return toJson.call(body);
  }
  return body;
}

function isSuccess(exchange: Exchange): boolean {
  return exchange.response.status >= 200 && exchange.response.status <= 299;
}

/** An empty body counts as JSON (nothing); anything else must decode and parse. */
function isJsonBody(bytes: Uint8Array): boolean {
  if (bytes.length === 0) return true;
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    return true;
  } catch {
    return false;
  }
}

function readJson(bytes: Uint8Array): unknown {
  if (bytes.length === 0) return null;
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
