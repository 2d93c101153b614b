/*
 * Asks staff how the customer answered the current quote, and for a decline also why, then sends
 * that answer to the server. The choices, the note and the last error live in local state, and a
 * busy action guards the request that reads them. On success the saved repair goes back through
 * the route to the code awaiting the sheet. When the repair changed meanwhile, the sheet closes
 * without a value and hands over to the caller's callback. Other failures stay in the sheet as
 * text, so the choices are kept for another try.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import { Box, TextField } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { ServerError } from '../../api/server-error';
import { l, useL } from '../../l10n/app-localizations';
import { answerHowName, declineReasonName, declineReasons, quoteSummary } from '../../repairs/quote-rules';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { AnswerQuoteRequest } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { showSheet } from '../../toolkit/overlays';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { BusyButton } from '../../widgets/busy-button';
import { ChoiceProblem } from '../../widgets/choice-problem';
import { CancelButton, DialogActions } from '../../widgets/dialog-actions';
import { ErrorBox } from '../../widgets/error-box';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { FieldLabel } from '../../widgets/labels';

/**
 * These values are sent as `how`, and their order is the order of the tiles in the three-column
 * grid. An answer can also carry 'tracking_page', which the quote card tests for, but staff cannot
 * pick it here.
 */
const ways = ['whatsapp', 'call', 'in_shop'] as const;

export interface AnswerSheetProps {
  api: RepairsApi;
  repair: RepairDetail;
  /**
   * True hides the reason and the note; false shows both and makes the reason required.
   */
  agree: boolean;
  currency: string;
  /**
   * Called after the sheet has closed because of a conflict. The promise gives null then, just as
   * it does on cancel, so this callback is what tells the two apart.
   */
  onChangedMeanwhile: () => void;
}

/** Records the customer's answer to the current quote; answers the repair, or null. */
export async function showAnswerSheet(props: AnswerSheetProps): Promise<RepairDetail | null> {
  const label = props.agree ? l().quoteActionMarkAgreed : l().quoteActionMarkDeclined;
  return (
    (await showSheet<RepairDetail>(() => <AnswerSheet {...props} />, { fullHeight: true, label })) ?? null
  );
}

export function AnswerSheet({ api, repair, agree, currency, onChangedMeanwhile }: AnswerSheetProps) {
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const quote = repair.currentQuote;
  // Null means nothing chosen yet: no tile starts selected, so an answer cannot be sent by
  // default.
  const [how, setHow] = useState<string | null>(null);
  const [reason, setReason] = useState<string | null>(null);
  const [note, setNote] = useState('');
  // Holds back the "choose one" problems until the first press of confirm, so a newly opened sheet
  // shows none.
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const title = agree ? t.quoteActionMarkAgreed : t.quoteActionMarkDeclined;

  const submit = useBusyAction(async () => {
    // Agreeing needs `how` alone; declining needs a reason too. With `agree` false, `how` 'call'
    // and no reason, this returns without a request, and the problem text under the grid explains
    // why.
    if (quote === null || how === null || (!agree && reason === null)) return;
    try {
      // Sends both the repair's version and the quote's, as this sheet showed them. The note stays
      // '' when agreeing, because its field is drawn for a decline only.
      const saved = await api.answerQuote(
        repair.id,
        new AnswerQuoteRequest({
          version: repair.version,
          quoteVersion: quote.version,
          agree,
          how,
          reason: agree ? null : reason,
          note,
        }),
      );
      // The sheet may have gone during the request, so its route is closed only while it is still
      // shown.
      if (submit.stillShown()) route?.close(saved);
    } catch (failure) {
      if (!submit.stillShown()) return;
      if (failure instanceof ServerError && failure.changedMeanwhile) {
        // Closes with no value before telling the caller, so the callback does not run behind an
        // open sheet.
        route?.close();
        onChangedMeanwhile();
        return;
      }
      setError(errorText(failure));
    }
  });
  // Blocks dismissal while the request runs, in step with the grids, whose `onTap` turns null, and
  // the disabled note field.
  useBlockDismiss(submit.busy);

  return (
    <Box sx={{ p: '20px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 700, color: tones.ink }}>
        {title}
      </Box>
      {quote !== null ? (
        <Box data-testid="answer-summary" sx={{ color: tones.muted, mb: '12px' }}>
          {quoteSummary(quote, currency)}
        </Box>
      ) : null}
      <ErrorBox message={error} />
      <FieldLabel label={t.answerHow} icon={ForumOutlined} />
      <EvenChoiceGrid
        columns={3}
        items={ways.map((value) => ({ value, label: answerHowName(value) }))}
        selected={new Set(how === null ? [] : [how])}
        onTap={submit.busy ? null : setHow}
        keyOf={(value) => `how-${value}`}
      />
      {tried && how === null ? <ChoiceProblem text={t.answerChooseHow} /> : null}
      {!agree ? (
        <>
          <Box sx={{ mt: '16px' }}>
            <FieldLabel label={t.answerReason} icon={HelpOutlineRounded} />
          </Box>
          <EvenChoiceGrid
            columns={2}
            items={declineReasons.map((value) => ({
              value: value as string,
              label: declineReasonName(value),
            }))}
            selected={new Set(reason === null ? [] : [reason])}
            onTap={submit.busy ? null : setReason}
            keyOf={(value) => `reason-${value}`}
          />
          {tried && reason === null ? <ChoiceProblem text={t.answerChooseReason} /> : null}
          <TextField
            label={t.answerNote}
            helperText={t.optional}
            value={note}
            onChange={(event) => setNote(event.target.value.slice(0, 256))}
            disabled={submit.busy}
            fullWidth
            sx={{ mt: '16px' }}
            slotProps={{
              htmlInput: { 'data-testid': 'answer-note', maxLength: 256, autoCapitalize: 'sentences' },
            }}
          />
        </>
      ) : null}
      <Box sx={{ mt: '20px', display: 'flex', justifyContent: 'center' }}>
        <DialogActions
          cancel={<CancelButton busy={submit.busy} />}
          confirm={
            <BusyButton
              testId="answer-confirm"
              busy={submit.busy}
              label={title}
              icon={CheckRounded}
              onPressed={() => {
                // Set before the run, since the action returns silently when a choice is lacking;
                // this flag is what brings up the problem text.
                setTried(true);
                // Clears the previous failure so that it does not stand beside a new attempt.
                setError(null);
                void submit.run();
              }}
              fullWidth
            />
          }
        />
      </Box>
    </Box>
  );
}
