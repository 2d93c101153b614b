/*
 * Puts the quote builder page together from three hooks and three sections. The draft hook owns
 * the lines, deposit and days; the sending hook and the line actions both work on that same draft,
 * and the sections draw it. While a send is under way, busy locks the inputs in the sections and
 * shows on the send button.
 */
import { Box } from '@mui/material';
import { formatMoney, toCents } from '../../format';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { RepairArgs } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { PageAppBar } from '../../widgets/page-app-bar';
import { StickyActionBar } from '../../widgets/sticky-action-bar';
import { QuoteLinesSection, QuoteTerms, QuoteTotal } from './quote-sections';
import { useQuoteDraft } from './use-quote-draft';
import { useQuoteLines } from './use-quote-lines';
import { useQuoteSend } from './use-quote-send';

/** Builds a new quote version for a repair, sends it and hands it to the customer on WhatsApp. */
export function QuoteBuilderPage({ repair: given }: RepairArgs) {
  const { api, currency } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const draft = useQuoteDraft(given);
  // Must come before the line actions, which take stillShown from it.
  const sending = useQuoteSend(draft, { api, currency });
  const actions = useQuoteLines(draft, { currency, stillShown: sending.stillShown });
  const { repair, lines, total } = draft;
  const { busy } = sending;
  // The number the new quote will carry: 1 when the repair has no quote, 3 when the current one is
  // version 2.
  const version = (repair.currentQuote?.version ?? 0) + 1;
  // An empty device name falls back to the device type, so the subtitle does not end in a bare
  // dot.
  const device = repair.device === '' ? repair.deviceType : repair.device;

  // The send button needs at least one line and a total above zero cents. A wrong deposit does not
  // switch it off, because the tap is what brings up the deposit's error.
  return (
    <Box
      data-testid="quote-builder"
      sx={{
        flex: 1,
        minHeight: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: tones.page,
      }}
    >
      <PageAppBar
        title={t.builderTitle(version)}
        subtitle={`${repair.caseNumber} · ${device}`}
        onBack={sending.leave}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', px: '16px', py: '16px' }}>
          <ErrorBox message={sending.error} />
          <QuoteLinesSection draft={draft} actions={actions} currency={currency} busy={busy} />
          <QuoteTotal draft={draft} currency={currency} />
          <QuoteTerms draft={draft} currency={currency} busy={busy} tried={sending.tried} />
        </Box>
      </Box>
      <StickyActionBar
        child={
          <BusyButton
            busy={busy}
            label={t.builderSend(formatMoney(total, currency))}
            testId="quote-send"
            onPressed={lines.length > 0 && toCents(total) > 0 ? sending.send : null}
          />
        }
      />
    </Box>
  );
}
