/*
 * Runs the whole orders page against a fake station that answers its HTTP routes, from the first
 * load to the sheets and the WhatsApp link. `showList` scripts the answers to successive loads,
 * and single tests add routes for writes. The cases cover which lines and groups are shown, what a
 * user without the admin right may do, which of two overlapping answers wins, and what is offered
 * after a list is shared.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import { problem } from '../../test/fake-station-core';
import { held, signedInStation } from '../../test/signed-in-station';
import { OrdersPage } from './orders-page';

// The language is shared module state, so it goes back to English for the texts the next test
// looks up.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

const orders = '/api/stores/ST-01/orders';
const lineJson = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  version: 1,
  caseId: `case-${id}`,
  caseNumber: `BGS-${id}`,
  customerName: 'Siti',
  device: 'Galaxy A54',
  name: `Part ${id}`,
  quantity: 1,
  state: 'to_order',
  ...fields,
});
/**
 * The phone is in local form, without a calling code, so the sharing test can check that one is
 * added.
 */
const lowYat = { id: 's1', name: 'Low Yat Parts', phone: '012-345 6789' };
const list = (...groups: unknown[]) => ({ groups, suppliers: [lowYat] });

/**
 * Scripts one answer per load. `open` stands in for leaving the app and reports success, so the
 * steps after sharing run.
 */
async function showList(answers: (() => unknown)[], permissions?: string[]) {
  const open = vi.fn(async (_link: string) => true);
  // Counts the loads; once the answers run out the last one repeats. With two answers, loads 1, 2
  // and 3 get the first, the second and the second again.
  let call = 0;
  const { core } = await signedInStation(<OrdersPage />, {
    permissions,
    seams: { openOutside: open },
    answers: (fake) => fake.on(`GET ${orders}`, () => answers[Math.min(call++, answers.length - 1)]()),
  });
  return { core, open, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the parts-to-order list', () => {
  it('shows the open lines by supplier in the answer order, with the count line', async () => {
    await showList([
      () =>
        list(
          {
            supplier: lowYat,
            lines: [lineJson('1', { state: 'ordered' }), lineJson('2', { state: 'arrived' })],
          },
          {
            supplier: null,
            lines: [lineJson('3'), lineJson('4', { state: 'cant_get', cantGetNote: 'Discontinued' })],
          },
          { supplier: { id: 's2', name: 'Empty' }, lines: [lineJson('5', { state: 'arrived' })] },
        ),
    ]);
    const headings = await screen.findAllByRole('heading', { level: 2 });
    // The capitals are in the text itself, not added by styling, so they show up in `textContent`.
    expect(headings.map((h) => h.textContent)).toEqual(['LOW YAT PARTS', 'CHOOSE SUPPLIER']);
    expect(screen.queryByTestId('order-line-2')).toBeNull();
    expect(screen.getByTestId('order-line-4')).toHaveTextContent('Discontinued');
    expect(screen.getByTestId('order-line-3')).toHaveTextContent('Qty 1 · for BGS-3');
    expect(screen.getByText('3 parts')).toBeInTheDocument();
    // A group without a supplier is never shared; its rows still offer their jobs.
    expect(screen.getAllByRole('button', { name: 'Share list' })).toHaveLength(1);
    // An ordered line offers can't-get on its row, while a line still to order offers ordering
    // there.
    expect(within(screen.getByTestId('order-line-1')).getByTestId('line-cant-get-1')).toBeInTheDocument();
    expect(within(screen.getByTestId('order-line-3')).getByTestId('line-order-3')).toBeInTheDocument();
  });

  it('says there is nothing to order when only arrived lines come back', async () => {
    await showList([() => list({ supplier: lowYat, lines: [lineJson('1', { state: 'arrived' })] })]);
    expect(await screen.findByText('Nothing to order')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    // Matches the count line in both the singular and the plural, so neither form may appear
    // beside the empty state.
    expect(screen.queryByText(/parts?$/)).toBeNull();
  });

  it('offers a user without the admin right no jobs, and opens the repair on a tap', async () => {
    const { user } = await showList(
      [() => list({ supplier: lowYat, lines: [lineJson('1')] })],
      ['repairs.manage'],
    );
    const row = await screen.findByTestId('order-line-1');
    // The one button is the row itself; job buttons would raise the count.
    expect(within(row).queryAllByRole('button')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Share list' })).toBeNull();
    await user.click(within(row).getByRole('button'));
    expect(await screen.findByTestId('screen-repair')).toBeInTheDocument();
    // Such a user goes straight to the repair, without the sheet of jobs in between.
    expect(screen.queryByTestId('line-sheet')).toBeNull();
  });

  it('shows a failed first load alone', async () => {
    // With no earlier list to keep, the error is all there is to show.
    await showList([() => problem(503)]);
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
  });

  it('shows only the newest answer: a reload that started before a write never puts the older list back', async () => {
    const slow = held<unknown>();
    // The first load answers at once; the second, started by the refused write, hangs until the
    // test releases it.
    const answers = [
      () => list({ supplier: null, lines: [lineJson('1'), lineJson('2')] }),
      () => slow.answer,
    ];
    const { core, user } = await showList(answers);
    core.on(
      'POST /api/stores/ST-01/orders/1/cant-get',
      () => new ServerError(409, { code: 'order_line_state' }),
    );
    core.on('POST /api/stores/ST-01/orders/2/cant-get', () =>
      list({
        supplier: null,
        lines: [lineJson('1'), lineJson('2', { state: 'cant_get', cantGetNote: 'Gone' })],
      }),
    );
    // The first can't-get is refused as changed: "Changed", and a reload starts that stays slow.
    await user.click((await within(await screen.findByTestId('order-line-1')).findAllByRole('button'))[0]);
    await user.click(await screen.findByTestId('line-job-cant-get'));
    await user.click(await screen.findByTestId('cant-get-confirm'));
    expect(await screen.findByText('Changed')).toBeInTheDocument();
    // The reload must be under way before the second write is sent. It then holds number 2 and the
    // write's answer takes 3, which is what makes the reload outdated.
    await waitFor(() => expect(core.count(`GET ${orders}`)).toBe(2));
    // While it waits, the second line is marked; its answer is shown.
    await user.click((await within(screen.getByTestId('order-line-2')).findAllByRole('button'))[0]);
    await user.click(await screen.findByTestId('line-job-cant-get'));
    await user.type(await screen.findByTestId('cant-get-note'), 'Gone');
    await user.click(screen.getByTestId('cant-get-confirm'));
    expect(await screen.findByText('Gone')).toBeInTheDocument();
    // The older reload now arrives and is dropped.
    await act(async () => slow.release(list({ supplier: null, lines: [lineJson('1'), lineJson('2')] })));
    expect(screen.getByTestId('order-line-2')).toHaveTextContent('Gone');
  });

  // In the second case both lines carry the case number BGS-1, which the warning must not repeat.
  it.each([
    {
      name: 'with lines to order: the chat, then one tap to mark them ordered',
      lines: [lineJson('1'), lineJson('2', { state: 'ordered' })],
      message: 'List shared',
      action: true,
    },
    {
      name: 'waiting for deposits: a warning naming each case once',
      lines: [
        lineJson('1', { depositFirst: true }),
        lineJson('2', { depositFirst: true, caseNumber: 'BGS-1' }),
      ],
      message: 'List shared · Waiting for deposit: BGS-1',
      action: false,
    },
  ])('shares a supplier list $name', async ({ lines, message, action }) => {
    const { open, user } = await showList([() => list({ supplier: lowYat, lines })]);
    await user.click(await screen.findByRole('button', { name: 'Share list' }));
    const link = new URL(open.mock.calls[0][0]);
    // The local number 012-345 6789 loses its leading zero and its separators and gains the
    // calling code 60.
    expect(link.origin + link.pathname).toBe('https://wa.me/60123456789');
    // Only the start of the message is fixed here; what follows the first part line is left open.
    expect(link.searchParams.get('text')).toMatch(
      /^Hi Low Yat Parts, order from Jalan Ampang:\n- Part 1 x1\n/,
    );
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Every "Mark ordered" but the floating message's action belongs to a row.
    const actions = screen
      .getAllByRole('button', { name: 'Mark ordered' })
      .filter((button) => !button.dataset.testid);
    // When every line waits for a deposit there is nothing ready to mark, so the message comes
    // without an action.
    expect(actions).toHaveLength(action ? 1 : 0);
    if (!action) return;
    // The action opens the sheet for the line that needs no deposit.
    await user.click(actions[0]);
    const sheet = await screen.findByTestId('ordered-sheet');
    expect(within(sheet).getByRole('heading')).toHaveTextContent('Part 1');
    expect(screen.getByTestId('ordered-supplier')).toHaveValue('Low Yat Parts');
  });
});
