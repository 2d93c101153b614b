/*
 * Checks what staff see once a repair is handed over, quick-fixed or taken in: the money figures,
 * the warranty or due day, what is still owed and which actions are offered. Each test builds a
 * repair with `repairOf`, overriding only the fields it is about, and shows one page on a station
 * from `mountStation`. The language and the clock are global, so they are set and restored around
 * the tests.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../json';
import { AppLanguage } from '../../l10n/app-language';
import { PrintSlipArgs } from '../../printing/print-slip-args';
import { mountStation } from '../../test/money-screen';
import { repairOf } from '../../test/repair-fixture';
import { testScreens } from '../../test/test-screens';
import { HandedOverPage, QuickFixDonePage } from './handed-over-page';
import { TakenInPage } from './taken-in-page';

beforeEach(() => {
  AppLanguage.current.value = 'en';
});
// One test fakes the date; without the reset, later tests would run on that day.
afterEach(() => {
  AppLanguage._resetForTest();
  vi.useRealTimers();
});

/**
 * The id joins kind and amount, as in 'payment45.5', so two payments in one repair need to differ
 * in one of them.
 */
const pay = (kind: string, method: string, amount: number) => ({
  kind,
  method,
  amount,
  id: `${kind}${amount}`,
});
/**
 * `textContent` joins label and amount without a space, hence 'Paid · CashRM 45.50'. The
 * `queryAll` form gives [] when there are no figures, where `getAll` would throw.
 */
const figures = () => screen.queryAllByTestId('done-figure').map((figure) => figure.textContent);

describe('the handed-over page', () => {
  // A change of 0 and a change of null both show no change line. In the deposit case the later
  // refund of 5 is passed over, and the deposit of 20 is the figure shown.
  it.each<[string, JsonMap, number | null, string[]]>([
    [
      'cash with change',
      { payments: [pay('payment', 'cash', 45.5)] },
      4.5,
      ['Paid · CashRM 45.50', 'ChangeRM 4.50'],
    ],
    ['no change given', { payments: [pay('payment', 'card', 45.5)] }, 0, ['Paid · CardRM 45.50']],
    [
      'the last money in was a deposit',
      { payments: [pay('deposit', 'transfer', 20), pay('refund', 'cash', 5)] },
      null,
      ['Paid · TransferRM 20.00'],
    ],
    ['unpaid, with nothing paid', {}, null, []],
  ])('shows %s', async (_name, fields, change, shown) => {
    const station = mountStation({});
    station.page(<HandedOverPage repair={repairOf({ status: 'collected', ...fields })} change={change} />);
    // `figures` does not wait, so the heading must be there first; otherwise the empty case could
    // pass before the page is drawn.
    await screen.findByTestId('done-heading');
    expect(figures()).toEqual(shown);
  });

  it('tells the warranty and what the register still takes, and offers the warranty slip', async () => {
    const user = userEvent.setup();
    const opened = vi.fn((_args: unknown) => <p>slip</p>);
    const station = mountStation({}, { screens: testScreens({ printSlip: { kind: 'page', show: opened } }) });
    // With no brand and an empty model the page falls back to 'Phone'. The warranty ends at 16:30
    // UTC on 8 June but shows as 9 Jun, so the day is not the UTC one; at UTC+8 it is already
    // 00:30 on the 9th.
    const repair = repairOf({
      status: 'collected',
      customerName: '',
      deviceBrand: null,
      deviceModel: '',
      warrantyEndsAtUtc: '2026-06-08T16:30:00Z',
      moneyOnRegister: true,
      balance: 12,
    });
    station.page(<QuickFixDonePage repair={repair} />);
    expect(await screen.findByText('Phone')).toBeInTheDocument();
    expect(screen.getByText('Warranty until 9 Jun')).toBeInTheDocument();
    expect(screen.getByTestId('done-owed')).toHaveTextContent('Owed RM 12.00');
    expect(screen.getByText('Quick fix')).toBeInTheDocument();
    await user.click(screen.getByTestId('handedover-print'));
    // The arguments are compared by content, so a newly built `PrintSlipArgs` matches the one the
    // page made.
    expect(opened).toHaveBeenCalledWith(new PrintSlipArgs(repair, 'warranty'));
  });
});

describe('the taken-in page', () => {
  it('tells the due day and the deposit paid', async () => {
    // Only `Date` is faked, so the timers that `findByText` polls with keep running. From 10
    // March, a promise for 11 March reads as 'Tomorrow'.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T02:00:00Z'));
    const station = mountStation({});
    station.page(
      <TakenInPage
        repair={repairOf({ promisedAtUtc: '2026-03-11T09:00:00Z', payments: [pay('deposit', 'cash', 20)] })}
      />,
    );
    expect(await screen.findByText('Tomorrow · Deposit RM 20.00')).toBeInTheDocument();
    expect(screen.getByText('Nur Aina · Apple iPhone 13')).toBeInTheDocument();
    expect(screen.queryByTestId('takenin-open-pos')).not.toBeInTheDocument();
  });

  it('sends a register store to the register for the deposit first', async () => {
    const station = mountStation({});
    station.page(
      <TakenInPage
        repair={repairOf({ moneyOnRegister: true, depositUnpaid: true, depositDue: 50, amountPaid: 0 })}
      />,
    );
    expect(await screen.findByTestId('done-owed')).toHaveTextContent('Deposit RM 50.00 · At cashier');
    // The buttons come in document order, so a smaller index means nearer the top.
    const buttons = screen.getAllByRole('button').map((button) => button.dataset.testid);
    expect(buttons.indexOf('takenin-open-pos')).toBeLessThan(buttons.indexOf('takenin-photos'));
  });
});
