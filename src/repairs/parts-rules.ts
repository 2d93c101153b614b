import { ServerError } from '../api/server-error';
import { PartCategory, type PartItem, type RepairDetail, type RepairPart } from './repair-models';
import type { RepairsApi } from './repairs-api';
import { AddRepairPartRequest, RequestPartRequest } from './requests';

/** What the part picker answers when it only chooses a part for a quote line. */
export class PickedPart {
  constructor(
    /** Null for a part typed by name. */
    readonly item: PartItem | null,
    readonly name: string,
    readonly quantity: number,
    /** The price of one unit; 0 when the item has none. */
    readonly price: number,
    readonly toOrder: boolean,
  ) {}
}

/** The answer of the quantity sheet. */
export class PartPick {
  constructor(
    readonly quantity: number,
    readonly price: number,
    readonly requestId: string,
  ) {}
}

/** A part typed by name in the typed-part sheet; price null when left blank. */
export interface TypedPart {
  readonly name: string;
  readonly price: number | null;
  readonly quantity: number;
  readonly toOrder: boolean;
}

/**
 * Whether the parts card lists a part: every part on the repair, and a removed one only while its
 * stock change is still being sent or could not put the stock back.
 */
export function partShown(part: RepairPart): boolean {
  return part.removedAtUtc === null || part.sending || part.stock === 'not_returned';
}

/** A stock count as shown: whole numbers plainly, fractions to at most three decimals. */
export function stockCount(count: number): string {
  if (Number.isInteger(count)) return String(count);
  return count.toFixed(3).replace(/0+$/, '').replace(/\.$/, '');
}

export function partRequest(
  repair: RepairDetail,
  item: PartItem,
  id: string,
  quantity: number,
  price: number,
): AddRepairPartRequest {
  return new AddRepairPartRequest({
    version: repair.version,
    itemId: item.id,
    name: item.name,
    sku: item.sku,
    price,
    quantity,
    id,
  });
}

const isStale = (failure: unknown) => failure instanceof ServerError && failure.isStale;

/** Adds a part; a repair changed meanwhile is read afresh and the same addition sent once more. */
export async function addPartSafely(
  api: RepairsApi,
  repair: RepairDetail,
  request: AddRepairPartRequest,
): Promise<RepairDetail> {
  try {
    return await api.addPart(repair.id, request);
  } catch (failure) {
    if (!isStale(failure)) throw failure;
    const fresh = await api.get(repair.id);
    return api.addPart(repair.id, request.withVersion(fresh.version));
  }
}

/** The part to order: a stock item, or a part typed by name. */
export interface PartToOrder {
  readonly item: PartItem | null;
  readonly name: string;
  readonly sku: string | null;
  readonly quantity: number;
  readonly price: number | null;
}

/**
 * The key under which an open picker keeps the request id of one order, so that ordering the
 * same part again sends the same id.
 */
export function orderKey(order: PartToOrder): string {
  if (order.item !== null) return `order:${order.item.id}`;
  const price = order.price === null ? 'none' : String(order.price);
  return `typed:${order.name.trim().toLowerCase()}:${order.quantity}:${price}`;
}

/** Asks for a part to be ordered for the repair; "stale" is answered by one resend with a fresh version. */
export async function requestPartSafely(
  api: RepairsApi,
  repair: RepairDetail,
  order: PartToOrder,
  requestId: string,
): Promise<RepairDetail> {
  const request = (version: number) =>
    new RequestPartRequest({
      version,
      id: requestId,
      itemId: order.item?.id ?? null,
      name: order.name,
      sku: order.item === null ? null : order.sku,
      quantity: order.quantity,
      priceEach: order.price,
    });
  try {
    return await api.requestPart(repair.id, request(repair.version));
  } catch (failure) {
    if (!isStale(failure)) throw failure;
    const fresh = await api.get(repair.id);
    return api.requestPart(repair.id, request(fresh.version));
  }
}

/** The category chips of the part picker: those shown in the row, and those behind "More". */
export class CategoryChips {
  constructor(
    readonly shown: readonly PartCategory[],
    readonly more: readonly PartCategory[],
  ) {}

  /** The id of the category for items without one. */
  static readonly otherId = 'none';

  static of(
    categories: readonly PartCategory[],
    otherName: string,
    chosen: string | null,
    uncategorised: boolean,
  ): CategoryChips {
    const all: PartCategory[] = [...categories];
    if (uncategorised) all.push(new PartCategory({ id: CategoryChips.otherId, name: otherName }));
    if (all.length < 6) return new CategoryChips(all, []);
    const at = all.findIndex((c) => c.id === chosen);
    const shown = at >= 4 ? [...all.slice(0, 3), all[at]] : all.slice(0, 4);
    const ids = new Set(shown.map((c) => c.id));
    return new CategoryChips(
      shown,
      all.filter((c) => !ids.has(c.id)),
    );
  }
}
