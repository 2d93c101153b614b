/*
 * Drives the whole quick-fix form as a user would, against a fake intake API, and checks both what
 * is on screen and the exact requests sent. Each case builds its own form through setup, so no
 * typed text or recorded request carries over. The cases cover the three kinds of save (charged,
 * sent to the register, free), the checks that hold a save back, the warranty choices, retries and
 * the filling of fields by picks.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { Catalog } from '../../repairs/catalog-models';
import { IntakeData } from '../../repairs/intake-data';
import { QuickFixSetup } from '../../repairs/quick-fix-setup';
import { catalogJson, fakeIntakeApi, renderIntake } from '../../test/intake-harness';
import { QuickFixForm } from './quick-fix-form';

// Whole forms typed into by a user: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Renders the form with an app-side till and 30 warranty days unless told otherwise. The options
 * go both to the fake API and to the form's own setup data, so the two agree.
 */
function setup(options: { onRegister?: boolean; warrantyDays?: number } = {}) {
  const fake = fakeIntakeApi(options);
  const data = new IntakeData(
    Catalog.fromJson(catalogJson),
    QuickFixSetup.fromJson({
      onRegister: options.onRegister ?? false,
      warrantyDays: options.warrantyDays ?? 30,
    }),
  );
  // With delay null the typing does not wait on a timer between keys, which keeps these long forms
  // quick.
  const user = userEvent.setup({ delay: null });
  renderIntake(<QuickFixForm data={data} />, fake);
  return { fake, user };
}

/**
 * The cast only gives access to value; getByTestId throws when the field is not on screen, so a
 * folded field has to be looked up with queryByTestId.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;
const button = () => screen.getByTestId('quickfix-save');

describe('the quick-fix form', () => {
  it.each([
    [false, 'Charge'],
    [true, 'Send'],
  ])(
    'without a price (register %s) says %j, asks for the price and sends nothing',
    async (onRegister, label) => {
      // No price is typed at all, so the label has no amount, and the tap must end at the price
      // message.
      const { fake, user } = setup({ onRegister });
      expect(button()).toHaveTextContent(label);
      await user.type(field('quickfix-problem'), 'Cleaned');
      await user.click(button());
      expect(await screen.findByText("Enter the price, or 0 when it's free.")).toBeInTheDocument();
      // Checked after the message has appeared, when the form's check has already turned the save
      // down.
      expect(fake.quick).toHaveLength(0);
    },
  );

  it('asks before saving a free fix, and sends it without a method', async () => {
    const { fake, user } = setup();
    await user.type(field('quickfix-problem'), 'Cleaned');
    await user.type(field('quickfix-price'), '0');
    // A price of 0 is a real price and not a missing one: it changes the label and leads to the
    // dialog.
    expect(button()).toHaveTextContent('Save free');
    await user.click(button());
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Save as a free fix?')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Save free' }));
    await waitFor(() => expect(fake.quick).toHaveLength(1));
    // The whole request is compared, so a payment method sent with a free fix would fail here.
    // toEqual passes over keys whose value is undefined.
    expect(fake.quick[0]).toEqual({ problem: 'Cleaned', price: 0, clientRequestId: expect.any(String) });
  });

  it.each([
    [
      'charged in the app with the chosen method',
      false,
      'Charge · RM 25.00',
      { method: 'card' },
      'quickFixDone',
    ],
    ['sent to the register without a method', true, 'Send · RM 25.00', {}, 'BGS-2002 sent to register'],
  ])('a paid fix is %s', async (_name, onRegister, label, extra, message) => {
    const { fake, user } = setup({ onRegister });
    // The fix comes from a tile here and not from typing, and only the price is typed.
    await user.click(screen.getByTestId('problem-Software update'));
    await user.type(field('quickfix-price'), '25');
    expect(button()).toHaveTextContent(label);
    // The method is asked only when the app takes the money; with the register on, the choice must
    // not be there at all.
    if (!onRegister)
      await user.click(within(screen.getByTestId('quickfix-method')).getByRole('radio', { name: 'Card' }));
    else expect(screen.queryByTestId('quickfix-method')).not.toBeInTheDocument();
    await user.click(button());
    await waitFor(() => expect(fake.quick).toHaveLength(1));
    expect(fake.quick[0]).toEqual({
      problem: 'Software update',
      price: 25,
      clientRequestId: expect.any(String),
      ...extra,
    });
    expect(await screen.findByText(message)).toBeInTheDocument();
    // Cleared for the next one.
    await waitFor(() => expect(field('quickfix-problem').value).toBe(''));
    expect(field('quickfix-price').value).toBe('');
  });

  it('checks the phone number of a folded customer card, which is still sent', async () => {
    const { fake, user } = setup();
    await user.click(screen.getByTestId('quickfix-customer-row'));
    await user.type(field('takein-phone'), '12ab');
    // The second tap folds the card and removes the phone field, while the number stays in the
    // lookup.
    await user.click(screen.getByTestId('quickfix-customer-row'));
    expect(screen.queryByTestId('takein-phone')).not.toBeInTheDocument();
    await user.type(field('quickfix-problem'), 'Cleaned');
    await user.type(field('quickfix-price'), '10');
    await user.click(button());
    expect(await screen.findByText('Check the phone number.')).toBeInTheDocument();
    // The failed save has opened the card again, so the message stands at a field the user can
    // reach.
    expect(screen.getByTestId('takein-phone')).toBeVisible();
    expect(fake.quick).toHaveLength(0);
  });

  it.each([
    [30, ['None', '7 days', '1 month', '3 months'], '1 month', 'warranty-0', 0],
    [14, ['None', '7 days', '14 days', '1 month', '3 months'], '14 days', 'warranty-14', null],
  ])('with a default warranty of %i days offers %j', async (days, labels, chosen, tap, sent) => {
    const { fake, user } = setup({ warrantyDays: days });
    // getByRole throws when a label is missing, so this also proves that every expected choice is
    // offered. A default of 14 days adds a cell of its own; a default of 30 is already there as '1
    // month'.
    const cells = labels.map((l) => screen.getByRole('button', { name: l }));
    expect(cells.map((c) => c.getAttribute('aria-pressed'))).toEqual(labels.map((l) => String(l === chosen)));
    await user.click(screen.getByTestId(tap));
    await user.type(field('quickfix-problem'), 'Cleaned');
    await user.type(field('quickfix-price'), '10');
    await user.click(button());
    await waitFor(() => expect(fake.quick).toHaveLength(1));
    // The request carries the days only when they differ from the default: None against 30 sends
    // 0, while 14 against 14 sends nothing, read here as null. The 0 must not be lost as if it
    // were empty.
    expect((fake.quick[0] as { warrantyDays?: number }).warrantyDays ?? null).toBe(sent);
  });

  it('repeats a failed save with the same request id', async () => {
    const { fake, user } = setup();
    // The queued error is the answer to the first save; the second tap then gets the fake's normal
    // answer.
    fake.answers.push(new ServerError(0));
    await user.type(field('quickfix-problem'), 'Cleaned');
    await user.type(field('quickfix-price'), '10');
    await user.click(button());
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    await user.click(button());
    await waitFor(() => expect(fake.quick).toHaveLength(2));
    const [a, b] = fake.quick as { clientRequestId: string }[];
    // An equal id on both requests is what lets a repeat be recognised as the same fix, and not as
    // a second one.
    expect(b.clientRequestId).toBe(a.clientRequestId);
  });

  it('keeps a typed price through later picks, and a pick again empties what it filled', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('problem-Screen'));
    expect([field('quickfix-problem').value, field('quickfix-price').value]).toEqual(['Screen', '120.00']);
    // The second tap on the same tile takes the pick back, and both fields still hold just what it
    // filled in, so both are emptied.
    await user.click(screen.getByTestId('problem-Screen'));
    expect([field('quickfix-problem').value, field('quickfix-price').value]).toEqual(['', '']);
    // This price was typed and not filled in, so the Battery pick below may set the empty fix text
    // but must leave 99 alone.
    await user.type(field('quickfix-price'), '99');
    await user.click(screen.getByTestId('problem-Battery'));
    expect([field('quickfix-problem').value, field('quickfix-price').value]).toEqual(['Battery', '99']);
  });
});
