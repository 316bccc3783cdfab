// The app's feature screens by name. Screens open one another through this directory instead of
// importing each other, so a screen module never pulls in the whole app and tests can register
// stand-ins. app/src/screens.tsx registers the real screens at start.
import { showErrorSnackbar } from '../common/messages';
import type { Media } from '../models/Media';
import type { PastOrder } from '../models/PastOrderResponse';
import type { Product } from '../models/ProductResponse';
import { getNavigator, type Screen } from './navigation';

/** What each screen is opened with. */
export interface ScreenArguments {
  /** Home: the top level with parentId "", a sub-category level with its parent's Primary_ID. */
  home: { parentId: string };
  /** A category's products (primaryId = the category), or "New Arrivals" with primaryId "". */
  productList: { primaryId: string; productCategory: string };
  /** The details pager over the very list the opening screen shows, starting at index. */
  productDetails: { products: Product[]; index: number };
  search: Record<string, never>;
  cart: Record<string, never>;
  sharing: Record<string, never>;
  reels: { videoList: Media[] };
  ledger: Record<string, never>;
  pastOrders: Record<string, never>;
  pastOrderDetails: { order: PastOrder };
  aboutUs: Record<string, never>;
}

export type ScreenName = keyof ScreenArguments;

type Factory<K extends ScreenName> = (args: ScreenArguments[K]) => Screen;

const factories = new Map<ScreenName, Factory<never>>();

export function registerScreen<K extends ScreenName>(name: K, factory: Factory<K>): void {
  factories.set(name, factory as Factory<never>);
}

/** The screen element for `name`, or undefined when no such screen is registered. */
export function makeScreen<K extends ScreenName>(
  name: K,
  args: ScreenArguments[K],
): Screen | undefined {
  const factory = factories.get(name) as Factory<K> | undefined;
  return factory?.(args);
}

export const SCREEN_UNAVAILABLE = 'This part of the catalogue is not available';

/** Pushes a screen; settles when it closes. A screen that is not registered shows a message. */
export async function openScreen<K extends ScreenName>(
  name: K,
  args: ScreenArguments[K],
): Promise<unknown> {
  const screen = makeScreen(name, args);
  if (!screen) {
    showErrorSnackbar(SCREEN_UNAVAILABLE);
    return undefined;
  }
  return getNavigator().push(screen);
}

/** The reels list builder, provided by the reels module; none means there are no reels. */
let reelsList: (() => Media[]) | undefined;

export function registerReelsList(build: () => Media[]): void {
  reelsList = build;
}

export function buildReelsList(): Media[] {
  return reelsList?.() ?? [];
}
