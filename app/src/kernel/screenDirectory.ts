// The app's feature screens by name. Screens open one another through this directory instead of
// importing each other, so a screen module never pulls in the whole app and tests can pass
// stand-ins. app/src/screens.tsx lists the real screens; the shell makes the directory at start.
import type { Messages } from './messages';
import type { Media } from '../models/Media';
import type { PastOrder } from '../models/PastOrderResponse';
import type { Product } from '../models/ProductResponse';
import type { Navigator, Screen } from './navigation';

/** What each screen is opened with. */
export interface ScreenArguments {
  /** Home: the top level with parentId "", a sub-category level with its parent's Primary_ID. */
  home: { parentId: string };
  /** A category's products (primaryId = the category), or "New Arrivals" with primaryId "". */
  productList: { primaryId: string; productCategory: string };
  /** The details pager over the very list the opening screen shows, starting at index. */
  productDetails: { products: Product[]; index: number };
  search: Record<string, never>;
  /** With `sendSavedOrder`, the order kept for later is sent as soon as the lines are in. */
  cart: { sendSavedOrder?: boolean };
  sharing: Record<string, never>;
  reels: { videoList: Media[] };
  ledger: Record<string, never>;
  pastOrders: Record<string, never>;
  pastOrderDetails: { order: PastOrder };
  aboutUs: Record<string, never>;
}

export type ScreenName = keyof ScreenArguments;

type Factory<K extends ScreenName> = (args: ScreenArguments[K]) => Screen;

/** How each feature screen is made; a name left out is a screen this build does not have. */
export type FeatureScreens = { readonly [K in ScreenName]?: Factory<K> };

export const SCREEN_UNAVAILABLE = 'This part of the catalogue is not available';

export interface ScreenDirectory {
  /** The screen element for `name`, or undefined when there is no such screen. */
  make<K extends ScreenName>(name: K, args: ScreenArguments[K]): Screen | undefined;
  /** Pushes a screen; settles when it closes. A screen that is not there shows a message. */
  open<K extends ScreenName>(name: K, args: ScreenArguments[K]): Promise<unknown>;
}

export function createScreenDirectory(
  screens: FeatureScreens,
  navigator: Pick<Navigator, 'push'>,
  messages: Pick<Messages, 'showErrorSnackbar'>,
): ScreenDirectory {
  const make = <K extends ScreenName>(name: K, args: ScreenArguments[K]) => screens[name]?.(args);
  return {
    make,
    async open(name, args) {
      const screen = make(name, args);
      if (!screen) {
        messages.showErrorSnackbar(SCREEN_UNAVAILABLE);
        return undefined;
      }
      return navigator.push(screen);
    },
  };
}
