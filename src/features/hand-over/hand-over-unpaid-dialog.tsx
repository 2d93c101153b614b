/*
 * Gathers a reason, an optional note and, where approval is needed, a username and PIN, then sends
 * one collect request that carries no payment. Both the button and the approval fields lead to
 * `handOver`, which checks the input and passes the reason on to `submit`. Success closes the
 * dialog with the repair the server returned; failure leaves it open with a message, an empty PIN
 * and the other entries intact. A retry with the same entries reuses its request id.
 */
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import OutboxOutlined from '@mui/icons-material/OutboxOutlined';
import { Box, DialogContent, DialogTitle, InputAdornment, TextField } from '@mui/material';
import { useState } from 'react';
import { formatMoney } from '../../format';
import { FoldedNote } from '../../kit/money/money-parts';
import { useRepairsEnv } from '../../kit/repairs-env';
import type { RepairArgs } from '../../kit/screens';
import { useL } from '../../l10n/app-localizations';
import {
  approvalNeeded,
  type UnpaidReason,
  unpaidErrorText,
  unpaidReasonSent,
  unpaidReasons,
  unpaidReasonText,
} from '../../repairs/hand-over-rules';
import { CollectRepairRequest, RequestIds, UnpaidHandOver } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { AmountText } from '../../widgets/amount-text';
import { ApprovalFields } from '../../widgets/approval-fields';
import { ChoiceProblem } from '../../widgets/choice-problem';
import { ConfirmActions } from '../../widgets/confirm-actions';
import { ErrorBox } from '../../widgets/error-box';
import { EvenChoiceGrid } from '../../widgets/even-choice-grid';
import { FormScope, useFormKey, validateForm } from '../../widgets/form-helpers';
import { FieldLabel } from '../../widgets/labels';

/** Hands a repair back with money still owed: a reason, a note, and an approver unless the user administers repairs. */
export function HandOverUnpaidDialog({ repair }: RepairArgs) {
  const { api, currency, canAdmin } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const form = useFormKey();
  const other = useTextController();
  const note = useTextController();
  const username = useTextController();
  const pin = useTextController();
  // This text feeds `sent` during rendering, so each keystroke must redraw the dialog. The note,
  // username and PIN are read here only at sending time.
  useListenable(other);
  // Null until a choice is tapped; nothing is preselected.
  const [reason, setReason] = useState<UnpaidReason | null>(null);
  // Turns true at the first attempt and stays so, which keeps the missing-reason message hidden
  // until the user has tried to hand over.
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Created once in state, because ids must be remembered across renders: a fresh object on a
  // redraw would give a retry a new id.
  const [requestIds] = useState(() => new RequestIds());
  const approving = approvalNeeded(canAdmin);
  // The text that will be sent, or null while there is none. "Other" with an empty field gives
  // null, and " Regular " gives "Regular".
  const sent = unpaidReasonSent(reason, other.text);

  // Takes the reason as an argument, so the null check in `handOver` carries over and the value
  // stays the one seen at the tap.
  const submit = useBusyAction(async (reasonSent: string) => {
    const trimmed = note.text.trim();
    try {
      // Called twice per attempt: first with an empty id and no PIN, to get the content the id is
      // chosen from, then with the real id and PIN. Anything added here besides the PIN therefore
      // also decides whether a retry counts as the same request.
      const request = (id: string, typedPin: string | null) =>
        new CollectRepairRequest({
          payment: null,
          note: trimmed === '' ? null : trimmed,
          clientRequestId: id,
          unpaid: new UnpaidHandOver({
            reason: reasonSent,
            username: approving ? username.text.trim() : null,
            pin: approving ? typedPin : null,
          }),
        });
      // The PIN only vouches for the hand-over, and is typed anew after every failure: it is no
      // part of what decides whether this is the same hand-over as before.
      const id = requestIds.idFor(request('', null).toJson());
      // The PIN goes out exactly as typed, while the username is trimmed. Without approval the
      // builder replaces both with null.
      const answer = await api.collect(repair.id, request(id, pin.text));
      // The dialog may have gone while the request ran, and then there is no route of its own left
      // to close.
      if (submit.stillShown()) route?.close(answer);
    } catch (failure) {
      // The PIN is typed again after every failure, never kept.
      pin.text = '';
      // The PIN is emptied before this check, so it is cleared even when no message can be shown
      // any more.
      if (submit.stillShown()) setError(unpaidErrorText(failure));
    }
  });
  const busy = submit.busy;
  // A tap outside never closes it; while it sends, nothing does.
  useBlockDismiss(true);

  // Clears the previous failure first, so an old server message does not stand beside a new input
  // problem.
  function handOver() {
    setError(null);
    setTried(true);
    // Runs before the reason is looked at, so that a missing reason and faulty fields are reported
    // by the same tap instead of one after the other.
    const valid = validateForm(form);
    if (sent === null || !valid) return;
    // Not awaited: `submit` catches a failed request itself and turns it into the error message.
    void submit.run(sent);
  }

  return (
    <Box sx={{ width: 420, maxWidth: '100%' }} data-testid="unpaid-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{t.unpaidTitle}</DialogTitle>
      <DialogContent>
        <FormScope formKey={form}>
          <ErrorBox message={error} />
          <Box
            data-testid="unpaid-owed"
            sx={{ display: 'flex', alignItems: 'center', minHeight: 48, mb: '8px' }}
          >
            <Box sx={{ flex: 1, color: tones.muted }}>{t.unpaidStillOwed}</Box>
            <AmountText text={formatMoney(Math.max(repair.balance, 0), currency)} owed size={17} />
          </Box>
          <FieldLabel label={t.unpaidReason} icon={ChatBubbleOutlineRounded} />
          <EvenChoiceGrid
            columns={2}
            items={unpaidReasons.map((value) => ({ value, label: unpaidReasonText(value) }))}
            selected={new Set(reason === null ? [] : [reason])}
            onTap={busy ? null : setReason}
            keyOf={(value) => `unpaid-${value}`}
          />
          {reason === 'other' ? (
            <TextField
              label={t.unpaidReason}
              value={other.text}
              onChange={(event) => {
                // Caps the stored text as well as the typing, since `maxLength` on the input
                // limits user edits but not values set by script. Writing to the controller is
                // what triggers the redraw.
                other.text = event.target.value.slice(0, 500);
              }}
              disabled={busy}
              autoFocus
              fullWidth
              sx={{ mt: '12px' }}
              slotProps={{
                htmlInput: { 'data-testid': 'unpaid-reason', maxLength: 500, autoCapitalize: 'sentences' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EditNoteRounded aria-hidden />
                    </InputAdornment>
                  ),
                },
              }}
            />
          ) : null}
          {tried && sent === null ? <ChoiceProblem text={t.unpaidEnterReason} /> : null}
          <FoldedNote controller={note} maxLength={1000} enabled={!busy} />
          {approving ? (
            <ApprovalFields username={username} pin={pin} onSubmit={handOver} enabled={!busy} />
          ) : null}
        </FormScope>
      </DialogContent>
      <ConfirmActions
        testId="unpaid-hand-over"
        busy={busy}
        label={t.handOverButton}
        color={tones.go}
        icon={OutboxOutlined}
        onPressed={handOver}
      />
    </Box>
  );
}
