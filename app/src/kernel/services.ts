// The app's collaborators, made once at start-up and handed down: screens reach them through
// `useServices()`, holders get them in their constructors. Nothing here is process-wide, so a
// test builds its own set (`fakeServices`) and two apps in one page never share state.
import type { ApiConfig } from '../api/ApiConfig';
import type { Messages } from './messages';
import type { CatalogueLists } from '../catalog/masterLists';
import type { OfflineCatalogue } from '../catalog/offlineCatalogue';
import type { AppDatabase } from '../localdb';
import type { Media } from '../models/Media';
import type { PackageInfo, Platform } from '../platform';
import type { Logger } from '../platform/logger';
import type { PreferenceStore } from '../settings/preferences';
import type { ScreenDirectory } from './screenDirectory';
import type { ScreenFactories } from './screenRegistry';
import type { ScreenStack } from './screenStack';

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
  readonly startupConfigFailed: () => boolean;
  /** The catalogue of the last load. */
  readonly catalogue: CatalogueLists;
  /** The catalogue kept on the phone and whether the app is offline now. */
  readonly offline: OfflineCatalogue;
  /** The red and green bars and the "Alert!" dialog. */
  readonly messages: Messages;
  /** The one screen stack. */
  readonly navigator: ScreenStack;
  /** The screens that code outside React opens (sign-out, the countdowns). */
  readonly screens: ScreenFactories;
  /** The feature screens by name. */
  readonly directory: ScreenDirectory;
  /** The videos of the reels screen, from the catalogue of the last load. */
  readonly reelsList: () => Media[];
  /** The not-dismissible "NEW UPDATE AVAILABLE" dialog over the stack. */
  readonly showUpdateDialog: () => Promise<void>;
  /** A server client; each call site may keep its own. */
  readonly api: () => ApiConfig;
  /** Empties the cart and the customer's settings and shows registration. */
  readonly signOut: () => Promise<void>;
  /** The temporary-files directory, once looked up (nobody waits for it). */
  readonly tempDirectory: { current: string | undefined };
  readonly localPictureUrl: LocalPictureUrl;
}
