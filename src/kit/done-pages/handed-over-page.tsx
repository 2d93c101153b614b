/*
 * Builds the done page for a repair that has left the store: text lines, money figures, a note of
 * what is still owed and a button that opens the warranty slip. The facts come from the repair
 * passed in, while the currency and time zone come from the repairs environment. QuickFixDonePage
 * reuses the same layout with its own title and no change.
 */
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import { formatMoney, formatServerDay } from '../../format';
import { useL } from '../../l10n/app-localizations';
import { paymentMethodName } from '../../names';
import { PrintSlipArgs } from '../../printing/print-slip-args';
import { lastPaymentTaken, owedOnRegister, whoAndWhat } from '../../repairs/done-facts';
import type { RepairDetail } from '../../repairs/repair-models';
import { DoneAction, DoneFigure, DonePage } from '../../widgets/done-page';
import { useRepairsEnv } from '../repairs-env';
import { type HandedOverArgs, useOpenScreen } from '../screens';

/** The done page after a hand-over or a quick fix that came back collected; offers the warranty slip. */
export function HandedOverPage({ repair, title, change }: HandedOverArgs) {
  const t = useL();
  const openScreen = useOpenScreen();
  const env = useRepairsEnv();
  const money = (amount: number) => formatMoney(amount, env.currency);
  const lines = [whoAndWhat(repair)];
  if (repair.warrantyEndsAtUtc !== null)
    lines.push(t.doneWarrantyUntil(formatServerDay(repair.warrantyEndsAtUtc, env.timeZone)));
  const figures: DoneFigure[] = [];
  const paid = lastPaymentTaken(repair);
  // With no payment to show, this figure is left out, so the list can reach the page empty.
  if (paid !== null)
    figures.push(
      new DoneFigure({ label: t.donePaidBy(paymentMethodName(paid.method)), value: money(paid.amount) }),
    );
  // The loose comparison covers both null and undefined. A change of 0 adds no figure, while 5
  // adds one.
  if (change != null && change > 0)
    figures.push(new DoneFigure({ label: t.doneChange, value: money(change) }));
  // Null means there is nothing to note, so the amount is formatted only when there is one.
  const owed = owedOnRegister(repair);
  return (
    <DonePage
      title={title ?? t.doneHandOver}
      subtitle={repair.caseNumber}
      heading={t.doneHandedOver}
      lines={lines}
      figures={figures}
      owedNote={owed === null ? null : t.doneOwed(money(owed))}
      primary={
        new DoneAction({
          key: 'handedover-print',
          label: t.donePrintSlip,
          icon: PrintOutlined,
          onPressed: () => void openScreen('printSlip', new PrintSlipArgs(repair, 'warranty')),
        })
      }
    />
  );
}

/** The done page of a quick fix that came back handed over. */
export function QuickFixDonePage({ repair }: { repair: RepairDetail }) {
  const t = useL();
  return <HandedOverPage repair={repair} title={t.doneQuickFix} change={null} />;
}
