// The bodies of every write on a repair, an order line or the store's orders. Some bodies leave
// out their null keys ("compacted"), others send every key with null as JSON null ("full").

import type { Fields } from '../fields';
import { type JsonObject, utcOrNull } from '../json';
import type { PaymentMethod } from './payment-method';
import type { QuoteLineShape } from './quote-models';
import type { PaymentKind, RepairStatusWord } from './repair-models';

/** Drops the top-level null entries, keeping the order of the rest. */
function compact(json: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(json)) {
    if (value !== null && value !== undefined) out[key] = value;
  }
  return out;
}

const orNull = <T>(value: T | null | undefined): T | null => value ?? null;

/** A source of `count` random numbers, each from 0 to 255. */
export type RandomBytes = (count: number) => ArrayLike<number>;

const secureRandomBytes: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A random version 4 UUID in lower-case hexadecimal, 8-4-4-4-12. */
export function newRequestId(random: RandomBytes = secureRandomBytes): string {
  const b = Uint8Array.from(random(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const hex = Array.from(b, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** JSON with every object's keys sorted, so that two equal bodies always read alike. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(item).sort()) sorted[key] = (item as Record<string, unknown>)[key];
    return sorted;
  });
}

/**
 * The client request id of one form: the same id while what the form sends is unchanged, so that
 * a resend after a lost answer is known for a repeat, and a new one once the body differs, so
 * that a corrected amount is never taken for the earlier one.
 */
export class RequestIds {
  private _id: string | null = null;
  private _body: string | null = null;

  constructor(private readonly _fresh: () => string = () => newRequestId()) {}

  /** The id for a body given without its id. */
  idFor(body: unknown): string {
    const text = canonicalJson(body);
    if (this._id === null || text !== this._body) {
      this._id = this._fresh();
      this._body = text;
    }
    return this._id;
  }

  /**
   * The request `make` builds, carrying the id its body earns. The id's own key and the repair's
   * version are no part of the body: a resend after "stale" is still the same write.
   */
  request<R extends { toJson(): JsonObject }>(make: (id: string) => R, idKey = 'clientRequestId'): R {
    const { [idKey]: _id, version: _version, ...body } = make('').toJson();
    return make(this.idFor(body));
  }

  /** After a success the next write is a new one, even with the same body. */
  forget(): void {
    this._id = null;
    this._body = null;
  }
}

/** A calendar date as YYYY-MM-DD, from the date's own (local) year, month and day. */
export function dayText(day: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(day.getFullYear(), 4)}-${pad(day.getMonth() + 1, 2)}-${pad(day.getDate(), 2)}`;
}

export class CustomerInput {
  declare readonly id: string | null;
  declare readonly name: string;
  declare readonly phone: string | null;
  declare readonly email: string | null;

  constructor(fields: Fields<CustomerInput>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({ id: this.id, name: this.name, phone: this.phone, email: this.email });
  }
}

export class DeviceInput {
  declare readonly type: string;
  declare readonly brand: string | null;
  declare readonly model: string | null;
  declare readonly serialNumber: string | null;
  declare readonly color: string | null;
  declare readonly passcode: string | null;
  declare readonly accessories: string | null;
  declare readonly condition: string | null;

  constructor(fields: Fields<DeviceInput>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      type: this.type,
      brand: this.brand,
      model: this.model,
      serialNumber: this.serialNumber,
      color: this.color,
      passcode: this.passcode,
      accessories: this.accessories,
      condition: this.condition,
    });
  }
}

/** An amount with its payment method. */
export class MoneyInput {
  declare readonly amount: number;
  declare readonly method: PaymentMethod;

  constructor(fields: Fields<MoneyInput>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return { amount: this.amount, method: this.method };
  }
}

export class CreateRepairRequest {
  declare readonly customer: CustomerInput;
  declare readonly device: DeviceInput;
  declare readonly categoryId: string | null;
  declare readonly problem: string;
  declare readonly priority: string | null;
  declare readonly estimatedCost: number | null;
  declare readonly promisedAtUtc: Date | null;
  declare readonly assignedEmployeeId: number | null;
  declare readonly warrantyDays: number | null;
  declare readonly deposit: MoneyInput | null;
  declare readonly note: string | null;
  declare readonly secondPhone: string | null;
  declare readonly clientRequestId: string;
  declare readonly depositDue: number | null;

  constructor(fields: Fields<CreateRepairRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      customer: this.customer.toJson(),
      device: this.device.toJson(),
      categoryId: this.categoryId,
      problem: this.problem,
      priority: this.priority,
      estimatedCost: this.estimatedCost,
      promisedAtUtc: utcOrNull(this.promisedAtUtc),
      assignedEmployeeId: this.assignedEmployeeId,
      warrantyDays: this.warrantyDays,
      deposit: this.deposit?.toJson() ?? null,
      note: this.note,
      secondPhone: this.secondPhone,
      clientRequestId: this.clientRequestId,
      depositDue: this.depositDue,
    });
  }
}

/** A repair that is done and handed over at once. */
export class QuickFixRequest {
  declare readonly problem: string;
  declare readonly price: number;
  declare readonly method: PaymentMethod | null;
  declare readonly customerId: string | null;
  declare readonly customerName: string | null;
  declare readonly customerPhone: string | null;
  declare readonly deviceType: string | null;
  declare readonly brand: string | null;
  declare readonly model: string | null;
  declare readonly categoryId: string | null;
  declare readonly warrantyDays: number | null;
  declare readonly clientRequestId: string;

  constructor(fields: Fields<QuickFixRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      problem: this.problem,
      price: this.price,
      method: this.method,
      customerId: this.customerId,
      customerName: this.customerName,
      customerPhone: this.customerPhone,
      deviceType: this.deviceType,
      brand: this.brand,
      model: this.model,
      categoryId: this.categoryId,
      warrantyDays: this.warrantyDays,
      clientRequestId: this.clientRequestId,
    });
  }
}

/** An edited repair; every key is sent so that a cleared field is cleared at the backend too. */
export class UpdateRepairRequest {
  declare readonly version: number;
  declare readonly customerName: string;
  declare readonly customerPhone: string | null;
  declare readonly customerEmail: string | null;
  declare readonly device: DeviceInput;
  declare readonly categoryId: string | null;
  declare readonly problem: string;
  declare readonly diagnosis: string | null;
  declare readonly priority: string;
  declare readonly estimatedCost: number | null;
  declare readonly finalCost: number | null;
  declare readonly promisedAtUtc: Date | null;
  declare readonly warrantyDays: number;
  declare readonly secondPhone: string | null;

  constructor(fields: Fields<UpdateRepairRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      customerName: this.customerName,
      customerPhone: orNull(this.customerPhone),
      customerEmail: orNull(this.customerEmail),
      // A passcode left out would keep the stored one, so an emptied passcode says null.
      device: { ...this.device.toJson(), passcode: orNull(this.device.passcode) },
      categoryId: orNull(this.categoryId),
      problem: this.problem,
      diagnosis: orNull(this.diagnosis),
      priority: this.priority,
      estimatedCost: orNull(this.estimatedCost),
      finalCost: orNull(this.finalCost),
      promisedAtUtc: utcOrNull(this.promisedAtUtc),
      warrantyDays: this.warrantyDays,
      secondPhone: orNull(this.secondPhone),
    };
  }
}

export class ChangeStatusRequest {
  declare readonly version: number;
  declare readonly status: RepairStatusWord;
  declare readonly finalCost: number | null;
  declare readonly cancelReason: string | null;
  declare readonly note: string | null;
  declare readonly returnParts: boolean | null;

  constructor(fields: Fields<ChangeStatusRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      version: this.version,
      status: this.status,
      finalCost: this.finalCost,
      cancelReason: this.cancelReason,
      note: this.note,
      returnParts: this.returnParts,
    });
  }
}

/** A deposit, payment or refund. */
export class AddRepairPaymentRequest {
  declare readonly kind: PaymentKind;
  declare readonly method: PaymentMethod;
  declare readonly amount: number;
  declare readonly note: string | null;
  declare readonly clientRequestId: string;

  constructor(fields: Fields<AddRepairPaymentRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      kind: this.kind,
      method: this.method,
      amount: this.amount,
      note: this.note,
      clientRequestId: this.clientRequestId,
    });
  }
}

/** The reason and the approval of a hand-over with money still owed. */
export class UnpaidHandOver {
  declare readonly reason: string;
  declare readonly username: string | null;
  declare readonly pin: string | null;

  constructor(fields: Fields<UnpaidHandOver>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({ reason: this.reason, username: this.username, pin: this.pin });
  }
}

/** A hand-over, paid or unpaid. */
export class CollectRepairRequest {
  declare readonly payment: MoneyInput | null;
  declare readonly note: string | null;
  declare readonly clientRequestId: string;
  declare readonly unpaid: UnpaidHandOver | null;

  constructor(fields: Fields<CollectRepairRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      payment: this.payment?.toJson() ?? null,
      note: this.note,
      clientRequestId: this.clientRequestId,
      unpaid: this.unpaid?.toJson() ?? null,
    });
  }
}

export class QuoteLineInput implements QuoteLineShape {
  declare readonly kind: string;
  declare readonly itemId: string | null;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly quantity: number;
  declare readonly priceEach: number;
  declare readonly supply: string | null;
  declare readonly partId: string | null;
  declare readonly orderLineId: string | null;

  constructor(fields: Fields<QuoteLineInput>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      kind: this.kind,
      itemId: this.itemId,
      name: this.name,
      sku: this.sku,
      quantity: this.quantity,
      priceEach: this.priceEach,
      supply: this.supply,
      partId: this.partId,
      orderLineId: this.orderLineId,
    });
  }
}

export class SendQuoteRequest {
  declare readonly version: number;
  declare readonly clientRequestId: string;
  declare readonly deposit: number;
  declare readonly daysToFix: number;
  declare readonly lines: readonly QuoteLineInput[];

  constructor(fields: Fields<SendQuoteRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return compact({
      version: this.version,
      clientRequestId: this.clientRequestId,
      deposit: this.deposit,
      daysToFix: this.daysToFix,
      lines: this.lines.map((line) => line.toJson()),
    });
  }
}

/** The customer's answer to a quote; reason and note travel only with a decline. */
export class AnswerQuoteRequest {
  declare readonly version: number;
  declare readonly quoteVersion: number;
  declare readonly agree: boolean;
  declare readonly how: string;
  declare readonly reason: string | null;
  declare readonly note: string;

  constructor(fields: Fields<AnswerQuoteRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    const note = this.note.trim();
    return compact({
      version: this.version,
      quoteVersion: this.quoteVersion,
      answer: this.agree ? 'agree' : 'decline',
      how: this.how,
      reason: this.agree ? null : this.reason,
      note: this.agree || note === '' ? null : note,
    });
  }
}

/** A part taken from stock; its id lets the backend recognise a repeat. */
export class AddRepairPartRequest {
  declare readonly version: number;
  declare readonly itemId: string;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly price: number;
  declare readonly quantity: number;
  declare readonly id: string;

  constructor(fields: Fields<AddRepairPartRequest>) {
    Object.assign(this, fields);
  }

  /** The same addition, id included, against a fresher repair version. */
  withVersion(version: number): AddRepairPartRequest {
    return new AddRepairPartRequest({ ...this, version });
  }

  toJson(): JsonObject {
    return compact({
      version: this.version,
      itemId: this.itemId,
      name: this.name,
      sku: this.sku,
      price: this.price,
      quantity: this.quantity,
      id: this.id,
    });
  }
}

/** A part asked to be ordered for a repair. */
export class RequestPartRequest {
  declare readonly version: number;
  declare readonly id: string;
  declare readonly itemId: string | null;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly quantity: number;
  declare readonly priceEach: number | null;

  constructor(fields: Fields<RequestPartRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      version: this.version,
      id: this.id,
      itemId: orNull(this.itemId),
      name: this.name,
      sku: orNull(this.sku),
      quantity: this.quantity,
      priceEach: orNull(this.priceEach),
    };
  }
}

export interface OrderedLineRef {
  readonly id: string;
  readonly version: number;
}

/** Marks order lines as ordered from one supplier. */
export class MarkOrderedRequest {
  declare readonly lines: readonly OrderedLineRef[];
  declare readonly supplierName: string;
  declare readonly supplierPhone: string | null;
  declare readonly expectedOn: Date | null;

  constructor(fields: Fields<MarkOrderedRequest>) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return {
      lines: this.lines.map((line) => ({ id: line.id, version: line.version })),
      supplierName: this.supplierName,
      supplierPhone: orNull(this.supplierPhone),
      expectedOn:
        this.expectedOn && !Number.isNaN(this.expectedOn.getTime()) ? dayText(this.expectedOn) : null,
    };
  }
}
