/*
 * Lists a repair's open order lines and runs the two writes on them: marking a line arrived
 * through a sheet, and removing one after a confirmation. Neither write edits the list here. The
 * repair the server answers with goes up through `onSaved`, and the card draws whatever repair it
 * is given next. Rows hold no state and call back into the card, which keeps the id of the line
 * being removed in `working`, so one removal holds back the buttons of every row.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { l, useL } from '../../l10n/app-localizations';
import { orderStateText } from '../../repairs/hold-texts';
import type { OrderLine, RepairDetail } from '../../repairs/repair-models';
import { OrderState } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useStillShown } from '../../toolkit/still-shown';
import { CardRow, CardRowBody } from '../../widgets/card-row';
import { confirmDialog } from '../../widgets/confirm-dialog';
import { SectionLabel } from '../../widgets/labels';
import { SaidPill } from '../said-pill';
import { showArriveSheet } from './arrive-sheet';

export interface OrderLinesCardProps {
  api: RepairsApi;
  /** The repair shown; the card keeps no copy and always shows the one it was last given. */
  repair: RepairDetail;
  /** Offers "Mark arrived" and removal: the user manages repairs and the store is active. */
  canManage: boolean;
  /** The arrive sheet asks for the cost each. */
  canAdmin: boolean;
  currency: string;
  /** Takes the repair a write answered with. */
  onSaved: (repair: RepairDetail) => void;
  /** A write was refused because the repair changed meanwhile. */
  onChangedMeanwhile: () => void;
}

/** The "Parts on order" card of a repair: its open order lines; nothing at all without any. */
export function OrderLinesCard({
  api,
  repair,
  canManage,
  canAdmin,
  currency,
  onSaved,
  onChangedMeanwhile,
}: OrderLinesCardProps) {
  const t = useL();
  const [working, setWorking] = useState<string | null>(null);
  const stillShown = useStillShown();
  const lines = repair.openOrderLines;
  // This return has to stay below the hooks: React needs the same hooks on each render, and the
  // list can become empty while the card is mounted.
  if (lines.length === 0) return null;

  const arrive = async (line: OrderLine) => {
    // The sheet performs the write through `onArrive` and resolves with the answered repair, so
    // `working` is not used on this path.
    const saved = await showArriveSheet<RepairDetail>({
      line,
      currency,
      askCost: canAdmin,
      supplierName: line.supplierName,
      onChangedMeanwhile,
      // The repair's version, not the line's: the write lands on the repair.
      onArrive: (cost) => api.arriveOnRepair(repair.id, line.id, cost, repair.version),
    });
    // Nothing is saved or announced when the sheet closed without a repair, or when the card went
    // away while it was open.
    if (saved && stillShown()) {
      onSaved(saved);
      showAppMessage(l().ordersPartArrived, { kind: 'success' });
    }
  };

  const remove = async (line: OrderLine) => {
    const texts = l();
    const sure = await confirmDialog(texts.cardRemoveAction, texts.cardRemoveTitle, {
      message: line.name,
      destructive: true,
    });
    // The card can disappear while the dialog waits for an answer. In that case, as after a "no",
    // no request is sent.
    if (!sure || !stillShown()) return;
    // Set only after the confirmation and before the request, so the spinner covers just the time
    // the server is working.
    setWorking(line.id);
    try {
      onSaved(await api.removeRequest(repair.id, line.id));
    } catch (e) {
      if (stillShown()) {
        // A conflict is left to the opener and shows no message here; any other failure becomes an
        // error message, and the line stays listed.
        if (e instanceof ServerError && e.changedMeanwhile) onChangedMeanwhile();
        else showAppMessage(errorText(e), { kind: 'error' });
      }
    } finally {
      // Runs after success and failure alike, otherwise the buttons of all rows would stay
      // disabled.
      if (stillShown()) setWorking(null);
    }
  };

  return (
    <Box data-testid="detail-orders">
      <SectionLabel text={t.cardPartsOnOrder} />
      {lines.map((line) => (
        <OrderLineRow
          key={line.id}
          line={line}
          working={working}
          canManage={canManage}
          onArrive={() => void arrive(line)}
          onRemove={() => void remove(line)}
        />
      ))}
    </Box>
  );
}

/**
 * One order line with its actions. The right side has three cases: a spinner when this line is
 * being removed, buttons when the user may manage and the line is open, otherwise nothing. With
 * `working` at "a", row "a" shows the spinner and row "b" shows its buttons disabled. An open line
 * in state `ordered` can be marked arrived but not removed.
 */
function OrderLineRow({
  line,
  working,
  canManage,
  onArrive,
  onRemove,
}: {
  line: OrderLine;
  /**
   * The id of the line being removed, which may belong to another row; null when no removal runs.
   */
  working: string | null;
  canManage: boolean;
  onArrive: () => void;
  onRemove: () => void;
}) {
  const t = useL();
  const tones = useTones();
  const supplier = line.supplierName ?? '';
  // A null supplier and an empty one are treated alike: the quantity stands alone, without the
  // dot.
  const qty = supplier === '' ? t.sheetQty(line.quantity) : `${t.sheetQty(line.quantity)} · ${supplier}`;
  // The note counts only in the `cant_get` state; in another state it stays hidden even if the
  // line still carries one.
  const note = line.state === 'cant_get' ? (line.cantGetNote ?? '') : '';
  const blocked = working !== null;
  return (
    <CardRow testId={`order-${line.id}`}>
      <CardRowBody>
        <Box sx={{ fontSize: 15, fontWeight: 500 }}>{line.name}</Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px 8px' }}>
          <Box component="span" sx={{ fontSize: 13, color: tones.muted }}>
            {qty}
          </Box>
          <SaidPill said={orderStateText(line)} />
        </Box>
        {note !== '' ? <Box sx={{ fontSize: 13, color: tones.muted }}>{note}</Box> : null}
      </CardRowBody>
      {working === line.id ? (
        <CircularProgress size={22} aria-label={t.cardRemove(line.name)} />
      ) : canManage && OrderState.isOpen(line.state) ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', flexShrink: 0 }}>
          <Button
            variant="outlined"
            data-testid={`order-arrive-${line.id}`}
            disabled={blocked}
            onClick={onArrive}
            sx={{ minHeight: 48, borderRadius: '12px' }}
          >
            {t.ordersMarkArrived}
          </Button>
          {line.state !== 'ordered' ? (
            <Tooltip title={t.cardRemove(line.name)}>
              <span>
                <IconButton
                  data-testid={`order-remove-${line.id}`}
                  aria-label={t.cardRemove(line.name)}
                  disabled={blocked}
                  onClick={onRemove}
                  sx={{ width: 48, height: 48, color: tones.muted }}
                >
                  <CloseRounded />
                </IconButton>
              </span>
            </Tooltip>
          ) : null}
        </Box>
      ) : null}
    </CardRow>
  );
}
