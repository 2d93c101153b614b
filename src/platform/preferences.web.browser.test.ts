import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { afterEach, describe, expect, it } from 'vitest';
import { webPreferences } from './preferences.web';

afterEach(() => localStorage.clear());

describe('the browser preferences', () => {
  // A browser station kept its language, theme and printer through Capacitor's own web plugin
  // before; those values must still be read, and what we write must read back through it.
  it('reads what the plugin kept and keeps what the plugin reads', async () => {
    const plugin = new PreferencesWeb();
    const ours = webPreferences();
    await plugin.set({ key: 'app.language', value: 'ms' });
    expect(await ours.get('app.language')).toBe('ms');

    await ours.set('app.theme', 'dark');
    expect((await plugin.get({ key: 'app.theme' })).value).toBe('dark');

    await ours.remove('app.language');
    expect((await plugin.get({ key: 'app.language' })).value).toBeNull();
    expect(await ours.get('never.set')).toBeNull();
  });
});
