// The outside facilities the app uses, chosen once. Modules above platform/ take what they need
// from here (or have it passed in); tests build their own set with createFakePlatform.
import { browserConnectivity, switchableConnectivity, type Connectivity } from './connectivity';
import { createDownloads, type Downloads } from './downloads';
import {
  indexedDbKeptCatalogue,
  memoryKeptCatalogue,
  type KeptCatalogueStore,
} from './keptCatalogue';
import { buildPackageInfo, fakePackageInfo, type PackageInfoSource } from './packageInfo';
import { webPhoneCall, recordingPhoneCall, type PhoneCall } from './phoneCall';
import {
  localStoragePreferenceBacking,
  memoryPreferenceBacking,
  type PreferenceBacking,
} from './preferenceBacking';
import { recordingShareSheet, webShareSheet, type ShareSheet } from './shareSheet';
import { memoryTemporaryFiles, webTemporaryFiles, type TemporaryFiles } from './tempFiles';
import { recordingUrlOpener, webUrlOpener, type UrlOpener } from './urlOpener';
import { fakeWakeLock, screenWakeLock, type WakeLock } from './wakeLock';
import { noAppUpdate, webAppUpdate, type AppUpdate } from './serviceWorker';

export interface Platform {
  preferences: PreferenceBacking;
  packageInfo: PackageInfoSource;
  wakeLock: WakeLock;
  tempFiles: TemporaryFiles;
  shareSheet: ShareSheet;
  urlOpener: UrlOpener;
  phoneCall: PhoneCall;
  downloads: Downloads;
  /** The last catalogue, kept for a start without a connection. */
  keptCatalogue: KeptCatalogueStore;
  connectivity: Connectivity;
  /** A newer build of the installed app, when one is waiting. */
  appUpdate: AppUpdate;
  /** Prepares the bindings that need it; the web ones need nothing. */
  ready(): Promise<void>;
}

/** The web set. Nothing here touches a browser facility until it is first used. */
export function createWebPlatform(): Platform {
  const tempFiles = webTemporaryFiles();
  const urlOpener = webUrlOpener();
  return {
    preferences: localStoragePreferenceBacking(),
    packageInfo: buildPackageInfo(),
    wakeLock: screenWakeLock(),
    tempFiles,
    shareSheet: webShareSheet(),
    urlOpener,
    phoneCall: webPhoneCall(urlOpener),
    downloads: createDownloads((url, init) => globalThis.fetch(url, init), tempFiles),
    keptCatalogue: indexedDbKeptCatalogue(),
    connectivity: browserConnectivity(),
    appUpdate: webAppUpdate(),
    ready: async () => {},
  };
}

export function createFakePlatform(fetch?: (url: string, init: RequestInit) => Promise<Response>) {
  const tempFiles = memoryTemporaryFiles();
  const fakes = {
    preferences: memoryPreferenceBacking(),
    packageInfo: fakePackageInfo(),
    wakeLock: fakeWakeLock(),
    tempFiles,
    shareSheet: recordingShareSheet(),
    urlOpener: recordingUrlOpener(),
    phoneCall: recordingPhoneCall(),
    downloads: createDownloads(
      fetch ?? (async () => new Response(null, { status: 404 })),
      tempFiles,
    ),
    keptCatalogue: memoryKeptCatalogue(),
    connectivity: switchableConnectivity(),
    appUpdate: noAppUpdate,
    ready: async () => {},
  };
  return fakes satisfies Platform;
}

export const platform: Platform = createWebPlatform();

export type { Connectivity } from './connectivity';
export type { Downloads, DownloadProgress } from './downloads';
export type { KeptAnswers, KeptCatalogueStore } from './keptCatalogue';
export type { AppUpdate } from './serviceWorker';
export type { PackageInfo, PackageInfoSource } from './packageInfo';
export type { PhoneCall } from './phoneCall';
export type { PreferenceBacking } from './preferenceBacking';
export type { ShareOutcome, ShareSheet } from './shareSheet';
export type { TemporaryFiles } from './tempFiles';
export type { UrlOpener } from './urlOpener';
export type { WakeLock } from './wakeLock';
