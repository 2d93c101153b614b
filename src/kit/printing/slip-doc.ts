/*
 * Turns the data of a repair into the texts of a printed slip, either a claim slip or a warranty
 * slip, without drawing anything. slipDocOf picks the builder by kind; both builders write
 * candidate lines in print order and let kept drop the ones with nothing to show. Every date goes
 * through the store's time zone, which the caller passes in. Earlier prints are counted
 * separately, from the repair's events.
 */
import { formatMoney, inBusinessTime } from '../../format';
import type { RepairDetail } from '../../repairs/repair-models';
import type { SlipData, SlipKind } from '../../repairs/slip-data';

// A slip prints every heading in English and Malay whatever the app language; the value words
// that the app supplies and the dates are English only.

export interface SlipHeading {
  readonly english: string;
  readonly malay: string;
}

/**
 * The value is one text shared by both headings; it has no Malay counterpart.
 */
export interface SlipLine extends SlipHeading {
  readonly value: string;
}

export interface SlipDoc {
  readonly storeName: string;
  readonly headerLines: readonly string[];
  readonly title: SlipHeading;
  readonly caseNumber: string;
  readonly dateLine: string;
  readonly details: readonly SlipLine[];
  readonly summary: readonly SlipLine[];
  readonly scanHeading: SlipHeading;
  readonly trackingUrl: string;
  /**
   * Set on claim slips only; a warranty slip has null here.
   */
  readonly trackingHint: SlipHeading | null;
  readonly terms: string | null;
  readonly closing: SlipHeading;
  /**
   * On a claim slip this is the name of whoever created it. A warranty slip leaves it null and
   * puts that name in the summary as "Served by".
   */
  readonly receivedBy: string | null;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "5 Mar 2025" on the store's wall clock. */
export function slipDate(utc: Date, timeZone: string): string {
  // The returned date holds the store's wall clock in its UTC fields, so it must be read with the
  // getUTC methods. The plain getters would shift it again by the zone of the device.
  const wall = inBusinessTime(utc, timeZone);
  return `${wall.getUTCDate()} ${months[wall.getUTCMonth()]} ${wall.getUTCFullYear()}`;
}

/** "5 Mar 2025, 3:07 PM" on the store's wall clock. */
export function slipDateTime(utc: Date, timeZone: string): string {
  const wall = inBusinessTime(utc, timeZone);
  const hours = wall.getUTCHours();
  // Midnight and noon both leave 0 after the modulo and must show as 12: hour 0 gives 12 AM, 12
  // gives 12 PM and 15 gives 3 PM.
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(wall.getUTCMinutes()).padStart(2, '0');
  return `${slipDate(utc, timeZone)}, ${hour12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** How often this kind of slip was printed for the repair before. */
export function slipsPrintedBefore(repair: RepairDetail, kind: SlipKind): number {
  // Must equal the message of the recorded print event letter for letter; a change in wording on
  // one side alone would make the count drop to zero.
  const word = kind === 'warranty' ? 'Warranty slip' : 'Claim slip';
  return repair.events.filter((event) => event.kind === 'slip_printed' && event.message === word).length;
}

/**
 * Null or undefined gives no line at all, which lets the builders list optional fields without a
 * check around each one.
 */
function line(english: string, malay: string, value: string | null | undefined): SlipLine | null {
  return value === null || value === undefined ? null : { english, malay, value };
}

function kept(lines: readonly (SlipLine | null)[]): SlipLine[] {
  // Removes missing lines and those whose value is only spaces, so no heading is printed with
  // nothing after it. The order of the rest stays as written.
  return lines.filter((l): l is SlipLine => l !== null && l.value.trim() !== '');
}

/**
 * Zero and negative counts both read "None".
 */
function daysFromCollection(days: number): string {
  return days < 1 ? 'None' : `${days} days from collection`;
}

/**
 * Builds the slip that the customer brings back to collect the device. Missing accessories are
 * printed as "None" rather than left out, unlike the other optional details.
 */
export function claimSlip(d: SlipData, timeZone: string): SlipDoc {
  const money = (amount: number) => formatMoney(amount, d.currency);
  // In the summary a total of zero means no price is known yet: the first line reads "To be
  // confirmed" and the balance is left out, while money already paid still shows. A negative
  // balance is raised to zero, so a total of 120 with 125 paid and 5 refunded prints a balance of
  // 0 and the 5 on its own line with a minus sign.
  return {
    storeName: d.storeName,
    headerLines: d.headerLines,
    title: { english: 'REPAIR CLAIM SLIP', malay: 'Slip Tuntutan Pembaikan' },
    caseNumber: d.caseNumber,
    dateLine: slipDateTime(d.dateUtc, timeZone),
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
        d.promisedAtUtc ? slipDateTime(d.promisedAtUtc, timeZone) : 'We will call you',
      ),
      line('Warranty', 'Waranti', daysFromCollection(d.warrantyDays)),
      line('Status', 'Status', d.statusLabel),
    ]),
    scanHeading: { english: 'Scan to check your repair', malay: 'Imbas untuk semak pembaikan' },
    trackingUrl: d.trackingUrl,
    trackingHint: {
      english: `or enter the repair number and your phone number at ${d.siteHost}/Track`,
      malay: `atau masukkan nombor pembaikan dan nombor telefon anda di ${d.siteHost}/Track`,
    },
    terms: d.slipTerms,
    closing: {
      english: 'Bring this slip to collect your device.',
      malay: 'Bawa slip ini untuk mengambil peranti anda.',
    },
    receivedBy: d.createdByName,
  };
}

export function warrantySlip(d: SlipData, timeZone: string): SlipDoc {
  // The order of the checks matters: a cancelled repair has no warranty even if an end date is
  // present, and an end date wins over the number of days. Only without both does the text count
  // days from collection.
  const warranty = d.isCancelled
    ? 'None (not repaired)'
    : d.warrantyEndsAtUtc
      ? `Until ${slipDate(d.warrantyEndsAtUtc, timeZone)}`
      : daysFromCollection(d.warrantyDays);
  // A quick fix changes the title and shows the problem text under "Fixed" instead of "Problem".
  // No money appears on this slip.
  return {
    storeName: d.storeName,
    headerLines: d.headerLines,
    title: d.isQuickFix
      ? { english: 'QUICK FIX WARRANTY', malay: 'Waranti Pembaikan Segera' }
      : { english: 'WARRANTY SLIP', malay: 'Slip Waranti' },
    caseNumber: d.caseNumber,
    dateLine: slipDateTime(d.dateUtc, timeZone),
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
    scanHeading: { english: 'Scan to see your warranty', malay: 'Imbas untuk lihat waranti' },
    trackingUrl: d.trackingUrl,
    trackingHint: null,
    terms: d.slipTerms,
    closing: {
      english: 'Thank you. Keep this slip for your warranty.',
      malay: 'Terima kasih. Simpan slip ini untuk waranti anda.',
    },
    receivedBy: null,
  };
}

/** The slip of the data's kind. */
export function slipDocOf(d: SlipData, timeZone: string): SlipDoc {
  // Any kind other than warranty gets the claim slip.
  return d.kind === 'warranty' ? warrantySlip(d, timeZone) : claimSlip(d, timeZone);
}
