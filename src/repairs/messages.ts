import { defaultBaseUrl } from '../api/app-info';
import { trackingLink } from '../api/tracking-link';
import { formatMoney, toCents } from '../format';
import { AppLanguage } from '../l10n/app-language';
import { l } from '../l10n/text-lookup';
import type { RepairQuote } from './quote-models';
import type { OrderLine, RepairDetail } from './repair-models';
import { whatsAppNumber } from './whatsapp-link';

/** The greeting that opens every message: a walk-in or a blank name gets the plain one. */
export function greeting(name: string | null | undefined): string {
  const texts = l();
  const trimmed = (name ?? '').trim();
  if (trimmed === '' || trimmed === 'Walk-in customer' || trimmed.toLowerCase() === 'walk-in') {
    return texts.messageHi;
  }
  return texts.messageHiName(trimmed);
}

/** The ready-for-collection message in the current language; a walk-in gets no name. */
export function readyMessageText(repair: RepairDetail): string {
  const t = l();
  const device = repair.device === '' ? repair.deviceType : repair.device;
  const link = trackingLink(repair.trackingCode);
  const name = repair.customerName.trim();
  return name !== '' && name !== 'Walk-in customer'
    ? t.readyMessageNamed(name, device, repair.storeName, repair.caseNumber, link)
    : t.readyMessageUnnamed(device, repair.storeName, repair.caseNumber, link);
}

/** One item of a supplier order; the sku as stored, in brackets, when it is not blank. */
function itemLine(line: OrderLine): string {
  const sku = line.sku ?? '';
  return sku.trim() === '' ? `- ${line.name} x${line.quantity}` : `- ${line.name} (${sku}) x${line.quantity}`;
}

/** The WhatsApp text that orders the given lines from a supplier, in the current language. */
export function supplierMessageText(
  lines: readonly OrderLine[],
  storeName: string,
  supplierName: string | null,
): string {
  const texts = l();
  return [
    greeting(supplierName),
    texts.messageOrderFrom,
    storeName,
    ':\n',
    lines.map(itemLine).join('\n'),
    texts.messageThankYou,
  ].join('');
}

/** The brand and model, or the device type when both are blank. */
function deviceText(repair: RepairDetail): string {
  return repair.device === '' ? repair.deviceType : repair.device;
}

/** The customer's tracking address; the page opens in Malay when the app is in Malay. */
export function trackingUrl(repair: RepairDetail, baseUrl: string = defaultBaseUrl()): string {
  // The code comes from the backend; encoding keeps it one path segment whatever it holds.
  const link = `${baseUrl.replace(/\/+$/, '')}/Track/${encodeURIComponent(repair.trackingCode)}`;
  return AppLanguage.current.value === 'ms' ? `${link}?l=ms` : link;
}

/** The customer's number to message: the first phone WhatsApp can reach, else none. */
export function messagePhone(repair: RepairDetail): string | null {
  if (whatsAppNumber(repair.customerPhone) !== null) return repair.customerPhone;
  if (whatsAppNumber(repair.secondPhone) !== null) return repair.secondPhone;
  return null;
}

/** The text that hands a sent quote to the customer. */
export function quoteMessageText(repair: RepairDetail, quote: RepairQuote, currency: string): string {
  const t = l();
  const days = quote.daysToFix;
  const daysClause = days <= 0 ? '' : days === 1 ? t.messageReadyInOneDay : t.messageReadyInDays(days);
  const depositCents = toCents(quote.deposit) - toCents(repair.amountPaid);
  const deposit = depositCents <= 0 ? '' : t.messageDepositToPay(formatMoney(depositCents / 100, currency));
  return [
    greeting(repair.customerName),
    quote.version <= 1 ? t.messageQuoteFirst : t.messageQuoteNew,
    deviceText(repair),
    t.messageQuoteLine,
    formatMoney(quote.total, currency),
    daysClause,
    '.',
    deposit,
    t.messageQuoteReply,
    trackingUrl(repair),
    '\n',
    repair.storeName,
  ].join('');
}

/** The reminder of a quote the customer has not answered. */
export function quoteRemindText(repair: RepairDetail, quote: RepairQuote, currency: string): string {
  const t = l();
  return [
    greeting(repair.customerName),
    t.messageRemindAbout,
    deviceText(repair),
    t.messageRemindTotal,
    formatMoney(quote.total, currency),
    t.messageRemindReply,
    trackingUrl(repair),
  ].join('');
}

/** The reminder that a finished repair waits to be collected. */
export function notCollectedMessageText(repair: RepairDetail): string {
  const t = l();
  return [
    greeting(repair.customerName),
    t.messageYour,
    deviceText(repair),
    t.messageWaitingAt,
    repair.storeName,
    t.messageRepair,
    repair.caseNumber,
    ': ',
    trackingUrl(repair),
  ].join('');
}

/** The notice that the part the repair waited for has arrived. */
export function partArrivedText(repair: RepairDetail): string {
  const t = l();
  return [
    greeting(repair.customerName),
    t.messagePartFor,
    deviceText(repair),
    t.messagePartArrived,
    repair.caseNumber,
    ': ',
    trackingUrl(repair),
  ].join('');
}

/** The customer messages the detail screen offers on WhatsApp. */
export type CustomerMessageKind = 'quoteRemind' | 'partArrived' | 'notCollected';

/** The text of a customer message about a repair; empty for a reminder with no quote to remind of. */
export function customerMessageText(
  kind: CustomerMessageKind,
  repair: RepairDetail,
  currency: string,
): string {
  switch (kind) {
    case 'quoteRemind':
      return repair.currentQuote === null ? '' : quoteRemindText(repair, repair.currentQuote, currency);
    case 'partArrived':
      return partArrivedText(repair);
    case 'notCollected':
      return notCollectedMessageText(repair);
    default: {
      const unreachable: never = kind;
      return unreachable;
    }
  }
}
