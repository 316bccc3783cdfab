// The stored settings the cart rules depend on, read at the moment a rule runs so that a new
// configuration takes effect without rebuilding anything.
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

export interface CartSettings {
  /** Whether loose pieces are ordered beside packs ("ProductExtraQuanityButtonVisibility"). */
  extraQuantityVisible(): boolean;
  /** The tax rate in percent ("GST"); 0 when not stored. */
  gstPercent(): number;
}

export function storedCartSettings(store: () => PreferenceStore): CartSettings {
  return {
    extraQuantityVisible: () =>
      store().getBool(PreferenceKey.ProductExtraQuanityButtonVisibility) ?? false,
    gstPercent: () => store().getDouble(PreferenceKey.GST) ?? 0,
  };
}
