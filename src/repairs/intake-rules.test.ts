/*
 * Pins down the rules of the intake forms with tables of inputs and expected results: picks,
 * money, device types, brands, models, problems and ready-by times. The rules take what they need
 * as arguments, the current time included, so no case depends on the clock or on another case.
 * Many rows sit on a boundary or fix an order of precedence, so a changed result usually means a
 * changed rule.
 */
import { describe, expect, it } from 'vitest';
import { DeviceModel, RepairCategory } from './catalog-models';
import {
  brandsFor,
  dayPickOf,
  depositProblem,
  deviceTypeIcon,
  formatReadyBy,
  hasPick,
  matchType,
  modelsFor,
  moneyProblem,
  type PastRepairDevice,
  problemOptions,
  readyByFor,
  sameProblem,
  togglePick,
  typeTiles,
} from './intake-rules';

const model = (type: string, brand: string, name: string) => new DeviceModel({ type, brand, model: name });
const past = (
  deviceType: string,
  deviceBrand: string | null,
  deviceModel: string | null,
): PastRepairDevice => ({
  deviceType,
  deviceBrand,
  deviceModel,
});

describe('picks kept in one text', () => {
  // Removing rebuilds the text with tidy separators and drops just the first match, so one of two
  // "Charger" entries stays. Adding keeps what was typed apart from trailing space and one final
  // comma, which is why "Charger ,  " becomes "Charger , Case".
  it.each([
    ['Charger,\nCase', 'case', 'Charger'],
    ['Charger ,  ', 'Case', 'Charger , Case'],
    ['', 'Case', 'Case'],
    ['Charger, Case, Charger', 'Charger', 'Case, Charger'],
    ['Charger', 'Case', 'Charger, Case'],
  ])('toggling in %j the pick %j gives %j', (text, pick, out) => {
    expect(togglePick(text, pick)).toBe(out);
  });

  // A pick must equal a whole entry, ignoring case: "SIM" is not held by "SIM tray".
  it.each([
    ['SIM tray, screen', 'Screen', true],
    ['SIM tray, screen', 'SIM', false],
    ['', 'Case', false],
  ])('%j holds %j: %s', (text, pick, held) => {
    expect(hasPick(text, pick)).toBe(held);
  });
});

describe('typed money and deposits, judged in cents', () => {
  // The limit itself is allowed: 9999999999.99 passes and one cent more is `tooMuch`. Blank text
  // is a problem only when the field is required.
  it.each([
    ['   ', true, null],
    ['   ', false, 'missing'],
    ['12.345', true, 'notAmount'],
    ['abc', true, 'notAmount'],
    ['9999999999.99', true, null],
    ['10000000000.00', true, 'tooMuch'],
    ['9,999,999,999.99', false, null],
  ] as const)('moneyProblem(%j, optional %s) is %s', (text, optional, problem) => {
    expect(moneyProblem(text, { optional })).toBe(problem);
  });

  // The order of the checks shows here. An empty or zero deposit passes before the method is
  // looked at, so "nonsense" does no harm there. The estimate is compared next, and only a blank
  // or zero one sets no bound. A deposit above the form's limit is reported as `notAmount`, as
  // deposits have no `tooMuch`.
  it.each([
    ['', '', 'nonsense', null],
    ['0', '50', 'nonsense', null],
    ['0.00', '', '', null],
    ['60', '50', 'cash', 'overEstimate'],
    ['60', '', 'bitcoin', 'method'],
    ['60', '0', 'card', null],
    ['12.345', '', 'cash', 'notAmount'],
    ['1,000.5.0', '', 'cash', 'notAmount'],
    ['1,000.50', '2000', 'cash', null],
    ['10000000000', '', 'cash', 'notAmount'],
    // Compared in cents: 0.1 + 0.2 as a typed estimate is not less than a deposit of 0.30.
    ['0.30', '0.30', 'cash', null],
    ['50.01', '50', 'cash', 'overEstimate'],
    ['50', '50', 'ewallet', null],
  ] as const)('deposit %j against estimate %j with %j is %s', (deposit, estimate, method, problem) => {
    expect(depositProblem(deposit, estimate, method)).toBe(problem);
  });
});

describe('device types', () => {
  // Without an equal type, an exactly spelled "Other" is the fallback, then the first of the list;
  // lower-case "other" doesn't qualify, so "Drone" becomes "Phone".
  it.each([
    [['phone', 'Tablet'], 'PHONE', 'phone'],
    [['Phone', 'Other'], 'Drone', 'Other'],
    [['Phone', 'other'], 'Drone', 'Phone'],
  ])('matchType(%j, %j) is %j', (types, wanted, out) => {
    expect(matchType(types, wanted)).toBe(out);
  });

  const seven = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
  // Seven types fold to five tiles plus More, while six are shown whole. Selecting "G", which
  // would be hidden, unfolds the list; "Z" is not in it and leaves it folded.
  it.each([
    [seven, null, false, true, 5],
    [seven, 'G', false, false, 7],
    [seven, 'C', false, true, 5],
    [seven, 'Z', false, true, 5],
    [seven, null, true, false, 7],
    [seven.slice(0, 6), null, false, false, 6],
  ])('typeTiles of %j with %j selected (all %s): More %s, %i tiles', (types, selected, all, more, count) => {
    const tiles = typeTiles(types, selected, all);
    expect(tiles.more).toBe(more);
    expect(tiles.types).toHaveLength(count);
  });

  // Words are looked for inside the name and the first matching row wins: "Tablet PC" meets
  // "tablet" before "pc".
  it.each([
    ['Headphones', 'smartphone'],
    ['Tablet PC', 'tablet'],
    ['MacBook Pro', 'laptop'],
    ['Komputer', 'desktop'],
    ['Smartwatch', 'watch'],
    ['Game console', 'console'],
    ['Pencetak', 'printer'],
    ['Audio', 'headphones'],
    ['Smart TV', 'tv'],
    ['Drone', 'wrench'],
  ])('%j gets the %s icon', (type, icon) => {
    expect(deviceTypeIcon(type)).toBe(icon);
  });
});

describe('brands by device type', () => {
  const catalogue = [
    model('Phone', 'Nokia', '3310'),
    model('Tablet', 'Amazon', 'Fire'),
    model('phone', 'Apple', 'X'),
  ];
  // The title uses just the first column, so each row opens with its reason. Results stop at six:
  // Nokia and Apple from the catalogue leave room for four built-in brands, and Huawei drops out.
  // Built-in lists are found by exact key, unlike the catalogue, hence the empty result for
  // "phone".
  it.each([
    ['Phone with nothing known', 'Phone', [], [], ['Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Vivo', 'Huawei']],
    ['a lower-case type has no built-in list', 'phone', [], [], []],
    [
      "the customer's brand comes first, trimmed, and hides the built-in one",
      'Phone',
      [],
      [past('Phone', ' apple ', 'iPhone 12')],
      ['apple', 'Samsung', 'Xiaomi', 'Oppo', 'Vivo', 'Huawei'],
    ],
    [
      'the catalogue comes before the built-in list, matched on type ignoring case',
      'Phone',
      catalogue,
      [],
      ['Nokia', 'Apple', 'Samsung', 'Xiaomi', 'Oppo', 'Vivo'],
    ],
    [
      'past repairs of another type offer nothing; blank brands are skipped',
      'Tablet',
      catalogue,
      [past('Phone', 'Oppo', 'A5'), past('Tablet', null, 'Tab'), past('tablet', '  ', 'Tab 2')],
      ['Amazon', 'Apple', 'Samsung', 'Xiaomi', 'Huawei', 'Lenovo'],
    ],
    ['a type without built-in brands', 'Drone', [model('Drone', 'DJI', 'Mini')], [], ['DJI']],
  ])('%s', (_name, type, models, repairs, brands) => {
    expect(brandsFor(type, models, repairs)).toEqual(brands);
  });
});

describe('models', () => {
  // " iphone 12 " repeats a past repair in other case and spacing, so it must not appear a second
  // time.
  const catalogue = [
    model('Phone', 'Apple', 'iPhone 13'),
    model('Phone', 'Samsung', 'Galaxy S21'),
    model('Tablet', 'Apple', 'iPad Air'),
    model('Phone', 'Apple', ' iphone 12 '),
  ];
  const repairs = [
    past('Tablet', 'Apple', 'iPad Mini'),
    past('Phone', 'Oppo', 'Reno 8'),
    past('Phone', 'Apple', 'iPhone 12'),
  ];
  // Type narrows the catalogue but not the past repairs: for "Phone" the customer's iPad Mini is
  // offered and the catalogue's iPad Air is not.
  it.each([
    [
      "no brand: every past model of any type, then the type's catalogue",
      '',
      '',
      ['iPad Mini', 'Reno 8', 'iPhone 12', 'iPhone 13', 'Galaxy S21'],
    ],
    ['a brand filters both, ignoring case', 'apple', '', ['iPad Mini', 'iPhone 12', 'iPhone 13']],
    ['a query keeps models that hold it', 'Apple', 'PHONE', ['iPhone 12', 'iPhone 13']],
    ['a brand nobody has', 'Nokia', '', []],
  ])('%s', (_name, brand, query, out) => {
    expect(modelsFor('Phone', brand, query, catalogue, repairs)).toEqual(out);
  });

  it('gives at most 20', () => {
    const many = Array.from({ length: 30 }, (_, i) => model('Phone', 'X', `M${i}`));
    expect(modelsFor('Phone', '', '', many, [])).toHaveLength(20);
  });
});

describe('problem options', () => {
  // The name doubles as the id, which is enough because the rules tested here compare names.
  const cat = (name: string, price: number | null = null) =>
    new RepairCategory({ id: name, name, defaultPrice: price, defaultDays: null });
  it('takes only the first 6 of 8 categories and no suggestion', () => {
    const categories = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'].map((n) => cat(n));
    expect(problemOptions(categories, ['Z']).map((o) => o.name)).toEqual(['A', 'B', 'C', 'D', 'E', 'F']);
  });
  // "Screen replacement" reduces to "screen" and is dropped as a repeat. Four categories and two
  // suggestions make six, so "More" is never considered.
  it('fills up with suggestions that are not a category in other words', () => {
    const options = problemOptions(
      [cat('Screen'), cat('Battery'), cat('Water'), cat('Speaker')],
      ['Screen replacement', 'Battery replacement', 'Back glass', 'Software issue', 'More'],
    );
    expect(options.map((o) => [o.name, o.category?.name ?? null])).toEqual([
      ['Screen', 'Screen'],
      ['Battery', 'Battery'],
      ['Water', 'Water'],
      ['Speaker', 'Speaker'],
      ['Back glass', null],
      ['Software issue', null],
    ]);
  });
  // Filler words and extra spaces are ignored, so "Fix screen" equals "screen  repair". Otherwise
  // the second text must contain the first, which makes the order of arguments matter.
  it.each([
    ['Screen', 'Screen replacement', true],
    ['Battery', 'Battery not charging', true],
    ['Battery not charging', 'Battery', false],
    ['Fix screen', 'screen  repair', true],
    ['Camera', 'Back glass', false],
  ])('sameProblem(%j, %j) is %s', (a, b, out) => {
    expect(sameProblem(a, b)).toBe(out);
  });
});

describe('ready-by times in the store zone', () => {
  // Kuala Lumpur is UTC+8; Jakarta UTC+7.
  const at = (iso: string) => new Date(iso);
  // The usual time is 17:00. From 15:00 on the same day it is the current hour plus two with the
  // minutes dropped: 16:40 gives 18:00, and 22:00 would give midnight, so it is held at 23:30. The
  // Jakarta row crosses into a new year.
  it.each([
    [0, '2026-03-10T14:59+08:00', 'Asia/Kuala_Lumpur', '2026-03-10T17:00+08:00'],
    [0, '2026-03-10T15:00+08:00', 'Asia/Kuala_Lumpur', '2026-03-10T17:00+08:00'],
    [0, '2026-03-10T16:40+08:00', 'Asia/Kuala_Lumpur', '2026-03-10T18:00+08:00'],
    [0, '2026-03-10T21:59+08:00', 'Asia/Kuala_Lumpur', '2026-03-10T23:00+08:00'],
    [0, '2026-03-10T22:00+08:00', 'Asia/Kuala_Lumpur', '2026-03-10T23:30+08:00'],
    [0, '2026-03-10T23:59+08:00', 'Asia/Kuala_Lumpur', '2026-03-10T23:30+08:00'],
    [1, '2026-03-10T23:59+08:00', 'Asia/Kuala_Lumpur', '2026-03-11T17:00+08:00'],
    [2, '2026-03-10T09:00+08:00', 'Asia/Kuala_Lumpur', '2026-03-12T17:00+08:00'],
    // Past midnight in the store while UTC is still on the day before.
    [1, '2026-03-10T16:30Z', 'Asia/Kuala_Lumpur', '2026-03-12T17:00+08:00'],
    [7, '2026-12-28T10:00+07:00', 'Asia/Jakarta', '2027-01-04T17:00+07:00'],
  ])('%i days at %s in %s is %s', (days, now, zone, out) => {
    // Both sides become UTC text, so instants are compared whatever offset a row is written in.
    expect(readyByFor(days, at(now), zone).toISOString()).toBe(at(out).toISOString());
  });

  const now = at('2026-03-10T10:00+08:00');
  // Calendar days count, not elapsed hours: 17 March at 09:00 is an hour short of seven full days
  // and still picks 7. Five days ahead is not among the quick choices, so it gives null.
  it.each([
    [null, null],
    ['2026-03-10T08:00+08:00', 0],
    ['2026-03-11T17:00+08:00', 1],
    ['2026-03-13T17:00+08:00', 3],
    ['2026-03-15T17:00+08:00', null],
    ['2026-03-17T09:00+08:00', 7],
  ])('the ready-by %s is the quick day %s', (readyBy, pick) => {
    expect(dayPickOf(readyBy === null ? null : at(readyBy), now, 'Asia/Kuala_Lumpur')).toBe(pick);
  });

  // 17:00 UTC is already 01:00 of the next day in the store, so day and clock must both come from
  // the store's zone.
  it('writes the store day and clock', () => {
    expect(formatReadyBy(at('2026-03-10T17:00:00Z'), 'Asia/Kuala_Lumpur')).toBe('11 Mar, 01:00');
  });
});
