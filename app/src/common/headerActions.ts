// What the screens with the header bar do when its icons are tapped: open the cart (and count
// the cart rows again when it closes), the sharing list, the search or the reels. Each screen
// takes these and overrides what it does differently (the product list's filter and sort, the
// home screen pausing its banner video around every screen it opens).
import { useEffect } from 'react';
import type { AppServices } from '../kernel/services';
import { useServices } from '../kernel/ServicesContext';
import type { RequestOnHeaderItemClickListener } from './listener';

export interface CartCountHolder {
  updateTotalCartItemCount(count: number): void;
}

export const NO_REELS_FOUND = 'No reels found';

/** Reads all cart rows and stores their number on the holder (the header's cart badge). */
export async function recountCart(
  services: Pick<AppServices, 'database'>,
  holder: CartCountHolder,
): Promise<void> {
  const items = await services.database.cartDao.getAllItems();
  holder.updateTotalCartItemCount(items.length);
}

/** Counts the cart rows once after the screen's first frame. */
export function useCartCountOnFirstFrame(holder: CartCountHolder): void {
  const services = useServices();
  useEffect(() => {
    void recountCart(services, holder).catch(() => undefined);
  }, [services, holder]);
}

export interface HeaderActionOptions {
  /** Runs around every screen the header opens (the home screen pauses its banner video). */
  around?: <T>(open: () => Promise<T>) => Promise<T>;
  /** Count the cart rows again when the cart closes (all but the cart screen and the about page). */
  recountAfterCart?: boolean;
  /**
   * Runs after the cart closes, after the recount (product details re-reads its own line), and
   * likewise after another tab has changed the cart.
   */
  afterCart?: () => void | Promise<void>;
  overrides?: Partial<RequestOnHeaderItemClickListener>;
}

export function headerActions(
  services: Pick<AppServices, 'database' | 'directory' | 'messages' | 'reelsList'>,
  holder: CartCountHolder,
  options: HeaderActionOptions = {},
): RequestOnHeaderItemClickListener {
  const around = options.around ?? (<T>(open: () => Promise<T>) => open());
  const recount = options.recountAfterCart ?? true;
  return {
    onSortClick() {},
    onFilterClick() {},
    onSearchClickButtonClick() {
      void around(() => services.directory.open('search', {}));
    },
    onShareButtonClick() {
      void around(() => services.directory.open('sharing', {}));
    },
    onCartButtonClick() {
      void around(async () => {
        await services.directory.open('cart', {});
        if (recount) await recountCart(services, holder).catch(() => undefined);
        await options.afterCart?.();
      });
    },
    onReelsClickButtonClick() {
      const videoList = services.reelsList();
      if (videoList.length === 0) {
        services.messages.showErrorSnackbar(NO_REELS_FOUND);
        return;
      }
      void around(() => services.directory.open('reels', { videoList }));
    },
    onCartChangedElsewhere() {
      void (async () => {
        if (recount) await recountCart(services, holder).catch(() => undefined);
        await options.afterCart?.();
      })();
    },
    ...options.overrides,
  };
}
