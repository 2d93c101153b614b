import { daysFromToday, formatClock, formatDay, formatWhen, inBusinessTime, type NowOption } from '../format';
import { l } from '../l10n/text-lookup';
import { ageText } from './age-text';
import type { OrderLine, RepairHold, RepairListItem } from './repair-models';
import { RepairStatus } from './repair-models';

/** How a short state text is coloured: information, a warning, or trouble. */
export type Tone = 'info' | 'warn' | 'bad';

/** A short text with the tone it is shown in. */
export class Said {
  readonly text: string;
  readonly tone: Tone;

  constructor(text: string, tone: Tone) {
    this.text = text;
    this.tone = tone;
  }
}

const dayMs = 24 * 60 * 60 * 1000;

/** The expected arrival of ordered parts. */
export function expectedText(expectedOn: Date, late: boolean, lateDays: number): Said {
  const texts = l();
  if (!late) return new Said(texts.expectedOn(formatDay(expectedOn)), 'warn');
  return new Said(lateDays > 1 ? texts.expectedDaysAgo(lateDays) : texts.expectedYesterday, 'bad');
}

/** The state of one order line. */
export function orderStateText(line: OrderLine): Said {
  const texts = l();
  switch (line.state) {
    case 'ordered':
      return line.expectedOn
        ? expectedText(line.expectedOn, line.late, line.lateDays)
        : new Said(texts.orderOrdered, 'warn');
    case 'arrived':
      return new Said(texts.orderArrived, 'info');
    case 'cant_get':
      return new Said(texts.orderCantGet, 'bad');
    default:
      return new Said(texts.orderToOrder, 'warn');
  }
}

/** How long a finished repair has waited to be collected; nothing without a count. */
export function notCollectedText(days: number | null, over: boolean): Said | null {
  if (days === null) return null;
  return new Said(l().notCollected(days), over ? 'bad' : 'warn');
}

/** The one badge of a repairs list row, or nothing. */
export function listBadge(item: RepairListItem, { nowUtc = new Date() }: NowOption = {}): Said | null {
  const texts = l();
  const now = nowUtc.getTime();
  const awaiting = item.status === RepairStatus.awaitingApproval;
  if (item.partsArrivedAtUtc && item.status === RepairStatus.waitingParts) {
    return new Said(texts.badgePartArrived, 'info');
  }
  if (item.quoteState === 'declined' && awaiting) return new Said(texts.badgeDeclined, 'warn');
  if (item.quoteState === 'sent' && awaiting && item.quoteSentAtUtc) {
    const days = Math.trunc((now - item.quoteSentAtUtc.getTime()) / dayMs);
    if (days > 0)
      return new Said(days === 1 ? texts.badgeNoReplyOneDay : texts.badgeNoReplyDays(days), 'warn');
  }
  if (
    item.quoteState === 'agreed' &&
    item.quoteAnsweredAtUtc &&
    now - item.quoteAnsweredAtUtc.getTime() < dayMs
  ) {
    return new Said(texts.badgeAgreed, 'info');
  }
  if (item.holdKind === 'cant_get') return new Said(texts.partNotAvailable, 'bad');
  if (item.holdLate) {
    return new Said(
      item.holdLateDays > 1 ? texts.expectedDaysAgo(item.holdLateDays) : texts.expectedYesterday,
      'bad',
    );
  }
  return notCollectedText(item.notCollectedDays, item.notCollectedOver);
}

/** "Today 09:05" for an instant earlier today in the store's zone, else `formatWhen`'s text. */
function arrivedWhen(utc: Date, timeZone: string, nowUtc: Date): string {
  if (daysFromToday(utc, timeZone, { nowUtc }) !== 0) return formatWhen(utc, timeZone, { nowUtc });
  return l().holdToday(formatClock(inBusinessTime(utc, timeZone)));
}

/** What a repair waits for in parts, worded for the store's time zone. */
export function holdText(hold: RepairHold, timeZone: string, { nowUtc = new Date() }: NowOption = {}): Said {
  const texts = l();
  const partlyIn = hold.lines > 1 && hold.arrived > 0 && hold.arrived < hold.lines;
  const suffix = partlyIn ? texts.holdArrivedOf(hold.arrived, hold.lines) : '';
  const age = (since: Date) => ageText(nowUtc.getTime() - since.getTime());
  switch (hold.kind) {
    case 'cant_get':
      return new Said(texts.partNotAvailable, 'bad');
    case 'arrived':
      return new Said(
        hold.arrivedAtUtc
          ? texts.holdPartsArrivedWhen(arrivedWhen(hold.arrivedAtUtc, timeZone, nowUtc))
          : texts.holdPartsArrived,
        'info',
      );
    case 'ordered':
      if (hold.expectedOn && hold.late) {
        return new Said(expectedText(hold.expectedOn, true, hold.lateDays).text + suffix, 'bad');
      }
      if (hold.expectedOn)
        return new Said(texts.holdWaitingExpected(formatDay(hold.expectedOn)) + suffix, 'warn');
      return new Said(
        (hold.sinceUtc ? texts.holdWaitingFor(age(hold.sinceUtc)) : texts.holdWaiting) + suffix,
        'warn',
      );
    default:
      return new Said(texts.holdToOrder(hold.sinceUtc ? age(hold.sinceUtc) : '–') + suffix, 'warn');
  }
}

/** A repair that waits for the customer since an instant: "Waiting for customer · 2 days". */
export function waitingForCustomer(sinceUtc: Date, { nowUtc = new Date() }: NowOption = {}): string {
  return l().waitingForCustomer(ageText(nowUtc.getTime() - sinceUtc.getTime()));
}
