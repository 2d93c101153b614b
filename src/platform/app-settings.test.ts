/*
 * Checks how the outcomes of the settings call become one boolean: only `value: true` counts as
 * opened, a missing value or a platform exception gives false, and other errors reach the caller.
 * Each case injects its own channel, except the last, which runs on the default one.
 */
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { openAppSettings } from './app-settings';
import type { DevicePlugin } from './device-channel';

function channel(openAppSettings: DevicePlugin['openAppSettings']): DevicePlugin {
  return { sdkInt: async () => ({}), openAppSettings };
}

describe('openAppSettings', () => {
  it.each<[string, DevicePlugin['openAppSettings'], boolean]>([
    ['opened', async () => ({ value: true }), true],
    ['refused', async () => ({ value: false }), false],
    ['no answer', async () => ({}), false],
    [
      'no handler on the Android side',
      () => Promise.reject(new CapacitorException('nope', ExceptionCode.Unimplemented)),
      false,
    ],
  ])('%s', async (_name, open, expected) => {
    expect(await openAppSettings(channel(open))).toBe(expected);
  });

  // A plain TypeError is no CapacitorException, so it must be rethrown; answering false would hide
  // a programming error.
  it('passes any other failure on', async () => {
    await expect(openAppSettings(channel(() => Promise.reject(new TypeError('bug'))))).rejects.toThrow('bug');
  });

  it('answers false in a browser', async () => {
    expect(await openAppSettings()).toBe(false);
  });
});
