// One viewable picture or playable video of a product, as the details pager and the reels show
// it.
import type { WritableJson } from './jsonWriter';
import { Product } from './ProductResponse';

export interface Media {
  /** Full address of the file. */
  readonly url: string;
  /** The picture's `Image_ID` or the video's `Video_ID`. */
  readonly mediaId: string;
  readonly preference: string;
  readonly isImage: boolean;
  readonly product: Product;
  /** Reels only: the customer has watched this video. */
  isWatched: boolean;
}

export const Media = {
  /** The written form leaves `preference` out. */
  toJson(media: Media): { [key: string]: WritableJson } {
    return {
      url: media.url,
      mediaId: media.mediaId,
      isImage: media.isImage,
      product: Product.toJson(media.product),
      isWatched: media.isWatched,
    };
  },
};
