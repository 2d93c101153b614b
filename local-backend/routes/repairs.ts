// The store's repairs: list, counts, one repair, look-up by slip code, take-in, quick fix, edits,
// status moves and notes.
import type { FastifyInstance } from 'fastify';
import type { StaffAuth } from '../auth';
import type { Ctx } from '../context';
import { problem, titles } from '../problem';
import { factsOverdue, type RepairFacts } from '../repair-facts';
import { type Indexed, type ListSort, listSorts, storeRepairsNow } from '../repair-index';
import {
  businessTimeZone,
  eventJson,
  listItemAt,
  repairDetailJson,
  repairListItemJson,
  storeSettings,
} from '../repair-json';
import {
  canResume,
  dayIn,
  dayStartMs,
  isStatus,
  newTrackingCode,
  nextStatuses,
  paymentRefusal,
  phoneKey,
  searchMatcher,
  totalCents,
} from '../repair-rules';
import {
  addEvent,
  BodyReader,
  bodyOf,
  checkVersion,
  findRepair,
  manager,
  newId,
  type RepairParams,
  refuse,
  remember,
  repairWrites,
  replayed,
  replayKey,
  type StoreParams,
  staff,
  touch,
} from '../repair-store';
import type { CustomerRecord, RepairRecord, RepairStatus } from '../repairs-state';
import { type MoneyOf, moneyIn, paymentMethods, refuseMoney } from './payments';

const priorities = ['low', 'normal', 'high', 'urgent'] as const;
const views = ['active', 'ready', 'overdue', 'all'] as const;

type ListQuery = Record<string, string | undefined>;

/**
 * Overdue is the one view that depends on the clock. The caller passes a single nowMs, so every
 * row of a request is judged against the same moment.
 */
function inView(facts: RepairFacts, view: (typeof views)[number], nowMs: number): boolean {
  switch (view) {
    case 'active':
      return facts.active;
    case 'ready':
      return facts.status === 'ready';
    case 'overdue':
      return factsOverdue(facts, nowMs);
    case 'all':
      return true;
  }
}

/**
 * Missing or empty text gives the fallback. Anything that isn't a whole number of 1 or more, such
 * as "0", "2.5" or "abc", is answered with 400, while a number that is too large is lowered
 * instead: PageSize=500 becomes 100.
 */
function positiveInt(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw problem(400, titles.badRequest);
  return Math.min(n, max);
}

/**
 * The list and the counts both come through here, so they work from the same store repairs and the
 * same business time zone.
 */
function storeRepairs(ctx: Ctx, storeId: string) {
  return storeRepairsNow(ctx.state.repairs.repairs, storeId, businessTimeZone(ctx, storeId));
}

export function listRepairs(ctx: Ctx, auth: StaffAuth, query: ListQuery) {
  // Only a missing View falls back to active; an empty one is refused below. Status and Sort use
  // || instead, so an empty value there counts as not given.
  const view = query.View ?? 'active';
  if (!(views as readonly string[]).includes(view)) throw problem(400, titles.badRequest);
  const status = query.Status || undefined;
  if (status !== undefined && !isStatus(status)) throw problem(400, titles.badRequest);
  const sort = query.Sort || 'newest';
  if (!(listSorts as readonly string[]).includes(sort)) throw problem(400, titles.badRequest);
  const page = positiveInt(query.Page, 1, 100_000);
  const pageSize = positiveInt(query.PageSize, 25, 100);
  const search = (query.Search ?? '').trim();
  const nowMs = ctx.now().getTime();
  const inOrder = storeRepairs(ctx, auth.storeId).inOrder(
    sort as ListSort,
    // Overdue repairs are active ones too.
    view === 'active' || view === 'overdue',
  );
  // Zero-based bounds with the end left out: page 3 of 25 runs from 50 up to, but not including,
  // 75.
  const from = (page - 1) * pageSize;
  const to = page * pageSize;
  const mine = query.Mine === 'true';
  const unassigned = query.Unassigned === 'true';
  let onPage: readonly Indexed[];
  let totalCount: number;
  // With no filter beyond the view, the ordered index is already the answer, so a slice and its
  // length do. For the active view this relies on inOrder having been asked for active repairs
  // only. A new filter must be added to this condition as well as to the loop below, or it would
  // be ignored here.
  if ((view === 'active' || view === 'all') && !status && !mine && !unassigned && search === '') {
    onPage = inOrder.slice(from, to);
    totalCount = inOrder.length;
  } else {
    const matches = searchMatcher(search);
    const kept: Indexed[] = [];
    totalCount = 0;
    for (const entry of inOrder) {
      const { facts } = entry;
      if (
        inView(facts, view as (typeof views)[number], nowMs) &&
        (status === undefined || facts.status === status) &&
        (!mine || facts.assignedEmployeeId === auth.employeeId) &&
        (!unassigned || facts.assignedEmployeeId === null) &&
        matches(facts.search)
      ) {
        // The count before the increment is this match's zero-based place, so only matches that
        // fall on the page are kept. The loop still runs to the end, because totalCount has to
        // cover the matches on every page.
        if (totalCount >= from && totalCount < to) kept.push(entry);
        totalCount += 1;
      }
    }
    onPage = kept;
  }
  const at = listItemAt(ctx, auth.storeId);
  return {
    items: onPage.map((e) => repairListItemJson(ctx, e.repair, at)),
    page,
    pageSize,
    totalCount,
  };
}

/**
 * The clock is read once, so the start of today and the overdue check can't fall on different
 * sides of midnight. Today is the calendar day in the business's time zone, turned into
 * milliseconds for the index.
 */
export function summary(ctx: Ctx, auth: StaffAuth) {
  const now = ctx.now();
  const today = dayIn(now, businessTimeZone(ctx, auth.storeId));
  const store = storeSettings(ctx, auth.storeId);
  return storeRepairs(ctx, auth.storeId).summary(
    auth.employeeId,
    now.getTime(),
    dayStartMs(today),
    store.notCollectedRemindDays,
  );
}

/**
 * Finds the customer by id, or else by phone and name together, and adds a new one when neither
 * fits. It writes to the shared customer list at once, so callers run it only after the rest of
 * the body has been accepted.
 */
function findOrAddCustomer(
  ctx: Ctx,
  businessId: string,
  input: { id: string | null; name: string; phone: string | null; email: string | null },
): CustomerRecord {
  const customers = ctx.state.repairs.customers;
  const byId = input.id ? customers.find((c) => c.id === input.id && c.businessId === businessId) : undefined;
  // A given id must belong to this business. An unknown one is refused rather than falling back to
  // the phone match, and this happens before anything is changed or a case number is used.
  if (input.id && !byId) {
    throw problem(422, titles.badRequest, {
      errors: {
        'customer.id': [{ en: 'That customer was not found.', ms: 'Pelanggan itu tidak dijumpai.' }],
      },
    });
  }
  const key = phoneKey(input.phone);
  // A phone key shorter than 7 is too weak to match on, so such a customer is added anew. The name
  // must be exactly equal too, so two people sharing one phone keep separate records.
  const found =
    byId ??
    (key.length >= 7
      ? customers.find(
          (c) => c.businessId === businessId && phoneKey(c.phone) === key && c.name === input.name,
        )
      : undefined);
  if (found) {
    // A blank phone or email leaves the stored one alone; only a given value replaces it. The name
    // is always taken from the input, which matters when the customer was found by id.
    if (input.phone) found.phone = input.phone;
    if (input.email) found.email = input.email;
    found.name = input.name;
    return found;
  }
  const fresh: CustomerRecord = {
    id: newId(),
    businessId,
    name: input.name,
    phone: input.phone,
    email: input.email,
    address: null,
    notes: null,
    createdAtUtc: ctx.now().toISOString(),
  };
  customers.push(fresh);
  return fresh;
}

/**
 * A missing category passes, and one of another store counts as not found. The failure is reported
 * through the reader, so callers must run this before their last reader.done().
 */
function checkCategory(ctx: Ctx, storeId: string, reader: BodyReader, id: string | null): void {
  if (id && !ctx.state.repairs.categories.some((c) => c.id === id && c.storeId === storeId)) {
    reader.fail('categoryId', {
      en: 'That repair category was not found.',
      ms: 'Kategori pembaikan itu tidak dijumpai.',
    });
  }
}

/** The staff member a repair is given to, by employee number: one of the station's own business. */
function assignee(
  ctx: Ctx,
  auth: StaffAuth,
  reader: BodyReader,
  value: unknown,
): { id: string; name: string } | null {
  // Leaving the field out and sending null both mean that no one is assigned, and neither is an
  // error.
  if (value === undefined || value === null) return null;
  const ownStores = new Set(
    ctx.state.stores.filter((s) => s.businessId === auth.businessId).map((s) => s.id),
  );
  // Someone of another business is answered as no one, so that their name never shows here.
  const member = ctx.state.station.staff.find(
    (s) => String(s.employeeId) === String(value) && s.storeIds.some((id) => ownStores.has(id)),
  );
  // Both sides were compared as text, so 12 and "12" find the same person. The null returned after
  // the failure only lets the caller go on reading the other fields until reader.done().
  if (!member) {
    reader.fail('assignedEmployeeId', {
      en: 'That staff member was not found.',
      ms: 'Kakitangan itu tidak dijumpai.',
    });
    return null;
  }
  return { id: String(member.employeeId), name: member.displayName };
}

/**
 * Builds a repair from defaults and uses up the store's next case number, but doesn't add the
 * repair to the list; the caller pushes it once its events and payments are in place. The given
 * fields are spread last, so they win over every default, including status and version.
 */
export function newRepair(ctx: Ctx, auth: StaffAuth, fields: Partial<RepairRecord>): RepairRecord {
  const store = storeSettings(ctx, auth.storeId);
  const now = ctx.now().toISOString();
  // Codes are checked against the repairs of all stores, not just this one, so a new slip code is
  // unique across the whole state.
  const taken = new Set(ctx.state.repairs.repairs.map((r) => r.trackingCode));
  const repair: RepairRecord = {
    id: newId(),
    storeId: auth.storeId,
    caseNumber: `${store.casePrefix}${store.nextCaseNumber}`,
    trackingCode: newTrackingCode((code) => taken.has(code)),
    customerId: null,
    customerName: '',
    customerPhone: null,
    customerEmail: null,
    secondPhone: null,
    deviceType: '',
    deviceBrand: null,
    deviceModel: '',
    serialNumber: null,
    deviceColor: null,
    devicePasscode: null,
    accessories: null,
    condition: null,
    categoryId: null,
    problem: '',
    diagnosis: null,
    status: 'received',
    priority: 'normal',
    estimatedCostCents: null,
    finalCostCents: null,
    promisedAtUtc: null,
    assignedEmployeeId: null,
    assignedName: null,
    warrantyDays: 0,
    readyAtUtc: null,
    collectedAtUtc: null,
    cancelledAtUtc: null,
    cancelReason: null,
    isQuickFix: false,
    paysOnRegister: store.moneyOnRegister,
    depositDueCents: null,
    createdByName: auth.displayName,
    createdAtUtc: now,
    updatedAtUtc: now,
    version: 1,
    payments: [],
    events: [],
    photos: [],
    parts: [],
    quotes: [],
    orderLines: [],
    slipPrints: { claim: 0, warranty: 0 },
    ...fields,
  };
  // The number is raised after the record has used it: with the prefix "R-" and 1042, this repair
  // is R-1042 and the next R-1043. Nothing here awaits, so two requests can't read the same
  // number.
  store.nextCaseNumber += 1;
  return repair;
}

/**
 * Only the type is required. The fallbacks after ?? keep the result complete when the device part
 * is absent, and the caller's reader.done() must run before the result is used. A missing model
 * becomes an empty text, while the other optional fields become null.
 */
function readDevice(reader: BodyReader) {
  const device = reader.nested('device', { required: true });
  return {
    deviceType: device?.requiredText('type', 100) ?? '',
    deviceBrand: device?.text('brand', { max: 100 }) ?? null,
    deviceModel: device?.text('model', { max: 100 }) ?? '',
    serialNumber: device?.text('serialNumber', { max: 100 }) ?? null,
    deviceColor: device?.text('color', { max: 100 }) ?? null,
    devicePasscode: device?.text('passcode', { max: 100 }) ?? null,
    accessories: device?.text('accessories', { max: 500 }) ?? null,
    condition: device?.text('condition', { max: 1000 }) ?? null,
  };
}

/**
 * Runs in three stages: replay check, reading and judging the whole body, then writing. Everything
 * that can refuse the take-in for its content comes before newRepair, and there is no await, so a
 * refusal leaves no half-made repair behind.
 */
function createRepair(ctx: Ctx, auth: StaffAuth, body: Record<string, unknown>): RepairRecord {
  const reader = new BodyReader(body);
  const requestId = reader.requiredText('clientRequestId', 100);
  // This early check makes sure there is a request id before the replay key is built from it.
  reader.done();
  const key = replayKey(auth.storeId, 'create', '', requestId);
  const earlier = replayed(ctx, key, body);
  // A repeated request gets the repair made the first time, as it stands now, with no second case
  // number, deposit or customer.
  if (earlier) return findRepair(ctx, auth.storeId, earlier.repairId);

  const customerIn = reader.nested('customer', { required: true });
  const customer = {
    id: customerIn?.text('id', { max: 100 }) ?? null,
    name: customerIn?.requiredText('name', 200) ?? '',
    phone: customerIn?.phone('phone') ?? null,
    email: customerIn?.text('email', { max: 200 }) ?? null,
  };
  const device = readDevice(reader);
  const categoryId = reader.text('categoryId', { max: 100 });
  checkCategory(ctx, auth.storeId, reader, categoryId);
  const problemText = reader.requiredText('problem', 2000);
  const priority = reader.choice('priority', priorities) ?? 'normal';
  const estimate = reader.cents('estimatedCost');
  const promisedAtUtc = reader.instant('promisedAtUtc');
  const assigned = assignee(ctx, auth, reader, body.assignedEmployeeId);
  const warrantyDays = reader.int('warrantyDays', { max: 3650 }) ?? 0;
  const deposit = moneyIn(reader, 'deposit');
  const note = reader.text('note', { max: 2000 });
  const secondPhone = reader.phone('secondPhone');
  const depositDue = reader.cents('depositDue');
  reader.done();
  // The deposit is judged before anything is written: a refused take-in uses no case number and
  // adds no customer.
  if (deposit?.cents && deposit.method) {
    const store = storeSettings(ctx, auth.storeId);
    // There is no repair record yet, so the payment rule is given the money facts the new one
    // would have: just received, no quotes or payments, and only the estimate as a price.
    const facts: MoneyOf = {
      storeId: auth.storeId,
      status: 'received',
      finalCostCents: null,
      estimatedCostCents: estimate,
      quotes: [],
      payments: [],
      paysOnRegister: store.moneyOnRegister,
    };
    const refusal = paymentRefusal(facts, store, 'deposit', deposit.cents);
    if (refusal) refuseMoney(ctx, facts, refusal);
  }

  const found = findOrAddCustomer(ctx, auth.businessId, customer);
  const repair = newRepair(ctx, auth, {
    customerId: found.id,
    customerName: customer.name,
    customerPhone: customer.phone,
    customerEmail: customer.email,
    secondPhone,
    ...device,
    categoryId,
    problem: problemText,
    priority,
    estimatedCostCents: estimate,
    promisedAtUtc,
    assignedEmployeeId: assigned?.id ?? null,
    assignedName: assigned?.name ?? null,
    warrantyDays,
    depositDueCents: depositDue && depositDue > 0 ? depositDue : null,
  });
  addEvent(ctx, repair, auth, { kind: 'created', toStatus: 'received' });
  // The same condition as in the check above, so a deposit is recorded only if it was judged. A
  // zero deposit adds neither a payment nor an event; 5000 cents is logged as "deposit 50.00".
  if (deposit?.cents && deposit.method) {
    repair.payments.push({
      id: newId(),
      kind: 'deposit',
      method: deposit.method,
      amountCents: deposit.cents,
      note: null,
      receivedByName: auth.displayName,
      receivedAtUtc: ctx.now().toISOString(),
    });
    addEvent(ctx, repair, auth, { kind: 'payment', message: `deposit ${(deposit.cents / 100).toFixed(2)}` });
  }
  if (note) addEvent(ctx, repair, auth, { kind: 'note', message: note });
  ctx.state.repairs.repairs.push(repair);
  // The key is remembered only once the repair is in the list, since a replay looks the repair up
  // by this id.
  remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
  return repair;
}

/**
 * Records a small job that is already done, in one step. It is kept as collected and paid straight
 * away, unless the store takes its money on the register, where a priced job waits as ready.
 */
function quickFix(ctx: Ctx, auth: StaffAuth, body: Record<string, unknown>): RepairRecord {
  const store = storeSettings(ctx, auth.storeId);
  const reader = new BodyReader(body);
  const requestId = reader.requiredText('clientRequestId', 100);
  reader.done();
  const key = replayKey(auth.storeId, 'quick', '', requestId);
  const earlier = replayed(ctx, key, body);
  if (earlier) return findRepair(ctx, auth.storeId, earlier.repairId);

  const problemText = reader.requiredText('problem', 2000);
  const price = reader.cents('price', { required: true }) ?? 0;
  let method = reader.choice('method', paymentMethods);
  const customerId = reader.text('customerId', { max: 100 });
  const customerName = reader.text('customerName', { max: 200 });
  const customerPhone = reader.phone('customerPhone');
  const deviceType = reader.text('deviceType', { max: 100 });
  const brand = reader.text('brand', { max: 100 });
  const model = reader.text('model', { max: 100 });
  const categoryId = reader.text('categoryId', { max: 100 });
  checkCategory(ctx, auth.storeId, reader, categoryId);
  const warrantyDays = reader.int('warrantyDays', { max: 3650 }) ?? store.quickFixWarrantyDays;
  // On a register store a sent method is dropped, and the payment step further down then adds
  // nothing. Elsewhere a method is needed only when there is a price, so a free fix can leave it
  // out.
  if (store.moneyOnRegister) method = null;
  else if (price > 0 && method === null) {
    reader.fail('method', { en: 'Choose how the customer paid.', ms: 'Pilih cara pelanggan membayar.' });
  }
  reader.done();

  const name = customerName ?? 'Walk-in customer';
  // A name alone adds no customer record; the repair just carries the name. An id or a phone is
  // needed to link or add one.
  const customer =
    customerId || customerPhone
      ? findOrAddCustomer(ctx, auth.businessId, { id: customerId, name, phone: customerPhone, email: null })
      : null;
  const now = ctx.now().toISOString();
  // A register store takes a priced fix's money at its register, which then hands it over.
  const atRegister = store.moneyOnRegister && price > 0;
  // On a register store, a price of 1500 cents gives ready with no collected time, while a price
  // of 0 gives collected at once, as there is nothing to take at the register.
  const status = atRegister ? 'ready' : 'collected';
  const repair = newRepair(ctx, auth, {
    customerId: customer?.id ?? null,
    customerName: name,
    customerPhone,
    deviceType: deviceType ?? 'Phone',
    deviceBrand: brand,
    deviceModel: model ?? '',
    categoryId,
    problem: problemText,
    status,
    finalCostCents: price,
    warrantyDays,
    readyAtUtc: now,
    collectedAtUtc: atRegister ? null : now,
    isQuickFix: true,
    assignedEmployeeId: auth.employeeId,
    assignedName: auth.displayName,
  });
  addEvent(ctx, repair, auth, { kind: 'created', toStatus: status, message: 'Quick fix' });
  if (price > 0 && method) {
    repair.payments.push({
      id: newId(),
      kind: 'payment',
      method,
      amountCents: price,
      note: null,
      receivedByName: auth.displayName,
      receivedAtUtc: now,
    });
    addEvent(ctx, repair, auth, { kind: 'payment', message: `payment ${(price / 100).toFixed(2)}` });
  }
  ctx.state.repairs.repairs.push(repair);
  remember(ctx, key, { kind: 'repair', repairId: repair.id }, body);
  return repair;
}

/**
 * Replaces the editable fields as a whole rather than patching them, so the sender must include
 * every value it wants kept; the passcode is the exception. Status, assignment and payments aren't
 * touched here.
 */
function updateRepair(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, body: Record<string, unknown>): void {
  const reader = new BodyReader(body);
  // The version is compared before anything else, so an edit made from an outdated copy is stopped
  // before it can overwrite newer values.
  checkVersion(repair, body.version);
  if (repair.status === 'collected' || repair.status === 'cancelled') {
    refuse({
      en: 'A collected or cancelled repair can no longer be edited.',
      ms: 'Pembaikan yang telah diambil atau dibatalkan tidak boleh diubah lagi.',
    });
  }
  const customerName = reader.requiredText('customerName', 200);
  const customerPhone = reader.phone('customerPhone');
  const customerEmail = reader.text('customerEmail', { max: 200 });
  const device = readDevice(reader);
  // Like the shop's backend, an edit that leaves the passcode out keeps the stored one; only an
  // explicit null (or a new text) changes it.
  const deviceBody = body.device;
  if (typeof deviceBody === 'object' && deviceBody !== null && !Object.hasOwn(deviceBody, 'passcode'))
    device.devicePasscode = repair.devicePasscode;
  const categoryId = reader.text('categoryId', { max: 100 });
  checkCategory(ctx, auth.storeId, reader, categoryId);
  const problemText = reader.requiredText('problem', 2000);
  const diagnosis = reader.text('diagnosis', { max: 2000 });
  const priority = reader.choice('priority', priorities, { required: true }) ?? 'normal';
  const estimate = reader.cents('estimatedCost');
  const finalCost = reader.cents('finalCost');
  const promisedAtUtc = reader.instant('promisedAtUtc');
  const warrantyDays = reader.int('warrantyDays', { required: true, max: 3650 }) ?? 0;
  const secondPhone = reader.phone('secondPhone');
  reader.done();
  // Reached only after reader.done(), so a refused edit changes no field. The customer details go
  // onto this repair alone; the shared customer record stays as it was.
  Object.assign(repair, {
    customerName,
    customerPhone,
    customerEmail,
    ...device,
    categoryId,
    problem: problemText,
    diagnosis,
    priority,
    estimatedCostCents: estimate,
    finalCostCents: finalCost,
    promisedAtUtc,
    warrantyDays,
    secondPhone,
  });
  addEvent(ctx, repair, auth, { kind: 'edited' });
  touch(ctx, repair);
}

/**
 * The Record type makes the compiler demand a name for each status. The names are wording for
 * people and can differ from the key: diagnosing reads "Checking", and refusal messages use it in
 * lower case.
 */
const statusNames: Record<RepairStatus, string> = {
  received: 'Received',
  diagnosing: 'Checking',
  awaiting_approval: 'Awaiting approval',
  waiting_parts: 'Awaiting parts',
  in_repair: 'Repairing',
  testing: 'Testing',
  ready: 'Ready',
  collected: 'Collected',
  cancelled: 'Cancelled',
};

export function statusName(status: RepairStatus): string {
  return statusNames[status];
}

/** Puts the repair's parts back in stock, as a cancel asks. */
function returnPartsToStock(ctx: Ctx, auth: StaffAuth, repair: RepairRecord): void {
  const now = ctx.now().toISOString();
  for (const part of repair.parts) {
    // Parts removed earlier are skipped, so their quantity can't be added to the stock twice.
    if (part.removedAtUtc) continue;
    const item = ctx.state.repairs.stockItems.find((i) => i.id === part.itemId);
    // Only a part marked as taken raises the count: 4 in stock and a quantity of 2 gives 6.
    // Marking it returned keeps the part's own state in step with that count.
    if (part.stock === 'taken' && item) {
      item.inStock += part.quantity;
      part.stock = 'returned';
    }
    part.removedAtUtc = now;
    part.removedByName = auth.displayName;
    part.removedTo = 'stock';
  }
}

/**
 * Checks the body, then whether the move is allowed, then applies what the target status brings
 * with it. All refusals come before the first write, so a refused move leaves the repair, its
 * parts and its order lines alone.
 */
function changeStatus(ctx: Ctx, auth: StaffAuth, repair: RepairRecord, body: Record<string, unknown>): void {
  const reader = new BodyReader(body);
  checkVersion(repair, body.version);
  const target = reader.text('status', { required: true, max: 40 });
  const finalCost = reader.cents('finalCost');
  const cancelReason = reader.text('cancelReason', { max: 500 });
  const note = reader.text('note', { max: 2000 });
  const returnParts = reader.flag('returnParts');
  if (target === 'cancelled' && !cancelReason) {
    reader.fail('cancelReason', { en: 'Enter a reason.', ms: 'Masukkan sebab.' });
  }
  // What a cancelled repair keeps as its charge is at most its price, or the checking fee when that
  // is more (a repair cancelled before it was priced still pays for the check).
  const mostKept = Math.max(totalCents(repair), storeSettings(ctx, repair.storeId).checkingFeeCents);
  if (target === 'cancelled' && finalCost !== null && finalCost > mostKept) {
    reader.fail('finalCost', {
      en: "The charge can't be more than the repair's price.",
      ms: 'Caj tidak boleh melebihi harga pembaikan.',
    });
  }
  reader.done();
  if (!isStatus(target))
    throw problem(422, titles.badRequest, {
      errors: { status: [{ en: 'Unknown status.', ms: 'Status tidak dikenali.' }] },
    });
  // Answered ahead of the general move check, so that staff are pointed to the hand-over instead
  // of getting the plain refusal.
  if (target === 'collected') {
    refuse({
      en: 'Use the hand-over to give the device back.',
      ms: 'Gunakan serahan untuk memulangkan peranti.',
    });
  }
  const allowed = nextStatuses(repair, {
    canResume: canResume(repair),
    canAdmin: auth.permissions.includes('repairs.admin'),
  });
  if (!allowed.includes(target)) {
    // Reopening gets its own 403, because here the move itself exists and it is the person's
    // permission that is lacking.
    if (repair.status === 'cancelled' && target === 'received') {
      throw problem(403, {
        en: 'Only the owner or a manager can reopen a repair.',
        ms: 'Hanya pemilik atau pengurus boleh membuka semula pembaikan.',
      });
    }
    refuse(
      {
        en: `A repair that is ${statusName(repair.status).toLowerCase()} can't move to ${statusName(target).toLowerCase()}.`,
        ms: 'Status pembaikan tidak boleh diubah begitu.',
      },
      { code: 'status_move' },
    );
  }
  const now = ctx.now().toISOString();
  // Kept now because the status is overwritten after the switch, while both the ready check below
  // and the event need the old one.
  const from = repair.status;
  switch (target) {
    case 'ready':
      // A price sent with the move wins, then one already stored, then the computed total. Because
      // ?? passes over only null and undefined, a price of 0 is kept as a real price.
      repair.finalCostCents = finalCost ?? repair.finalCostCents ?? totalCents(repair);
      repair.readyAtUtc = now;
      break;
    case 'cancelled':
      // A cancel with no charge given stores 0, whatever the repair was priced at before.
      repair.finalCostCents = finalCost ?? 0;
      repair.cancelReason = cancelReason;
      repair.cancelledAtUtc = now;
      repair.readyAtUtc = null;
      if (returnParts) returnPartsToStock(ctx, auth, repair);
      // Nothing is ordered any more for a repair that won't be done.
      repair.orderLines = repair.orderLines.filter((l) => l.state !== 'to_order');
      break;
    case 'received':
      repair.cancelledAtUtc = null;
      repair.cancelReason = null;
      // The charge stored by a cancel has to go: a leftover 0 would be taken as the final price
      // when the reopened repair is next marked ready.
      repair.finalCostCents = null;
      break;
    case 'in_repair':
    case 'diagnosing':
      if (from === 'ready') repair.readyAtUtc = null;
      // Whoever picks up an unassigned repair takes it on.
      if (repair.assignedEmployeeId === null) {
        repair.assignedEmployeeId = auth.employeeId;
        repair.assignedName = auth.displayName;
      }
      break;
    case 'waiting_parts':
    case 'testing':
    case 'awaiting_approval':
      break;
  }
  repair.status = target;
  addEvent(ctx, repair, auth, { kind: 'status', fromStatus: from, toStatus: target, message: note });
  touch(ctx, repair);
}

/**
 * Reading routes ask for staff and changing routes for manager. The handlers use auth.storeId from
 * that check when they look up or create repairs.
 */
export function registerRepairs(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/stores/:storeId/repairs';
  const writes = repairWrites(app, ctx);

  app.get<{ Params: StoreParams; Querystring: ListQuery }>(base, async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    return listRepairs(ctx, auth, req.query);
  });

  app.get<{ Params: StoreParams }>(`${base}/summary`, async (req) => {
    return summary(ctx, staff(ctx, req, req.params.storeId));
  });

  app.get<{ Params: StoreParams & { code: string } }>(`${base}/by-code/:code`, async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    // Typed codes may carry spaces or small letters, so " ab12 " is looked up as "AB12". The
    // comparison is exact, so stored codes must be in upper case to be found.
    const code = req.params.code.trim().toUpperCase();
    const repair = ctx.state.repairs.repairs.find(
      (r) => r.storeId === auth.storeId && r.trackingCode === code,
    );
    if (!repair)
      throw problem(404, { en: 'No repair has that slip code.', ms: 'Tiada pembaikan dengan kod slip itu.' });
    return repairDetailJson(ctx, repair, auth);
  });

  app.get<{ Params: StoreParams }>(`${base}/quick`, async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    const store = storeSettings(ctx, auth.storeId);
    return { onRegister: store.moneyOnRegister, warrantyDays: store.quickFixWarrantyDays };
  });

  app.post<{ Params: StoreParams }>(base, async (req, reply) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = createRepair(ctx, auth, bodyOf(req));
    // Saved before the reply goes out, and only if createRepair didn't throw. A replayed request
    // takes the same path and is also answered with 201.
    ctx.save();
    return reply.status(201).send(repairDetailJson(ctx, repair, auth));
  });

  app.post<{ Params: StoreParams }>(`${base}/quick`, async (req, reply) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = quickFix(ctx, auth, bodyOf(req));
    ctx.save();
    return reply.status(201).send(repairDetailJson(ctx, repair, auth));
  });

  // Fastify's router prefers fixed path parts over parameters, so "summary" and "quick" reach
  // their own routes and never arrive here as an id.
  app.get<{ Params: RepairParams }>(`${base}/:id`, async (req) => {
    const auth = staff(ctx, req, req.params.storeId);
    return repairDetailJson(ctx, findRepair(ctx, auth.storeId, req.params.id), auth);
  });

  writes.put(`${base}/:id`, 'manager', (auth, repair, req) => updateRepair(ctx, auth, repair, bodyOf(req)));

  writes.post(`${base}/:id/status`, 'manager', (auth, repair, req) =>
    changeStatus(ctx, auth, repair, bodyOf(req)),
  );

  // Adds a note without asking for a version, so a note can be written from an older copy of the
  // repair. Finished repairs aren't turned away here either.
  app.post<{ Params: RepairParams }>(`${base}/:id/notes`, async (req, reply) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    const body = bodyOf(req);
    const reader = new BodyReader(body);
    const requestId = reader.requiredText('clientRequestId', 100);
    const message = reader.requiredText('message', 2000);
    const isPublic = reader.flag('isPublic') ?? false;
    reader.done();
    // The repair's id is part of the key, so the same request id on another repair counts as a
    // different request.
    const key = replayKey(auth.storeId, 'note', repair.id, requestId);
    const earlier = replayed(ctx, key, body);
    const existing = earlier && repair.events.find((e) => e.id === earlier.ref);
    // A repeat is answered with the first note and the default 200, and nothing is touched or
    // saved. Should that event no longer be on the repair, the note is added again.
    if (existing) return eventJson(existing);
    const event = addEvent(ctx, repair, auth, { kind: 'note', message, isPublic });
    touch(ctx, repair);
    remember(ctx, key, { kind: 'event', repairId: repair.id, ref: event.id }, body);
    ctx.save();
    return reply.status(201).send(eventJson(event));
  });

  // Without test controls, registration ends here, so ordinary routes must be added above this
  // line.
  if (!ctx.options.testControls) return;

  // Adds plain received repairs to the demo store, so that paging has pages to turn.
  app.post<{ Body: { count?: number; customerName?: string } }>('/__test/add-repairs', async (req) => {
    const count = Number(req.body?.count ?? 1);
    if (!Number.isInteger(count) || count < 1 || count > 500) throw problem(400, titles.badRequest);
    const owner = ctx.state.station.staff.find((s) => s.role === 'owner');
    const storeId = owner?.storeIds[0] ?? '';
    // Not a real sign-in: it holds only the two fields that newRepair reads, which is why the cast
    // is needed.
    const by = { storeId, displayName: owner?.displayName ?? '' } as StaffAuth;
    const ids: string[] = [];
    // Counting from 1 gives phone endings 1001, 1002 and so on up to 1500, so each repair in a
    // batch has its own number. Only repairs are added, with no customer records.
    for (let i = 1; i <= count; i++) {
      const repair = newRepair(ctx, by, {
        customerName: String(req.body?.customerName ?? `Walk-in ${i}`),
        customerPhone: `011-500 ${String(1000 + i).slice(-4)}`,
        deviceType: 'Phone',
        deviceBrand: 'Nokia',
        deviceModel: 'G21',
        problem: 'Screen flickers',
      });
      addEvent(ctx, repair, by, { kind: 'created', toStatus: 'received' });
      ctx.state.repairs.repairs.push(repair);
      ids.push(repair.id);
    }
    ctx.save();
    return { ok: true, ids };
  });
}
