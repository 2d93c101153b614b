/*
 * Checks ValueNotifier with two listeners on one value: setting 1 over 1 is silent, 2 and 3
 * notify, and the listener that removes itself hears only the first change.
 */
import { describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from './notifier';

describe('ValueNotifier', () => {
  it('notifies only when the value changes, and a listener may remove itself', () => {
    const value = new ValueNotifier(1);
    const seen: number[] = [];
    const once = vi.fn();
    const removeOnce = value.addListener(() => {
      once();
      removeOnce();
    });
    value.addListener(() => seen.push(value.value));
    value.value = 1;
    value.value = 2;
    value.value = 3;
    expect(seen).toEqual([2, 3]);
    expect(once).toHaveBeenCalledTimes(1);
  });
});
