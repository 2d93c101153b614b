import { isImei } from '../format';

export type SerialKind = 'empty' | 'imei' | 'badImei' | 'serial';

export function serialKind(text: string): SerialKind {
  const trimmed = text.trim();
  if (trimmed === '') return 'empty';
  if (/[^0-9\s-]/.test(trimmed)) return 'serial';
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length !== 15) return 'serial';
  return isImei(digits) ? 'imei' : 'badImei';
}

// "IMEI", "IMEI 2" (a lone digit names the slot), "SN" or "S/N", then an optional ":" or "#".
// The slot digit must stand alone: in "IMEI 356938035643809" the 3 is the number's own.
const serialLabel = /^(?:imei(?:\s*\d(?!\d))?|s\/?n)\s*[:#]?\s*/i;

/** The text a scanned label puts into the serial field. */
export function cleanScannedSerial(scanned: string): string {
  let text = scanned.trim().replace(serialLabel, '');
  if (/^[0-9\s-]*$/.test(text)) text = text.replace(/\D/g, '');
  return text.length > 64 ? text.slice(0, 64) : text;
}

/** The serial to send: an IMEI as its 15 digits, anything else trimmed as typed; null when blank. */
export function serialValue(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  return serialKind(trimmed) === 'imei' ? trimmed.replace(/\D/g, '') : trimmed;
}
