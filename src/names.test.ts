/*
 * Checks that the backend's words come out as the right text in English and in Malay, and that a
 * word without an entry comes back unchanged. Both tests run a name function through a helper that
 * switches the shared language between two calls, so they also show that the language is read at
 * each call.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLanguage } from './l10n/app-language';
import { paymentKindName, paymentMethodName, priorityName, repairStatusName } from './names';

// The helper leaves the shared language on Malay, so it is reset after each test.
afterEach(() => AppLanguage._resetForTest());

/**
 * Returns the English result first, then the Malay one. The text lookup throws for a language
 * whose table is not loaded, so both tables must be there before this runs on a known word.
 */
function inBoth(name: (word: string) => string, word: string): [string, string] {
  AppLanguage.current.value = 'en';
  const english = name(word);
  AppLanguage.current.value = 'ms';
  return [english, name(word)];
}

describe('shown names', () => {
  it.each([
    [repairStatusName, 'received', 'Received', 'Diterima'],
    [repairStatusName, 'diagnosing', 'Checking', 'Sedang diperiksa'],
    [repairStatusName, 'awaiting_approval', 'Awaiting approval', 'Menunggu kelulusan'],
    [repairStatusName, 'waiting_parts', 'Awaiting parts', 'Menunggu komponen'],
    [repairStatusName, 'in_repair', 'Repairing', 'Sedang dibaiki'],
    [repairStatusName, 'testing', 'Testing', 'Sedang diuji'],
    [repairStatusName, 'ready', 'Ready', 'Siap'],
    [repairStatusName, 'collected', 'Collected', 'Diambil'],
    [repairStatusName, 'cancelled', 'Cancelled', 'Dibatalkan'],
    [priorityName, 'low', 'Low', 'Rendah'],
    [priorityName, 'normal', 'Normal', 'Biasa'],
    [priorityName, 'high', 'High', 'Tinggi'],
    [priorityName, 'urgent', 'Urgent', 'Segera'],
    [paymentMethodName, 'cash', 'Cash', 'Tunai'],
    [paymentMethodName, 'card', 'Card', 'Kad'],
    [paymentMethodName, 'transfer', 'Transfer', 'Pindahan'],
    [paymentMethodName, 'ewallet', 'E-wallet', 'E-dompet'],
    [paymentMethodName, 'other', 'Other', 'Lain-lain'],
    [paymentKindName, 'deposit', 'Deposit', 'Deposit'],
    [paymentKindName, 'payment', 'Payment', 'Bayaran'],
    [paymentKindName, 'refund', 'Refund', 'Bayaran balik'],
  ])('%o names %j as %j / %j', (name, word, english, malay) => {
    expect(inBoth(name, word)).toEqual([english, malay]);
  });

  // Near misses: wrong case, an empty word, a hyphen for an underscore, a payment method asked of
  // the payment kinds, and names that plain objects inherit from Object.prototype.
  it.each([
    [repairStatusName, 'Ready'],
    [repairStatusName, ''],
    [repairStatusName, 'in-repair'],
    [repairStatusName, 'constructor'],
    [priorityName, 'URGENT'],
    [paymentMethodName, 'e_wallet'],
    [paymentMethodName, 'toString'],
    [paymentKindName, 'cash'],
  ])('%o leaves %j as it is in both languages', (name, word) => {
    expect(inBoth(name, word)).toEqual([word, word]);
  });
});
