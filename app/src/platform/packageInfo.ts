// Facts about the installed app: version name, build number and package identifier. The web
// build carries them as build-time defines.

export interface PackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
  readonly packageId: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

// The defines exist only in builds made by Vite; tests run without them.
export const installedPackage: Partial<PackageInfo> = Object.freeze({
  versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : undefined,
  buildNumber: typeof __APP_BUILD_NUMBER__ === 'string' ? __APP_BUILD_NUMBER__ : undefined,
  packageId: typeof __APP_PACKAGE_ID__ === 'string' ? __APP_PACKAGE_ID__ : undefined,
});

export function buildPackageInfo(
  settings: Partial<PackageInfo> = installedPackage,
): PackageInfoSource {
  const info: PackageInfo = Object.freeze({
    versionName: settings.versionName ?? '',
    buildNumber: settings.buildNumber ?? '',
    packageId: settings.packageId ?? '',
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
