/*
 * Builds, sums, checks and names the lines of a repair quote. startingLines makes a draft from the
 * repair, edits replace its lines with copies, mergeDraft brings it up to a reloaded repair, and
 * quoteRequest turns it into the request. Sums are worked in whole cents and divided by 100 at the
 * end. The remaining functions turn stored words such as a supply, state or decline reason into
 * text in the user's language.
 */
import type { Fields } from '../fields';
import { formatMoney, toCents } from '../format';
import { l } from '../l10n/text-lookup';
import type { QuoteLine, RepairQuote, ShownQuoteLine } from './quote-models';
import type { OrderLine, RepairDetail, StoreRules } from './repair-models';
import { QuoteLineInput, SendQuoteRequest } from './requests';

/** One editable line of a quote being built. */
export class DraftLine implements ShownQuoteLine {
  /**
   * Tells lines of one draft apart and stays the same through copyWith; toInput does not send it.
   */
  declare readonly key: string;
  declare readonly kind: string;
  declare readonly itemId: string | null;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly quantity: number;
  declare readonly priceEach: number;
  declare readonly supply: string | null;
  /**
   * "taken" or "ordered" ties the line to the repair: toInput then sends the matching id, and
   * mergeDraft drops the line once that part or order line is gone. Null marks a line that stands
   * by itself.
   */
  declare readonly carried: string | null;
  declare readonly partId: string | null;
  declare readonly orderLineId: string | null;

  constructor(fields: Fields<DraftLine, 'price' | 'toOrder' | 'typed' | 'isPart' | 'cents'>) {
    Object.assign(this, fields);
  }

  /**
   * A kind other than "part" is treated as work throughout.
   */
  get isPart(): boolean {
    return this.kind === 'part';
  }

  /** The line total in whole cents. */
  get cents(): number {
    return toCents(this.priceEach) * this.quantity;
  }

  /**
   * Going through cents avoids fractions: 3 × 0.10 gives 30 cents and so 0.3, where plain
   * multiplication gives 0.30000000000000004.
   */
  get price(): number {
    return this.cents / 100;
  }

  get toOrder(): boolean {
    return this.supply === 'to_order';
  }

  /**
   * A part with no item behind it. Work lines have no item either, so the kind is tested first.
   */
  get typed(): boolean {
    return this.isPart && this.itemId === null;
  }

  /**
   * Leaving supply out keeps the old one while null clears it, which is why it is compared with
   * undefined and not defaulted with "??".
   */
  copyWith(change: {
    name: string;
    priceEach: number;
    quantity?: number;
    supply?: string | null;
  }): DraftLine {
    return new DraftLine({
      ...this.fields(),
      name: change.name,
      priceEach: change.priceEach,
      quantity: change.quantity ?? this.quantity,
      supply: change.supply !== undefined ? change.supply : this.supply,
    });
  }

  /** The same line under another key. */
  withKey(key: string): DraftLine {
    // The new key follows the spread, otherwise the old one would overwrite it.
    return new DraftLine({ ...this.fields(), key });
  }

  /**
   * Work goes out with quantity 1 and without item, sku or supply, whatever the line holds. A part
   * id or order line id is sent only when carried says the line stands for that part or order
   * line.
   */
  toInput(): QuoteLineInput {
    const part = this.isPart;
    return new QuoteLineInput({
      kind: this.kind,
      itemId: part ? this.itemId : null,
      name: this.name.trim(),
      sku: part ? this.sku : null,
      quantity: part ? this.quantity : 1,
      priceEach: this.priceEach,
      supply: part ? (this.supply ?? 'in_stock') : null,
      partId: this.carried === 'taken' ? this.partId : null,
      orderLineId: this.carried === 'ordered' ? this.orderLineId : null,
    });
  }

  /**
   * Source of the copies made by copyWith and withKey, so a new stored field has to be listed here
   * too.
   */
  private fields(): Fields<DraftLine, 'price' | 'toOrder' | 'typed' | 'isPart' | 'cents'> {
    return {
      key: this.key,
      kind: this.kind,
      itemId: this.itemId,
      name: this.name,
      sku: this.sku,
      quantity: this.quantity,
      priceEach: this.priceEach,
      supply: this.supply,
      carried: this.carried,
      partId: this.partId,
      orderLineId: this.orderLineId,
    };
  }
}

/**
 * Spread first when a line is built, so the values after it win and the rest stay null.
 */
const blank = {
  itemId: null,
  sku: null,
  supply: null,
  carried: null,
  partId: null,
  orderLineId: null,
} as const;

/**
 * Cents are added up first and divided once, so no fractions gather along the way.
 */
export function partsTotalOf(lines: readonly DraftLine[]): number {
  return lines.filter((line) => line.isPart).reduce((sum, line) => sum + line.cents, 0) / 100;
}

export function workTotalOf(lines: readonly DraftLine[]): number {
  return lines.filter((line) => !line.isPart).reduce((sum, line) => sum + toCents(line.price), 0) / 100;
}

export function totalOf(lines: readonly DraftLine[]): number {
  return (toCents(partsTotalOf(lines)) + toCents(workTotalOf(lines))) / 100;
}

/** The store's share of the total as a deposit, only when some part must be ordered. */
export function suggestedDeposit(lines: readonly DraftLine[], rules: StoreRules): number {
  // Work and stock parts alone ask for no deposit, but once one part must be ordered the share is
  // taken of the whole total, work included.
  if (!lines.some((line) => line.isPart && line.toOrder)) return 0;
  // With 123.45 and 50 percent this is 12345 × 50 / 100 = 6172.5 cents, which the next line rounds
  // to 6173, or 61.73.
  const share = (toCents(totalOf(lines)) * rules.depositPercent) / 100;
  // Math.round takes a negative half towards zero, so the size is rounded and the sign put back:
  // -2.5 cents becomes -3.
  return (Math.sign(share) * Math.round(Math.abs(share))) / 100;
}

/** What is still to pay of a deposit, never below 0. */
export function depositDueOf(deposit: number, paid: number): number {
  const due = toCents(deposit) - toCents(paid);
  // 50 against 60 paid leaves -1000 cents and gives 0; 50 against 20 leaves 3000 and gives 30.
  return due < 1 ? 0 : due / 100;
}

/**
 * A price of 0 passes, so a line can be free. NaN fails both the price and the quantity tests.
 */
export function lineOk(line: DraftLine): boolean {
  return line.name.trim() !== '' && line.priceEach >= 0 && line.quantity >= 1 && line.quantity <= 999;
}

/**
 * Order within parts and within work is kept, as are the keys.
 */
function partsFirst(lines: readonly DraftLine[]): DraftLine[] {
  return [...lines.filter((line) => line.isPart), ...lines.filter((line) => !line.isPart)];
}

/** The draft a new quote starts from: parts on the repair, open order lines, then the current quote. */
export function startingLines(repair: RepairDetail): DraftLine[] {
  // Keys follow the order of creation, before partsFirst moves work to the end, so they need not
  // ascend in the result.
  let counter = 0;
  const lines: DraftLine[] = [];
  const add = (
    fields: Omit<Fields<DraftLine, 'price' | 'toOrder' | 'typed' | 'isPart' | 'cents'>, 'key'>,
  ) => {
    lines.push(new DraftLine({ key: `l${counter}`, ...fields }));
    counter += 1;
  };
  const quote = repair.currentQuote;

  // Remembers the parts added here so that quote lines naming them are skipped further down. The
  // repair's own price is used, not the quoted one.
  const taken = new Set<string>();
  for (const part of repair.parts) {
    if (part.removedAtUtc !== null) continue;
    taken.add(part.id);
    add({
      ...blank,
      kind: 'part',
      itemId: part.itemId === '' ? null : part.itemId,
      name: part.name,
      sku: part.sku,
      quantity: part.quantity,
      priceEach: part.priceEach,
      supply: 'in_stock',
      carried: 'taken',
      partId: part.id,
    });
  }

  // Same idea for open order lines. One without a price starts at 0, even if the current quote had
  // a price for it.
  const ordered = new Set<string>();
  for (const line of repair.openOrderLines) {
    ordered.add(line.id);
    add({
      ...blank,
      kind: 'part',
      itemId: line.itemId,
      name: line.name,
      sku: line.sku,
      quantity: line.quantity,
      priceEach: line.priceEach ?? 0,
      supply: 'to_order',
      carried: 'ordered',
      orderLineId: line.id,
    });
  }

  // Removed parts count here as well: an order line that once became a part is not offered again
  // after that part was taken off.
  const usedLineIds = new Set(repair.parts.map((part) => part.orderLineId).filter((id) => id !== null));
  // Arrived order lines that no part has used yet, by id, for the two steps below.
  const arrived = new Map<string, OrderLine>();
  for (const line of repair.orderLines) {
    if (line.state === 'arrived' && !usedLineIds.has(line.id)) arrived.set(line.id, line);
  }

  for (const line of quote?.lines ?? []) {
    // Work is tied to neither parts nor orders, so it is copied before those checks.
    if (line.kind !== 'part') {
      add({ ...blank, kind: 'work', name: line.name, quantity: 1, priceEach: line.priceEach });
      continue;
    }
    // Already added from the repair above; a second line would charge the part twice.
    if (
      (line.partId !== null && taken.has(line.partId)) ||
      (line.orderLineId !== null && ordered.has(line.orderLineId))
    ) {
      continue;
    }
    // The ordered part is now in the shop, so it becomes an in-stock line with the quoted quantity
    // and price, no longer tied to its order line.
    if (line.orderLineId !== null && arrived.has(line.orderLineId)) {
      add({ ...inShop(line), quantity: line.quantity, priceEach: line.priceEach });
      continue;
    }
    // Only lines with neither id reach the draft here. One that names a removed part, or an order
    // line that is neither open nor waiting as arrived, drops out.
    if (line.partId === null && line.orderLineId === null) {
      add({
        ...blank,
        kind: 'part',
        itemId: line.itemId,
        name: line.name,
        sku: line.sku,
        quantity: line.quantity,
        priceEach: line.priceEach,
        supply: line.supply ?? 'in_stock',
      });
    }
  }

  // Lines of every version count, not just the current one. A part quoted in version 1 and left
  // out of version 2 therefore does not come back by itself.
  const quoted = new Set<string>();
  for (const version of repair.quotes) {
    for (const line of version.lines) if (line.orderLineId !== null) quoted.add(line.orderLineId);
  }
  for (const line of arrived.values()) {
    if (quoted.has(line.id)) continue;
    add({ ...inShop(line), quantity: line.quantity, priceEach: line.priceEach ?? 0 });
  }
  return partsFirst(lines);
}

/**
 * The item id stays null, so supplyLabel names such a line with supplyInShop instead of
 * supplyInStock.
 */
function inShop(line: { name: string; sku: string | null }) {
  return { ...blank, kind: 'part', name: line.name, sku: line.sku, supply: 'in_stock' } as const;
}

/** The draft being edited, brought up to a repair reloaded meanwhile. */
export function mergeDraft(draft: readonly DraftLine[], repair: RepairDetail): DraftLine[] {
  const live = new Set(repair.parts.filter((part) => part.removedAtUtc === null).map((part) => part.id));
  const open = new Set(repair.openOrderLines.map((line) => line.id));
  // Kept lines are the draft's own objects, so a price or name changed by the user survives even
  // where the repair has another. Lines with no carried value stay in any case.
  const kept = draft.filter((line) => {
    if (line.carried === 'taken') return line.partId !== null && live.has(line.partId);
    if (line.carried === 'ordered') return line.orderLineId !== null && open.has(line.orderLineId);
    return true;
  });
  const keptParts = new Set(kept.map((line) => line.partId).filter((id) => id !== null));
  const keptLines = new Set(kept.map((line) => line.orderLineId).filter((id) => id !== null));
  // Only taken parts and open order lines are added; the other starting lines come from quotes and
  // would double what the draft has or bring back what was deleted. startingLines counts from l0
  // on each call, so new lines need other keys than the kept ones.
  const added = startingLines(repair)
    .filter(
      (line) =>
        (line.carried === 'taken' && line.partId !== null && !keptParts.has(line.partId)) ||
        (line.carried === 'ordered' && line.orderLineId !== null && !keptLines.has(line.orderLineId)),
    )
    // The "-" keeps l1 at version 17 apart from l11 at version 7.
    .map((line) => line.withKey(`r${line.key}-${repair.version}`));
  return partsFirst([...kept, ...added]);
}

export function quoteRequest(
  repair: RepairDetail,
  draft: readonly DraftLine[],
  clientRequestId: string,
  daysToFix: number,
  deposit: number,
): SendQuoteRequest {
  // The version sent is the repair's own, not a quote's. Lines keep the order of the draft.
  return new SendQuoteRequest({
    version: repair.version,
    clientRequestId,
    deposit,
    daysToFix,
    lines: draft.map((line) => line.toInput()),
  });
}

/** Where a draft line's part comes from. */
export function supplyName(line: DraftLine): string {
  return supplyLabel(line.carried, line.supply, line.typed);
}

/** Where a sent quote line's part comes from. */
export function quoteLineSupply(line: QuoteLine): string {
  // A sent line has no typed getter, so a null item id stands in for it.
  return supplyLabel(line.carried, line.supply, line.itemId === null);
}

/**
 * carried is asked first because a line on an open order also has the supply "to_order" and would
 * otherwise read as not yet ordered. typed matters only when neither carried nor supply has
 * settled it.
 */
function supplyLabel(carried: string | null, supply: string | null, typed: boolean): string {
  const t = l();
  if (carried === 'taken') return t.supplyTaken;
  if (carried === 'ordered') return t.supplyOrdered;
  if (supply === 'to_order') return t.supplyToOrder;
  return typed ? t.supplyInShop : t.supplyInStock;
}

/** The pill of a sent quote line: its order line's state when it names one, else its supply. */
export function quoteLinePill(
  line: QuoteLine,
  orderLines: readonly OrderLine[],
): { text: string; warn: boolean } {
  const t = l();
  // An id that matches no order line gives undefined, and the switch then falls to the line's own
  // supply, as it does for an order line still in state "to_order".
  const order = line.orderLineId === null ? undefined : orderLines.find((o) => o.id === line.orderLineId);
  switch (order?.state) {
    case 'ordered':
      return { text: t.supplyOrdered, warn: true };
    case 'arrived':
      return { text: t.quoteLineArrived, warn: false };
    case 'cant_get':
      return { text: t.quoteLineCantGet, warn: true };
    default:
      return { text: quoteLineSupply(line), warn: line.supply === 'to_order' };
  }
}

/**
 * Functions rather than texts: the lookup runs when a name is asked for, not once when the module
 * loads.
 */
const quoteStates: Readonly<Record<string, () => string>> = {
  sent: () => l().quoteStateSent,
  agreed: () => l().quoteStateAgreed,
  declined: () => l().quoteStateDeclined,
  replaced: () => l().quoteStateReplaced,
};

const answerWays: Readonly<Record<string, () => string>> = {
  whatsapp: () => l().answerHowWhatsApp,
  call: () => l().answerHowCall,
  in_shop: () => l().answerHowInShop,
  tracking_page: () => l().answerHowTrackingPage,
};

/**
 * The words in their fixed order; a word added here needs an entry in declineNames too, or it is
 * shown raw.
 */
export const declineReasons = ['too_expensive', 'buying_new', 'will_come_back', 'no_parts', 'other'] as const;

const declineNames: Readonly<Record<string, () => string>> = {
  too_expensive: () => l().declineTooExpensive,
  buying_new: () => l().declineBuyingNew,
  will_come_back: () => l().declineWillComeBack,
  no_parts: () => l().declineNoParts,
  other: () => l().declineOther,
};

/**
 * An unknown word is returned as it is. hasOwn keeps inherited names out: a plain index with
 * "constructor" would find a function of Object and call it.
 */
function named(table: Readonly<Record<string, () => string>>, word: string): string {
  return Object.hasOwn(table, word) ? table[word]() : word;
}

export function quoteStateName(state: string): string {
  return named(quoteStates, state);
}

export function answerHowName(how: string): string {
  return named(answerWays, how);
}

export function declineReasonName(reason: string): string {
  return named(declineNames, reason);
}

/** "Quote v2 · RM 120.00 · Deposit RM 60.00". */
export function quoteSummary(quote: RepairQuote, currency: string): string {
  const parts = [l().quoteVersionTitle(quote.version), formatMoney(quote.total, currency)];
  // A deposit of 0 is left out, so the line ends with the total.
  if (quote.deposit > 0) parts.push(`${l().quoteDeposit} ${formatMoney(quote.deposit, currency)}`);
  return parts.join(' · ');
}
