/*
 * Draws a repair's current quote as one card: its lines, the totals, when it was sent, how it was
 * answered, and then the older versions. The quote's state picks one tone, shared by the pill in
 * the heading and the answer text. Amounts go through a single formatter bound to the given
 * currency, and times are shown in the given time zone. Nothing is drawn for a repair without a
 * current quote. The card keeps no state of its own and sends no requests, so what it shows
 * follows from its props.
 */
import { Box } from '@mui/material';
import { formatMoney, formatWhen } from '../../format';
import { useL } from '../../l10n/app-localizations';
import { answerHowName, declineReasonName, quoteLinePill, quoteStateName } from '../../repairs/quote-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import { type Tones, useTones } from '../../theme';
import { SectionLabel } from '../../widgets/labels';
import { Pill } from '../../widgets/pill';

/**
 * Maps a quote state to a colour pair: 'sent' and 'declined' share the warning tone, and 'agreed'
 * gets the info tone.
 */
function stateTone(state: string, tones: Tones): { background: string; foreground: string } {
  if (state === 'sent' || state === 'declined') return { background: tones.warnSoft, foreground: tones.warn };
  if (state === 'agreed') return { background: tones.infoSoft, foreground: tones.info };
  // Any other state lands here, so a value not named above still gets a readable, muted pill.
  return { background: tones.soft, foreground: tones.muted };
}

/** A quote line's supply: warning colours for parts still to come. */
export function SupplyPill({ text, warn }: { text: string; warn: boolean }) {
  const tones = useTones();
  // The ordinary pill has the same `surface` background as the card behind it, so it needs the
  // border to stand out; the warning pill has its own colour.
  return warn ? (
    <Pill text={text} background={tones.warnSoft} foreground={tones.warn} />
  ) : (
    <Pill text={text} background={tones.surface} foreground={tones.ink} border={tones.border} />
  );
}

/** The repair's current quote in full, with one line for each older version. */
export function QuoteCard({
  repair,
  currency,
  timeZone,
}: {
  repair: RepairDetail;
  currency: string;
  timeZone: string;
}) {
  const t = useL();
  const tones = useTones();
  const quote = repair.currentQuote;
  // Stays below the hooks: React needs the same hooks in the same order on every draw, whether or
  // not there is a quote.
  if (quote === null) return null;
  const tone = stateTone(quote.state, tones);
  const money = (amount: number) => formatMoney(amount, currency);
  // Each entry is label, value and an optional test id. The label doubles as the React key further
  // down, so two figures must not share one.
  const figures: [string, string, string?][] = [[t.quoteTotal, money(quote.total), 'quote-card-total']];
  // A deposit of 0 gets no row, instead of a row showing a zero amount.
  if (quote.deposit > 0) figures.push([t.quoteDeposit, money(quote.deposit)]);
  // 0 days adds no row, 1 uses the singular text, and 3 goes through `quoteDays(3)`.
  if (quote.daysToFix > 0)
    figures.push([t.quoteDaysToFix, quote.daysToFix === 1 ? t.quoteOneDay : t.quoteDays(quote.daysToFix)]);
  // Builds the answer as one line, or null while the quote is unanswered. Parts run in a fixed
  // order: state, reason, note, way, time, name; empty ones become null and are filtered out
  // before joining, so no separator is left dangling. A declined quote with a reason, a note of
  // two spaces and the way 'tracking_page' gives state, reason and time, plus the name if there is
  // one.
  const answer =
    quote.answeredAtUtc === null
      ? null
      : [
          quoteStateName(quote.state),
          quote.declineReason ? declineReasonName(quote.declineReason) : null,
          quote.declineNote?.trim() ? quote.declineNote.trim() : null,
          quote.answerHow && quote.answerHow !== 'tracking_page' ? answerHowName(quote.answerHow) : null,
          formatWhen(quote.answeredAtUtc, timeZone),
          quote.answeredByName?.trim() ? quote.answeredByName : null,
        ]
          .filter((part): part is string => part !== null)
          .join(' · ');
  // Versions 1, 2, 3 with 3 current give 2, 1. Nothing sorts here, so newest first depends on
  // `repair.quotes` running from oldest to newest. `filter` makes a new array, so `reverse` leaves
  // the repair's own list untouched.
  const older = repair.quotes.filter((q) => q.version !== quote.version).reverse();

  return (
    <Box data-testid="detail-quote" sx={{ mt: '8px' }}>
      <SectionLabel
        text={t.quoteVersionTitle(quote.version)}
        trailing={
          <Pill
            text={quoteStateName(quote.state)}
            background={tone.background}
            foreground={tone.foreground}
          />
        }
      />
      <Box
        sx={{
          bgcolor: tones.surface,
          border: `1px solid ${tones.border}`,
          borderRadius: '14px',
          px: '14px',
          py: '4px',
        }}
      >
        {quote.lines.map((line, index) => {
          // Worked out for every line from the repair's order lines, but drawn only under a 'part'
          // line; other kinds show just name and price.
          const pill = quoteLinePill(line, repair.orderLines);
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: quote lines have no id of their own
              key={index}
              sx={{
                minHeight: 48,
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                py: '6px',
                borderBottom: `1px solid ${tones.border}`,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ color: tones.ink, fontWeight: 500, overflowWrap: 'anywhere' }}>{line.name}</Box>
                {line.kind === 'part' ? (
                  <Box
                    sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '2px', flexWrap: 'wrap' }}
                  >
                    <Box
                      component="span"
                      sx={{ color: tones.muted, fontSize: 13, fontVariantNumeric: 'tabular-nums' }}
                    >
                      {`${line.quantity} × ${money(line.priceEach)}`}
                    </Box>
                    <SupplyPill text={pill.text} warn={pill.warn} />
                  </Box>
                ) : null}
              </Box>
              <Box sx={{ color: tones.ink, fontWeight: 600, fontVariantNumeric: 'tabular-nums' }}>
                {money(line.price)}
              </Box>
            </Box>
          );
        })}
        {figures.map(([label, value, testId]) => (
          <Box key={label} sx={{ display: 'flex', py: '6px', gap: '12px' }}>
            <Box sx={{ flex: 1, color: tones.muted }}>{label}</Box>
            <Box
              data-testid={testId}
              sx={{ color: tones.ink, fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}
            >
              {value}
            </Box>
          </Box>
        ))}
        {quote.sentAtUtc ? (
          <Box sx={{ color: tones.muted, fontSize: 13, pb: '6px' }}>
            {t.quoteSentLine(formatWhen(quote.sentAtUtc, timeZone)) +
              (quote.sentByName?.trim() ? ` · ${quote.sentByName}` : '')}
          </Box>
        ) : null}
        {answer !== null ? (
          <Box
            data-testid="quote-card-answer"
            sx={{ color: tone.foreground, fontSize: 13.5, fontWeight: 600, pb: '8px' }}
          >
            {answer}
          </Box>
        ) : null}
        {older.map((q) => (
          <Box key={q.version} sx={{ color: tones.muted, fontSize: 13, pb: '6px' }}>
            {[
              `v${q.version}`,
              quoteStateName(q.state),
              q.declineReason ? declineReasonName(q.declineReason) : null,
              money(q.total),
            ]
              .filter((part): part is string => part !== null)
              .join(' · ')}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
