/*
 * Drives the mark-ordered sheet, the arrive sheet and the can't-get dialog the way a user would,
 * over a rendered signed-in station. Each run opens a sheet inside `act`, keeps the promise it
 * returns, types and taps by test id, and then checks what was sent and what the promise resolved
 * to. The server side is a stub or a callback that resolves, rejects or stays pending as the case
 * needs. Two outcomes of a refusal matter throughout: a 409 that means the line has moved on
 * closes the sheet with null and informs the opener, while another refusal stays inside it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { showArriveSheet } from '../../kit/orders/arrive-sheet';
import { AppLanguage } from '../../l10n/app-language';
import { OrderLine, OrdersList, Supplier } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { held, signedInStation } from '../../test/signed-in-station';
import { showCantGetDialog, showMarkOrderedSheet } from './order-sheets';

// The language is shared module state and one test fakes `Date`, so both are put back here, where
// a failed assertion cannot skip it.
afterEach(() => {
  AppLanguage.current.value = 'en';
  vi.useRealTimers();
});

/**
 * `fields` is spread last, so a test overrides just what it cares about. Without overrides
 * `line('1')` is "Part 1" for case BGS-1 with version 3 and quantity 2, numbers that later
 * expectations rely on.
 */
const line = (id: string, fields: Record<string, unknown> = {}) =>
  OrderLine.fromJson({ id, version: 3, name: `Part ${id}`, caseNumber: `BGS-${id}`, quantity: 2, ...fields });
/**
 * Compared with `toBe`, so a test passes only if the sheet hands back this very object, not a copy
 * or a rebuilt list.
 */
const answer = OrdersList.fromJson({ groups: [], suppliers: [] });
const stale = () => new ServerError(409, { code: 'stale' });
/**
 * One supplier has a phone with a calling code, the other has no phone at all.
 */
const known = [
  Supplier.fromJson({ id: 's1', name: 'Parts Pro', phone: '+65 9123 4567' }),
  Supplier.fromJson({ id: 's2', name: 'Low Yat Parts', phone: null }),
];

/** Opens the mark-ordered sheet over a signed-in station; `markOrdered` answers as given. */
async function openMarkOrdered(
  markOrdered: (body: unknown) => Promise<OrdersList>,
  options: { lines?: OrderLine[]; supplier?: Supplier | null } = {},
) {
  await signedInStation(<p>List</p>);
  // Bodies are recorded before the stub answers, so a rejected write is counted as sent too.
  const sent: unknown[] = [];
  const api = {
    markOrdered: (request: { toJson(): unknown }) => {
      sent.push(request.toJson());
      return markOrdered(request.toJson());
    },
  } as unknown as RepairsApi;
  const changed = vi.fn();
  // The `!` is needed because the assignment happens inside the `act` callback, which TypeScript
  // cannot see running before `closed` is read.
  let closed!: Promise<OrdersList | null>;
  // The callback has braces and returns nothing. If it returned the sheet's promise, `act` would
  // turn asynchronous and wait for a sheet that no one has closed yet.
  act(() => {
    closed = showMarkOrderedSheet({
      api,
      lines: options.lines ?? [line('1')],
      onChangedMeanwhile: changed,
      supplier: options.supplier ?? null,
      suppliers: known,
      timeZone: 'Asia/Kuala_Lumpur',
    });
  });
  const sheet = await screen.findByTestId('ordered-sheet');
  // `closed` travels inside an object on purpose: returned bare from an async function it would be
  // awaited, and the helper would hang until the sheet closed. `pointerEventsCheck: 0` turns off
  // user-event's test of the pointer-events style.
  return { sent, changed, closed, sheet, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the mark-ordered sheet', () => {
  it('titles two lines by their count and sends both with their own versions, in order', async () => {
    // Versions 4 and 9 differ, so sending one version for both lines, or swapping them, fails the
    // test.
    const lines = [line('1', { version: 4 }), line('2', { version: 9 })];
    const { sent, closed, sheet, user } = await openMarkOrdered(async () => answer, { lines });
    expect(within(sheet).getByRole('heading')).toHaveTextContent('2 parts');
    // The quantity line belongs to a single part; with two there is no one quantity to show.
    expect(within(sheet).queryByText(/Qty/)).toBeNull();
    // The outer spaces must be trimmed while the inner ones stay, giving "Parts Pro Sdn".
    await user.type(screen.getByTestId('ordered-supplier'), ' Parts Pro Sdn ');
    await user.click(screen.getByTestId('ordered-confirm'));
    expect(await closed).toBe(answer);
    expect(sent).toEqual([
      {
        lines: [
          { id: '1', version: 4 },
          { id: '2', version: 9 },
        ],
        supplierName: 'Parts Pro Sdn',
        supplierPhone: null,
        expectedOn: null,
      },
    ]);
  });

  it('refuses an empty supplier on the field until one is typed, sending nothing', async () => {
    const { sent, sheet, user } = await openMarkOrdered(async () => answer);
    await user.click(screen.getByTestId('ordered-confirm'));
    expect(within(sheet).getByText('Type the supplier')).toBeInTheDocument();
    // One letter is enough to clear the message, because the error is worked out from the current
    // text on each render after the first attempt.
    await user.type(screen.getByTestId('ordered-supplier'), 'X');
    expect(within(sheet).queryByText('Type the supplier')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('checks the supplier phone by the phone field rule before sending', async () => {
    const { sent, sheet, user } = await openMarkOrdered(async () => answer);
    // With the supplier filled in, the phone is the only thing left that can stop the write.
    await user.type(screen.getByTestId('ordered-supplier'), 'Parts Pro');
    await user.type(screen.getByTestId('ordered-phone'), '12-34');
    await user.click(screen.getByTestId('ordered-confirm'));
    expect(within(sheet).getByText('Check the phone number.')).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('fills from a known supplier: its calling code and local number', async () => {
    // The stored "+65 9123 4567" is split on opening: the field holds "9123 4567" and the code is
    // kept apart.
    const { sent, user } = await openMarkOrdered(async () => answer, { supplier: known[0] });
    expect(screen.getByTestId('ordered-supplier')).toHaveValue('Parts Pro');
    expect(screen.getByTestId('ordered-phone')).toHaveValue('9123 4567');
    // A name typed in full offers no chip for itself; the other known supplier is not a match.
    expect(screen.queryByTestId('supplier-s1')).toBeNull();
    await user.click(screen.getByTestId('ordered-confirm'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // The two halves are joined again on sending, so an untouched phone goes out as it was stored.
    expect(sent[0]).toMatchObject({ supplierName: 'Parts Pro', supplierPhone: '+65 9123 4567' });
  });

  it('a second tap on a day clears it; "Today" is the store day even while the device is a day behind', async () => {
    // Only `Date` is faked. user-event and `waitFor` depend on real timers and would stall if
    // those were replaced as well.
    vi.useFakeTimers({ toFake: ['Date'] });
    // 00:30 on 2 March in Kuala Lumpur, still 1 March in UTC.
    vi.setSystemTime(new Date('2026-03-01T16:30:00Z'));
    const { sent, sheet, user } = await openMarkOrdered(async () => answer);
    await user.type(screen.getByTestId('ordered-supplier'), 'Parts Pro');
    const chip = (name: string) => within(sheet).getByRole('button', { name });
    await user.click(chip('Tomorrow'));
    await user.click(chip('Tomorrow'));
    // The second tap leaves no day chosen, so the "Today" tap that follows starts from an empty
    // choice.
    expect(chip('Tomorrow')).toHaveAttribute('aria-pressed', 'false');
    await user.click(chip('Today'));
    await user.click(screen.getByTestId('ordered-confirm'));
    await waitFor(() => expect(sent).toHaveLength(1));
    // A day taken from the UTC clock would give 2026-03-01 here and fail.
    expect(sent[0]).toMatchObject({ expectedOn: '2026-03-02' });
  });

  it('cannot be dismissed while its write runs, and closes with the answer', async () => {
    // The write stays pending until `release` is called, which gives the test time to look at the
    // busy sheet.
    const write = held<OrdersList>();
    const { closed, user } = await openMarkOrdered(() => write.answer);
    await user.type(screen.getByTestId('ordered-supplier'), 'Parts Pro');
    await user.click(screen.getByTestId('ordered-confirm'));
    fireEvent.keyDown(screen.getByTestId('ordered-sheet'), { key: 'Escape' });
    expect(screen.getByTestId('ordered-sheet')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Releasing inside an async `act` lets the updates that follow the answer finish before the
    // next check.
    await act(async () => write.release(answer));
    expect(await closed).toBe(answer);
  });

  // Both codes mean that the line is no longer as the sheet showed it, so they must end the same
  // way.
  it.each([
    ['stale', stale()],
    ['order_line_state', new ServerError(409, { code: 'order_line_state' })],
  ])('an answer "%s" closes the sheet without an error, then tells the opener', async (_code, error) => {
    const { closed, changed, user } = await openMarkOrdered(() => Promise.reject(error));
    await user.type(screen.getByTestId('ordered-supplier'), 'Parts Pro');
    await user.click(screen.getByTestId('ordered-confirm'));
    // Null is also what a cancelled sheet answers; the `changed` call is what tells the two apart.
    expect(await closed).toBeNull();
    expect(changed).toHaveBeenCalledTimes(1);
  });

  it('keeps another refusal inside, with the typed values, for another try', async () => {
    // A 422 is about the typed values, which the user can correct, so closing the sheet would lose
    // work.
    const refusal = new ServerError(422, { title: 'The supplier phone is not a phone number.' });
    const { sheet, changed, user } = await openMarkOrdered(() => Promise.reject(refusal));
    await user.type(screen.getByTestId('ordered-supplier'), 'Parts Pro');
    await user.click(screen.getByTestId('ordered-confirm'));
    // `closed` is left alone here: it would not settle while the sheet stays open.
    expect(await within(sheet).findByRole('alert')).toBeInTheDocument();
    expect(screen.getByTestId('ordered-supplier')).toHaveValue('Parts Pro');
    expect(screen.getByTestId('ordered-confirm')).toBeEnabled();
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('the arrive sheet', () => {
  // The sheet is generic over what `onArrive` answers, so a plain string is enough to show that
  // the answer is passed through unchanged.
  async function openArrive(askCost: boolean, onArrive: (cost: number | null) => Promise<string>) {
    await signedInStation(<p>List</p>);
    const changed = vi.fn();
    let closed!: Promise<string | null>;
    act(() => {
      closed = showArriveSheet<string>({
        line: line('1'),
        currency: 'MYR',
        askCost,
        onArrive,
        supplierName: 'Parts Pro',
        onChangedMeanwhile: changed,
      });
    });
    const sheet = await screen.findByTestId('arrive-sheet');
    return { sheet, closed, changed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
  }

  // An empty field means that no cost is known and goes out as null, not as 0, while "12.50"
  // becomes the number 12.5.
  it.each([
    { typed: '', cost: null },
    { typed: '12.50', cost: 12.5 },
    { typed: '7', cost: 7 },
  ])('sends the cost $cost for "$typed"', async ({ typed, cost }) => {
    const onArrive = vi.fn(async () => 'saved');
    const { sheet, closed, user } = await openArrive(true, onArrive);
    expect(sheet).toHaveTextContent('Qty 2 · Parts Pro · BGS-1');
    // The empty case leaves the field as it opened instead of typing nothing into it.
    if (typed) fireEvent.change(screen.getByTestId('arrive-cost'), { target: { value: typed } });
    await user.click(screen.getByTestId('arrive-confirm'));
    expect(await closed).toBe('saved');
    expect(onArrive).toHaveBeenCalledWith(cost);
  });

  it('refuses a cost that is no amount, sending nothing', async () => {
    const onArrive = vi.fn(async () => 'saved');
    const { sheet, user } = await openArrive(true, onArrive);
    // A lone dot holds no digits, so it must be refused and not taken for an empty field, which
    // would be sent as null.
    fireEvent.change(screen.getByTestId('arrive-cost'), { target: { value: '.' } });
    await user.click(screen.getByTestId('arrive-confirm'));
    expect(within(sheet).getByText('Enter an amount')).toBeInTheDocument();
    expect(onArrive).not.toHaveBeenCalled();
  });

  it('without the cost question sends no cost; a stale answer closes it and tells the opener', async () => {
    const onArrive = vi.fn(() => Promise.reject(stale()));
    const { closed, changed, user } = await openArrive(false, onArrive);
    expect(screen.queryByTestId('arrive-cost')).toBeNull();
    await user.click(screen.getByTestId('arrive-confirm'));
    expect(await closed).toBeNull();
    // Null is passed explicitly, so the callback gets the same kind of argument whether or not the
    // cost was asked.
    expect(onArrive).toHaveBeenCalledWith(null);
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

describe("the can't-get dialog", () => {
  it('sends the note with the line version and closes with the list', async () => {
    await signedInStation(<p>List</p>);
    const cantGet = vi.fn(async () => answer);
    let closed!: Promise<OrdersList | null>;
    act(() => {
      closed = showCantGetDialog({
        api: { cantGet } as unknown as RepairsApi,
        line: line('7'),
        onChangedMeanwhile: vi.fn(),
      });
    });
    const dialog = await screen.findByTestId('cant-get-dialog');
    expect(dialog).toHaveTextContent('Part 7 · BGS-7');
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.type(screen.getByTestId('cant-get-note'), 'Discontinued');
    await user.click(screen.getByTestId('cant-get-confirm'));
    expect(await closed).toBe(answer);
    // The order is id, note, version; the 3 comes from the `line` helper's default.
    expect(cantGet).toHaveBeenCalledWith('7', 'Discontinued', 3);
  });
});
