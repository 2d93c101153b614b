import { type AppFiles, capacitorFiles } from './app-files';

// Capacitor's Filesystem keeps the files in IndexedDB in a browser, so one adapter serves both.
export const webFiles = capacitorFiles satisfies AppFiles;
