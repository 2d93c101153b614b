/*
 * Decides whether a repair can be given back now, collects the amount owed and reports it through
 * env.api.collect. Every render works out the debt, a blocking problem and any trouble with the
 * cash from the repair, the chosen method and the typed text, and these pick the body and the
 * bottom bar. After a successful call a cancelled repair closes the page with the answer, while
 * any other is replaced by the handedOver screen, which receives the change. The calculations use
 * cents; the repair, the request and formatMoney use currency units, hence the divisions by 100.
 */
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import UndoRounded from '@mui/icons-material/UndoRounded';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import { Box, Chip } from '@mui/material';
import { type ReactNode, useState } from 'react';
import { errorText } from '../../api/error-text';
import { useAppSeams } from '../../app-seams';
import { formatMoney } from '../../format';
import { MoneyField } from '../../kit/money/money-field';
import { DueFigure, FoldedNote, MethodChoice, MoneyRow } from '../../kit/money/money-parts';
import { RememberedMethod, useRememberedMethod } from '../../kit/money/remembered-method';
import { useRepairsEnv } from '../../kit/repairs-env';
import { useReplaceWithScreen } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { deviceText } from '../../repairs/done-facts';
import {
  cashProblem,
  cashReceived,
  cashTakenCents,
  changeCents,
  isCancelled,
} from '../../repairs/hand-over-rules';
import {
  canGiveRefund,
  handOverProblem,
  moneyProblemText,
  owedCents,
  quickCashAmounts,
  refundDueCents,
} from '../../repairs/money-rules';
import type { PaymentMethod } from '../../repairs/payment-method';
import type { RepairDetail } from '../../repairs/repair-models';
import { CollectRepairRequest, MoneyInput, RequestIds } from '../../repairs/requests';
import { useTones } from '../../theme';
import { showAppMessage } from '../../toolkit/app-message';
import { useRoute } from '../../toolkit/navigator';
import type { TextController } from '../../toolkit/text-controller';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';

/** Gives a finished or cancelled repair back and takes what is still owed, all of it, by one method. */
export function HandOverPage({ repair }: { repair: RepairDetail }) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const replaceWith = useReplaceWithScreen();
  const env = useRepairsEnv();
  const { preferences } = useAppSeams();
  const currency = env.currency;
  const money = (amount: number) => formatMoney(amount, currency);
  const cashText = useTextController();
  const note = useTextController();
  // The typed cash lives in the controller, outside React state. This subscription re-renders the
  // page on each edit; without it the change and the button would lag behind the field. The note
  // needs none, as it is read only when the button is pressed.
  useListenable(cashText);
  // 'money' names the stored choice and must match the name given to RememberedMethod.keep below,
  // or the choice would be saved in one place and read from another.
  const [method, setMethod] = useRememberedMethod(preferences, 'money');
  const [error, setError] = useState<string | null>(null);
  // Created once and kept for as long as the page is mounted, so that pressing again after a
  // failure sends the same request id. A new instance on each render would lose it.
  const [requestIds] = useState(() => new RequestIds());

  // Signed cents: 4550 is still to be paid, -450 is overpaid by 4.50, and anything below 1 means
  // there is nothing to take.
  const owed = owedCents(repair);
  // The sign is dropped because the wording around the amount says which way it goes.
  const owedText = money(Math.abs(owed) / 100);
  const problem = handOverProblem(repair);
  const cash = cashReceived(cashText.text);
  const byCash = method === 'cash';
  // Cash is checked only when it matters. If 40 was typed for 45.50 and the method is then
  // switched to card, the leftover text no longer blocks the hand-over.
  const cashTrouble = owed >= 1 && byCash ? cashProblem(cash, owed) : null;
  const change = changeCents(method, cash, owed);
  const cancelled = isCancelled(repair);
  const priceLabel = cancelled ? t.handOverCharge : t.handOverPrice;

  // Sends the hand-over, then remembers the method, then leaves the page. The order matters:
  // nothing is remembered or closed until the server has accepted the request.
  const handOver = useBusyAction(async () => {
    const taking = owed >= 1;
    // Repeats the conditions that disable the button, so that running the action by any other
    // route still sends nothing for a blocked repair or for too little cash.
    if (handOverProblem(repair) !== null || (taking && cashTrouble !== null)) return;
    const trimmed = note.text.trim();
    try {
      // The amount sent is the whole debt, 4550 / 100 = 45.5, whatever cash was handed over; the
      // change stays on this side. A settled repair sends no payment, and a note of spaces counts
      // as none.
      const answer = await env.api.collect(
        repair.id,
        requestIds.request(
          (id) =>
            new CollectRepairRequest({
              payment: taking ? new MoneyInput({ amount: owed / 100, method }) : null,
              note: trimmed === '' ? null : trimmed,
              clientRequestId: id,
              unpaid: null,
            }),
        ),
      );
      // Runs before the check below, so the choice is kept even if the user has already left the
      // page. A settled repair skips it, because no method was chosen.
      if (taking) await RememberedMethod.keep(preferences, 'money', method);
      // The answer can arrive after the page has gone, and closing or replacing a screen at that
      // point would act on something the user has moved on from.
      if (!handOver.stillShown()) return;
      // Asks for the cancellation time and not the status, since a cancelled repair that was given
      // back can come back as 'collected'. It has no change or warranty to present, so a short
      // message is enough.
      if (answer.cancelledAtUtc !== null) {
        showAppMessage(t.handOverDone, { kind: 'success' });
        route?.close(answer);
        return;
      }
      // For 50 typed against 45.50 this is (5000 - 4550) / 100 = 4.5, and for a blank field, taken
      // as exact, it is 0. Card payments and settled repairs pass null, which means no change
      // applies.
      const received = taking && byCash ? cashTakenCents(cash, owed) : null;
      const given = received === null ? null : (received - owed) / 100;
      // The last argument is the result for whoever opened this page, so they receive the updated
      // repair even though another screen takes its place.
      void replaceWith('handedOver', { repair: answer, title: null, change: given }, answer);
    } catch (failure) {
      // Every failure reads as a sentence, a dropped connection as much as a refusal.
      if (handOver.stillShown()) setError(errorText(failure));
    }
  });
  const busy = handOver.busy;

  const rows = (
    <>
      <MoneyRow label={priceLabel} amount={money(repair.total)} />
      <MoneyRow label={t.handOverPaidSoFar} amount={money(repair.amountPaid)} />
    </>
  );

  let body: ReactNode;
  let bar: ReactNode = null;
  // Builds the bottom bar. A null onPressed is what disables the button, and the label names the
  // amount only while something is owed.
  const button = (enabled: boolean) => (
    <StickyActionBar
      child={
        <BusyButton
          testId="hand-over"
          busy={busy}
          label={owed >= 1 ? t.handOverButtonOwed(owedText) : t.handOverButton}
          color={tones.go}
          icon={OutboxOutlined}
          onPressed={
            enabled
              ? () => {
                  // Clears the message of the last attempt, so that an old failure is not on
                  // screen while the new request runs.
                  setError(null);
                  void handOver.run();
                }
              : null
          }
          fullWidth
        />
      }
    />
  );

  // bar stays null here, so no button is offered. Math.max keeps a negative balance from being
  // shown as an amount due: -450 becomes 0.
  if (problem === 'onRegister') {
    body = (
      <>
        {rows}
        <Box sx={{ mt: '16px' }}>
          <ErrorBox info message={moneyProblemText(problem, money(Math.max(owed, 0) / 100))} />
        </Box>
      </>
    );
  } else if (problem === 'collected' || problem === 'overpaid') {
    // Both cases show the refund figure from the money rules. The extra line appears only when the
    // repair is overpaid and this user may not give the refund.
    body = (
      <>
        {rows}
        <Box sx={{ mt: '16px' }}>
          <ErrorBox warning message={moneyProblemText(problem, money(refundDueCents(repair) / 100))} />
        </Box>
        {problem === 'overpaid' && !canGiveRefund(repair, env.canAdmin) ? (
          <Box data-testid="hand-over-refund-who" sx={{ mt: '12px', color: tones.muted, fontSize: 14 }}>
            {t.handOverRefundByAdmin}
          </Box>
        ) : null}
      </>
    );
    // An overpaid repair keeps its button in view but disabled, while one already collected has
    // none.
    if (problem === 'overpaid') bar = button(false);
  } else {
    // For a settled repair cashTrouble is null, so the button is enabled at once.
    bar = button(cashTrouble === null);
    body = (
      <>
        {owed < 1 ? (
          <>
            {rows}
            <MoneyRow label={t.handOverBalance} amount={t.handOverSettled} good strong />
          </>
        ) : (
          <TakeMoney
            repair={repair}
            owed={owed}
            priceLabel={priceLabel}
            method={method}
            onMethod={setMethod}
            cashText={cashText}
            cashTrouble={cashTrouble}
            change={change}
            busy={busy}
          />
        )}
        <Facts repair={repair} />
        <FoldedNote controller={note} maxLength={1000} enabled={!busy} />
      </>
    );
  }

  return (
    <Box
      data-testid="hand-over-page"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={t.handOverTitle} subtitle={repair.caseNumber} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 640, mx: 'auto', p: '16px', display: 'flex', flexDirection: 'column' }}>
          <ErrorBox message={error} />
          <Box sx={{ textAlign: 'center', color: tones.muted, mb: '8px' }}>
            {`${repair.customerName} · ${deviceText(repair)}`}
          </Box>
          {body}
        </Box>
      </Box>
      {bar}
    </Box>
  );
}

/** Taking what is owed: the sum, the method and, for cash, what was given and the change. */
function TakeMoney(props: {
  repair: RepairDetail;
  /**
   * In cents and at least 1, because the page shows this part only when something is owed.
   */
  owed: number;
  priceLabel: string;
  method: PaymentMethod;
  onMethod: (method: PaymentMethod) => void;
  /**
   * Owned by the page, which reads it again when sending. Left blank it counts as the exact
   * amount, which is why the field shows that amount as its hint.
   */
  cashText: TextController;
  /**
   * The two kinds appear in different places: 'notAnAmount' under the field, 'short' in the row
   * that otherwise holds the change. 40 for 45.50 gives a shortage of 550 cents.
   */
  cashTrouble: ReturnType<typeof cashProblem>;
  change: number | null;
  /**
   * Locks the method, the field and the chips while the request runs, so that the screen keeps
   * matching what was sent.
   */
  busy: boolean;
}) {
  const { repair, owed, priceLabel, method, onMethod, cashText, cashTrouble, change, busy } = props;
  const t = useL();
  const tones = useTones();
  const { currency } = useRepairsEnv();
  const money = (amount: number) => formatMoney(amount, currency);
  const owedText = money(Math.abs(owed) / 100);
  const byCash = method === 'cash';
  return (
    <>
      <DueFigure label={t.handOverToPayNow} amount={owedText} />
      <Box data-testid="hand-over-sums" sx={{ textAlign: 'center', color: tones.muted, fontSize: 14 }}>
        {`${priceLabel} ${money(repair.total)} · ${t.handOverPaid} ${money(repair.amountPaid)}`}
      </Box>
      <SectionLabel text={t.handOverPaidBy} />
      <MethodChoice method={method} onChanged={busy ? null : onMethod} />
      {byCash ? (
        <CashPart
          owed={owed}
          currency={currency}
          field={
            <MoneyField
              label={t.handOverCashReceived}
              controller={cashText}
              currency={currency}
              testId="hand-over-cash"
              enabled={!busy}
              hint={(owed / 100).toFixed(2)}
              errorText={cashTrouble?.kind === 'notAnAmount' ? moneyProblemText('notAnAmount', '') : null}
              sx={{ mt: '16px' }}
            />
          }
          short={cashTrouble?.kind === 'short' ? t.handOverShort(money(cashTrouble.cents / 100)) : null}
          change={change}
          onQuick={busy ? null : (cents) => (cashText.text = (cents / 100).toFixed(2))}
        />
      ) : null}
    </>
  );
}

/**
 * Keeps no state of its own. A chip reports its cents through onQuick, the parent writes them into
 * the field as text, 5000 becoming "50.00", and the page then renders again with the new change.
 */
function CashPart({
  owed,
  currency,
  field,
  short,
  change,
  onQuick,
}: {
  owed: number;
  currency: string;
  field: ReactNode;
  /**
   * Takes precedence over change: when set, it fills the row alone.
   */
  short: string | null;
  /**
   * Cents, or null when there is no figure to give, shown as a dash.
   */
  change: number | null;
  onQuick: ((cents: number) => void) | null;
}) {
  const t = useL();
  const tones = useTones();
  // For 4550 this gives 4550, 5000 and 10000. The first must be the exact amount, as it is
  // labelled by position, and the values must differ because they serve as React keys.
  const quick = quickCashAmounts(owed);
  return (
    <>
      {field}
      <Box
        data-testid="hand-over-change"
        aria-live="polite"
        sx={{ minHeight: 48, display: 'flex', alignItems: 'center', gap: '12px', mt: '4px' }}
      >
        {short !== null ? (
          <Box sx={{ color: tones.bad, fontWeight: 600 }}>{short}</Box>
        ) : (
          <>
            <Box sx={{ flex: 1, color: tones.muted }}>{t.handOverChange}</Box>
            <Box sx={{ fontSize: 22, fontWeight: 700, fontVariantNumeric: 'tabular-nums', color: tones.ink }}>
              {change === null ? '–' : formatMoney(change / 100, currency)}
            </Box>
          </>
        )}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {quick.map((cents, index) => (
          <Chip
            key={cents}
            data-testid={`hand-over-quick-${cents}`}
            label={index === 0 ? t.handOverExact : formatMoney(cents / 100, currency)}
            onClick={onQuick === null ? undefined : () => onQuick(cents)}
            sx={{ minHeight: 48, borderRadius: '12px', fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}
          />
        ))}
      </Box>
    </>
  );
}

/** What went with the device, and what the customer gets with it. */
function Facts({ repair }: { repair: RepairDetail }) {
  const t = useL();
  const tones = useTones();
  // Missing accessories and a text of spaces both end up empty, which leaves the row out.
  const left = (repair.accessories ?? '').trim();
  const cancelled = isCancelled(repair);
  // Capitalised because JSX takes a lower-case tag for an HTML element.
  const WarrantyIcon = cancelled ? UndoRounded : VerifiedOutlined;
  // Cancellation is tested first, so a cancelled repair reads as unrepaired even if it has
  // warranty days. Otherwise 0 days means no warranty and 90 gives the text with the day count.
  const warranty = cancelled
    ? t.handOverUnrepaired
    : repair.warrantyDays < 1
      ? t.handOverNoWarranty
      : t.handOverWarrantyStarts(repair.warrantyDays);
  // as const keeps values such as 'flex' as literal types, which sx needs once the object is
  // declared apart from it.
  const line = {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    minHeight: 40,
    color: tones.ink,
  } as const;
  return (
    <Box sx={{ mt: '16px' }}>
      {left !== '' ? (
        <Box data-testid="hand-over-left-with" sx={line}>
          <Inventory2Outlined aria-hidden sx={{ color: tones.warn, fontSize: 20 }} />
          <span>{`${t.handOverLeftWith} · ${left}`}</span>
        </Box>
      ) : null}
      <Box data-testid="hand-over-warranty" sx={line}>
        <WarrantyIcon aria-hidden sx={{ color: tones.muted, fontSize: 20 }} />
        <span>{warranty}</span>
      </Box>
    </Box>
  );
}
