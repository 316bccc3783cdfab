// The app's collaborators, made once at start-up and handed down: screens reach them through
// `useServices()`, holders get them in their constructors. Nothing here is process-wide, so a
// test builds its own set (`fakeServices`) and two apps in one page never share state.
import type { AppDatabase } from '../localdb';
import type { PackageInfo, Platform } from '../platform';
import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../settings/preferences';

/** Turns a file of the temporary-files directory into an address a picture can show. */
export type LocalPictureUrl = (path: string) => Promise<string | undefined>;

export interface AppServices {
  readonly platform: Platform;
  readonly logger: Logger;
  readonly store: PreferenceStore;
  readonly packageInfo: PackageInfo;
  /** The cart database opened at start-up (its engine arrives later, see localdb/). */
  readonly database: Pick<AppDatabase, 'cartDao' | 'onCartChangedElsewhere'>;
  /** Start-up's configuration call failed or timed out; the splash then offers a retry at once. */
  readonly startupConfigFailed: boolean;
  /** The temporary-files directory, once looked up (nobody waits for it). */
  readonly tempDirectory: { current: string | undefined };
  readonly localPictureUrl: LocalPictureUrl;
}
