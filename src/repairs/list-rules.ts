import { daysFromToday, formatClock, formatDue, inBusinessTime, type NowOption } from '../format';
import { l } from '../l10n/text-lookup';
import type { RepairSummary } from './repair-models';
import type { RepairsApi } from './repairs-api';

/** The views of the repairs list, in chip order; each one's word is also its list view. */
export type RepairsTab = 'active' | 'ready' | 'overdue';

export const repairsTabs: readonly RepairsTab[] = ['active', 'ready', 'overdue'];

/**
 * The number after a view chip's label, or null for none. `loaded` is the total of the list on
 * screen (null while a fresh list loads); it stands on the shown chip wherever the summary has no
 * count that fits the filter.
 */
export function tabCount(
  tab: RepairsTab,
  mine: boolean,
  current: RepairsTab,
  loaded: number | null,
  summary: RepairSummary | null,
): number | null {
  if (summary !== null && !mine) {
    switch (tab) {
      case 'active':
        return summary.active;
      case 'ready':
        return summary.count('ready');
      case 'overdue':
        return summary.overdue;
      default: {
        const unreachable: never = tab;
        return unreachable;
      }
    }
  }
  if (summary !== null && tab === 'active') return summary.mine;
  return tab === current ? loaded : null;
}

/** What a row says about a repair's promised time. */
export interface DueFact {
  readonly late: boolean;
  readonly text: string;
}

/** The due fact of a repair, or null when there is nothing to say. */
export function dueFact(
  isOverdue: boolean,
  promisedAtUtc: Date | null,
  timeZone: string,
  { nowUtc = new Date() }: NowOption = {},
): DueFact | null {
  const texts = l();
  if (promisedAtUtc === null) return isOverdue ? { late: true, text: texts.dueOverdue } : null;
  const days = daysFromToday(promisedAtUtc, timeZone, { nowUtc });
  if (!isOverdue && promisedAtUtc.getTime() >= nowUtc.getTime()) {
    const text =
      days === 0
        ? `${texts.dueToday} ${formatClock(inBusinessTime(promisedAtUtc, timeZone))}`
        : formatDue(promisedAtUtc, timeZone, { nowUtc });
    return { late: false, text };
  }
  if (days >= 0) return { late: true, text: texts.dueOverdue };
  return { late: true, text: texts.daysLate(-days) };
}

const slipToken = /^[2-9A-HJKMNP-Z]{12}$/;

/** The claim slip's code in a scanned or typed text (a bare code or a tracking link), upper-cased. */
export function scannedSlipToken(text: string): string | null {
  let rest = text.trim();
  const track = rest.toLowerCase().lastIndexOf('/track/');
  if (track >= 0) rest = rest.slice(track + '/track/'.length);
  const cut = rest.search(/[/?#]/);
  if (cut >= 0) rest = rest.slice(0, cut);
  const token = rest.replace(/[\s-]/g, '').toUpperCase();
  return slipToken.test(token) ? token : null;
}

/** What a slip's text came to: a repair to open, or a text to search. */
export type SlipLookup =
  | { readonly kind: 'found'; readonly repairId: string }
  | { readonly kind: 'search'; readonly text: string; readonly notFound: boolean };

export interface SlipLookupOptions {
  /** The text was typed into the search, not read from a code. */
  readonly typed?: boolean;
}

/**
 * Resolves a slip's text to a repair. A typed text that only reads as a code once its blanks are
 * taken out ("Andrew Hunter") and finds no repair by code is a search for what was typed, not a
 * missing slip. Errors of the calls reach the caller.
 */
export async function lookUpSlip(
  api: Pick<RepairsApi, 'findByCode' | 'findBySlip'>,
  text: string,
  { typed = false }: SlipLookupOptions = {},
): Promise<SlipLookup> {
  const token = scannedSlipToken(text);
  if (token !== null) {
    const repair = await api.findByCode(token);
    if (repair) return { kind: 'found', repairId: repair.id };
    if (typed && /\s/.test(text.trim())) return { kind: 'search', text, notFound: false };
    return { kind: 'search', text: token, notFound: true };
  }
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'search', text: '', notFound: false };
  const match = await api.findBySlip(trimmed);
  return match ? { kind: 'found', repairId: match.id } : { kind: 'search', text: trimmed, notFound: false };
}
