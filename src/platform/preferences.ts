/*
 * Reaches Capacitor's Preferences through a plugin imported at the first read, write or removal
 * and shared by later calls; a failed import rejects that call and is tried again at the next.
 */
import { pluginOnFirstUse } from './shell';

/** The plain key-value preference store (language, theme, printer, intake and payment choices). */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const plugin = pluginOnFirstUse(() =>
  import('@capacitor/preferences').then((module) => ({ plugin: module.Preferences })),
);

export const nativePreferences: PreferenceStore = {
  async get(key) {
    return (await (await plugin()).plugin.get({ key })).value;
  },
  async set(key, value) {
    await (await plugin()).plugin.set({ key, value });
  },
  async remove(key) {
    await (await plugin()).plugin.remove({ key });
  },
};
