/*
 * Mounts the unpaid hand-over dialog in a test station whose collect call is a mock, then works it
 * through the screen as a user would. The permission given to the station decides whether approver
 * fields appear, and the recorded requests are read back as JSON to check what would be sent.
 * Between them the tests cover the reason and its language, approval, retry after a refusal, and
 * the amount shown.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { CollectRepairRequest } from '../../repairs/requests';
import { mountStation } from '../../test/money-screen';
import { repairOf } from '../../test/repair-fixture';
import { HandOverUnpaidDialog } from './hand-over-unpaid-dialog';

// The language is shared by the whole app and the reason is sent as translated text, so the
// expected strings hold only from a known language.
beforeEach(() => {
  AppLanguage.current.value = 'en';
});
afterEach(() => AppLanguage._resetForTest());

/**
 * The figures agree with each other, 120 - 20 = 100, but the dialog reads just the balance.
 */
const owed = { status: 'ready', total: 120, amountPaid: 20, balance: 100 };

function open(canAdmin: boolean, fields = owed) {
  // Answers with the same repair marked collected. The declared parameters give `mock.calls` its
  // tuple type, which `bodies` relies on to pick out the request.
  const collect = vi.fn(async (_id: string, _request: CollectRepairRequest) =>
    repairOf({ ...fields, status: 'collected' }),
  );
  const station = mountStation({ collect }, { permissions: canAdmin ? ['repairs.admin'] : [] });
  // A promise for the value the dialog closes with, so awaiting it also waits for the send to
  // finish.
  const answer = station.dialog<RepairDetail>(<HandOverUnpaidDialog repair={repairOf(fields)} />);
  // A function, not a list, so `waitFor` can call it again and see requests made since.
  const bodies = () => collect.mock.calls.map(([, request]) => request.toJson());
  return { collect, answer, bodies };
}

describe('the unpaid hand-over', () => {
  it('asks an administrator for a reason only, and sends only the reason', async () => {
    const user = userEvent.setup();
    const { answer, bodies } = open(true);
    // The label and the amount are separate elements, so their text joins without a space.
    expect(await screen.findByTestId('unpaid-owed')).toHaveTextContent('Still owedRM 100.00');
    expect(screen.queryByText('Manager approval')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('unpaid-paysLater'));
    await user.click(screen.getByTestId('unpaid-hand-over'));
    expect(await answer).toBeDefined();
    // `toEqual` refuses extra keys that hold a value, null included, so this also proves that
    // payment, note, username and PIN stay out of the body.
    expect(bodies()).toEqual([{ clientRequestId: expect.any(String), unpaid: { reason: 'Pays later' } }]);
  });

  it('wants a typed reason for "Other" and sends nothing without one', async () => {
    const user = userEvent.setup();
    const { collect, bodies } = open(true);
    await user.click(await screen.findByTestId('unpaid-other'));
    await user.click(screen.getByTestId('unpaid-hand-over'));
    expect(screen.getByText('Enter a reason')).toBeInTheDocument();
    expect(collect).not.toHaveBeenCalled();
    await user.type(screen.getByTestId('unpaid-reason'), ' Regular ');
    // No second tap is needed: the problem goes as soon as the typed text yields a reason.
    expect(screen.queryByText('Enter a reason')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('unpaid-hand-over'));
    await waitFor(() => expect(bodies()).toHaveLength(1));
    expect(bodies()[0]).toMatchObject({ unpaid: { reason: 'Regular' } });
  });

  it('sends the reason in Malay when the app is in Malay', async () => {
    // Set before `open`, and after `beforeEach` has put English back.
    AppLanguage.current.value = 'ms';
    const user = userEvent.setup();
    const { bodies } = open(true);
    await user.click(await screen.findByTestId('unpaid-warranty'));
    await user.click(screen.getByTestId('unpaid-hand-over'));
    await waitFor(() => expect(bodies()[0]).toMatchObject({ unpaid: { reason: 'Dalam waranti' } }));
  });

  // Both failures have an empty body and differ in status alone, so the status has to select the
  // sentence.
  it.each([
    ['a wrong PIN', new ServerError(401, {}), 'Wrong username or PIN'],
    ['an approver who may not', new ServerError(403, {}), 'Owner or manager only'],
  ])('tells %s in its own words, empties the PIN and keeps the rest', async (_name, failure, text) => {
    const user = userEvent.setup();
    const { collect, bodies } = open(false);
    // Rejects the first call only; the second falls back to the collected answer from `open`.
    collect.mockRejectedValueOnce(failure);
    await user.click(await screen.findByTestId('unpaid-noCharge'));
    await user.type(screen.getByLabelText('Username'), ' sarah ');
    await user.type(screen.getByLabelText('PIN'), '1234');
    await user.click(screen.getByTestId('unpaid-hand-over'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.getByLabelText('PIN')).toHaveValue('');
    // The spaces remain because trimming happens while the request is built, not in the field.
    expect(screen.getByLabelText('Username')).toHaveValue(' sarah ');
    expect(bodies()[0]).toMatchObject({ unpaid: { reason: 'No charge', username: 'sarah', pin: '1234' } });
    await user.type(screen.getByLabelText('PIN'), '4321');
    await user.click(screen.getByTestId('unpaid-hand-over'));
    await waitFor(() => expect(bodies()).toHaveLength(2));
    // The PIN changed from 1234 to 4321 and nothing else did, so the retry must count as the same
    // hand-over.
    expect(bodies()[1].clientRequestId).toBe(bodies()[0].clientRequestId);
  });

  it('checks the approval before sending', async () => {
    const user = userEvent.setup();
    const { collect } = open(false);
    await user.click(await screen.findByTestId('unpaid-paysLater'));
    await user.click(screen.getByTestId('unpaid-hand-over'));
    // A reason is chosen, so it is the empty approval fields that stop the send.
    expect(collect).not.toHaveBeenCalled();
  });

  it('shows nothing owed for an overpaid repair', async () => {
    // 10 - 13 gives -3, which the dialog raises to 0 before formatting.
    open(true, { status: 'ready', total: 10, amountPaid: 13, balance: -3 });
    expect(await screen.findByTestId('unpaid-owed')).toHaveTextContent('RM 0.00');
  });
});
