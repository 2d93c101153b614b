import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import MoreVert from '@mui/icons-material/MoreVert';
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, IconButton, InputAdornment, Toolbar, Typography } from '@mui/material';
import { lazy, type RefObject, Suspense, useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import { OfflineBanner } from '../../kit/offline-banner';
import { VersionLine } from '../../kit/update/version-line';
import { l, useL } from '../../l10n/app-localizations';
import type { RememberedPerson } from '../../session/station-models';
import { useStationSession } from '../../station-scope';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { BusyButton } from '../../widgets/busy-button';
import { ErrorBox } from '../../widgets/error-box';
import { FormScope, useFormField, useFormKey, validateForm } from '../../widgets/form-helpers';
import { Hint } from '../../widgets/hint';
import { LanguageSwitch } from '../../widgets/language-switch';
import { applyPinKey, PinDots, type PinKey, PinPad, pinPattern } from '../../widgets/pin-pad';
import { PlainTextField } from '../../widgets/plain-text-field';
import { VorelaRepairMark } from '../../widgets/vorela-repair-mark';

const LockMenuList = lazy(async () => ({ default: (await import('./lock-menu-list')).LockMenuList }));

// A landscape tablet (1280 x 800) has no height to spare: the same column, packed closer, keeps
// the language switch and the version line on screen even with an error showing.
const short = '@media (max-height: 860px)';

/** What a paired station shows while nobody is signed in: pick or type who you are, enter the PIN. */
export function LockScreen() {
  const texts = useL();
  const t = useTones();
  const session = useStationSession();
  const form = useFormKey();
  const username = useTextController();
  const pin = useTextController();
  useListenable(session);
  const people = session.people;
  const [error, setError] = useState<string | null>(null);
  const [bad, setBad] = useState(false);
  // The one who signed in last is the likeliest to sign in next.
  const [chosen, setChosen] = useState<string | null>(() => session.people[0]?.username ?? null);
  const {
    busy,
    run: signIn,
    stillShown,
  } = useBusyAction(async () => {
    setError(null);
    setBad(!pinPattern.test(pin.text));
    if (!validateForm(form)) return;
    const who = typesUsername ? username.text.trim() : (chosen ?? '');
    try {
      await session.signIn(who, pin.text);
    } catch (failure) {
      // Gone meanwhile (the phase moved on): nothing to clear, nothing to show.
      if (stillShown()) {
        pin.clear();
        setError(errorText(failure));
      }
    }
  });
  const usernameInput = useRef<HTMLInputElement>(null);
  const typesUsername = people.length === 0 || chosen === null;
  const hasPeople = people.length > 0;

  // Focused when "Someone else" brings the field in; a station without people opens it unfocused.
  useEffect(() => {
    if (typesUsername && hasPeople) usernameInput.current?.focus();
  }, [typesUsername, hasPeople]);

  const choose = (next: string | null) => {
    setChosen(next);
    setError(null);
    pin.clear();
    if (next === null) username.clear();
  };

  const key = (pressed: PinKey) => {
    if (busy) return;
    setBad(false);
    applyPinKey(pin, pressed);
  };

  const device = session.device;
  const heading = device !== null && device.storeName !== '' ? device.storeName : texts.lockDefaultHeading;
  const notice = session.notice;

  return (
    <Box data-testid="lock" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Toolbar
        sx={{ justifyContent: 'flex-end', pt: 'env(safe-area-inset-top)', [short]: { minHeight: 48 } }}
      >
        <LockMenu />
      </Toolbar>
      <OfflineBanner online={session.online} />
      <Box
        data-testid="lock-body"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '24px', [short]: { pb: '8px' } }}
      >
        <Box
          sx={{
            maxWidth: 360,
            mx: 'auto',
            pt: '8px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: '16px',
            [short]: { pt: 0, gap: '8px' },
          }}
        >
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void signIn();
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
              [short]: { p: '14px', gap: '8px' },
            }}
          >
            <FormScope formKey={form}>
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
              {error !== null && <ErrorBox message={error} />}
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
                      selected={person.username === chosen}
                      onTap={() => choose(person.username)}
                    />
                  ))}
                  <PersonButton person={null} selected={chosen === null} onTap={() => choose(null)} />
                </Box>
              )}
              {typesUsername && <UsernameField controller={username} inputRef={usernameInput} />}
              <PinDots
                controller={pin}
                bad={bad}
                fieldKey="sign-in-pin"
                onChanged={() => setBad(false)}
                onSubmitted={() => void signIn()}
              />
              {bad && (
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
              <PinPad onKey={key} />
              <BusyButton
                busy={busy}
                label={texts.lockSignIn}
                color={t.go}
                testId="sign-in"
                fullWidth
                onPressed={() => void signIn()}
              />
            </FormScope>
          </Box>
          <LanguageSwitch />
          <VersionLine />
        </Box>
      </Box>
    </Box>
  );
}

function LockMenu() {
  const texts = useL();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Hint title={texts.lockMenuTooltip}>
        <IconButton
          data-testid="lock-menu"
          aria-label={texts.lockMenuTooltip}
          sx={{ width: 48, height: 48 }}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Hint>
      {/* The menu's code loads with its first opening. */}
      {anchor !== null && (
        <Suspense fallback={null}>
          <LockMenuList anchor={anchor} onClose={() => setAnchor(null)} />
        </Suspense>
      )}
    </>
  );
}

function UsernameField({
  controller,
  inputRef,
}: {
  controller: TextController;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const texts = useL();
  const field = useFormField<HTMLDivElement>(() =>
    controller.text.trim() === '' ? l().lockUsernameEmpty : null,
  );
  useListenable(controller);
  return (
    <PlainTextField
      ref={field.ref}
      inputRef={inputRef}
      label={texts.lockUsernameLabel}
      value={controller.text}
      onChange={(text) => {
        controller.text = text;
      }}
      error={field.errorText !== null}
      helperText={field.errorText}
      htmlInput={{
        'data-testid': 'sign-in-username',
        autoCapitalize: 'none',
        autoCorrect: 'off',
        autoComplete: 'off',
        spellCheck: false,
        enterKeyHint: 'next',
      }}
      startAdornment={
        <InputAdornment position="start">
          <PersonOutline />
        </InputAdornment>
      }
      onKeyDown={(e) => {
        // The keyboard's action moves on to the PIN rather than sending the form.
        if (e.key === 'Enter') {
          e.preventDefault();
          const form = (e.target as HTMLElement).closest('form');
          form?.querySelector<HTMLInputElement>('[data-testid="sign-in-pin"]')?.focus();
        }
      }}
    />
  );
}

function PersonButton({
  person,
  selected,
  onTap,
}: {
  person: RememberedPerson | null;
  selected: boolean;
  onTap: () => void;
}) {
  const texts = useL();
  const t = useTones();
  const look = {
    height: 48,
    borderRadius: '14px',
    boxSizing: 'border-box',
    bgcolor: selected ? t.goodSoft : t.surface,
    border: selected ? `2px solid ${t.good}` : `1px solid ${t.border}`,
    color: t.ink,
    transition: 'background-color 200ms ease, border-color 200ms ease',
    '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
  } as const;

  if (person === null) {
    return (
      <Hint title={texts.lockSomeoneElse}>
        <ButtonBase
          data-testid="person-someone-else"
          aria-label={texts.lockSomeoneElse}
          aria-pressed={selected}
          onClick={onTap}
          sx={{ ...look, width: 48 }}
        >
          <PersonAddAlt1Outlined aria-hidden />
        </ButtonBase>
      </Hint>
    );
  }
  const shown = person.name !== '' ? person.name : person.username;
  return (
    <ButtonBase
      data-testid={`person-${person.username}`}
      aria-pressed={selected}
      onClick={onTap}
      sx={{ ...look, maxWidth: 200, pl: '6px', pr: '14px', gap: '8px' }}
    >
      <Box
        aria-hidden
        sx={{
          width: 32,
          height: 32,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: selected ? t.good : t.soft,
          color: selected ? t.onInk : t.ink,
          fontSize: 13,
          fontWeight: 700,
        }}
      >
        {person.initials}
      </Box>
      <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, minWidth: 0 }}>
        {shown}
      </Typography>
    </ButtonBase>
  );
}
