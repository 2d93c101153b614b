/*
 * Draws the two ways to say who signs in: a username field and a toggle button for one remembered
 * person. Neither holds the choice itself. The typed text lives in the controller passed in, and a
 * button only draws `selected` and reports taps through `onTap`. The field gives its empty check
 * to `useFormField` and shows the error text that comes back.
 */
import PersonAddAlt1Outlined from '@mui/icons-material/PersonAddAlt1Outlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, InputAdornment, Typography } from '@mui/material';
import type { RefObject } from 'react';
import { l, useL } from '../../l10n/app-localizations';
import type { RememberedPerson } from '../../session/station-models';
import { useTones } from '../../theme';
import type { TextController } from '../../toolkit/text-controller';
import { useListenable } from '../../toolkit/use-listenable';
import { useFormField } from '../../widgets/form-helpers';
import { Hint } from '../../widgets/hint';
import { PlainTextField } from '../../widgets/plain-text-field';

export function UsernameField({
  controller,
  inputRef,
}: {
  controller: TextController;
  inputRef: RefObject<HTMLInputElement | null>;
}) {
  const texts = useL();
  // The check trims first, so three spaces count as empty. It calls `l()` when it runs, so the
  // message is looked up then and not at render.
  const field = useFormField<HTMLDivElement>(() =>
    controller.text.trim() === '' ? l().lockUsernameEmpty : null,
  );
  // The input shows `controller.text`, so it must render again when that changes, also when other
  // code clears it.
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
          // Enter in a form's input would otherwise submit the form, here before the PIN is typed.
          e.preventDefault();
          // The PIN input is found by its test id inside the same form. If the id changes or the
          // input moves out of the form, Enter does nothing here.
          const form = (e.target as HTMLElement).closest('form');
          form?.querySelector<HTMLInputElement>('[data-testid="sign-in-pin"]')?.focus();
        }
      }}
    />
  );
}

export function PersonButton({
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
  // The border grows from 1px to 2px on selection. With `border-box` it grows inwards, so the
  // button stays 48 high and its neighbours don't move.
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

  // Null stands for someone not remembered. This button has only an icon, so its spoken name comes
  // from `aria-label`.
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
  // An empty name falls back to the username, so the button is never without a label: `raj` with
  // name '' shows "raj".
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
