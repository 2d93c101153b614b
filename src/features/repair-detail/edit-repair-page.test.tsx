/*
 * Tests the edit page and its due-date field through the rendered screen, with the repair update
 * replaced by a mock. The page tests check which fields appear for a status, what is sent, and the
 * outcome the page closes with. The due-date tests render the field alone at a fixed moment in
 * Kuala Lumpur and check the marked cell and the reported dates. Language and clock are shared
 * settings, so they are set and restored around the tests.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import type { JsonMap } from '../../json';
import { AppLanguage } from '../../l10n/app-language';
import type { SaveOutcome } from '../../repairs/detail-actions';
import type { UpdateRepairRequest } from '../../repairs/requests';
import { mountStation } from '../../test/money-screen';
import { repairOf } from '../../test/repair-fixture';
import { DueDateField } from './due-date-field';
import { EditRepairPage } from './edit-repair-page';

beforeEach(() => {
  // The tests look for English text, so the language must be fixed before anything is rendered.
  AppLanguage.current.value = 'en';
});
afterEach(() => {
  AppLanguage._resetForTest();
  // Undoes the fake clock that field() installs; otherwise it would carry over into later tests.
  vi.useRealTimers();
});

const active: JsonMap = { status: 'in_repair', estimatedCost: 150, devicePasscode: '1357' };

/**
 * Opens the page on a repair built from the given fields. The mocked update answers with a repair
 * built from the same fields, closed resolves with the page's outcome, and bodies() gives the JSON
 * of each request sent so far.
 */
function open(fields: JsonMap = active) {
  const update = vi.fn(async (_id: string, _request: UpdateRepairRequest) => repairOf(fields));
  const station = mountStation({ update });
  const closed = station.page<SaveOutcome>(<EditRepairPage repair={repairOf(fields)} />);
  const bodies = () => update.mock.calls.map(([, request]) => request.toJson() as Record<string, unknown>);
  return { ...station, update, closed, bodies };
}

describe('the edit page', () => {
  it('sends an emptied passcode as cleared and closes with the saved repair', async () => {
    const user = userEvent.setup();
    const { closed, bodies } = open();
    await user.clear(await screen.findByTestId('edit-passcode'));
    await user.click(screen.getByTestId('edit-save'));
    expect((await closed)?.stale).toBe(false);
    // The emptied field must travel as an explicit null, not as an empty string or a missing key.
    expect(bodies()[0].device).toEqual(expect.objectContaining({ passcode: null }));
  });

  // Each row clears one required field. The amount is required here because the repair is ready,
  // so its label is a price and no longer an optional estimate.
  it.each([
    ['a blank problem', active, 'edit-problem', 'Enter the problem'],
    [
      'a blank price on a ready repair',
      { status: 'ready', finalCost: 90 },
      'edit-estimate',
      'Enter an amount',
    ],
  ])('refuses %s and sends nothing', async (_name, fields, key, text) => {
    const user = userEvent.setup();
    const { update } = open(fields);
    await user.clear(await screen.findByTestId(key));
    await user.click(screen.getByTestId('edit-save'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(update).not.toHaveBeenCalled();
  });

  // The two booleans say whether the ready-by choice and the passcode field are expected. The
  // collected repair does carry a passcode, which shows that the status decides and not the value.
  it.each([
    [
      'a ready repair: a price, no ready-by, a passcode',
      { status: 'ready', finalCost: 90 },
      'Price',
      false,
      true,
    ],
    [
      'a collected repair: no passcode',
      { status: 'collected', devicePasscode: '1' },
      'Estimate',
      true,
      false,
    ],
  ])('%s', async (_name, fields, amountLabel, readyBy, passcode) => {
    open(fields);
    expect(await screen.findByLabelText(amountLabel)).toBeInTheDocument();
    expect(screen.queryByTestId('due-day-0') !== null).toBe(readyBy);
    expect(screen.queryByTestId('edit-passcode') !== null).toBe(passcode);
  });

  it('after "stale" locks the form and closes with a stale outcome on Reload, sending nothing more', async () => {
    const user = userEvent.setup();
    const { update, closed } = open();
    // Only the first update is rejected. A second one would succeed, so the call count at the end
    // proves that Reload sends nothing.
    update.mockRejectedValueOnce(new ServerError(409, { code: 'stale' }));
    await user.click(await screen.findByTestId('edit-save'));
    await waitFor(() => expect(screen.getByTestId('edit-save')).toHaveTextContent('Reload'));
    expect(screen.getByTestId('edit-problem')).toBeDisabled();
    await user.click(screen.getByTestId('edit-save'));
    expect((await closed)?.stale).toBe(true);
    expect(update).toHaveBeenCalledTimes(1);
  });

  it('asks before dropping changes, and not for a change taken back', async () => {
    const user = userEvent.setup();
    const { closed } = open();
    const problem = await screen.findByTestId('edit-problem');
    await user.type(problem, '!');
    await user.click(screen.getByTestId('page-back'));
    expect(await screen.findByText('Discard changes?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Keep editing' }));
    // The dialog may take a moment to leave the page, so the test waits before typing again.
    await waitFor(() => expect(screen.queryByText('Discard changes?')).not.toBeInTheDocument());
    // Removing the added character brings the text back to its starting value. Back then closes at
    // once, and the outcome is undefined because nothing was saved.
    await user.type(problem, '{Backspace}');
    await user.click(screen.getByTestId('page-back'));
    expect(await closed).toBeUndefined();
  });
});

describe('the due-date field', () => {
  const kl = 'Asia/Kuala_Lumpur';
  // 10 March 2026, 16:05 in Kuala Lumpur.
  const now = new Date('2026-03-10T08:05:00Z');

  function field(value: Date | null) {
    // Only Date is faked. With real timers, the waiting done by the testing library and by user
    // events still works. The time is set before rendering because the field reads today's date as
    // it draws.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const onChanged = vi.fn();
    const station = mountStation({});
    station.page(<DueDateField value={value} timeZone={kl} onChanged={onChanged} enabled />);
    return onChanged;
  }

  // Kuala Lumpur is eight hours ahead of UTC, so 02:00Z on 11 March is 10:00 there, one day after
  // the fixed 10 March. The match goes by day, not by hour. Five days ahead and a past day fit no
  // offered cell.
  it.each([
    ['tomorrow at 10:00 marks Tomorrow', new Date('2026-03-11T02:00:00Z'), 'due-day-1'],
    ['five days ahead marks Pick date', new Date('2026-03-15T09:00:00Z'), 'due-pick-date'],
    ['a past day marks Pick date', new Date('2026-03-01T09:00:00Z'), 'due-pick-date'],
  ])('%s', async (_name, value, marked) => {
    field(value);
    expect(await screen.findByTestId(marked)).toHaveAttribute('aria-pressed', 'true');
  });

  it('reports a late today, a cleared date, and a picked date at 17:00', async () => {
    const user = userEvent.setup();
    const onChanged = field(new Date('2026-03-11T09:00:00Z'));
    await user.click(await screen.findByTestId('due-day-0'));
    // At 16:05 local time, choosing today reports 18:00 (10:00Z), not the 17:00 that the picked
    // date gets below.
    expect(onChanged).toHaveBeenLastCalledWith(new Date('2026-03-10T10:00:00Z'));
    await user.click(screen.getByRole('button', { name: 'Clear date' }));
    expect(onChanged).toHaveBeenLastCalledWith(null);
    await user.click(screen.getByTestId('due-pick-date'));
    const input = await screen.findByTestId('due-date-input');
    // The mock does not feed changes back, so the value is still 11 March even after the clear,
    // and the picker starts there. The maximum is 10 March 2026 plus 366 days, which is 11 March
    // 2027.
    expect(input).toHaveValue('2026-03-11');
    expect(input).toHaveAttribute('max', '2027-03-11');
    await user.clear(input);
    await user.type(input, '2026-03-20');
    await user.click(screen.getByTestId('due-date-ok'));
    await waitFor(() => expect(onChanged).toHaveBeenLastCalledWith(new Date('2026-03-20T09:00:00Z')));
  });
});
