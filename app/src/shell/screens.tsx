// The app's feature screens for the screen directory (one line per screen). Each screen
// is its own chunk, loaded on first use and fetched ahead while the phone is idle, so the first
// screens (splash, registration, status) do not wait for the whole catalogue to download.
import { lazy, Suspense, type ComponentType } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { whenIdle } from '../common/idle';
import type { FeatureScreens } from '../kernel/screenDirectory';

const loaders = {
  home: () => import('../catalog/MainActivity').then((m) => ({ default: m.MainActivity })),
  productList: () =>
    import('../catalog/ProductActivity').then((m) => ({ default: m.ProductActivity })),
  productDetails: () =>
    import('../catalog/ProductDetailsActivity').then((m) => ({
      default: m.ProductDetailsActivity,
    })),
  search: () => import('../catalog/SearchActivity').then((m) => ({ default: m.SearchActivity })),
  cart: () => import('../cart/CartActivity').then((m) => ({ default: m.CartActivity })),
  sharing: () => import('../sharing/SharingActivity').then((m) => ({ default: m.SharingActivity })),
  reels: () => import('../sharing/ReelsActivity').then((m) => ({ default: m.ReelsActivity })),
  ledger: () => import('../history/LedgerActivity').then((m) => ({ default: m.LedgerActivity })),
  pastOrders: () =>
    import('../history/PastOrderActivity').then((m) => ({ default: m.PastOrderActivity })),
  pastOrderDetails: () =>
    import('../history/PastOrderDetailsActivity').then((m) => ({
      default: m.PastOrderDetailsActivity,
    })),
  aboutUs: () => import('../history/AboutUsActivity').then((m) => ({ default: m.AboutUsActivity })),
};

type Loader<P> = () => Promise<{ default: ComponentType<P> }>;

/**
 * A screen whose chunk has arrived renders at once; before that it suspends behind a busy
 * overlay. (Going through the suspense every time would hold each first opening back while the
 * loaded screen waits to be revealed.)
 */
function screen<P extends object>(load: Loader<P>) {
  let ready: ComponentType<P> | undefined;
  const arrive = () =>
    load().then((module) => {
      ready = module.default;
      return module;
    });
  const Lazy = lazy(arrive);
  return {
    fetch: arrive,
    show(props: P) {
      const Ready = ready;
      if (Ready) return <Ready {...props} />;
      return (
        <Suspense
          fallback={
            <section className="screen">
              <BusyOverlay />
            </section>
          }
        >
          <Lazy {...props} />
        </Suspense>
      );
    },
  };
}

const screens = {
  home: screen(loaders.home),
  productList: screen(loaders.productList),
  productDetails: screen(loaders.productDetails),
  search: screen(loaders.search),
  cart: screen(loaders.cart),
  sharing: screen(loaders.sharing),
  reels: screen(loaders.reels),
  ledger: screen(loaders.ledger),
  pastOrders: screen(loaders.pastOrders),
  pastOrderDetails: screen(loaders.pastOrderDetails),
  aboutUs: screen(loaders.aboutUs),
};

export const featureScreens: FeatureScreens = {
  ledger: () => screens.ledger.show({}),
  pastOrders: () => screens.pastOrders.show({}),
  pastOrderDetails: ({ order }) => screens.pastOrderDetails.show({ order }),
  aboutUs: () => screens.aboutUs.show({}),
  home: ({ parentId }) => screens.home.show({ parentId }),
  productList: (a) => screens.productList.show(a),
  productDetails: (a) => screens.productDetails.show(a),
  search: () => screens.search.show({}),
  sharing: () => screens.sharing.show({}),
  cart: (args) => screens.cart.show(args),
  reels: ({ videoList }) => screens.reels.show({ videoList }),
};

/** Fetches every screen's chunk once the page is idle, so opening a screen later is instant. */
export function preloadFeatureScreens(): void {
  const start = () => {
    for (const entry of Object.values(screens)) void entry.fetch().catch(() => undefined);
  };
  whenIdle(start, 4000, 1500);
}
