// One banner of the home screen's carousel, made from the configuration's picture and video
// lists; never sent or received.

export const BannerKind = { image: 'Image', video: 'Video' } as const;
export type BannerKind = (typeof BannerKind)[keyof typeof BannerKind];

export interface Banners {
  readonly mediaId: string;
  readonly kind: BannerKind;
}

export const Banners = {
  /** Every picture banner in stored order, then every video banner. */
  fromLists(images: readonly string[], videos: readonly string[]): Banners[] {
    return [
      ...images.map((mediaId) => ({ mediaId, kind: BannerKind.image })),
      ...videos.map((mediaId) => ({ mediaId, kind: BannerKind.video })),
    ];
  },
};
