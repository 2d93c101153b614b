import { l } from '../l10n/app-localizations';
import type { OrderLine } from './repair-models';

/** The greeting that opens every message: a walk-in or a blank name gets the plain one. */
export function greeting(name: string | null | undefined): string {
  const texts = l();
  const trimmed = (name ?? '').trim();
  if (trimmed === '' || trimmed === 'Walk-in customer' || trimmed.toLowerCase() === 'walk-in') {
    return texts.messageHi;
  }
  return texts.messageHiName(trimmed);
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
