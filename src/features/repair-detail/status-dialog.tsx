import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, DialogContent, DialogTitle, FormControlLabel, Switch, TextField } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { formatMoney, parseMoney, toCents } from '../../format';
import { MoneyField } from '../../kit/money/money-field';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { l, useL } from '../../l10n/app-localizations';
import { repairStatusName } from '../../names';
import { changedMeanwhile, type SaveOutcome, saved, stepLabel } from '../../repairs/detail-actions';
import { moneyStanding, repairPrice } from '../../repairs/money-rules';
import { declineReasonName } from '../../repairs/quote-rules';
import type { RepairDetail, RepairStatusWord } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { ChangeStatusRequest } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { showDialog } from '../../toolkit/overlays';
import { useTextController } from '../../toolkit/use-text-controller';
import { AmountText } from '../../widgets/amount-text';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceProblem } from '../../widgets/choice-problem';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { ErrorBox } from '../../widgets/error-box';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { FactPill } from '../../widgets/fact-pill';
import { FormScope, useFormKey, validateForm } from '../../widgets/form-helpers';
import { FieldLabel } from '../../widgets/labels';
import { StatusPill } from '../../widgets/status-pill';

export type CancelReason = 'declinedQuote' | 'noParts' | 'customerLeft' | 'other';

const cancelReasons: readonly CancelReason[] = ['declinedQuote', 'noParts', 'customerLeft', 'other'];

const declinedEnglish: Readonly<Record<string, string>> = {
  too_expensive: 'Too expensive',
  buying_new: 'Buying new phone',
  will_come_back: 'Will come back',
  no_parts: 'No parts',
};

/** The reason sent to the backend, in English whatever the app language. */
export function cancelReasonSent(reason: CancelReason, declined: string | null, other: string): string {
  switch (reason) {
    case 'declinedQuote':
      if (declined === null) return 'Declined quote';
      return `Declined quote: ${Object.hasOwn(declinedEnglish, declined) ? declinedEnglish[declined] : 'Other'}`;
    case 'noParts':
      return 'No parts';
    case 'customerLeft':
      return 'Customer left it';
    case 'other':
      return other.trim();
    default: {
      const unreachable: never = reason;
      return unreachable;
    }
  }
}

function reasonLabel(reason: CancelReason): string {
  const t = l();
  switch (reason) {
    case 'declinedQuote':
      return t.reasonDeclinedQuote;
    case 'noParts':
      return t.reasonNoParts;
    case 'customerLeft':
      return t.reasonCustomerLeft;
    case 'other':
      return t.reasonOther;
    default: {
      const unreachable: never = reason;
      return unreachable;
    }
  }
}

export interface StatusDialogProps {
  api: RepairsApi;
  repair: RepairDetail;
  status: RepairStatusWord;
  currency: string;
  canAdmin: boolean;
}

/** Confirms one status move; answers the outcome, or null when the user kept the repair as it was. */
export async function showStatusDialog(props: StatusDialogProps): Promise<SaveOutcome | null> {
  return (await showDialog<SaveOutcome>(() => <StatusDialog {...props} />, { dismissible: false })) ?? null;
}

function declinedReasonOf(repair: RepairDetail): string | null {
  const quote = repair.currentQuote;
  return quote !== null && quote.state === 'declined' ? (quote.declineReason ?? 'other') : null;
}

const twoDecimals = (amount: number) => (toCents(amount) / 100).toFixed(2);

export function StatusDialog({ api, repair, status, currency, canAdmin }: StatusDialogProps) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const form = useFormKey();
  const declined = declinedReasonOf(repair);
  const partsUnobtainable = repair.hold?.kind === 'cant_get' && declined === null;
  const feeFirst =
    declined !== null || ['received', 'diagnosing', 'awaiting_approval'].includes(repair.status);
  const hasParts = repair.parts.some((part) => part.removedAtUtc === null);
  const cancelling = status === 'cancelled';
  const readying = status === 'ready';

  const price = useTextController(
    readying
      ? (() => {
          const start = repairPrice(repair);
          return start === null ? '' : twoDecimals(start.amount);
        })()
      : cancelling
        ? partsUnobtainable
          ? '0.00'
          : feeFirst
            ? twoDecimals(repair.storeRules.checkingFee)
            : ''
        : '',
  );
  const other = useTextController();
  const note = useTextController();
  const [reason, setReason] = useState<CancelReason | null>(
    cancelling ? (declined !== null ? 'declinedQuote' : partsUnobtainable ? 'noParts' : null) : null,
  );
  const [tried, setTried] = useState(false);
  const [noteOpen, setNoteOpen] = useState(false);
  const [returnParts, setReturnParts] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [, rebuild] = useState(0);
  const reasonText = reason === null ? null : cancelReasonSent(reason, declined, other.text);
  const title = stepLabel(repair, status);

  const submit = useRepairWrite();
  async function send() {
    const request = new ChangeStatusRequest({
      version: repair.version,
      status,
      finalCost: readying || cancelling ? parseMoney(price.text) : null,
      cancelReason: cancelling ? reasonText : null,
      note: note.text.trim() === '' ? null : note.text.trim(),
      returnParts: cancelling && hasParts ? returnParts : null,
    });
    const outcome = await submit.run(repair.id, () => api.changeStatus(repair.id, request), {
      onStale: 'report',
    });
    if (!submit.stillShown() || outcome.kind === 'dropped') return;
    if (outcome.kind === 'saved') route?.close(saved(outcome.repair));
    // The screen beneath says the repair changed, once this dialog is gone.
    else if (outcome.kind === 'stale') route?.close(changedMeanwhile);
    else setError(errorText(outcome.failure));
  }
  const busy = submit.busy;
  useBlockDismiss(busy);

  function confirm() {
    setError(null);
    setTried(true);
    const valid = validateForm(form);
    if (cancelling && (reasonText === null || reasonText === '')) return;
    if (!valid) return;
    void send();
  }

  function choose(next: CancelReason) {
    setReason(next);
    if (next === 'noParts') price.text = '0.00';
    if (next === 'declinedQuote' && price.text.trim() === '')
      price.text = twoDecimals(repair.storeRules.checkingFee);
  }

  const money = (amount: number) => formatMoney(amount, currency);
  const paidCents = toCents(repair.amountPaid);
  const typed = parseMoney(price.text);

  return (
    <Box sx={{ width: 440, maxWidth: '100%' }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <FormScope formKey={form}>
          <ErrorBox message={error} />
          {!cancelling ? (
            <Box
              data-testid="status-from-to"
              aria-label={t.statusMoveLabel(repairStatusName(repair.status), repairStatusName(status))}
              role="img"
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', mb: '12px' }}
            >
              <StatusPill status={repair.status} />
              <ArrowForwardRounded aria-hidden sx={{ color: tones.muted, fontSize: 18 }} />
              <StatusPill status={status} />
            </Box>
          ) : null}
          {cancelling ? (
            <>
              {declined !== null ? (
                <>
                  <Box data-testid="cancel-who" sx={{ color: tones.muted, fontSize: 14 }}>
                    {[repair.customerName, repair.device].filter((part) => part.trim() !== '').join(' · ')}
                  </Box>
                  <Box
                    data-testid="cancel-customer-said"
                    sx={{ color: tones.ink, fontWeight: 500, mb: '12px' }}
                  >
                    {t.statusCustomerSaid(declineReasonName(declined))}
                  </Box>
                </>
              ) : null}
              <FieldLabel label={t.statusReason} icon={HelpOutlineRounded} />
              <EvenChoiceGrid
                columns={2}
                items={cancelReasons.map((value) => ({ value, label: reasonLabel(value) }))}
                selected={new Set(reason === null ? [] : [reason])}
                onTap={busy ? null : choose}
                keyOf={(value) => `reason-${value}`}
              />
              {reason === 'other' ? (
                <TextField
                  label={t.statusReason}
                  value={other.text}
                  onChange={(event) => {
                    other.text = event.target.value.slice(0, 500);
                    rebuild((n) => n + 1);
                  }}
                  disabled={busy}
                  autoFocus
                  fullWidth
                  sx={{ mt: '12px' }}
                  slotProps={{
                    htmlInput: {
                      'data-testid': 'status-reason',
                      maxLength: 500,
                      autoCapitalize: 'sentences',
                    },
                  }}
                />
              ) : null}
              {tried && (reasonText === null || reasonText === '') ? (
                <ChoiceProblem text={t.statusEnterReason} />
              ) : null}
              <MoneyField
                label={t.statusCheckingFee}
                controller={price}
                currency={currency}
                testId="status-price"
                enabled={!busy}
                sx={{ mt: '16px' }}
                onChanged={() => rebuild((n) => n + 1)}
                validator={() =>
                  price.text.trim() !== '' && parseMoney(price.text) === null ? l().statusEnterAmount : null
                }
              />
              {repair.amountPaid > 0 ? (
                <Box sx={{ mt: '8px' }}>
                  <Line label={t.statusPaid} value={money(repair.amountPaid)} testId="status-paid" />
                  <Line label={t.statusFee} value={money(typed ?? 0)} testId="status-fee" />
                  {paidCents > toCents(typed ?? 0) ? (
                    <Line
                      label={t.statusRefund}
                      value={money((paidCents - toCents(typed ?? 0)) / 100)}
                      owed
                      testId="status-refund"
                    />
                  ) : null}
                </Box>
              ) : null}
              {hasParts ? (
                <FormControlLabel
                  sx={{ mt: '8px', minHeight: 48 }}
                  control={
                    <Switch
                      checked={returnParts}
                      disabled={busy}
                      onChange={(event) => setReturnParts(event.target.checked)}
                    />
                  }
                  label={t.statusReturnParts}
                />
              ) : null}
              {!canAdmin ? (
                <Box sx={{ mt: '12px' }}>
                  <FactPill text={t.statusCantUndo} icon={WarningAmberRounded} />
                </Box>
              ) : null}
            </>
          ) : null}
          {readying ? (
            <>
              <MoneyField
                label={t.statusFinalPrice}
                controller={price}
                currency={currency}
                testId="status-price"
                enabled={!busy}
                autoFocus
                sx={{ mt: '8px' }}
                onChanged={() => rebuild((n) => n + 1)}
                validator={() => (parseMoney(price.text) === null ? l().statusEnterAmount : null)}
              />
              <Box sx={{ mt: '8px' }}>
                <Line label={t.statusPaid} value={money(repair.amountPaid)} />
                <OwedLine
                  priceCents={typed === null ? null : toCents(typed)}
                  paidCents={paidCents}
                  currency={currency}
                />
              </Box>
            </>
          ) : null}
          {noteOpen ? (
            <TextField
              label={t.statusNote}
              value={note.text}
              onChange={(event) => {
                note.text = event.target.value.slice(0, 2000);
                rebuild((n) => n + 1);
              }}
              disabled={busy}
              autoFocus
              multiline
              minRows={2}
              maxRows={4}
              fullWidth
              sx={{ mt: '16px' }}
              slotProps={{
                htmlInput: { 'data-testid': 'status-note', maxLength: 2000, autoCapitalize: 'sentences' },
              }}
            />
          ) : (
            <Button disabled={busy} onClick={() => setNoteOpen(true)} sx={{ mt: '8px', minHeight: 48 }}>
              {t.statusAddNote}
            </Button>
          )}
        </FormScope>
      </DialogContent>
      <Box sx={{ px: '24px', pb: '20px', display: 'flex', justifyContent: 'center' }}>
        <DialogActions
          cancel={<CancelButton busy={busy} label={cancelling ? t.statusKeepRepair : null} />}
          confirm={
            <BusyButton
              testId="status-confirm"
              busy={busy}
              label={title}
              icon={cancelling ? BlockRounded : CheckRounded}
              color={cancelling ? tones.bad : null}
              textColor={cancelling ? tones.onInk : null}
              onPressed={confirm}
              fullWidth
            />
          }
        />
      </Box>
    </Box>
  );
}

function Line({
  label,
  value,
  owed = false,
  settled = false,
  testId,
}: {
  label: string;
  value: string;
  owed?: boolean;
  settled?: boolean;
  testId?: string;
}) {
  const tones = useTones();
  return (
    <Box data-testid={testId} sx={{ display: 'flex', alignItems: 'center', py: '6px', gap: '12px' }}>
      <Box sx={{ flex: 1, color: tones.muted }}>{label}</Box>
      {owed || settled ? (
        <AmountText text={value} owed={owed} size={16} />
      ) : (
        <Box component="span" sx={{ color: tones.ink, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
          {value}
        </Box>
      )}
    </Box>
  );
}

function OwedLine({
  priceCents,
  paidCents,
  currency,
}: {
  priceCents: number | null;
  paidCents: number;
  currency: string;
}) {
  const t = useL();
  const standing = priceCents === null ? null : moneyStanding(priceCents - paidCents, false);
  // A price below what was paid is money to give back, not a settled repair.
  const label =
    standing === null || standing.kind === 'owed'
      ? t.statusOwed
      : standing.kind === 'settled'
        ? t.statusSettled
        : t.statusOverpaid;
  const value =
    standing === null ? '–' : formatMoney(standing.kind === 'settled' ? 0 : standing.cents / 100, currency);
  return (
    <Line
      label={label}
      value={value}
      owed={standing !== null && standing.kind !== 'settled'}
      settled={standing?.kind === 'settled'}
      testId="status-owed"
    />
  );
}
