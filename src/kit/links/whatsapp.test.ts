/*
 * Runs both ways into WhatsApp against fake openers and checks three things: the exact link, the
 * boolean answered and the warning shown. The message module is mocked, so a warning is seen as a
 * call and nothing is drawn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../l10n/app-language';
import { showAppMessage } from '../../toolkit/app-message';
import { openWhatsApp, shareOnWhatsApp } from './whatsapp';

vi.mock('../../toolkit/app-message', () => ({ showAppMessage: vi.fn() }));

beforeEach(() => {
  // The warnings are compared as English text, so the language is pinned before each test.
  AppLanguage.current.value = 'en';
  // The mock is shared by the whole file; without clearing, a warning from one test would break a
  // later "not called" check.
  vi.mocked(showAppMessage).mockClear();
});

describe('opening WhatsApp', () => {
  it('opens a chat with the number and the text', async () => {
    const open = vi.fn(async () => true);
    expect(await openWhatsApp(open, '012-345 6789', 'Hi & bye')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://wa.me/60123456789?text=Hi%20%26%20bye');
    expect(showAppMessage).not.toHaveBeenCalled();
  });

  it('shares on the send screen without a number', async () => {
    const open = vi.fn(async () => true);
    expect(await shareOnWhatsApp(open, 'a\nb')).toBe(true);
    expect(open).toHaveBeenCalledWith('whatsapp://send?text=a%0Ab');
  });

  it('says there is no number and opens nothing for a phone WhatsApp cannot use', async () => {
    const open = vi.fn(async () => true);
    // A number that gives no link ends the call before the opener is reached.
    expect(await openWhatsApp(open, '12345', 'x')).toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(showAppMessage).toHaveBeenCalledWith('No phone number', { kind: 'warning' });
  });

  it.each([
    ['answers false', async () => false],
    ['throws', async () => Promise.reject(new Error('no app'))],
  ])('warns and answers false when the opener %s', async (_name, open) => {
    expect(await shareOnWhatsApp(open, 'x')).toBe(false);
    expect(showAppMessage).toHaveBeenCalledWith("Couldn't open WhatsApp.", { kind: 'warning' });
  });

  it('stays silent when the screen has gone meanwhile', async () => {
    expect(
      await openWhatsApp(
        async () => false,
        '0123456789',
        'x',
        () => false,
      ),
    ).toBe(false);
    // The false answer is still returned; only the warning depends on the screen.
    expect(showAppMessage).not.toHaveBeenCalled();
  });
});
