import { inNativeShell, pluginOnFirstUse } from './shell';

/** The app's own Android side. Every answer is wrapped in `value`, as Capacitor plugins answer objects. */
export interface DevicePlugin {
  sdkInt(): Promise<{ value?: number | null }>;
  openAppSettings(): Promise<{ value?: boolean | null }>;
}

const native = pluginOnFirstUse(() =>
  import('@capacitor/core').then((core) => ({
    plugin: core.registerPlugin<DevicePlugin>('vorela_repair/device'),
  })),
);

// In a browser there is no Android side: no SDK level, and no settings page to open.
export const deviceChannel: DevicePlugin = {
  async sdkInt() {
    return inNativeShell() ? (await native()).plugin.sdkInt() : {};
  },
  async openAppSettings() {
    return inNativeShell() ? (await native()).plugin.openAppSettings() : { value: false };
  },
};
