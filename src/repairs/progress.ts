/*
 * Turns a repair into a six-step progress strip and a line saying what it waits for. progressOf
 * first gathers the steps with evidence behind them, then marks each step relative to the current
 * status, and finally works out the hold. holdLine renders that view, preferring a specific
 * message over a general one with an age. Callers should pass the same time to both so that the
 * ages agree.
 */
import { l } from '../l10n/text-lookup';
import { ageText } from './age-text';
import { holdText, waitingForCustomer } from './hold-texts';
import type { RepairDetail } from './repair-models';

export type ProgressStep = 'received' | 'checked' | 'quoted' | 'repairing' | 'ready' | 'handedOver';
export type StepMark = 'done' | 'skipped' | 'now' | 'ahead';
export type HoldKind = 'customer' | 'parts';

/**
 * The order is meaningful: progressOf compares positions in this list, and the marks come out in
 * the same order.
 */
export const progressSteps: readonly ProgressStep[] = [
  'received',
  'checked',
  'quoted',
  'repairing',
  'ready',
  'handedOver',
];

/**
 * A snapshot for one moment. A null holdMessage does not mean there is no hold; holdKind tells
 * that, and holdLine then builds the general text.
 */
export interface ProgressView {
  readonly marks: readonly StepMark[];
  readonly holdKind: HoldKind | null;
  readonly holdSince: Date | null;
  readonly cancelled: boolean;
  readonly holdMessage: string | null;
  readonly holdBad: boolean;
}

/**
 * Three statuses share the repairing step. Cancelled has no entry, so it maps to no step at all.
 */
const stepOfStatus: Readonly<Record<string, ProgressStep>> = {
  received: 'received',
  diagnosing: 'checked',
  awaiting_approval: 'quoted',
  waiting_parts: 'repairing',
  in_repair: 'repairing',
  testing: 'repairing',
  ready: 'ready',
  collected: 'handedOver',
};

export function stepOf(status: string): ProgressStep | null {
  // The own-key check keeps words such as "constructor" from finding a member inherited from
  // Object.
  return Object.hasOwn(stepOfStatus, status) ? stepOfStatus[status] : null;
}

export function stepName(step: ProgressStep): string {
  const t = l();
  switch (step) {
    case 'received':
      return t.progressReceived;
    case 'checked':
      return t.progressChecked;
    case 'quoted':
      return t.progressQuoted;
    case 'repairing':
      return t.progressRepairing;
    case 'ready':
      return t.progressReady;
    case 'handedOver':
      return t.progressHandedOver;
    default: {
      // Compiles only while every step has a case above, so adding a step without a name is a type
      // error.
      const unreachable: never = step;
      return unreachable;
    }
  }
}

export function progressOf(repair: RepairDetail, timeZone: string, nowUtc: Date = new Date()): ProgressView {
  // Every repair counts as received, even with no entries.
  const reached = new Set<ProgressStep>(['received']);
  // A quote is evidence enough, even if the repair never had the awaiting_approval status.
  if (repair.quotes.length > 0) reached.add('quoted');
  for (const event of repair.events) {
    if (event.kind !== 'status') continue;
    const step = stepOf(event.toStatus ?? '');
    if (step !== null) reached.add(step);
  }
  const current = stepOf(repair.status);
  // The -1 is never compared, because the marks return early when there is no current step.
  const currentIndex = current === null ? -1 : progressSteps.indexOf(current);
  const marks = progressSteps.map((step, i): StepMark => {
    const earlier = (): StepMark => (reached.has(step) ? 'done' : 'skipped');
    if (current === null) return reached.has(step) ? 'done' : 'ahead';
    if (i < currentIndex) return earlier();
    // Collected is the end, so its step is done or skipped rather than now. It is skipped when no
    // entry records the collection.
    if (i === currentIndex) return repair.status === 'collected' ? earlier() : 'now';
    return 'ahead';
  });

  const holdKind: HoldKind | null =
    repair.status === 'awaiting_approval' ? 'customer' : repair.status === 'waiting_parts' ? 'parts' : null;
  let holdSince: Date | null = null;
  if (holdKind !== null) {
    for (const event of repair.events) {
      if (event.kind !== 'status' || event.toStatus !== repair.status) continue;
      // Keeps the latest entry into the current status, whatever order the events come in, so a
      // repair that waits a second time is not aged from the first.
      if (holdSince === null || event.atUtc.getTime() > holdSince.getTime()) holdSince = event.atUtc;
    }
  }

  let holdMessage: string | null = null;
  let holdBad = false;
  const quote = repair.currentQuote;
  if (holdKind === 'customer' && quote !== null) {
    if (quote.state === 'declined') holdMessage = l().progressDeclinedCancelDue;
    else if (quote.state === 'sent' && quote.sentAtUtc !== null) {
      // Other quote states, or a sent quote without a time, leave the message null and let
      // holdLine use holdSince.
      holdMessage = waitingForCustomer(quote.sentAtUtc, { nowUtc });
    }
  } else if (holdKind === 'parts' && repair.hold !== null) {
    const text = holdText(repair.hold, timeZone, { nowUtc });
    holdMessage = text.text;
    // Only a parts hold can turn this on; a declined quote leaves it false.
    holdBad = text.tone === 'bad';
  }
  return { marks, holdKind, holdSince, cancelled: repair.status === 'cancelled', holdMessage, holdBad };
}

/** The hold line under the strip, or null when the repair waits for nothing. */
export function holdLine(view: ProgressView, nowUtc: Date = new Date()): string | null {
  if (view.holdMessage !== null) return view.holdMessage;
  if (view.holdKind === null) return null;
  const t = l();
  const base = view.holdKind === 'customer' ? t.progressWaitingCustomer : t.progressWaitingParts;
  if (view.holdSince === null) return base;
  // Reached only when no specific message exists and the entry time is known. An entry at 03:00
  // seen at 06:00 gives "3 h" after the dot.
  return `${base} · ${ageText(nowUtc.getTime() - view.holdSince.getTime())}`;
}
