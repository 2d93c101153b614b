/*
 * Opens the refund dialog on a mounted station with a fake addPayment and follows one refund from
 * the first display to the closed dialog. The open helper returns the station's tools together
 * with the dialog's answer, a promise for the repair it closes with, and a reader for the bodies
 * sent. The tests cover the fixed amount and the starting method, the lock while a refund is on
 * its way, and a retry after a failure.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../json';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { AddRepairPaymentRequest } from '../../repairs/requests';
import { mountStation, pending } from '../../test/money-screen';
import { repairOf } from '../../test/repair-fixture';
import { RefundDialog } from './refund-dialog';

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

/**
 * Paid 50 against a total of 30, so 20 is to be given back; that is the amount the tests expect in
 * the request.
 */
const overpaid: JsonMap = { status: 'cancelled', total: 30, amountPaid: 50, balance: -20 };

function open(fields: JsonMap = overpaid, stored: Record<string, string> = {}) {
  // Answers with 30 paid, which is what remains of 50 after the refund of 20.
  const addPayment = vi.fn(async (_id: string, _request: AddRepairPaymentRequest) =>
    repairOf({ ...fields, amountPaid: 30 }),
  );
  const station = mountStation({ addPayment }, { stored });
  const repair = repairOf(fields);
  const answer = station.dialog<RepairDetail>(<RefundDialog repair={repair} />);
  const bodies = () => addPayment.mock.calls.map(([, request]) => request.toJson());
  return { ...station, addPayment, answer, bodies };
}

describe('the refund dialog', () => {
  it('gives back the whole overpaid amount by cash, whatever was remembered, and remembers the method used', async () => {
    const user = userEvent.setup();
    // A different method is stored on purpose: the dialog must still start on cash.
    const { answer, bodies, preferences } = open(overpaid, { 'money.lastMethod': 'transfer' });
    expect(await screen.findByTestId('refund-facts')).toHaveTextContent('Paid RM 50.00 · Fee RM 30.00');
    expect(screen.getByRole('radio', { name: 'Cash' })).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('radio', { name: 'Card' }));
    await user.click(screen.getByTestId('refund-confirm'));
    expect(await answer).toBeDefined();
    // Matches the whole body, so a null note must not turn up in it; the generated id is only
    // checked to be a string.
    expect(bodies()).toEqual([
      { kind: 'refund', method: 'card', amount: 20, clientRequestId: expect.any(String) },
    ]);
    expect(preferences.data.get('money.lastMethod')).toBe('card');
  });

  it('leaves out a blank customer name', async () => {
    open({ ...overpaid, customerName: '  ' });
    // Text is matched in full, so a leftover separator or blank name in front of the device would
    // fail here.
    expect(await screen.findByText('Apple iPhone 13')).toBeInTheDocument();
  });

  it('cannot be dismissed while the refund is sent, and shows its outcome', async () => {
    const user = userEvent.setup();
    const { addPayment, answer } = open();
    // Keeps the refund in flight until the test resolves it, which gives time to try Escape, the
    // backdrop and the controls.
    const sending = pending<RepairDetail>();
    addPayment.mockImplementationOnce(() => sending.promise);
    await user.click(await screen.findByTestId('refund-confirm'));
    await user.keyboard('{Escape}');
    const backdrop = document.querySelector('.MuiBackdrop-root');
    if (backdrop) await user.click(backdrop);
    expect(screen.getByTestId('refund-dialog')).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: 'Card' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    // Only now does the call finish; the dialog then closes by itself with this repair.
    sending.resolve(repairOf({ ...overpaid, amountPaid: 30 }));
    expect((await answer)?.amountPaid).toBe(30);
  });

  it('shows any failure as a sentence and sends the same request id again', async () => {
    const user = userEvent.setup();
    const { addPayment, bodies } = open();
    // A plain TypeError, as fetch throws when the network fails, and not a ServerError: it too
    // must end up as readable text.
    addPayment.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await user.click(await screen.findByTestId('refund-confirm'));
    await waitFor(() => expect(screen.getByRole('alert')).toHaveTextContent(/\w/));
    await user.click(screen.getByTestId('refund-confirm'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    expect(bodies()[1]).toEqual(bodies()[0]);
  });
});
