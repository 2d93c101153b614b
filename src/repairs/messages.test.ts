/*
 * Checks the messages sent to customers and suppliers, mostly as whole strings in English and
 * Malay. The texts are joined from translated fragments without a separator, so a full comparison
 * also catches a lost space, comma or line break. Each case sets the shared language first and
 * then builds its text from a fixture repair with a few fields replaced. The last groups cover the
 * tracking address and the choice of phone number.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from '../l10n/app-language';
import { repairOf } from '../test/repair-fixture';
import {
  greeting,
  messagePhone,
  notCollectedMessageText,
  partArrivedText,
  quoteMessageText,
  quoteRemindText,
  readyMessageText,
  supplierMessageText,
  trackingUrl,
} from './messages';
import { RepairQuote } from './quote-models';
import { OrderLine } from './repair-models';

const line = (name: string, sku: string | null, quantity: number) =>
  OrderLine.fromJson({ id: name, name, sku, quantity });

// Many cases leave the language on Malay, while the greeting cases set none and rely on English.
afterEach(() => {
  AppLanguage.current.value = 'en';
});

describe('readyMessageText', () => {
  // The fixture supplies the device, store, case number and tracking code. The first pattern is
  // anchored at both ends but leaves the start of the address open, because this message takes no
  // base address. The blank name is trimmed to nothing and gets the same nameless wording as a
  // walk-in.
  it.each([
    [
      'Nur Aina',
      'en',
      /^Hi Nur Aina, your Apple iPhone 13 is ready for collection at Bangsar\. Repair BGS-1001\. Check it here: .*\/Track\/AB12CD34EF56$/,
    ],
    ['Walk-in customer', 'en', /^Hi, your Apple iPhone 13 is ready/],
    ['  ', 'ms', /^Hai, Apple iPhone 13 anda sudah siap untuk diambil di Bangsar\. Pembaikan BGS-1001\./],
  ])('greets %j in %s', (customerName, language, text) => {
    // The table's strings are typed as plain string, so the cast narrows them to the two languages
    // used here.
    AppLanguage.current.value = language as 'en' | 'ms';
    expect(readyMessageText(repairOf({ customerName }))).toMatch(text);
  });
});

describe('greeting', () => {
  // Names are trimmed before they are compared or printed. The short "walk-in" matches in any
  // case, the longer wording only as written.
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
  // The three skus cover the branches of an item line: padded, blank and missing. Trimming only
  // decides whether the brackets appear; the stored value is printed, so its spaces survive as "(
  // SCR-52 )".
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

const base = 'https://shop.test';
const link = `${base}/Track/AB12CD34EF56`;

describe('customer texts', () => {
  // The given fields are spread last and override a first quote of 120 with no deposit and 3 days,
  // so each case names only what matters to it.
  const quote = (fields: Record<string, unknown>) =>
    RepairQuote.fromJson({ version: 1, total: 120, deposit: 0, daysToFix: 3, ...fields });
  // With brand and model both blank, the messages must name the device type, here "Tablet".
  const noDevice = repairOf({ deviceBrand: ' ', deviceModel: '', deviceType: 'Tablet' });
  const withPaid = (paid: number) => repairOf({ amountPaid: paid });
  // The tracking address ends every text; the tests give it one base so the texts read in full.
  const url = (language: 'en' | 'ms') => (language === 'ms' ? `${link}?l=ms` : link);

  // Each case holds a function, not a finished text, because the table is built before any test
  // sets its language. The deposit shown is what is still missing: 50 asked less 20 paid gives RM
  // 30.00, and with 50 paid the sentence disappears. One day has its own wording, while zero or
  // negative days drop the clause. Versions above 1 announce a new quote.
  it.each<[string, 'en' | 'ms', () => string, string]>([
    [
      'a first quote with days and a deposit still to pay',
      'en',
      () => quoteMessageText(withPaid(20), quote({ deposit: 50 }), 'MYR'),
      `Hi Nur Aina, we've checked your Apple iPhone 13.\nQuote: RM 120.00 · ready in 3 days after you agree. Deposit to pay: RM 30.00.\nSee it and reply here:\n${url('en')}\nBangsar`,
    ],
    [
      'the same in Malay',
      'ms',
      () => quoteMessageText(withPaid(20), quote({ deposit: 50 }), 'MYR'),
      `Hai Nur Aina, kami sudah periksa Apple iPhone 13 anda.\nSebut harga: RM 120.00 · siap dalam 3 hari selepas anda setuju. Deposit perlu dibayar: RM 30.00.\nLihat dan balas di sini:\n${url('ms')}\nBangsar`,
    ],
    [
      'a later version, one day, the deposit paid in full',
      'en',
      () => quoteMessageText(withPaid(50), quote({ version: 2, deposit: 50, daysToFix: 1 }), 'MYR'),
      `Hi Nur Aina, we have a new quote for your Apple iPhone 13.\nQuote: RM 120.00 · ready in 1 day after you agree.\nSee it and reply here:\n${url('en')}\nBangsar`,
    ],
    [
      'a later version in Malay, no days, the device type for a blank device',
      'ms',
      () => quoteMessageText(noDevice, quote({ version: 3, daysToFix: 0 }), 'MYR'),
      `Hai Nur Aina, kami ada sebut harga baharu untuk Tablet anda.\nSebut harga: RM 120.00.\nLihat dan balas di sini:\n${url('ms')}\nBangsar`,
    ],
    [
      'negative days leave the clause out',
      'en',
      () => quoteMessageText(repairOf({ customerName: 'Walk-in customer' }), quote({ daysToFix: -1 }), 'MYR'),
      `Hi, we've checked your Apple iPhone 13.\nQuote: RM 120.00.\nSee it and reply here:\n${url('en')}\nBangsar`,
    ],
    [
      'the quote reminder',
      'en',
      () => quoteRemindText(repairOf(), quote({}), 'MYR'),
      `Hi Nur Aina, a reminder about the quote for your Apple iPhone 13: RM 120.00. Reply here: ${url('en')}`,
    ],
    [
      'the quote reminder in Malay',
      'ms',
      () => quoteRemindText(noDevice, quote({}), 'MYR'),
      `Hai Nur Aina, peringatan tentang sebut harga untuk Tablet anda: RM 120.00. Balas di sini: ${url('ms')}`,
    ],
    [
      'the collection reminder',
      'en',
      () => notCollectedMessageText(repairOf()),
      `Hi Nur Aina, your Apple iPhone 13 is waiting for you at Bangsar. Repair BGS-1001: ${url('en')}`,
    ],
    [
      'the collection reminder in Malay',
      'ms',
      () => notCollectedMessageText(repairOf({ customerName: ' walk-in ' })),
      `Hai, Apple iPhone 13 anda sedang menunggu untuk diambil di Bangsar. Pembaikan BGS-1001: ${url('ms')}`,
    ],
    [
      'the part-arrived notice',
      'en',
      () => partArrivedText(noDevice),
      `Hi Nur Aina, the part for your Tablet has arrived. We're fixing it now. Repair BGS-1001: ${url('en')}`,
    ],
    [
      'the part-arrived notice in Malay',
      'ms',
      () => partArrivedText(repairOf({ customerName: '  Tan Wei  ' })),
      `Hai Tan Wei, komponen untuk Apple iPhone 13 anda sudah tiba. Kami sedang membaikinya. Pembaikan BGS-1001: ${url('ms')}`,
    ],
  ])('%s (%s)', (_case, language, text, expected) => {
    AppLanguage.current.value = language;
    // The address is built in the same language as the text, so its Malay suffix is replaced along
    // with it. This works because no case changes the tracking code; one that did would keep its
    // own address and fail the comparison.
    expect(text().replaceAll(trackingUrl(repairOf()), url(language))).toBe(expected);
  });

  // Slashes at the end of the base are removed first, so the path never starts with a double
  // slash. Only Malay adds a language parameter.
  it.each([
    ['en', 'https://shop.test/', 'https://shop.test/Track/AB12CD34EF56'],
    ['ms', 'https://shop.test', 'https://shop.test/Track/AB12CD34EF56?l=ms'],
  ] as const)('the tracking address in %s', (language, baseUrl, expected) => {
    AppLanguage.current.value = language;
    expect(trackingUrl(repairOf(), baseUrl)).toBe(expected);
  });
});

describe('messagePhone', () => {
  // The first number WhatsApp can reach is returned exactly as stored, spaces included. "12" is
  // not reachable, so the second phone is tried, and null means neither can be messaged.
  it.each([
    ['012-345 6789', '013-111 2222', '012-345 6789'],
    ['12', '013-111 2222', '013-111 2222'],
    [null, ' 013-111 2222 ', ' 013-111 2222 '],
    ['12', null, null],
    ['', '', null],
  ])('%j, then %j: %j', (customerPhone, secondPhone, expected) => {
    expect(messagePhone(repairOf({ customerPhone, secondPhone }))).toBe(expected);
  });
});
