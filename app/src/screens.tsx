// Registers the app's feature screens in the screen directory (one line per screen). Each screen
// is its own chunk, loaded on first use and fetched ahead while the phone is idle, so the first
// screens (splash, registration, status) do not wait for the whole catalogue to download.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { BusyOverlay } from './common/BusyOverlay';
import { registerReelsList, registerScreen } from './shell/screenDirectory';
import { getAllReelsVideoList } from './sharing/reels';

/**
 * The lazy components below and preloadFeatureScreens share these functions, so a chunk fetched
 * ahead is the same cached module that lazy() gets later. The `then` step moves a named export to
 * `default`, because React.lazy takes its component from there.
 */
const loaders = {
  home: () => import('./catalog/MainActivity').then((m) => ({ default: m.MainActivity })),
  productList: () =>
    import('./catalog/ProductActivity').then((m) => ({ default: m.ProductActivity })),
  productDetails: () =>
    import('./catalog/ProductDetailsActivity').then((m) => ({
      default: m.ProductDetailsActivity,
    })),
  search: () => import('./catalog/SearchActivity').then((m) => ({ default: m.SearchActivity })),
  cart: () => import('./cart/CartActivity').then((m) => ({ default: m.CartActivity })),
  sharing: () => import('./sharing/SharingActivity').then((m) => ({ default: m.SharingActivity })),
  reels: () => import('./sharing/ReelsActivity').then((m) => ({ default: m.ReelsActivity })),
  ledger: () => import('./history/LedgerActivity').then((m) => ({ default: m.LedgerActivity })),
  pastOrders: () =>
    import('./history/PastOrderActivity').then((m) => ({ default: m.PastOrderActivity })),
  pastOrderDetails: () =>
    import('./history/PastOrderDetailsActivity').then((m) => ({
      default: m.PastOrderDetailsActivity,
    })),
  aboutUs: () => import('./history/AboutUsActivity').then((m) => ({ default: m.AboutUsActivity })),
};

/**
 * lazy() has to run once at module level: called during a render it would give a new component
 * type each time, and React would remount the screen and drop its state.
 */
const MainActivity = lazy(loaders.home);
const ProductActivity = lazy(loaders.productList);
const ProductDetailsActivity = lazy(loaders.productDetails);
const SearchActivity = lazy(loaders.search);
const CartActivity = lazy(loaders.cart);
const SharingActivity = lazy(loaders.sharing);
const ReelsActivity = lazy(loaders.reels);
const LedgerActivity = lazy(loaders.ledger);
const PastOrderActivity = lazy(loaders.pastOrders);
const PastOrderDetailsActivity = lazy(loaders.pastOrderDetails);
const AboutUsActivity = lazy(loaders.aboutUs);

/**
 * The boundary covers waiting only: while a chunk loads the busy overlay shows inside an empty
 * screen section, and a rejected import goes on to the nearest error boundary.
 */
function Loading({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <section className="screen">
          <BusyOverlay />
        </section>
      }
    >
      {children}
    </Suspense>
  );
}

/**
 * P ties the props to the chosen screen, so a registration that passes the wrong ones does not
 * compile. Calling this only builds an element; the import starts when React first renders it.
 */
function loaded<P extends object>(Screen: ComponentType<P>, props: P) {
  return (
    <Loading>
      <Screen {...props} />
    </Loading>
  );
}

/**
 * Registration hands over render functions and downloads no screen chunk by itself.
 */
export function registerFeatureScreens(): void {
  registerScreen('ledger', () => loaded(LedgerActivity, {}));
  registerScreen('pastOrders', () => loaded(PastOrderActivity, {}));
  registerScreen('pastOrderDetails', ({ order }) => loaded(PastOrderDetailsActivity, { order }));
  registerScreen('aboutUs', () => loaded(AboutUsActivity, {}));
  registerScreen('home', ({ parentId }) => loaded(MainActivity, { parentId }));
  // The whole argument object becomes the props here, while the destructured registrations pass on
  // just the fields they name.
  registerScreen('productList', (a) => loaded(ProductActivity, a));
  registerScreen('productDetails', (a) => loaded(ProductDetailsActivity, a));
  registerScreen('search', () => loaded(SearchActivity, {}));
  registerScreen('sharing', () => loaded(SharingActivity, {}));
  registerScreen('cart', () => loaded(CartActivity, {}));
  registerScreen('reels', ({ videoList }) => loaded(ReelsActivity, { videoList }));
  registerReelsList(() => getAllReelsVideoList());
}

/** Fetches every screen's chunk once the page is idle, so opening a screen later is instant. */
export function preloadFeatureScreens(): void {
  const start = () => {
    // The loaders all start together. Each has its own catch, so one failed download neither stops
    // the rest nor surfaces as an unhandled rejection.
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
  };
  // The timeout makes the browser run `start` after 4 seconds even if it never becomes idle;
  // without requestIdleCallback a plain 1.5 second timer is used.
  if ('requestIdleCallback' in window) window.requestIdleCallback(start, { timeout: 4000 });
  else setTimeout(start, 1500);
}
