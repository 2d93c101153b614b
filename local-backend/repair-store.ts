// What every repair route does alike: access, finding records, versions, history, request ids,
// and reading bodies into checked values.
import { createHash, randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hasPermission, requireStaff, type StaffAuth } from './auth';
import type { Ctx } from './context';
import { problem, type Title, titles } from './problem';
import { repairDetailJson, storeSettings } from './repair-json';
import { maxAmountCents, toCents } from './repair-rules';
import type { EventRecord, RepairRecord, ReplayRecord } from './repairs-state';

export type Json = Record<string, unknown>;
export type StoreParams = { storeId: string };
export type RepairParams = { storeId: string; id: string };

/** The staff member behind the request, for the store in its path. */
export function staff(ctx: Ctx, req: FastifyRequest, storeId: string): StaffAuth {
  return requireStaff(ctx, req, storeId);
}

export function requireRight(auth: StaffAuth, permission: 'repairs.manage' | 'repairs.admin'): void {
  if (hasPermission(auth, permission)) return;
  throw problem(
    403,
    permission === 'repairs.admin'
      ? {
          en: 'Only the owner or a manager can do this.',
          ms: 'Hanya pemilik atau pengurus boleh melakukan ini.',
        }
      : { en: "You don't have access to this.", ms: 'Anda tiada akses kepada ini.' },
  );
}

/** Staff who may manage repairs, for a write; an inactive store's repairs can only be read. */
export function manager(ctx: Ctx, req: FastifyRequest, storeId: string): StaffAuth {
  const auth = staff(ctx, req, storeId);
  requireRight(auth, 'repairs.manage');
  if (!storeSettings(ctx, auth.storeId).isActive) {
    throw problem(
      403,
      { en: 'This store is inactive.', ms: 'Kedai ini tidak aktif.' },
      { code: 'store_inactive' },
    );
  }
  return auth;
}

type RepairChange<P extends RepairParams> = (
  auth: StaffAuth,
  repair: RepairRecord,
  req: FastifyRequest<{ Params: P }>,
) => void;

/**
 * Routes that change one repair and answer it as it is then. Each does the access check, finds the
 * repair of the path, makes the change and saves; a change that throws saves nothing. 'admin' also
 * needs the right to administer repairs, checked before the repair is looked up.
 */
export function repairWrites(app: FastifyInstance, ctx: Ctx) {
  const route =
    (method: 'POST' | 'PUT' | 'DELETE') =>
    <P extends RepairParams = RepairParams>(
      url: string,
      access: 'manager' | 'admin',
      change: RepairChange<P>,
    ): void => {
      app.route<{ Params: P }>({
        method,
        url,
        handler: async (req) => {
          const { storeId, id } = req.params as RepairParams;
          const auth = manager(ctx, req, storeId);
          if (access === 'admin') requireRight(auth, 'repairs.admin');
          const repair = findRepair(ctx, auth.storeId, id);
          change(auth, repair, req);
          ctx.save();
          return repairDetailJson(ctx, repair, auth);
        },
      });
    };
  return { post: route('POST'), put: route('PUT'), delete: route('DELETE') };
}

export function findRepair(ctx: Ctx, storeId: string, id: string): RepairRecord {
  const repair = ctx.state.repairs.repairs.find((r) => r.id === id && r.storeId === storeId);
  if (!repair) throw problem(404, { en: 'That repair was not found.', ms: 'Pembaikan itu tidak dijumpai.' });
  return repair;
}

/** A versioned write must start from the repair as it is now. */
export function checkVersion(repair: RepairRecord, version: unknown): void {
  if (typeof version === 'number' && Number.isInteger(version) && version === repair.version) return;
  throw problem(
    409,
    {
      en: 'Someone else changed this repair just now.',
      ms: 'Orang lain baru sahaja mengubah pembaikan ini.',
    },
    { code: 'stale', extras: { version: repair.version } },
  );
}

/** Every change of a repair raises its version. */
export function touch(ctx: Ctx, repair: RepairRecord): void {
  repair.version += 1;
  repair.updatedAtUtc = ctx.now().toISOString();
}

export function addEvent(
  ctx: Ctx,
  repair: RepairRecord,
  auth: Pick<StaffAuth, 'displayName'>,
  fields: Partial<Omit<EventRecord, 'id' | 'atUtc' | 'actorName'>> & { kind: string },
): EventRecord {
  const event: EventRecord = {
    id: repair.events.reduce((max, e) => Math.max(max, e.id), 0) + 1,
    atUtc: ctx.now().toISOString(),
    kind: fields.kind,
    message: fields.message ?? null,
    fromStatus: fields.fromStatus ?? null,
    toStatus: fields.toStatus ?? null,
    isPublic: fields.isPublic ?? false,
    actorName: auth.displayName,
  };
  repair.events.push(event);
  return event;
}

export function newId(): string {
  return randomUUID();
}

// ---- request ids ----

export function replayKey(storeId: string, operation: string, scope: string, requestId: string): string {
  return `${storeId}|${operation}|${scope}|${requestId}`;
}

// The repair's version moves between a send and its resend after "stale", and an approver's PIN is
// typed anew after a failure: neither makes it another write. The PIN is also kept out of the
// digest, since a four-digit PIN could be found again from a digest in the data file.
const notTheWrite: readonly (readonly string[])[] = [['version'], ['unpaid', 'pin']];

function withoutPath(value: unknown, path: readonly string[]): unknown {
  if (path.length === 0 || value === null || typeof value !== 'object' || Array.isArray(value)) return value;
  const [head, ...rest] = path;
  if (!Object.hasOwn(value, head)) return value;
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  if (rest.length === 0) delete copy[head];
  else copy[head] = withoutPath(copy[head], rest);
  return copy;
}

/** JSON with every object's keys sorted, so that equal bodies read alike. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(item).sort()) sorted[key] = (item as Record<string, unknown>)[key];
    return sorted;
  });
}

/** A digest of what a write asks for, to tell a repeat from another write under the same id. */
export function bodyDigest(body: unknown): string {
  const kept = notTheWrite.reduce<unknown>((value, path) => withoutPath(value, path), body);
  return createHash('sha256').update(canonicalJson(kept)).digest('base64url');
}

export function refuseReusedRequest(): never {
  throw problem(
    409,
    {
      en: 'This request id was already used for a different request.',
      ms: 'ID permintaan ini sudah digunakan untuk permintaan lain.',
    },
    { code: 'request_reused' },
  );
}

/**
 * The record of an earlier success under this key, or null. A repeat must ask for what the first
 * asked for: the same id with another body answers 409 "request_reused" rather than the earlier
 * result, which would report the new body as done.
 */
export function replayed(ctx: Ctx, key: string | null, body: unknown): ReplayRecord | null {
  const record = key ? (ctx.state.repairs.replays[key] ?? null) : null;
  if (record?.body !== undefined && record.body !== bodyDigest(body)) refuseReusedRequest();
  return record;
}

/** Only successes are remembered, so a write that failed may be sent again with a changed body. */
export function remember(ctx: Ctx, key: string | null, record: ReplayRecord, body: unknown): void {
  if (key) ctx.state.repairs.replays[key] = { ...record, body: bodyDigest(body) };
}

// ---- bodies ----

export function bodyOf(req: FastifyRequest): Json {
  const body = req.body;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw problem(400, titles.badRequest);
  }
  return body as Json;
}

const fieldTexts = {
  required: { en: 'This is required.', ms: 'Ini wajib diisi.' },
  text: { en: 'Enter text.', ms: 'Masukkan teks.' },
  tooLong: { en: 'This is too long.', ms: 'Ini terlalu panjang.' },
  amount: { en: 'Enter an amount of whole cents.', ms: 'Masukkan jumlah dalam sen penuh.' },
  tooLarge: { en: 'That amount is too large.', ms: 'Jumlah itu terlalu besar.' },
  whole: { en: 'Enter a whole number.', ms: 'Masukkan nombor bulat.' },
  choice: { en: 'Choose one of the offered values.', ms: 'Pilih salah satu nilai yang ditawarkan.' },
  flag: { en: 'Enter true or false.', ms: 'Masukkan true atau false.' },
  instant: { en: 'Enter a date and time.', ms: 'Masukkan tarikh dan masa.' },
  day: { en: 'Enter a day as YYYY-MM-DD.', ms: 'Masukkan hari sebagai YYYY-MM-DD.' },
  list: { en: 'Enter a list.', ms: 'Masukkan senarai.' },
  tooMany: { en: 'That is too many lines.', ms: 'Terlalu banyak baris.' },
  characters: {
    en: "This has characters that can't be kept; type it again.",
    ms: 'Ini mengandungi aksara yang tidak boleh disimpan; taip semula.',
  },
} satisfies Record<string, Title>;

// Control characters other than tab and line breaks, halves of a surrogate pair standing alone, and
// the direction overrides that make a slip or a WhatsApp message read other than it is stored.
const unkeptCharacters =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is its purpose
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** An instant as the app sends one: a full date and time with its offset. */
const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A "YYYY-MM-DD" that names a day of the calendar ("2024-02-31" does not). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().slice(0, 10) === text;
}

/** The most lines a quote or an order may have. */
export const maxListLength = 200;

/** Reads a JSON body key by key, gathering what is wrong; `done` refuses the request with 422 then. */
export class BodyReader {
  constructor(
    readonly body: Json,
    private readonly prefix = '',
    // Nested readers share the outer reader's errors.
    readonly errors: Record<string, Title[]> = {},
  ) {}

  fail(key: string, title: Title): null {
    const field = this.prefix + key;
    this.errors[field] = [...(this.errors[field] ?? []), title];
    return null;
  }

  has(key: string): boolean {
    return this.body[key] !== undefined && this.body[key] !== null;
  }

  /** Trimmed text; blank counts as none. */
  text(key: string, options: { required?: boolean; max?: number } = {}): string | null {
    const value = this.body[key];
    if (value === undefined || value === null)
      return options.required ? this.fail(key, fieldTexts.required) : null;
    if (typeof value !== 'string') return this.fail(key, fieldTexts.text);
    if (unkeptCharacters.test(value)) return this.fail(key, fieldTexts.characters);
    const text = value.trim();
    if (text === '') return options.required ? this.fail(key, fieldTexts.required) : null;
    if (text.length > (options.max ?? 500)) return this.fail(key, fieldTexts.tooLong);
    return text;
  }

  requiredText(key: string, max?: number): string {
    return this.text(key, { required: true, max }) ?? '';
  }

  /** A phone number as typed; one without a single digit is no number. */
  phone(key: string): string | null {
    const text = this.text(key, { max: 40 });
    if (text !== null && !/\d/.test(text)) {
      return this.fail(key, { en: 'Enter a phone number.', ms: 'Masukkan nombor telefon.' });
    }
    return text;
  }

  /** An amount in whole cents, 0 allowed unless `positive`. */
  cents(key: string, options: { required?: boolean; positive?: boolean } = {}): number | null {
    const value = this.body[key];
    if (value === undefined || value === null)
      return options.required ? this.fail(key, fieldTexts.required) : null;
    if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
      return this.fail(key, fieldTexts.amount);
    }
    const cents = toCents(value);
    if (Math.abs(cents / 100 - value) > 1e-9) return this.fail(key, fieldTexts.amount);
    // Judged on whole cents: 0.000000001 is no amount, however positive the number.
    if (cents === 0 && (value !== 0 || options.positive)) return this.fail(key, fieldTexts.amount);
    if (cents > maxAmountCents) return this.fail(key, fieldTexts.tooLarge);
    return cents;
  }

  /** A sum worked out from read amounts must stay an amount too, so that it adds up exactly. */
  total(key: string, cents: number): void {
    if (cents > maxAmountCents) this.fail(key, fieldTexts.tooLarge);
  }

  int(key: string, options: { required?: boolean; min?: number; max?: number } = {}): number | null {
    const value = this.body[key];
    if (value === undefined || value === null)
      return options.required ? this.fail(key, fieldTexts.required) : null;
    if (typeof value !== 'number' || !Number.isInteger(value)) return this.fail(key, fieldTexts.whole);
    if (value < (options.min ?? 0) || value > (options.max ?? 1_000_000))
      return this.fail(key, fieldTexts.whole);
    return value;
  }

  flag(key: string): boolean | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') return this.fail(key, fieldTexts.flag);
    return value;
  }

  choice<T extends string>(
    key: string,
    values: readonly T[],
    options: { required?: boolean } = {},
  ): T | null {
    const value = this.body[key];
    if (value === undefined || value === null)
      return options.required ? this.fail(key, fieldTexts.required) : null;
    if (typeof value !== 'string' || !(values as readonly string[]).includes(value)) {
      return this.fail(key, fieldTexts.choice);
    }
    return value as T;
  }

  /** An instant as ISO text, normalised to UTC with "Z". */
  instant(key: string): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    // Date.parse reads "10" as a day in 2001; only a whole instant is one.
    const time = typeof value === 'string' && isoInstant.test(value) ? Date.parse(value) : Number.NaN;
    if (Number.isNaN(time) || !isCalendarDay(String(value).slice(0, 10)))
      return this.fail(key, fieldTexts.instant);
    return new Date(time).toISOString();
  }

  day(key: string): string | null {
    const value = this.body[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string' || !isCalendarDay(value)) return this.fail(key, fieldTexts.day);
    return value;
  }

  /** A nested object read by its own reader, whose errors are named "key.field". */
  nested(key: string, options: { required?: boolean } = {}): BodyReader | null {
    const value = this.body[key];
    if (value === undefined || value === null)
      return options.required ? this.fail(key, fieldTexts.required) : null;
    if (typeof value !== 'object' || Array.isArray(value)) return this.fail(key, fieldTexts.required);
    return new BodyReader(value as Json, `${this.prefix}${key}.`, this.errors);
  }

  /** A list of objects, at most `max` (200 unless told) of them. */
  list(key: string, options: { required?: boolean; max?: number } = {}): BodyReader[] | null {
    const value = this.body[key];
    if (value === undefined || value === null)
      return options.required ? this.fail(key, fieldTexts.required) : null;
    if (!Array.isArray(value)) return this.fail(key, fieldTexts.list);
    if (value.length > (options.max ?? maxListLength)) return this.fail(key, fieldTexts.tooMany);
    return value.map(
      (item, i) =>
        new BodyReader(
          item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as Json) : {},
          `${this.prefix}${key}[${i}].`,
          this.errors,
        ),
    );
  }

  done(): void {
    if (Object.keys(this.errors).length === 0) return;
    throw problem(
      422,
      { en: 'Check what you entered.', ms: 'Semak apa yang anda masukkan.' },
      { errors: this.errors },
    );
  }
}

/** A 409 refusal with a title the counter can show as it is. */
export function refuse(title: Title, options: { code?: string; extras?: Json } = {}): never {
  throw problem(409, title, options);
}
