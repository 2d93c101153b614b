import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import type { PreferenceStore } from '../../platform/preferences';
import { IntakePrefs } from '../../repairs/intake-prefs';
import { useStillShown } from '../../toolkit/still-shown';

/** The intake forms' payment method: cash at first, then the one staff used last once it is read. */
export function useIntakeMethod(
  preferences: PreferenceStore,
): readonly [string, Dispatch<SetStateAction<string>>] {
  const stillShown = useStillShown();
  const [method, setMethod] = useState('cash');
  useEffect(() => {
    void IntakePrefs.method(preferences).then((stored) => {
      if (stillShown()) setMethod(stored);
    });
  }, [stillShown, preferences]);
  return [method, setMethod] as const;
}
