import type { Fields } from '../fields';
import { dateOrNull, integer, type JsonMap, str } from '../json';

export type SlipKind = 'claim' | 'warranty';

/** The value as text, trimmed; null when missing, null or blank, so no slip line prints empty. */
function text(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = str(value).trim();
  return t === '' ? null : t;
}

const money = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const isTrue = (value: unknown): boolean => value === true;

/** The facts printed on a claim or warranty slip, as the backend assembles them. */
export class SlipData {
  declare readonly kind: SlipKind;
  declare readonly caseNumber: string;
  declare readonly isQuickFix: boolean;
  declare readonly statusLabel: string;
  declare readonly storeName: string;
  declare readonly storeLegalName: string | null;
  declare readonly storeRegistrationNumber: string | null;
  declare readonly storeAddress: string | null;
  declare readonly storePhone: string | null;
  declare readonly storeEmail: string | null;
  declare readonly logoUrl: string | null;
  declare readonly slipTerms: string | null;
  /** Null when the backend sent no date: the slip then prints none rather than the moment of printing. */
  declare readonly dateUtc: Date | null;
  declare readonly customerName: string | null;
  declare readonly customerPhone: string | null;
  declare readonly secondPhone: string | null;
  declare readonly deviceLine: string;
  declare readonly serialNumber: string | null;
  declare readonly deviceColor: string | null;
  declare readonly accessories: string | null;
  declare readonly condition: string | null;
  declare readonly categoryName: string | null;
  declare readonly problem: string | null;
  declare readonly currency: string;
  declare readonly priceIsFinal: boolean;
  declare readonly total: number;
  declare readonly paid: number;
  declare readonly refunded: number;
  declare readonly balance: number;
  declare readonly promisedAtUtc: Date | null;
  declare readonly warrantyDays: number;
  declare readonly warrantyEndsAtUtc: Date | null;
  declare readonly isCancelled: boolean;
  declare readonly createdByName: string | null;
  declare readonly trackingUrl: string;

  constructor(fields: Fields<SlipData, 'headerLines' | 'siteHost'>) {
    Object.assign(this, fields);
  }

  /** The store lines under its name: legal name, registration, address, then phone and e-mail. */
  get headerLines(): string[] {
    const lines: string[] = [];
    if (this.storeLegalName !== null && this.storeLegalName !== this.storeName)
      lines.push(this.storeLegalName);
    if (this.storeRegistrationNumber !== null) lines.push(`(${this.storeRegistrationNumber})`);
    if (this.storeAddress !== null) lines.push(this.storeAddress);
    const contact = [this.storePhone, this.storeEmail].filter((part): part is string => part !== null);
    if (contact.length > 0) lines.push(contact.join(' · '));
    return lines;
  }

  /** The host of the tracking address, "" when it has none. */
  get siteHost(): string {
    try {
      return new URL(this.trackingUrl).hostname;
    } catch {
      return '';
    }
  }

  /**
   * Reads a slip answer. A missing key or a value of another kind falls back, except the warranty:
   * a "warrantyDays" that is there but is neither a number nor null throws `UnreadableSlip`, since a
   * fallback of 0 would print "Warranty: None" on a customer's slip.
   */
  static fromJson(json: JsonMap): SlipData {
    const warrantyDays = json.warrantyDays;
    if (warrantyDays !== undefined && warrantyDays !== null && typeof warrantyDays !== 'number') {
      throw new UnreadableSlip('warrantyDays');
    }
    return new SlipData({
      kind: json.kind === 'warranty' ? 'warranty' : 'claim',
      caseNumber: str(json.caseNumber),
      isQuickFix: isTrue(json.isQuickFix),
      statusLabel: text(json.statusLabel) ?? str(json.status),
      storeName: str(json.storeName),
      storeLegalName: text(json.storeLegalName),
      storeRegistrationNumber: text(json.storeRegistrationNumber),
      storeAddress: text(json.storeAddress),
      storePhone: text(json.storePhone),
      storeEmail: text(json.storeEmail),
      logoUrl: text(json.logoUrl),
      slipTerms: text(json.slipTerms),
      dateUtc: dateOrNull(json.dateUtc) ?? dateOrNull(json.createdAtUtc),
      customerName: text(json.customerName),
      customerPhone: text(json.customerPhone),
      secondPhone: text(json.secondPhone),
      deviceLine: text(json.deviceLine) ?? text(json.device) ?? 'Device',
      serialNumber: text(json.serialNumber),
      deviceColor: text(json.deviceColor),
      accessories: text(json.accessories),
      condition: text(json.condition),
      categoryName: text(json.categoryName),
      problem: text(json.problem),
      currency: text(json.currency) ?? 'MYR',
      priceIsFinal: isTrue(json.priceIsFinal),
      total: money(json.total),
      paid: money(json.paid),
      refunded: money(json.refunded),
      balance: money(json.balance),
      promisedAtUtc: dateOrNull(json.promisedAtUtc),
      warrantyDays:
        typeof warrantyDays === 'number' && Number.isFinite(warrantyDays) ? Math.trunc(warrantyDays) || 0 : 0,
      warrantyEndsAtUtc: dateOrNull(json.warrantyEndsAtUtc),
      isCancelled: isTrue(json.isCancelled),
      createdByName: text(json.createdByName),
      trackingUrl: str(json.trackingUrl),
    });
  }
}

/** A slip answer with a field that cannot be printed truthfully. */
export class UnreadableSlip extends Error {
  constructor(readonly field: string) {
    super(`The slip's ${field} cannot be read`);
    this.name = 'UnreadableSlip';
  }
}

/** The answer to a recorded slip print: how many of this kind were printed before (1 or more is a reprint). */
export class SlipPrint {
  declare readonly printedBefore: number;

  constructor(fields: Fields<SlipPrint>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): SlipPrint {
    return new SlipPrint({ printedBefore: integer(json.printedBefore) });
  }
}
