// Each store's repairs in the orders its lists show, kept from request to request. A request first
// checks that no repair changed since the last (every change of a repair raises its version, and
// new repairs are added at the end); only the repairs that did are moved to their new places. So a
// list page costs a walk over kept records or a slice, and the summary a few look-ups, instead of
// a sort of the whole history on every call.
import { type RepairFacts, repairFacts } from './repair-facts';
import { daysBetweenStarts } from './repair-rules';
import type { RepairRecord, RepairStatus } from './repairs-state';

export const listSorts = ['newest', 'oldest', 'promised', 'updated'] as const;
export type ListSort = (typeof listSorts)[number];

/** One repair as the lists order it, at the version it was read. */
export interface Indexed {
  repair: RepairRecord;
  facts: RepairFacts;
  /** Its place in the state's list: the last tie-break, as a stable sort of that list would have it. */
  at: number;
  createdAtUtc: string;
  updatedAtUtc: string;
  /** Repairs without a promised time go last. */
  promised: string;
  caseNumber: string;
}

// Instants as ISO text and case numbers order by their characters; a locale's rules only cost time.
const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

// Each a total order, so that a moved repair is found and put back by halving.
const comparators: Record<ListSort, (a: Indexed, b: Indexed) => number> = {
  newest: (a, b) => order(b.createdAtUtc, a.createdAtUtc) || order(b.caseNumber, a.caseNumber) || a.at - b.at,
  oldest: (a, b) => order(a.createdAtUtc, b.createdAtUtc) || order(b.caseNumber, a.caseNumber) || a.at - b.at,
  promised: (a, b) => order(a.promised, b.promised) || order(b.caseNumber, a.caseNumber) || a.at - b.at,
  updated: (a, b) =>
    order(b.updatedAtUtc, a.updatedAtUtc) || order(b.caseNumber, a.caseNumber) || a.at - b.at,
};

/** The first place in `list` whose item is not before `item`. */
function placeOf<T>(list: readonly T[], item: T, compare: (a: T, b: T) => number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(list[mid] as T, item) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** How many of the ascending `values` pass `test`, which holds for a first run of them only. */
function leadingCount(values: readonly number[], test: (value: number) => boolean): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (test(values[mid] as number)) low = mid + 1;
    else high = mid;
  }
  return low;
}

const byNumber = (a: number, b: number) => a - b;
const byAt = (a: Indexed, b: Indexed) => a.at - b.at;

/** Puts `item` in the ascending `list`, or takes it out (the very item, found by halving). */
function place<T>(list: T[], item: T, compare: (a: T, b: T) => number, by: 1 | -1): void {
  const i = placeOf(list, item, compare);
  if (by === 1) list.splice(i, 0, item);
  else if (list[i] === item) list.splice(i, 1);
}

export interface SummaryCounts {
  byStatus: Record<string, number>;
  active: number;
  overdue: number;
  mine: number;
  toOrder: number;
  quotesWaiting: number;
  partsArrived: number;
  notCollected: number;
}

/** The summary's counts that don't move with the clock, and what those that do are worked from. */
class Tallies {
  /** Each status's repairs by their place in the state's list, whose order the counts follow. */
  private readonly statusAts = new Map<RepairStatus, number[]>();
  active = 0;
  toOrder = 0;
  quotesWaiting = 0;
  partsArrived = 0;
  /** Active repairs by who they are assigned to. */
  readonly activeBy = new Map<string | null, number>();
  /** Promised times of the active repairs, ascending. */
  readonly promisedMs: number[] = [];
  /** Days finished repairs began waiting to be collected, as `dayStartMs`, ascending. */
  readonly waitingDayMs: number[] = [];

  /** Counts a repair in (1) or out (-1). */
  count({ facts, at }: Indexed, by: 1 | -1): void {
    let ats = this.statusAts.get(facts.status);
    if (!ats) {
      ats = [];
      this.statusAts.set(facts.status, ats);
    }
    place(ats, at, byNumber, by);
    if (facts.active) {
      this.active += by;
      this.activeBy.set(facts.assignedEmployeeId, (this.activeBy.get(facts.assignedEmployeeId) ?? 0) + by);
      // A time that doesn't parse is never before now.
      if (facts.promisedAtMs !== null && !Number.isNaN(facts.promisedAtMs)) {
        place(this.promisedMs, facts.promisedAtMs, byNumber, by);
      }
    }
    this.toOrder += by * facts.toOrder;
    if (facts.quoteWaiting) this.quotesWaiting += by;
    if (facts.partsArrived) this.partsArrived += by;
    if (!Number.isNaN(facts.waitingSinceDayMs))
      place(this.waitingDayMs, facts.waitingSinceDayMs, byNumber, by);
  }

  /** The count of each status present, in the order the statuses first occur in the state's list. */
  byStatus(): Record<string, number> {
    const counts: Record<string, number> = {};
    const present = [...this.statusAts].filter(([, ats]) => ats.length > 0);
    present.sort(([, a], [, b]) => (a[0] as number) - (b[0] as number));
    for (const [status, ats] of present) counts[status] = ats.length;
    return counts;
  }
}

/** One store's repairs: in the state's order, and in each list order once a list has asked for it. */
export class StoreRepairs {
  private readonly sorted = new Map<ListSort, Indexed[]>();
  private readonly active = new Map<ListSort, Indexed[]>();
  private readonly tallies = new Tallies();

  constructor(
    readonly timeZone: string,
    /** Ascending by `at`. */
    private readonly entries: Indexed[],
  ) {
    for (const entry of entries) this.tallies.count(entry, 1);
  }

  /** The store's repairs (or its active ones) in the order of `sort`. */
  inOrder(sort: ListSort, onlyActive: boolean): readonly Indexed[] {
    let all = this.sorted.get(sort);
    if (!all) {
      all = [...this.entries].sort(comparators[sort]);
      this.sorted.set(sort, all);
    }
    if (!onlyActive) return all;
    let active = this.active.get(sort);
    if (!active) {
      active = all.filter((e) => e.facts.active);
      this.active.set(sort, active);
    }
    return active;
  }

  /** Takes out the repair at `at` in the state's list, if this store has it. */
  remove(at: number): void {
    const old = this.entries[placeOf(this.entries, { at } as Indexed, byAt)];
    if (old?.at === at) this.move(old, -1);
  }

  /** Puts a repair in, in its place in every kept order. */
  put(entry: Indexed): void {
    this.move(entry, 1);
  }

  private move(entry: Indexed, by: 1 | -1): void {
    place(this.entries, entry, byAt, by);
    for (const [sort, list] of this.sorted) place(list, entry, comparators[sort], by);
    if (entry.facts.active) {
      for (const [sort, list] of this.active) place(list, entry, comparators[sort], by);
    }
    this.tallies.count(entry, by);
  }

  /**
   * The summary for `employeeId` at `nowMs`: overdue are the active repairs promised before now, not
   * collected those that have waited `remindDays` or more by `todayMs` (a `dayStartMs`).
   */
  summary(employeeId: string, nowMs: number, todayMs: number, remindDays: number): SummaryCounts {
    const t = this.tallies;
    return {
      byStatus: t.byStatus(),
      active: t.active,
      overdue: leadingCount(t.promisedMs, (ms) => ms < nowMs),
      mine: t.activeBy.get(employeeId) ?? 0,
      toOrder: t.toOrder,
      quotesWaiting: t.quotesWaiting,
      partsArrived: t.partsArrived,
      notCollected: leadingCount(t.waitingDayMs, (ms) => daysBetweenStarts(ms, todayMs) >= remindDays),
    };
  }
}

function indexed(repair: RepairRecord, at: number, timeZone: string): Indexed {
  return {
    repair,
    facts: repairFacts(repair, timeZone),
    at,
    createdAtUtc: repair.createdAtUtc,
    updatedAtUtc: repair.updatedAtUtc,
    promised: repair.promisedAtUtc ?? '9999',
    caseNumber: repair.caseNumber,
  };
}

/** All stores' repairs of one list of repairs, as it was at the last request. */
class RepairIndex {
  private seen: RepairRecord[] = [];
  private versions: number[] = [];
  private storeIds: string[] = [];
  private readonly stores = new Map<string, StoreRepairs>();

  constructor(private readonly all: RepairRecord[]) {}

  store(storeId: string, timeZone: string): StoreRepairs {
    this.catchUp();
    const kept = this.stores.get(storeId);
    if (kept?.timeZone === timeZone) return kept;
    const entries: Indexed[] = [];
    this.all.forEach((repair, at) => {
      if (repair.storeId === storeId) entries.push(indexed(repair, at, timeZone));
    });
    const fresh = new StoreRepairs(timeZone, entries);
    this.stores.set(storeId, fresh);
    return fresh;
  }

  /** Moves the repairs that changed since the last request; anything but changes and additions starts over. */
  private catchUp(): void {
    const { all, seen, versions, storeIds } = this;
    const known = seen.length;
    const changed: number[] = [];
    let startOver = all.length < known;
    for (let i = 0; i < known && !startOver; i++) {
      const repair = all[i] as RepairRecord;
      if (repair !== seen[i]) startOver = true;
      else if (repair.version !== versions[i] || repair.storeId !== storeIds[i]) changed.push(i);
    }
    if (startOver) {
      this.stores.clear();
      this.seen = [...all];
      this.versions = all.map((r) => r.version);
      this.storeIds = all.map((r) => r.storeId);
      return;
    }
    if (all.length > known) {
      for (let i = known; i < all.length; i++) changed.push(i);
    }
    for (const at of changed) {
      const repair = all[at] as RepairRecord;
      if (at < known) this.stores.get(storeIds[at] as string)?.remove(at);
      const store = this.stores.get(repair.storeId);
      store?.put(indexed(repair, at, store.timeZone));
      seen[at] = repair;
      versions[at] = repair.version;
      storeIds[at] = repair.storeId;
    }
  }
}

// Keyed by the list itself: a state put back or replaced whole brings a new list, and a new index.
const indexes = new WeakMap<RepairRecord[], RepairIndex>();

/** The store's repairs as they are now, in the business time zone `timeZone`. */
export function storeRepairsNow(all: RepairRecord[], storeId: string, timeZone: string): StoreRepairs {
  let index = indexes.get(all);
  if (!index) {
    index = new RepairIndex(all);
    indexes.set(all, index);
  }
  return index.store(storeId, timeZone);
}
