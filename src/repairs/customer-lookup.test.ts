/*
 * Drives `CustomerLookup` with a mocked search and fake timers, then `serverCustomerSearch` with a
 * fake API. The lookup tests enter a number, let the pause and the promises run out, and check the
 * name, state, customer and devices that result. They also cover how a typed name is treated
 * differently from a filled one, and an answer that arrives after the number has moved on. The
 * server tests tell a refused call from one without an answer, and the last test joins both
 * halves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from './catalog-models';
import { CustomerLookup, type LookupAnswer, serverCustomerSearch } from './customer-lookup';
import { RepairListItem } from './repair-models';
import type { RepairsApi } from './repairs-api';

const customer = (name: string, phone: string) => new Customer({ id: `c-${name}`, name, phone });
/**
 * The default phone is 0123456789 written with separators, so a repair belongs to that number
 * unless `fields` says otherwise.
 */
const repair = (fields: Record<string, unknown>) =>
  RepairListItem.fromJson({
    customerName: 'Ali',
    customerPhone: '012-345 6789',
    deviceType: 'Phone',
    ...fields,
  });

/**
 * Takes one fixed answer, or a function of the query for tests where the number decides what comes
 * back or when.
 */
function lookupWith(answer: LookupAnswer | ((q: string) => Promise<LookupAnswer>)) {
  const search = vi.fn(typeof answer === 'function' ? answer : async () => answer);
  const lookup = new CustomerLookup(search);
  const seen: string[] = [];
  lookup.addListener(() => seen.push(lookup.state));
  return { lookup, search, seen };
}

/**
 * `phoneChanged` reads the field, so the text has to be set before the call.
 */
function type(lookup: CustomerLookup, phone: string) {
  lookup.phone.text = phone;
  lookup.phoneChanged();
}

// Fake timers let the tests step through the 350 ms pause to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the customer lookup', () => {
  it('waits for 9 digits and a pause, then sends one search for the last number without its 0', async () => {
    const { lookup, search } = lookupWith({ customers: [], repairs: [] });
    // Eight digits are one too few: no timer starts, so even a full second brings no search.
    type(lookup, '01234567');
    await vi.advanceTimersByTimeAsync(1000);
    expect(search).not.toHaveBeenCalled();
    expect(lookup.state).toBe('idle');
    type(lookup, '012345678');
    // This replaces the timer of the number before it, so the 350 ms count from here.
    type(lookup, '0123456789');
    await vi.advanceTimersByTimeAsync(349);
    expect(search).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(search.mock.calls).toEqual([['123456789']]);
    expect(lookup.state).toBe('fresh');
  });

  // After the answer come the expected name, state, repair count and whether a customer record is
  // held. In the first case three of the four repairs count, as the last has another number. A
  // repair can count while the state is still 'fresh', because a walk-in name does not tell who
  // the customer is.
  it.each([
    [
      'a customer record fills the name and counts the matching repairs',
      {
        customers: [customer('Ali Baba', '+60 12-345 6789')],
        repairs: [repair({}), repair({}), repair({}), repair({ customerPhone: '0199999999' })],
      },
      'Ali Baba',
      'returning',
      3,
      true,
    ],
    [
      'a customer without repairs',
      { customers: [customer('Ali Baba', '0123456789')], repairs: [] },
      'Ali Baba',
      'returning',
      0,
      true,
    ],
    [
      'a number known only from repairs takes the first name that is not a walk-in',
      {
        customers: [],
        repairs: [
          repair({ isQuickFix: true, customerName: 'Walk-in customer' }),
          repair({ customerName: 'Siti' }),
        ],
      },
      'Siti',
      'returning',
      2,
      false,
    ],
    [
      'only walk-in quick fixes make a new customer',
      { customers: [], repairs: [repair({ isQuickFix: true, customerName: 'Walk-in customer' })] },
      '',
      'fresh',
      1,
      false,
    ],
    [
      'a customer of another number is not taken',
      { customers: [customer('Other', '0177777777')], repairs: [] },
      '',
      'fresh',
      0,
      false,
    ],
  ])('%s', async (_name, answer, name, state, count, held) => {
    const { lookup } = lookupWith(answer);
    type(lookup, '012-345 6789');
    // Runs the pause and then the promises of the search, so the answer has been applied before
    // the checks start.
    await vi.runAllTimersAsync();
    expect(lookup.name.text).toBe(name);
    expect(lookup.state).toBe(state);
    expect(lookup.repairCount).toBe(count);
    expect(lookup.customer !== null).toBe(held);
  });

  it('keeps a typed name, and holds the customer only when the name matches apart from case and spaces', async () => {
    const { lookup } = lookupWith({ customers: [customer('Ali Baba', '0123456789')], repairs: [] });
    lookup.name.text = ' ali baba ';
    // Marks the name as typed, which keeps the answer from overwriting it.
    lookup.nameChanged();
    type(lookup, '0123456789');
    await vi.runAllTimersAsync();
    expect(lookup.name.text).toBe(' ali baba ');
    expect(lookup.customer?.name).toBe('Ali Baba');
    lookup.name.text = 'Ali Bab';
    lookup.nameChanged();
    expect(lookup.customer).toBeNull();
    // Letting go of the customer record leaves the state alone, since the number is still a known
    // one.
    expect(lookup.state).toBe('returning');
  });

  it('clears a filled name when the number shortens or turns unknown, but never a typed one', async () => {
    const known = { customers: [customer('Ali Baba', '0123456789')], repairs: [] };
    const { lookup } = lookupWith(async (q) => (q === '123456789' ? known : { customers: [], repairs: [] }));
    type(lookup, '0123456789');
    await vi.runAllTimersAsync();
    expect(lookup.name.text).toBe('Ali Baba');
    // Too short to search, so the filled name goes at once, without a pause.
    type(lookup, '01234567');
    expect(lookup.name.text).toBe('');
    expect(lookup.state).toBe('idle');
    type(lookup, '0123456789');
    await vi.runAllTimersAsync();
    // Still long enough to search, so the filled name goes when the answer finds nobody.
    type(lookup, '0123456788');
    await vi.runAllTimersAsync();
    expect(lookup.name.text).toBe('');
    expect(lookup.state).toBe('fresh');
    lookup.name.text = 'Typed';
    lookup.nameChanged();
    type(lookup, '012345');
    expect(lookup.name.text).toBe('Typed');
  });

  it('drops an answer for an older number', async () => {
    let release: (a: LookupAnswer) => void = () => {};
    const { lookup } = lookupWith(
      (q) =>
        new Promise<LookupAnswer>((resolve) => {
          // Holds back the first number's answer until the test releases it; other numbers are
          // answered at once.
          if (q === '123456789') release = resolve;
          else resolve({ customers: [], repairs: [] });
        }),
    );
    type(lookup, '0123456789');
    await vi.advanceTimersByTimeAsync(350);
    type(lookup, '0111111111');
    await vi.advanceTimersByTimeAsync(350);
    // The late answer fits the number it was asked for, but a newer search has finished since, so
    // neither the name nor the state may change.
    release({ customers: [customer('Ali Baba', '0123456789')], repairs: [] });
    await vi.runAllTimersAsync();
    expect(lookup.name.text).toBe('');
    expect(lookup.state).toBe('fresh');
  });

  it('searches at once on another code, and not on the same one', async () => {
    const { lookup, search } = lookupWith({ customers: [], repairs: [] });
    // Set without `phoneChanged`, so no timer is running and a search can come only from
    // `setCode`.
    lookup.phone.text = '91234567';
    lookup.setCode('60');
    expect(search).not.toHaveBeenCalled();
    lookup.setCode('65');
    // Zero milliseconds are enough, as a new code skips the pause.
    await vi.advanceTimersByTimeAsync(0);
    expect(search.mock.calls).toEqual([['6591234567']]);
  });

  it('offers up to four distinct earlier devices that have a model', async () => {
    // Seven repairs leave four devices: the second repeats the first in other case and spacing,
    // the third has a blank model, and the Nokia would be the fifth. The tablet has no brand,
    // which leaves an empty place in its key.
    const repairs = [
      repair({ deviceBrand: 'Apple', deviceModel: 'iPhone 12', device: 'Apple iPhone 12' }),
      repair({ deviceBrand: ' apple', deviceModel: 'IPHONE 12 ', device: 'apple IPHONE 12' }),
      repair({ deviceBrand: 'Oppo', deviceModel: '  ' }),
      repair({ deviceBrand: 'Oppo', deviceModel: 'A5' }),
      repair({ deviceType: 'Tablet', deviceBrand: null, deviceModel: 'Tab' }),
      repair({ deviceBrand: 'Vivo', deviceModel: 'Y20' }),
      repair({ deviceBrand: 'Nokia', deviceModel: '3310' }),
    ];
    const { lookup } = lookupWith({ customers: [], repairs });
    type(lookup, '0123456789');
    await vi.runAllTimersAsync();
    expect(lookup.devices.map((d) => d.key)).toEqual([
      'phone|apple|iphone 12',
      'phone|oppo|a5',
      'tablet||tab',
      'phone|vivo|y20',
    ]);
  });

  it('starts afresh after a reset', async () => {
    const { lookup } = lookupWith({ customers: [customer('Ali Baba', '6591234567')], repairs: [] });
    lookup.phone.text = '91234567';
    lookup.setCode('65');
    await vi.runAllTimersAsync();
    lookup.reset();
    // The code was '65' before, so '60' shows that a reset restores the code along with the texts.
    expect([lookup.code, lookup.phone.text, lookup.name.text, lookup.state, lookup.resets]).toEqual([
      '60',
      '',
      '',
      'idle',
      1,
    ]);
  });
});

describe('the server search', () => {
  // Status 0 means that no answer came, while 403 is an answer, though a refusal. The two must end
  // differently.
  const noAnswer = Object.assign(new Error('no answer'), { statusCode: 0 });
  const refused = Object.assign(new Error('forbidden'), { statusCode: 403 });
  const api = (customers: () => Promise<unknown>, list: () => Promise<unknown>) =>
    ({ customers, list }) as unknown as RepairsApi;
  const page = (items: unknown[]) => async () => ({ items });

  // After the two calls come the expected numbers of customers and repairs, and whether the answer
  // is marked unreachable.
  it.each([
    ['both answer', page([customer('A', '0123456789')]), page([repair({})]), 1, 1, false],
    [
      'a refused call counts as nothing found',
      () => Promise.reject(refused),
      page([repair({})]),
      0,
      1,
      false,
    ],
    ['a call without an answer makes it unreachable', page([]), () => Promise.reject(noAnswer), 0, 0, true],
  ])('%s', async (_name, customers, list, c, r, unreachable) => {
    // An ordinary answer has no `unreachable` field, so comparing with true turns undefined into
    // false.
    const answer = await serverCustomerSearch(api(customers, list))('123456789');
    expect([answer.customers.length, answer.repairs.length, answer.unreachable === true]).toEqual([
      c,
      r,
      unreachable,
    ]);
  });

  it('says the number could not be checked, rather than a new customer, when the backend is out of reach', async () => {
    const lookup = new CustomerLookup(
      serverCustomerSearch(
        api(
          () => Promise.reject(noAnswer),
          () => Promise.reject(noAnswer),
        ),
      ),
    );
    // Both calls fail here. Without a state of its own, the pair of empty lists would read as
    // 'fresh'.
    type(lookup, '0123456789');
    await vi.runAllTimersAsync();
    expect(lookup.state).toBe('unreachable');
  });
});
