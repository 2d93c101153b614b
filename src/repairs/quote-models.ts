/*
 * Holds the read-only records of a repair's quotes and reads them from JSON. RepairQuote.fromJson
 * hands its list of lines to QuoteLine.fromJson, and both fill absent keys with defaults or null.
 * The two line interfaces describe what a sent line and an editable draft line have in common, so
 * the same display code can take either.
 */
import type { Fields } from '../fields';
import { dateOrNull, integer, type JsonMap, listOf, number, str, strOrNull } from '../json';

/** A quote line's fields wherever it is: on a sent quote, in a draft, in the request that sends it. */
export interface QuoteLineShape {
  /** "part" or "work". */
  readonly kind: string;
  readonly itemId: string | null;
  readonly name: string;
  readonly sku: string | null;
  /**
   * Counts pieces and is read as a whole number, 1 when absent.
   */
  readonly quantity: number;
  readonly priceEach: number;
  readonly supply: string | null;
  readonly partId: string | null;
  readonly orderLineId: string | null;
}

/** A line as the quote card and the draft show it: also whether its part was taken or ordered. */
export interface ShownQuoteLine extends QuoteLineShape {
  /**
   * "taken" for a part already on the repair, "ordered" for one on an open order line, null for
   * neither.
   */
  readonly carried: string | null;
}

/** One line of a quote: a part or a piece of work. */
export class QuoteLine implements ShownQuoteLine {
  declare readonly kind: string;
  declare readonly itemId: string | null;
  declare readonly name: string;
  declare readonly sku: string | null;
  declare readonly quantity: number;
  declare readonly priceEach: number;
  /**
   * Read from the JSON as it stands, not worked out from quantity and priceEach.
   */
  declare readonly price: number;
  declare readonly supply: string | null;
  declare readonly carried: string | null;
  declare readonly partId: string | null;
  declare readonly orderLineId: string | null;

  /**
   * toOrder is left out of the fields because it is a getter without a setter: Object.assign would
   * throw on it.
   */
  constructor(fields: Fields<QuoteLine, 'toOrder'>) {
    Object.assign(this, fields);
  }

  /**
   * Only the exact word "to_order" counts; null and "in_stock" both give false.
   */
  get toOrder(): boolean {
    return this.supply === 'to_order';
  }

  /**
   * Uses no "this", which lets RepairQuote.fromJson pass it on as a bare function. A line without
   * a kind becomes a part.
   */
  static fromJson(json: JsonMap): QuoteLine {
    return new QuoteLine({
      kind: str(json.kind, 'part'),
      itemId: strOrNull(json.itemId),
      name: str(json.name),
      sku: strOrNull(json.sku),
      quantity: integer(json.quantity, 1),
      priceEach: number(json.priceEach),
      price: number(json.price),
      supply: strOrNull(json.supply),
      carried: strOrNull(json.carried),
      partId: strOrNull(json.partId),
      orderLineId: strOrNull(json.orderLineId),
    });
  }
}

/** One quote version of a repair. */
export class RepairQuote {
  declare readonly version: number;
  /**
   * Kept as the word that was read, so a state such as "agreed" or "replaced" makes both
   * isDeclined and isSent false.
   */
  declare readonly state: string;
  declare readonly lines: readonly QuoteLine[];
  declare readonly total: number;
  declare readonly deposit: number;
  declare readonly daysToFix: number;
  /**
   * Null when no time was given, as for answeredAtUtc; the quote can still have the state "sent".
   */
  declare readonly sentAtUtc: Date | null;
  declare readonly sentByName: string | null;
  declare readonly answeredAtUtc: Date | null;
  declare readonly answeredByName: string | null;
  declare readonly answerHow: string | null;
  declare readonly declineReason: string | null;
  declare readonly declineNote: string | null;

  constructor(fields: Fields<RepairQuote, 'isDeclined' | 'isSent'>) {
    Object.assign(this, fields);
  }

  get isDeclined(): boolean {
    return this.state === 'declined';
  }

  get isSent(): boolean {
    return this.state === 'sent';
  }

  /**
   * An empty map gives version 1 in state "sent" with no lines, so callers need no null checks on
   * these three.
   */
  static fromJson(json: JsonMap): RepairQuote {
    return new RepairQuote({
      version: integer(json.version, 1),
      state: str(json.state, 'sent'),
      lines: listOf(json.lines, QuoteLine.fromJson),
      total: number(json.total),
      deposit: number(json.deposit),
      daysToFix: integer(json.daysToFix),
      sentAtUtc: dateOrNull(json.sentAtUtc),
      sentByName: strOrNull(json.sentByName),
      answeredAtUtc: dateOrNull(json.answeredAtUtc),
      answeredByName: strOrNull(json.answeredByName),
      answerHow: strOrNull(json.answerHow),
      declineReason: strOrNull(json.declineReason),
      declineNote: strOrNull(json.declineNote),
    });
  }
}
