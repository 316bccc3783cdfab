// The stored settings the history screens read. A value stored as another kind counts as absent,
// so a bad setting never breaks a screen.
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

export interface HistorySettings {
  shareProduct: boolean;
  hasRate: boolean;
  aboutUs: string | undefined;
}

export function readHistorySettings(
  store: Pick<PreferenceStore, 'getBool' | 'getString'>,
): HistorySettings {
  return {
    shareProduct: store.getBool(PreferenceKey.Share_Product) === true,
    hasRate: store.getBool(PreferenceKey.has_rate) === true,
    aboutUs: store.getString(PreferenceKey.About_Us),
  };
}
