// The sharing screen's holder wired to the running app: the store, the share sheet and the
// message bars.
import type { AppServices } from '../kernel/services';
import { ProductSharingChangeNotifier } from './ProductSharingChangeNotifier';

declare module '../kernel/HoldersContext' {
  interface AppHolders {
    readonly productSharingChangeNotifier: ProductSharingChangeNotifier;
  }
}

export function createAppProductSharingChangeNotifier(
  services: AppServices,
): ProductSharingChangeNotifier {
  return new ProductSharingChangeNotifier({
    store: () => services.store,
    files: () => services.platform,
    sheet: services.platform.shareSheet,
    messages: services.messages,
  });
}
