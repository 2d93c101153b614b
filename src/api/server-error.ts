import { dateOrNull, isJsonMap, obj, strList } from '../json';

/** The problem codes the app acts on or words; the backend may send others, kept as they came. */
export type ServerErrorCode =
  | 'phone_unpaired'
  | 'phone_signed_out'
  | 'pin_locked'
  | 'stale'
  | 'quote_changed'
  | 'quote_reason'
  | 'order_line_state'
  | 'parts_off'
  | 'parts_unreachable'
  | 'not_repair_part'
  | 'parts_not_repair_part'
  | 'deposit_first'
  | 'cost_needs_manager'
  | 'more_than_owed'
  | 'request_reused';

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
    if (!isJsonMap(body)) return new ServerError(status);
    const errors: Record<string, string[]> = {};
    for (const [key, value] of Object.entries(obj(body.errors))) {
      if (Array.isArray(value)) errors[key] = strList(value);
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
    return typeof value === 'string' ? dateOrNull(value, { zoneless: 'local' }) : null;
  }

  /** Whether the answer carries this code. */
  hasCode(code: ServerErrorCode): boolean {
    return this.code === code;
  }

  get reason(): string | null {
    return this.text('reason');
  }

  get isStale(): boolean {
    return this.hasCode('stale');
  }

  get changedMeanwhile(): boolean {
    return this.hasCode('stale') || this.hasCode('quote_changed') || this.hasCode('order_line_state');
  }

  override toString(): string {
    return this.message;
  }
}

function describe(statusCode: number, code: string | null, title: string | null): string {
  return `ServerError(${statusCode}${code ? `, ${code}` : ''}${title ? `, ${title}` : ''})`;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
