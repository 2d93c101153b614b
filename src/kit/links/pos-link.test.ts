/*
 * Checks that the tracking code ends up in the app's link and that a refused opening still
 * resolves without throwing.
 */
import { describe, expect, it, vi } from 'vitest';
import { openVorelaPos } from './pos-link';

describe('openVorelaPos', () => {
  it('opens the point-of-sale app at the repair, and answers a refusal quietly once the screen is gone', async () => {
    const open = vi.fn(async () => false);
    await openVorelaPos(open, 'AB12CD', () => false);
    expect(open).toHaveBeenCalledWith('vorelapos://repair/AB12CD');
  });
});
