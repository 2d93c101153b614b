/*
 * Checks how the platform is told from a window's properties, and how a plugin loader shares one
 * load yet recovers from a failed one. The windows are plain objects passed in, so no globals need
 * changing.
 */
import { describe, expect, it } from 'vitest';
import { pluginOnFirstUse, shellPlatform } from './shell';

describe('shellPlatform', () => {
  // Read as Capacitor's core reads it: a wrong answer on the tablet would load the browser's twins.
  it.each<[string, Parameters<typeof shellPlatform>[0], string]>([
    ['the Android shell puts its bridge on the window', { androidBridge: {} }, 'android'],
    [
      'the iOS shell has a message handler named bridge',
      { webkit: { messageHandlers: { bridge: {} } } },
      'ios',
    ],
    [
      'a custom platform names itself',
      { CapacitorCustomPlatform: { name: 'kiosk' }, androidBridge: {} },
      'kiosk',
    ],
    ['a browser has none of them', {}, 'web'],
    ['a browser with other message handlers', { webkit: { messageHandlers: {} } }, 'web'],
  ])('%s', (_, win, platform) => {
    expect(shellPlatform(win)).toBe(platform);
  });
});

describe('pluginOnFirstUse', () => {
  it('makes the plugin once, and again after a failed load', async () => {
    let loads = 0;
    // The first load rejects and is forgotten, so the second call loads again and n is 2. The
    // third call reuses that result, which leaves the count at 2.
    const plugin = pluginOnFirstUse(async () => {
      loads += 1;
      if (loads === 1) throw new Error('dropped');
      return { plugin: { n: loads } };
    });
    await expect(plugin()).rejects.toThrow('dropped');
    expect((await plugin()).plugin).toEqual({ n: 2 });
    expect((await plugin()).plugin).toEqual({ n: 2 });
    expect(loads).toBe(2);
  });
});
