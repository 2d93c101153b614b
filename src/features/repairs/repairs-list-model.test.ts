/*
 * Drives the repairs list model directly, as a screen would, against a backend whose answers stay
 * open until a test releases or fails them. That puts the order in which requests finish in the
 * test's hands, which is what the paging and overtaking cases need. The host handed to the model
 * records messages and opened repairs instead of showing them. Timers are faked around each test,
 * and settle lets a released answer reach the model before it is checked. Requests are indexed in
 * the order they were made, so `lists[1]` is the second request, whatever page it asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RepairsEnv } from '../../kit/repairs-env';
import { Paged, RepairListItem, RepairListQuery, RepairSummary } from '../../repairs/repair-models';
import { held } from '../../test/signed-in-station';
import type { MessageKind } from '../../toolkit/app-message';
import { type RepairsListHost, RepairsListModel } from './repairs-list-model';

/** A list backend whose answers the test hands out, one request at a time. */
function fakeApi() {
  // One entry per call of `list`, pairing what was asked with the handle that ends it.
  const lists: {
    query: ReturnType<RepairListQuery['toQuery']>;
    answer: ReturnType<typeof held<Paged<RepairListItem>>>;
  }[] = [];
  const summaries: ReturnType<typeof held<RepairSummary>>[] = [];
  const api = {
    list: vi.fn((query: RepairListQuery) => {
      const answer = held<Paged<RepairListItem>>();
      // The query is recorded at the call, before any answer exists, so a test can check what was
      // asked without waiting.
      lists.push({ query: query.toQuery(), answer });
      return answer.answer;
    }),
    summary: vi.fn(() => {
      const answer = held<RepairSummary>();
      summaries.push(answer);
      return answer.answer;
    }),
    findByCode: vi.fn(async (code: string) => (code === 'K7QM4TXE2ABC' ? { id: 'r-slip' } : null)),
    findBySlip: vi.fn(async () => null),
  };
  return { api, lists, summaries };
}

/**
 * Both ends count: `items(10, 14)` makes five rows, r10 to r14.
 */
const items = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => RepairListItem.fromJson({ id: `r${from + i}` }));
/**
 * The page size is fixed at 25, and the model works out `hasMore` from it: page 1 of 60 gives 25 <
 * 60, so more; page 3 gives 75, so none.
 */
const page = (list: RepairListItem[], n: number, total: number) =>
  new Paged({ items: list, page: n, pageSize: 25, totalCount: total });
const counts = RepairSummary.fromJson({ active: 7, overdue: 1, mine: 2 });

/**
 * The role only decides whether the list starts on Mine; the technician is the one that does.
 */
function setUp(role = 'manager') {
  const backend = fakeApi();
  const messages: [string, MessageKind][] = [];
  const opened: string[] = [];
  // Read when the model scans, not when the host is built, so `scans` can change the result
  // between two scans of one test.
  let scanned: string | undefined;
  const host: RepairsListHost = {
    // Holds just the two facts the model reads, hence the cast.
    env: () => ({ api: backend.api, startsOnMine: role === 'technician' }) as unknown as RepairsEnv,
    showMessage: (text, kind) => messages.push([text, kind]),
    openRepair: async (id) => {
      opened.push(id);
    },
    openQuickFix: async () => {},
    scanSlip: async () => scanned,
  };
  const model = new RepairsListModel(host);
  return {
    ...backend,
    model,
    messages,
    opened,
    scans: (text: string | undefined) => {
      scanned = text;
    },
  };
}

/**
 * Moves the clock by nothing but lets pending promises run, so answers land while a 300 ms typing
 * pause stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Must come before a model is made, since its typing pause and count interval have to land on
  // the fake clock.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('RepairsListModel', () => {
  it.each([
    ['technician', true],
    ['manager', null],
  ])('a %s starts with the active view, page 1 of 25, Mine %s', async (role, mine) => {
    const { model, lists, summaries } = setUp(role);
    model.viewChanged(true);
    // No settling is needed: the model calls the backend before its first await, so the request is
    // already recorded.
    expect(lists.map((l) => l.query)).toEqual([
      {
        View: 'active',
        Status: null,
        Search: null,
        Mine: mine,
        Unassigned: null,
        Sort: null,
        Page: 1,
        PageSize: 25,
      },
    ]);
    expect(summaries).toHaveLength(1);
    // The page the root asks for while the list's code loads.
    expect(lists[0].query).toEqual(RepairListQuery.firstPage(role === 'technician').toQuery());
  });

  it('applies only the latest first page, whatever order the answers come in', async () => {
    const { model, lists } = setUp();
    model.viewChanged(true);
    model.show({ tab: 'ready' });
    // The second request is answered first. By then the model's generation is 2, so the late
    // answer of generation 1 is dropped instead of replacing rows and total.
    lists[1].answer.release(page(items(1, 2), 1, 2));
    lists[0].answer.release(page(items(10, 14), 1, 5));
    await settle();
    expect(model.items?.map((i) => i.id)).toEqual(['r1', 'r2']);
    expect(model.total).toBe(2);
  });

  it('pages to the end, skipping rows already shown', async () => {
    const { model, lists } = setUp();
    model.viewChanged(true);
    lists[0].answer.release(page(items(1, 25), 1, 60));
    await settle();
    expect([model.items?.length, model.hasMore]).toEqual([25, true]);
    void model.loadMore();
    // Set before the request goes out, so the button can give way to the loading line at once.
    expect(model.loadingMore).toBe(true);
    expect(lists[1].query.Page).toBe(2);
    // A repair moved up a page meanwhile: r25 comes again.
    lists[1].answer.release(page(items(25, 49), 2, 60));
    await settle();
    // 25 shown plus 25 received less the repeated r25 makes 49. More remain because the page
    // position counts, not the rows: 2 × 25 = 50 < 60.
    expect([model.items?.length, model.page, model.hasMore, model.loadingMore]).toEqual([49, 2, true, false]);
    void model.loadMore();
    lists[2].answer.release(page(items(50, 60), 3, 60));
    await settle();
    // 49 + 11 = 60 rows, and 3 × 25 = 75 is past the total of 60.
    expect([model.items?.length, model.hasMore]).toEqual([60, false]);
  });

  it('drops a next page that a new first page overtook, and keeps the rows when one fails', async () => {
    const { model, lists, messages } = setUp();
    model.viewChanged(true);
    lists[0].answer.release(page(items(1, 25), 1, 30));
    await settle();
    void model.loadMore();
    // Starts a new generation while page 2 is still under way, which makes that page stale.
    void model.load();
    lists[1].answer.release(page(items(26, 30), 2, 30));
    await settle();
    // The stale page adds nothing, but its end still clears the loading flag; otherwise the
    // `loadMore` further down would return without asking.
    expect(model.items).toHaveLength(25);
    lists[2].answer.release(page(items(1, 25), 1, 30));
    await settle();
    void model.loadMore();
    lists[3].answer.fail(new Error('boom'));
    await settle();
    // The page number and `hasMore` are untouched by the failure, so the same page can be asked
    // for again.
    expect([model.items?.length, model.hasMore, model.loadingMore]).toEqual([25, true, false]);
    expect(messages.map(([, kind]) => kind)).toEqual(['error']);
  });

  it('keeps the rows and shows the error when a first page fails; a filter change clears both', async () => {
    const { model, lists } = setUp();
    model.viewChanged(true);
    lists[0].answer.release(page(items(1, 3), 1, 3));
    await settle();
    void model.load();
    lists[1].answer.fail(new Error('boom'));
    await settle();
    expect([model.items?.length, model.error !== null]).toEqual([3, true]);
    // Rows and error are cleared before the new request is answered, so the check needs no
    // settling.
    model.show({ mine: true });
    expect([model.items, model.error]).toEqual([null, null]);
  });

  it('searches all views 300 ms after the last key, once', async () => {
    const { model, lists } = setUp();
    model.viewChanged(true);
    // Keys fall at 0, 100, 200 and 300 ms, each restarting the pause. The loop ends at 400 ms,
    // only 100 ms after the last key, so 200 ms more are needed for the search to go out.
    for (const text of ['s', 'sa', 'sam', 'sams']) {
      model.searchChanged(text);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(lists).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(lists.map((l) => [l.query.View, l.query.Search])).toEqual([
      ['active', null],
      ['all', 'sams'],
    ]);
    // Clearing loads at once without a pause; the second that follows shows that no further
    // request comes.
    model.clearSearch();
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists.map((l) => l.query.View)).toEqual(['active', 'all', 'active']);
    // No request here was ever answered, so the cleared list still waits for its rows.
    expect(model.items).toBeNull();
  });

  it('tapping the shown chip while searching clears the search; without a search it does nothing', async () => {
    const { model, lists } = setUp();
    model.viewChanged(true);
    model.chipTapped('active');
    expect(lists).toHaveLength(1);
    model.searchChanged('iphone');
    // The tap cancels the running pause as well as the text, so 'iphone' is never sent; the second
    // request is the plain active view.
    model.chipTapped('active');
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.search).toBe('');
    expect(lists.map((l) => [l.query.View, l.query.Search])).toEqual([
      ['active', null],
      ['active', null],
    ]);
  });

  it.each([
    ['a slip code', 'k7qm-4txe-2abc', { opened: ['r-slip'], search: '', warned: false }],
    ['a gone slip code', 'ZZZZ2222ZZZZ', { opened: [], search: 'ZZZZ2222ZZZZ', warned: true }],
    ['a name that reads as a code', 'Andrew Hunter', { opened: [], search: 'Andrew Hunter', warned: false }],
  ])('the search key with %s', async (_, text, expected) => {
    const { model, lists, opened, messages } = setUp();
    model.viewChanged(true);
    model.searchChanged(text);
    model.searchSubmitted();
    await settle();
    // Only a code that finds nothing warns. The name has twelve letters like a code, so it must
    // fall back to a plain search without a warning.
    expect({ opened, search: model.search, warned: messages.length > 0 }).toEqual(expected);
    // No pause is left to fire a second search.
    await vi.advanceTimersByTimeAsync(1000);
    // A found slip opens its repair without reloading the list, leaving the first request alone;
    // the other two cases search once, making two.
    expect(lists.length).toBe(expected.opened.length > 0 ? 1 : 2);
  });

  it('the search key with a case number searches at once', async () => {
    const { model, lists, api } = setUp();
    model.viewChanged(true);
    model.searchChanged('BGS-1004');
    model.searchSubmitted();
    // Checked without settling: text that is no slip code goes straight to the list, with no
    // look-up to wait for.
    expect(lists.at(-1)?.query.Search).toBe('BGS-1004');
    expect(api.findBySlip).not.toHaveBeenCalled();
  });

  it('a scan that finds its repair opens it; a failed look-up warns and changes nothing', async () => {
    const { model, opened, messages, scans, api } = setUp();
    model.viewChanged(true);
    scans('https://shop.example/Track/K7QM4TXE2ABC');
    await model.scan();
    expect(opened).toEqual(['r-slip']);
    // The slip scanned before is still set, so the next scan looks up the same code and meets this
    // one failure.
    api.findByCode.mockRejectedValueOnce(new Error('offline'));
    model.searchChanged('kept');
    await model.scan();
    // A failed look-up returns before the search text is touched, so what the user typed stays.
    expect([model.search, messages.map(([, kind]) => kind)]).toEqual(['kept', ['warning']]);
    // Stands for leaving the scanner: the model then looks nothing up.
    scans(undefined);
    await model.scan();
    expect(opened).toEqual(['r-slip']);
  });

  it('reloads rows and counts only when it comes back into view', async () => {
    const { model, lists, summaries } = setUp();
    model.viewChanged(true);
    model.viewChanged(true);
    // The first call loads once, and repeating the same state is no return to view, so it asks for
    // nothing.
    expect([lists.length, summaries.length]).toEqual([1, 1]);
    model.viewChanged(false);
    model.viewChanged(true);
    expect([lists.length, summaries.length]).toEqual([2, 2]);
  });

  it('refreshes the counts every minute only while seen and in the foreground', async () => {
    const { model, lists, summaries } = setUp();
    model.start();
    model.viewChanged(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // One from coming into view, one from the first tick at 60 seconds.
    expect(summaries).toHaveLength(2);
    model.viewChanged(false);
    await vi.advanceTimersByTimeAsync(120_000);
    // The interval goes on ticking while the list is hidden, but its ticks ask for nothing.
    expect(summaries).toHaveLength(2);
    model.viewChanged(true);
    model.foregroundChanged(false);
    await vi.advanceTimersByTimeAsync(600_000);
    // The third came with the return to view; the ten ticks in the background add none.
    expect(summaries).toHaveLength(3);
    // Back from the background: the counts, not the rows.
    const rows = lists.length;
    model.foregroundChanged(true);
    expect([summaries.length, lists.length]).toEqual([4, rows]);
    summaries[3].release(counts);
    await settle();
    expect(model.summary).toBe(counts);
    model.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    // Disposing ends the interval, so two more minutes bring no request.
    expect(summaries).toHaveLength(4);
  });

  it('keeps the last counts when a count refresh fails', async () => {
    const { model, summaries } = setUp();
    model.viewChanged(true);
    summaries[0].release(counts);
    await settle();
    void model.loadSummary();
    summaries[1].fail(new Error('boom'));
    await settle();
    // The very object of the first answer is still there: the failure neither clears nor replaces
    // it.
    expect(model.summary).toBe(counts);
  });
});
