// The home screen's banner carousel: pages 84 % wide with the neighbours' edges showing, the page
// in the middle drawn full size and the others smaller by their distance from it, wrapping from
// the last banner to the first, with a row of dots below. `BannerPlayback` decides when it moves
// on and what the banner video does.
import { PagerDots } from '../common/PagerDots';
import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType } from 'embla-carousel';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useFirstFrameDrawn } from '../common/idle';
import { IMAGE_URL, VIDEO_URL } from '../common/media';
import { NetworkImage } from '../common/NetworkImage';
import { BannerKind, type Banners } from '../models/Banners';
import type { Logger } from '../platform/logger';
import { useIsTopScreen } from '../kernel/ScreenStackView';
import { BannerPlayback, type BannerVideo } from './bannerPlayback';
import { useServices } from '../kernel/ServicesContext';

/** How much smaller a page one whole page away from the middle is drawn. */
const ENLARGEMENT_FACTOR = 0.2;

/**
 * Scales every page by its distance from the middle of the carousel. Every box is read before
 * any page is scaled: a read after a write would have the browser work out the styles again for
 * each page.
 */
function scalePages(api: EmblaCarouselType, inner: (HTMLElement | null)[]): void {
  const viewport = api.rootNode().getBoundingClientRect();
  const middle = viewport.left + viewport.width / 2;
  const boxes = api.slideNodes().map((slide) => slide.getBoundingClientRect());
  boxes.forEach((box, index) => {
    if (box.width === 0) return;
    const offset = (box.left + box.width / 2 - middle) / box.width;
    const distance = Math.min(1, Math.abs(offset));
    const node = inner[index];
    if (!node) return;
    node.style.transform = `scale(${1 - ENLARGEMENT_FACTOR * distance})`;
    // Shrunk towards the middle page, so the neighbours' edges stay in view.
    node.style.transformOrigin =
      offset < 0 ? 'right center' : offset > 0 ? 'left center' : 'center';
  });
}

/**
 * A video element as the carousel drives it. Browsers may refuse to start sound without a tap;
 * the video then plays without sound rather than not at all.
 */
function bannerVideo(element: HTMLVideoElement): BannerVideo {
  return {
    get duration() {
      return element.duration;
    },
    get currentTime() {
      return element.currentTime;
    },
    set currentTime(value: number) {
      element.currentTime = value;
    },
    get volume() {
      return element.volume;
    },
    set volume(value: number) {
      element.volume = value;
    },
    async play() {
      try {
        await element.play();
      } catch (error) {
        if (!(error instanceof DOMException) || error.name !== 'NotAllowedError') throw error;
        element.muted = true;
        await element.play();
      }
    },
    pause: () => element.pause(),
  };
}

export interface BannerCarouselProps {
  banners: readonly Banners[];
  /** Receives the carousel's playback, so the screen can report its scrolling. */
  playbackRef: RefObject<BannerPlayback | null>;
  logger?: Logger;
}

export function BannerCarousel({ banners, playbackRef, logger }: BannerCarouselProps) {
  const mediaStore = useServices().store;
  const [viewportRef, api] = useEmblaCarousel({ loop: true, align: 'center', duration: 20 });
  // The carousel takes its pages' sizes once the screen's first frame is drawn: measured as the
  // screen is put in the page, they would have the browser lay it all out there and then. The
  // first frame shows the first page in the middle from the style sheet alone.
  const placed = useFirstFrameDrawn();
  const [current, setCurrent] = useState(0);
  const inner = useRef<(HTMLElement | null)[]>([]);
  const videos = useRef(new Map<number, HTMLVideoElement>());
  const isTop = useIsTopScreen();
  const [playback] = useState(
    () =>
      new BannerPlayback({
        banners,
        scrollNext: () => {
          const carousel = apiRef.current;
          if (!carousel) return;
          if (carousel.canScrollNext()) carousel.scrollNext();
          else carousel.scrollTo(0);
        },
        loadedVideo: (index) => {
          const element = videos.current.get(index);
          return element && element.readyState >= HTMLMediaElement.HAVE_METADATA
            ? bannerVideo(element)
            : undefined;
        },
        logger,
      }),
  );
  const apiRef = useRef<EmblaCarouselType | undefined>(undefined);

  useLayoutEffect(() => {
    apiRef.current = api;
    playbackRef.current = playback;
  });

  // The first banner starts the clock; the playback stops when the screen goes away.
  useEffect(() => {
    playback.start();
    return () => playback.dispose();
  }, [playback]);

  useEffect(() => {
    playback.setOnTop(isTop);
  }, [playback, isTop]);

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      playback.show(index);
      setCurrent(index);
    };
    const onScroll = () => scalePages(api, inner.current);
    api.on('select', onSelect).on('scroll', onScroll).on('reInit', onScroll).on('resize', onScroll);
    onScroll();
    return () => {
      api.off('select', onSelect).off('scroll', onScroll).off('reInit', onScroll);
      api.off('resize', onScroll);
    };
  }, [api, playback]);

  return (
    <section className="banner-carousel" aria-roledescription="carousel" aria-label="Banners">
      <div className="banner-carousel__viewport" ref={placed ? viewportRef : undefined}>
        <div className="banner-carousel__container">
          {banners.map((banner, index) => (
            <div
              className="banner-carousel__page"
              key={`${banner.kind}-${banner.mediaId}-${index}`}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${banners.length}`}
            >
              <div
                className="banner-carousel__frame"
                ref={(node) => {
                  inner.current[index] = node;
                }}
              >
                {banner.kind === BannerKind.image ? (
                  <NetworkImage
                    src={IMAGE_URL(banner.mediaId, mediaStore)}
                    alt={`Banner ${index + 1}`}
                    className="banner-carousel__picture"
                    fit="contain"
                    eager={index === 0}
                  />
                ) : index === current ? (
                  <video
                    className="banner-carousel__video"
                    src={VIDEO_URL(banner.mediaId, mediaStore)}
                    preload="metadata"
                    playsInline
                    aria-label={`Banner video ${index + 1}`}
                    ref={(node) => {
                      if (node) videos.current.set(index, node);
                      else videos.current.delete(index);
                    }}
                    onLoadedMetadata={(event) =>
                      playback.videoReady(index, bannerVideo(event.currentTarget))
                    }
                    onError={() => logger?.error('The banner video did not load')}
                  />
                ) : null}
              </div>
            </div>
          ))}
        </div>
      </div>
      <PagerDots
        count={banners.length}
        current={current}
        label="Banner pages"
        dotLabel={(n) => `Show banner ${n}`}
        className="banner-carousel__dots"
        dotClassName="banner-carousel__dot"
        onSelect={(index) => api?.scrollTo(index)}
      />
    </section>
  );
}
