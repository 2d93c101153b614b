/*
 * Checks the addresses and message texts handed to other apps. The function that opens an address
 * is replaced by a mock, so nothing leaves the test and the exact address can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../l10n/app-language';
import { repairOf } from '../../test/repair-fixture';
import { openVorelaPos, vorelaPosLink } from './pos-link';
import { readyMessageText, sendReadyMessage } from './ready-message';

// The language is shared by all tests in the process, so a case that switches to Malay must not
// leak into the next.
afterEach(() => AppLanguage._resetForTest());

describe('links to other apps', () => {
  it('opens the point-of-sale app at the repair, and answers a refusal quietly once the screen is gone', async () => {
    expect(vorelaPosLink('AB12CD')).toBe('vorelapos://repair/AB12CD');
    const open = vi.fn(async () => false);
    // The mock refuses to open and the last argument reports the screen as gone; the call must
    // still finish without throwing.
    await openVorelaPos(open, 'AB12CD', () => false);
    expect(open).toHaveBeenCalledWith('vorelapos://repair/AB12CD');
  });

  // The walk-in placeholder and a blank name both give a greeting without a name.
  it.each([
    [
      'Nur Aina',
      'en',
      /^Hi Nur Aina, your Apple iPhone 13 is ready for collection at Bangsar\. Repair BGS-1001\. Check it here: .*\/Track\/AB12CD34EF56$/,
    ],
    ['Walk-in customer', 'en', /^Hi, your Apple iPhone 13 is ready/],
    ['  ', 'ms', /^Hai, Apple iPhone 13 anda sudah siap untuk diambil di Bangsar\. Pembaikan BGS-1001\./],
  ])('greets %j in %s', (customerName, language, text) => {
    AppLanguage.current.value = language as 'en' | 'ms';
    expect(readyMessageText(repairOf({ customerName }))).toMatch(text);
  });

  it('opens nothing without a usable phone', async () => {
    const open = vi.fn(async (_address: string) => true);
    await sendReadyMessage(open, repairOf({ customerPhone: null }));
    expect(open).not.toHaveBeenCalled();
    // The local number loses its punctuation, and its leading 0 becomes the country code 60. The
    // null phone made no call, so this one is the mock's first.
    await sendReadyMessage(open, repairOf({ customerPhone: '012-345 6789' }));
    expect(open.mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/60123456789\?text=Hi%20/);
  });
});
