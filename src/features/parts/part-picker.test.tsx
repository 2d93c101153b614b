/*
 * Runs the picker page against a scripted repairs API, checking both what the user sees and which
 * requests go out. Each test opens the page through one helper, which pushes it on the navigator,
 * records the searches and adds, and hands back the promise of the page's result. Answers are
 * scripted by call number, code or page, so the order of calls matters. The opening search counts
 * as the first call in every test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { PickedPart } from '../../repairs/parts-rules';
import { PartItems, type RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { AddRepairPartRequest } from '../../repairs/requests';
import { repairOf } from '../../test/repair-fixture';
import { held, signedInStation } from '../../test/signed-in-station';
import { rootNavigator } from '../../toolkit/navigator';
import { PartPickerPage } from './part-picker';

afterEach(() => {
  // Language and timers are shared by the tests. The expected texts are English, and fake timers
  // left on would stall the waits of the next test.
  AppLanguage.current.value = 'en';
  vi.useRealTimers();
});

/**
 * Version 6 is what the add requests must carry; the answer to a successful add uses 7, so the two
 * repairs can be told apart.
 */
const repair = repairOf({ status: 'in_repair', version: 6, partsOn: true });
/**
 * Overrides are spread last and win, so item('z', { inStock: 0 }) keeps the other defaults.
 */
const item = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  name: `Item ${id}`,
  sku: `SKU-${id}`,
  price: 20,
  inStock: 3,
  ...fields,
});
/**
 * With next false there is no "Show more", unless extra sets it otherwise.
 */
const page = (items: unknown[], extra: Record<string, unknown> = {}) =>
  PartItems.fromJson({ items, next: false, ...extra });

interface Search {
  code: string | null;
  q: string | null;
  category: string | null;
  page: number;
}

/** Opens the picker; `partItems` answers each search, `addPart` each add. */
async function openPicker(
  partItems: (search: Search) => Promise<PartItems>,
  options: { pickOnly?: boolean; addPart?: (request: AddRepairPartRequest) => Promise<RepairDetail> } = {},
) {
  const searches: Search[] = [];
  const adds: AddRepairPartRequest[] = [];
  const api = {
    partItems: (code: string | null, o: { q?: string | null; category?: string | null; page?: number }) => {
      // Left-out options are filled in, so a plain first search is recorded as null, null, null
      // and page 1, and the expectations need not deal with undefined.
      const search = { code, q: o.q ?? null, category: o.category ?? null, page: o.page ?? 1 };
      searches.push(search);
      return partItems(search);
    },
    addPart: (_id: string, request: AddRepairPartRequest) => {
      adds.push(request);
      // Without a scripted addPart, an add succeeds with the unchanged repair.
      return (options.addPart ?? (async () => repair))(request);
    },
  } as unknown as RepairsApi;
  await signedInStation(<p>Detail</p>, { api });
  let closed!: Promise<unknown>;
  act(() => {
    closed = rootNavigator()!.push(<PartPickerPage repair={repair} pickOnly={options.pickOnly ?? false} />);
  });
  await screen.findByTestId('part-picker');
  // The closed promise travels inside an object on purpose: returned bare from an async function
  // it would be awaited, and the helper would hang until the page closes. The arrays are live, so
  // calls made later show up in them too.
  return { searches, adds, closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

/**
 * The row's own button comes first in the markup; an order button, if there is one, follows it.
 */
const rowButton = (id: string) => within(screen.getByTestId(`part-item-${id}`)).getAllByRole('button')[0];

describe('the part picker', () => {
  it('searches after a typing pause, never for one letter, and not again for the same text', async () => {
    const { searches } = await openPicker(async () => page([item('a')]));
    await screen.findByTestId('part-item-a');
    // Switched on only once the first list is there, because findByTestId itself waits with
    // timers.
    vi.useFakeTimers();
    const field = screen.getByTestId('part-search');
    fireEvent.change(field, { target: { value: 'b' } });
    // One millisecond short of the 350 ms pause, so only the opening search has been sent.
    await act(async () => vi.advanceTimersByTime(349));
    expect(searches).toHaveLength(1);
    fireEvent.change(field, { target: { value: 'ba' } });
    // Follows "ba" with no time in between, so the two changes give a single search, for "bat".
    fireEvent.change(field, { target: { value: 'bat' } });
    await act(async () => vi.advanceTimersByTime(350));
    // Differs only by a trailing space and must not bring a third search.
    fireEvent.change(field, { target: { value: 'bat ' } });
    await act(async () => vi.advanceTimersByTime(350));
    expect(searches.map((s) => s.q)).toEqual([null, 'bat']);
  });

  it('shows only the newest answer when searches overlap', async () => {
    const slow = held<PartItems>();
    let call = 0;
    await openPicker(async () => {
      call += 1;
      // The second call is held open while the third answers at once, which makes the older answer
      // arrive last.
      return call === 2 ? slow.answer : page([item(`n${call}`)]);
    });
    await screen.findByTestId('part-item-n1');
    const field = screen.getByTestId('part-search');
    fireEvent.change(field, { target: { value: 'old' } });
    await waitFor(() => expect(call).toBe(2));
    fireEvent.change(field, { target: { value: 'new' } });
    await screen.findByTestId('part-item-n3');
    // Waiting inside act lets the late answer be handled first; otherwise the check below could
    // pass merely by being too early.
    await act(async () => slow.release(page([item('stale')])));
    expect(screen.queryByTestId('part-item-stale')).toBeNull();
  });

  it('puts back the text and list when a scanned code is no repair part', async () => {
    const { user } = await openPicker(async (s) => {
      // Only a search by code fails; the opening search without a code gets its list.
      if (s.code !== null) throw new ServerError(422, { code: 'not_repair_part' });
      return page([item('a')]);
    });
    await screen.findByTestId('part-item-a');
    const field = screen.getByTestId('part-search');
    await user.type(field, 'RPR-1{Enter}');
    expect(await screen.findByText('Not a repair part')).toBeInTheDocument();
    // Empty is what the field held before the code was typed.
    expect(field).toHaveValue('');
    expect(screen.getByTestId('part-item-a')).toBeInTheDocument();
  });

  it('adds one unit on a tap, and repeats the same request id after a failure', async () => {
    let call = 0;
    const { adds, closed, user } = await openPicker(async () => page([item('a')]), {
      addPart: async () => {
        call += 1;
        if (call === 1) throw new ServerError(409, { title: 'Stock system is down.' });
        return repairOf({ version: 7 });
      },
    });
    await screen.findByTestId('part-item-a');
    await user.click(rowButton('a'));
    expect(await screen.findByText('Stock system is down.')).toBeInTheDocument();
    await user.click(rowButton('a'));
    expect(((await closed) as RepairDetail).version).toBe(7);
    // Both tries carry version 6, as the failed one brought no newer repair, along with one unit
    // at the item's own price of 20.
    expect(adds.map((r) => [r.quantity, r.price, r.version])).toEqual([
      [1, 20, 6],
      [1, 20, 6],
    ]);
    // A fresh id would make the second try look like a separate add.
    expect(adds[0].id).toBe(adds[1].id);
  });

  it('in pick mode answers an out-of-stock item as one to order, and sends nothing', async () => {
    const { adds, closed, user } = await openPicker(
      async () => page([item('z', { inStock: 0, price: 520 })]),
      {
        pickOnly: true,
      },
    );
    await screen.findByTestId('part-item-z');
    expect(screen.getByTestId('part-stock-z')).toHaveTextContent('0 left');
    await user.click(screen.getByTestId('part-order-z'));
    const picked = (await closed) as PickedPart;
    expect(picked).toBeInstanceOf(PickedPart);
    // One unit at the item's price of 520, marked to order because none is left.
    expect([picked.quantity, picked.price, picked.toOrder]).toEqual([1, 520, true]);
    expect(adds).toHaveLength(0);
  });

  it('shows the categories with Other, and searches the chosen one', async () => {
    const { searches, user } = await openPicker(async () =>
      page([item('a')], { categories: [{ id: 'c1', name: 'Screens' }], uncategorised: true }),
    );
    await screen.findByTestId('part-item-a');
    expect(screen.getByTestId('part-category-all')).toHaveAttribute('aria-pressed', 'true');
    // "Other" has the id "none", which goes to the search like any other category id.
    await user.click(screen.getByTestId('part-category-none'));
    await waitFor(() => expect(searches.at(-1)?.category).toBe('none'));
  });

  it('keeps loaded items under the error when a further page fails, and tries again from page 1', async () => {
    const { searches, user } = await openPicker(async (s) => {
      if (s.page === 2) throw new ServerError(409, { title: 'Try later.' });
      // With next always true, "Show more" is offered after page 1, and its click asks for the
      // failing page 2.
      return PartItems.fromJson({ items: [item('a')], next: true });
    });
    await user.click(await screen.findByTestId('part-show-more'));
    expect(await screen.findByText('Try later.')).toBeInTheDocument();
    expect(screen.getByTestId('part-item-a')).toBeInTheDocument();
    expect(screen.queryByTestId('part-show-more')).toBeNull();
    await user.click(screen.getByTestId('part-try-again'));
    // The last recorded search was page 2, so a 1 here shows that the retry started over.
    await waitFor(() => expect(searches.at(-1)?.page).toBe(1));
  });
});
