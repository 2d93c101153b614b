/*
 * Checks how the intake mode and payment method are stored and read back, against an in-memory
 * store and one that rejects each call. Reading has to end in a usable choice whatever is stored:
 * unknown, missing or unreadable values become `takeIn` and `cash`. Writing has to keep the stored
 * words stable, since choices saved earlier are read by them.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/preferences';
import { memoryPreferences } from '../test/memory-stores';
import { IntakePrefs } from './intake-prefs';

/**
 * Rejects rather than throws, as an asynchronous store does when it fails.
 */
const failing: PreferenceStore = {
  get: () => Promise.reject(new Error('locked')),
  set: () => Promise.reject(new Error('locked')),
  remove: () => Promise.reject(new Error('locked')),
};

describe('stored intake choices', () => {
  // The stored words differ from the mode names: "quick" stands for `quickFix`. The match is
  // exact, so "QUICK" counts as unknown.
  it.each([
    [{ 'intake.mode': 'quick' }, 'quickFix'],
    [{ 'intake.mode': 'leave' }, 'takeIn'],
    [{ 'intake.mode': 'QUICK' }, 'takeIn'],
    [{}, 'takeIn'],
  ])('the mode stored as %j reads as %s', async (stored, mode) => {
    expect(await IntakePrefs.mode(memoryPreferences(stored))).toBe(mode);
  });

  // Methods are stored under their own names, again matched exactly: "Card" falls back to cash.
  it.each([
    [{ 'intake.method': 'card' }, 'card'],
    [{ 'intake.method': 'ewallet' }, 'ewallet'],
    [{ 'intake.method': 'Card' }, 'cash'],
    [{ 'intake.method': 'cheque' }, 'cash'],
    [{}, 'cash'],
  ])('the method stored as %j reads as %s', async (stored, method) => {
    expect(await IntakePrefs.method(memoryPreferences(stored))).toBe(method);
  });

  it('writes the mode words and the method unchanged', async () => {
    const store = memoryPreferences();
    await IntakePrefs.setMode('quickFix', store);
    // Looks at the raw stored word; a round trip through `mode` would still pass if both sides
    // changed together.
    expect(store.data.get('intake.mode')).toBe('quick');
    await IntakePrefs.setMode('takeIn', store);
    expect(store.data.get('intake.mode')).toBe('leave');
    await IntakePrefs.setMethod('transfer', store);
    expect(await IntakePrefs.method(store)).toBe('transfer');
  });

  it('falls back and swallows failures of the store', async () => {
    // A failed write must resolve, so a caller that doesn't catch gets no unhandled rejection.
    await expect(IntakePrefs.setMode('quickFix', failing)).resolves.toBeUndefined();
    await expect(IntakePrefs.setMethod('card', failing)).resolves.toBeUndefined();
    expect(await IntakePrefs.mode(failing)).toBe('takeIn');
    expect(await IntakePrefs.method(failing)).toBe('cash');
  });
});
