import { l } from '../../l10n/app-localizations';
import type { RepairDetail } from '../../repairs/repair-models';
import { showAppMessage } from '../../toolkit/app-message';
import type { NavigatorApi } from '../../toolkit/navigator';
import type { ScreenRegistry } from '../screen-registry';

/**
 * After a take-in: the done page with the claim slip, or, until that page exists, a floating
 * message and `back` (to the repairs list). Completes when the done page closes.
 */
export async function openTakenIn(
  navigator: NavigatorApi,
  screens: ScreenRegistry,
  repair: RepairDetail,
  back: () => void,
): Promise<void> {
  if (screens.takeInDone) {
    await navigator.push(screens.takeInDone({ repair }));
    return;
  }
  showAppMessage(l().takeInSaved(repair.caseNumber), { kind: 'success' });
  back();
}

/** After a quick fix: the hand-over done page when it came back collected, else the register message. */
export function offerQuickFixSlip(
  navigator: NavigatorApi,
  screens: ScreenRegistry,
  repair: RepairDetail,
): void {
  if (repair.status !== 'collected') {
    showAppMessage(l().quickFixSentToRegister(repair.caseNumber), { kind: 'success' });
    return;
  }
  if (screens.quickFixDone) void navigator.push(screens.quickFixDone({ repair }));
  else showAppMessage(l().quickFixDone(repair.caseNumber), { kind: 'success' });
}
