import type { AppFiles } from './app-files';
import { nativeOpenOutside, type OpenOutside } from './app-launcher';
import { webOpenOutside } from './app-launcher.web';
import type { BluetoothPrinterPlugin } from './bluetooth-printer';
import type { TakeStillPhoto } from './camera';
import { nativePreferences, type PreferenceStore } from './preferences';
import { webPreferences } from './preferences.web';
import { nativeSecureStore, type SecureStore } from './secure-store';
import { webSecureStore } from './secure-store.web';
import type { ShareFiles } from './share';
import { inNativeShell, pluginOnFirstUse } from './shell';

// The one place that picks each seam's twin: the Android shell's, or the browser's stand-in.
// What the connect and lock screens use is here at once; the camera, the share sheet, the files
// and the printer, which only signed-in screens use, load their twin on first use.
const native = inNativeShell();

let store: SecureStore | null = null;

/** The station's encrypted store, chosen once. */
export function secureStore(): SecureStore {
  store ??= native ? nativeSecureStore : webSecureStore();
  return store;
}

/** The plain preferences: the shell's, or the browser's localStorage under the same keys. */
export const preferences: PreferenceStore = native ? nativePreferences : webPreferences();

export const openInOtherApp: OpenOutside = native ? nativeOpenOutside : webOpenOutside;

const camera = pluginOnFirstUse<TakeStillPhoto>(() =>
  native
    ? import('./camera').then((module) => ({ plugin: module.nativeStillPhoto }))
    : import('./camera.web').then((module) => ({ plugin: module.webStillPhoto })),
);
export const takeStillPhoto: TakeStillPhoto = async () => (await camera()).plugin();

const share = pluginOnFirstUse<ShareFiles>(() =>
  native
    ? import('./share').then((module) => ({ plugin: module.nativeShareFiles }))
    : import('./share.web').then((module) => ({ plugin: module.webShareFiles })),
);
export const shareFiles: ShareFiles = async (subject, files) => (await share()).plugin(subject, files);

const loadFiles = pluginOnFirstUse<AppFiles>(() =>
  native
    ? import('./app-files').then((module) => ({ plugin: module.capacitorFiles }))
    : import('./app-files.web').then((module) => ({ plugin: module.webFiles })),
);
const files = async () => (await loadFiles()).plugin;
export const appFiles: AppFiles = {
  exists: async (path) => (await files()).exists(path),
  makeFolder: async (path) => (await files()).makeFolder(path),
  list: async (path) => (await files()).list(path),
  readBytes: async (path) => (await files()).readBytes(path),
  readText: async (path) => (await files()).readText(path),
  writeBytes: async (path, bytes) => (await files()).writeBytes(path, bytes),
  writeText: async (path, text) => (await files()).writeText(path, text),
  rename: async (from, to) => (await files()).rename(from, to),
  remove: async (path) => (await files()).remove(path),
  removeFolder: async (path) => (await files()).removeFolder(path),
};

let printer: BluetoothPrinterPlugin | null = null;

/** The Bluetooth printer channel, chosen once; in a browser it prints as the station `stationKey` answers. */
export function bluetoothPrinterChannel(
  stationKey: () => string | null = () => null,
): BluetoothPrinterPlugin {
  if (printer === null) {
    const channel = pluginOnFirstUse<BluetoothPrinterPlugin>(() =>
      native
        ? import('./bluetooth-printer').then((module) => ({ plugin: module.nativeBluetoothPrinter() }))
        : import('./bluetooth-printer.web').then((module) => ({
            plugin: module.virtualPrinter(undefined, stationKey),
          })),
    );
    printer = {
      paired: async () => (await channel()).plugin.paired(),
      openSettings: async () => (await channel()).plugin.openSettings(),
      send: async (options) => (await channel()).plugin.send(options),
    };
  }
  return printer;
}
