/*
 * Checks which phones lead to an opened chat, using a spy in place of the real opener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLanguage } from '../../l10n/app-language';
import { repairOf } from '../../test/repair-fixture';
import { sendReadyMessage } from './ready-message';

afterEach(() => AppLanguage._resetForTest());

describe('sendReadyMessage', () => {
  it('opens nothing without a usable phone', async () => {
    const open = vi.fn(async (_address: string) => true);
    await sendReadyMessage(open, repairOf({ customerPhone: null }));
    expect(open).not.toHaveBeenCalled();
    // The leading 0 gives way to 60, so 012-345 6789 becomes 60123456789 in the link.
    await sendReadyMessage(open, repairOf({ customerPhone: '012-345 6789' }));
    expect(open.mock.calls[0][0]).toMatch(/^https:\/\/wa\.me\/60123456789\?text=Hi%20/);
  });
});
