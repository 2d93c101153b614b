import { createContext, type ReactNode, useContext } from 'react';
import { type OpenOutside, openInOtherApp } from './platform/app-launcher';
import { capacitorPreferences, type PreferenceStore } from './platform/preferences';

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
  /** The root's preference store, for the choices a screen remembers (the intake mode and method). */
  readonly preferences: PreferenceStore;
}

/** The platform's seams, for a view shown outside the root's scope. */
export const platformSeams: AppSeams = {
  openOutside: openInOtherApp,
  unsentPhotos: async () => 0,
  preferences: capacitorPreferences,
};

const SeamsContext = createContext<AppSeams>(platformSeams);

export function AppSeamsScope({ seams, children }: { seams: AppSeams; children?: ReactNode }) {
  return <SeamsContext.Provider value={seams}>{children}</SeamsContext.Provider>;
}

export function useAppSeams(): AppSeams {
  return useContext(SeamsContext);
}
