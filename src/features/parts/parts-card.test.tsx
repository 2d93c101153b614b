/*
 * Runs the parts card against a stubbed API, with one fixture repair whose six parts are in
 * different stock or order states. Each test renders the card through a shared helper, stubbing
 * just the API calls it needs, then clicks by part id. Together they cover which rows, pills and
 * buttons appear, and how removing, returning and retrying reach the API and the saved callback.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { AppLanguage } from '../../l10n/app-language';
import type { RepairDetail } from '../../repairs/repair-models';
import type { RepairsApi } from '../../repairs/repairs-api';
import { repairOf } from '../../test/repair-fixture';
import { signedInStation } from '../../test/signed-in-station';
import { PartsCard } from './parts-card';

afterEach(() => {
  // The language is shared by the whole module, so it is put back to English, which the expected
  // texts are written in.
  AppLanguage.current.value = 'en';
});

const removed = '2026-01-02T00:00:00Z';
/**
 * The part ids end up in the test ids, such as part-remove-taken. Version 8 is set so that the
 * supplier return can be checked for sending it.
 */
const repair = repairOf({
  status: 'in_repair',
  version: 8,
  parts: [
    { id: 'taken', itemId: 'i1', name: 'Battery', quantity: 1, priceEach: 85, stock: 'taken' },
    { id: 'ordered', itemId: 'i2', name: 'Screen', quantity: 1, priceEach: 520, orderLineId: 'o1' },
    {
      id: 'failed',
      itemId: 'i3',
      name: 'Flex',
      quantity: 2,
      priceEach: 35,
      stock: 'not_taken',
      canRetry: true,
    },
    {
      id: 'gone',
      itemId: 'i4',
      name: 'Glue',
      quantity: 1,
      priceEach: 5,
      removedAtUtc: removed,
      stock: 'returned',
    },
    {
      id: 'stuck',
      itemId: 'i5',
      name: 'Port',
      quantity: 1,
      priceEach: 45,
      removedAtUtc: removed,
      stock: 'not_returned',
    },
    { id: 'busy', itemId: 'i6', name: 'Lens', quantity: 1, priceEach: 60, sending: true, stock: 'not_taken' },
  ],
});

async function showCard(api: Partial<RepairsApi>, options: { canRetry?: boolean } = {}) {
  const saved = vi.fn<(next: RepairDetail) => void>();
  await signedInStation(
    <PartsCard repair={repair} canAdd canRemove canRetry={options.canRetry ?? true} onSaved={saved} />,
    { api },
  );
  // Setting pointerEventsCheck to 0 turns off user-event's check of the pointer-events style
  // before a click.
  return { saved, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the parts card', () => {
  it('lists live parts and removed ones still in trouble, with their pills and buttons', async () => {
    await showCard({}, { canRetry: false });
    // This part is removed and its stock came back, so nothing is left to show. The stuck one is
    // removed too, but its stock did not return.
    expect(screen.queryByTestId('part-gone')).toBeNull();
    const stuck = screen.getByTestId('part-stuck');
    expect(stuck).toHaveTextContent('Not returned');
    expect(within(stuck).queryByRole('button')).toBeNull();
    const busy = screen.getByTestId('part-busy');
    expect(busy).toHaveTextContent('Sending');
    // The part's stock is not_taken, but while it is sending that pill gives way to the sending
    // one.
    expect(busy).not.toHaveTextContent('Not taken');
    expect(screen.getByTestId('part-failed')).toHaveTextContent('Not taken');
    // The part allows a retry, the card does not.
    expect(screen.queryByTestId('part-retry-failed')).toBeNull();
  });

  it('removes a taken part only after the confirmation', async () => {
    const removePart = vi.fn(async () => repair);
    const { saved, user } = await showCard({ removePart });
    await user.click(screen.getByTestId('part-remove-taken'));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // Cancelling has to leave the API untouched. The second click then shows that the dialog can
    // be opened again.
    expect(removePart).not.toHaveBeenCalled();
    await user.click(screen.getByTestId('part-remove-taken'));
    await user.click(await screen.findByRole('button', { name: 'Remove' }));
    await screen.findByText('Part removed');
    expect(removePart).toHaveBeenCalledWith('r1', 'taken');
    expect(saved).toHaveBeenCalledTimes(1);
  });

  it('returns a part that came on an order to its supplier with the repair version', async () => {
    const returnToSupplier = vi.fn(async () => repair);
    const { user } = await showCard({ returnToSupplier });
    await user.click(screen.getByTestId('part-remove-ordered'));
    // This part has an order line, so its remove button opens the wrong-part sheet instead of the
    // plain confirmation.
    await user.click(await screen.findByTestId('wrong-return'));
    await screen.findByText('Part returned');
    // The last argument is the fixture's version, 8.
    expect(returnToSupplier).toHaveBeenCalledWith('r1', 'ordered', 8);
  });

  it('retries a failed stock change and says a refusal without changing the repair', async () => {
    const retryPart = vi.fn(async () => {
      // The title of the refusal is the text expected on screen.
      throw new ServerError(409, { title: 'There is still not enough in stock.' });
    });
    const { saved, user } = await showCard({ retryPart });
    await user.click(screen.getByTestId('part-retry-failed'));
    expect(await screen.findByText('There is still not enough in stock.')).toBeInTheDocument();
    expect(saved).not.toHaveBeenCalled();
    // The message appears before the busy mark is cleared, and the busy row shows a spinner in
    // place of its buttons. The wait lets the retry button come back.
    await waitFor(() => expect(screen.getByTestId('part-retry-failed')).toBeEnabled());
  });
});
