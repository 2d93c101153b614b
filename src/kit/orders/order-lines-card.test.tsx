/*
 * Drives the card of ordered parts through a signed-in station, with only the API methods each
 * test needs. Covered are which buttons a line offers, how a removal behaves while pending and
 * after failing, and what is sent when a part arrives. Results are observed through the onSaved
 * and onChangedMeanwhile spies and the app message. The last group opens the two part-hold sheets
 * on their own and checks the choice each one answers.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { held, signedInStation } from '../../test/signed-in-station';
import { OrderLinesCard, type OrderLinesCardProps } from './order-lines-card';
import { showNoPartsSheet, showWrongPartSheet } from './part-hold-sheets';

afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * Builds a repair at version 12 whose lines are numbered from 1: the first is l1, "Part 1", the
 * second l2, "Part 2". Each line's own fields are spread last and so replace the defaults.
 */
const repair = (...lines: Record<string, unknown>[]) =>
  RepairDetail.fromJson({
    id: 'r1',
    version: 12,
    caseNumber: 'BGS-1001',
    orderLines: lines.map((line, i) => ({
      id: `l${i + 1}`,
      version: 1,
      name: `Part ${i + 1}`,
      quantity: 1,
      ...line,
    })),
  });

/**
 * Starts with every right granted; the given props are spread last, so a test can withdraw
 * canManage or canAdmin. The spies are returned for checking.
 */
async function showCard(props: Partial<OrderLinesCardProps> & { repair: RepairDetail }) {
  const api = props.api ?? ({} as RepairsApi);
  const onSaved = vi.fn();
  const onChangedMeanwhile = vi.fn();
  await signedInStation(
    <OrderLinesCard
      api={api}
      canManage
      canAdmin
      currency="MYR"
      onSaved={onSaved}
      onChangedMeanwhile={onChangedMeanwhile}
      {...props}
    />,
  );
  // Turns off user-event's check of the pointer-events style, so a click is not refused because of
  // it.
  return { onSaved, onChangedMeanwhile, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the order-lines card', () => {
  it('shows nothing, not even its heading, when every line has arrived', async () => {
    await showCard({ repair: repair({ state: 'arrived' }) });
    expect(screen.queryByTestId('detail-orders')).toBeNull();
    expect(screen.queryByText('PARTS ON ORDER')).toBeNull();
  });

  // A line already ordered can arrive but cannot be removed, and without the right to manage
  // neither button appears. The note on why a part cannot be had is given to every case, yet must
  // show only in the cant_get state.
  it.each([
    { state: 'ordered', manage: true, arrive: true, remove: false },
    { state: 'to_order', manage: true, arrive: true, remove: true },
    { state: 'cant_get', manage: true, arrive: true, remove: true },
    { state: 'to_order', manage: false, arrive: false, remove: false },
  ])('a $state line with manage $manage offers arrive $arrive and remove $remove', async (c) => {
    await showCard({
      repair: repair({ state: c.state, supplierName: 'Parts Pro', cantGetNote: 'Discontinued' }),
      canManage: c.manage,
    });
    const row = screen.getByTestId('order-l1');
    expect(row).toHaveTextContent('Qty 1 · Parts Pro');
    expect(row.textContent?.includes('Discontinued')).toBe(c.state === 'cant_get');
    expect(screen.queryByTestId('order-arrive-l1') !== null).toBe(c.arrive);
    expect(screen.queryByTestId('order-remove-l1') !== null).toBe(c.remove);
  });

  it('removes a request after the question; while it runs every button waits; an error brings them back', async () => {
    // Keeps the request pending until the test settles it, which leaves time to look at the busy
    // state.
    const removal = held<RepairDetail>();
    const removeRequest = vi.fn(() => removal.answer);
    const { onSaved, user } = await showCard({
      repair: repair({ state: 'to_order' }, { state: 'to_order' }),
      api: { removeRequest } as unknown as RepairsApi,
    });
    await user.click(screen.getByTestId('order-remove-l1'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Remove request?');
    expect(dialog).toHaveTextContent('Part 1');
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    // Called only after the dialog's own Remove button, with the repair's id first and the line's
    // second.
    expect(removeRequest).toHaveBeenCalledWith('r1', 'l1');
    // The line being removed loses its button altogether, while the other line keeps its arrive
    // button in a disabled state.
    await waitFor(() => expect(screen.queryByTestId('order-remove-l1')).toBeNull());
    expect(screen.getByTestId('order-arrive-l2')).toBeDisabled();
    // Failing inside act lets the card handle the rejection before the checks go on.
    await act(async () => removal.fail(new ServerError(503)));
    expect(await screen.findByTestId('app-message')).toBeInTheDocument();
    expect(screen.getByTestId('order-remove-l1')).toBeEnabled();
    // A failed removal must not be reported as a saved repair.
    expect(onSaved).not.toHaveBeenCalled();
  });

  it('a removal refused as changed tells the detail screen, without a message of its own', async () => {
    // A 409 with this code means the line's state no longer allows the removal, so it is passed to
    // the detail screen instead of being shown as an error like the 503 above.
    const removeRequest = vi.fn(() => Promise.reject(new ServerError(409, { code: 'order_line_state' })));
    const { onChangedMeanwhile, user } = await showCard({
      repair: repair({ state: 'to_order' }),
      api: { removeRequest } as unknown as RepairsApi,
    });
    await user.click(screen.getByTestId('order-remove-l1'));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(onChangedMeanwhile).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('app-message')).toBeNull();
  });

  it.each([
    { admin: false, cost: null },
    { admin: true, cost: 30 },
  ])('marks a line arrived on the repair version; admin $admin sends cost $cost', async ({ admin, cost }) => {
    const saved = repair({ state: 'arrived' });
    const arriveOnRepair = vi.fn(async () => saved);
    const { onSaved, user } = await showCard({
      repair: repair({ state: 'ordered', version: 5 }),
      canAdmin: admin,
      api: { arriveOnRepair } as unknown as RepairsApi,
    });
    await user.click(screen.getByTestId('order-arrive-l1'));
    await screen.findByTestId('arrive-sheet');
    // The cost field appears only with canAdmin; without it the cost goes out as null.
    expect(screen.queryByTestId('arrive-cost') !== null).toBe(admin);
    if (admin) await user.type(screen.getByTestId('arrive-cost'), '30');
    await user.click(screen.getByTestId('arrive-confirm'));
    await waitFor(() => expect(onSaved).toHaveBeenCalledWith(saved));
    // The last argument is 12, the repair's version, not the line's 5.
    expect(arriveOnRepair).toHaveBeenCalledWith('r1', 'l1', cost, 12);
    expect(await screen.findByText('Part arrived')).toBeInTheDocument();
  });
});

describe('the part-hold sheets', () => {
  it.each([
    ['no-parts-add', 'addPart'],
    ['no-parts-ready', 'markReady'],
  ])('the no-parts sheet closes with its choice for %s', async (button, choice) => {
    await signedInStation(<p>Detail</p>);
    // Assigned inside the act callback, which the compiler cannot follow, hence the exclamation
    // mark.
    let answer!: Promise<unknown>;
    // The promise is stored and not awaited here, because it settles only once a button is
    // clicked; waiting now would never end.
    act(() => {
      answer = showNoPartsSheet();
    });
    expect(await screen.findByTestId('no-parts-sheet')).toHaveTextContent('No parts recorded');
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByTestId(button));
    expect(await answer).toBe(choice);
  });

  // Cancelling answers null, so a caller can tell it from both real choices.
  it.each([
    ['wrong-return', 'returnIt'],
    ['wrong-restock', 'restock'],
    ['wrong-cancel', null],
  ])('the wrong-part sheet answers %s with %s', async (button, choice) => {
    await signedInStation(<p>Detail</p>);
    let answer!: Promise<unknown>;
    act(() => {
      // The sheet must show the part's text as it was passed in.
      answer = showWrongPartSheet('Galaxy A54 screen x1');
    });
    expect(await screen.findByTestId('wrong-part-sheet')).toHaveTextContent('Galaxy A54 screen x1');
    await userEvent.setup({ pointerEventsCheck: 0 }).click(screen.getByTestId(button));
    expect(await answer).toBe(choice);
  });
});
