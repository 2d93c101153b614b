import { createContext, type ReactNode, useContext } from 'react';
import type { PhotoUploadQueue } from './offline/photo-upload-queue';
import type { OpenOutside } from './platform/app-launcher';
import type { BluetoothPrinterPlugin } from './platform/bluetooth-printer';
import { bluetoothPrinterChannel, openInOtherApp, preferences, shareFiles } from './platform/native-or-web';
import type { PreferenceStore } from './platform/preferences';
import type { ShareFiles } from './platform/share';
import type { RepairsApi } from './repairs/repairs-api';
import type { StationSession } from './session/station-session';

/**
 * The station's photo upload queue; every screen that adds or shows photos finds the same one. It
 * answers at once once the queue's code has loaded, a promise before.
 */
export type PhotoQueueFinder = (station: {
  session: StationSession;
  api: RepairsApi;
}) => PhotoUploadQueue | Promise<PhotoUploadQueue>;

/** Counts the photos still waiting to be uploaded, once the upload queue has read its files. */
export type UnsentPhotoCounter = () => Promise<number>;

/**
 * The ways out to the platform that screens use, built and owned by the root (`AppRoot.seams`)
 * and handed down by `AppSeamsScope`; tests hand in their own.
 */
export interface AppSeams {
  /** Opens an address in another app (the update download) and answers whether one took it. */
  readonly openOutside: OpenOutside;
  /** What the disconnect dialog warns would be lost; 0 while no upload queue is attached. */
  readonly unsentPhotos: UnsentPhotoCounter;
  /** The photo upload queue the photo strip and the add-photo actions use. */
  readonly photoQueue: PhotoQueueFinder;
  /** The root's preference store, for the choices a screen remembers (the intake mode and method). */
  readonly preferences: PreferenceStore;
  /** The system share sheet (a slip's picture). */
  readonly shareFiles: ShareFiles;
  /** The Bluetooth printer channel (the slip printer, its list and its test page). */
  readonly printer: BluetoothPrinterPlugin;
}

/** The platform's seams, for a view shown outside the root's scope. */
export const platformSeams: AppSeams = {
  openOutside: openInOtherApp,
  unsentPhotos: async () => 0,
  photoQueue: ({ session, api }) =>
    import('./offline/photo-upload-queue').then((module) => module.PhotoUploadQueue.forSession(session, api)),
  preferences,
  shareFiles,
  get printer() {
    return bluetoothPrinterChannel();
  },
};

const SeamsContext = createContext<AppSeams>(platformSeams);

export function AppSeamsScope({ seams, children }: { seams: AppSeams; children?: ReactNode }) {
  return <SeamsContext.Provider value={seams}>{children}</SeamsContext.Provider>;
}

export function useAppSeams(): AppSeams {
  return useContext(SeamsContext);
}
