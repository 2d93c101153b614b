/*
 * Checks, by tables of cases, how a typed price and the register flag choose the action of a quick
 * fix, which warranty lengths are offered, and what JSON body the request becomes. The request
 * cases share one set of base values and name only what differs from it, so an expected body shows
 * the effect of that one change.
 */
import { describe, expect, it } from 'vitest';
import { type QuickFixValues, quickFixAction, quickFixRequest, warrantyChoices } from './quick-fix-rules';

describe('quick-fix action', () => {
  it.each([
    ['', false, 'needsPrice'],
    ['', true, 'needsPrice'],
    ['12.345', false, 'needsPrice'],
    ['10000000000', false, 'needsPrice'],
    ['0', false, 'free'],
    ['0.00', true, 'free'],
    ['25', false, 'charge'],
    ['25', true, 'send'],
  ] as const)('price %j (register %s) is %s', (price, onRegister, action) => {
    // The price is judged before the register flag: "0.00" at a register store is still "free",
    // and an empty price is "needsPrice" either way. The flag only decides between "charge" and
    // "send" for a price above zero.
    expect(quickFixAction(price, onRegister)).toBe(action);
  });

  it.each([
    [30, [0, 7, 30, 90]],
    [0, [0, 7, 30, 90]],
    [14, [0, 7, 14, 30, 90]],
    [365, [0, 7, 30, 90, 365]],
  ])('a default of %i days offers %j', (days, choices) => {
    // A default of 30 is already among the fixed choices and appears once, 0 adds nothing, and 14
    // is sorted in between 7 and 30.
    expect(warrantyChoices(days)).toEqual(choices);
  });
});

describe('quick-fix request', () => {
  // The chosen and default warranty are equal here, so the body leaves the warranty out unless a
  // case changes one of them.
  const base: QuickFixValues = {
    fixText: '  Screen protector ',
    priceText: '25',
    method: 'card',
    onRegister: false,
    customerId: null,
    customerName: null,
    customerPhone: null,
    deviceType: null,
    brandText: '',
    modelText: '',
    categoryId: null,
    warrantyDays: 30,
    defaultWarrantyDays: 30,
    requestId: 'r-1',
  };
  it.each([
    [
      'a paid fix carries its method',
      {},
      { problem: 'Screen protector', price: 25, method: 'card', clientRequestId: 'r-1' },
    ],
    [
      'a free fix has no method',
      { priceText: '0' },
      { problem: 'Screen protector', price: 0, clientRequestId: 'r-1' },
    ],
    [
      'a register store sends no method',
      { onRegister: true },
      { problem: 'Screen protector', price: 25, clientRequestId: 'r-1' },
    ],
    [
      'another warranty than the default is sent',
      { warrantyDays: 0, method: 'cash' as const },
      { problem: 'Screen protector', price: 25, method: 'cash', warrantyDays: 0, clientRequestId: 'r-1' },
    ],
    [
      'a phone without a name goes alone; the customer id needs a name',
      { customerPhone: '0123456789', customerId: 'c-1', customerName: '  ' },
      {
        problem: 'Screen protector',
        price: 25,
        method: 'card',
        customerPhone: '0123456789',
        clientRequestId: 'r-1',
      },
    ],
    [
      'the device, trimmed',
      {
        deviceType: 'Phone',
        brandText: ' Apple ',
        modelText: 'iPhone 13 ',
        categoryId: 'cat-1',
        customerName: 'Ali',
        customerId: 'c-1',
      },
      {
        problem: 'Screen protector',
        price: 25,
        method: 'card',
        customerId: 'c-1',
        customerName: 'Ali',
        deviceType: 'Phone',
        brand: 'Apple',
        model: 'iPhone 13',
        categoryId: 'cat-1',
        clientRequestId: 'r-1',
      },
    ],
  ])('%s', (_name, changes: Partial<QuickFixValues>, body) => {
    // toEqual takes an undefined key as absent but not a null one, so an unset field that reached
    // the body as null would fail here.
    expect(quickFixRequest({ ...base, ...changes }).toJson()).toEqual(body);
  });
});
