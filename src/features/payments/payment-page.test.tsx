/*
 * Runs the payment page as a person at the counter would see it, with a fake api that offers
 * nothing but addPayment. The open helper builds a repair from JSON fields, renders the page and
 * hands back the mock, the preference store and a reader for the bodies sent so far. The first
 * tests check what is on screen before a save: the preset amount, the kind, the quick amounts and
 * the register notice. The last two check what is sent, above all when two saves share a request
 * id. The language is fixed to English because the expectations match English labels.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import type { JsonMap } from '../../json';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairsApi } from '../../repairs/repairs-api';
import type { AddRepairPaymentRequest } from '../../repairs/requests';
import type { StationSession } from '../../session/station-session';
import { StationScope } from '../../station-scope';
import { memoryPreferences } from '../../test/memory-stores';
import { renderInTheme } from '../../test/render-in-theme';
import { repairOf } from '../../test/repair-fixture';
import { PaymentPage } from './payment-page';

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

const session = {
  device: { storeId: 's1' },
  me: null,
  // Subscribing returns an unsubscribe function that does nothing, so cleanup on unmount has
  // something to call; this session never reports a change.
  addListener: () => () => {},
} as unknown as StationSession;

function open(
  fields: JsonMap,
  preset: { amount?: number; kind?: string } = {},
  stored: Record<string, string> = {},
) {
  // Succeeds by default with the same repair. A test that queues one rejection gets that failure
  // first and this answer on the next call.
  const addPayment = vi.fn(async (_id: string, _request: AddRepairPaymentRequest) => repairOf(fields));
  const preferences = memoryPreferences(stored);
  renderInTheme(
    <StationScope session={session} api={{ addPayment } as unknown as RepairsApi}>
      <PaymentPage repair={repairOf(fields)} presetAmount={preset.amount} presetKind={preset.kind} />
    </StationScope>,
    'light',
    { preferences },
  );
  // A function rather than a list, so each call reads the requests sent up to that moment, in the
  // order they went out.
  return { addPayment, preferences, bodies: () => addPayment.mock.calls.map(([, r]) => r.toJson()) };
}

const owes120 = { status: 'in_repair', total: 120, balance: 120, finalCost: 120 };

describe('the payment page', () => {
  it('fills in the unpaid deposit it was opened for', async () => {
    open(
      { status: 'waiting_parts', total: 200, balance: 180, amountPaid: 20 },
      { amount: 30, kind: 'deposit' },
    );
    expect(screen.getByTestId('payment-amount')).toHaveValue('30.00');
    expect(screen.getByTestId('payment-save')).toHaveTextContent('Add deposit · RM 30.00');
  });

  it('falls back to the allowed kind and hides the type choice when only one is allowed', () => {
    // The deposit asked for is not allowed here, so the label speaks of a payment. It carries no
    // figure because no amount was preset.
    open({ status: 'ready', total: 80, balance: 80 }, { kind: 'deposit' });
    expect(screen.getByTestId('payment-save')).toHaveTextContent('Add payment');
    expect(screen.queryByRole('radiogroup', { name: 'Type' })).not.toBeInTheDocument();
  });

  // The numbers in the keys are cents. With 120.00 owed, 5000 and 10000 are offered, 15000 is not,
  // and the balance chip follows; without a price there is no balance to offer, so 15000 takes the
  // third place.
  it.each([
    [
      'a priced repair owing 120.00',
      owes120,
      ['payment-quick-5000', 'payment-quick-10000', 'payment-balance'],
    ],
    ['an unpriced repair', {}, ['payment-quick-5000', 'payment-quick-10000', 'payment-quick-15000']],
  ])('offers quick amounts for %s', (_name, fields, keys) => {
    open(fields);
    // The matches come back in document order, so this checks the order of the chips as well as
    // which ones exist.
    expect(screen.getAllByTestId(/^payment-(quick|balance)/).map((chip) => chip.dataset.testid)).toEqual(
      keys,
    );
  });

  it('shows a register store its information and no save button', () => {
    open({ ...owes120, moneyOnRegister: true });
    expect(screen.getByText('On register · RM 120.00 due')).toBeInTheDocument();
    expect(screen.queryByTestId('payment-save')).not.toBeInTheDocument();
  });

  it('checks the amount only once typed or tried', async () => {
    const user = userEvent.setup();
    open(owes120);
    expect(screen.queryByText('Enter an amount above 0')).not.toBeInTheDocument();
    // Typing is enough to bring up the problem; Save is not tapped in this test.
    await user.type(screen.getByTestId('payment-amount'), '0');
    expect(screen.getByText('Enter an amount above 0')).toBeInTheDocument();
  });

  it('sends the same request id again after a failure and remembers the method after a success', async () => {
    const user = userEvent.setup();
    const { addPayment, preferences, bodies } = open(owes120, {}, { 'money.lastMethod': 'ewallet' });
    // Waits for the stored method to show first, so that the later tap on Card is the last change
    // made to the method.
    await vi.waitFor(() =>
      expect(screen.getByRole('radio', { name: 'E-wallet' })).toHaveAttribute('aria-checked', 'true'),
    );
    addPayment.mockRejectedValueOnce(new ServerError(500, { title: 'Down' }));
    await user.click(screen.getByTestId('payment-balance'));
    await user.click(screen.getByRole('radio', { name: 'Card' }));
    await user.click(screen.getByTestId('payment-save'));
    await user.click(await screen.findByTestId('payment-save'));
    await vi.waitFor(() => expect(bodies()).toHaveLength(2));
    const [first, second] = bodies();
    // Compares the whole body, request id included: an unchanged retry must be recognisable as the
    // same payment.
    expect(second).toEqual(first);
    expect(first).toMatchObject({ kind: 'payment', method: 'card', amount: 120 });
    // The method is stored only after the api has answered, so this has to wait for the second,
    // successful call.
    await vi.waitFor(() => expect(preferences.data.get('money.lastMethod')).toBe('card'));
  });

  // The first answer was lost: a corrected amount must not go out under the id of the first.
  it('takes a new request id once the amount is corrected after a failure', async () => {
    const user = userEvent.setup();
    const { addPayment, bodies } = open(owes120);
    addPayment.mockRejectedValueOnce(new ServerError(0));
    const field = await screen.findByTestId('payment-amount');
    await user.type(field, '7');
    await user.click(screen.getByTestId('payment-save'));
    expect(await screen.findByText(/reach the server/)).toBeInTheDocument();
    // The amount field is disabled while a write runs, so the correction can be typed only after
    // the button stops being busy.
    await vi.waitFor(() => expect(screen.getByTestId('payment-save')).not.toHaveAttribute('aria-busy'));
    await user.clear(field);
    await user.type(field, '70');
    await user.click(screen.getByTestId('payment-save'));
    await vi.waitFor(() => expect(bodies()).toHaveLength(2));
    const [first, second] = bodies();
    expect([first.amount, second.amount]).toEqual([7, 70]);
    expect(second.clientRequestId).not.toBe(first.clientRequestId);
  });
});
