// What the summary and the lists read of every repair, worked out once per version of the repair.
// Every change raises a repair's version, so a write costs one repair's facts and a read of the
// summary or a list page costs a walk over small records, not a full answer per repair.
import {
  currentQuote,
  dayIn,
  dayStartMs,
  isActiveStatus,
  partsArrivedAt,
  type SearchKeys,
  searchKeys,
  searchTexts,
} from './repair-rules';
import type { RepairRecord, RepairStatus } from './repairs-state';

export interface RepairFacts {
  status: RepairStatus;
  active: boolean;
  assignedEmployeeId: string | null;
  promisedAtMs: number | null;
  toOrder: number;
  quoteWaiting: boolean;
  partsArrived: boolean;
  /** The day a finished repair began waiting to be collected, in the business time zone. */
  waitingSinceDay: string | null;
  /** That day's start in UTC, as `daysBetween` counts from it; NaN without one. */
  waitingSinceDayMs: number;
  search: SearchKeys;
}

const known = new WeakMap<RepairRecord, { version: number; timeZone: string; facts: RepairFacts }>();

export function repairFacts(repair: RepairRecord, timeZone: string): RepairFacts {
  const kept = known.get(repair);
  if (kept && kept.version === repair.version && kept.timeZone === timeZone) return kept.facts;
  const since =
    repair.status === 'ready'
      ? repair.readyAtUtc
      : repair.status === 'cancelled'
        ? repair.cancelledAtUtc
        : null;
  const waitingSinceDay = since ? dayIn(new Date(since), timeZone) : null;
  const facts: RepairFacts = {
    status: repair.status,
    active: isActiveStatus(repair.status),
    assignedEmployeeId: repair.assignedEmployeeId,
    promisedAtMs: repair.promisedAtUtc === null ? null : Date.parse(repair.promisedAtUtc),
    toOrder: repair.orderLines.filter((l) => l.state === 'to_order').length,
    quoteWaiting: repair.status === 'awaiting_approval' && currentQuote(repair)?.state === 'sent',
    partsArrived: partsArrivedAt(repair) !== null,
    waitingSinceDay,
    waitingSinceDayMs: waitingSinceDay === null ? Number.NaN : dayStartMs(waitingSinceDay),
    search: searchKeys(searchTexts(repair), [repair.customerPhone, repair.secondPhone]),
  };
  known.set(repair, { version: repair.version, timeZone, facts });
  return facts;
}

export function factsOverdue(facts: RepairFacts, nowMs: number): boolean {
  return facts.active && facts.promisedAtMs !== null && facts.promisedAtMs < nowMs;
}
