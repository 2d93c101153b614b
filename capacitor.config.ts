/*
 * Tells Capacitor the app's identity and where its web files lie.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.vorela.repair',
  appName: 'Vorela Repair',
  webDir: 'dist',
};

export default config;
