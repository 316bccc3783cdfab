// The product details screen: one product at a time from the list the opening screen handed
// over, paged up and down; per product its pictures and videos paged sideways, the similar
// products, the texts and the quantity controls. The pager holds only a few pages around the
// shown one, and of those only the shown page and its two neighbours are drawn, so a long list
// costs what a short one costs.
import useEmblaCarousel from 'embla-carousel-react';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type UIEvent,
  type WheelEvent,
} from 'react';
import { createAppProductQuantityControls } from '../cart/appOrdering';
import type { ProductQuantityControls } from '../cart/ProductQuantityControls';
import { isPieceItem } from '../cart/quantityRules';
import { HeaderContainer } from '../common/HeaderBar';
import { PAGER_WINDOW, pagerNeedsMove, pagerWindowStart } from './pagerWindow';
import { headerActions, recountCart } from '../common/headerActions';
import { IMAGE_THUMB_URL } from '../common/media';
import { currencyFormat } from '../common/money';
import { NetworkImage } from '../common/NetworkImage';
import placeHolderAsset from '../assets/images/place_holder.png';
import type { Media } from '../models/Media';
import type { Product } from '../models/ProductResponse';
import type { PreferenceStore } from '../settings/preferences';
import { PreferenceKey } from '../settings/PreferenceKey';
import { getSharingListFromPref, toggleSharing } from '../sharing/sharingList';
import { useHolder, useHolders } from '../kernel/HoldersContext';
import { useServices } from '../kernel/ServicesContext';
import { useIsTopScreen } from '../kernel/ScreenStackView';
import type { ScreenArguments } from '../kernel/screenDirectory';
import { MediaPager, mediaKey, type PlayerSlot } from './MediaPager';
import {
  getSpecificationsOfSelectedProduct,
  productMedia,
  quantitiesFromLine,
  similarProductsOf,
  type ProductNotifier,
} from './ProductNotifier';
import { QuantityControls } from './QuantityControls';
import './details.css';

export const SWIPE_HINT = 'Swipe up / down to change product';

interface DetailsSettings {
  grouping: boolean;
  showDescription: boolean;
  hasRate: boolean;
  shareProduct: boolean;
  showStock: boolean;
  extraVisible: boolean;
}

function readSettings(store: PreferenceStore): DetailsSettings {
  return {
    grouping: store.getBool(PreferenceKey.Sr_No_Wise_Grouping) === true,
    showDescription: store.getBool(PreferenceKey.Show_Description) === true,
    hasRate: store.getBool(PreferenceKey.has_rate) === true,
    shareProduct: store.getBool(PreferenceKey.Share_Product) === true,
    showStock: store.getBool(PreferenceKey.Show_Stock) === true,
    extraVisible: store.getBool(PreferenceKey.ProductExtraQuanityButtonVisibility) === true,
  };
}

/** "12 Pcs / Box" for a pack product; nothing for a piece product. */
export function packText(product: Product): string {
  return isPieceItem(product) ? '' : `${product.UPP} ${product.Unit} / ${product.Packing_Unit}`;
}

export function rateLine(product: Product): string {
  return `₹${currencyFormat(product.Sales_Rate)} / ${product.Unit}`;
}

type Quantities = { q: number; e: number };

export function ProductDetailsActivity({
  products,
  index: startIndex,
}: ScreenArguments['productDetails']) {
  const notifier = useHolder('productNotifier');
  const isTop = useIsTopScreen();
  const services = useServices();
  const settings = readSettings(services.store);
  const controls = useMemo(
    () => createAppProductQuantityControls(services, notifier),
    [services, notifier],
  );

  const [page, setPage] = useState(startIndex);
  const [mediaIndex, setMediaIndex] = useState(0);
  const [player, setPlayer] = useState<PlayerSlot>();
  const [paused, setPaused] = useState(false);
  // Bumped when a product of the handed list is replaced in place, or the sharing list changes.
  const [listVersion, setListVersion] = useState(0);
  const [shareVersion, setShareVersion] = useState(0);
  /** The product whose cart line the holder's quantities are; the controls wait for it. */
  const [lineOf, setLineOf] = useState<string>();
  const [neighbourLines, setNeighbourLines] = useState<ReadonlyMap<string, Quantities>>(
    () => new Map(),
  );

  const pageRef = useRef(page);
  pageRef.current = page;
  const current = products[page];

  /** Reads the shown product's cart line into the holder, unless the customer has moved on. */
  const loadLine = useCallback(
    async (product: Product) => {
      const line = await notifier.cartLineOf(product.Primary_ID);
      if (products[pageRef.current]?.Primary_ID !== product.Primary_ID) return;
      notifier.setQuantitiesFromLine(product, line);
      setLineOf(product.Primary_ID);
    },
    [notifier, products],
  );

  // Opening, after the first frame.
  useEffect(() => {
    const start = products[startIndex];
    if (!start) return;
    notifier.updateCurrentPosition(startIndex, start.Primary_ID);
    if (services.store.getBool(PreferenceKey.Sr_No_Wise_Grouping) === true)
      notifier.getSimilarProduct(start);
    void recountCart(services, notifier).catch(() => undefined);
    void loadLine(start);
    // The start index is fixed for the life of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const showProduct = useCallback(
    (p: number, product: Product) => {
      setLineOf(undefined);
      setMediaIndex(0);
      setPaused(true);
      notifier.updateCurrentPosition(p, product.Primary_ID);
      notifier.getSimilarProduct(product);
      void loadLine(product);
    },
    [notifier, loadLine],
  );

  const onPageSelected = useCallback(
    (p: number) => {
      if (p === pageRef.current) return;
      const product = products[p];
      if (!product) return;
      pageRef.current = p;
      setPage(p);
      showProduct(p, product);
    },
    [products, showProduct],
  );

  const chooseSimilar = useCallback(
    (product: Product) => {
      const p = pageRef.current;
      if (products[p]?.Primary_ID === product.Primary_ID) return;
      setLineOf(undefined);
      setMediaIndex(0);
      setPaused(true);
      notifier.chooseSimilarProduct(products, p, product);
      setListVersion((v) => v + 1);
      void loadLine(product);
    },
    [notifier, products, loadLine],
  );

  // The media of the shown product, and the one player: a video page gets a fresh player when it
  // shows; a picture page pauses it.
  const currentMedia = useMemo(
    () => (current ? productMedia(current, services.store) : []),
    // A replaced product keeps the page index; the version tells the list changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [current, listVersion],
  );
  const shownMedia = currentMedia[mediaIndex];
  const shownKey = shownMedia ? mediaKey(shownMedia) : undefined;
  const shownIsVideo = shownMedia ? !shownMedia.isImage : false;
  useEffect(() => {
    if (!shownIsVideo || shownKey === undefined) {
      setPaused(true);
      return;
    }
    setPlayer((slot) => ({ mediaKey: shownKey, instance: (slot?.instance ?? 0) + 1 }));
    setPaused(false);
  }, [shownKey, shownIsVideo]);

  // The neighbours show their own cart quantities while they slide in.
  useEffect(() => {
    let live = true;
    const neighbours = [products[page - 1], products[page + 1]].filter(
      (p): p is Product => p !== undefined,
    );
    void Promise.all(
      neighbours.map(async (p) => {
        const line = await notifier.cartLineOf(p.Primary_ID);
        return [p.Primary_ID, quantitiesFromLine(p, line)] as const;
      }),
    ).then((entries) => {
      if (live) setNeighbourLines(new Map(entries));
    });
    return () => {
      live = false;
    };
  }, [notifier, products, page, listVersion, isTop]);

  const sharedIds = useMemo(
    () => new Set(getSharingListFromPref(services.store).map((entry) => entry.mediaId)),
    // Re-read after every toggle and whenever the screen comes back on top.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shareVersion, isTop],
  );
  const isShared = useCallback((mediaId: string) => sharedIds.has(mediaId), [sharedIds]);
  const onShareToggle = useCallback(
    (media: Media) => {
      const product = products[pageRef.current];
      if (!product) return;
      toggleSharing(media, product, {
        store: services.store,
        files: services.platform,
        messages: services.messages,
      });
      setShareVersion((v) => v + 1);
    },
    [services, products],
  );

  const listener = useMemo(
    () =>
      headerActions(services, notifier, {
        afterCart: async () => {
          const product = products[pageRef.current];
          if (product) await loadLine(product);
        },
      }),
    [services, notifier, products, loadLine],
  );

  return (
    <>
      <HeaderContainer
        title="Product Details"
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={notifier.totalCartItemCount}
        showCart
        showShare={settings.shareProduct}
      />
      <VerticalPager
        count={products.length}
        startIndex={startIndex}
        onSelect={onPageSelected}
        renderPage={(p) => {
          const product = products[p];
          if (!product || Math.abs(p - page) > 1) return null;
          const isCurrent = p === page;
          return (
            <ProductPage
              key={product.Primary_ID}
              product={product}
              isCurrent={isCurrent}
              media={isCurrent ? currentMedia : undefined}
              mediaIndex={isCurrent ? mediaIndex : 0}
              onMediaIndex={setMediaIndex}
              player={isCurrent ? player : undefined}
              paused={paused || !isTop}
              settings={settings}
              notifier={notifier}
              controls={isCurrent ? controls : undefined}
              quantities={
                isCurrent
                  ? { q: notifier.productQuantity, e: notifier.productExtraQuantity }
                  : (neighbourLines.get(product.Primary_ID) ?? { q: 0, e: 0 })
              }
              lineLoaded={isCurrent && lineOf === product.Primary_ID}
              isShared={isShared}
              onShareToggle={onShareToggle}
              onChooseSimilar={chooseSimilar}
            />
          );
        }}
      />
    </>
  );
}

const WHEEL_STEP = 40;
const WHEEL_PAUSE_MS = 450;

/**
 * The up-and-down pager. A swipe goes to whichever pager matches its direction (each follows only
 * its own axis); the wheel and the arrow keys turn pages too.
 */
function VerticalPager({
  count,
  startIndex,
  onSelect,
  renderPage,
}: {
  count: number;
  startIndex: number;
  onSelect: (index: number) => void;
  renderPage: (index: number) => ReactNode;
}) {
  // The pager sees only the held pages; a page's list index is `start` + its place there.
  const [start, setStart] = useState(() => pagerWindowStart(startIndex, count));
  const startRef = useRef(start);
  startRef.current = start;
  const [options] = useState(() => ({
    axis: 'y' as const,
    startIndex: startIndex - start,
    // The held pages change only when this pager moves along, and it re-measures itself then.
    watchSlides: false,
  }));
  const [viewport, api] = useEmblaCarousel(options);
  const lastWheel = useRef(0);
  const moveTo = useRef<number | undefined>(undefined);
  const reported = useRef(startIndex);

  useEffect(() => {
    if (!api) return;
    const select = () => {
      const index = startRef.current + api.selectedScrollSnap();
      if (index === reported.current) return;
      reported.current = index;
      onSelect(index);
    };
    // Moving along waits until the page has come to rest, so no slide is cut short.
    const settle = () => {
      const index = startRef.current + api.selectedScrollSnap();
      if (!pagerNeedsMove(index, startRef.current, count)) return;
      const next = pagerWindowStart(index, count);
      if (next === startRef.current) return;
      moveTo.current = index - next;
      setStart(next);
    };
    api.on('select', select);
    api.on('settle', settle);
    return () => {
      api.off('select', select);
      api.off('settle', settle);
    };
  }, [api, onSelect, count]);

  // Before the moved pages paint: the same product stays in view, at its new place.
  useLayoutEffect(() => {
    const place = moveTo.current;
    if (!api || place === undefined) return;
    moveTo.current = undefined;
    api.reInit({ startIndex: place });
  }, [api, start]);

  const onWheel = (event: WheelEvent) => {
    if (!api || Math.abs(event.deltaY) < WHEEL_STEP) return;
    if ((event.target as Element).closest('.similar-strip')) return;
    const now = event.timeStamp;
    if (now - lastWheel.current < WHEEL_PAUSE_MS) return;
    lastWheel.current = now;
    if (event.deltaY > 0) api.scrollNext();
    else api.scrollPrev();
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (!api || (event.target as Element).closest('input, textarea, video')) return;
    if (event.key === 'ArrowDown' || event.key === 'PageDown') api.scrollNext();
    else if (event.key === 'ArrowUp' || event.key === 'PageUp') api.scrollPrev();
    else return;
    event.preventDefault();
  };

  return (
    <div
      className="details-pager"
      ref={viewport}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      onScroll={keepUnscrolled}
      aria-roledescription="carousel"
      aria-label="Products"
    >
      <div className="details-pager__track">
        {Array.from({ length: Math.min(PAGER_WINDOW, count - start) }, (_, i) => (
          <div key={start + i} className="details-pager__page">
            {renderPage(start + i)}
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * The pagers move their tracks, never their viewports; the browser still scrolls a viewport to
 * bring a focused control into view, which would leave the page half-way, so that is undone.
 */
function keepUnscrolled(event: UIEvent<HTMLElement>): void {
  const viewport = event.currentTarget;
  if (viewport.scrollTop !== 0) viewport.scrollTop = 0;
  if (viewport.scrollLeft !== 0) viewport.scrollLeft = 0;
}

function ProductPage({
  product,
  isCurrent,
  media,
  mediaIndex,
  onMediaIndex,
  player,
  paused,
  settings,
  notifier,
  controls,
  quantities,
  lineLoaded,
  isShared,
  onShareToggle,
  onChooseSimilar,
}: {
  product: Product;
  isCurrent: boolean;
  media: readonly Media[] | undefined;
  mediaIndex: number;
  onMediaIndex: (index: number) => void;
  player: PlayerSlot | undefined;
  paused: boolean;
  settings: DetailsSettings;
  notifier: ProductNotifier;
  controls: ProductQuantityControls | undefined;
  quantities: Quantities;
  lineLoaded: boolean;
  isShared: (mediaId: string) => boolean;
  onShareToggle: (media: Media) => void;
  onChooseSimilar: (product: Product) => void;
}) {
  const { store: catalogueStore } = useServices();
  const { catalogueLists: catalogue } = useHolders();
  const pageMedia = useMemo(
    () => media ?? productMedia(product, catalogueStore),
    [media, product, catalogueStore],
  );
  // The shown page's strip is the holder's; a neighbour works out its own while it slides in.
  const similar = useMemo(() => {
    if (!settings.grouping) return [];
    if (isCurrent) return notifier.similarProducts;
    return similarProductsOf(product, catalogue.productListMaster);
  }, [settings.grouping, isCurrent, notifier.similarProducts, product, catalogue]);
  const selectedId = isCurrent ? notifier.selectedProductId : product.Primary_ID;
  const pack = packText(product);
  return (
    <article
      className="product-page"
      aria-label={product.Model_No}
      aria-current={isCurrent ? 'true' : undefined}
      inert={!isCurrent}
    >
      <div className="product-page__media">
        <MediaPager
          media={pageMedia}
          index={mediaIndex}
          onIndexChange={onMediaIndex}
          player={player}
          paused={paused}
          showShare={settings.shareProduct}
          isShared={isShared}
          onShareToggle={onShareToggle}
        />
      </div>
      {similar.length >= 2 ? (
        <SimilarStrip products={similar} selectedId={selectedId} onChoose={onChooseSimilar} />
      ) : null}
      <p className="product-page__text">
        {settings.showDescription ? product.Description : SWIPE_HINT}
      </p>
      <hr className="product-page__divider" />
      <div className="product-page__info">
        <div className="product-page__facts">
          <p className="product-page__model">{product.Model_No}</p>
          {pack ? <p className="product-page__pack">{pack}</p> : null}
          {settings.hasRate ? <p className="product-page__rate">{rateLine(product)}</p> : null}
        </div>
        {product.isOutOfStock ? (
          <p className="product-page__out-of-stock">Out of stock</p>
        ) : (
          <QuantityControls
            product={product}
            q={quantities.q}
            e={quantities.e}
            controls={controls}
            enabled={lineLoaded}
            extraVisible={settings.extraVisible}
            showStock={settings.showStock}
          />
        )}
      </div>
    </article>
  );
}

function SimilarStrip({
  products,
  selectedId,
  onChoose,
}: {
  products: readonly Product[];
  selectedId: string;
  onChoose: (product: Product) => void;
}) {
  const mediaStore = useServices().store;
  return (
    <div className="similar-strip" role="list" aria-label="Similar products">
      {products.map((p) => {
        const specs = getSpecificationsOfSelectedProduct(p);
        const image = p.Products_Image[0];
        const selected = p.Primary_ID === selectedId;
        return (
          <div role="listitem" key={p.Primary_ID} className="similar-strip__item">
            <button
              type="button"
              className="similar-strip__entry"
              aria-pressed={selected}
              aria-label={specs ? `${p.Model_No}, ${specs}` : p.Model_No}
              onClick={() => onChoose(p)}
            >
              {image ? (
                <NetworkImage
                  src={IMAGE_THUMB_URL(image.Image_ID, mediaStore)}
                  alt=""
                  className="similar-strip__thumb"
                />
              ) : (
                <img className="similar-strip__thumb" src={placeHolderAsset} alt="" />
              )}
              <span className="similar-strip__specs">{specs}</span>
            </button>
          </div>
        );
      })}
    </div>
  );
}
