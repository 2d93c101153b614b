/*
 * Drives the whole take-in form as a user would, against a fake API that records the requests it
 * gets. Each test renders its own form through setup, types or taps by test id, and then checks
 * either the recorded request or the message on screen. Together they cover saving and retrying,
 * required fields, serial numbers, problem categories, deposits, the customer lookup and the brand
 * field.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ServerError } from '../../api/server-error';
import { Catalog, Customer } from '../../repairs/catalog-models';
import { IntakeData } from '../../repairs/intake-data';
import { QuickFixSetup } from '../../repairs/quick-fix-setup';
import { Paged, RepairListItem } from '../../repairs/repair-models';
import { catalogJson, fakeIntakeApi, renderIntake } from '../../test/intake-harness';
import { rootNavigator } from '../../toolkit/navigator';
import { TakeInForm } from './take-in-form';

// Whole forms typed into by a user: slower than the default allows on a busy machine.
vi.setConfig({ testTimeout: 30_000 });

/**
 * Builds the form's data from the shared catalogue, with onRegister deciding whether a deposit is
 * taken in the app or left for the register.
 */
function data(onRegister = false) {
  return new IntakeData(
    Catalog.fromJson(catalogJson),
    QuickFixSetup.fromJson({ onRegister, warrantyDays: 30 }),
  );
}

/**
 * The same options configure the fake API and the form's data, so both agree on onRegister. The
 * scan function resolves to options.scanned, which is undefined unless a test sets it. With delay
 * null, user-event does not wait between keystrokes.
 */
function setup(options: { onRegister?: boolean; scanned?: string } = {}) {
  const fake = fakeIntakeApi(options);
  const user = userEvent.setup({ delay: null });
  const rendered = renderIntake(
    <TakeInForm data={data(options.onRegister)} scan={async () => options.scanned} />,
    fake,
  );
  return { fake, user, ...rendered };
}

/**
 * Throws when the element is absent, so checks that something is gone use queryByTestId instead.
 * The cast gives access to value.
 */
const field = (id: string) => screen.getByTestId(id) as HTMLInputElement;

/**
 * Fills the three fields that the form refuses to save without. The text is added to what a field
 * already holds, so the fields should be empty when this is called.
 */
async function fillMinimum(user: ReturnType<typeof userEvent.setup>) {
  await user.type(field('takein-name'), 'Ali');
  await user.type(field('takein-model'), 'Nokia 3310');
  await user.type(field('takein-problem'), 'Dead');
}

describe('the take-in form', () => {
  it('sends only what was typed, clears for the next customer and keeps the type', async () => {
    const { fake, user } = setup();
    await user.click(screen.getByTestId('takein-type-Tablet'));
    await fillMinimum(user);
    await user.click(screen.getByTestId('takein-save'));
    await waitFor(() => expect(fake.created).toHaveLength(1));
    const body = fake.created[0] as Record<string, unknown>;
    // A null property would fail toEqual, so this also proves that the many nulls set by
    // takeInRequest are left out of the body, along with the untouched brand, colour and passcode.
    expect(body).toEqual({
      customer: { name: 'Ali' },
      device: { type: 'Tablet', model: 'Nokia 3310' },
      problem: 'Dead',
      clientRequestId: expect.any(String),
    });
    // The form empties itself after the save has been answered, hence the wait. The type is the
    // exception and stays on Tablet, ready for the next device.
    await waitFor(() => expect(field('takein-name').value).toBe(''));
    expect(field('takein-model').value).toBe('');
    expect(screen.getByTestId('takein-type-Tablet')).toHaveAttribute('aria-checked', 'true');
    // Back from the done page to the form.
    await screen.findByTestId('screen-takenIn');
    // The navigator is called directly and not through user-event, so act is needed to let React
    // finish the resulting updates before the test goes on.
    act(() => rootNavigator()?.pop());
    await waitFor(() => expect(field('takein-name')).toBeEnabled());
    await fillMinimum(user);
    await user.click(screen.getByTestId('takein-save'));
    await waitFor(() => expect(fake.created).toHaveLength(2));
    // A second customer is a new request and needs its own id, unlike the retry tested below,
    // which has to repeat the old one.
    expect((fake.created[1] as { clientRequestId: string }).clientRequestId).not.toBe(body.clientRequestId);
  });

  it('shows what is missing and sends nothing', async () => {
    const { fake, user } = setup();
    await user.click(screen.getByTestId('takein-save'));
    // Only the first message needs waiting for. The others are read at once, which also shows that
    // a single save attempt reports all three gaps together and does not stop at the first.
    expect(await screen.findByText("Enter the customer's name.")).toBeInTheDocument();
    expect(screen.getByText('Enter the model.')).toBeInTheDocument();
    expect(screen.getByText('Describe the problem.')).toBeInTheDocument();
    expect(fake.created).toHaveLength(0);
  });

  it('repeats a failed save with the same request id and keeps what was typed', async () => {
    const { fake, user } = setup();
    // Queues one failure, which the first save uses up. The fake records failed attempts as well,
    // so two saves give two entries in created.
    fake.answers.push(new ServerError(0));
    await fillMinimum(user);
    await user.click(screen.getByTestId('takein-save'));
    expect(await screen.findByRole('alert')).toBeInTheDocument();
    expect(field('takein-name').value).toBe('Ali');
    await user.click(screen.getByTestId('takein-save'));
    await waitFor(() => expect(fake.created).toHaveLength(2));
    const [first, second] = fake.created as { clientRequestId: string }[];
    // The id has to survive the failure, so that both attempts can be recognised as the same
    // repair. A fresh id per press would make the retry look like another one.
    expect(second.clientRequestId).toBe(first.clientRequestId);
  });

  it.each([
    ['a valid IMEI typed in groups is sent as its digits', '35-693803-564380-9', '356938035643809'],
    ['a serial with letters is sent trimmed as typed', '  C02xk1 ', 'C02xk1'],
  ])('%s', async (_name, typed, sent) => {
    // Both rows go through serialValue when the request is built: the grouped IMEI loses its
    // dashes and becomes 15 digits, while the serial with letters loses only its outer spaces and
    // keeps its mixed case.
    const { fake, user } = setup();
    await fillMinimum(user);
    await user.type(field('takein-serial'), typed);
    await user.click(screen.getByTestId('takein-save'));
    await waitFor(() => expect(fake.created).toHaveLength(1));
    expect((fake.created[0] as { device: { serialNumber: string } }).device.serialNumber).toBe(sent);
  });

  it('blocks a mistyped IMEI, and a scanned label puts the whole number in', async () => {
    const { fake, user } = setup({ scanned: 'IMEI 356938035643809' });
    await fillMinimum(user);
    // Differs from the valid number in its last digit alone. The Luhn sum used for IMEIs is 70 for
    // the number ending in 9, a multiple of ten, but 69 for this one, so the save is held back.
    await user.type(field('takein-serial'), '356938035643808');
    await user.click(screen.getByTestId('takein-save'));
    expect(await screen.findByText('Check the IMEI.')).toBeInTheDocument();
    expect(fake.created).toHaveLength(0);
    await user.click(screen.getByTestId('takein-serial-scan'));
    // The scan replaces the mistyped number instead of adding to it, and the word "IMEI" on the
    // label does not reach the field.
    await waitFor(() => expect(field('takein-serial').value).toBe('356938035643809'));
    // The error gives way to the confirmation as soon as the number changes, without another press
    // on save.
    expect(screen.queryByText('Check the IMEI.')).not.toBeInTheDocument();
    expect(screen.getByText('IMEI checked')).toBeInTheDocument();
  });

  it('fills problem, estimate and ready-by from a category, undoes them, and keeps an edited estimate', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('problem-Screen'));
    expect(field('takein-problem').value).toBe('Screen');
    expect(field('takein-estimate').value).toBe('120.00');
    expect(screen.getByTestId('takein-ready-by')).toBeInTheDocument();
    // A second tap on the same category takes back all that the first one filled in: the problem,
    // the estimate and the ready-by time.
    await user.click(screen.getByTestId('problem-Screen'));
    expect(field('takein-problem').value).toBe('');
    expect(field('takein-estimate').value).toBe('');
    expect(screen.queryByTestId('takein-ready-by')).not.toBeInTheDocument();
    await user.click(screen.getByTestId('problem-Screen'));
    // From here the estimate is the user's own. Choosing Battery still replaces the problem, which
    // was not edited, but must leave 150 in place.
    await user.clear(field('takein-estimate'));
    await user.type(field('takein-estimate'), '150');
    await user.click(screen.getByTestId('problem-Battery'));
    expect(field('takein-problem').value).toBe('Battery');
    expect(field('takein-estimate').value).toBe('150');
  });

  it.each([
    ['in the app, with the chosen method', false, { deposit: { amount: 50, method: 'card' } }, 'card'],
    ['at the register, as the deposit due', true, { depositDue: 50 }, null],
  ])('takes a deposit %s', async (_name, onRegister, sent, stored) => {
    // The rows share one flow and differ in where the 50 ends up: as deposit with a method when
    // taken in the app, or as depositDue without one at the register.
    const { fake, user, prefs } = setup({ onRegister });
    await fillMinimum(user);
    await user.type(field('takein-deposit'), '50');
    // At the register there is no payment method to choose, so the form shows a cashier note in
    // place of the method buttons.
    if (onRegister) {
      expect(screen.getByTestId('takein-at-cashier')).toHaveTextContent('At cashier');
      expect(screen.queryByTestId('takein-method')).not.toBeInTheDocument();
    } else {
      await user.click(within(screen.getByTestId('takein-method')).getByRole('radio', { name: 'Card' }));
    }
    await user.click(screen.getByTestId('takein-save'));
    await waitFor(() => expect(fake.created).toHaveLength(1));
    expect(fake.created[0]).toMatchObject(sent);
    // toMatchObject ignores extra properties, so the other deposit key needs its own check: a
    // request carrying both would count the money twice.
    expect(fake.created[0]).not.toHaveProperty(onRegister ? 'deposit' : 'depositDue');
    // The method is remembered after a deposit taken in the app. For the register row nothing is
    // stored, and the fallback turns a missing entry into null to match the table.
    await waitFor(() => expect(prefs.data.get('intake.method') ?? null).toBe(stored));
  });

  it('refuses a deposit over the estimate', async () => {
    const { fake, user } = setup();
    await fillMinimum(user);
    // The deposit of 80 is above the estimate of 60, so the save stops at the form with a message
    // and the API receives nothing.
    await user.type(field('takein-estimate'), '60');
    await user.type(field('takein-deposit'), '80');
    await user.click(screen.getByTestId('takein-save'));
    expect(await screen.findByText('More than the estimate.')).toBeInTheDocument();
    expect(fake.created).toHaveLength(0);
  });

  it('takes a returning customer and their earlier device from the lookup', async () => {
    const { fake, user } = setup();
    // The customer's phone is written with a dash and a space, while the repair below has bare
    // digits. The lookup has to treat both as one number to count that repair.
    fake.customers.mockResolvedValue(
      new Paged({
        items: [new Customer({ id: 'c-9', name: 'Siti Aminah', phone: '013-887 2210' })],
        page: 1,
        pageSize: 10,
        totalCount: 1,
      }),
    );
    fake.list.mockResolvedValue(
      new Paged({
        items: [
          RepairListItem.fromJson({
            customerName: 'Siti Aminah',
            customerPhone: '0138872210',
            deviceType: 'phone',
            deviceBrand: 'Oppo',
            deviceModel: 'Reno 8',
            device: 'Oppo Reno 8',
          }),
        ],
        page: 1,
        pageSize: 20,
        totalCount: 1,
      }),
    );
    await user.type(field('takein-phone'), '013-887 2210');
    // The lookup starts from typing alone, with no button press. The longer timeout leaves it more
    // room than the default of one second.
    expect(await screen.findByText('Returning · 1 repairs', {}, { timeout: 2000 })).toBeInTheDocument();
    expect(field('takein-name').value).toBe('Siti Aminah');
    // One tap on the earlier device fills type, brand and model together. The stored type "phone"
    // is sent as "Phone", the spelling of the form's own types.
    await user.click(screen.getByRole('button', { name: 'Oppo Reno 8' }));
    // Oppo is among the offered brands for a phone, so its cell is chosen rather than the field opened.
    expect(screen.getByTestId('takein-brand-Oppo')).toHaveAttribute('aria-pressed', 'true');
    await user.type(field('takein-problem'), 'Cracked');
    await user.click(screen.getByTestId('takein-save'));
    await waitFor(() => expect(fake.created).toHaveLength(1));
    expect(fake.created[0]).toMatchObject({
      customer: { id: 'c-9', name: 'Siti Aminah', phone: '013-887 2210' },
      device: { type: 'Phone', brand: 'Oppo', model: 'Reno 8' },
    });
    // The search uses the digits without the leading zero, so 013-887 2210 becomes 138872210,
    // although the request above keeps the phone as it was written.
    expect(fake.customers).toHaveBeenCalledWith('138872210');
  });

  it('says the number was not checked when the backend cannot be reached', async () => {
    const { fake, user } = setup();
    // Both calls behind the lookup fail, as they would without a connection.
    fake.customers.mockRejectedValue(new ServerError(0));
    fake.list.mockRejectedValue(new ServerError(0));
    await user.type(field('takein-phone'), '0123456789');
    expect(
      await screen.findByText('No connection: the number was not checked', {}, { timeout: 2000 }),
    ).toBeInTheDocument();
    // A failed lookup must not pass for an empty one, or staff would take a returning customer for
    // a new one.
    expect(screen.queryByText('New customer')).not.toBeInTheDocument();
  });

  it('opens the brand field on "Other" and empties the brand when it closes', async () => {
    const { user } = setup();
    await user.click(screen.getByTestId('takein-brand-Apple'));
    await user.click(screen.getByTestId('takein-brand-other'));
    // Apple was chosen, so opening the field has to drop that text first. The empty text is also
    // what lets BrandChoice move the focus into the field.
    expect(field('takein-brand').value).toBe('');
    expect(field('takein-brand')).toHaveFocus();
    await user.type(field('takein-brand'), 'Nothing Phone');
    await user.click(screen.getByTestId('takein-brand-other'));
    // This proves the brand was emptied too: "Nothing Phone" fits no cell, so had it stayed, the
    // field would still be open.
    expect(screen.queryByTestId('takein-brand')).not.toBeInTheDocument();
  });
});
