import { l } from '../l10n/text-lookup';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

/** How long something has waited, in whole units cut toward zero: "5 min", "3 h", "1 day", "4 days". */
export function ageText(durationMs: number): string {
  const texts = l();
  // A clock a little ahead of the backend's can make a fresh wait negative; it still reads "1 min".
  if (durationMs < hour) return texts.ageMinutes(Math.max(1, Math.trunc(durationMs / minute)));
  if (durationMs < day) return texts.ageHours(Math.trunc(durationMs / hour));
  const days = Math.trunc(durationMs / day);
  return days === 1 ? texts.ageOneDay : texts.ageDays(days);
}
