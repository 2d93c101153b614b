// What the summary and the lists read of every repair, worked out once per version of the repair.
// Every change raises a repair's version, so a write costs one repair's facts and a read of the
// summary or a list page costs a walk over small records, not a full answer per repair.
import {
  currentQuote,
  dayIn,
  daysBetween,
  isActiveStatus,
  partsArrivedAt,
  searchTexts,
} from './repair-rules';
import type { RepairRecord, RepairStatus, StoreSettings } from './repairs-state';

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
  texts: string[];
  phones: (string | null)[];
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
  const facts: RepairFacts = {
    status: repair.status,
    active: isActiveStatus(repair.status),
    assignedEmployeeId: repair.assignedEmployeeId,
    promisedAtMs: repair.promisedAtUtc === null ? null : Date.parse(repair.promisedAtUtc),
    toOrder: repair.orderLines.filter((l) => l.state === 'to_order').length,
    quoteWaiting: repair.status === 'awaiting_approval' && currentQuote(repair)?.state === 'sent',
    partsArrived: partsArrivedAt(repair) !== null,
    waitingSinceDay: since ? dayIn(new Date(since), timeZone) : null,
    texts: searchTexts(repair),
    phones: [repair.customerPhone, repair.secondPhone],
  };
  known.set(repair, { version: repair.version, timeZone, facts });
  return facts;
}

export function factsOverdue(facts: RepairFacts, nowMs: number): boolean {
  return facts.active && facts.promisedAtMs !== null && facts.promisedAtMs < nowMs;
}

/** As `notCollected(...).days !== null`, from the kept day. */
export function factsNotCollected(
  facts: RepairFacts,
  store: Pick<StoreSettings, 'notCollectedRemindDays'>,
  today: string,
): boolean {
  return (
    facts.waitingSinceDay !== null &&
    daysBetween(facts.waitingSinceDay, today) >= store.notCollectedRemindDays
  );
}
