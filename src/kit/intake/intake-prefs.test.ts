/*
 * Checks that the stored intake mode survives odd values and a broken store. Most cases run on an
 * in-memory store, the last on one that rejects every call.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preferences';
import { memoryPreferences } from '../../test/memory-stores';
import { IntakePrefs } from './intake-prefs';

const failing: PreferenceStore = {
  get: () => Promise.reject(new Error('locked')),
  set: () => Promise.reject(new Error('locked')),
  remove: () => Promise.reject(new Error('locked')),
};

describe('stored intake choices', () => {
  // Only the exact word "quick" selects quick fix. Another case or an absent key falls back to
  // taking in.
  it.each([
    [{ 'intake.mode': 'quick' }, 'quickFix'],
    [{ 'intake.mode': 'leave' }, 'takeIn'],
    [{ 'intake.mode': 'QUICK' }, 'takeIn'],
    [{}, 'takeIn'],
  ])('the mode stored as %j reads as %s', async (stored, mode) => {
    expect(await IntakePrefs.mode(memoryPreferences(stored))).toBe(mode);
  });

  it('writes the mode words', async () => {
    const store = memoryPreferences();
    await IntakePrefs.setMode('quickFix', store);
    expect(store.data.get('intake.mode')).toBe('quick');
    await IntakePrefs.setMode('takeIn', store);
    expect(store.data.get('intake.mode')).toBe('leave');
  });

  it('falls back and swallows failures of the store', async () => {
    // The save must resolve although the store rejects, so callers need no error handling of their
    // own.
    await expect(IntakePrefs.setMode('quickFix', failing)).resolves.toBeUndefined();
    expect(await IntakePrefs.mode(failing)).toBe('takeIn');
  });
});
