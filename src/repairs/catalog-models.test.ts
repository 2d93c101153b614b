/*
 * Feeds plain JSON to the `fromJson` readers and checks that odd input still gives a record
 * instead of an error: numbers written as text, missing fields, and a list entry that is no
 * object.
 */
import { describe, expect, it } from 'vitest';
import { Catalog, Customer, RepairCategory } from './catalog-models';

describe('catalogue records', () => {
  it('reads the store catalogue', () => {
    const catalog = Catalog.fromJson({
      categories: [{ id: 'c1', name: 'Screen replacement', defaultPrice: 180, defaultDays: 2, sortOrder: 1 }],
      devices: [{ id: 'd1', type: 'Phone', brand: 'Orbit', model: 'A10' }, 'junk'],
      deviceTypes: ['Phone', 'Tablet', 3],
    });
    expect(catalog.categories[0]).toMatchObject({
      name: 'Screen replacement',
      defaultPrice: 180,
      defaultDays: 2,
    });
    // 'junk' is not dropped: it becomes a device with three empty strings, hence '//'.
    expect(catalog.devices.map((d) => `${d.type}/${d.brand}/${d.model}`)).toEqual(['Phone/Orbit/A10', '//']);
    expect(catalog.deviceTypes).toEqual(['Phone', 'Tablet', '3']);
  });

  // Days are cut to whole numbers, so 2.9 gives 2. A field that is missing or unreadable gives
  // null.
  it.each([
    ['fractional days', { defaultDays: 2.9 }, null, 2],
    ['a price as text', { defaultPrice: '45.5' }, 45.5, null],
    ['unreadable values', { defaultPrice: 'free', defaultDays: 'soon' }, null, null],
  ])('RepairCategory with %s', (_, json, price, days) => {
    const category = RepairCategory.fromJson(json);
    expect([category.defaultPrice, category.defaultDays]).toEqual([price, days]);
  });

  it('reads a customer, phone optional', () => {
    expect(Customer.fromJson({ id: 7, name: 'Ali', email: 'a@b.c' })).toMatchObject({
      id: '7',
      name: 'Ali',
      phone: null,
    });
  });
});
