// Media addresses and the placeholder rule. An address is the stored "File_URL" followed by the
// identifier and a fixed ending; the stored value carries its own trailing "/".
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

function fileUrl(store: PreferenceStore): string {
  return store.getString(PreferenceKey.File_URL) ?? '';
}

export function IMAGE_URL(id: string, store: PreferenceStore): string {
  return `${fileUrl(store)}${id}.png`;
}

export function IMAGE_THUMB_URL(id: string, store: PreferenceStore): string {
  return `${fileUrl(store)}${id}_thumb.png`;
}

export function VIDEO_URL(id: string, store: PreferenceStore): string {
  return `${fileUrl(store)}${id}.mp4`;
}

/** The app's own placeholder picture, used when no downloaded one is configured. */
export const PLACEHOLDER_ASSET = { asset: 'place_holder.png' } as const;

export type PlaceholderSource = { tempFile: string } | typeof PLACEHOLDER_ASSET;

/**
 * Which picture stands in while network pictures load: the downloaded "Default_Image" file in the
 * temporary-files directory when one is configured, else the app's own asset.
 */
export function getPlaceHolder(defaultImage: string | undefined): PlaceholderSource {
  if (defaultImage === undefined || defaultImage === '' || defaultImage === 'null') {
    return PLACEHOLDER_ASSET;
  }
  return { tempFile: `${defaultImage}.png` };
}
