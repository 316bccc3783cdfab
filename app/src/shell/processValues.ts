// Values that start-up and the shell set once and keep for the whole run.
import type { AppDatabase } from '../localdb';
import type { PackageInfo } from '../platform';

let packageInfo: PackageInfo | undefined;
let appDatabase: AppDatabase | undefined;
let tempDirectory: string | undefined;

export function setPackageInfo(info: PackageInfo): void {
  packageInfo = info;
}

export function getPackageInfo(): PackageInfo {
  if (!packageInfo) throw new Error('The package information has not been read yet');
  return packageInfo;
}

export function setAppDatabase(database: AppDatabase): void {
  appDatabase = database;
}

export function getAppDatabase(): AppDatabase {
  if (!appDatabase) throw new Error('The local database is not open yet');
  return appDatabase;
}

export function setTempDirectory(directory: string): void {
  tempDirectory = directory;
}

/** The app's temporary-files directory, once the shell has looked it up. */
export function getTempDirectory(): string | undefined {
  return tempDirectory;
}

let startupConfigFailed = false;

/** Start-up's configuration call failed or timed out; the splash then offers a retry at once. */
export function setStartupConfigFailed(failed: boolean): void {
  startupConfigFailed = failed;
}

export function getStartupConfigFailed(): boolean {
  return startupConfigFailed;
}
