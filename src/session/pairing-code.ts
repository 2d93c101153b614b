import { defaultBaseUrl } from '../api/app-info';
import { trackingBaseUrl } from '../api/tracking-link';

// Digits 2-9 and capitals without I, L and O: nothing in a code can be misread as another character.
const codeAlphabet = /^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/;

function letterDigits(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The canonical 8-character code of typed text, or null when it is not a valid code. */
export function normalizePairingCode(text: string): string | null {
  const kept = letterDigits(text);
  return codeAlphabet.test(kept) ? kept : null;
}

/** The display form XXXX-XXXX, partial while typing; the alphabet is checked only when the code is sent. */
export function formatPairingCode(text: string): string {
  const kept = letterDigits(text).slice(0, 8);
  return kept.length <= 4 ? kept : `${kept.slice(0, 4)}-${kept.slice(4)}`;
}

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? null : origin.toLowerCase();
  } catch {
    return null;
  }
}

/** The addresses whose origins may carry a pairing code: the backend's and the tracking site's. */
function acceptedAddresses(): string[] {
  return [defaultBaseUrl(), trackingBaseUrl()];
}

function webLink(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The display form of the pairing code a scanned QR text carries, or null. A link counts only on
 * an accepted origin, with the code in its fragment's "pair" or else its query's "code"; any other
 * text is read as the code itself.
 */
export function readPairingQr(raw: string, options: { accepted?: readonly string[] } = {}): string | null {
  const trimmed = raw.trim();
  let candidate = trimmed;
  const link = webLink(trimmed);
  if (link !== null) {
    const origins = (options.accepted ?? acceptedAddresses()).map(originOf);
    if (!origins.includes(link.origin.toLowerCase())) return null;
    const fragment = link.hash.replace(/^#/, '');
    const fromFragment = fragment === '' ? null : new URLSearchParams(fragment).get('pair');
    candidate = fromFragment ?? link.searchParams.get('code') ?? '';
  }
  const code = normalizePairingCode(candidate);
  return code === null ? null : formatPairingCode(code);
}
