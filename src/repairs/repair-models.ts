/*
 * Turns the decoded JSON of repair, payment, part, order and list answers into typed records, and
 * builds the query for the repairs list. Data flows one way: a static parser reads a JSON map key
 * by key through the helpers of `../json`, hands the values to the constructor, and nested maps
 * and lists go through the parsers of their own classes. Statuses and payment words are matched
 * against word lists, and words outside them are kept, so code that branches on them needs a
 * default case. The helpers on `RepairStatus` and `OrderState` answer questions about those words,
 * and the getters of `RepairDetail` derive values from fields already read. Records are read-only
 * by type and hold no link back to the JSON call that produced them.
 */
import type { Fields } from '../fields';
import {
  date,
  dateOrNull,
  flag,
  integer,
  intMap,
  intOrNull,
  isJsonMap,
  type JsonMap,
  listOf,
  number,
  numberOrNull,
  obj,
  str,
  strList,
  strOrNull,
  type UnknownWord,
  word,
} from '../json';
import { type PaymentMethod, paymentMethods } from './payment-method';
import { RepairQuote } from './quote-models';

/**
 * Serves twice: at run time `word` checks incoming statuses against this array, and at compile
 * time `RepairStatusWord` is derived from it. Without `as const` that type would widen to plain
 * `string` and misspelt words would compile. A new status added here also needs a decision in
 * `RepairStatus.active` and `keepsPasscode`, because neither is derived from this array.
 */
export const repairStatusWords = [
  'received',
  'diagnosing',
  'awaiting_approval',
  'waiting_parts',
  'in_repair',
  'testing',
  'ready',
  'collected',
  'cancelled',
] as const;

/** The status words the app knows. */
export type RepairStatusWord = (typeof repairStatusWords)[number];

/** A repair's status as read: a known word, or one the app does not know, shown as it came. */
export type RepairStatusRead = RepairStatusWord | UnknownWord;

/**
 * Follows the same pattern as the status list: the array is the run-time check in
 * `RepairPayment.fromJson`, and `as const` lets `PaymentKind` be derived from it.
 */
export const paymentKinds = ['deposit', 'payment', 'refund'] as const;

/** How money moved: a deposit, a payment or a refund. */
export type PaymentKind = (typeof paymentKinds)[number];

/** How the customer paid. */
export type { PaymentMethod } from './payment-method';

/** How soon a repair is wanted. */
export type RepairPriority = 'low' | 'normal' | 'high' | 'urgent';

/** The status words the app knows; any other word passes through the records unchanged. */
export class RepairStatus {
  /**
   * The constants carry the type `RepairStatusWord`, so a value missing from `repairStatusWords`
   * fails to compile. The annotation also widens each one to the whole union, so comparing with a
   * constant does not narrow a variable to that single word.
   */
  static readonly received: RepairStatusWord = 'received';
  static readonly diagnosing: RepairStatusWord = 'diagnosing';
  static readonly awaitingApproval: RepairStatusWord = 'awaiting_approval';
  static readonly waitingParts: RepairStatusWord = 'waiting_parts';
  static readonly inRepair: RepairStatusWord = 'in_repair';
  static readonly testing: RepairStatusWord = 'testing';
  static readonly ready: RepairStatusWord = 'ready';
  static readonly collected: RepairStatusWord = 'collected';
  static readonly cancelled: RepairStatusWord = 'cancelled';

  /**
   * Must stay below the constants: static fields are initialised from top to bottom, so moved
   * above them the set would be filled with `undefined`. The set is built as
   * `Set<RepairStatusWord>` to have its entries checked, but is held as a set of `string` so that
   * `has` accepts a word the app does not know.
   */
  private static readonly active: ReadonlySet<string> = new Set<RepairStatusWord>([
    RepairStatus.received,
    RepairStatus.diagnosing,
    RepairStatus.awaitingApproval,
    RepairStatus.waitingParts,
    RepairStatus.inRepair,
    RepairStatus.testing,
  ]);

  /**
   * Finished states and unknown words both give false. `ready` is not active either, although the
   * device may still be in the shop: `isActive('testing')` is true, `isActive('ready')` is false.
   */
  static isActive(status: string): boolean {
    return RepairStatus.active.has(status);
  }

  /** The device passcode is kept on file until the device has left the shop. */
  static keepsPasscode(status: string): boolean {
    // Written as an exclusion, so a status the app does not know counts as keeping the passcode.
    // This is not the same test as `isActive`: for `ready`, `isActive` gives false and this gives
    // true.
    return status !== RepairStatus.collected && status !== RepairStatus.cancelled;
  }
}

/** The test of open order-line states. */
export class OrderState {
  /**
   * `cant_get` counts as open along with the two ordering states, so a line that could not be
   * supplied still shows up in `RepairDetail.openOrderLines`.
   */
  private static readonly open: ReadonlySet<string> = new Set(['to_order', 'ordered', 'cant_get']);

  /**
   * The match is exact and case-sensitive, and a state outside the set is treated as not open. A
   * new state that still needs work must therefore be added to the set, or its lines drop out of
   * the open list without an error.
   */
  static isOpen(state: string): boolean {
    return OrderState.open.has(state);
  }
}

export class RepairPhoto {
  /**
   * `declare` gives the field a type without emitting any code for it; the value arrives through
   * `Object.assign` in the constructor. The compiler cannot see that assignment, and without
   * `declare` strict property checks would report the field as never initialised. The other
   * records filled by `Object.assign` use the same pattern.
   */
  declare readonly id: string;
  declare readonly caption: string | null;
  declare readonly uploadedByName: string;
  declare readonly createdAtUtc: Date;

  constructor(fields: Fields<RepairPhoto>) {
    // The copy is shallow and nothing is checked at run time, so completeness rests on the
    // `Fields` type of the argument. Lists and dates passed in are shared with the caller, not
    // cloned.
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepairPhoto {
    return new RepairPhoto({
      id: str(json.id),
      caption: strOrNull(json.caption),
      uploadedByName: str(json.uploadedByName),
      createdAtUtc: date(json.createdAtUtc),
    });
  }
}

/** One history entry of a repair; also the answer to a new note. */
export class RepairEvent {
  declare readonly atUtc: Date;
  declare readonly kind: string;
  declare readonly message: string | null;
  /**
   * Read as plain text, not through `word` as `RepairDetail.status` is, so the type does not
   * separate known statuses from unknown ones here.
   */
  declare readonly toStatus: string | null;
  declare readonly isPublic: boolean;
  declare readonly actorName: string;

  constructor(fields: Fields<RepairEvent>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepairEvent {
    return new RepairEvent({
      atUtc: date(json.atUtc),
      kind: str(json.kind),
      message: strOrNull(json.message),
      toStatus: strOrNull(json.toStatus),
      isPublic: flag(json.isPublic),
      actorName: str(json.actorName),
    });
  }
}

/** A deposit, payment or refund. */
export class RepairPayment {
  /**
   * `kind` is checked against the list in this module and `method` against the one imported from
   * `./payment-method`, so a new word for either has to be added in a different place.
   */
  declare readonly kind: PaymentKind | UnknownWord;
  declare readonly method: PaymentMethod | UnknownWord;
  declare readonly amount: number;
  declare readonly receivedByName: string;
  declare readonly receivedAtUtc: Date;

  constructor(fields: Fields<RepairPayment>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepairPayment {
    return new RepairPayment({
      kind: word(json.kind, paymentKinds),
      method: word(json.method, paymentMethods),
      amount: number(json.amount),
      receivedByName: str(json.receivedByName),
      receivedAtUtc: date(json.receivedAtUtc),
    });
  }
}

/** A part used on a repair, removed ones included. */
export class RepairPart {
  declare readonly id: string;
  declare readonly itemId: string;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly quantity: number;
  declare readonly priceEach: number;
  declare readonly stock: string;
  declare readonly sending: boolean;
  declare readonly canRetry: boolean;
  /**
   * Removed parts stay in `RepairDetail.parts`, so code that counts or sums parts has to look at
   * this date itself; nothing here filters them out.
   */
  declare readonly removedAtUtc: Date | null;
  declare readonly orderLineId: string | null;

  constructor(fields: Fields<RepairPart>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepairPart {
    return new RepairPart({
      id: str(json.id),
      itemId: str(json.itemId),
      name: str(json.name),
      sku: strOrNull(json.sku),
      quantity: integer(json.quantity, 1),
      priceEach: number(json.priceEach),
      stock: str(json.stock, 'none'),
      sending: flag(json.sending),
      canRetry: flag(json.canRetry),
      removedAtUtc: dateOrNull(json.removedAtUtc),
      orderLineId: strOrNull(json.orderLineId),
    });
  }
}

/** The store's money rules, carried on each repair. */
export class StoreRules {
  declare readonly checkingFee: number;
  declare readonly depositPercent: number;
  declare readonly depositBeforeOrderingOver: number | null;

  constructor(fields: Fields<StoreRules>) {
    Object.assign(this, fields);
  }

  /**
   * One shared instance, created when the class is defined, and handed out as it is by `fromJson`.
   * `readonly` is a compile-time rule, so a write forced past it would change the rules of each
   * repair that fell back to this object.
   */
  static readonly defaults = new StoreRules({
    checkingFee: 30,
    depositPercent: 50,
    depositBeforeOrderingOver: null,
  });

  static fromJson(value: unknown): StoreRules {
    // A missing, null or otherwise non-map value does not fail: the repair gets the shared
    // defaults, a checking fee of 30 and a deposit of 50 percent.
    if (!isJsonMap(value)) return StoreRules.defaults;
    const json = obj(value);
    // The 30 and 50 are written again here for a map that is present but incomplete. They have to
    // be kept equal to `defaults`, or a repair with partial rules would behave differently from
    // one with no rules at all.
    return new StoreRules({
      checkingFee: number(json.checkingFee, 30),
      depositPercent: integer(json.depositPercent, 50),
      depositBeforeOrderingOver: numberOrNull(json.depositBeforeOrderingOver),
    });
  }
}

export class Supplier {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly phone: string | null;

  constructor(fields: Fields<Supplier>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): Supplier {
    return new Supplier({ id: str(json.id), name: str(json.name), phone: strOrNull(json.phone) });
  }
}

/** A part order line, on a repair or in the store's list of parts to order. */
export class OrderLine {
  declare readonly id: string;
  declare readonly version: number;
  declare readonly caseId: string;
  declare readonly caseNumber: string;
  declare readonly customerName: string;
  declare readonly device: string;
  declare readonly itemId: string | null;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly quantity: number;
  /**
   * Nullable here, while `RepairPart.priceEach` is a plain number: an order line may have no price
   * yet, and null must not be summed as if it were zero without a decision to do so.
   */
  declare readonly priceEach: number | null;
  declare readonly state: string;
  declare readonly supplierName: string | null;
  declare readonly expectedOn: Date | null;
  declare readonly late: boolean;
  declare readonly lateDays: number;
  declare readonly cantGetNote: string | null;
  declare readonly depositFirst: boolean;

  constructor(fields: Fields<OrderLine>) {
    Object.assign(this, fields);
  }

  /**
   * Passed around as a bare function, as in `listOf(json.lines, OrderLine.fromJson)`, so it is
   * called without its class as `this`. It has to name `OrderLine` explicitly; writing `new
   * this(...)` would break when parsing lists. The same holds for the other parsers given to
   * `listOf`.
   */
  static fromJson(json: JsonMap): OrderLine {
    return new OrderLine({
      id: str(json.id),
      version: integer(json.version),
      caseId: str(json.caseId),
      caseNumber: str(json.caseNumber),
      customerName: str(json.customerName),
      device: str(json.device),
      itemId: strOrNull(json.itemId),
      name: str(json.name),
      sku: strOrNull(json.sku),
      quantity: integer(json.quantity, 1),
      priceEach: numberOrNull(json.priceEach),
      state: str(json.state, 'to_order'),
      supplierName: strOrNull(json.supplierName),
      expectedOn: dateOrNull(json.expectedOn),
      late: flag(json.late),
      lateDays: integer(json.lateDays),
      cantGetNote: strOrNull(json.cantGetNote),
      depositFirst: flag(json.depositFirst),
    });
  }
}

/** The order lines of one supplier; no supplier for lines not yet given one. */
export class OrderGroup {
  declare readonly supplier: Supplier | null;
  declare readonly lines: readonly OrderLine[];

  constructor(fields: Fields<OrderGroup>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OrderGroup {
    const supplier = json.supplier;
    // A supplier that is null, absent or not a map becomes null, and the group is still built with
    // its lines. Callers must handle that group, as its lines appear under no supplier.
    return new OrderGroup({
      supplier: isJsonMap(supplier) ? Supplier.fromJson(supplier) : null,
      lines: listOf(json.lines, OrderLine.fromJson),
    });
  }
}

/** The answer of the store's order calls, grouped by supplier. */
export class OrdersList {
  declare readonly groups: readonly OrderGroup[];
  declare readonly suppliers: readonly Supplier[];

  constructor(fields: Fields<OrdersList>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): OrdersList {
    // A supplier found both in a group and in `suppliers` is parsed twice into two separate
    // objects. Match them by `id`, because comparing the references gives false.
    return new OrdersList({
      groups: listOf(json.groups, OrderGroup.fromJson),
      suppliers: listOf(json.suppliers, Supplier.fromJson),
    });
  }
}

/** What a repair waits for in parts. */
export class RepairHold {
  declare readonly kind: string;
  declare readonly lines: number;
  declare readonly arrived: number;
  declare readonly sinceUtc: Date | null;
  declare readonly expectedOn: Date | null;
  declare readonly late: boolean;
  declare readonly lateDays: number;
  declare readonly arrivedAtUtc: Date | null;

  constructor(fields: Fields<RepairHold>) {
    Object.assign(this, fields);
  }

  static fromJsonOrNull(value: unknown): RepairHold | null {
    // Null means there is no hold. A map, even an empty one, produces a `RepairHold`, so callers
    // can test for null alone before reading the counts and dates.
    if (!isJsonMap(value)) return null;
    const json = obj(value);
    return new RepairHold({
      kind: str(json.kind, 'to_order'),
      lines: integer(json.lines),
      arrived: integer(json.arrived),
      sinceUtc: dateOrNull(json.sinceUtc),
      expectedOn: dateOrNull(json.expectedOn),
      late: flag(json.late),
      lateDays: integer(json.lateDays),
      arrivedAtUtc: dateOrNull(json.arrivedAtUtc),
    });
  }
}

/** The full record of one repair. */
export class RepairDetail {
  declare readonly id: string;
  declare readonly storeName: string;
  declare readonly storeIsActive: boolean;
  declare readonly caseNumber: string;
  declare readonly trackingCode: string;
  declare readonly customerName: string;
  declare readonly customerPhone: string | null;
  declare readonly customerEmail: string | null;
  declare readonly deviceType: string;
  declare readonly deviceBrand: string | null;
  declare readonly deviceModel: string;
  declare readonly serialNumber: string | null;
  declare readonly deviceColor: string | null;
  declare readonly devicePasscode: string | null;
  declare readonly accessories: string | null;
  declare readonly condition: string | null;
  declare readonly categoryId: string | null;
  declare readonly categoryName: string | null;
  declare readonly problem: string;
  declare readonly diagnosis: string | null;
  declare readonly status: RepairStatusRead;
  declare readonly nextStatuses: readonly RepairStatusRead[];
  /**
   * A plain string not checked against `RepairPriority`, so code that switches on it needs a
   * default branch.
   */
  declare readonly priority: string;
  declare readonly estimatedCost: number | null;
  declare readonly finalCost: number | null;
  declare readonly total: number;
  declare readonly amountPaid: number;
  /**
   * Read from the answer like `total` and `amountPaid`, and not recalculated here. A copy built
   * with a different `amountPaid` must be given its new balance as well, or the three figures stop
   * agreeing.
   */
  declare readonly balance: number;
  declare readonly promisedAtUtc: Date | null;
  declare readonly isOverdue: boolean;
  declare readonly assignedName: string | null;
  declare readonly warrantyDays: number;
  declare readonly readyAtUtc: Date | null;
  declare readonly collectedAtUtc: Date | null;
  declare readonly cancelledAtUtc: Date | null;
  declare readonly warrantyEndsAtUtc: Date | null;
  declare readonly cancelReason: string | null;
  declare readonly version: number;
  declare readonly payments: readonly RepairPayment[];
  declare readonly events: readonly RepairEvent[];
  declare readonly photos: readonly RepairPhoto[];
  declare readonly secondPhone: string | null;
  declare readonly isQuickFix: boolean;
  declare readonly paysOnRegister: boolean;
  declare readonly parts: readonly RepairPart[];
  declare readonly partsOn: boolean;
  declare readonly moneyOnRegister: boolean;
  declare readonly depositDue: number | null;
  declare readonly depositUnpaid: boolean;
  declare readonly quotes: readonly RepairQuote[];
  declare readonly orderLines: readonly OrderLine[];
  declare readonly hold: RepairHold | null;
  declare readonly canResume: boolean;
  declare readonly partsArrivedAtUtc: Date | null;
  declare readonly notCollectedDays: number | null;
  declare readonly notCollectedOver: boolean;
  declare readonly storeRules: StoreRules;

  /**
   * The three names left out are getters with no setter. If one of them were passed in,
   * `Object.assign` would try to set it and throw a `TypeError`. A new getter on this class has to
   * be added to the list too.
   */
  constructor(fields: Fields<RepairDetail, 'device' | 'currentQuote' | 'openOrderLines'>) {
    Object.assign(this, fields);
  }

  /** Brand and model joined by a space, each taken only when it is not blank. */
  get device(): string {
    // Blank parts are dropped before joining, so a null brand with model 'X2' gives 'X2' with no
    // leading space, and two blank parts give an empty string. Trimming is used for the test
    // alone: brand 'A ' with model 'X2' keeps its space and gives 'A  X2'.
    return [this.deviceBrand, this.deviceModel]
      .filter((part): part is string => part !== null && part.trim() !== '')
      .join(' ');
  }

  /** The quote with the highest version; on equal versions the earlier one in the list. */
  get currentQuote(): RepairQuote | null {
    let best: RepairQuote | null = null;
    for (const quote of this.quotes) {
      // The strict `>` is what keeps the earlier quote on a tie; `>=` would pick the later one.
      // With versions 1, 3, 3, 2 the result is the second entry. The list need not be sorted, and
      // an empty one leaves `best` null.
      if (best === null || quote.version > best.version) best = quote;
    }
    return best;
  }

  /**
   * Filters afresh on each read and returns a new array in the original order, so sorting or
   * changing the result leaves `orderLines` as it was.
   */
  get openOrderLines(): OrderLine[] {
    return this.orderLines.filter((line) => OrderState.isOpen(line.state));
  }

  static fromJson(json: JsonMap): RepairDetail {
    // `storeIsActive` and `canResume` are the two flags here read with an explicit `true` as
    // second argument; keep it when editing, since the other flags pass none. `nextStatuses` is
    // first read as a list of strings and then matched word by word, so its entries follow the
    // same rule as `status`. `device` is missing on purpose, being derived from brand and model.
    return new RepairDetail({
      id: str(json.id),
      storeName: str(json.storeName),
      storeIsActive: flag(json.storeIsActive, true),
      caseNumber: str(json.caseNumber),
      trackingCode: str(json.trackingCode),
      customerName: str(json.customerName),
      customerPhone: strOrNull(json.customerPhone),
      customerEmail: strOrNull(json.customerEmail),
      deviceType: str(json.deviceType),
      deviceBrand: strOrNull(json.deviceBrand),
      deviceModel: str(json.deviceModel),
      serialNumber: strOrNull(json.serialNumber),
      deviceColor: strOrNull(json.deviceColor),
      devicePasscode: strOrNull(json.devicePasscode),
      accessories: strOrNull(json.accessories),
      condition: strOrNull(json.condition),
      categoryId: strOrNull(json.categoryId),
      categoryName: strOrNull(json.categoryName),
      problem: str(json.problem),
      diagnosis: strOrNull(json.diagnosis),
      status: word(json.status, repairStatusWords),
      nextStatuses: strList(json.nextStatuses).map((next) => word(next, repairStatusWords)),
      priority: str(json.priority, 'normal'),
      estimatedCost: numberOrNull(json.estimatedCost),
      finalCost: numberOrNull(json.finalCost),
      total: number(json.total),
      amountPaid: number(json.amountPaid),
      balance: number(json.balance),
      promisedAtUtc: dateOrNull(json.promisedAtUtc),
      isOverdue: flag(json.isOverdue),
      assignedName: strOrNull(json.assignedName),
      warrantyDays: integer(json.warrantyDays),
      readyAtUtc: dateOrNull(json.readyAtUtc),
      collectedAtUtc: dateOrNull(json.collectedAtUtc),
      cancelledAtUtc: dateOrNull(json.cancelledAtUtc),
      warrantyEndsAtUtc: dateOrNull(json.warrantyEndsAtUtc),
      cancelReason: strOrNull(json.cancelReason),
      version: integer(json.version),
      payments: listOf(json.payments, RepairPayment.fromJson),
      events: listOf(json.events, RepairEvent.fromJson),
      photos: listOf(json.photos, RepairPhoto.fromJson),
      secondPhone: strOrNull(json.secondPhone),
      isQuickFix: flag(json.isQuickFix),
      paysOnRegister: flag(json.paysOnRegister),
      parts: listOf(json.parts, RepairPart.fromJson),
      partsOn: flag(json.partsOn),
      moneyOnRegister: flag(json.moneyOnRegister),
      depositDue: numberOrNull(json.depositDue),
      depositUnpaid: flag(json.depositUnpaid),
      quotes: listOf(json.quotes, RepairQuote.fromJson),
      orderLines: listOf(json.orderLines, OrderLine.fromJson),
      hold: RepairHold.fromJsonOrNull(json.hold),
      canResume: flag(json.canResume, true),
      partsArrivedAtUtc: dateOrNull(json.partsArrivedAtUtc),
      notCollectedDays: intOrNull(json.notCollectedDays),
      notCollectedOver: flag(json.notCollectedOver),
      storeRules: StoreRules.fromJson(json.storeRules),
    });
  }
}

/** One row of the repairs list and of the customer look-up by phone number. */
export class RepairListItem {
  declare readonly id: string;
  declare readonly caseNumber: string;
  declare readonly customerName: string;
  declare readonly customerPhone: string | null;
  declare readonly deviceType: string;
  /**
   * Taken ready-made from the answer, unlike `RepairDetail.device`, which is computed. The brand
   * and model below are separate values, and nothing here ensures that they add up to this text.
   */
  declare readonly device: string;
  declare readonly problem: string;
  declare readonly status: RepairStatusRead;
  declare readonly total: number;
  declare readonly balance: number;
  declare readonly promisedAtUtc: Date | null;
  declare readonly isOverdue: boolean;
  declare readonly assignedName: string | null;
  declare readonly deviceBrand: string | null;
  declare readonly deviceModel: string | null;
  declare readonly isQuickFix: boolean;
  declare readonly depositUnpaid: boolean;
  declare readonly quoteState: string | null;
  declare readonly quoteSentAtUtc: Date | null;
  declare readonly quoteAnsweredAtUtc: Date | null;
  /**
   * The list row carries the hold as flat fields, where `RepairDetail` nests a `RepairHold`
   * object; null here corresponds to having no kind to show.
   */
  declare readonly holdKind: string | null;
  declare readonly holdLate: boolean;
  declare readonly holdLateDays: number;
  declare readonly partsArrivedAtUtc: Date | null;
  declare readonly notCollectedDays: number | null;
  declare readonly notCollectedOver: boolean;

  constructor(fields: Fields<RepairListItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): RepairListItem {
    return new RepairListItem({
      id: str(json.id),
      caseNumber: str(json.caseNumber),
      customerName: str(json.customerName),
      customerPhone: strOrNull(json.customerPhone),
      deviceType: str(json.deviceType),
      device: str(json.device),
      problem: str(json.problem),
      status: word(json.status, repairStatusWords),
      total: number(json.total),
      balance: number(json.balance),
      promisedAtUtc: dateOrNull(json.promisedAtUtc),
      isOverdue: flag(json.isOverdue),
      assignedName: strOrNull(json.assignedName),
      deviceBrand: strOrNull(json.deviceBrand),
      deviceModel: strOrNull(json.deviceModel),
      isQuickFix: flag(json.isQuickFix),
      depositUnpaid: flag(json.depositUnpaid),
      quoteState: strOrNull(json.quoteState),
      quoteSentAtUtc: dateOrNull(json.quoteSentAtUtc),
      quoteAnsweredAtUtc: dateOrNull(json.quoteAnsweredAtUtc),
      holdKind: strOrNull(json.holdKind),
      holdLate: flag(json.holdLate),
      holdLateDays: integer(json.holdLateDays),
      partsArrivedAtUtc: dateOrNull(json.partsArrivedAtUtc),
      notCollectedDays: intOrNull(json.notCollectedDays),
      notCollectedOver: flag(json.notCollectedOver),
    });
  }
}

/** One page of a list answer. */
export class Paged<T> {
  declare readonly items: readonly T[];
  declare readonly page: number;
  declare readonly pageSize: number;
  declare readonly totalCount: number;

  constructor(fields: Fields<Paged<T>>) {
    Object.assign(this, fields);
  }

  /**
   * The caller supplies the item parser, which fixes `T`, for example `Paged.fromJson(json,
   * RepairListItem.fromJson)`. The 25 below is a literal of its own, so changing
   * `repairsListPageSize` does not change it.
   */
  static fromJson<T>(json: JsonMap, parse: (item: JsonMap) => T): Paged<T> {
    return new Paged<T>({
      items: listOf(json.items, parse),
      page: integer(json.page, 1),
      pageSize: integer(json.pageSize, 25),
      totalCount: integer(json.totalCount),
    });
  }
}

/**
 * `status` and `sort` are removed first and then added back as optional. Intersecting without the
 * `Omit` would leave them required, because a property required on either side of an intersection
 * stays required.
 */
export type RepairListQueryFields = Omit<Fields<RepairListQuery>, 'status' | 'sort'> & {
  readonly status?: string | null;
  readonly sort?: string | null;
};

/** A query map as the HTTP layer takes it; null entries are not sent. */
export type QueryMap = Record<string, string | number | boolean | null>;

/** The filter and paging of the repairs list. */
/** How many repairs a page of the list holds. */
export const repairsListPageSize = 25;

/** Technicians start the repairs list on their own repairs. */
export function startsOnMine(role: string): boolean {
  // Letter case is ignored but spaces are not trimmed: 'Technician' matches, ' technician' does
  // not. Any other role gives false.
  return role.toLowerCase() === 'technician';
}

export class RepairListQuery {
  readonly view: string;
  readonly status: string | null;
  readonly search: string | null;
  readonly mine: boolean;
  readonly unassigned: boolean;
  readonly sort: string | null;
  readonly page: number;
  readonly pageSize: number;

  constructor(fields: RepairListQueryFields) {
    this.view = fields.view;
    // An omitted status becomes null here, as does an omitted `sort`, so the stored fields are
    // never undefined and `toQuery` can pass them on directly. This is why the fields are assigned
    // one by one instead of through `Object.assign`.
    this.status = fields.status ?? null;
    this.search = fields.search;
    this.mine = fields.mine;
    this.unassigned = fields.unassigned;
    this.sort = fields.sort ?? null;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
  }

  /** The list's page as a signed-in station first shows it: the active repairs, the station's own for `mine`. */
  static firstPage(mine: boolean): RepairListQuery {
    // `status` and `sort` are left out and become null in the constructor, and the empty search
    // becomes null in `toQuery`, so none of the three is sent.
    return new RepairListQuery({
      view: 'active',
      search: '',
      mine,
      unassigned: false,
      page: 1,
      pageSize: repairsListPageSize,
    });
  }

  toQuery(): QueryMap {
    // Trims for the query alone and leaves `search` as typed. Null, empty and all-space text end
    // up as '', which is turned into null below: '  A12 ' is sent as 'A12', '   ' is not sent.
    const search = this.search?.trim() ?? '';
    // The two switches are sent as true or not at all, never as false. `firstPage(true).toQuery()`
    // gives View 'active', Mine true, Page 1 and PageSize 25, with Status, Search, Unassigned and
    // Sort null.
    return {
      View: this.view,
      Status: this.status,
      Search: search === '' ? null : search,
      Mine: this.mine ? true : null,
      Unassigned: this.unassigned ? true : null,
      Sort: this.sort,
      Page: this.page,
      PageSize: this.pageSize,
    };
  }
}

/** The repair counts of the store behind the list tabs. */
export class RepairSummary {
  declare readonly byStatus: ReadonlyMap<string, number>;
  /**
   * A figure from the answer, not the sum of the `byStatus` entries that `RepairStatus.isActive`
   * accepts, so a change to that set does not alter this count.
   */
  declare readonly active: number;
  declare readonly overdue: number;
  declare readonly mine: number;
  declare readonly toOrder: number;

  constructor(fields: Fields<RepairSummary>) {
    Object.assign(this, fields);
  }

  count(status: string): number {
    // A status absent from the map counts as 0, so tabs can ask for any word without checking
    // first. `??` replaces a missing entry and leaves a stored 0 alone.
    return this.byStatus.get(status) ?? 0;
  }

  static fromJson(json: JsonMap): RepairSummary {
    return new RepairSummary({
      byStatus: intMap(json.byStatus),
      active: integer(json.active),
      overdue: integer(json.overdue),
      mine: integer(json.mine),
      toOrder: integer(json.toOrder),
    });
  }
}

export class PartCategory {
  declare readonly id: string;
  declare readonly name: string;

  constructor(fields: Fields<PartCategory>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PartCategory {
    return new PartCategory({ id: str(json.id), name: str(json.name) });
  }
}

/** A stock item found by the part search. */
export class PartItem {
  declare readonly id: string;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly price: number | null;
  declare readonly inStock: number;

  constructor(fields: Fields<PartItem>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PartItem {
    return new PartItem({
      id: str(json.id),
      name: str(json.name),
      sku: strOrNull(json.sku),
      price: numberOrNull(json.price),
      inStock: number(json.inStock),
    });
  }
}

/** One page of the part search. */
export class PartItems {
  declare readonly items: readonly PartItem[];
  declare readonly next: boolean;
  /**
   * Null and an empty list differ: null says the answer carried no category list, an empty list
   * says it carried one with nothing in it.
   */
  declare readonly categories: readonly PartCategory[] | null;
  declare readonly uncategorised: boolean | null;

  constructor(fields: Fields<PartItems>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): PartItems {
    // `categories` and `uncategorised` are tested by type before reading so that absence survives
    // as null. Using `flag` for `uncategorised` would lose that third state; with this test a
    // non-boolean such as 1 or 'true' also becomes null.
    return new PartItems({
      items: listOf(json.items, PartItem.fromJson),
      next: flag(json.next),
      categories: Array.isArray(json.categories) ? listOf(json.categories, PartCategory.fromJson) : null,
      uncategorised: typeof json.uncategorised === 'boolean' ? json.uncategorised : null,
    });
  }
}
