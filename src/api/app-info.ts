import { deviceChannel } from '../platform/device-channel';
import { readPackageInfo } from '../platform/package-info';

/** The facts about the installed build that the headers, the version line and the update check use. */
export class AppInfo {
  readonly version: string;
  readonly build: string;
  readonly sdkInt: number | null;
  readonly flavor = 'prod';

  constructor(fields: { version: string; build: string; sdkInt: number | null }) {
    this.version = fields.version;
    this.build = fields.build;
    this.sdkInt = fields.sdkInt;
  }

  get versionHeader(): string {
    return `${this.version}+${this.build}`;
  }

  get userAgent(): string {
    return `VorelaRepair/${this.version} (Android ${this.sdkInt ?? '?'}; ${this.flavor})`;
  }

  static async load(
    sources: {
      packageInfo?: () => Promise<{ version: string; build: string }>;
      sdkInt?: () => Promise<number | null>;
    } = {},
  ): Promise<AppInfo> {
    const packageInfo = sources.packageInfo ?? readPackageInfo;
    const sdkInt = sources.sdkInt ?? readSdkInt;
    let version = '0.0.0';
    let build = '0';
    try {
      const info = await packageInfo();
      version = info.version;
      build = info.build;
    } catch {
      // unreadable package information: the defaults stand
    }
    let sdk: number | null = null;
    try {
      sdk = await sdkInt();
    } catch {
      sdk = null;
    }
    return new AppInfo({ version, build, sdkInt: sdk });
  }
}

async function readSdkInt(): Promise<number | null> {
  const answer = await deviceChannel.sdkInt();
  const value = answer?.value;
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The backend's base address fixed in the build, or the page's own origin when the build names none. */
export function defaultBaseUrl(): string {
  if (__BACKEND_URL__ !== '') return __BACKEND_URL__;
  return globalThis.location?.origin ?? '';
}
