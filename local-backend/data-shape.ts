// The shape a data file must have before the backend starts from it. A small checker of our own:
// it names the first wrong field by its path ("repairs.repairs[3].payments") and says what is wrong.
// Each shape is typed by the record it checks, so a field added to a record must be added here.

import { allStatuses } from './repair-rules';
import type {
  CategoryRecord,
  CustomerRecord,
  DeviceModelRecord,
  EventRecord,
  OrderLineRecord,
  PartRecord,
  PaymentRecord,
  PhotoRecord,
  QuoteLineRecord,
  QuoteRecord,
  RepairRecord,
  RepairsState,
  ReplayRecord,
  StockCategoryRecord,
  StockItemRecord,
  StoreSettings,
  SupplierRecord,
} from './repairs-state';
import type { AppRelease, BusinessRecord, State, StoreRecord } from './state';
import type {
  DeviceRecord,
  PairingCodeRecord,
  PinTries,
  SessionRecord,
  StaffRecord,
  StationState,
} from './station-state';

/**
 * The two texts are joined into one sentence by the journal code, as in "station.staff[0].role
 * should be one of ...", so a reason has to read on from the path: it starts with a verb and
 * carries no full stop.
 */
export interface ShapeProblem {
  path: string;
  reason: string;
}

/**
 * Without the type field, shapes of different records would be interchangeable to the compiler,
 * since check takes unknown whatever T is. With it, a shape that accepts more than its field's
 * type doesn't compile, but one that accepts less does.
 */
export interface Shape<T> {
  /**
   * Gives null when the value fits, else the first problem found. The path is only used to name
   * the place in that problem; it doesn't steer the check.
   */
  check(value: unknown, path: string): ShapeProblem | null;
  /** Only carries the checked type. */
  readonly type?: T;
}

function shape<T>(check: (value: unknown, path: string) => ShapeProblem | null): Shape<T> {
  return { check };
}

/**
 * Says what was found, for the end of a reason. Null and lists are told apart first because typeof
 * calls both "object". Text of up to 30 characters is quoted; anything longer becomes "other
 * text", which keeps long values out of the message.
 */
function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return value.length > 30 ? 'other text' : JSON.stringify(value);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return typeof value;
}

/**
 * Builds a shape for a single value, with nothing nested to descend into. With `whole`, the text
 * "5" at release.build gives "should be a whole number, not "5"" under that same path.
 */
function simple<T>(test: (value: unknown) => boolean, wanted: string): Shape<T> {
  return shape((value, path) =>
    test(value) ? null : { path, reason: `should be ${wanted}, not ${kind(value)}` },
  );
}

const text = simple<string>((v) => typeof v === 'string', 'text');
/**
 * The finite test matters even for parsed JSON: 1e999 parses to Infinity, which JSON.stringify
 * would write back as null.
 */
const number = simple<number>((v) => typeof v === 'number' && Number.isFinite(v), 'a number');
/**
 * Sets no range: 0 and negative numbers pass, and 1.5 is refused. JSON's 2.0 passes too, since it
 * parses to the same number as 2.
 */
const whole = simple<number>((v) => typeof v === 'number' && Number.isInteger(v), 'a whole number');
const flag = simple<boolean>((v) => typeof v === 'boolean', 'true or false');

/**
 * Matches exactly, capitals included. The compiler refuses a listed value that the field's type
 * lacks, but stays silent when the type gains one that isn't listed here; records holding that
 * value would then be refused at the start, so extend both together.
 */
function oneOf<T extends string>(...values: T[]): Shape<T> {
  return shape((value, path) =>
    typeof value === 'string' && (values as string[]).includes(value)
      ? null
      : { path, reason: `should be one of ${values.map((v) => `"${v}"`).join(', ')}` },
  );
}

/**
 * Lets only null through by itself. Undefined still goes to the inner shape, which is why a
 * nullable field that is left out of a record counts as missing.
 */
function orNull<T>(inner: Shape<T>): Shape<T | null> {
  return shape((value, path) => (value === null ? null : inner.check(value, path)));
}

/**
 * The counterpart of orNull: undefined passes and null goes to the inner shape, so optional(text)
 * refuses null. Accepting undefined is also what tells record() that the key may be left out.
 */
function optional<T>(inner: Shape<T>): Shape<T | undefined> {
  return shape((value, path) => (value === undefined ? null : inner.check(value, path)));
}

/**
 * Drops the problems of both shapes and reports one of its own at this path, because neither alone
 * would say what is allowed. It therefore suits plain values better than records, where the path
 * of the nested field would be lost.
 */
function either<A, B>(a: Shape<A>, b: Shape<B>, wanted: string): Shape<A | B> {
  return shape((value, path) =>
    a.check(value, path) === null || b.check(value, path) === null
      ? null
      : { path, reason: `should be ${wanted}, not ${kind(value)}` },
  );
}

/**
 * An empty list passes. Items are checked in order and the first wrong one ends the check, so
 * later problems show up only after that one is mended.
 */
function listOf<T>(item: Shape<T>): Shape<T[]> {
  return shape((value, path) => {
    if (!Array.isArray(value)) return { path, reason: `should be a list, not ${kind(value)}` };
    for (let i = 0; i < value.length; i++) {
      const wrong = item.check(value[i], `${path}[${i}]`);
      if (wrong) return wrong;
    }
    return null;
  });
}

/**
 * Lists are kept out explicitly: typeof gives "object" for them too, and an empty list would
 * otherwise pass as an empty map.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/**
 * Accepts whatever keys the object has and checks only the values. Keys are quoted in the path, so
 * one that holds a dot can't be mistaken for nested fields: pinTries["a.b"].failures.
 */
function mapOf<T>(item: Shape<T>): Shape<Record<string, T>> {
  return shape((value, path) => {
    if (!isObject(value)) return { path, reason: `should be an object, not ${kind(value)}` };
    for (const [key, entry] of Object.entries(value)) {
      const wrong = item.check(entry, `${path}[${JSON.stringify(key)}]`);
      if (wrong) return wrong;
    }
    return null;
  });
}

/** Every field is required (a null is written as null); fields the record doesn't know are let be. */
function record<T>(fields: { [K in keyof T]-?: Shape<T[K]> }): Shape<T> {
  // Worked out once, when the shape is built. The order in which the fields are written decides
  // which problem is reported when several are wrong.
  const entries = Object.entries(fields) as [string, Shape<unknown>][];
  return shape((value, path) => {
    if (!isObject(value))
      return { path: path || '(the whole file)', reason: `should be an object, not ${kind(value)}` };
    for (const [key, field] of entries) {
      // The path grows on the way down: an empty path gives "station", then "station.staff",
      // listOf makes that "station.staff[0]", and the staff record ends it as
      // "station.staff[0].role".
      const at = path ? `${path}.${key}` : key;
      // Asks the field's own shape whether it can do without a value, so optional fields need no
      // separate list. For the others this gives "is missing" in place of "should be text, not
      // undefined".
      if (!(key in value) && field.check(undefined, at) !== null) return { path: at, reason: 'is missing' };
      const wrong = field.check(value[key], at);
      if (wrong) return wrong;
    }
    return null;
  });
}

const maybeText = orNull(text);
const maybeWhole = orNull(whole);
/**
 * The pattern demands UTC, so an offset such as +02:00 is refused. Date.parse then catches what
 * the pattern lets by: 2024-13-01T00:00:00Z has the right form but no such month.
 */
const instant = simple<string>(
  (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}T.*Z$/.test(v) && !Number.isNaN(Date.parse(v)),
  'an instant such as 2024-05-01T09:30:00.000Z',
);
const maybeInstant = orNull(instant);
/**
 * Anchored at both ends, so an instant is no day: a time after the date is refused.
 */
const day = simple<string>(
  (v) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v),
  'a day as YYYY-MM-DD',
);

/**
 * Taken from the rules' own list, so a status added there is accepted here at once. One removed
 * there makes stored repairs that still have it, or quotes that return to it, stop the start.
 */
const status = oneOf<RepairRecord['status']>(...allStatuses);

const staffShape = record<StaffRecord>({
  employeeId: whole,
  username: text,
  displayName: text,
  role: oneOf('owner', 'manager', 'technician'),
  storeIds: listOf(text),
  pinSalt: text,
  pinHash: text,
});

/**
 * The journal treats the station as one part: a change to a single session writes all of this
 * again, and folding that record in checks all of it again.
 */
const stationShape = record<StationState>({
  staff: listOf(staffShape),
  devices: listOf(
    record<DeviceRecord>({
      id: text,
      name: text,
      storeId: text,
      keyHash: text,
      pairedAtUtc: instant,
      removedAtUtc: maybeInstant,
    }),
  ),
  pairingCodes: listOf(
    record<PairingCodeRecord>({ code: text, storeId: text, expiresAtUtc: instant, usedAtUtc: maybeInstant }),
  ),
  sessions: listOf(
    record<SessionRecord>({
      id: text,
      employeeId: whole,
      username: text,
      deviceId: text,
      storeId: text,
      accessHash: text,
      accessExpiresAtUtc: instant,
      refreshHash: text,
      refreshExpiresAtUtc: instant,
      retiredRefreshHashes: listOf(text),
      pinAtUtc: instant,
      endedAtUtc: maybeInstant,
      endedReason: maybeText,
    }),
  ),
  pinTries: mapOf(record<PinTries>({ failures: whole, lockedUntilUtc: maybeInstant })),
  nextEmployeeId: whole,
});

/**
 * Money is whole cents: 12.50 is stored as 1250, and a fraction of a cent is refused. The sign
 * isn't checked here.
 */
const paymentShape = record<PaymentRecord>({
  id: text,
  kind: oneOf('deposit', 'payment', 'refund'),
  method: oneOf('cash', 'card', 'transfer', 'ewallet', 'other'),
  amountCents: whole,
  note: maybeText,
  receivedByName: text,
  receivedAtUtc: instant,
});

/**
 * Both statuses are free text here, unlike the repair's own, so past events still load after a
 * status has left the list.
 */
const eventShape = record<EventRecord>({
  id: whole,
  atUtc: instant,
  kind: text,
  message: maybeText,
  fromStatus: maybeText,
  toStatus: maybeText,
  isPublic: flag,
  actorName: text,
});

const photoShape = record<PhotoRecord>({
  id: text,
  caption: maybeText,
  uploadedByName: text,
  createdAtUtc: instant,
  contentType: text,
  sizeBytes: whole,
  width: maybeWhole,
  height: maybeWhole,
});

/**
 * Each field is judged by itself: nothing here ties removedAtUtc to removedTo, or looks
 * orderLineId up among the repair's order lines.
 */
const partShape = record<PartRecord>({
  id: text,
  itemId: text,
  name: text,
  sku: maybeText,
  quantity: whole,
  priceEachCents: whole,
  stock: oneOf('taken', 'none', 'not_taken', 'returned', 'not_returned', 'to_supplier'),
  addedByName: text,
  addedAtUtc: instant,
  removedAtUtc: maybeInstant,
  removedByName: maybeText,
  removedTo: orNull(oneOf('stock', 'supplier')),
  orderLineId: maybeText,
});

const quoteShape = record<QuoteRecord>({
  id: text,
  version: whole,
  state: oneOf('sent', 'agreed', 'declined', 'replaced'),
  lines: listOf(
    record<QuoteLineRecord>({
      id: text,
      kind: oneOf('part', 'work'),
      itemId: maybeText,
      name: text,
      sku: maybeText,
      quantity: whole,
      priceEachCents: whole,
      supply: orNull(oneOf('in_stock', 'to_order')),
      carried: orNull(oneOf('taken', 'ordered')),
      partId: maybeText,
      orderLineId: maybeText,
    }),
  ),
  depositCents: whole,
  daysToFix: whole,
  priceBeforeCents: maybeWhole,
  returnStatus: status,
  sentAtUtc: instant,
  sentByName: text,
  answeredAtUtc: maybeInstant,
  answeredByName: maybeText,
  answerHow: maybeText,
  declineReason: maybeText,
  declineNote: maybeText,
  remindedAtUtc: maybeInstant,
  reminders: whole,
  replacedAtUtc: maybeInstant,
});

/**
 * The price may be null here, while a fitted part and a quote line must have one. expectedOn is a
 * plain day, unlike the instants around it.
 */
const orderLineShape = record<OrderLineRecord>({
  id: text,
  version: whole,
  itemId: maybeText,
  name: text,
  sku: maybeText,
  quantity: whole,
  priceEachCents: maybeWhole,
  state: oneOf('to_order', 'ordered', 'arrived', 'cant_get'),
  supplierId: maybeText,
  expectedOn: orNull(day),
  createdAtUtc: instant,
  createdByName: text,
  orderedAtUtc: maybeInstant,
  orderedByName: maybeText,
  arrivedAtUtc: maybeInstant,
  arrivedByName: maybeText,
  cantGetAtUtc: maybeInstant,
  cantGetNote: maybeText,
  costEachCents: maybeWhole,
  returns: whole,
});

/**
 * Checks a repair both inside the whole file and alone in a journal record, so both accept the
 * same. The nested lists must be there even when empty. The version matters beyond this check: the
 * data store skips a repair that is the same object with the same version.
 */
const repairShape = record<RepairRecord>({
  id: text,
  storeId: text,
  caseNumber: text,
  trackingCode: text,
  customerId: maybeText,
  customerName: text,
  customerPhone: maybeText,
  customerEmail: maybeText,
  secondPhone: maybeText,
  deviceType: text,
  deviceBrand: maybeText,
  deviceModel: text,
  serialNumber: maybeText,
  deviceColor: maybeText,
  devicePasscode: maybeText,
  accessories: maybeText,
  condition: maybeText,
  categoryId: maybeText,
  problem: text,
  diagnosis: maybeText,
  status,
  priority: text,
  estimatedCostCents: maybeWhole,
  finalCostCents: maybeWhole,
  promisedAtUtc: maybeInstant,
  assignedEmployeeId: maybeText,
  assignedName: maybeText,
  warrantyDays: whole,
  readyAtUtc: maybeInstant,
  collectedAtUtc: maybeInstant,
  cancelledAtUtc: maybeInstant,
  cancelReason: maybeText,
  isQuickFix: flag,
  paysOnRegister: flag,
  depositDueCents: maybeWhole,
  createdByName: text,
  createdAtUtc: instant,
  updatedAtUtc: instant,
  version: whole,
  payments: listOf(paymentShape),
  events: listOf(eventShape),
  photos: listOf(photoShape),
  parts: listOf(partShape),
  quotes: listOf(quoteShape),
  orderLines: listOf(orderLineShape),
  slipPrints: record<RepairRecord['slipPrints']>({ claim: whole, warranty: whole }),
});

/** The parts of the repairs state beside its repairs, customers and request records. */
export const catalogueShapes = {
  settings: listOf(
    record<StoreSettings>({
      storeId: text,
      legalName: maybeText,
      registrationNumber: maybeText,
      address: maybeText,
      phone: maybeText,
      email: maybeText,
      slipTerms: maybeText,
      isActive: flag,
      partsOn: flag,
      moneyOnRegister: flag,
      checkingFeeCents: whole,
      depositPercent: number,
      depositBeforeOrderingOverCents: maybeWhole,
      notCollectedDays: whole,
      notCollectedRemindDays: whole,
      quickFixWarrantyDays: whole,
      casePrefix: text,
      nextCaseNumber: whole,
    }),
  ),
  categories: listOf(
    record<CategoryRecord>({
      id: text,
      storeId: text,
      name: text,
      description: maybeText,
      defaultPriceCents: maybeWhole,
      defaultDays: maybeWhole,
      sortOrder: number,
    }),
  ),
  devices: listOf(record<DeviceModelRecord>({ id: text, type: text, brand: text, model: text })),
  deviceTypes: listOf(text),
  suppliers: listOf(record<SupplierRecord>({ id: text, storeId: text, name: text, phone: maybeText })),
  stockCategories: listOf(record<StockCategoryRecord>({ id: text, storeId: text, name: text })),
  stockItems: listOf(
    record<StockItemRecord>({
      id: text,
      storeId: text,
      name: text,
      sku: maybeText,
      barcode: maybeText,
      categoryId: maybeText,
      priceCents: maybeWhole,
      inStock: number,
    }),
  ),
} satisfies { [K in Exclude<keyof RepairsState, KeptByKey>]-?: Shape<RepairsState[K]> };

/** The collections of the repairs state that grow with the history, kept record by record. */
export type KeptByKey = 'repairs' | 'customers' | 'replays';

export const customerShape = record<CustomerRecord>({
  id: text,
  businessId: text,
  name: text,
  phone: maybeText,
  email: maybeText,
  address: maybeText,
  notes: maybeText,
  createdAtUtc: instant,
});

/**
 * ref and body may be absent because JSON.stringify leaves out fields that are undefined; a null
 * in either is refused.
 */
export const replayShape = record<ReplayRecord>({
  kind: oneOf('repair', 'event', 'photo'),
  repairId: text,
  ref: optional(either(text, whole, 'text or a whole number')),
  body: optional(text),
});

export { repairShape };

/**
 * Reuses the shapes the journal checks its parts and records with, so a record that passed there
 * doesn't fail here over a differing rule.
 */
const repairsShape = record<RepairsState>({
  ...catalogueShapes,
  customers: listOf(customerShape),
  repairs: listOf(repairShape),
  replays: mapOf(replayShape),
});

/** The parts of the state beside its repairs. */
export const topShapes = {
  businesses: listOf(record<BusinessRecord>({ id: text, name: text, currency: text, timeZone: text })),
  stores: listOf(record<StoreRecord>({ id: text, name: text, businessId: text })),
  release: orNull(
    record<AppRelease>({ version: text, build: whole, notes: text, apkUrl: text, required: flag }),
  ),
  station: stationShape,
} satisfies { [K in Exclude<keyof State, 'repairs'>]-?: Shape<State[K]> };

const stateShape = record<State>({ ...topShapes, repairs: repairsShape });

/** The first field of `value` that a data file can't have, or null when the whole state is sound. */
export function stateShapeProblem(value: unknown): ShapeProblem | null {
  // The empty path makes top-level names start without a dot; if the value is no object at all,
  // the problem is put at "(the whole file)".
  return stateShape.check(value, '');
}
