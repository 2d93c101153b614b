import { CapacitorException, registerPlugin, WebPlugin } from '@capacitor/core';

/** The app's own Android side. Every answer is wrapped in `value`, as Capacitor plugins answer objects. */
export interface DevicePlugin {
  sdkInt(): Promise<{ value?: number | null }>;
  openAppSettings(): Promise<{ value?: boolean | null }>;
}

// In a browser there is no Android side: no SDK level, and no settings page to open.
class DeviceWeb extends WebPlugin implements DevicePlugin {
  async sdkInt(): Promise<{ value?: number | null }> {
    return {};
  }

  async openAppSettings(): Promise<{ value?: boolean | null }> {
    return { value: false };
  }
}

export const deviceChannel = registerPlugin<DevicePlugin>('vorela_repair/device', {
  web: () => new DeviceWeb(),
});

/** A failure the platform reports (no handler on the Android side, a platform error). */
export function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException;
}
