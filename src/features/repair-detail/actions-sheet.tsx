/*
 * Shows a bottom list of further actions for one repair, under a heading with the customer, the
 * money standing and the status. The entries come from sheetEntries, and their keys pick the icon,
 * the colour and the extra shown at the end of the row. Tapping an entry performs nothing here: it
 * closes the route with the entry's choice, which the caller of showActionsSheet receives and acts
 * on.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import AddCardOutlined from '@mui/icons-material/AddCardOutlined';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CameraAltOutlined from '@mui/icons-material/CameraAltOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import PointOfSaleOutlined from '@mui/icons-material/PointOfSaleOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import ReplayRounded from '@mui/icons-material/ReplayRounded';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import { Box, Divider, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { formatMoney } from '../../format';
import { l, useL } from '../../l10n/app-localizations';
import { type ActionChoice, type DetailActions, sheetEntries } from '../../repairs/detail-actions';
import { isCancelled } from '../../repairs/hand-over-rules';
import { moneyStanding, owedCents, registerDue } from '../../repairs/money-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { useTones } from '../../theme';
import { useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { AmountText } from '../../widgets/amount-text';
import { StatusPill } from '../../widgets/status-pill';

/**
 * Keyed by the entry keys that sheetEntries gives out, so a key renamed there must be renamed here
 * too. The same keys serve as test ids and are compared again in the trailing part of the row.
 */
const icons: Readonly<Record<string, SvgIconComponent>> = {
  'action-note': StickyNote2Outlined,
  'action-photo': CameraAltOutlined,
  'detail-print': PrintOutlined,
  'detail-edit': EditOutlined,
  'action-payment': AddCardOutlined,
  'action-open-pos': PointOfSaleOutlined,
  'action-hand-over-unpaid': OutboxOutlined,
  'move-in_repair': UndoRounded,
  'move-received': ReplayRounded,
  'move-cancelled': BlockRounded,
};

export function showActionsSheet(
  actions: DetailActions,
  currency: string,
  repair: RepairDetail,
): Promise<ActionChoice | undefined> {
  // The promise gives undefined when the sheet is closed without a choice, so callers must handle
  // that case. The label is read through l() because this is a plain function, where the useL hook
  // may not be called.
  return showSheet<ActionChoice>(
    () => <ActionsSheet repair={repair} actions={actions} currency={currency} />,
    {
      label: l().detailActions,
    },
  );
}

/** The further actions of a repair. */
export function ActionsSheet({
  repair,
  actions,
  currency,
}: {
  repair: RepairDetail;
  actions: DetailActions;
  currency: string;
}) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  // The register's due amount is separate from the standing below: it is shown only beside the
  // entry that opens the register, and only when it is above zero.
  const due = registerDue(repair);
  // The standing is worked out in whole cents and divided by 100 just before formatting, so 1250
  // cents are formatted as 12.5. The heading shows it when the repair has a total or when
  // something is still open. A free repair with nothing owed therefore has no money line at all,
  // while a total of 80 that is fully paid reads as settled.
  const standing = moneyStanding(owedCents(repair), isCancelled(repair));
  // There is no label for 'settled', because the heading handles that kind before it looks here. A
  // further kind of standing would need its own entry.
  const standingLabel = { owed: t.detailOwed, overpaid: t.detailOverpaid, refundDue: t.detailRefundDue };
  // Picks what stands at the right end of a row: an amount for the two money entries, or the
  // status a move leads to. Other keys get nothing.
  const trailing = (key: string): ReactNode => {
    if (key === 'action-open-pos' && due > 0)
      return <AmountText text={formatMoney(due, currency)} owed size={15} />;
    // Unlike the register's due, this amount has no test for zero: whenever the entry is listed,
    // the balance is shown with it.
    if (key === 'action-hand-over-unpaid')
      return <AmountText text={formatMoney(repair.balance, currency)} owed size={15} />;
    if (key === 'move-in_repair') return <StatusPill status="in_repair" />;
    if (key === 'move-received') return <StatusPill status="received" />;
    return null;
  };
  return (
    <Box data-testid="actions-sheet" sx={{ pt: '16px', pb: '12px', maxHeight: '85dvh' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pb: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              fontSize: 18,
              fontWeight: 700,
              color: tones.ink,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {repair.customerName === '' ? repair.caseNumber : repair.customerName}
          </Box>
          {repair.total > 0 || standing.kind !== 'settled' ? (
            <Box
              data-testid="actions-money"
              sx={{
                fontSize: 14,
                fontWeight: 600,
                color: standing.kind === 'settled' ? tones.good : tones.warn,
              }}
            >
              {standing.kind === 'settled'
                ? t.detailSettled
                : `${standingLabel[standing.kind]} ${formatMoney(standing.cents / 100, currency)}`}
            </Box>
          ) : null}
        </Box>
        <StatusPill status={repair.status} />
      </Box>
      <List disablePadding component="div">
        {sheetEntries(repair, actions).map((entry) => {
          // A key missing from the map gives undefined. The row then renders with an empty icon
          // slot, which keeps its label in line with the others.
          const Icon = icons[entry.key];
          // Cancelling is set apart from the other moves by a divider above it and the warning
          // colour on both icon and label.
          const danger = entry.key === 'move-cancelled';
          const colour = danger ? tones.bad : tones.ink;
          return (
            <Box key={entry.key}>
              {danger ? <Divider sx={{ my: '4px' }} /> : null}
              <ListItemButton
                data-testid={entry.key}
                onClick={() => route?.close(entry.choice)}
                sx={{ minHeight: 52, px: '20px' }}
              >
                <ListItemIcon sx={{ minWidth: 40, color: colour }}>{Icon ? <Icon /> : null}</ListItemIcon>
                <ListItemText
                  primary={entry.label}
                  slotProps={{ primary: { sx: { color: colour, fontWeight: 500 } } }}
                />
                {trailing(entry.key)}
              </ListItemButton>
            </Box>
          );
        })}
      </List>
    </Box>
  );
}
