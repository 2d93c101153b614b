import { utcOrNull } from '../json';
import { deviceChannel } from '../platform/device-channel';
import { readPackageInfo } from '../platform/package-info';
import { ServerClock } from '../session/server-clock';

// JavaScript has one number type and millisecond instants: a whole float in a query is
// written "12", not "12.0", and instants carry milliseconds only (no microseconds).

/** The facts about the installed build that the headers, the version line and the update check use. */
export class AppInfo {
  readonly version: string;
  readonly build: string;
  readonly sdkInt: number | null;
  readonly flavor = 'prod';

  constructor(fields: { version: string; build: string; sdkInt: number | null }) {
    this.version = fields.version;
    this.build = fields.build;
    this.sdkInt = fields.sdkInt;
  }

  get versionHeader(): string {
    return `${this.version}+${this.build}`;
  }

  get userAgent(): string {
    return `VorelaRepair/${this.version} (Android ${this.sdkInt ?? '?'}; ${this.flavor})`;
  }

  static async load(
    sources: {
      packageInfo?: () => Promise<{ version: string; build: string }>;
      sdkInt?: () => Promise<number | null>;
    } = {},
  ): Promise<AppInfo> {
    const packageInfo = sources.packageInfo ?? readPackageInfo;
    const sdkInt = sources.sdkInt ?? readSdkInt;
    let version = '0.0.0';
    let build = '0';
    try {
      const info = await packageInfo();
      version = info.version;
      build = info.build;
    } catch {
      // unreadable package information: the defaults stand
    }
    let sdk: number | null = null;
    try {
      sdk = await sdkInt();
    } catch {
      sdk = null;
    }
    return new AppInfo({ version, build, sdkInt: sdk });
  }
}

async function readSdkInt(): Promise<number | null> {
  const answer = await deviceChannel.sdkInt();
  const value = answer?.value;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export interface ServerErrorFields {
  code?: string | null;
  title?: string | null;
  extras?: Readonly<Record<string, unknown>>;
  errors?: Readonly<Record<string, readonly string[]>>;
  timedOut?: boolean;
  connectFailed?: boolean;
}

const problemKeys = new Set(['type', 'title', 'status', 'detail', 'instance', 'code', 'errors', 'traceId']);
const numberPattern = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;
const isoPattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The one error of every backend call: an answer that is not a success, or no answer at all. */
export class ServerError extends Error {
  readonly statusCode: number;
  readonly code: string | null;
  readonly title: string | null;
  readonly extras: Readonly<Record<string, unknown>>;
  readonly errors: Readonly<Record<string, readonly string[]>>;
  readonly timedOut: boolean;
  readonly connectFailed: boolean;

  constructor(statusCode: number, fields: ServerErrorFields = {}) {
    super(describe(statusCode, fields.code ?? null, fields.title ?? null));
    this.name = 'ServerError';
    this.statusCode = statusCode;
    this.code = fields.code ?? null;
    this.title = fields.title ?? null;
    this.extras = fields.extras ?? {};
    this.errors = fields.errors ?? {};
    this.timedOut = fields.timedOut ?? false;
    this.connectFailed = fields.connectFailed ?? false;
  }

  /** Every time-out. */
  static readonly timeout = new ServerError(0, { timedOut: true });
  /** Raised by the session when it has no tokens to send. */
  static readonly noSession = new ServerError(401, { code: 'phone_signed_out' });

  static fromResponse(status: number, body: unknown): ServerError {
    if (!isJsonObject(body)) return new ServerError(status);
    const errors: Record<string, string[]> = {};
    if (isJsonObject(body.errors)) {
      for (const [key, value] of Object.entries(body.errors)) {
        if (Array.isArray(value)) errors[key] = value.map((item) => textForm(item));
      }
    }
    const extras: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!problemKeys.has(key)) extras[key] = value;
    }
    return new ServerError(status, {
      code: nonEmptyText(body.code),
      title: nonEmptyText(body.title),
      extras,
      errors,
    });
  }

  /** A trimmed, non-empty text of the extras. */
  text(key: string): string | null {
    const value = this.extras[key];
    if (typeof value !== 'string') return null;
    const trimmed = value.trim();
    return trimmed === '' ? null : trimmed;
  }

  number(key: string): number | null {
    const value = this.extras[key];
    if (typeof value === 'number') return Number.isFinite(value) ? value : null;
    if (typeof value === 'string' && numberPattern.test(value)) return Number(value);
    return null;
  }

  /** An instant of the extras; a text without a zone is read in the device's local time. */
  time(key: string): Date | null {
    const value = this.extras[key];
    return typeof value === 'string' ? parseIsoLocal(value) : null;
  }

  get reason(): string | null {
    return this.text('reason');
  }

  get isStale(): boolean {
    return this.code === 'stale';
  }

  get changedMeanwhile(): boolean {
    return this.code === 'stale' || this.code === 'quote_changed' || this.code === 'order_line_state';
  }

  override toString(): string {
    return this.message;
  }
}

function describe(statusCode: number, code: string | null, title: string | null): string {
  return `ServerError(${statusCode}${code ? `, ${code}` : ''}${title ? `, ${title}` : ''})`;
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function parseIsoLocal(text: string): Date | null {
  const match = isoPattern.exec(text.trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const ms = Number(`${fraction}000`.slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let result: Date;
  if (zone === undefined) {
    result = new Date(0);
    result.setFullYear(fields[0], fields[1], fields[2]);
    result.setHours(fields[3], fields[4], fields[5], fields[6]);
  } else {
    let utc = Date.UTC(fields[0], fields[1], fields[2], fields[3], fields[4], fields[5], fields[6]);
    if (zone.toUpperCase() !== 'Z') {
      const digits = zone.slice(1).replace(':', '');
      const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
      utc -= (zone[0] === '-' ? -1 : 1) * minutes * 60_000;
    }
    result = new Date(utc);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

const unreachableFragments = [
  'failed host lookup',
  'no address associated with hostname',
  'connection refused',
  'network is unreachable',
  'no route to host',
  'connection failed',
  'handshake',
];

// Node names its socket failures by code; the words are what the fragments above look for.
const codeWords: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'failed host lookup',
  EAI_AGAIN: 'failed host lookup',
  ENETUNREACH: 'network is unreachable',
  EHOSTUNREACH: 'no route to host',
  ERR_SSL_WRONG_VERSION_NUMBER: 'handshake',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'handshake',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'handshake',
  CERT_HAS_EXPIRED: 'handshake',
  ERR_TLS_CERT_ALTNAME_INVALID: 'handshake',
};

function failureDescription(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; current !== undefined && current !== null && depth < 5; depth += 1) {
    if (typeof current === 'object') {
      const { message, code, cause } = current as { message?: unknown; code?: unknown; cause?: unknown };
      if (typeof message === 'string') parts.push(message);
      if (typeof code === 'string') parts.push(codeWords[code] ?? code);
      current = cause;
    } else {
      parts.push(String(current));
      current = undefined;
    }
  }
  return parts.join(' ');
}

/** Whether a failure means that the server cannot be reached. */
export function connectFailed(error: unknown): boolean {
  const text = failureDescription(error).toLowerCase();
  return unreachableFragments.some((fragment) => text.includes(fragment));
}

export interface FilePart {
  readonly field: string;
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

export type QueryMap = Readonly<Record<string, unknown>>;

export interface HttpCoreOptions {
  /** The backend's address; by default the build's, or the page's own origin when the build names none. */
  baseUrl?: string;
  callTimeoutMs?: number;
  uploadTimeoutMs?: number;
  clock?: ServerClock;
}

interface Exchange {
  readonly response: Response;
  readonly bytes: Uint8Array;
}

/** The backend's base address fixed in the build, or the page's own origin when the build names none. */
export function defaultBaseUrl(): string {
  if (__BACKEND_URL__ !== '') return __BACKEND_URL__;
  return globalThis.location?.origin ?? '';
}

/** Form encoding: unreserved characters as they are, a space as "+", every other byte as %XX. */
function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

function queryText(value: unknown): string {
  if (value instanceof Date) return utcOrNull(value) ?? '';
  return textForm(value);
}

const weekday = '(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun)';
const longWeekday = '(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const month = `(${months.join('|')})`;
const clock = '(\\d{2}):(\\d{2}):(\\d{2})';
const imfFixdate = new RegExp(`^${weekday}, (\\d{2}) ${month} (\\d{4}) ${clock} GMT$`);
const rfc850 = new RegExp(`^${longWeekday}, (\\d{2})-${month}-(\\d{2}) ${clock} GMT$`);
const asctime = new RegExp(`^${weekday} ${month} ([ \\d]\\d) ${clock} (\\d{4})$`);

interface DateParts {
  readonly day: string;
  readonly mon: string;
  readonly year: number;
  readonly time: readonly string[];
}

function httpDateParts(text: string): DateParts | null {
  const fixdate = imfFixdate.exec(text);
  if (fixdate)
    return { day: fixdate[1], mon: fixdate[2], year: Number(fixdate[3]), time: fixdate.slice(4, 7) };
  const obsolete = rfc850.exec(text);
  if (obsolete) {
    // A two-digit year more than 50 years ahead is the most recent past year with those digits.
    let year = 2000 + Number(obsolete[3]);
    if (year > new Date().getUTCFullYear() + 50) year -= 100;
    return { day: obsolete[1], mon: obsolete[2], year, time: obsolete.slice(4, 7) };
  }
  const ansi = asctime.exec(text);
  if (ansi) return { day: ansi[2].trim(), mon: ansi[1], year: Number(ansi[6]), time: ansi.slice(3, 6) };
  return null;
}

/** An HTTP date in any of its three forms, or null. */
export function parseHttpDate(text: string): Date | null {
  const parts = httpDateParts(text);
  if (parts === null) return null;
  const [h, mi, s] = parts.time.map(Number);
  const d = Number(parts.day);
  if (d < 1 || d > 31 || h > 23 || mi > 59 || s > 60) return null;
  const result = new Date(Date.UTC(parts.year, months.indexOf(parts.mon), d, h, mi, s));
  return Number.isNaN(result.getTime()) ? null : result;
}

/** The one HTTP client of the app: every backend request passes through it. */
export class HttpCore {
  readonly info: AppInfo;
  readonly baseUrl: string;
  readonly clock: ServerClock;
  /** The language code sent as "Accept-Language"; the root replaces it with the app language. */
  language: () => string = () => 'en';
  private readonly _callTimeoutMs: number;
  private readonly _uploadTimeoutMs: number;
  private readonly _origin: string | null;

  constructor(info: AppInfo, options: HttpCoreOptions = {}) {
    this.info = info;
    this.baseUrl = (options.baseUrl ?? defaultBaseUrl()).replace(/\/+$/, '');
    this.clock = options.clock ?? new ServerClock();
    this._callTimeoutMs = options.callTimeoutMs ?? 20_000;
    this._uploadTimeoutMs = options.uploadTimeoutMs ?? 60_000;
    this._origin = originOf(this.baseUrl);
  }

  /** The address of a request. */
  uri(path: string, query?: QueryMap | null): string {
    const entries = new Map<string, string>();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value === null || value === undefined) continue;
      entries.set(key, queryText(value));
    }
    const url = new URL(path.startsWith('http') ? path : this.baseUrl + path);
    if (entries.size === 0) return url.href;
    const merged = new Map<string, string>();
    for (const [key, value] of url.searchParams) merged.set(key, value);
    for (const [key, value] of entries) merged.set(key, value);
    const search = [...merged]
      .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
      .join('&');
    const hash = url.hash;
    url.search = '';
    url.hash = '';
    return `${url.href}?${search}${hash}`;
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
    if (date !== null) {
      const parsed = parseHttpDate(date);
      if (parsed !== null) {
        try {
          this.clock.observe(parsed);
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
