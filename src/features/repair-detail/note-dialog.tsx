/*
 * Shows a dialog for writing one note, with a choice of whether the customer sees it. Saving
 * clears the old error, validates the form, then sends the trimmed text through the shared repair
 * write. On success the dialog closes with the new event as its answer; on failure it stays open
 * with the text kept and the error shown. While a request is under way, the inputs are disabled.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import LockOutlined from '@mui/icons-material/LockOutlined';
import StickyNote2Outlined from '@mui/icons-material/StickyNote2Outlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { Box, DialogContent, DialogTitle } from '@mui/material';
import { useState } from 'react';
import { errorText } from '../../api/error-text';
import { useRepairWrite } from '../../kit/repairs/use-repair';
import { useRepairsEnv } from '../../kit/repairs-env';
import { l, useL } from '../../l10n/app-localizations';
import { RequestIds } from '../../repairs/requests';
import { useTones } from '../../theme';
import { useBlockDismiss, useRoute } from '../../toolkit/navigator';
import { useTextController } from '../../toolkit/use-text-controller';
import { ChoiceSegments } from '../../widgets/choice-segments';
import { ConfirmActions } from '../../widgets/confirm-actions';
import { ErrorBox } from '../../widgets/error-box';
import { FactPill } from '../../widgets/fact-pill';
import { FormScope, useFormKey, validateForm } from '../../widgets/form-helpers';
import { CheckedField } from './checked-field';

/** Adds one note to a repair's history, private to the staff or seen by the customer. */
export function NoteDialog({ repairId }: { repairId: string }) {
  const { api } = useRepairsEnv();
  const t = useL();
  const tones = useTones();
  const route = useRoute();
  const form = useFormKey();
  const text = useTextController();
  // Starts private, so the customer sees a note only after a deliberate switch.
  const [isPublic, setPublic] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One id while the note is unchanged, so a repeat after a lost answer adds nothing.
  const [requestIds] = useState(() => new RequestIds());

  const submit = useRepairWrite();
  const send = async (message: string, visible: boolean) => {
    // Both the text and the audience make up the note's identity. Saving "Call" again after a
    // failure reuses the id; switching the same text to public makes it a different note.
    const requestId = requestIds.idFor({ message, isPublic: visible });
    // A note answers its event; the store reads the repair afresh for its history.
    const outcome = await submit.runAside(
      repairId,
      () => api.addNote(repairId, requestId, visible, message),
      { onStale: 'report' },
    );
    // The dialog may be gone by the time the answer arrives. Checking first keeps it from closing
    // a route or setting an error for a dialog no longer on screen.
    if (!submit.stillShown() || outcome.kind === 'dropped') return;
    if (outcome.kind === 'saved') route?.close(outcome.answer);
    else setError(errorText(outcome.failure));
  };
  const busy = submit.busy;
  // A tap outside never closes it, so a half-written note is not lost.
  useBlockDismiss(true);

  function save() {
    // Cleared before validation, so an earlier sending error does not stay beside a new field
    // message.
    setError(null);
    if (!validateForm(form)) return;
    // Text and audience are passed as values, so the request carries what was chosen at the moment
    // of saving. The trim matches the validator, which means an empty message never gets this far.
    // The promise is not awaited, because send reports its outcome through the route or the error
    // state.
    void send(text.text.trim(), isPublic);
  }

  // A public note is marked in four ways: the eye icon, the warning border, the tinted background
  // and the pill below the field. The focused border needs its own rule, because Material UI would
  // otherwise draw its own focus colour over the warning colour. Passing null for onChanged is
  // what disables the audience choice while busy, so it cannot change under a request already
  // sent.
  return (
    <Box sx={{ width: 440, maxWidth: '100%' }} data-testid="note-dialog">
      <DialogTitle sx={{ fontWeight: 700 }}>{t.noteTitle}</DialogTitle>
      <DialogContent>
        <FormScope formKey={form}>
          <ErrorBox message={error} />
          <ChoiceSegments
            label={t.noteWho}
            items={[
              { value: false, label: t.notePrivate, icon: LockOutlined },
              { value: true, label: t.noteCustomerSees, icon: VisibilityOutlined },
            ]}
            selected={isPublic}
            onChanged={busy ? null : setPublic}
          />
          <CheckedField
            label={t.noteLabel}
            controller={text}
            testId="note-text"
            maxLength={2000}
            enabled={!busy}
            autoFocus
            minRows={3}
            maxRows={6}
            validator={() => (text.text.trim() === '' ? l().noteEnter : null)}
            icon={
              isPublic ? (
                <VisibilityOutlined aria-hidden sx={{ color: tones.warn }} />
              ) : (
                <StickyNote2Outlined aria-hidden />
              )
            }
            sx={
              isPublic
                ? {
                    mt: '16px',
                    '& .MuiInputBase-root': { bgcolor: tones.warnSoft },
                    '& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline': {
                      borderColor: tones.warn,
                      borderWidth: 1,
                    },
                    '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
                      borderColor: tones.warn,
                      borderWidth: 2,
                    },
                  }
                : { mt: '16px' }
            }
          />
          {isPublic ? (
            <Box data-testid="note-customer-sees" sx={{ mt: '10px' }}>
              <FactPill text={t.noteCustomerSees} icon={VisibilityOutlined} />
            </Box>
          ) : null}
        </FormScope>
      </DialogContent>
      <ConfirmActions
        testId="note-save"
        busy={busy}
        label={t.noteSave}
        icon={CheckRounded}
        onPressed={save}
      />
    </Box>
  );
}
