/*
 * Draws the sign-in form from the `SignIn` object it is given and keeps no state of its own. Taps
 * on people and pad keys go back through that object, which changes the state and so redraws the
 * card. The form's submit event, the PIN field and the button all call the same `signIn.signIn`.
 * `FormScope` ties the fields inside it to `signIn.form`, the key that is validated before a
 * request is sent.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import { useL } from '../../l10n/app-localizations';
import { useTones } from '../../theme';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { FormScope } from '../../widgets/form-helpers';
import { PinDots, PinPad } from '../../widgets/pin-pad';
import { VorelaRepairMark } from '../../widgets/vorela-repair-mark';
import { PersonButton, UsernameField } from './lock-fields';
import type { SignIn } from './use-sign-in';

// A landscape tablet (1280 x 800) has no height to spare: the same column, packed closer, keeps
// the language switch and the version line on screen even with an error showing.
export const shortScreen = '@media (max-height: 860px)';

/** The sign-in card: the station's name, who signs in, the PIN and its pad. */
export function SignInCard({ signIn }: { signIn: SignIn }) {
  const texts = useL();
  const t = useTones();
  const { session } = signIn;
  // The usernames serve as React keys and as the value compared with `signIn.chosen`, so they must
  // differ from one another. Two equal ones would both look selected.
  const people = session.people;
  // Without people the whole row goes, "Someone else" included. The username field then shows in
  // any case, because `typesUsername` is true for an empty list.
  const hasPeople = people.length > 0;
  // May be null. The line for the device name is then empty, but its minimum height stays, so the
  // layout does not jump when a name arrives.
  const device = session.device;
  // Both a missing device and an empty store name lead to the default: 'Jalan Ampang' is shown as
  // it is, '' becomes the default heading.
  const heading = device !== null && device.storeName !== '' ? device.storeName : texts.lockDefaultHeading;
  // The notice belongs to the session and the error to this sign-in attempt. They are separate
  // boxes and can show together, the notice above in its warning look.
  const notice = session.notice;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load the page anew, losing the
        // state.
        e.preventDefault();
        // Reached by the keyboard's Enter, even while the button is disabled, so this handler
        // can't count on the button to hold back a second request.
        signIn.signIn();
      }}
      sx={{
        bgcolor: t.surface,
        border: '1px solid',
        borderColor: t.border,
        borderRadius: '20px',
        p: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: '14px',
        [shortScreen]: { p: '14px', gap: '8px' },
      }}
    >
      <FormScope formKey={signIn.form}>
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <VorelaRepairMark size={44} />
        </Box>
        <Box sx={{ textAlign: 'center' }}>
          <Typography
            component="h1"
            data-testid="lock-heading"
            sx={{ fontSize: 22, fontWeight: 700, lineHeight: 1.3, overflowWrap: 'anywhere' }}
          >
            {heading}
          </Typography>
          <Typography sx={{ fontSize: 13, color: t.muted, minHeight: '1.4em' }}>
            {device?.deviceName ?? ''}
          </Typography>
        </Box>
        {notice !== null && <ErrorBox message={notice} warning />}
        {signIn.error !== null && <ErrorBox message={signIn.error} />}
        {hasPeople && (
          <Box
            role="group"
            aria-label={texts.lockPeopleGroup}
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '8px' }}
          >
            {people.map((person) => (
              <PersonButton
                key={person.username}
                person={person}
                selected={person.username === signIn.chosen}
                onTap={() => signIn.choose(person.username)}
              />
            ))}
            <PersonButton person={null} selected={signIn.chosen === null} onTap={() => signIn.choose(null)} />
          </Box>
        )}
        {signIn.typesUsername && (
          <UsernameField controller={signIn.username} inputRef={signIn.usernameInput} />
        )}
        <PinDots
          controller={signIn.pin}
          bad={signIn.bad}
          fieldKey="sign-in-pin"
          onChanged={signIn.clearBad}
          onSubmitted={signIn.signIn}
        />
        {signIn.bad && (
          <Box
            role="status"
            aria-live="polite"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '6px',
              color: t.bad,
            }}
          >
            <ErrorOutline aria-hidden sx={{ fontSize: 18 }} />
            <Typography sx={{ fontSize: 13.5, fontWeight: 600, color: 'inherit' }}>
              {texts.lockPinRule}
            </Typography>
          </Box>
        )}
        <PinPad onKey={signIn.key} />
        <BusyButton
          busy={signIn.busy}
          label={texts.lockSignIn}
          color={t.go}
          testId="sign-in"
          fullWidth
          onPressed={signIn.signIn}
        />
      </FormScope>
    </Box>
  );
}
