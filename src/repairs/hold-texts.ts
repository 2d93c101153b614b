import { formatClock, formatDay, formatWhen, inBusinessTime } from '../format';
import { l } from '../l10n/app-localizations';
import type { RepairHold } from './repair-models';

export type Tone = 'info' | 'warn' | 'bad';

export interface ToneText {
  readonly text: string;
  readonly tone: Tone;
}

const minuteMs = 60 * 1000;

/** A short age: minutes below an hour (at least 1), hours below a day, else days. */
export function ageText(ageMs: number): string {
  const t = l();
  const minutes = Math.trunc(ageMs / minuteMs);
  if (minutes < 60) return t.ageMinutes(Math.max(minutes, 1));
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return t.ageHours(hours);
  const days = Math.trunc(hours / 24);
  return days === 1 ? t.ageOneDay : t.ageDays(days);
}

function sameWallDay(a: Date, b: Date): boolean {
  return (
    a.getUTCFullYear() === b.getUTCFullYear() &&
    a.getUTCMonth() === b.getUTCMonth() &&
    a.getUTCDate() === b.getUTCDate()
  );
}

/** What a repair waits for in parts, with its tone. */
export function holdText(hold: RepairHold, timeZone: string, nowUtc: Date = new Date()): ToneText {
  const t = l();
  const count =
    hold.lines > 1 && hold.arrived > 0 && hold.arrived < hold.lines
      ? t.holdArrivedCount(hold.arrived, hold.lines)
      : '';
  switch (hold.kind) {
    case 'cant_get':
      return { text: t.holdCantGet, tone: 'bad' };
    case 'arrived': {
      const at = hold.arrivedAtUtc;
      if (at === null) return { text: t.holdArrived, tone: 'info' };
      const wall = inBusinessTime(at, timeZone);
      const when = sameWallDay(wall, inBusinessTime(nowUtc, timeZone))
        ? `${t.holdToday} ${formatClock(wall)}`
        : formatWhen(at, timeZone, { nowUtc });
      return { text: t.holdArrivedAt(when), tone: 'info' };
    }
    case 'ordered': {
      if (hold.expectedOn !== null && hold.late) {
        const late = hold.lateDays > 1 ? t.holdExpectedDaysAgo(hold.lateDays) : t.holdExpectedYesterday;
        return { text: late + count, tone: 'bad' };
      }
      if (hold.expectedOn === null) {
        const since =
          hold.sinceUtc === null ? '' : ` · ${ageText(nowUtc.getTime() - hold.sinceUtc.getTime())}`;
        return { text: t.holdWaitingParts + since + count, tone: 'warn' };
      }
      return { text: t.holdExpectedOn(formatDay(hold.expectedOn)) + count, tone: 'warn' };
    }
    default: {
      const age = hold.sinceUtc === null ? '–' : ageText(nowUtc.getTime() - hold.sinceUtc.getTime());
      return { text: t.holdToOrder(age) + count, tone: 'warn' };
    }
  }
}

/** "Waiting for customer · 3 h" since a quote was sent. */
export function waitingForCustomer(sentAtUtc: Date, nowUtc: Date = new Date()): string {
  return `${l().holdWaitingCustomer} · ${ageText(nowUtc.getTime() - sentAtUtc.getTime())}`;
}

/** "Not collected · 12 days", bad once over the store's limit; null without a count. */
export function notCollectedText(days: number | null, over: boolean): ToneText | null {
  if (days === null) return null;
  return { text: l().notCollectedDays(days), tone: over ? 'bad' : 'warn' };
}
