/*
 * Checks the strings AppInfo builds and the values load settles on when its sources fail or are
 * left out.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from './app-info';

describe('AppInfo', () => {
  it('without an SDK level the user agent says "?"', () => {
    expect(new AppInfo({ version: '1.4.0', build: '27', sdkInt: null }).userAgent).toBe(
      'VorelaRepair/1.4.0 (Android ?; prod)',
    );
  });

  // Each source fails on its own and load must still resolve, so a start never depends on either
  // answer.
  it('load falls back when the package information and the channel fail', async () => {
    const loaded = await AppInfo.load({
      packageInfo: () => Promise.reject(new Error('no')),
      sdkInt: () => Promise.reject(new Error('no handler')),
    });
    expect(loaded).toMatchObject({ version: '0.0.0', build: '0', sdkInt: null, flavor: 'prod' });
    expect(loaded.versionHeader).toBe('0.0.0+0');
  });

  it('load on the web reads the build numbers and no SDK level', async () => {
    // With no sources passed, load uses its own platform readers.
    const loaded = await AppInfo.load();
    expect(loaded.version).toBe(__APP_VERSION__);
    expect(loaded.build).toBe(__APP_BUILD__);
    expect(loaded.sdkInt).toBeNull();
  });
});
