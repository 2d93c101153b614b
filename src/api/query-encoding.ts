import { textForm, utcOrNull } from '../json';

export type QueryMap = Readonly<Record<string, unknown>>;

/** Form encoding: unreserved characters as they are, a space as "+", every other byte as %XX. */
export function formEncode(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const isUnreserved =
      (byte >= 0x30 && byte <= 0x39) ||
      (byte >= 0x41 && byte <= 0x5a) ||
      (byte >= 0x61 && byte <= 0x7a) ||
      byte === 0x2d ||
      byte === 0x2e ||
      byte === 0x5f ||
      byte === 0x7e;
    if (isUnreserved) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export function queryText(value: unknown): string {
  if (value instanceof Date) return utcOrNull(value) ?? '';
  return textForm(value);
}

/**
 * A query joined onto an address: the address's own parameters first, a key given again
 * replaced, null and undefined values left out, a key with an empty value written bare.
 */
export function withQuery(url: URL, query: QueryMap | null | undefined): string {
  const entries = new Map<string, string>();
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === null || value === undefined) continue;
    entries.set(key, queryText(value));
  }
  if (entries.size === 0) return url.href;
  const merged = new Map<string, string>();
  for (const [key, value] of url.searchParams) merged.set(key, value);
  for (const [key, value] of entries) merged.set(key, value);
  const search = [...merged]
    .map(([key, value]) => (value === '' ? formEncode(key) : `${formEncode(key)}=${formEncode(value)}`))
    .join('&');
  const bare = new URL(url.href);
  bare.search = '';
  bare.hash = '';
  return `${bare.href}?${search}${url.hash}`;
}
