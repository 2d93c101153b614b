import { Box, Button } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { useAppSeams } from '../../app-seams';
import { openVorelaPos } from '../../kit/links/pos-link';
import { openCustomerChat, sendReadyMessage } from '../../kit/links/ready-message';
import { openWhatsApp } from '../../kit/links/whatsapp';
import { OrderLinesCard } from '../../kit/orders/order-lines-card';
import { showNoPartsSheet } from '../../kit/orders/part-hold-sheets';
import { addRepairPhoto, RepairPhotosSection } from '../../kit/photos/photos-section';
import { showAnswerSheet } from '../../kit/quotes/answer-sheet';
import { QuoteCard } from '../../kit/quotes/quote-card';
import { useRepairsEnv } from '../../kit/repairs-env';
import { type PaymentArgs, useOpenScreen, useScreenPieces } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { repairStatusName } from '../../names';
import { PhotoUploadQueue } from '../../offline/photo-upload-queue';
import { PrintSlipArgs, slipKindFor } from '../../printing/print-slip-args';
import {
  type ActionChoice,
  asksForPartsFirst,
  DetailActions,
  detailChips,
  primaryButton,
  type QuoteAction,
  quoteOnTop as quoteStandsOnTop,
  showsPartsCard,
} from '../../repairs/detail-actions';
import { type CustomerMessageKind, customerMessageText } from '../../repairs/messages';
import { depositShort, registerDue } from '../../repairs/money-rules';
import { progressOf } from '../../repairs/progress';
import { RepairDetail } from '../../repairs/repair-models';
import { whatsAppNumber } from '../../repairs/whatsapp-link';
import { useStation } from '../../station-scope';
import { useTones } from '../../theme';
import { hideAppMessage, showAppMessage } from '../../toolkit/app-message';
import { observeLifecycle } from '../../toolkit/lifecycle';
import { useStillShown } from '../../toolkit/still-shown';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { softButtonStyle } from '../../widgets/form-helpers';
import { SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { showActionsSheet } from './actions-sheet';
import {
  DetailHeader,
  DeviceFacts,
  History,
  MoneyStrip,
  PasscodeRow,
  PaymentRows,
  SmallButton,
} from './detail-sections';
import { ProgressStrip } from './progress-strip';
import { showStatusDialog } from './status-dialog';

const registerWatchMs = 60_000;

function onRegister(repair: RepairDetail): boolean {
  return repair.moneyOnRegister || repair.paysOnRegister;
}

/** The screen of one repair, and the hub of everything that acts on it. */
export function RepairDetailPage({ repairId }: { repairId: string }) {
  const t = useL();
  const tones = useTones();
  const env = useRepairsEnv();
  const station = useStation();
  const openScreen = useOpenScreen();
  const pieces = useScreenPieces();
  const shownNow = useStillShown();
  const mounted = useMemo(
    () => ({
      get current() {
        return shownNow();
      },
    }),
    [shownNow],
  );
  const { openOutside } = useAppSeams();
  const [repair, setRepair] = useState<RepairDetail | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [passcodeShown, setPasscodeShown] = useState(false);
  const started = useRef(false);
  const shown = useRef<RepairDetail | null>(null);
  const running = useRef(0);
  // Every load and every adopted write takes a ticket; only the newest ticket's answer is shown,
  // so a slow load never overwrites a later one or a write's answer.
  const ticket = useRef(0);
  const watch = useRef<ReturnType<typeof setInterval> | null>(null);
  const stillShown = shownNow;

  const adopt = useCallback((next: RepairDetail) => {
    shown.current = next;
    setRepair(next);
  }, []);

  const load = useRef<(quiet?: boolean) => Promise<void>>(async () => {});
  const watchRegister = useCallback(
    (next: RepairDetail) => {
      const due = onRegister(next) && next.status !== 'collected' && registerDue(next) > 0;
      if (!due) {
        if (watch.current !== null) clearInterval(watch.current);
        watch.current = null;
        return;
      }
      if (watch.current !== null) return;
      watch.current = setInterval(() => {
        if (mounted.current && running.current === 0) void load.current(true);
      }, registerWatchMs);
    },
    [mounted],
  );

  load.current = async (quiet = false) => {
    const mine = ++ticket.current;
    running.current += 1;
    setLoading(true);
    if (!quiet) setError(null);
    try {
      const answer = await env.api.get(repairId);
      if (!mounted.current || mine !== ticket.current) return;
      if ((answer.devicePasscode ?? null) !== (shown.current?.devicePasscode ?? null))
        setPasscodeShown(false);
      adopt(answer);
      if (!quiet) setError(null);
      watchRegister(answer);
    } catch (failure) {
      if (mounted.current && !quiet && mine === ticket.current)
        setError(errorText(failure, { timeZone: env.timeZone }));
    } finally {
      running.current -= 1;
      if (mounted.current) setLoading(running.current > 0);
    }
  };
  const fullLoad = useCallback(() => load.current(false), []);

  const savedRepair = useCallback(
    (next: RepairDetail) => {
      if (!mounted.current) return;
      ticket.current += 1;
      adopt(next);
      watchRegister(next);
    },
    [adopt, mounted, watchRegister],
  );

  const changedMeanwhile = useCallback(() => {
    if (!mounted.current) return;
    showAppMessage(t.detailChanged, { kind: 'warning' });
    void fullLoad();
  }, [fullLoad, mounted, t]);

  const stale = useCallback(() => {
    showAppMessage(t.detailChanged, {
      kind: 'warning',
      actionLabel: t.detailReload,
      onAction: () => void fullLoad(),
    });
  }, [fullLoad, t]);

  useEffect(() => {
    if (!started.current) {
      started.current = true;
      void fullLoad();
    }
    const stop = observeLifecycle({
      onForeground: (foreground) => {
        const current = shown.current;
        if (foreground && current !== null && onRegister(current) && running.current === 0)
          void load.current(true);
      },
      onLocalesChanged: () => {},
    });
    return () => {
      stop();
      if (watch.current !== null) clearInterval(watch.current);
      watch.current = null;
    };
  }, [fullLoad]);

  // ---- handlers ----------------------------------------------------------------------------

  async function changeStatus(target: string) {
    const current = shown.current;
    if (current === null) return;
    if (asksForPartsFirst(current, target)) {
      const choice = await showNoPartsSheet();
      if (choice === null || !mounted.current) return;
      if (choice === 'addPart') {
        const picked = await openScreen('partPicker', { repair: current });
        if (picked instanceof RepairDetail && mounted.current) {
          savedRepair(picked);
          showAppMessage(t.detailPartAdded, { kind: 'success' });
        }
        return;
      }
    }
    const e = env;
    const outcome = await showStatusDialog({
      api: e.api,
      canAdmin: e.canAdmin,
      currency: e.currency,
      repair: current,
      status: target,
    });
    if (outcome === null || !mounted.current) return;
    if (outcome.stale) {
      stale();
      return;
    }
    const next = outcome.repair;
    savedRepair(next);
    const ready = next.status === 'ready' && whatsAppNumber(next.customerPhone) !== null;
    showAppMessage(repairStatusName(next.status), {
      kind: 'success',
      actionLabel: ready ? t.detailWhatsApp : null,
      onAction: ready ? () => void sendReadyMessage(openOutside, next, stillShown) : null,
    });
  }

  async function messageCustomer(kind: CustomerMessageKind, current: RepairDetail) {
    const phone =
      whatsAppNumber(current.customerPhone) !== null ? current.customerPhone : current.secondPhone;
    await openWhatsApp(openOutside, phone, customerMessageText(kind, current, env.currency), stillShown);
  }

  async function remind(current: RepairDetail) {
    if (current.currentQuote === null) return;
    try {
      const next = await env.api.remindQuote(current.id, current.version);
      if (!mounted.current) return;
      savedRepair(next);
      await messageCustomer('quoteRemind', next);
    } catch (failure) {
      if (!mounted.current) return;
      if (failure instanceof ServerError && failure.isStale) stale();
      else if (failure instanceof ServerError) {
        showAppMessage(errorText(failure), {
          kind: 'error',
          actionLabel: t.detailReload,
          onAction: () => void fullLoad(),
        });
      } else showAppMessage(errorText(failure), { kind: 'error' });
    }
  }

  async function quoteAction(current: RepairDetail, action: QuoteAction) {
    hideAppMessage();
    switch (action) {
      case 'quote':
      case 'quoteAgain': {
        const next = await openScreen('quoteBuilder', { repair: current });
        if (next instanceof RepairDetail && mounted.current) {
          savedRepair(next);
          showAppMessage(t.quoteSent, { kind: 'success' });
        }
        return;
      }
      case 'markAgreed':
      case 'markDeclined': {
        const e = env;
        const next = await showAnswerSheet({
          agree: action === 'markAgreed',
          api: e.api,
          currency: e.currency,
          onChangedMeanwhile: changedMeanwhile,
          repair: current,
        });
        if (next !== null && mounted.current) {
          savedRepair(next);
          showAppMessage(action === 'markAgreed' ? t.quoteAgreed : t.quoteDeclined, { kind: 'success' });
        }
        return;
      }
      case 'remind':
        return remind(current);
      case 'cancelRepair':
        return changeStatus('cancelled');
      case 'tellCustomer':
        return messageCustomer('partArrived', current);
      case 'remindCollect':
        return messageCustomer('notCollected', current);
      case 'refund': {
        const next = await openScreen('refund', { repair: current });
        if (next instanceof RepairDetail && mounted.current) {
          savedRepair(next);
          showAppMessage(t.detailRefundRecorded, { kind: 'success' });
        }
        return;
      }
      case 'payDeposit': {
        if (onRegister(current)) return openVorelaPos(openOutside, current.trackingCode, stillShown);
        const args: PaymentArgs = {
          repair: current,
          presetAmount: depositShort(current),
          presetKind: 'deposit',
        };
        const result = await openScreen('payment', args);
        if (!mounted.current) return;
        if (result !== undefined) showAppMessage(t.detailPaymentAdded, { kind: 'success' });
        await fullLoad();
        return;
      }
      default: {
        const unreachable: never = action;
        return unreachable;
      }
    }
  }

  async function open(name: 'payment' | 'handOver' | 'printSlip') {
    const current = shown.current;
    if (current === null) return;
    // A message left up would hang over the page opened now, and its action would act behind it.
    hideAppMessage();
    const result =
      name === 'printSlip'
        ? await openScreen('printSlip', new PrintSlipArgs(current, slipKindFor(current)))
        : await openScreen(name, { repair: current });
    if (!mounted.current) return;
    // The page's answer is the repair as saved: its rules hold now, not once the reload is back.
    if (result instanceof RepairDetail) savedRepair(result);
    if (result instanceof RepairDetail && name === 'payment')
      showAppMessage(t.detailPaymentAdded, { kind: 'success' });
    await fullLoad();
  }

  async function edit() {
    const current = shown.current;
    if (current === null) return;
    const outcome = await openScreen('editRepair', { repair: current });
    if (outcome === undefined || !mounted.current) return;
    if (outcome.stale) {
      await fullLoad();
      return;
    }
    savedRepair(outcome.repair);
    showAppMessage(t.detailSaved, { kind: 'success' });
  }

  async function addNote() {
    const event = await openScreen('note', { repairId });
    if (event !== undefined && mounted.current) {
      showAppMessage(t.detailNoteAdded, { kind: 'success' });
      await fullLoad();
    }
  }

  async function addPhoto(current: RepairDetail) {
    // The photo strip reloads the repair once the upload has finished.
    await addRepairPhoto({
      queue: PhotoUploadQueue.forSession(station.session, station.api),
      repairId: current.id,
      storeId: env.storeId,
      stored: current.photos.length,
      stillShown,
    });
  }

  async function handOverUnpaid(current: RepairDetail) {
    const next = await openScreen('handOverUnpaid', { repair: current });
    if (!(next instanceof RepairDetail) || !mounted.current) return;
    savedRepair(next);
    if (next.cancelledAtUtc !== null) {
      showAppMessage(t.detailHandedOver, { kind: 'success' });
      return;
    }
    await openScreen('handedOver', { repair: next });
    if (mounted.current) await fullLoad();
  }

  async function actionsMenu(current: RepairDetail, actions: DetailActions) {
    hideAppMessage();
    const choice: ActionChoice | undefined = await showActionsSheet(actions, env.currency, current);
    if (choice === undefined || !mounted.current) return;
    if ('moveTo' in choice) return changeStatus(choice.moveTo);
    switch (choice.other) {
      case 'payment':
        return open('payment');
      case 'openPos':
        return openVorelaPos(openOutside, current.trackingCode, stillShown);
      case 'handOverUnpaid':
        return handOverUnpaid(current);
      case 'note':
        return addNote();
      case 'photo':
        return addPhoto(current);
      case 'print':
        return open('printSlip');
      case 'edit':
        return edit();
      default: {
        const unreachable: never = choice.other;
        return unreachable;
      }
    }
  }

  function call(phone: string) {
    const digits = phone.replace(/[^\d+]/g, '');
    void openOutside(`tel:${digits}`).catch(() => false);
  }

  function whatsApp(current: RepairDetail) {
    if (current.status === 'ready') {
      void sendReadyMessage(openOutside, current, stillShown);
      return;
    }
    void openCustomerChat(openOutside, current.customerPhone, stillShown);
  }

  // ---- layout ------------------------------------------------------------------------------

  const e = env;
  const title = repair?.caseNumber ?? t.detailRepairs;
  const subtitle = repair !== null && repair.storeName !== '' ? repair.storeName : null;

  if (repair === null) {
    return (
      <Box
        data-testid="repair-detail"
        sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
      >
        <PageAppBar title={title} subtitle={subtitle} />
        <Box sx={{ maxWidth: 720, width: '100%', mx: 'auto', p: '16px', boxSizing: 'border-box' }}>
          {error === null ? (
            <SkeletonLines count={5} padding={0} />
          ) : (
            <>
              <ErrorBox message={error} />
              <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                <Button
                  variant="contained"
                  disableElevation
                  data-testid="detail-retry"
                  disabled={loading}
                  onClick={() => void fullLoad()}
                  sx={softButtonStyle({ padding: '0 20px' })}
                >
                  {t.detailTryAgain}
                </Button>
              </Box>
            </>
          )}
        </Box>
      </Box>
    );
  }

  const actions = DetailActions.of(repair, e.canAdmin, e.canManage);
  const chips = detailChips(repair, actions, e.currency);
  const primary = primaryButton(repair, actions, e.currency);
  const quoteOnTop = quoteStandsOnTop(repair);
  const quoteCard = <QuoteCard repair={repair} currency={e.currency} timeZone={e.timeZone} />;
  const passcode = repair.devicePasscode ?? '';

  const primaryView = (() => {
    if (primary === null) return null;
    switch (primary.kind) {
      case 'handOver':
        return (
          <BusyButton
            busy={false}
            testId={primary.key}
            label={primary.label}
            color={tones.go}
            onPressed={() => void open('handOver')}
            fullWidth
          />
        );
      case 'register':
        return (
          <RegisterButton
            testId={primary.key}
            label={primary.label}
            onPressed={() => void openVorelaPos(openOutside, repair.trackingCode, stillShown)}
          />
        );
      case 'status':
        return (
          <BusyButton
            busy={false}
            testId={primary.key}
            label={primary.label}
            onPressed={() => void changeStatus(primary.status)}
            fullWidth
          />
        );
      case 'quote':
        return (
          <BusyButton
            busy={false}
            testId={primary.key}
            label={primary.label}
            color={primary.danger ? tones.bad : null}
            textColor={primary.danger ? tones.onInk : null}
            onPressed={() => void quoteAction(repair, primary.action)}
            fullWidth
          />
        );
      default: {
        const unreachable: never = primary;
        return unreachable;
      }
    }
  })();

  return (
    <Box
      data-testid="repair-detail"
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: tones.page }}
    >
      <PageAppBar title={title} subtitle={subtitle} />
      <PullToRefresh testId="detail-scroll" onRefresh={fullLoad}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', pt: '16px', pb: '24px' }}>
          <ErrorBox message={error} />
          <DetailHeader
            repair={repair}
            timeZone={e.timeZone}
            currency={e.currency}
            onCall={call}
            onWhatsApp={() => whatsApp(repair)}
          />
          <ProgressStrip view={progressOf(repair, e.timeZone)} />
          {actions.hasChips ? (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '14px' }}>
              {chips.map((chip) => (
                <SmallButton
                  key={chip.key}
                  testId={chip.key}
                  label={chip.label}
                  onPressed={() =>
                    void (chip.status !== undefined
                      ? changeStatus(chip.status)
                      : quoteAction(repair, chip.action))
                  }
                />
              ))}
            </Box>
          ) : null}
          {quoteOnTop ? quoteCard : null}
          <OrderLinesCard
            api={e.api}
            repair={repair}
            canManage={e.canManage && repair.storeIsActive}
            canAdmin={e.canAdmin}
            currency={e.currency}
            onSaved={savedRepair}
            onChangedMeanwhile={changedMeanwhile}
          />
          {showsPartsCard(repair, actions)
            ? pieces.partsCard({
                repair,
                canAdd: actions.showParts,
                canRemove: actions.partsEditable,
                canRetry: actions.canAdmin,
                onSaved: savedRepair,
              })
            : null}
          {!quoteOnTop && repair.quotes.length > 0 ? quoteCard : null}
          <MoneyStrip repair={repair} currency={e.currency} />
          <SectionLabel text={t.detailProblem} />
          <Box sx={{ color: tones.ink, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            {repair.problem === '' ? '–' : repair.problem}
          </Box>
          {repair.diagnosis?.trim() ? (
            <>
              <SectionLabel text={t.detailDiagnosis} />
              <Box sx={{ color: tones.ink, whiteSpace: 'pre-wrap' }}>{repair.diagnosis.trim()}</Box>
            </>
          ) : null}
          {passcode !== '' ? (
            <PasscodeRow
              passcode={passcode}
              shown={passcodeShown}
              onToggle={() => setPasscodeShown((s) => !s)}
            />
          ) : null}
          <RepairPhotosSection
            storeId={e.storeId}
            repairId={repair.id}
            photos={repair.photos}
            onChanged={() => void fullLoad()}
          />
          <SectionLabel text={t.detailDevice} />
          <DeviceFacts repair={repair} />
          {repair.payments.length > 0 || actions.addPayment ? (
            <>
              <SectionLabel
                text={t.detailPayments}
                trailing={
                  actions.addPayment ? (
                    <Button
                      data-testid="detail-add-payment"
                      onClick={() => void open('payment')}
                      sx={{ minHeight: 48 }}
                    >
                      {t.detailAddPayment}
                    </Button>
                  ) : null
                }
              />
              <PaymentRows repair={repair} timeZone={e.timeZone} currency={e.currency} />
            </>
          ) : null}
          <SectionLabel
            text={t.detailHistory}
            trailing={
              actions.note ? (
                <Button data-testid="detail-add-note" onClick={() => void addNote()} sx={{ minHeight: 48 }}>
                  {t.detailAddNote}
                </Button>
              ) : null
            }
          />
          <History events={repair.events} timeZone={e.timeZone} />
        </Box>
      </PullToRefresh>
      <StickyActionBar
        child={
          <Box sx={{ display: 'flex', gap: '8px', maxWidth: 688, mx: 'auto', width: '100%' }}>
            <Box
              sx={{
                display: 'flex',
                flex: primaryView === null ? 1 : '0 0 auto',
                '& > *': { flex: 1, borderRadius: '12px' },
              }}
            >
              <Button
                variant="contained"
                disableElevation
                data-testid="detail-menu"
                onClick={() => void actionsMenu(repair, actions)}
                sx={softButtonStyle({ padding: '0 18px' })}
              >
                {t.detailActions}
              </Button>
            </Box>
            {primaryView !== null ? (
              <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>{primaryView}</Box>
            ) : null}
          </Box>
        }
      />
    </Box>
  );
}

function RegisterButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId: string;
}) {
  const tones = useTones();
  return (
    <Button
      data-testid={testId}
      onClick={onPressed}
      sx={{
        flex: 1,
        minHeight: 48,
        borderRadius: '12px',
        bgcolor: tones.warnSoft,
        color: tones.warn,
        fontWeight: 700,
        textTransform: 'none',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        '&:hover': { bgcolor: tones.warnSoft },
      }}
    >
      {label}
    </Button>
  );
}
