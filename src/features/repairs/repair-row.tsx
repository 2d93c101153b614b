import { Box, ButtonBase } from '@mui/material';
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

interface RepairRowProps {
  item: RepairListItem;
  timeZone: string;
  currency: string;
  onTap: () => void;
}

/** The device and the problem's first line, each only when it says something. */
function deviceLine(item: RepairListItem): string {
  const device = item.device.trim() !== '' ? item.device.trim() : (item.deviceModel ?? item.deviceType);
  const problem = item.problem.trim().split(/\r?\n/)[0];
  return [device, problem].filter((part) => part !== '').join(' · ');
}

/** One repair in the list: who and what on the left, its status and facts on the right. */
export function RepairRow({ item, timeZone, currency, onTap }: RepairRowProps) {
  const texts = useL();
  const tones = useTones();
  const title = item.customerName !== '' ? item.customerName : item.caseNumber;
  const second = deviceLine(item);
  const third = [
    item.caseNumber,
    item.assignedName ?? '',
    item.isQuickFix ? texts.repairsQuickFix : '',
  ].filter((part) => part !== '');
  const badge = listBadge(item);

  return (
    <ButtonBase
      data-testid={`repair-row-${item.id}`}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        py: '12px',
        display: 'flex',
        alignItems: 'flex-start',
        gap: '12px',
        textAlign: 'left',
        color: tones.ink,
        '&:hover': { bgcolor: tones.soft },
        '&.Mui-focusVisible': { bgcolor: tones.soft },
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          data-ellipsis=""
          sx={{
            fontSize: 16,
            fontWeight: 600,
            lineHeight: 1.35,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Box>
        {second !== '' && (
          <Box
            sx={{
              mt: '2px',
              fontSize: 14,
              lineHeight: 1.4,
              color: tones.ink,
              opacity: 0.86,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
            }}
          >
            {second}
          </Box>
        )}
        <Box
          sx={{
            mt: '4px',
            fontSize: 12.5,
            lineHeight: 1.35,
            color: tones.muted,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {third.join(' · ')}
        </Box>
      </Box>
      <Box
        sx={{
          flexShrink: 0,
          maxWidth: '45%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-end',
          gap: '6px',
        }}
      >
        <StatusPill status={item.status} />
        {badge && <SaidPill said={badge} testId="row-badge" />}
        <RowFact item={item} timeZone={timeZone} currency={currency} />
      </Box>
    </ButtonBase>
  );
}

/** The money of a finished repair, or the deposit and due time of one in the works. */
function RowFact({ item, timeZone, currency }: Omit<RepairRowProps, 'onTap'>) {
  const texts = useL();
  const tones = useTones();
  if (item.status === RepairStatus.ready || item.status === RepairStatus.cancelled) {
    const standing = moneyStanding(toCents(item.balance), item.status === RepairStatus.cancelled);
    const money = (cents: number) => formatMoney(cents / 100, currency);
    if (standing.kind === 'owed') return <AmountText text={money(standing.cents)} owed size={13} />;
    if (standing.kind === 'overpaid')
      return <AmountText text={texts.repairsOverpaid(money(standing.cents))} owed size={13} />;
    if (standing.kind === 'refundDue')
      return <AmountText text={texts.repairsRefundDue(money(standing.cents))} owed size={13} />;
    if (item.status === RepairStatus.ready && item.total > 0) {
      return <AmountText text={texts.repairsSettled} owed={false} size={13} />;
    }
    return null;
  }
  const deposit = item.depositUnpaid ? (
    <Pill
      text={texts.repairsDepositUnpaid}
      background={tones.warnSoft}
      foreground={tones.warn}
      testId="row-deposit-unpaid"
    />
  ) : null;
  if (!RepairStatus.isActive(item.status)) return deposit;
  const due = dueFact(item.isOverdue, item.promisedAtUtc, timeZone);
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
