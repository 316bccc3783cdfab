// Facts about the installed app: version name, build number and package identifier. The web
// build carries them as build-time defines (see buildSettings).
import { buildSettings, type BuildSettings } from '../settings/buildSettings';

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageId: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

export function buildPackageInfo(
  settings: Pick<BuildSettings, 'versionName' | 'buildNumber' | 'packageId'> = buildSettings,
): PackageInfoSource {
  const info: PackageInfo = Object.freeze({
    versionName: settings.versionName,
    buildNumber: settings.buildNumber,
    packageId: settings.packageId,
  });
  return { read: async () => info };
}

export function fakePackageInfo(info: Partial<PackageInfo> = {}): PackageInfoSource {
  return buildPackageInfo({
    versionName: '1.0.0',
    buildNumber: '1',
    packageId: 'test.app',
    ...info,
  });
}
