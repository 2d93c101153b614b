/*
 * Checks reading and keeping the last payment method against an in-memory store and one that
 * rejects every call. The two memories must use separate keys, and whatever cannot be read as a
 * method must come back as cash.
 */
import { describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../../platform/preferences';
import { memoryPreferences } from '../../test/memory-stores';
import { type MethodMemory, RememberedMethod } from './remembered-method';

/**
 * Rejects instead of throwing synchronously, as an asynchronous store would when it fails.
 */
const failing: PreferenceStore = {
  get: () => Promise.reject(new Error('locked')),
  set: () => Promise.reject(new Error('locked')),
  remove: () => Promise.reject(new Error('locked')),
};

describe('the remembered payment method', () => {
  // Matching is exact, so "Card" with a capital falls back to cash just as the unknown "cheque"
  // does. A value under the other memory's key is not picked up either.
  it.each<[MethodMemory, Record<string, string>, string]>([
    ['intake', { 'intake.method': 'card' }, 'card'],
    ['intake', { 'intake.method': 'ewallet' }, 'ewallet'],
    ['intake', { 'intake.method': 'Card' }, 'cash'],
    ['intake', { 'intake.method': 'cheque' }, 'cash'],
    ['intake', { 'money.lastMethod': 'card' }, 'cash'],
    ['money', { 'money.lastMethod': 'transfer' }, 'transfer'],
    ['money', { 'intake.method': 'card' }, 'cash'],
    ['money', {}, 'cash'],
  ])('the %s memory of %j reads as %s', async (memory, stored, method) => {
    expect(await RememberedMethod.read(memoryPreferences(stored), memory)).toBe(method);
  });

  it('keeps each memory apart', async () => {
    const store = memoryPreferences();
    await RememberedMethod.keep(store, 'intake', 'transfer');
    await RememberedMethod.keep(store, 'money', 'card');
    expect(await RememberedMethod.read(store, 'intake')).toBe('transfer');
    expect(await RememberedMethod.read(store, 'money')).toBe('card');
  });

  it('falls back and swallows failures of the store', async () => {
    // Keeping resolves although the write was rejected, so a caller needs no catch.
    await expect(RememberedMethod.keep(failing, 'intake', 'card')).resolves.toBeUndefined();
    expect(await RememberedMethod.read(failing, 'intake')).toBe('cash');
  });
});
