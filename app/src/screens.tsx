// Registers the app's feature screens in the screen directory (one line per screen).
import { MainActivity } from './catalog/MainActivity';
import { ProductActivity } from './catalog/ProductActivity';
import { ProductDetailsActivity } from './catalog/ProductDetailsActivity';
import { CartActivity } from './cart/CartActivity';
import { SearchActivity } from './catalog/SearchActivity';
import { SharingActivity } from './sharing/SharingActivity';
import { ReelsActivity } from './sharing/ReelsActivity';
import { getAllReelsVideoList } from './sharing/reels';
import { AboutUsActivity } from './history/AboutUsActivity';
import { LedgerActivity } from './history/LedgerActivity';
import { PastOrderActivity } from './history/PastOrderActivity';
import { PastOrderDetailsActivity } from './history/PastOrderDetailsActivity';
import { registerReelsList, registerScreen } from './shell/screenDirectory';

export function registerFeatureScreens(): void {
  // Each screen module adds its line here, e.g.
  // registerScreen('cart', () => <CartActivity />);
  void registerScreen;
  registerScreen('ledger', () => <LedgerActivity />);
  registerScreen('pastOrders', () => <PastOrderActivity />);
  registerScreen('pastOrderDetails', ({ order }) => <PastOrderDetailsActivity order={order} />);
  registerScreen('aboutUs', () => <AboutUsActivity />);
  registerScreen('home', ({ parentId }) => <MainActivity parentId={parentId} />);
  registerScreen('productList', (a) => <ProductActivity {...a} />);
  registerScreen('productDetails', (a) => <ProductDetailsActivity {...a} />);
  registerScreen('search', () => <SearchActivity />);
  registerScreen('sharing', () => <SharingActivity />);
  registerScreen('cart', () => <CartActivity />);
  registerScreen('reels', ({ videoList }) => <ReelsActivity videoList={videoList} />);
  registerReelsList(() => getAllReelsVideoList());
}
