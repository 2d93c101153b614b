/*
 * Drives both part sheets as a user would and checks what their promises answer. Each helper signs
 * in a station, opens a sheet over a plain paragraph and returns the sheet, the pending answer and
 * a user. A test then fills the fields, presses add and awaits `closed`, which settles only once
 * the sheet has closed.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../../l10n/app-language';
import type { PartPick, TypedPart } from '../../repairs/parts-rules';
import { PartItem } from '../../repairs/repair-models';
import { signedInStation } from '../../test/signed-in-station';
import { showQuantitySheet, showTypedPartSheet, type TypedPartOptions } from './part-sheets';

// The language is shared by all tests, and the assertions match English sentences, so each test
// leaves it at English.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

/**
 * Opens the quantity sheet for one item, with an `idFor` that builds the id from the count, so the
 * expected request id is known beforehand.
 */
async function quantitySheet(price: number | null, inStock = 3) {
  await signedInStation(<p>Picker</p>);
  const item = PartItem.fromJson({ id: 'i1', name: 'Screen', sku: 'SCR-1', price, inStock });
  let closed!: Promise<PartPick | null>;
  act(() => {
    closed = showQuantitySheet('MYR', item, (quantity) => `id-${quantity}`);
  });
  const sheet = await screen.findByTestId('part-quantity-sheet');
  // The promise travels inside an object on purpose: returned bare from an async function it would
  // be awaited, and the helper would hang until the sheet closed. `pointerEventsCheck: 0` turns
  // off user-event's check of the `pointer-events` style.
  return { sheet, closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

async function typedSheet(options: TypedPartOptions) {
  await signedInStation(<p>Picker</p>);
  let closed!: Promise<TypedPart | null>;
  act(() => {
    closed = showTypedPartSheet('MYR', 'Order part', options);
  });
  const sheet = await screen.findByTestId('typed-part-sheet');
  return { sheet, closed, user: userEvent.setup({ pointerEventsCheck: 0 }) };
}

describe('the quantity sheet', () => {
  it('steps between 1 and 999, refuses a blank count, and answers the id of its quantity', async () => {
    const { sheet, closed, user } = await quantitySheet(230);
    expect(sheet).toHaveTextContent('SCR-1 · RM 230.00 · 3 left');
    expect(within(sheet).queryByTestId('part-price')).toBeNull();
    // The count starts at 1, the lower bound, so there is nothing to step down to.
    expect(screen.getByTestId('part-qty-less')).toBeDisabled();
    await user.clear(screen.getByTestId('part-qty'));
    await user.click(screen.getByTestId('part-add'));
    // The blank count was refused and the sheet is still open, which lets the test go on typing.
    expect(screen.getByTestId('part-qty')).toHaveAttribute('aria-invalid', 'true');
    await user.type(screen.getByTestId('part-qty'), '999');
    expect(screen.getByTestId('part-qty-more')).toBeDisabled();
    await user.click(screen.getByTestId('part-qty-less'));
    await user.click(screen.getByTestId('part-add'));
    // 999 less one step is 998, and the id is made from that final count, not from an earlier one.
    expect(await closed).toEqual({ quantity: 998, price: 230, requestId: 'id-998' });
  });

  it.each<[string, string, number | null]>([
    ['a blank price adds at 0', '', 0],
    ['a typed price is used', '12.5', 12.5],
  ])('for an item without a price, %s', async (_name, typed, price) => {
    // Stock is 0 here, so the case also shows that an item with none left can still be added.
    const { closed, user } = await quantitySheet(null, 0);
    if (typed !== '') await user.type(screen.getByTestId('part-price'), typed);
    await user.click(screen.getByTestId('part-add'));
    expect((await closed)?.price).toBe(price);
  });
});

describe('the typed-part sheet', () => {
  it('asks for a name, clears the error as it is typed, and answers an order without the supply question', async () => {
    const { sheet, closed, user } = await typedSheet({});
    await user.click(screen.getByTestId('typed-part-add'));
    expect(within(sheet).getByText('Type a name')).toBeInTheDocument();
    await user.type(screen.getByTestId('typed-part-name'), '  Hinge ');
    expect(within(sheet).queryByText('Type a name')).toBeNull();
    await user.click(screen.getByTestId('typed-part-add'));
    // The spaces around the name are trimmed, and a blank price is answered as null, not as 0.
    expect(await closed).toEqual({ name: 'Hinge', price: null, quantity: 1, toOrder: true });
  });

  it('needs a price when asked, and follows the chosen supply', async () => {
    const { sheet, closed, user } = await typedSheet({ askSupply: true, priceNeeded: true });
    await user.type(screen.getByTestId('typed-part-name'), 'Hinge');
    await user.click(screen.getByTestId('typed-part-add'));
    // The name is filled in by now, so the missing price is what holds the form back.
    expect(within(sheet).getByText('Enter an amount')).toBeInTheDocument();
    // With the supply question asked, "In shop" is the starting choice; the test must pick "To
    // order" to get `toOrder: true`.
    expect(within(sheet).getByRole('button', { name: 'In shop' })).toHaveAttribute('aria-pressed', 'true');
    await user.type(screen.getByTestId('typed-part-price'), '8');
    await user.click(within(sheet).getByRole('button', { name: 'To order' }));
    await user.click(screen.getByTestId('typed-part-add'));
    expect(await closed).toEqual({ name: 'Hinge', price: 8, quantity: 1, toOrder: true });
  });
});
