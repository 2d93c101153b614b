/*
 * Loads one repair, works out what the signed-in user may do with it, and lays the result out as a
 * scrolling page with a bar of actions beneath. Until a first repair has arrived there is only a
 * skeleton or an error with a retry button; after that the repair stays on screen and later errors
 * appear above it. RepairDetailPage owns the loading and the rights, DetailBody orders the
 * sections, and both hand user actions to the same handlers. Cards that save something pass the
 * new repair to the shared store, while photo changes ask for a reload.
 */
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import { OrderLinesCard } from '../../kit/orders/order-lines-card';
import { RepairPhotosSection } from '../../kit/photos/photos-section';
import { QuoteCard } from '../../kit/quotes/quote-card';
import { useRepair } from '../../kit/repairs/use-repair';
import { type RepairsEnv, useRepairsEnv } from '../../kit/repairs-env';
import { useScreenPieces } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import {
  DetailActions,
  detailChips,
  primaryButton,
  quoteOnTop as quoteStandsOnTop,
  showsPartsCard,
} from '../../repairs/detail-actions';
import { progressOf } from '../../repairs/progress';
import type { RepairDetail } from '../../repairs/repair-models';
import { useRepairStore } from '../../station-scope';
import { useTones } from '../../theme';
import { ErrorBox } from '../../widgets/error-box';
import { softButtonStyle } from '../../widgets/form-helpers';
import { SectionLabel } from '../../widgets/labels';
import { PageAppBar } from '../../widgets/page-app-bar';
import { PullToRefresh } from '../../widgets/pull-to-refresh';
import { SkeletonLines } from '../../widgets/skeleton-lines';
import { DetailHeader } from './detail-header';
import { History } from './detail-history';
import { DeviceFacts, MoneyStrip, PasscodeRow, PaymentRows, SmallButton } from './detail-sections';
import { PrimaryBar } from './primary-bar';
import { ProgressStrip } from './progress-strip';
import { type DetailHandlers, useDetailActions } from './use-detail-actions';

/**
 * `minHeight: 0` lets this flex child become smaller than its content, so the inner area scrolls
 * and the bar stays in view. `as const` keeps the literal types when the object is spread into
 * `sx`.
 */
const pageStyle = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/** The screen of one repair, and the hub of everything that acts on it. */
export function RepairDetailPage({ repairId }: { repairId: string }) {
  const t = useL();
  const tones = useTones();
  const env = useRepairsEnv();
  // `error` and `repair` can both be set: a reload that fails after a good load leaves the earlier
  // repair in place, with the error shown above it.
  const { repair, loading, error, reload } = useRepair(repairId, { follow: true });
  // Like the other hooks, this has to run before the early return below, since React needs the
  // same hooks in the same order on every render.
  const handlers = useDetailActions(repairId);
  // The general title stands in until the case number is known, so the app bar is never without
  // text while loading.
  const title = repair?.caseNumber ?? t.detailRepairs;
  // An empty store name counts as no subtitle and is passed on as null.
  const subtitle = repair !== null && repair.storeName !== '' ? repair.storeName : null;

  // No repair yet. Without an error the first load is still under way and gets the skeleton; with
  // one, the retry button calls the same `reload` as pulling to refresh and is disabled while a
  // load runs, so taps cannot pile up requests.
  if (repair === null) {
    return (
      <Box data-testid="repair-detail" sx={{ ...pageStyle, bgcolor: tones.page }}>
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
                  onClick={() => void reload()}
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

  const e = env;
  // Worked out afresh on each render from the current repair and the user's rights, then given to
  // both the body and the bar, so the two cannot disagree about what is allowed.
  const actions = DetailActions.of(repair, e.canAdmin, e.canManage);
  // PrimaryBar sits outside PullToRefresh, so it does not scroll away with the sections.
  return (
    <Box data-testid="repair-detail" sx={{ ...pageStyle, bgcolor: tones.page }}>
      <PageAppBar title={title} subtitle={subtitle} />
      <PullToRefresh testId="detail-scroll" onRefresh={reload}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', pt: '16px', pb: '24px' }}>
          <ErrorBox message={error} />
          <DetailBody repair={repair} actions={actions} env={e} handlers={handlers} />
        </Box>
      </PullToRefresh>
      <PrimaryBar
        repair={repair}
        actions={actions}
        primary={primaryButton(repair, actions, e.currency)}
        handlers={handlers}
      />
    </Box>
  );
}

interface BodyProps {
  repair: RepairDetail;
  /**
   * Must belong to the same `repair` as above: the sections read the flags from here and the data
   * from there.
   */
  actions: DetailActions;
  env: RepairsEnv;
  handlers: DetailHandlers;
}

/** The repair's sections, top to bottom. */
function DetailBody({ repair, actions, env: e, handlers }: BodyProps) {
  const t = useL();
  const tones = useTones();
  const pieces = useScreenPieces();
  // A chip carries either a target status or a quote action. The press handler checks
  // `chip.status` first, and that check is also what lets TypeScript accept `chip.action` in the
  // other branch.
  const chips = detailChips(repair, actions, e.currency);
  // Decides between two places for the quote card: above the order lines, or below the parts,
  // where it also needs at least one quote. The two conditions exclude each other, so the card is
  // never drawn twice.
  const quoteOnTop = quoteStandsOnTop(repair);
  const quoteCard = <QuoteCard repair={repair} currency={e.currency} timeZone={e.timeZone} />;
  const store = useRepairStore();
  // Takes over a repair that a card got back from its own save, so the new state can show without
  // another load. It is wrapped in an arrow function so that `adopt` is still called on the store,
  // with its `this` intact.
  const adopt = (next: RepairDetail) => store.adopt(next);
  return (
    <>
      <DetailHeader
        repair={repair}
        timeZone={e.timeZone}
        currency={e.currency}
        onCall={handlers.call}
        onWhatsApp={() => handlers.whatsApp(repair)}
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
                chip.status !== undefined
                  ? handlers.changeStatus(chip.status)
                  : handlers.quoteAction(repair, chip.action)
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
        onSaved={adopt}
        onChangedMeanwhile={handlers.changedMeanwhile}
      />
      {showsPartsCard(repair, actions)
        ? pieces.partsCard({
            repair,
            canAdd: actions.showParts,
            canRemove: actions.partsEditable,
            canRetry: actions.canAdmin,
            onSaved: adopt,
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
      <Passcode passcode={repair.devicePasscode ?? ''} />
      <RepairPhotosSection
        storeId={e.storeId}
        repairId={repair.id}
        photos={repair.photos}
        onChanged={() => void handlers.reload()}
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
                  onClick={() => handlers.open('payment')}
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
            <Button data-testid="detail-add-note" onClick={handlers.addNote} sx={{ minHeight: 48 }}>
              {t.detailAddNote}
            </Button>
          ) : null
        }
      />
      <History events={repair.events} timeZone={e.timeZone} />
    </>
  );
}

/** The device's passcode, hidden until asked for; another passcode hides itself again. */
function Passcode({ passcode }: { passcode: string }) {
  // Remembers which passcode was revealed instead of a plain yes or no. After revealing 1234, a
  // reload that brings 1234 again keeps it visible, while one that brings 9999 no longer matches
  // and shows as hidden in that same render, with no effect needed to reset it.
  const [shownFor, setShownFor] = useState<string | null>(null);
  // Comes after `useState` on purpose: returning before it would change the number of hooks when a
  // passcode appears or disappears between loads.
  if (passcode === '') return null;
  const shown = shownFor === passcode;
  // Showing stores the current passcode; hiding stores null, which can never equal a passcode
  // string.
  return (
    <PasscodeRow passcode={passcode} shown={shown} onToggle={() => setShownFor(shown ? null : passcode)} />
  );
}
