import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { greeting, supplierMessageText } from './messages';
import { OrderLine } from './repair-models';

const line = (name: string, sku: string | null, quantity: number) =>
  OrderLine.fromJson({ id: name, name, sku, quantity });

afterEach(() => {
  AppLanguage.current.value = 'en';
});

describe('greeting', () => {
  it.each([
    ['  Parts Pro  ', 'Hi Parts Pro,'],
    ['', 'Hi,'],
    [null, 'Hi,'],
    ['Walk-in customer', 'Hi,'],
    ['WALK-IN', 'Hi,'],
    // Only the exact shop wording is a walk-in; the same words in lower case are a name.
    ['walk-in customer', 'Hi walk-in customer,'],
  ])('%j greets as %j', (name, expected) => {
    expect(greeting(name)).toBe(expected);
  });
});

describe('supplierMessageText', () => {
  const lines = [line('Screen A52', ' SCR-52 ', 2), line('Battery', '   ', 1), line('Port', null, 3)];

  it('lists one item a line, the sku as stored only when it is not blank', () => {
    expect(supplierMessageText(lines, 'Vorela Bangsar', 'Parts Pro')).toBe(
      'Hi Parts Pro, order from Vorela Bangsar:\n- Screen A52 ( SCR-52 ) x2\n- Battery x1\n- Port x3\nThank you.',
    );
  });

  it('is written in Malay, with the plain greeting without a supplier', () => {
    AppLanguage.current.value = 'ms';
    expect(supplierMessageText(lines.slice(2), 'Kedai', null)).toBe(
      'Hai, pesanan dari Kedai:\n- Port x3\nTerima kasih.',
    );
  });
});
