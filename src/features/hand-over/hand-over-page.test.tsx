/*
 * Drives the hand-over page like a user, with a mocked collect call, and checks the amounts shown,
 * the request sent and how the page ends. Each case starts from open, which builds the repair from
 * a map of fields, mounts the page and returns the mocks together with the promise of the page's
 * result. Cases that hand over click the button and then wait for that result, the follow-up
 * screen or the recorded requests, because the call is asynchronous.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import type { JsonMap } from '../../json';
import type { HandedOverArgs } from '../../kit/screens';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { CollectRepairRequest } from '../../repairs/requests';
import { mountStation } from '../../test/money-screen';
import { repairOf } from '../../test/repair-fixture';
import { testScreens } from '../../test/test-screens';
import { HandOverPage } from './hand-over-page';

// The expectations compare English wording, and the language is held in a static that outlives a
// single test, so it is set before each one and reset after.
beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

/**
 * Amounts are in currency units. Nothing is paid yet, so the page works with 4550 cents owed.
 */
const owes4550: JsonMap = {
  status: 'ready',
  total: 45.5,
  amountPaid: 0,
  balance: 45.5,
  finalCost: 45.5,
  warrantyDays: 90,
};

/**
 * Mounts the page for one repair. stored fills the preferences beforehand, and answer holds the
 * fields that differ in the repair the server returns.
 */
function open(
  fields: JsonMap,
  stored: Record<string, string> = {},
  answer: JsonMap = { status: 'collected' },
) {
  // answer is spread last and wins: a 'ready' repair comes back 'collected' with its amounts
  // unchanged. The typed parameters let bodies read the request out of each recorded call.
  const collect = vi.fn(async (_id: string, _request: CollectRepairRequest) =>
    repairOf({ ...fields, ...answer }),
  );
  // Takes the place of the real follow-up screen and records its arguments, which is how the tests
  // read the change passed on.
  const done = vi.fn((_args: HandedOverArgs) => <p>done page</p>);
  const station = mountStation(
    { collect },
    { stored, screens: testScreens({ handedOver: { kind: 'page', show: done } }) },
  );
  const closed = station.page<RepairDetail>(<HandOverPage repair={repairOf(fields)} />);
  // A function, so it reads the calls made up to the moment it is asked. Comparing the JSON form
  // shows what would be sent, not how the request object is built.
  const bodies = () => collect.mock.calls.map(([, request]) => request.toJson());
  return { ...station, collect, done, closed, bodies };
}

describe('the hand-over page', () => {
  // With 50 typed, 5000 - 4550 = 450 cents, shown as RM 4.50 and passed on as 4.5. A blank field
  // counts as 4550 received, which leaves 0.
  it.each([
    ['a blank field is the exact amount', '', 'RM 0.00', 0],
    ['50 typed for 45.50', '50', 'RM 4.50', 4.5],
  ])('takes cash: %s', async (_name, typed, change, given) => {
    const user = userEvent.setup();
    const { bodies, done, closed } = open(owes4550);
    const field = await screen.findByTestId('hand-over-cash');
    expect(field).toHaveAttribute('placeholder', '45.50');
    if (typed !== '') await user.type(field, typed);
    expect(screen.getByTestId('hand-over-change')).toHaveTextContent(`Change${change}`);
    expect(screen.getByTestId('hand-over')).toHaveTextContent('Hand over · RM 45.50');
    await user.click(screen.getByTestId('hand-over'));
    expect((await closed)?.status).toBe('collected');
    // The payment is 45.5 even when 50 was typed: the server is told what was owed, not the notes
    // received. toEqual would also fail on a null note, so this pins that empty fields are left
    // out.
    expect(bodies()).toEqual([
      { payment: { amount: 45.5, method: 'cash' }, clientRequestId: expect.any(String) },
    ]);
    expect(done.mock.calls[0][0].change).toBe(given);
  });

  it('says how much cash is short and sends nothing', async () => {
    const user = userEvent.setup();
    const { collect } = open(owes4550);
    // The order matters, because the first chip is the one labelled as exact.
    expect(screen.getAllByTestId(/^hand-over-quick-/).map((chip) => chip.textContent)).toEqual([
      'Exact',
      'RM 50.00',
      'RM 100.00',
    ]);
    // 4000 cents against 4550 leaves 550 short, which disables the button.
    await user.type(await screen.findByTestId('hand-over-cash'), '40');
    expect(screen.getByTestId('hand-over-change')).toHaveTextContent('Short RM 5.50');
    expect(screen.getByTestId('hand-over')).toBeDisabled();
    // The test id carries cents. The chip must replace the typed 40, not add to it.
    await user.click(screen.getByTestId('hand-over-quick-5000'));
    expect(screen.getByTestId('hand-over-cash')).toHaveValue('50.00');
    expect(collect).not.toHaveBeenCalled();
  });

  it('takes a card without change, from the remembered method', async () => {
    const user = userEvent.setup();
    const { bodies, done, preferences } = open(owes4550, { 'money.lastMethod': 'card' });
    // Waits until the stored method is the selected one, so that the click below is sure to be
    // made with card.
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Card' })).toHaveAttribute('aria-checked', 'true'),
    );
    expect(screen.queryByTestId('hand-over-cash')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('hand-over'));
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(bodies()[0]).toMatchObject({ payment: { amount: 45.5, method: 'card' } });
    // null means that change does not apply, unlike the 0 of an exact cash payment.
    expect(done.mock.calls[0][0].change).toBeNull();
    expect(preferences.data.get('money.lastMethod')).toBe('card');
  });

  it('hands over a settled repair without a payment and keeps the remembered method', async () => {
    const user = userEvent.setup();
    // With a balance of 0 there is no method to choose and no payment to send, so the stored
    // 'ewallet' must survive untouched.
    const { bodies, preferences } = open(
      { status: 'ready', total: 80, amountPaid: 80, balance: 0, warrantyDays: 0 },
      { 'money.lastMethod': 'ewallet' },
    );
    expect(await screen.findByText('Settled')).toBeInTheDocument();
    expect(screen.queryByRole('radiogroup')).not.toBeInTheDocument();
    expect(screen.getByTestId('hand-over-warranty')).toHaveTextContent('No warranty');
    await user.click(screen.getByTestId('hand-over'));
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).not.toHaveProperty('payment');
    expect(preferences.data.get('money.lastMethod')).toBe('ewallet');
  });

  it('gives a cancelled repair back unrepaired and closes when it comes back cancelled', async () => {
    const user = userEvent.setup();
    const cancelled = { status: 'cancelled', total: 0, amountPaid: 0, balance: 0, accessories: ' Case ' };
    // The answer has status 'collected' and a cancellation time together, so the page has to tell
    // a cancelled repair by the time and not by the status.
    const { done, closed } = open(
      cancelled,
      {},
      { cancelledAtUtc: '2026-03-10T02:00:00Z', status: 'collected' },
    );
    expect(await screen.findByTestId('hand-over-warranty')).toHaveTextContent('Goes back unrepaired');
    expect(screen.getByTestId('hand-over-left-with')).toHaveTextContent('Left with it · Case');
    await user.click(screen.getByTestId('hand-over'));
    expect((await closed)?.cancelledAtUtc).not.toBeNull();
    expect(done).not.toHaveBeenCalled();
  });

  // The last two columns say whether the button is still there but disabled, and which note on
  // refunds is expected, if any. In the overpaid row 45.50 - 50 gives the -4.5 balance.
  it.each([
    ['a register store', { ...owes4550, moneyOnRegister: true }, 'On register · RM 45.50 due', false, null],
    ['one already handed over', { ...owes4550, status: 'collected' }, 'Already handed over', false, null],
    [
      'an overpaid one, to someone who may not refund',
      { ...owes4550, amountPaid: 50, balance: -4.5 },
      'Overpaid RM 4.50 · Refund first',
      true,
      'Only the owner or a manager can give the refund.',
    ],
  ])('says why %s cannot be handed over here', async (_name, fields, text, disabledButton, who) => {
    open(fields);
    expect(await screen.findByText(text)).toBeInTheDocument();
    if (who === null) expect(screen.queryByTestId('hand-over-refund-who')).not.toBeInTheDocument();
    else expect(screen.getByTestId('hand-over-refund-who')).toHaveTextContent(who);
    // A missing button and a disabled one are different outcomes here, so each is checked in its
    // own way.
    if (disabledButton) expect(screen.getByTestId('hand-over')).toBeDisabled();
    else expect(screen.queryByTestId('hand-over')).not.toBeInTheDocument();
  });

  it.each([
    ['a refusal', new ServerError(409, { title: 'Not ready' })],
    ['a failure that is no backend error', new TypeError('Failed to fetch')],
  ])('shows %s as a sentence and sends the same request id again', async (_name, failure) => {
    const user = userEvent.setup();
    const { collect, bodies } = open(owes4550);
    // Only the first call fails; the second falls back to the normal answer of the mock.
    collect.mockRejectedValueOnce(failure);
    await user.click(await screen.findByTestId('hand-over'));
    // Any wording will do, as long as the alert is not empty.
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/\w/));
    await user.click(screen.getByTestId('hand-over'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    // The bodies include clientRequestId, so equality proves that the retry reused the id of the
    // failed attempt.
    expect(bodies()[1]).toEqual(bodies()[0]);
  });

  it('tells of the warranty that starts', async () => {
    open(owes4550);
    expect(await screen.findByTestId('hand-over-warranty')).toHaveTextContent('90-day warranty starts today');
  });
});
