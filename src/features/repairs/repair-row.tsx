/*
 * A row turns one repair into a button with up to three lines of text on the left and its status,
 * badge and one closing fact on the right. Empty parts are filtered out before joining, so no
 * separator is left dangling. `RowFact` picks the closing fact: money once the repair is ready or
 * cancelled, otherwise the unpaid deposit and the due time. The row's own colours are CSS
 * variables, so an ancestor must set the style from `rowColours`.
 */
import { Box } from '@mui/material';
import type { CSSProperties } from 'react';
import { formatMoney, toCents } from '../../format';
import { SaidPill } from '../../kit/said-pill';
import { useL } from '../../l10n/app-localizations';
import { listBadge } from '../../repairs/hold-texts';
import { dueFact } from '../../repairs/list-rules';
import { moneyStanding } from '../../repairs/money-rules';
import { type RepairListItem, RepairStatus } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { AmountText } from '../../widgets/amount-text';
import { Pill } from '../../widgets/pill';
import { StatusPill } from '../../widgets/status-pill';
import styles from './repair-row.module.css';

/** The row's colours, set once on the list that holds the rows. */
export function rowColours(tones: { ink: string; muted: string; soft: string }): CSSProperties {
  // The cast is needed because `CSSProperties` has no entries for custom properties.
  return { '--row-ink': tones.ink, '--row-muted': tones.muted, '--row-soft': tones.soft } as CSSProperties;
}

interface RepairRowProps {
  item: RepairListItem;
  timeZone: string;
  currency: string;
  onTap: () => void;
}

/** The device and the problem's first line, each only when it says something. */
function deviceLine(item: RepairListItem): string {
  // A device of spaces counts as missing. The model is passed over only when it is null or
  // undefined, not when it is an empty string; the filter below then drops it.
  const device = item.device.trim() !== '' ? item.device.trim() : (item.deviceModel ?? item.deviceType);
  // Trimmed before splitting, so leading blank lines can't yield an empty first line. "  Cracked
  // screen\nAlso the battery" gives "Cracked screen".
  const problem = item.problem.trim().split(/\r?\n/)[0];
  return [device, problem].filter((part) => part !== '').join(' · ');
}

/**
 * One repair in the list: who and what on the left, its status and facts on the right. Its colours
 * come from the list (`rowColours`).
 */
export function RepairRow({ item, timeZone, currency, onTap }: RepairRowProps) {
  const texts = useL();
  // The case number is always in the third line too, so a row without a customer name shows it
  // twice.
  const title = item.customerName !== '' ? item.customerName : item.caseNumber;
  const second = deviceLine(item);
  const third = [
    item.caseNumber,
    item.assignedName ?? '',
    item.isQuickFix ? texts.repairsQuickFix : '',
  ].filter((part) => part !== '');
  // When the list rules have nothing to say about the repair, no badge is drawn.
  const badge = listBadge(item);

  return (
    <button type="button" className={styles.row} data-testid={`repair-row-${item.id}`} onClick={onTap}>
      <div className={styles.who}>
        <div className={styles.title} data-ellipsis="">
          {title}
        </div>
        {second !== '' && <div className={styles.device}>{second}</div>}
        <div className={styles.facts}>{third.join(' · ')}</div>
      </div>
      <div className={styles.side}>
        <StatusPill status={item.status} />
        {badge && <SaidPill said={badge} testId="row-badge" />}
        <RowFact item={item} timeZone={timeZone} currency={currency} />
      </div>
    </button>
  );
}

/** The money of a finished repair, or the deposit and due time of one in the works. */
function RowFact({ item, timeZone, currency }: Omit<RepairRowProps, 'onTap'>) {
  const texts = useL();
  const tones = useTones();
  if (item.status === RepairStatus.ready || item.status === RepairStatus.cancelled) {
    // The flag tells the money rules that the repair was cancelled. The balance goes in as cents,
    // so 45.5 becomes 4550 and is shown as 45.50.
    const standing = moneyStanding(toCents(item.balance), item.status === RepairStatus.cancelled);
    const money = (cents: number) => formatMoney(cents / 100, currency);
    if (standing.kind === 'owed') return <AmountText text={money(standing.cents)} owed size={13} />;
    if (standing.kind === 'overpaid')
      return <AmountText text={texts.repairsOverpaid(money(standing.cents))} owed size={13} />;
    if (standing.kind === 'refundDue')
      return <AmountText text={texts.repairsRefundDue(money(standing.cents))} owed size={13} />;
    // Reached when nothing is outstanding either way. "Settled" needs a charge to have been
    // settled, so a ready repair with a total of 0 shows nothing, and neither does a cancelled
    // one.
    if (item.status === RepairStatus.ready && item.total > 0) {
      return <AmountText text={texts.repairsSettled} owed={false} size={13} />;
    }
    return null;
  }
  // Prepared first because it is used three ways below: alone for an inactive repair, alone when
  // the due time is left out, and beside a late one.
  const deposit = item.depositUnpaid ? (
    <Pill
      text={texts.repairsDepositUnpaid}
      background={tones.warnSoft}
      foreground={tones.warn}
      testId="row-deposit-unpaid"
    />
  ) : null;
  // A due time no longer matters once a repair is inactive, but an unpaid deposit still shows.
  if (!RepairStatus.isActive(item.status)) return deposit;
  const due = dueFact(item.isOverdue, item.promisedAtUtc, timeZone);
  // An unpaid deposit pushes out a due time that is still ahead. Due in 48 hours with the deposit
  // open shows the pill alone; 50 hours late shows both.
  if (!due || (deposit && !due.late)) return deposit;
  return (
    <>
      {deposit}
      <Box
        component="span"
        data-testid="row-due"
        data-late={due.late}
        sx={{
          fontSize: 13,
          lineHeight: 1.3,
          whiteSpace: 'nowrap',
          fontWeight: due.late ? 600 : 500,
          color: due.late ? tones.bad : tones.muted,
        }}
      >
        {due.text}
      </Box>
    </>
  );
}
