import type { PreferenceStore } from '../../platform/preferences';
import type { IntakeMode } from '../../repairs/intake-rules';

const modeKey = 'intake.mode';

async function read(store: PreferenceStore, key: string): Promise<string | null> {
  try {
    return await store.get(key);
  } catch {
    return null;
  }
}

async function write(store: PreferenceStore, key: string, value: string): Promise<void> {
  try {
    await store.set(key, value);
  } catch {
    // A lost preference only means the next form starts on the default.
  }
}

/** The take-in page's last mode, kept on the device. */
export const IntakePrefs = {
  async mode(store: PreferenceStore): Promise<IntakeMode> {
    return (await read(store, modeKey)) === 'quick' ? 'quickFix' : 'takeIn';
  },
  async setMode(mode: IntakeMode, store: PreferenceStore): Promise<void> {
    await write(store, modeKey, mode === 'quickFix' ? 'quick' : 'leave');
  },
};
