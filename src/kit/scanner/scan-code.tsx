import { lazyScreen } from '../../toolkit/lazy-screen';
import type { NavigatorApi } from '../../toolkit/navigator';

export interface ScanOptions {
  /** Shown under the window when only QR codes are asked for. */
  hint?: string | null;
  /** QR codes only (default), or a choice between barcodes and QR codes. */
  qrOnly?: boolean;
}

// The camera and the code reader load only when a scan is first asked for.
const ScanScreen = lazyScreen(
  () => import('./scan-screen'),
  (module) => module.ScanScreen,
);

/**
 * Opens the camera scanner as a page; answers the raw text of the first accepted code, or
 * undefined when the user leaves without one.
 */
export function scanCode(
  navigator: NavigatorApi,
  title: string | null,
  { hint = null, qrOnly = true }: ScanOptions = {},
): Promise<string | undefined> {
  return navigator.push<string>(<ScanScreen title={title} hint={hint} qrOnly={qrOnly} />);
}

/** The "/scan" route's page: QR codes only, with the default title. */
export function ScanRoutePage() {
  return <ScanScreen qrOnly title={null} hint={null} />;
}
