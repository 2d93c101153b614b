/*
 * Turns the data of one repair slip into finished bilingual text, ready to be drawn from top to
 * bottom. SlipDoc.of picks the claim or the warranty layout by kind; both take the shared fields
 * from _top and add their own headings and lines. Each detail or summary value goes through line,
 * which yields null when it is missing, and then kept, which drops nulls and blanks, so the lists
 * hold just what should print. Dates are shown in the time zone the caller passes, and nothing
 * here reads the clock.
 */
import { formatMoney, inBusinessTime } from '../format';
import type { RepairDetail } from '../repairs/repair-models';
import type { SlipData, SlipKind } from '../repairs/slip-data';

// Slips print every heading in English and Malay whatever the app language, and the value words
// and dates in English, so these texts live here rather than in the text tables.

export class SlipHeading {
  constructor(
    readonly english: string,
    readonly malay: string,
  ) {}
}

export class SlipLine {
  constructor(
    readonly english: string,
    readonly malay: string,
    readonly value: string,
  ) {}
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2025" in the business time zone. */
export function slipDate(utc: Date, timeZone: string): string {
  // The result carries the business wall clock in its UTC fields, so it must be read with the
  // getUTC methods; the local getters would shift it again by the device's own zone.
  const wall = inBusinessTime(utc, timeZone);
  return `${wall.getUTCDate()} ${months[wall.getUTCMonth()]} ${wall.getUTCFullYear()}`;
}

/** "5 Mar 2025, 3:07 PM" in the business time zone. */
export function slipDateTime(utc: Date, timeZone: string): string {
  const wall = inBusinessTime(utc, timeZone);
  const hours = wall.getUTCHours();
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  // Hours 0 and 12 both show as 12: hour 0 gives 12 AM, hour 12 gives 12 PM and hour 15 gives 3
  // PM.
  return `${slipDate(utc, timeZone)}, ${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** How many slips of this kind the repair's history says were printed or shared. */
export function slipsPrintedBefore(repair: RepairDetail, kind: SlipKind): number {
  // The word must equal the event's message exactly, case included, for a print to count.
  const word = kind === 'warranty' ? 'Warranty slip' : 'Claim slip';
  return repair.events.filter((e) => e.kind === 'slip_printed' && e.message === word).length;
}

/**
 * Null and undefined both give null; an empty string still makes a line, which kept then removes.
 */
function line(english: string, malay: string, value: string | null | undefined): SlipLine | null {
  return value == null ? null : new SlipLine(english, malay, value);
}

/**
 * Blank is judged after trimming, so a value of two spaces goes too. The remaining lines keep
 * their order.
 */
function kept(lines: readonly (SlipLine | null)[]): SlipLine[] {
  return lines.filter((l): l is SlipLine => l !== null && l.value.trim() !== '');
}

const daysText = (days: number) => `${days} days from collection`;

/** The finished bilingual content of one slip, in the order it is drawn. */
export class SlipDoc {
  readonly storeName: string;
  readonly headerLines: readonly string[];
  readonly title: SlipHeading;
  readonly caseNumber: string;
  /** "" when the backend sent no date. */
  readonly dateLine: string;
  readonly details: readonly SlipLine[];
  readonly summary: readonly SlipLine[];
  readonly scanHeading: SlipHeading;
  /** The QR code's text; "" when the repair has no tracking address, and then no QR code prints. */
  readonly trackingUrl: string;
  /**
   * Null on warranty slips, and on claim slips without a site host.
   */
  readonly trackingHint: SlipHeading | null;
  readonly terms: string | null;
  readonly closing: SlipHeading;
  /**
   * Null means no signature lines are drawn; the warranty slip names the person in its Served by
   * line instead.
   */
  readonly receivedBy: string | null;

  /**
   * Omit with never removes nothing, so the argument must carry every field of the class, and
   * leaving one out doesn't compile.
   */
  constructor(fields: Omit<SlipDoc, never>) {
    this.storeName = fields.storeName;
    this.headerLines = fields.headerLines;
    this.title = fields.title;
    this.caseNumber = fields.caseNumber;
    this.dateLine = fields.dateLine;
    this.details = fields.details;
    this.summary = fields.summary;
    this.scanHeading = fields.scanHeading;
    this.trackingUrl = fields.trackingUrl;
    this.trackingHint = fields.trackingHint;
    this.terms = fields.terms;
    this.closing = fields.closing;
    this.receivedBy = fields.receivedBy;
  }

  static of(data: SlipData, timeZone: string): SlipDoc {
    return data.kind === 'warranty' ? SlipDoc.warranty(data, timeZone) : SlipDoc.claim(data, timeZone);
  }

  /**
   * Until the total is above 0 the price reads "To be confirmed" and the Balance line is left out,
   * even when something was paid. The balance is taken from the data, not worked out here, and a
   * negative one prints as zero, so total 120 with balance -5 shows a balance of 0. Null
   * accessories print as "None", while an empty string makes kept drop the line. A warranty below
   * one day also prints as "None".
   */
  static claim(d: SlipData, zone: string): SlipDoc {
    const money = (amount: number) => formatMoney(amount, d.currency);
    const host = d.siteHost;
    return new SlipDoc({
      ...SlipDoc._top(d, zone),
      title: new SlipHeading('REPAIR CLAIM SLIP', 'Slip Tuntutan Pembaikan'),
      details: kept([
        line('Customer', 'Pelanggan', d.customerName),
        line('Phone', 'Telefon', d.customerPhone),
        line('Second number', 'No. telefon kedua', d.secondPhone),
        line('Device', 'Peranti', d.deviceLine),
        line('Serial/IMEI', 'No. siri/IMEI', d.serialNumber),
        line('Colour', 'Warna', d.deviceColor),
        line('Accessories', 'Aksesori', d.accessories ?? 'None'),
        line('Condition', 'Keadaan', d.condition),
        line('Repair', 'Pembaikan', d.categoryName),
        line('Problem', 'Masalah', d.problem),
      ]),
      summary: kept([
        d.priceIsFinal
          ? line('Price', 'Harga', d.total > 0 ? money(d.total) : 'To be confirmed')
          : line('Estimate', 'Anggaran', d.total > 0 ? money(d.total) : 'To be confirmed'),
        d.paid > 0 ? line('Paid', 'Dibayar', money(d.paid)) : null,
        d.refunded > 0 ? line('Refunded', 'Bayaran balik', `\u2212${money(d.refunded)}`) : null,
        d.total > 0 ? line('Balance', 'Baki', money(Math.max(d.balance, 0))) : null,
        line(
          'Promised',
          'Tarikh siap',
          d.promisedAtUtc ? slipDateTime(d.promisedAtUtc, zone) : 'We will call you',
        ),
        line('Warranty', 'Waranti', d.warrantyDays < 1 ? 'None' : daysText(d.warrantyDays)),
        line('Status', 'Status', d.statusLabel),
      ]),
      scanHeading: new SlipHeading('Scan to check your repair', 'Imbas untuk semak pembaikan'),
      // Without a host the hint would send the customer to "/Track" on no site at all.
      trackingHint:
        host === ''
          ? null
          : new SlipHeading(
              `or enter the repair number and your phone number at ${host}/Track`,
              `atau masukkan nombor pembaikan dan nombor telefon anda di ${host}/Track`,
            ),
      closing: new SlipHeading(
        'Bring this slip to collect your device.',
        'Bawa slip ini untuk mengambil peranti anda.',
      ),
      receivedBy: d.createdByName,
    });
  }

  static warranty(d: SlipData, zone: string): SlipDoc {
    // The first reason that applies wins: a cancelled repair has no warranty even with an end
    // date, an end date beats the number of days, and the days count only when neither applies.
    let warranty: string;
    if (d.isCancelled) warranty = 'None (not repaired)';
    else if (d.warrantyEndsAtUtc) warranty = `Until ${slipDate(d.warrantyEndsAtUtc, zone)}`;
    else warranty = d.warrantyDays < 1 ? 'None' : daysText(d.warrantyDays);
    return new SlipDoc({
      ...SlipDoc._top(d, zone),
      title: d.isQuickFix
        ? new SlipHeading('QUICK FIX WARRANTY', 'Waranti Pembaikan Segera')
        : new SlipHeading('WARRANTY SLIP', 'Slip Waranti'),
      details: kept([
        line('Customer', 'Pelanggan', d.customerName),
        line('Phone', 'Telefon', d.customerPhone),
        line('Device', 'Peranti', d.deviceLine),
        line('Serial/IMEI', 'No. siri/IMEI', d.serialNumber),
        line('Repair', 'Pembaikan', d.categoryName),
        d.isQuickFix ? line('Fixed', 'Dibaiki', d.problem) : line('Problem', 'Masalah', d.problem),
      ]),
      summary: kept([
        line('Warranty', 'Waranti', warranty),
        line('Served by', 'Dilayan oleh', d.createdByName),
      ]),
      scanHeading: new SlipHeading('Scan to see your warranty', 'Imbas untuk lihat waranti'),
      trackingHint: null,
      closing: new SlipHeading(
        'Thank you. Keep this slip for your warranty.',
        'Terima kasih. Simpan slip ini untuk waranti anda.',
      ),
      receivedBy: null,
    });
  }

  /**
   * Both layouts spread these fields in first and then add their own. Trimming turns an address of
   * spaces into "", the exact value the drawing code tests for when it leaves out the QR code.
   */
  private static _top(d: SlipData, zone: string) {
    return {
      storeName: d.storeName,
      headerLines: d.headerLines,
      caseNumber: d.caseNumber,
      dateLine: d.dateUtc ? slipDateTime(d.dateUtc, zone) : '',
      trackingUrl: d.trackingUrl.trim(),
      terms: d.slipTerms,
    };
  }
}
