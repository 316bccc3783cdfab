// The sideways pager over one product's pictures and videos, with its position dots and the
// share button of each page. The page index is the screen's; this pager only follows it and
// reports swipes. At most one page holds a video player: the one the screen names.
import { PagerDots } from '../common/PagerDots';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, type UIEvent } from 'react';
import { buttonStyle, redButtonStyle } from '../common/commonWidgets';
import { Icon } from '../common/Icon';
import { NetworkImage, PlaceHolder } from '../common/NetworkImage';
import type { Media } from '../models/Media';
import { VideoPlayer } from './VideoPlayer';

/** See the product pager: focus must not scroll a pager's viewport. */
function keepUnscrolled(event: UIEvent<HTMLElement>): void {
  const viewport = event.currentTarget;
  // The guards end the cycle: writing an offset fires one more scroll event, which then finds both
  // at 0 and writes nothing.
  if (viewport.scrollTop !== 0) viewport.scrollTop = 0;
  if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
}

export const SHARE_TOOLTIP = 'Click to Add or Remove item from Sharing list';

/** The one player of the screen: which media it plays, and a new instance on every creation. */
export interface PlayerSlot {
  mediaKey: string;
  /**
   * Used as the React key of the video player, so a higher number drops the mounted player and
   * mounts a new one even for the same media. The details screen counts up from the previous slot:
   * 1 for the first, then 2.
   */
  instance: number;
}

/**
 * The details screen fills the slot with this function and the pages compare against it, so both
 * sides must keep using it. With the product id in front, media 7 of product A ("A:7") is not
 * taken for media 7 of product B ("B:7") while the slot still names the previous product.
 */
export const mediaKey = (media: Media): string => `${media.product.Primary_ID}:${media.mediaId}`;

/**
 * The text 'null' counts as no id too, so such a picture shows the placeholder and its url is not
 * requested. Videos are not checked.
 */
const hasPicture = (media: Media): boolean => media.mediaId !== '' && media.mediaId !== 'null';

export interface MediaPagerProps {
  /**
   * Ids may repeat here as far as React is concerned, because each page's key adds its position to
   * the media id.
   */
  media: readonly Media[];
  /**
   * Zero-based; labels add one, so index 0 of 3 reads "Media 1 of 3".
   */
  index: number;
  /**
   * Should keep its identity between renders, since a new function makes the carousel listener
   * unsubscribe and subscribe again.
   */
  onIndexChange: (index: number) => void;
  player: PlayerSlot | undefined;
  paused: boolean;
  showShare: boolean;
  isShared: (mediaId: string) => boolean;
  onShareToggle: (media: Media) => void;
}

export function MediaPager(props: MediaPagerProps) {
  const { media, index } = props;
  // The carousel hook lives in the inner component, so this early return does not alter the order
  // of hooks.
  if (media.length === 0) {
    return (
      <div className="media-pager media-pager--empty">
        <PlaceHolder className="media-pager__placeholder" />
      </div>
    );
  }
  // A dot does not touch the carousel: it reports its page, and the index coming back as a prop
  // moves the track.
  return (
    <>
      <Pages {...props} />
      {media.length >= 2 ? (
        <PagerDots
          count={media.length}
          current={index}
          label={`Media ${index + 1} of ${media.length}`}
          dotLabel={(n) => `Show media ${n}`}
          className="media-dots"
          dotClassName="media-dots__dot"
          onSelect={props.onIndexChange}
        />
      ) : null}
    </>
  );
}

function Pages({
  media,
  index,
  onIndexChange,
  player,
  paused,
  showShare,
  isShared,
  onShareToggle,
}: MediaPagerProps) {
  const [viewport, api] = useEmblaCarousel({ axis: 'x', startIndex: index });

  // The api is undefined until the viewport element is mounted; having it in the dependencies runs
  // the effect again once it exists.
  useEffect(() => {
    if (!api) return;
    const onSelect = () => onIndexChange(api.selectedScrollSnap());
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api, onIndexChange]);

  // The screen moves the index too (back to the first page on every product change).
  useEffect(() => {
    // After a swipe from page 1 to 2 the reported 2 returns as the index, the carousel is already
    // there, and nothing moves. Passing true jumps without a slide animation.
    if (api && api.selectedScrollSnap() !== index) api.scrollTo(index, true);
  }, [api, index]);

  return (
    <div className="media-pager" ref={viewport} onScroll={keepUnscrolled}>
      <div className="media-pager__track">
        {media.map((m, i) => {
          const shared = showShare && isShared(m.mediaId);
          // Moving to a picture leaves the slot set, so the last video's player stays mounted,
          // paused. Neighbouring products get no slot and their videos draw only an empty box.
          const playing = !m.isImage && player?.mediaKey === mediaKey(m);
          return (
            <div
              key={m.mediaId + String(i)}
              className="media-pager__page"
              role="group"
              aria-roledescription="slide"
              aria-label={`${m.isImage ? 'Picture' : 'Video'} ${i + 1} of ${media.length}`}
              aria-hidden={i !== index}
            >
              <div className="media-pager__content">
                {m.isImage ? (
                  hasPicture(m) ? (
                    <NetworkImage
                      src={m.url}
                      alt={`${m.product.Model_No} picture ${i + 1}`}
                      fit="contain"
                      className="media-pager__picture"
                      eager={i === index}
                    />
                  ) : (
                    <PlaceHolder className="media-pager__placeholder" />
                  )
                ) : playing ? (
                  <VideoPlayer
                    key={player.instance}
                    src={m.url}
                    label={`${m.product.Model_No} video`}
                    paused={paused}
                    className="media-pager__video"
                  />
                ) : (
                  <div className="media-pager__video-box" />
                )}
              </div>
              {showShare ? (
                <div className="media-pager__share">
                  <button
                    type="button"
                    {...(shared ? redButtonStyle(4, 2) : buttonStyle(4, 2))}
                    title={SHARE_TOOLTIP}
                    tabIndex={i === index ? 0 : -1}
                    onClick={() => onShareToggle(m)}
                  >
                    <Icon name="share" size={14} />
                    <span>{shared ? 'REMOVE' : 'Share'}</span>
                  </button>
                </div>
              ) : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}
