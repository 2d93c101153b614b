import { type RefObject, useEffect, useRef, useState } from 'react';
import { errorText } from '../../api/error-text';
import type { StationSession } from '../../session/station-session';
import { useStationSession } from '../../station-scope';
import type { TextController } from '../../toolkit/text-controller';
import { useBusyAction } from '../../toolkit/use-busy-action';
import { useListenable } from '../../toolkit/use-listenable';
import { useTextController } from '../../toolkit/use-text-controller';
import { type FormKey, useFormKey, validateForm } from '../../widgets/form-helpers';
import { applyPinKey, type PinKey, pinPattern } from '../../widgets/pin-pad';

export interface SignIn {
  readonly session: StationSession;
  readonly form: FormKey;
  readonly username: TextController;
  readonly pin: TextController;
  readonly usernameInput: RefObject<HTMLInputElement | null>;
  readonly error: string | null;
  /** The PIN typed breaks the PIN rule. */
  readonly bad: boolean;
  clearBad(): void;
  /** The remembered person picked; null: someone else, who types the username. */
  readonly chosen: string | null;
  readonly typesUsername: boolean;
  readonly busy: boolean;
  signIn(): void;
  choose(next: string | null): void;
  key(pressed: PinKey): void;
}

/** Who signs in and with which PIN, and the one sign-in at a time. */
export function useSignIn(): SignIn {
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

  return {
    session,
    form,
    username,
    pin,
    usernameInput,
    error,
    bad,
    clearBad: () => setBad(false),
    chosen,
    typesUsername,
    busy,
    signIn: () => void signIn(),
    choose,
    key,
  };
}
