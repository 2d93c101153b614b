import { l } from '../../l10n/app-localizations';
import type { RepairDetail } from '../../repairs/repair-models';
import { showAppMessage } from '../../toolkit/app-message';
import type { OpenScreen } from '../screens';

/** After a take-in: the done page with the claim slip. Completes when the done page closes. */
export async function openTakenIn(openScreen: OpenScreen, repair: RepairDetail): Promise<void> {
  await openScreen('takenIn', { repair });
}

/** After a quick fix: the hand-over done page when it came back collected, else the register message. */
export function offerQuickFixSlip(openScreen: OpenScreen, repair: RepairDetail): void {
  if (repair.status !== 'collected') {
    showAppMessage(l().quickFixSentToRegister(repair.caseNumber), { kind: 'success' });
    return;
  }
  void openScreen('quickFixDone', { repair });
}
