/*
 * Drives the dialog for one status move through its fields and its confirm button, and compares
 * the request body it sends with the exact JSON expected. The API is a mock that records each
 * request, so no list, dialog stack or server takes part. Tables of cases cover what is filled in
 * beforehand, what the user changes, and what stops the sending. The remaining tests read the
 * money line, which has to follow the typed price at once.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../json';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairStatusWord } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { ChangeStatusRequest } from '../../repairs/requests';
import { renderInTheme } from '../../test/render-in-theme';
import { repairOf } from '../../test/repair-fixture';
import { type Brightness, Tones } from '../../theme';
import { StatusDialog } from './status-dialog';

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

/**
 * Renders the dialog directly and returns `sent`, which reads the recorded calls afresh each time,
 * so it can be polled after the click. The mock ignores the request and answers the same repair
 * again.
 */
function open(fields: JsonMap, status: RepairStatusWord, canAdmin = false, brightness: Brightness = 'light') {
  const changeStatus = vi.fn(async (_id: string, _request: ChangeStatusRequest) => repairOf(fields));
  const api = { changeStatus } as unknown as RepairsApi;
  renderInTheme(
    <StatusDialog api={api} repair={repairOf(fields)} status={status} currency="MYR" canAdmin={canAdmin} />,
    brightness,
  );
  // Compares the output of `toJson`, not the request object, so the tests pin down what would go
  // over the wire, including which fields are left out.
  const sent = () => changeStatus.mock.calls.map(([, request]) => request.toJson());
  return { sent };
}

/**
 * A null reason is a case of its own: the expected cancel text then ends in "Other".
 */
const declined = (reason: string | null) => ({
  status: 'awaiting_approval',
  quotes: [{ version: 1, state: 'declined', declineReason: reason }],
});
const part = { id: 'p1', name: 'Screen', quantity: 1, priceEach: 10 };

describe('the status dialog', () => {
  // The danger fill follows the theme, and its label stays readable on the dark theme's light red.
  it.each<Brightness>(['light', 'dark'])('paints the cancel button in the %s theme tones', (brightness) => {
    open({ status: 'in_repair' }, 'cancelled', false, brightness);
    const tones = Tones.forBrightness(brightness);
    // Checks the fill and the label together, as either one alone could match while the pair is
    // unreadable.
    expect(screen.getByTestId('status-confirm')).toHaveStyle({
      backgroundColor: tones.bad,
      color: tones.onInk,
    });
  });

  // Each row gives a name, the repair's fields, the target status, the user's steps and the full
  // expected body. No row sets a version, so the 3 comes from the repair that `repairOf` builds.
  // `toEqual` treats an undefined field as absent, so a row without `finalCost` means that no fee
  // is sent.
  it.each<[string, JsonMap, string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, JsonMap]>([
    [
      'ready with the estimate as the price',
      { status: 'in_repair', estimatedCost: 80 },
      'ready',
      async () => {},
      { version: 3, status: 'ready', finalCost: 80 },
    ],
    [
      'a declined quote: its reason in English and the checking fee',
      declined('too_expensive'),
      'cancelled',
      async () => {},
      { version: 3, status: 'cancelled', finalCost: 30, cancelReason: 'Declined quote: Too expensive' },
    ],
    [
      'a declined quote without a reason',
      declined(null),
      'cancelled',
      async () => {},
      { version: 3, status: 'cancelled', finalCost: 30, cancelReason: 'Declined quote: Other' },
    ],
    [
      'parts that cannot be had: no fee',
      { status: 'waiting_parts', hold: { kind: 'cant_get' } },
      'cancelled',
      async () => {},
      { version: 3, status: 'cancelled', finalCost: 0, cancelReason: 'No parts' },
    ],
    [
      'an emptied fee, and parts kept off the shelf',
      { status: 'in_repair', parts: [part] },
      'cancelled',
      async (user) => {
        // Choosing this reason is enough to leave the fee out of the body. The switch then turns
        // off returning the parts, which adds `returnParts: false`.
        await user.click(screen.getByTestId('reason-customerLeft'));
        await user.click(screen.getByRole('switch'));
      },
      { version: 3, status: 'cancelled', cancelReason: 'Customer left it', returnParts: false },
    ],
    [
      'another move with a note',
      { status: 'received' },
      'diagnosing',
      async (user) => {
        await user.click(screen.getByRole('button', { name: 'Add note' }));
        // The spaces around the text are typed deliberately; the expected body holds the trimmed
        // note.
        await user.type(screen.getByTestId('status-note'), '  Checked the board  ');
      },
      { version: 3, status: 'diagnosing', note: 'Checked the board' },
    ],
  ])('sends %s', async (_name, fields, status, act, body) => {
    const user = userEvent.setup();
    const { sent } = open(fields, status as RepairStatusWord);
    await act(user);
    await user.click(screen.getByTestId('status-confirm'));
    // Sending is asynchronous, so this waits for the call. Comparing the whole list also proves
    // that one click sends exactly one request.
    await vi.waitFor(() => expect(sent()).toEqual([body]));
  });

  it.each([
    ['a ready move without any price', { status: 'in_repair' }, 'ready', 'Enter an amount'],
    ['a cancel with "Other" and no words', { status: 'in_repair' }, 'cancelled', 'Enter a reason'],
  ])('sends nothing for %s', async (_name, fields, status, problem) => {
    const user = userEvent.setup();
    const { sent } = open(fields, status as RepairStatusWord);
    // "Other" needs words from the user, so picking it and confirming straight away must show the
    // problem and not send.
    if (status === 'cancelled') await user.click(screen.getByTestId('reason-other'));
    await user.click(screen.getByTestId('status-confirm'));
    expect(await screen.findByText(problem)).toBeInTheDocument();
    // Checked only after the message has appeared, so the confirm has already been handled by
    // then.
    expect(sent()).toEqual([]);
  });

  it('shows the refund that follows from the fee, and an overpaid price as overpaid, never settled', async () => {
    const user = userEvent.setup();
    // With 50 paid and a fee of 30 kept, 20 goes back.
    open({ status: 'received', amountPaid: 50 }, 'cancelled');
    expect(screen.getByTestId('status-refund')).toHaveTextContent('RM 20.00');
    // The first dialog is still mounted, so two are on the page from here on. 50 paid against a
    // price of 40 gives 10 overpaid.
    open({ status: 'in_repair', amountPaid: 50, estimatedCost: 40 }, 'ready');
    expect(screen.getByTestId('status-owed')).toHaveTextContent('OverpaidRM 10.00');
    // Index 1 picks the price field of the second dialog, as the cancelling one has a field with
    // the same test id.
    const price = screen.getAllByTestId('status-price')[1];
    await user.clear(price);
    await user.type(price, '50');
    expect(screen.getByTestId('status-owed')).toHaveTextContent('SettledRM 0.00');
    await user.clear(price);
    // An empty price is unknown, not zero, so the line shows a dash instead of an amount.
    expect(screen.getByTestId('status-owed')).toHaveTextContent('Owed–');
  });

  const agreed = (total: number) => ({ version: 1, state: 'agreed', total, lines: [] });
  // The order of preference for the suggested price: the final price, then an agreed quote, then
  // the estimate. With 600, 575 and 280 all present, 600 wins; a quote that was only sent does not
  // count, so 280 is offered there.
  it.each([
    ['a final price over all', { finalCost: 600, estimatedCost: 280, quotes: [agreed(575)] }, '600.00'],
    ['an agreed quote over the estimate', { estimatedCost: 280, quotes: [agreed(575)] }, '575.00'],
    ['an agreed quote without an estimate', { quotes: [agreed(770)] }, '770.00'],
    [
      'the estimate when the quote was only sent',
      { estimatedCost: 280, quotes: [{ ...agreed(575), state: 'sent' }] },
      '280.00',
    ],
  ])('offers %s as the price to mark ready at', (_name, fields, price) => {
    open({ status: 'in_repair', amountPaid: 100, ...fields }, 'ready');
    expect(screen.getAllByTestId('status-price').at(-1)).toHaveValue(price);
    // The amount owed is the suggested price less the 100 paid, for example 575.00 gives 475.00.
    const owed = (Number(price) - 100).toFixed(2);
    expect(screen.getByTestId('status-owed')).toHaveTextContent(`OwedRM ${owed}`);
  });
});
