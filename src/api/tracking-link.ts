import { defaultBaseUrl } from './app-info';

/** The customer tracking site's base address: the backend's own. */
export function trackingBaseUrl(): string {
  return defaultBaseUrl();
}

/** The customer's tracking address for a repair's tracking code. */
export function trackingLink(code: string, options: { baseUrl?: string } = {}): string {
  const base = (options.baseUrl ?? trackingBaseUrl()).replace(/\/+$/, '');
  // The code comes from the backend; encoding keeps it one path segment whatever it holds.
  return `${base}/Track/${encodeURIComponent(code)}`;
}
