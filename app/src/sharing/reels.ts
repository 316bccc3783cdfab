// The reels: every product video of the catalogue as one full-screen item, the videos the
// customer has not seen first, and the stored list of the videos already shown. Also the file and
// text a reel is shared with.
import { shuffleInPlace } from '../common/shuffle';
import { VIDEO_URL } from '../common/media';
import type { Messages } from '../kernel/messages';
import { currencyFormat } from '../common/money';
import type { Media } from '../models/Media';
import type { Product } from '../models/ProductResponse';
import type { Downloads, ShareSheet, TemporaryFiles } from '../platform';
import { silentLogger, type Logger } from '../platform/logger';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { safeNamePart, SHARE_UNSUPPORTED } from './shareFiles';

/**
 * The identifiers of the videos shown so far, in the order they were first shown. A stored text
 * that is not a JSON array reads as empty (and is replaced at the next write); entries that are
 * not texts are dropped.
 */
export function getWatchedReels(store: PreferenceStore): string[] {
  const text = store.getString(PreferenceKey.WATCHED_REELS_VIDEO_ID);
  if (text === undefined) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds the video to the watched list unless it is there already. */
export function setReelsAsRead(videoId: string, store: PreferenceStore): void {
  const watched = getWatchedReels(store);
  if (watched.includes(videoId)) return;
  watched.push(videoId);
  store.setString(PreferenceKey.WATCHED_REELS_VIDEO_ID, JSON.stringify(watched));
}

export interface ReelsSource {
  products?: readonly Product[];
  store: PreferenceStore;
  random?: () => number;
}

/**
 * Every video of the shown catalogue as a reel, built anew on each call: the unwatched ones in a
 * fresh random order, then the watched ones, also shuffled.
 */
export function getAllReelsVideoList(source: ReelsSource): Media[] {
  const { store } = source;
  const products = source.products ?? [];
  const watched = new Set(getWatchedReels(store));
  const unwatched: Media[] = [];
  const seen: Media[] = [];
  for (const product of products) {
    for (const video of product.Products_Video) {
      const isWatched = watched.has(video.Video_ID);
      const reel: Media = {
        url: VIDEO_URL(video.Video_ID, store),
        mediaId: video.Video_ID,
        preference: video.Preference,
        isImage: false,
        product,
        isWatched,
      };
      (isWatched ? seen : unwatched).push(reel);
    }
  }
  return [...shuffleInPlace(unwatched, source.random), ...shuffleInPlace(seen, source.random)];
}

/** The text that goes with a shared reel: the model number, and its rate where rates are shown. */
export function reelShareText(
  product: Pick<Product, 'Model_No' | 'Sales_Rate' | 'Unit'>,
  hasRate: boolean,
): string {
  if (!hasRate) return product.Model_No;
  return `${product.Model_No} => ₹${currencyFormat(product.Sales_Rate)} / ${product.Unit}`;
}

/** The temporary file a reel is shared from; the server's identifier is escaped like any name. */
export function reelFileName(mediaId: string): string {
  return `${safeNamePart(mediaId)}_video.mp4`;
}

export interface ReelFiles {
  tempFiles: TemporaryFiles;
  downloads: Downloads;
}

/**
 * Fetches the reel's video afresh into its temporary file (replacing an earlier one) and hands it
 * back as a file for the share sheet. A refused answer fails here, so an error page is never
 * shared as a video.
 */
export async function prepareReelFile(
  reel: Pick<Media, 'url' | 'mediaId'>,
  files: ReelFiles,
): Promise<File> {
  const name = reelFileName(reel.mediaId);
  await files.downloads.download(reel.url, name);
  const blob = await files.tempFiles.read(name);
  if (!blob) throw new Error(`${name} is missing after its download`);
  return new File([blob], name, { type: 'video/mp4' });
}

export const REEL_SHARE_FAILED = 'The video could not be prepared for sharing';

/** A reel's video file and text, ready for the share sheet. */
export interface ReelShare {
  file: File;
  text: string;
}

export interface ReelSharingDeps {
  sheet: ShareSheet;
  files: ReelFiles;
  messages: Pick<Messages, 'showErrorSnackbar'>;
  logger?: Logger;
}

/**
 * The reels screen's share button: fetches the video, hands it to the share sheet, and says so
 * when it cannot. The sheet opens only right after a tap; when the download outlived that moment
 * the prepared share comes back so the screen can ask for one more tap.
 */
export class ReelSharing {
  constructor(private readonly deps: ReelSharingDeps) {}

  /** Prepares and shares `reel`; the share when it waits for a fresh tap. */
  async share(reel: Media, hasRate: boolean): Promise<ReelShare | undefined> {
    try {
      const file = await prepareReelFile(reel, this.deps.files);
      return await this.handOver({ file, text: reelShareText(reel.product, hasRate) });
    } catch (cause) {
      this.fail(`The video ${reel.mediaId} could not be shared`, cause);
      return undefined;
    }
  }

  /** Shares a prepared reel again after the fresh tap. */
  async shareAgain(share: ReelShare): Promise<ReelShare | undefined> {
    try {
      return await this.handOver(share);
    } catch (cause) {
      this.fail('The video could not be shared', cause);
      return undefined;
    }
  }

  private async handOver(share: ReelShare): Promise<ReelShare | undefined> {
    try {
      const outcome = await this.deps.sheet.shareFiles([share.file], share.text);
      if (outcome === 'unsupported') this.deps.messages.showErrorSnackbar(SHARE_UNSUPPORTED);
      return undefined;
    } catch (cause) {
      if (cause instanceof Error && cause.name === 'NotAllowedError') return share;
      throw cause;
    }
  }

  private fail(text: string, cause: unknown): void {
    (this.deps.logger ?? silentLogger).error(text, cause);
    this.deps.messages.showErrorSnackbar(REEL_SHARE_FAILED);
  }
}
