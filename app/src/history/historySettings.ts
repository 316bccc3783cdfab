// The stored settings the history screens read. A value stored as another kind counts as absent,
// so a bad setting never breaks a screen.
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

function safely<T>(read: () => T | undefined): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

export interface HistorySettings {
  shareProduct: boolean;
  hasRate: boolean;
  aboutUs: string | undefined;
}

export function readHistorySettings(
  store: Pick<PreferenceStore, 'getBool' | 'getString'>,
): HistorySettings {
  return {
    shareProduct: safely(() => store.getBool(PreferenceKey.Share_Product)) === true,
    hasRate: safely(() => store.getBool(PreferenceKey.has_rate)) === true,
    aboutUs: safely(() => store.getString(PreferenceKey.About_Us)),
  };
}
