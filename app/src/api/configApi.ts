// The configuration record's effect: every setting written in a fixed order, and the installed
// build compared with the builds the server accepts.
import type { AppConfigResponse } from '../models/AppConfigResponse';
import { writeJson } from '../models/jsonWriter';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

/** Outcome codes of the configuration call; screens open the update dialog on UPDATE_AVAILABLE. */
export const BUILD_ACCEPTED = 1;
export const UPDATE_AVAILABLE = 2;
export type ConfigOutcome = typeof BUILD_ACCEPTED | typeof UPDATE_AVAILABLE;

const nullAsEmpty = (text: string): string => (text === 'null' ? '' : text);

/** Writes the settings of one fully decoded record. */
export function storeAppConfig(config: AppConfigResponse, store: PreferenceStore): void {
  store.setString(PreferenceKey.databaseName, config.Database);
  store.setStringList(PreferenceKey.Banner_Image, config.Banner_Image);
  store.setStringList(PreferenceKey.Banner_Video, config.Banner_Video);
  store.setInt(PreferenceKey.Product_List_Count, config.Product_List_Count);
  store.setInt(PreferenceKey.Share_Product_Limit, config.Share_Product_Limit);
  store.setString(PreferenceKey.About_Us, writeJson(config.About_Us));
  store.setString(PreferenceKey.Mobile_No, config.Mobile_No);
  store.setString(PreferenceKey.Default_Image, nullAsEmpty(config.Default_Image));
  // An unchanged background keeps its key untouched; the splash screen notices a new one by its
  // missing local file.
  if (store.getString(PreferenceKey.Back_Image) !== config.App_Background) {
    store.setString(PreferenceKey.Back_Image, config.App_Background);
  }
  store.setBool(PreferenceKey.Show_Stock, config.Show_Stock);
  store.setString(PreferenceKey.Out_Of_Stock, config.Out_Of_Stock);
  store.setBool(PreferenceKey.ProductExtraQuanityButtonVisibility, config.Order_in_Both_Unit);
  store.setBool(PreferenceKey.Show_Description, config.Show_Description);
  store.setString(PreferenceKey.File_URL, nullAsEmpty(config.File_URL));
  store.setBool(PreferenceKey.Sr_No_Wise_Grouping, config.Sr_No_Wise_Grouping);
  store.setBool(PreferenceKey.Show_Random_Product, config.Show_Random_Product);
  store.setBool(PreferenceKey.Show_Reels, config.Show_Reels);
  store.setBool(PreferenceKey.Show_Timer, config.Show_Timer);
  store.setBool(PreferenceKey.Allowed_To_Change_Rate, config.Allowed_To_Change_Rate);
  store.setDouble(PreferenceKey.GST, config.GST);
}

/**
 * Whether the installed build is among the comma-separated accepted builds. Pieces are trimmed,
 * so "6, 7" accepts 7; an empty piece or an empty build number never matches.
 */
export function isBuildAccepted(androidVersion: string, buildNumber: string): boolean {
  const build = buildNumber.trim();
  if (build === '') return false;
  return androidVersion.split(',').some((piece) => piece.trim() === build);
}

export function configOutcome(config: AppConfigResponse, buildNumber: string): ConfigOutcome {
  return isBuildAccepted(config.Android_Version, buildNumber) ? BUILD_ACCEPTED : UPDATE_AVAILABLE;
}
