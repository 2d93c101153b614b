/*
 * Checks the money rules of a repair: which payments are refused and why, hand-over and refunds,
 * the suggested amounts, and the price that applies. Repairs carry amounts in currency units,
 * while the suggested amounts and the standing work in whole cents, so 5000 there means 50.00.
 * Each case overrides a few fixture fields and expects one named outcome or null. Where several
 * refusals could apply, the expected one depends on the order of the checks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../format';
import { AppLanguage } from '../l10n/app-language';
import { repairOf } from '../test/repair-fixture';
import {
  canGiveRefund,
  defaultKind,
  handOverProblem,
  moneyProblemText,
  moneyStanding,
  paymentProblem,
  quickCashAmounts,
  quickPaymentAmounts,
  repairPrice,
} from './money-rules';

// The wording test ends in Malay, and the language is shared by every test here.
afterEach(() => AppLanguage._resetForTest());

describe('payment checks before sending', () => {
  // The amount owed is worked out as 100 less 60; the check does not read the balance field, which
  // is set only to agree with it.
  const owes40 = { status: 'in_repair', total: 100, amountPaid: 60, balance: 40 };
  // The register check comes first, then the amount itself, then the status and the price. 10.005
  // fails because rounding it to cents changes it. Without a price there is no upper bound from
  // what is owed, so a deposit of 500 passes even with 200 already paid.
  it.each([
    ['exactly what is owed', owes40, 'payment', 40, null],
    ['a cent more than owed', owes40, 'payment', 40.01, 'moreThanOwed'],
    ['nothing typed', owes40, 'payment', null, 'notAnAmount'],
    ['zero', owes40, 'payment', 0, 'notAnAmount'],
    ['a third decimal', owes40, 'payment', 10.005, 'notAnAmount'],
    ['the largest amount, on an unpriced repair', {}, 'deposit', 9999999999.99, null],
    ['a cent above the largest amount', {}, 'deposit', 10000000000, 'tooLarge'],
    ['a big deposit before a price is set', { amountPaid: 200 }, 'deposit', 500, null],
    [
      'a deposit once the work is done',
      { status: 'ready', total: 80, balance: 80 },
      'deposit',
      10,
      'depositAfterWork',
    ],
    ['a payment without a price', {}, 'payment', 10, 'noPrice'],
    ['anything on a fully paid repair', { total: 50, amountPaid: 50 }, 'payment', 1, 'nothingOwed'],
    [
      'anything on a collected repair',
      { status: 'collected', total: 50, balance: 50 },
      'payment',
      1,
      'collected',
    ],
    ['anything where money is taken at the register', { moneyOnRegister: true }, 'deposit', 10, 'onRegister'],
  ])('%s', (_name, fields, kind, amount, problem) => {
    expect(paymentProblem(repairOf(fields), kind, amount)).toBe(problem);
  });

  // The sentence receives an amount that is already formatted; the rule itself adds no currency.
  it('says how much is owed when an amount is too large', () => {
    AppLanguage.current.value = 'en';
    expect(moneyProblemText('moreThanOwed', formatMoney(40))).toBe('More than the RM 40.00 owed');
    AppLanguage.current.value = 'ms';
    expect(moneyProblemText('overpaid', formatMoney(5))).toBe('Terlebih bayar RM 5.00 · Bayar balik dahulu');
  });
});

describe('the preselected payment kind', () => {
  // The second and third cases turn on the final price: while it is missing the deposit is
  // preferred, once set the payment is. A ready repair no longer takes deposits, so payment is the
  // only choice.
  it.each([
    ['an unpriced repair before the work', {}, 'deposit'],
    ['a priced repair without a final price', { status: 'diagnosing', total: 80, balance: 80 }, 'deposit'],
    ['a repair with its final price', { status: 'diagnosing', total: 80, finalCost: 80 }, 'payment'],
    ['a ready repair, whatever was asked', { status: 'ready', total: 80 }, 'payment'],
  ])('%s', (_name, fields, kind) => {
    expect(defaultKind(repairOf(fields))).toBe(kind);
  });
});

describe('hand-over and refund', () => {
  // A store that takes money on its register blocks the hand-over only while something is owed,
  // and 10.00 less 9.99 leaves one cent, which is enough. A repair that itself pays on the
  // register is blocked whatever it owes.
  it.each([
    ['a register store with nothing owed', { moneyOnRegister: true, total: 10, amountPaid: 10 }, null],
    [
      'a register store with a cent owed',
      { moneyOnRegister: true, total: 10, amountPaid: 9.99 },
      'onRegister',
    ],
    ['a repair paid on the register', { paysOnRegister: true }, 'onRegister'],
    ['an overpaid repair', { total: 10, amountPaid: 12 }, 'overpaid'],
    ['a collected repair', { status: 'collected' }, 'collected'],
  ])('hand-over of %s', (_name, fields, problem) => {
    expect(handOverProblem(repairOf(fields))).toBe(problem);
  });

  // Overpaid by 12.50. The cases below change one thing at a time, showing that the role and the
  // register matter but the status does not.
  const overpaidCancelled = { status: 'cancelled', total: 30, amountPaid: 42.5 };
  it.each([
    ['an administrator', overpaidCancelled, true, true],
    ['a technician', overpaidCancelled, false, false],
    ['a ready repair', { ...overpaidCancelled, status: 'ready' }, true, true],
    ['a repair in work', { ...overpaidCancelled, status: 'in_repair' }, true, true],
    ['a register store', { ...overpaidCancelled, moneyOnRegister: true }, true, false],
    ['nothing overpaid', { status: 'cancelled', total: 30, amountPaid: 30 }, true, false],
  ])('a refund by %s', (_name, fields, admin, allowed) => {
    expect(canGiveRefund(repairOf(fields), admin)).toBe(allowed);
  });
});

describe('ready-made amounts', () => {
  // Each step of 1000, 5000 and 10000 gives the next multiple strictly above the amount owed, and
  // repeats are dropped. For 5000 that is 6000, 10000 and 10000 again, so three amounts remain.
  it.each([
    [5000, [5000, 6000, 10000]],
    [12345, [12345, 13000, 15000, 20000]],
    [700, [700, 1000, 5000, 10000]],
    [10000, [10000, 11000, 15000, 20000]],
  ])('cash for %i cents owed', (owed, amounts) => {
    expect(quickCashAmounts(owed)).toEqual(amounts);
  });

  // With a price, only amounts strictly below what is owed are offered, so 15000 is left out when
  // exactly 15000 is owed. Without a price nothing is filtered, although the amount owed is 0.
  it.each([
    [12000, true, [5000, 10000]],
    [15000, true, [5000, 10000]],
    [0, false, [5000, 10000, 15000]],
  ])('payments for %i cents owed, priced %s', (owed, priced, amounts) => {
    expect(quickPaymentAmounts(owed, priced)).toEqual(amounts);
  });
});

describe('the price a repair is charged', () => {
  const quote = (state: string, total: number, version = 1) => ({ version, state, total, lines: [] });
  // Only the current quote counts, and only when agreed: a newer unanswered version sets the
  // earlier agreed 575 aside and the estimate applies again. A final price of 0 is still a price,
  // because the rule tests for null and not for a falsy value.
  it.each([
    ['nothing set', {}, null],
    ['the estimate alone', { estimatedCost: 280 }, { source: 'estimate', amount: 280 }],
    [
      'an agreed quote over the estimate',
      { estimatedCost: 280, quotes: [quote('agreed', 575)] },
      { source: 'quote', amount: 575 },
    ],
    [
      'an agreed quote without an estimate',
      { quotes: [quote('agreed', 770)] },
      { source: 'quote', amount: 770 },
    ],
    [
      'a quote still waiting for an answer',
      { estimatedCost: 280, quotes: [quote('sent', 575)] },
      { source: 'estimate', amount: 280 },
    ],
    [
      'an agreed quote followed by a newer one not yet answered',
      { estimatedCost: 280, quotes: [quote('agreed', 575), quote('sent', 640, 2)] },
      { source: 'estimate', amount: 280 },
    ],
    [
      'the final price over everything',
      { finalCost: 0, estimatedCost: 280, quotes: [quote('agreed', 575)] },
      { source: 'final', amount: 0 },
    ],
  ])('%s', (_name, fields, price) => {
    expect(repairPrice(repairOf(fields))).toEqual(price);
  });

  // The sign picks the standing and the cents come out positive, so -3000 on a cancelled repair is
  // a refund of 3000. There is no tolerance: a single cent too much is already overpaid.
  it.each([
    [1250, false, { kind: 'owed', cents: 1250 }],
    [0, true, { kind: 'settled' }],
    [-3000, true, { kind: 'refundDue', cents: 3000 }],
    [-1, false, { kind: 'overpaid', cents: 1 }],
  ])('%i cents owed, cancelled %s', (owed, cancelled, standing) => {
    expect(moneyStanding(owed, cancelled)).toEqual(standing);
  });
});
