/*
 * Draws a panel with a user name and a PIN input whose texts live in controllers owned by the
 * caller. An edit is written to its controller and the input is redrawn from there, so typing and
 * outside writes follow the same path. The form helper gets a check for each input and supplies
 * the error text shown under it. Enter in the PIN input calls the caller directly, without running
 * the checks here.
 */
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import { Box, InputAdornment, TextField } from '@mui/material';
import { l, useL } from '../l10n/app-localizations';
import { useTones } from '../theme';
import type { TextController } from '../toolkit/text-controller';
import { useListenable } from '../toolkit/use-listenable';
import { useFormField } from './form-helpers';

/**
 * Anchored at both ends, so the whole text must be digits: '1234' passes, while '123', '12a4', '
 * 1234' and '1234567' fail.
 */
const approverPinPattern = /^\d{4,6}$/;
/**
 * Keep this equal to the upper bound in the pattern: a larger value would let in PINs that the
 * check then rejects, a smaller one would cut off valid ones.
 */
const approverPinMax = 6;

/** The approver's user name check: the error text, or null when it passes. */
export function checkApproverUsername(text: string | null | undefined): string | null {
  // Null and undefined count as empty, and so does a text of spaces alone. The trimmed text is not
  // stored, so a caller reading ' amir ' still gets the spaces. The message is looked up when the
  // check runs, in the language of that moment.
  return (text ?? '').trim() === '' ? l().approvalUsernameMissing : null;
}

/** The approver's PIN check: 4 to 6 digits, nothing else. */
export function checkApproverPin(text: string | null | undefined): string | null {
  return approverPinPattern.test(text ?? '') ? null : l().approvalPinInvalid;
}

interface ApprovalFieldsProps {
  username: TextController;
  pin: TextController;
  /** The PIN was submitted from the keyboard; the caller reads both controllers. */
  onSubmit: () => void;
  enabled: boolean;
}

/** A manager's user name and PIN, for steps that need someone else's approval. */
export function ApprovalFields({ username, pin, onSubmit, enabled }: ApprovalFieldsProps) {
  const t = useL();
  const tones = useTones();
  // Both inputs take their value from a controller, so these subscriptions are what redraws them
  // after a write from outside, such as a clear.
  useListenable(username);
  useListenable(pin);
  // The check reads the controller when it is run, not the text as it was at this render.
  const usernameField = useFormField(() => checkApproverUsername(username.text));
  const pinField = useFormField(() => checkApproverPin(pin.text));
  const usernameError = usernameField.errorText;
  const pinError = pinField.errorText;

  return (
    <Box
      sx={{
        mt: '16px',
        p: '14px',
        borderRadius: '12px',
        bgcolor: tones.soft,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', color: tones.ink, minWidth: 0 }}>
        <ShieldOutlined aria-hidden sx={{ fontSize: 18, color: tones.ink, flexShrink: 0 }} />
        <Box
          component="span"
          sx={{ fontWeight: 600, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
        >
          {t.approvalTitle}
        </Box>
      </Box>
      <TextField
        ref={usernameField.ref}
        label={t.approvalUsernameLabel}
        value={username.text}
        onChange={(event) => {
          username.text = event.target.value;
          // The old message goes at the first edit, and this handler does not check the new text.
          usernameField.setErrorText(null);
        }}
        disabled={!enabled}
        error={usernameError != null}
        helperText={usernameError ?? undefined}
        autoComplete="off"
        fullWidth
        margin="none"
        sx={{ mt: '12px' }}
        slotProps={{
          htmlInput: { autoCorrect: 'off', autoCapitalize: 'none', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutline aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        ref={pinField.ref}
        label={t.approvalPinLabel}
        type="password"
        value={pin.text}
        onChange={(event) => {
          // The slice holds the limit for whatever text reaches this handler, next to the input's
          // own maxLength: '1234567' becomes '123456'. Letters are kept here and left for the
          // check to reject.
          pin.text = event.target.value.slice(0, approverPinMax);
          pinField.setErrorText(null);
        }}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            // Stops the browser's own handling of Enter, such as submitting a surrounding HTML
            // form, so that only onSubmit acts on the key.
            event.preventDefault();
            onSubmit();
          }
        }}
        disabled={!enabled}
        error={pinError != null}
        helperText={pinError ?? undefined}
        autoComplete="off"
        fullWidth
        margin="none"
        sx={{
          mt: '10px',
          '& .MuiFormHelperText-root': {
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          },
        }}
        slotProps={{
          htmlInput: { inputMode: 'numeric', maxLength: approverPinMax, enterKeyHint: 'done' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlined aria-hidden />
              </InputAdornment>
            ),
          },
        }}
      />
    </Box>
  );
}
