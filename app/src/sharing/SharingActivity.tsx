// The sharing list: the collected pictures and videos as cards, the customer's own price per
// product, and the three ways of handing them on (pictures, pictures with prices, a price list).
import { Dialog } from '@base-ui/react/dialog';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { buttonStyle, redButtonStyle } from '../common/commonWidgets';
import { HeaderContainer } from '../common/HeaderBar';
import { headerActions, recountCart } from '../common/headerActions';
import { Icon } from '../common/Icon';
import { IMAGE_THUMB_URL } from '../common/media';
import { currencyFormat } from '../common/money';
import { NetworkImage } from '../common/NetworkImage';
import { MasonryGrid } from '../common/MasonryGrid';
import type { ShareMedia } from '../models/ShareMedia';
import { PreferenceKey } from '../settings/PreferenceKey';
import { useHolder } from '../kernel/HoldersContext';
import { useStackLayer } from '../kernel/ScreenStackView';
import { PriceSheet } from './PriceSheet';
import type { ShareContent } from './shareFiles';
import { rateText } from './sharingList';
import './sharing.css';
import { useServices } from '../kernel/ServicesContext';

export const NO_PRODUCT_TO_SHARE = "You don't have any product to share";
export const CLEAR_TEXT = 'Are you sure you want to clear all product from sharing list?';

/**
 * Gives the same price text as the second caption line of a priced picture, so card and shared
 * picture agree: a rate of 125 with unit Pcs reads "₹125.00 / Pcs".
 */
const rateLine = (entry: ShareMedia) =>
  `₹${currencyFormat(entry.product.Sales_Rate)} / ${entry.product.Unit}`;

/**
 * One card of the grid. It keeps no state of its own: edit and remove only report the card's
 * index, and the screen acts on the holder's list.
 */
function SharingCard({
  entry,
  index,
  hasRate,
  canEditRate,
  onEdit,
  onRemove,
}: {
  entry: ShareMedia;
  /**
   * Position in the holder's list at the time of rendering, not an identifier. It goes back
   * unchanged through onEdit and onRemove, so grid order and list order have to stay the same.
   */
  index: number;
  hasRate: boolean;
  /**
   * Has an effect only together with hasRate, because the edit button sits inside the rate row.
   */
  canEditRate: boolean;
  onEdit(index: number): void;
  onRemove(index: number): void;
}) {
  const mediaStore = useServices().store;
  // A video's own address cannot serve as an image source, so its card shows a thumbnail looked up
  // by media id, with the play icon on top.
  const picture = entry.isImage ? entry.url : IMAGE_THUMB_URL(entry.mediaId, mediaStore);
  return (
    <article className="sharing-card">
      <div className="sharing-card__media">
        <NetworkImage
          src={picture}
          alt={entry.product.Model_No}
          aspectRatio={1}
          className="sharing-card__picture"
        />
        {entry.isImage ? null : <Icon name="play" size={32} className="sharing-card__video" />}
      </div>
      <span className="sharing-card__divider" aria-hidden="true" />
      <div className="sharing-card__text">
        <span className="sharing-card__model">{entry.product.Model_No}</span>
        {hasRate ? (
          <div className="sharing-card__rate-row">
            <span className="sharing-card__rate">{rateLine(entry)}</span>
            {canEditRate ? (
              <button
                type="button"
                className="sharing-card__edit"
                aria-label="Edit price"
                onClick={() => onEdit(index)}
              >
                <Icon name="edit" size={22} />
              </button>
            ) : null}
          </div>
        ) : null}
      </div>
      <button
        type="button"
        className="sharing-card__remove"
        aria-label="Remove"
        onClick={() => onRemove(index)}
      >
        <Icon name="close" size={16} />
      </button>
    </article>
  );
}

/** Estimated card height before it is measured: square picture plus one or two text lines. */
const estimateCardHeight = (hasRate: boolean) => 183 + (hasRate ? 56 : 32);

/**
 * The holder owns the list and does the sharing; this component keeps only what is open or busy.
 * Both share paths end in setReadyToShare: undefined leaves the dialog closed, while returned
 * content opens it and waits for a tap, which goes to the holder's shareAgain. The settings decide
 * what is offered: without has_rate the cards show no price, and the price list and priced picture
 * buttons are left out.
 */
export function SharingActivity() {
  const services = useServices();
  const holder = useHolder('productSharingChangeNotifier');
  // Comparing with true makes a setting that is not stored count as off, so prices and the edit
  // button appear only when they are switched on explicitly.
  const hasRate = services.store.getBool(PreferenceKey.has_rate) === true;
  const canEditRate = services.store.getBool(PreferenceKey.Allowed_To_Change_Rate) === true;
  const [isLoading, setIsLoading] = useState(false);
  // Set only while files are being prepared. The overlay shows it as "3 / 10", and shows no status
  // while it is undefined or the total is 0.
  const [progress, setProgress] = useState<{ ready: number; total: number }>();
  const [clearOpen, setClearOpen] = useState(false);
  // Index of the card whose price is being edited; undefined means none. Since 0 is the first
  // card, test it against undefined and not for truthiness.
  const [priceIndex, setPriceIndex] = useState<number>();
  const [readyToShare, setReadyToShare] = useState<ShareContent>();

  // Loads the list into the holder and refreshes the cart count when the screen opens. The count
  // is secondary, so its failure is swallowed here and leaves the list usable.
  useEffect(() => {
    holder.getSharingProduct();
    void recountCart(services, holder).catch(() => undefined);
  }, [services, holder]);

  // Memoised so that the header gets the same listener while only dialog or progress state
  // changes.
  const listener = useMemo(() => headerActions(services, holder), [services, holder]);
  const list = holder.sharingProductList;

  // Prepares the pictures, with or without the price strip, under the busy overlay. The finally
  // block also runs when preparing rejects, so the overlay cannot stay up and the next run does
  // not begin with the previous run's count.
  const shareFiles = async (withPrice: boolean) => {
    setIsLoading(true);
    try {
      setReadyToShare(
        await holder.shareList(withPrice, (ready, total) => setProgress({ ready, total })),
      );
    } finally {
      setIsLoading(false);
      setProgress(undefined);
    }
  };

  // Works without the overlay and progress of shareFiles, but hands its result to the same dialog
  // state.
  const sharePriceList = async () => setReadyToShare(await holder.sharePriceList());

  // Its identity changes only with the holder or the two settings, so progress updates during a
  // share do not give the grid a new render function. setPriceIndex can be passed directly because
  // onEdit calls it with just the index.
  const renderCard = useCallback(
    (entry: ShareMedia, index: number) => (
      <SharingCard
        entry={entry}
        index={index}
        hasRate={hasRate}
        canEditRate={canEditRate}
        onEdit={setPriceIndex}
        onRemove={(i) => void holder.removeClickedItem(i)}
      />
    ),
    [holder, hasRate, canEditRate],
  );

  // Looked up anew on each render, so the price sheet follows the current list. It is undefined
  // both when nothing is being edited and when the index lies past the end of the list.
  const priced = priceIndex === undefined ? undefined : list[priceIndex];
  return (
    <div className="sharing">
      <HeaderContainer
        title="Share Products"
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={holder.totalCartItemCount}
        showCart
        showShare={false}
      />
      {list.length === 0 ? (
        <p className="sharing__empty">{NO_PRODUCT_TO_SHARE}</p>
      ) : (
        <>
          <MasonryGrid
            className="sharing__grid"
            label="Products to share"
            items={list}
            estimateHeight={() => estimateCardHeight(hasRate)}
            getKey={(entry) => entry.mediaId}
            renderItem={renderCard}
          />
          <div className="sharing__actions">
            <button
              type="button"
              {...buttonStyle(8, 2)}
              aria-label="Share pictures"
              onClick={() => void shareFiles(false)}
            >
              <Icon name="image" size={18} />
            </button>
            {hasRate ? (
              <>
                <button
                  type="button"
                  {...buttonStyle(8, 2)}
                  aria-label="Share price list"
                  onClick={() => void sharePriceList()}
                >
                  <Icon name="rupee" size={18} />
                </button>
                <button
                  type="button"
                  {...buttonStyle(8, 2)}
                  aria-label="Share pictures with prices"
                  onClick={() => void shareFiles(true)}
                >
                  <span className="sharing__combined-icon">
                    <Icon name="image" size={18} />
                    <Icon name="add" size={12} />
                    <Icon name="rupee" size={18} />
                  </span>
                </button>
              </>
            ) : null}
            <button
              type="button"
              {...redButtonStyle(8, 2)}
              aria-label="Clear list"
              onClick={() => setClearOpen(true)}
            >
              <Icon name="delete" size={18} />
            </button>
          </div>
        </>
      )}
      <ClearDialog
        open={clearOpen}
        onClose={() => setClearOpen(false)}
        onClear={() => {
          // Removal is started but not awaited, so the dialog closes at once.
          void holder.removeAllItem();
          setClearOpen(false);
        }}
      />
      <PriceSheet
        modelNo={priced?.product.Model_No}
        initialPrice={priced ? rateText(priced.product.Sales_Rate) : ''}
        onClose={() => setPriceIndex(undefined)}
        onPrice={(rate) => {
          // The explicit comparison lets index 0 through; a plain truth test would ignore new
          // prices for the first card.
          if (priceIndex !== undefined) holder.updateSalesRate(priceIndex, rate);
          setPriceIndex(undefined);
        }}
      />
      <ReadyToShareDialog
        content={readyToShare}
        onClose={() => setReadyToShare(undefined)}
        onShare={(content) => {
          // The content is cleared first, which closes the dialog; if shareAgain resolves with
          // content once more, the dialog opens again. shareAgain is called directly in the click
          // handler, with nothing awaited before it, because the browser ties the share sheet to
          // this tap.
          setReadyToShare(undefined);
          void holder.shareAgain(content).then(setReadyToShare);
        }}
      />
      <BusyOverlay
        visible={isLoading}
        status={
          progress && progress.total > 0 ? `${progress.ready} / ${progress.total}` : undefined
        }
      />
    </div>
  );
}

/**
 * The parent holds the open state. Dismissing the dialog in another way, such as with Escape,
 * arrives as a change to false and ends in onClose just like NO, so only YES clears the list.
 */
function ClearDialog({
  open,
  onClose,
  onClear,
}: {
  open: boolean;
  onClose(): void;
  onClear(): void;
}) {
  // Called on every render with open as an argument, since a hook must not sit behind a condition.
  useStackLayer(open, onClose);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup">
          <Dialog.Title className="dialog-title">CLEAR</Dialog.Title>
          <Dialog.Description className="dialog-text">{CLEAR_TEXT}</Dialog.Description>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={onClose}>
              NO
            </button>
            <button type="button" className="text-button" onClick={onClear}>
              YES
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Browsers open the share sheet only right after a tap; when preparing the files took longer,
 * this asks for that tap.
 */
function ReadyToShareDialog({
  content,
  onClose,
  onShare,
}: {
  /**
   * Doubles as the open flag: the dialog shows exactly while this is defined.
   */
  content: ShareContent | undefined;
  onClose(): void;
  onShare(content: ShareContent): void;
}) {
  const open = content !== undefined;
  useStackLayer(open, onClose);
  // Content without a files member counts as 0, which leaves the description empty. One file gives
  // "1 file is ready.", three give "3 files are ready."
  const count = content && 'files' in content ? content.files.length : 0;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup">
          <Dialog.Title className="dialog-title">Ready to share</Dialog.Title>
          <Dialog.Description className="dialog-text">
            {count === 1 ? '1 file is ready.' : count > 1 ? `${count} files are ready.` : ''}
          </Dialog.Description>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={onClose}>
              Cancel
            </button>
            <button
              type="button"
              className="text-button"
              onClick={() => content && onShare(content)}
            >
              Share
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
