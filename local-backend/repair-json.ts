// The JSON answers of the repair domain, with the computed fields worked out at each answer.
import type { StaffAuth } from './auth';
import type { Ctx } from './context';
import {
  canResume,
  currentQuote,
  dayIn,
  depositUnpaid,
  deviceText,
  fromCents,
  holdOf,
  isOverdue,
  lineLateDays,
  nextStatuses,
  notCollected,
  paidCents,
  partsArrivedAt,
  quoteTotalCents,
  totalCents,
} from './repair-rules';
import type {
  CustomerRecord,
  EventRecord,
  OrderLineRecord,
  PartRecord,
  PaymentRecord,
  PhotoRecord,
  QuoteRecord,
  RepairRecord,
  StoreSettings,
  SupplierRecord,
} from './repairs-state';

type Json = Record<string, unknown>;

/**
 * Null stays null, so an amount that was not set can be told from a real zero, which goes through
 * fromCents.
 */
const money = (cents: number | null): number | null => (cents === null ? null : fromCents(cents));

/**
 * Looking up a store can also write: an id with no settings row gets one added to the state. The
 * object returned is the stored row and not a copy, so a caller that changes it changes the
 * settings for later requests.
 */
export function storeSettings(ctx: Ctx, storeId: string): StoreSettings {
  const found = ctx.state.repairs.settings.find((s) => s.storeId === storeId);
  if (found) return found;
  // A store added after the seed starts with plain settings.
  const fresh: StoreSettings = {
    storeId,
    legalName: null,
    registrationNumber: null,
    address: null,
    phone: null,
    email: null,
    slipTerms: null,
    isActive: true,
    partsOn: true,
    moneyOnRegister: false,
    checkingFeeCents: 3000,
    depositPercent: 50,
    depositBeforeOrderingOverCents: null,
    notCollectedDays: 30,
    notCollectedRemindDays: 3,
    quickFixWarrantyDays: 30,
    casePrefix: 'R',
    nextCaseNumber: 1001,
  };
  // Stored before it is returned, so the next call finds this same object. Without the push each
  // call would hand out a separate one, and a change to a field such as nextCaseNumber would be
  // lost.
  ctx.state.repairs.settings.push(fresh);
  return fresh;
}

/**
 * An unknown store gives an empty string and does not throw.
 */
export function storeName(ctx: Ctx, storeId: string): string {
  return ctx.state.stores.find((s) => s.id === storeId)?.name ?? '';
}

/**
 * Goes from the store to its business and takes the zone from there. If either is not found the
 * default applies. The zone matters because dayIn uses it to settle which calendar day an instant
 * falls on, and late days and holds are worked out from that day.
 */
export function businessTimeZone(ctx: Ctx, storeId: string): string {
  const store = ctx.state.stores.find((s) => s.id === storeId);
  return ctx.state.businesses.find((b) => b.id === store?.businessId)?.timeZone ?? 'Asia/Kuala_Lumpur';
}

export function businessCurrency(ctx: Ctx, storeId: string): string {
  const store = ctx.state.stores.find((s) => s.id === storeId);
  return ctx.state.businesses.find((b) => b.id === store?.businessId)?.currency ?? 'MYR';
}

/**
 * A null id and an id that matches no supplier both give null, so a removed supplier does not
 * break an order line's answer.
 */
function supplierOf(ctx: Ctx, id: string | null): SupplierRecord | null {
  return id ? (ctx.state.repairs.suppliers.find((s) => s.id === id) ?? null) : null;
}

function categoryName(ctx: Ctx, id: string | null): string | null {
  return id ? (ctx.state.repairs.categories.find((c) => c.id === id)?.name ?? null) : null;
}

/**
 * A null depositBeforeOrderingOver means there is no threshold, and lineNeedsDepositFirst then
 * holds nothing back. It must not be turned into 0, which would ask for a deposit before any line
 * with a price.
 */
export function storeRulesJson(store: StoreSettings): Json {
  return {
    checkingFee: fromCents(store.checkingFeeCents),
    depositPercent: store.depositPercent,
    depositBeforeOrderingOver: money(store.depositBeforeOrderingOverCents),
    notCollectedDays: store.notCollectedDays,
  };
}

export function paymentJson(p: PaymentRecord): Json {
  return {
    id: p.id,
    kind: p.kind,
    method: p.method,
    amount: fromCents(p.amountCents),
    note: p.note,
    receivedByName: p.receivedByName,
    receivedAtUtc: p.receivedAtUtc,
  };
}

export function eventJson(e: EventRecord): Json {
  return {
    id: e.id,
    atUtc: e.atUtc,
    kind: e.kind,
    message: e.message,
    fromStatus: e.fromStatus,
    toStatus: e.toStatus,
    isPublic: e.isPublic,
    actorName: e.actorName,
  };
}

export function photoJson(p: PhotoRecord): Json {
  return {
    id: p.id,
    caption: p.caption,
    uploadedByName: p.uploadedByName,
    createdAtUtc: p.createdAtUtc,
    contentType: p.contentType,
    sizeBytes: p.sizeBytes,
    width: p.width,
    height: p.height,
  };
}

/**
 * The line price is multiplied in cents and converted once at the end: 3 pieces at 1250 cents are
 * 3750 cents before fromCents. canRetry is true for the two stock states in which the stock was
 * not taken or not put back.
 */
export function partJson(p: PartRecord): Json {
  return {
    id: p.id,
    itemId: p.itemId,
    name: p.name,
    sku: p.sku,
    quantity: p.quantity,
    priceEach: fromCents(p.priceEachCents),
    price: fromCents(p.priceEachCents * p.quantity),
    stock: p.stock,
    sending: false,
    canRetry: p.stock === 'not_taken' || p.stock === 'not_returned',
    removedAtUtc: p.removedAtUtc,
    orderLineId: p.orderLineId,
    addedByName: p.addedByName,
    addedAtUtc: p.addedAtUtc,
    removedByName: p.removedByName,
    removedTo: p.removedTo,
  };
}

/**
 * The caller works out the current quote once and passes it in, so all quotes of a repair are
 * compared with the same one by id. With null, no quote is marked as current.
 */
export function quoteJson(q: QuoteRecord, current: QuoteRecord | null): Json {
  const workCents = q.lines
    .filter((l) => l.kind === 'work')
    .reduce((s, l) => s + l.quantity * l.priceEachCents, 0);
  // The parts total is the remainder after the work, so the two figures add up to the total in
  // cents, and a line of any kind other than work counts as parts. With a total of 13000 and work
  // of 8000, parts come to 5000.
  const totalCentsOfQuote = quoteTotalCents(q);
  return {
    id: q.id,
    version: q.version,
    state: q.state,
    current: current?.id === q.id,
    lines: q.lines.map((l) => ({
      id: l.id,
      kind: l.kind,
      itemId: l.itemId,
      name: l.name,
      sku: l.sku,
      quantity: l.quantity,
      priceEach: fromCents(l.priceEachCents),
      price: fromCents(l.quantity * l.priceEachCents),
      supply: l.supply,
      carried: l.carried,
      partId: l.partId,
      orderLineId: l.orderLineId,
    })),
    total: fromCents(totalCentsOfQuote),
    partsTotal: fromCents(totalCentsOfQuote - workCents),
    workTotal: fromCents(workCents),
    deposit: fromCents(q.depositCents),
    daysToFix: q.daysToFix,
    priceBefore: money(q.priceBeforeCents),
    returnStatus: q.returnStatus,
    sentAtUtc: q.sentAtUtc,
    sentByName: q.sentByName,
    answeredAtUtc: q.answeredAtUtc,
    answeredByName: q.answeredByName,
    answerHow: q.answerHow,
    declineReason: q.declineReason,
    declineNote: q.declineNote,
    remindedAtUtc: q.remindedAtUtc,
    reminders: q.reminders,
    replacedAtUtc: q.replacedAtUtc,
  };
}

/** The customer's deposit must be paid before a line this dear is ordered. */
export function lineNeedsDepositFirst(
  repair: RepairRecord,
  line: OrderLineRecord,
  store: StoreSettings,
): boolean {
  // The rule concerns lines still to be ordered. Once a line has moved on, or when the store has
  // set no threshold, the deposit no longer holds it back.
  if (line.state !== 'to_order' || store.depositBeforeOrderingOverCents === null) return false;
  // A line without a price counts as 0, so it does not pass a threshold of zero or more.
  const value = (line.priceEachCents ?? 0) * line.quantity;
  // The comparison is strict and uses the whole line, not the single piece. With a threshold of
  // 20000, 2 pieces at 10000 give exactly 20000 and may be ordered, while 2 at 10001 give 20002
  // and wait for the deposit.
  return value > store.depositBeforeOrderingOverCents && depositUnpaid(repair);
}

/**
 * The line is answered together with details of its repair, so the repair passed in must be the
 * one that owns the line. Nothing here checks that.
 */
export function orderLineJson(ctx: Ctx, repair: RepairRecord, line: OrderLineRecord): Json {
  const store = storeSettings(ctx, repair.storeId);
  // Lateness is counted in calendar days of the business, not of UTC. In Kuala Lumpur, 17:00 UTC
  // on 10 March is already 11 March, so a line can become late while the UTC date is unchanged.
  const today = dayIn(ctx.now(), businessTimeZone(ctx, repair.storeId));
  const lateDays = lineLateDays(line, today);
  const supplier = supplierOf(ctx, line.supplierId);
  // An empty deviceText falls back to the plain device type. supplierId is passed on as stored
  // even when the supplier is not found and supplierName is null. A line without an itemId is
  // reported as typed.
  return {
    id: line.id,
    version: line.version,
    caseId: repair.id,
    caseNumber: repair.caseNumber,
    customerName: repair.customerName,
    device: deviceText(repair) || repair.deviceType,
    itemId: line.itemId,
    name: line.name,
    sku: line.sku,
    quantity: line.quantity,
    priceEach: money(line.priceEachCents),
    state: line.state,
    supplierName: supplier?.name ?? null,
    expectedOn: line.expectedOn,
    late: lateDays > 0,
    lateDays,
    cantGetNote: line.cantGetNote,
    depositFirst: lineNeedsDepositFirst(repair, line, store),
    repairStatus: repair.status,
    typed: line.itemId === null,
    supplierId: line.supplierId,
    orderedAtUtc: line.orderedAtUtc,
    orderedByName: line.orderedByName,
    arrivedAtUtc: line.arrivedAtUtc,
    arrivedByName: line.arrivedByName,
    cantGetAtUtc: line.cantGetAtUtc,
    returns: line.returns,
    createdAtUtc: line.createdAtUtc,
    createdByName: line.createdByName,
    costEach: money(line.costEachCents),
  };
}

/** The full record of one repair, as the staff member asking may act on it. */
export function repairDetailJson(ctx: Ctx, repair: RepairRecord, auth: Pick<StaffAuth, 'permissions'>): Json {
  const store = storeSettings(ctx, repair.storeId);
  const timeZone = businessTimeZone(ctx, repair.storeId);
  // One reading of the clock serves the overdue flag, the hold and the collection wait, so they
  // cannot fall on different sides of midnight within one answer.
  const now = ctx.now();
  // Total and paid stay in cents until the balance has been subtracted. The balance goes below
  // zero when more was paid than the total.
  const total = totalCents(repair);
  const paid = paidCents(repair.payments);
  // Used twice, as input to nextStatuses and as the canResume field, so the offered statuses and
  // the flag agree.
  const resume = canResume(repair);
  const waits = notCollected(repair, store, now, timeZone);
  // Decides which quote is marked as current and whether the customer can answer by link, which
  // needs a current quote in state sent.
  const current = currentQuote(repair);
  const hold = holdOf(repair, dayIn(now, timeZone));
  // nextStatuses depends on the repairs.admin permission of the person asking, so an answer built
  // for one staff member must not be reused for another.
  return {
    id: repair.id,
    storeId: repair.storeId,
    storeName: storeName(ctx, repair.storeId),
    storeIsActive: store.isActive,
    caseNumber: repair.caseNumber,
    trackingCode: repair.trackingCode,
    customerId: repair.customerId,
    customerName: repair.customerName,
    customerPhone: repair.customerPhone,
    customerEmail: repair.customerEmail,
    deviceType: repair.deviceType,
    deviceBrand: repair.deviceBrand,
    deviceModel: repair.deviceModel,
    serialNumber: repair.serialNumber,
    deviceColor: repair.deviceColor,
    devicePasscode: repair.devicePasscode,
    accessories: repair.accessories,
    condition: repair.condition,
    categoryId: repair.categoryId,
    categoryName: categoryName(ctx, repair.categoryId),
    problem: repair.problem,
    diagnosis: repair.diagnosis,
    status: repair.status,
    nextStatuses: nextStatuses(repair, {
      canResume: resume,
      canAdmin: auth.permissions.includes('repairs.admin'),
    }),
    priority: repair.priority,
    estimatedCost: money(repair.estimatedCostCents),
    finalCost: money(repair.finalCostCents),
    total: fromCents(total),
    amountPaid: fromCents(paid),
    balance: fromCents(total - paid),
    promisedAtUtc: repair.promisedAtUtc,
    isOverdue: isOverdue(repair, now),
    assignedEmployeeId: repair.assignedEmployeeId,
    assignedName: repair.assignedName,
    warrantyDays: repair.warrantyDays,
    readyAtUtc: repair.readyAtUtc,
    collectedAtUtc: repair.collectedAtUtc,
    cancelledAtUtc: repair.cancelledAtUtc,
    warrantyEndsAtUtc: warrantyEndsAt(repair),
    cancelReason: repair.cancelReason,
    version: repair.version,
    payments: repair.payments.map(paymentJson),
    events: repair.events.map(eventJson),
    photos: repair.photos.map(photoJson),
    secondPhone: repair.secondPhone,
    isQuickFix: repair.isQuickFix,
    paysOnRegister: repair.paysOnRegister,
    parts: repair.parts.map(partJson),
    partsOn: store.partsOn,
    moneyOnRegister: store.moneyOnRegister,
    depositDue: money(repair.depositDueCents),
    depositUnpaid: depositUnpaid(repair),
    quotes: repair.quotes.map((q) => quoteJson(q, current)),
    orderLines: repair.orderLines.map((l) => orderLineJson(ctx, repair, l)),
    hold,
    canResume: resume,
    partsArrivedAtUtc: partsArrivedAt(repair),
    notCollectedDays: waits.days,
    notCollectedOver: waits.over,
    storeRules: storeRulesJson(store),
    createdByName: repair.createdByName,
    createdAtUtc: repair.createdAtUtc,
    updatedAtUtc: repair.updatedAtUtc,
    canAnswerByLink: current?.state === 'sent',
  };
}

/** The warranty runs from collection, and not at all for a repair that was cancelled. */
export function warrantyEndsAt(repair: RepairRecord): string | null {
  // Zero or negative warranty days also give no end date.
  if (!repair.collectedAtUtc || repair.cancelledAtUtc || repair.warrantyDays < 1) return null;
  // Each day is a fixed 24 hours, so the end keeps the UTC time of collection: 30 days from
  // 2026-03-10T04:30Z end at 2026-04-09T04:30Z. A collection time that cannot be parsed makes
  // toISOString throw.
  return new Date(Date.parse(repair.collectedAtUtc) + repair.warrantyDays * 86_400_000).toISOString();
}

/** What every row of one list page is worked out against: its store, and the moment it was asked. */
export interface ListItemAt {
  store: StoreSettings;
  timeZone: string;
  now: Date;
  /**
   * The calendar day of now in timeZone. The two must be changed together, or holds and waits
   * would be counted from different days.
   */
  today: string;
}

/**
 * Worked out once and passed to each row, this spares a store and zone lookup per repair and gives
 * the whole page the same moment.
 */
export function listItemAt(ctx: Ctx, storeId: string): ListItemAt {
  const timeZone = businessTimeZone(ctx, storeId);
  const now = ctx.now();
  return { store: storeSettings(ctx, storeId), timeZone, now, today: dayIn(now, timeZone) };
}

/** One row of the repairs list. */
export function repairListItemJson(
  ctx: Ctx,
  repair: RepairRecord,
  at: ListItemAt = listItemAt(ctx, repair.storeId),
): Json {
  // When at is passed, it must have been built for the store of this repair. That is not checked,
  // and another store's settings would quietly give wrong collection waits.
  const { store, timeZone, now, today } = at;
  const total = totalCents(repair);
  const paid = paidCents(repair.payments);
  const current = currentQuote(repair);
  // Without a hold the row shows a null kind, not late and 0 late days.
  const hold = holdOf(repair, today);
  // Passes on the day already held in at, the same one the hold above is measured against.
  const waits = notCollected(repair, store, now, timeZone, today);
  return {
    id: repair.id,
    storeId: repair.storeId,
    caseNumber: repair.caseNumber,
    customerName: repair.customerName,
    customerPhone: repair.customerPhone,
    deviceType: repair.deviceType,
    device: deviceText(repair) || repair.deviceType,
    problem: repair.problem,
    status: repair.status,
    total: fromCents(total),
    balance: fromCents(total - paid),
    promisedAtUtc: repair.promisedAtUtc,
    isOverdue: isOverdue(repair, now),
    assignedName: repair.assignedName,
    deviceBrand: repair.deviceBrand,
    deviceModel: repair.deviceModel,
    isQuickFix: repair.isQuickFix,
    depositUnpaid: depositUnpaid(repair),
    quoteState: current?.state ?? null,
    quoteSentAtUtc: current?.sentAtUtc ?? null,
    quoteAnsweredAtUtc: current?.answeredAtUtc ?? null,
    holdKind: hold?.kind ?? null,
    holdLate: hold?.late ?? false,
    holdLateDays: hold?.lateDays ?? 0,
    partsArrivedAtUtc: partsArrivedAt(repair),
    notCollectedDays: waits.days,
    notCollectedOver: waits.over,
    categoryName: categoryName(ctx, repair.categoryId),
    priority: repair.priority,
    amountPaid: fromCents(paid),
    createdAtUtc: repair.createdAtUtc,
    updatedAtUtc: repair.updatedAtUtc,
    quoteVersion: current?.version ?? null,
  };
}

/**
 * Walks every repair in the state on each call and does not filter by store, so the counts cover
 * the customer's cases in all stores.
 */
export function customerJson(ctx: Ctx, c: CustomerRecord): Json {
  const cases = ctx.state.repairs.repairs.filter((r) => r.customerId === c.id);
  // The timestamps are sorted as text, which is also time order as long as they share one ISO
  // format. The newest is then last, and a customer without cases gets null.
  const last = cases.map((r) => r.createdAtUtc).sort();
  // Any status but collected counts as open, including a cancelled repair whose device has not
  // been collected.
  return {
    id: c.id,
    name: c.name,
    phone: c.phone,
    email: c.email,
    address: c.address,
    notes: c.notes,
    cases: cases.length,
    openCases: cases.filter((r) => r.status !== 'collected').length,
    lastCaseAtUtc: last[last.length - 1] ?? null,
    createdAtUtc: c.createdAtUtc,
  };
}
