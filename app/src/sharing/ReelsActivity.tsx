// The reels: the catalogue's product videos, one per full-screen page of a vertical pager. Only
// the page in view has a player; every page change marks its video watched, lets the old player
// go and creates a new one. The bottom block leads to the product, the top row back or to the
// share sheet.
import { Dialog } from '@base-ui/react/dialog';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { Icon } from '../common/Icon';
import type { Media } from '../models/Media';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import { PreferenceKey } from '../settings/PreferenceKey';
import { useIsTopScreen, useStackLayer } from '../kernel/ScreenStackView';
import { ReelPlayer } from './ReelPlayer';
import { ReelSharing, setReelsAsRead, type ReelShare } from './reels';
import './reels.css';
import { useServices } from '../kernel/ServicesContext';

const log = createLogger(buildSettings.isDevelopment);

/** The page in view, and a new number for each player created, so no player is ever reused. */
interface CurrentPlayer {
  /**
   * Zero-based position in the list, equal to the pager's snap number because each reel is one
   * page.
   */
  index: number;
  /**
   * Serves as the React key of the player. Going from page 0 to page 1 and back gives instances 0,
   * 1, 2, so the return to page 0 mounts a new player although the index is the same as before.
   */
  instance: number;
}

/**
 * The pager owns the scroll position and `current` follows it through the select event; nothing
 * else changes the index. Code that wants another page has to scroll the pager, or the player
 * would be mounted on a page that is out of view.
 */
export function ReelsActivity({ videoList }: { videoList: readonly Media[] }) {
  const services = useServices();
  // Keeps the list of the first render and ignores later values of the prop, so the positions held
  // in `current` and in the pager go on meaning the same reels while the screen is mounted.
  const [list] = useState(videoList);
  const [current, setCurrent] = useState<CurrentPlayer>({ index: 0, instance: 0 });
  const [playing, setPlaying] = useState(true);
  const [isLoading, setIsLoading] = useState(false);
  const [readyToShare, setReadyToShare] = useState<ReelShare>();
  // The initializer function runs once per mount, so the first share and a later shareAgain go to
  // the same object.
  const [sharing] = useState(
    () =>
      new ReelSharing({
        sheet: services.platform.shareSheet,
        files: services.platform,
        messages: services.messages,
        logger: log,
      }),
  );
  // Combined with `playing` where the player is rendered: a covered screen pauses its video
  // without losing the customer's own choice, and the video resumes when the screen is on top
  // again.
  const isTop = useIsTopScreen();
  const { store } = services;
  // getBool gives undefined for a key without a stored value and does not fall back to the table's
  // default, so an unset preference hides the button.
  const showShare = services.store.getBool(PreferenceKey.Share_Product) === true;
  const hasRate = services.store.getBool(PreferenceKey.has_rate) === true;
  const [viewport, api] = useEmblaCarousel({ axis: 'y', startIndex: 0 });

  // The first video counts as watched as soon as the screen shows it.
  useEffect(() => {
    // Undefined for an empty list, in which case nothing is marked.
    const first = list[0];
    if (first) setReelsAsRead(first.mediaId, store);
  }, [list, store]);

  useEffect(() => {
    // The api is undefined until the pager has attached to its viewport element; the effect runs
    // again once it exists.
    if (!api) return;
    const onSelect = () => {
      const index = api.selectedScrollSnap();
      const reel = list[index];
      if (!reel) return;
      // Returning the same object for an unchanged index keeps the running player. Otherwise {
      // index: 2, instance: 5 } becomes { index: 3, instance: 6 } and the new key replaces the
      // player.
      setCurrent((c) => (c.index === index ? c : { index, instance: c.instance + 1 }));
      // A pause belongs to the reel it was made on; the next one starts playing.
      setPlaying(true);
      setReelsAsRead(reel.mediaId, store);
    };
    api.on('select', onSelect);
    return () => void api.off('select', onSelect);
  }, [api, list, store]);

  // Arrow keys turn the pages where there is a keyboard.
  useEffect(() => {
    if (!api || !isTop) return;
    const onKey = (event: KeyboardEvent) => {
      // With the share dialog open, the arrow keys must not turn the pages behind it.
      if (event.defaultPrevented || readyToShare) return;
      if (event.key === 'ArrowDown' || event.key === 'PageDown') api.scrollNext();
      else if (event.key === 'ArrowUp' || event.key === 'PageUp') api.scrollPrev();
      else return;
      // Reached only for the four paging keys; every other key keeps its normal effect.
      event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [api, isTop, readyToShare]);

  const shareReel = async (reel: Media) => {
    setIsLoading(true);
    try {
      // A returned share opens the dialog that asks for another tap; undefined leaves it closed.
      setReadyToShare(await sharing.share(reel, hasRate));
    } finally {
      setIsLoading(false);
    }
  };

  const openProduct = (reel: Media) => {
    // Stays false after the product details close, so the reel waits for a tap or a page change
    // before it plays again.
    setPlaying(false);
    void services.directory.open('productDetails', { products: [reel.product], index: 0 });
  };

  const shown = list[current.index];
  return (
    <div className="reels">
      <div className="reels__pager" ref={viewport}>
        <div className="reels__track">
          {list.map((reel, i) => (
            <div
              key={`${reel.mediaId}:${i}`}
              className="reels__page"
              role="group"
              aria-roledescription="slide"
              aria-label={`Reel ${i + 1} of ${list.length}`}
              aria-current={i === current.index ? 'true' : undefined}
              aria-hidden={i !== current.index}
            >
              {i === current.index ? (
                <ReelPlayer
                  key={current.instance}
                  src={reel.url}
                  label={`${reel.product.Model_No} video`}
                  playing={playing && isTop}
                  onPlayingChange={setPlaying}
                />
              ) : null}
              <button
                type="button"
                className="reels__product"
                tabIndex={i === current.index ? 0 : -1}
                onClick={() => openProduct(reel)}
              >
                <span className="reels__model">{reel.product.Model_No}</span>
                <span className="reels__name">{reel.product.Product_Name}</span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <div className="reels__bar">
        <button
          type="button"
          className="reels__icon"
          aria-label="Back"
          onClick={() => services.navigator.pop()}
        >
          <Icon name="back_arrow" size={16} />
        </button>
        <h1 className="reels__title">Reels</h1>
        {showShare && shown ? (
          <button
            type="button"
            className="reels__icon"
            aria-label="Share"
            onClick={() => void shareReel(shown)}
          >
            <Icon name="share" size={16} />
          </button>
        ) : null}
      </div>
      <ReadyToShareDialog
        share={readyToShare}
        onClose={() => setReadyToShare(undefined)}
        onShare={(share) => {
          // Closes the dialog first; if shareAgain hands back a share once more, the dialog
          // reopens with it.
          setReadyToShare(undefined);
          void sharing.shareAgain(share).then(setReadyToShare);
        }}
      />
      <BusyOverlay visible={isLoading} />
    </div>
  );
}

/** Asks for the tap the share sheet needs when the video took long to arrive. */
function ReadyToShareDialog({
  share,
  onClose,
  onShare,
}: {
  share: ReelShare | undefined;
  onClose(): void;
  onShare(share: ReelShare): void;
}) {
  // The share itself is the open flag, so the dialog cannot be open without something to send.
  const open = share !== undefined;
  useStackLayer(open, onClose);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup">
          <Dialog.Title className="dialog-title">Ready to share</Dialog.Title>
          <Dialog.Description className="dialog-text">The video is ready.</Dialog.Description>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={onClose}>
              Cancel
            </button>
            <button type="button" className="text-button" onClick={() => share && onShare(share)}>
              Share
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
