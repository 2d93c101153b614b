// The lists and the summary are answered from orders kept between requests. These cases hold them
// to what a plain filter and sort of every repair answers, over a varied shop and through each way
// the repairs can change between two requests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StaffAuth } from './auth';
import { businessTimeZone, repairListItemJson, storeSettings } from './repair-json';
import {
  allStatuses,
  currentQuote,
  isActiveStatus,
  isOverdue,
  notCollected,
  partsArrivedAt,
  repairMatches,
} from './repair-rules';
import { type Backend, startBackend } from './repair-test-kit';
import type { RepairRecord } from './repairs-state';
import { listRepairs, summary } from './routes/repairs';
import { demoStoreId } from './seed-ids';

/**
 * A second store gives the store filter something to leave out. variedShop puts every 23rd repair
 * here, 14 of the 320.
 */
const otherStore = '5c0ffee0-0000-4000-8000-000000000001';
const day = 86_400_000;
const now = Date.parse('2026-03-10T04:30:00.000Z');

/** The same numbers every run. */
function numbers(seed: number) {
  // The state lives in this closure and moves on with each draw, so the order of draws matters:
  // one more pick in the middle of variedShop changes all values after it.
  let a = seed;
  const next = () => {
    a = (a + 0x6d2b79f5) | 0;
    // Math.imul keeps the product to 32 bits. A plain multiplication could pass the range of exact
    // integers and lose low bits.
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift and the division by 2 to the power of 32 give a value from 0 up to but
    // not including 1, so the index in pick stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    next,
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
  };
}

/** Several hundred repairs of every status, with shared instants and a repeated case number for ties. */
function variedShop(backend: Backend, employeeIds: string[]): void {
  const rnd = numbers(7);
  // Holds on to the seeded repairs as templates. They are cloned in turn below and drop out of the
  // state when the new list replaces them.
  const seeded = backend.ctx.state.repairs.repairs;
  const iso = (ms: number) => new Date(ms).toISOString();
  // Few distinct instants, so that many repairs tie on the sort key and fall back to the case number.
  const instants = Array.from({ length: 12 }, (_, i) => iso(now - i * 5 * 3_600_000));
  const names = ['Aisyah binti Rahman', 'Tan Wei Ming', 'Rajesh Kumar', 'Nurul Aisyah', 'Lim Mei Ling'];
  const repairs: RepairRecord[] = [];
  for (let n = 0; n < 320; n++) {
    // Each template is used many times, so every repair needs its own deep copy. Without it, later
    // rounds would overwrite earlier repairs.
    const repair = structuredClone(seeded[n % seeded.length] as RepairRecord);
    const status = rnd.pick(allStatuses);
    repair.id = `r-${n}`;
    repair.storeId = n % 23 === 0 ? otherStore : demoStoreId;
    // A run of repairs alike in every sort key but their place in the list.
    const twin = n >= 39 && n <= 44;
    // Numbers 39 to 44 share BGS-2039, so six repairs have the same number and BGS-2040 to
    // BGS-2044 do not occur. None of the six falls to the other store.
    repair.caseNumber = twin ? 'BGS-2039' : `BGS-${2000 + n}`;
    repair.status = status;
    repair.customerName = `${rnd.pick(names)} ${n}`;
    repair.customerPhone = rnd.pick([
      null,
      `012-345 ${String(6000 + n)}`,
      `+60 11-2345 ${String(n).padStart(4, '0')}`,
    ]);
    // Every ninth repair has a second phone ending in 0123, the text that one of the search
    // filters asks for.
    repair.secondPhone = n % 9 === 0 ? `03-7${String(n).padStart(3, '0')} 0123` : null;
    repair.serialNumber = n % 5 === 0 ? `SN${n}IPHONE` : null;
    repair.deviceBrand = rnd.pick(['Apple', 'Samsung', null, ' ']);
    repair.deviceModel = rnd.pick(['iPhone 13', 'Galaxy A54', 'Redmi Note 12', '']);
    repair.assignedEmployeeId = rnd.pick([null, ...employeeIds, '999']);
    repair.createdAtUtc = rnd.pick(instants);
    repair.updatedAtUtc = rnd.pick(instants);
    // The list holds the edges: no promise, a promise at exactly the current moment, and a text
    // that is no time. As text, "not a time" sorts behind the "9999" that plainList uses for a
    // missing promise.
    repair.promisedAtUtc = rnd.pick([
      null,
      null,
      iso(now - 3_600_000),
      iso(now + 3_600_000),
      iso(now - 2 * day),
      iso(now),
      'not a time',
    ]);
    // Overwrites what was drawn above, so the twins tie on created, updated and promised time as
    // well as on case number. Only a stable sort then settles their order.
    if (twin) {
      repair.createdAtUtc = instants[0] as string;
      repair.updatedAtUtc = instants[0] as string;
      repair.promisedAtUtc = null;
    }
    // Waiting to be collected from a day within the last fortnight, across the flag's first day.
    const waiting = iso(now - Math.floor(rnd.next() * 14) * day - Math.floor(rnd.next() * 24) * 3_600_000);
    // The waiting time is stored just for the matching status. Other repairs get null here, which
    // also clears what the cloned template carried.
    repair.readyAtUtc = status === 'ready' ? waiting : null;
    repair.cancelledAtUtc = status === 'cancelled' ? waiting : null;
    // Line ids are rebuilt from the repair and the position, as clones of one template would
    // otherwise share them. Arrived is listed twice and so drawn about half the time.
    repair.orderLines = repair.orderLines.map((line, i) => ({
      ...line,
      id: `l-${n}-${i}`,
      state: rnd.pick(['to_order', 'ordered', 'arrived', 'arrived'] as const),
    }));
    repairs.push(repair);
  }
  backend.ctx.state.repairs.repairs = repairs;
}

type Query = Record<string, string>;

/** Every view and sort, pages inside and past the end, and each filter alone. */
function queries(): Query[] {
  const filters: Query[] = [
    {},
    { Status: 'ready' },
    { Status: 'in_repair' },
    { Mine: 'true' },
    { Unassigned: 'true' },
    { Mine: 'true', Status: 'testing' },
    { Search: 'aisyah' },
    { Search: 'BGS 201' },
    { Search: 'bgs2039' },
    { Search: '0123' },
    { Search: '11-2345' },
    { Search: 'IPHONE' },
    { Search: '  ' },
  ];
  // Page 40 at the default size of 25 would start at index 975, far past the 320 repairs, so it
  // must give no items but still the full count.
  const pages: Query[] = [
    {},
    { Page: '2', PageSize: '25' },
    { Page: '3', PageSize: '7' },
    { PageSize: '100' },
    { Page: '40' },
  ];
  const list: Query[] = [];
  // Newest, promised and every filter with a search text run through all five pages, the rest
  // through two. The blank search counts as a text here because a string of spaces is truthy. That
  // makes 271 queries per view and 1084 in all.
  for (const View of ['active', 'ready', 'overdue', 'all'])
    for (const Sort of ['', 'newest', 'oldest', 'promised', 'updated'])
      for (const filter of filters)
        for (const page of Sort === 'newest' || Sort === 'promised' || filter.Search
          ? pages
          : pages.slice(0, 2))
          list.push({ View, ...(Sort ? { Sort } : {}), ...filter, ...page });
  return list;
}

/** The list as a walk over every repair answers it. */
function plainList(backend: Backend, auth: StaffAuth, query: Query) {
  // Keeps nothing between calls. Rows come from the same repairListItemJson and rules that the app
  // uses, so this checks which repairs are chosen, their order and the paging, not the rules
  // themselves.
  const { ctx } = backend;
  const at = ctx.now();
  const page = Number(query.Page ?? 1);
  const pageSize = Math.min(Number(query.PageSize ?? 25), 100);
  const inView = (r: RepairRecord) =>
    query.View === 'active'
      ? isActiveStatus(r.status)
      : query.View === 'ready'
        ? r.status === 'ready'
        : query.View === 'overdue'
          ? isOverdue(r, at)
          : true;
  // An absent filter lets every repair through. filter returns a new array, so the sort below does
  // not disturb the order of the repairs in the state.
  const matches = ctx.state.repairs.repairs.filter(
    (r) =>
      r.storeId === auth.storeId &&
      inView(r) &&
      (!query.Status || r.status === query.Status) &&
      (query.Mine !== 'true' || r.assignedEmployeeId === auth.employeeId) &&
      (query.Unassigned !== 'true' || r.assignedEmployeeId === null) &&
      repairMatches(r, (query.Search ?? '').trim()),
  );
  // Each sort has its text key and a direction, with -1 for newest first. A missing promise
  // becomes "9999", which puts it behind the real dates of an ascending sort.
  const key: Record<string, [(r: RepairRecord) => string, number]> = {
    newest: [(r) => r.createdAtUtc, -1],
    oldest: [(r) => r.createdAtUtc, 1],
    promised: [(r) => r.promisedAtUtc ?? '9999', 1],
    updated: [(r) => r.updatedAtUtc, -1],
  };
  // An absent or empty sort means newest. A name outside the table would throw here, so queries
  // must keep to these four.
  const [of, direction] = key[query.Sort || 'newest'] as [(r: RepairRecord) => string, number];
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  // The direction applies to the first key alone. Ties go by case number from high to low in every
  // sort, so BGS-2100 comes before BGS-2050 even under oldest. Full ties keep their place in the
  // list because the sort is stable.
  matches.sort((a, b) => direction * order(of(a), of(b)) || order(b.caseNumber, a.caseNumber));
  // The count is taken before paging. Page 2 of 25 takes indexes 25 to 49.
  return {
    items: matches.slice((page - 1) * pageSize, page * pageSize).map((r) => repairListItemJson(ctx, r)),
    page,
    pageSize,
    totalCount: matches.length,
  };
}

function plainSummary(backend: Backend, auth: StaffAuth) {
  const { ctx } = backend;
  const at = ctx.now();
  const timeZone = businessTimeZone(ctx, auth.storeId);
  const store = storeSettings(ctx, auth.storeId);
  // The answers are compared as JSON text, so the order of these keys is part of the check. The
  // keys in byStatus follow the order in which each status is first met.
  const counts = {
    byStatus: {} as Record<string, number>,
    active: 0,
    overdue: 0,
    mine: 0,
    toOrder: 0,
    quotesWaiting: 0,
    partsArrived: 0,
    notCollected: 0,
  };
  for (const r of ctx.state.repairs.repairs.filter((r) => r.storeId === auth.storeId)) {
    counts.byStatus[r.status] = (counts.byStatus[r.status] ?? 0) + 1;
    const active = isActiveStatus(r.status);
    if (active) counts.active += 1;
    // Mine counts active repairs alone, so a finished repair still assigned to the person is left
    // out.
    if (active && r.assignedEmployeeId === auth.employeeId) counts.mine += 1;
    if (isOverdue(r, at)) counts.overdue += 1;
    // Counts lines, not repairs: one repair with three lines to order adds three.
    counts.toOrder += r.orderLines.filter((l) => l.state === 'to_order').length;
    if (r.status === 'awaiting_approval' && currentQuote(r)?.state === 'sent') counts.quotesWaiting += 1;
    if (partsArrivedAt(r) !== null) counts.partsArrived += 1;
    // A wait of 0 days still counts, since only null means that the repair is not waiting.
    if (notCollected(r, store, at, timeZone).days !== null) counts.notCollected += 1;
  }
  return counts;
}

let backend: Backend;
let people: StaffAuth[];
/**
 * ctx.now reads this variable at each call, so a case moves the time for the whole backend by
 * assigning to it.
 */
let clock = now;

// Every test gets a new backend and shop, because the cases change the state in place. The staff
// are read first, as variedShop assigns repairs to their employee ids.
beforeEach(async () => {
  backend = await startBackend();
  const staff = backend.ctx.state.station.staff.filter((s) => s.storeIds.includes(demoStoreId));
  people = staff.map(
    (s) =>
      ({
        username: s.username,
        displayName: s.displayName,
        role: s.role,
        permissions: ['repairs.manage'],
        employeeId: String(s.employeeId),
        storeId: demoStoreId,
        businessId: backend.ctx.state.stores[0]?.businessId ?? '',
        deviceId: '',
      }) as StaffAuth,
  );
  // Set back each time, since one case leaves the clock three days ahead.
  clock = now;
  backend.ctx.now = () => new Date(clock);
  variedShop(
    backend,
    people.map((p) => p.employeeId),
  );
});

afterEach(async () => {
  await backend.close();
});

/** Every query and the summary for each staff member, as a text, fast and plain side by side. */
function answers(): { fast: string[]; plain: string[] } {
  // Both lists are filled in the same order, so each position compares the same question.
  const fast: string[] = [];
  const plain: string[] = [];
  for (const auth of people) {
    // The summary is asked for each person because the mine count differs between them. The list
    // queries below run for the last person alone.
    fast.push(JSON.stringify(summary(backend.ctx, auth)));
    plain.push(JSON.stringify(plainSummary(backend, auth)));
  }
  const auth = people[people.length - 1] as StaffAuth;
  for (const query of queries()) {
    // The query is put in front of the answer so that a failing comparison shows which one
    // differs.
    fast.push(`${JSON.stringify(query)} ${JSON.stringify(listRepairs(backend.ctx, auth, query))}`);
    plain.push(`${JSON.stringify(query)} ${JSON.stringify(plainList(backend, auth, query))}`);
  }
  return { fast, plain };
}

/**
 * Read anew at each call, as one case replaces the whole array and a kept reference would point to
 * the old one.
 */
const repairs = () => backend.ctx.state.repairs.repairs;
const inStore = () => repairs().filter((r) => r.storeId === demoStoreId);
/**
 * The object stays the same and its version goes up by one, so anything kept about the repair has
 * to notice a change made in place.
 */
const change = (r: RepairRecord, fields: Partial<RepairRecord>) => {
  Object.assign(r, fields);
  r.version += 1;
};

describe('the lists and the summary answer as a plain walk over every repair', () => {
  it.each<[string, () => void | Promise<void>]>([
    ['as first asked', () => {}],
    [
      'after repairs changed status, assignee, promise and times',
      () => {
        // Taken once before the edits, so the indexes below keep naming the same repairs even when
        // an edit changes their status.
        const list = inStore();
        // Changed in place in its run of twins, it keeps its place there.
        for (const twin of list.filter((r) => r.caseNumber === 'BGS-2039').slice(1, 3)) {
          change(twin, { problem: 'Rechecked' });
        }
        change(list[3] as RepairRecord, {
          status: 'ready',
          readyAtUtc: new Date(now - 5 * day).toISOString(),
        });
        change(list[10] as RepairRecord, { status: 'collected', readyAtUtc: null, assignedEmployeeId: null });
        change(list[11] as RepairRecord, { promisedAtUtc: new Date(now - 60_000).toISOString() });
        // Sends one repair to opposite ends: it becomes the latest updated and, with a date in
        // 2020, the oldest created.
        change(list[12] as RepairRecord, {
          updatedAtUtc: new Date(now).toISOString(),
          createdAtUtc: '2020-01-01T00:00:00.000Z',
        });
        // The new name matches the search for aisyah. The phone holds 0123 once its dash and space
        // are ignored, as 0190123000.
        change(list[13] as RepairRecord, { customerName: 'Siti Aisyah', customerPhone: '019-012 3000' });
        change(list[14] as RepairRecord, {
          assignedEmployeeId: people[0]?.employeeId ?? null,
          status: 'testing',
        });
        change(list[15] as RepairRecord, {
          status: 'awaiting_approval',
          orderLines: (list[15] as RepairRecord).orderLines.map((l) => ({
            ...l,
            state: 'to_order' as const,
          })),
        });
      },
    ],
    [
      'after repairs were added at the end',
      () => {
        // The copies are pushed to the end, so the first six of the store stay the same while the
        // loop runs. The first copy is created exactly at now and ties with existing repairs,
        // where BGS-90 as text ranks above BGS-2319.
        for (let i = 0; i < 6; i++) {
          const copy = structuredClone(inStore()[i] as RepairRecord);
          copy.id = `added-${i}`;
          copy.caseNumber = `BGS-9${i}`;
          copy.createdAtUtc = new Date(now - i * 1000).toISOString();
          repairs().push(copy);
        }
      },
    ],
    [
      'after repairs were taken out of the middle',
      () => {
        // The second splice works on the shortened list, so it removes what was at index 104 at
        // the start.
        repairs().splice(5, 4);
        repairs().splice(100, 1);
      },
    ],
    [
      'after the list was put back as another list',
      () => {
        // Every object is new and the order is reversed, so the twins must now come out the other
        // way round.
        backend.ctx.state.repairs.repairs = structuredClone(repairs()).reverse();
      },
    ],
    [
      'after a repair moved to another store and one came over',
      () => {
        // The repair at index 21 leaves. The search in the next line then finds the one at index
        // 0, which was in the other store from the start, so the same repair is not brought back.
        change(inStore()[20] as RepairRecord, { storeId: otherStore });
        change(repairs().find((r) => r.storeId === otherStore) as RepairRecord, { storeId: demoStoreId });
      },
    ],
    [
      'after the clock moved on three days, with no repair changed',
      () => {
        // Three days and two hours on, promises one hour ahead of the old time have passed and the
        // waits have grown, though no version has changed.
        clock = now + 3 * day + 7_200_000;
      },
    ],
    [
      'after the business moved to another time zone',
      () => {
        // At the test's time it is still the evening of 9 March in Los Angeles, so the current day
        // changes although the clock does not.
        const business = backend.ctx.state.businesses[0];
        if (business) business.timeZone = 'America/Los_Angeles';
      },
    ],
    [
      'after notes and a status move through the routes',
      async () => {
        const manager = backend.as('manager');
        // The first three get notes and the fifth is moved, so the case needs at least five
        // repairs in this status.
        const list = inStore().filter((r) => r.status === 'in_repair');
        for (const r of list.slice(0, 3)) {
          const res = await manager.post(`/repairs/${r.id}/notes`, {
            clientRequestId: `n-${r.id}`,
            message: 'Called',
          });
          expect(res.status).toBe(201);
        }
        // This is the live object from the state, so its version is current when it is sent with
        // the status.
        const moved = list[4] as RepairRecord;
        const res = await manager.post(`/repairs/${moved.id}/status`, {
          version: moved.version,
          status: 'ready',
        });
        expect(res.status).toBe(200);
      },
    ],
  ])('%s', async (_, makeChange) => {
    // Asked once before the change, so that what is kept from it is what gets brought up to date.
    const before = answers();
    expect(before.fast).toEqual(before.plain);
    await makeChange();
    const after = answers();
    expect(after.fast).toEqual(after.plain);
  });

  it('shows each view of the varied shop with repairs in it', () => {
    // Guards the cases above against a shop that would make them compare empty answers.
    const auth = people[people.length - 1] as StaffAuth;
    for (const View of ['active', 'ready', 'overdue', 'all']) {
      expect(listRepairs(backend.ctx, auth, { View }).totalCount).toBeGreaterThan(5);
    }
    const counts = summary(backend.ctx, auth);
    expect(counts.notCollected).toBeGreaterThan(0);
    // Staying below all ready and cancelled repairs shows that some of them are not counted, so
    // the shop covers both outcomes of the rule.
    expect(counts.notCollected).toBeLessThan((counts.byStatus.ready ?? 0) + (counts.byStatus.cancelled ?? 0));
    expect(counts.mine).toBeGreaterThan(0);
  });
});
