import { inNativeShell } from './shell';

export interface PackageInfo {
  readonly version: string;
  readonly build: string;
}

/** The installed build's version name and build number. */
export async function readPackageInfo(): Promise<PackageInfo> {
  if (inNativeShell()) {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
  // On the web the numbers come from package.json, fixed in at build time.
  return { version: __APP_VERSION__, build: __APP_BUILD__ };
}
