import { Capacitor } from '@capacitor/core';
import { type AppFiles, capacitorFiles } from './app-files';
import { webFiles } from './app-files.web';
import { nativeOpenOutside, type OpenOutside } from './app-launcher';
import { webOpenOutside } from './app-launcher.web';
import { type BluetoothPrinterPlugin, nativeBluetoothPrinter } from './bluetooth-printer';
import { virtualPrinter } from './bluetooth-printer.web';
import { nativeStillPhoto, type TakeStillPhoto } from './camera';
import { webStillPhoto } from './camera.web';
import { nativePreferences, type PreferenceStore } from './preferences';
import { webPreferences } from './preferences.web';
import { nativeSecureStore, type SecureStore } from './secure-store';
import { webSecureStore } from './secure-store.web';
import { nativeShareFiles, type ShareFiles } from './share';
import { webShareFiles } from './share.web';

// The one place that picks each seam's twin: the Android shell's, or the browser's stand-in.
const native = Capacitor.isNativePlatform();

let store: SecureStore | null = null;

/** The station's encrypted store, chosen once. */
export function secureStore(): SecureStore {
  store ??= native ? nativeSecureStore : webSecureStore();
  return store;
}

/** The plain preferences: the shell's, or the browser's localStorage under the same keys. */
export const preferences: PreferenceStore = native ? nativePreferences : webPreferences();

export const takeStillPhoto: TakeStillPhoto = native ? nativeStillPhoto : webStillPhoto;

export const shareFiles: ShareFiles = native ? nativeShareFiles : webShareFiles;

export const openInOtherApp: OpenOutside = native ? nativeOpenOutside : webOpenOutside;

export const appFiles: AppFiles = native ? capacitorFiles : webFiles;

let printer: BluetoothPrinterPlugin | null = null;

/** The Bluetooth printer channel, chosen once; in a browser it prints as the station `stationKey` answers. */
export function bluetoothPrinterChannel(
  stationKey: () => string | null = () => null,
): BluetoothPrinterPlugin {
  printer ??= native ? nativeBluetoothPrinter() : virtualPrinter(undefined, stationKey);
  return printer;
}
