// The catalogue's home screen and, with a category's identifier, each sub-category level. The top
// level shows the side-menu bar, the banner carousel, "New Arrivals" and the top-level categories;
// a lower level shows its parent's children. A leaf tile opens its products, any other tile the
// next level down.
import { useLaneCount } from '../common/laneCount';
import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { buttonStyle } from '../common/commonWidgets';
import { headerActions, recountCart, useCartCountOnFirstFrame } from '../common/headerActions';
import { HeaderContainer } from '../common/HeaderBar';
import { Icon } from '../common/Icon';
import { useFirstFrameDrawn, whenIdle } from '../common/idle';
import { IMAGE_THUMB_URL } from '../common/media';
import { NetworkImage } from '../common/NetworkImage';
import type { Category } from '../models/CategoryResponse';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import { useNotifier } from '../kernel/useNotifier';
import { BannerCarousel } from './BannerCarousel';
import type { BannerPlayback } from './bannerPlayback';
import {
  bannersFromStore,
  CategoryState,
  hasAboutUs,
  NO_CATEGORY_FOUND,
  shareProductOn,
} from './CategoryState';
import './home.css';
import { NEW_ARRIVALS } from './newArrivals';
import { listStart } from './listStart';
import { PreferenceKey } from '../settings/PreferenceKey';
import { SideMenu, type SideMenuEntry } from './SideMenu';
import { useHolder, useHolders } from '../kernel/HoldersContext';
import { useServices } from '../kernel/ServicesContext';
import { PULL_THRESHOLD_PX, usePullToReload } from './pullToReload';

const logger = createLogger(buildSettings.isDevelopment);

/** Grid spacing in CSS pixels; the tile estimate only seeds the layout until tiles are measured. */
const GRID_GAP = 12;
const TILE_ESTIMATE = 220;

function CategoryTile({ category, onOpen }: { category: Category; onOpen: () => void }) {
  const mediaStore = useServices().store;
  return (
    <button type="button" className="category-tile" onClick={onOpen}>
      <NetworkImage
        src={IMAGE_THUMB_URL(category.Image_ID, mediaStore)}
        alt=""
        aspectRatio={1}
        fit="cover"
        className="category-tile__picture"
      />
      <span className="category-tile__divider" aria-hidden="true" />
      <span className="category-tile__name">{category.Product_Category}</span>
    </button>
  );
}

/**
 * A tile's height as the grid's resize observer reports it once the browser has laid the tile
 * out. A tile just put in the page counts at its last height, or the guess: reading its height
 * there and then would make the browser lay the whole screen out in the middle of drawing it.
 */
function measureAfterLayout(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  virtualizer: Virtualizer<HTMLElement, HTMLDivElement>,
): number {
  if (entry) {
    const box = entry.borderBoxSize?.[0];
    return box ? Math.round(box.blockSize) : element.offsetHeight;
  }
  const index = virtualizer.indexFromElement(element);
  const key = virtualizer.options.getItemKey(index);
  return virtualizer.itemSizeCache.get(key) ?? virtualizer.options.estimateSize(index);
}

/** Two columns; each tile keeps its own height and goes to the shorter column. */
/** A category tile's narrowest column, in root font sizes, before the grid goes to one. */
const CATEGORY_LANE_REM = 8;

function CategoryGrid({
  categories,
  scrollRef,
  onOpen,
}: {
  categories: readonly Category[];
  scrollRef: RefObject<HTMLElement | null>;
  onOpen: (category: Category) => void;
}) {
  const gridRef = useRef<HTMLDivElement>(null);
  const lanes = useLaneCount(gridRef, CATEGORY_LANE_REM);
  const [scrollMargin, setScrollMargin] = useState(0);
  // The grid starts below the carousel and the button, whose heights settle as they load. Its
  // place is read as the observer reports, once the browser has laid the screen out: read as the
  // grid is put in the page, it would have the whole screen laid out in the middle of drawing it.
  // Until then the tiles stand at their places from the grid's top, which is where they belong.
  useLayoutEffect(() => {
    const grid = gridRef.current;
    if (!grid) return;
    const observer = new ResizeObserver(() => setScrollMargin(grid.offsetTop));
    observer.observe(grid.parentElement ?? grid);
    return () => observer.disconnect();
  }, []);
  const virtualizer = useVirtualizer({
    count: categories.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TILE_ESTIMATE,
    getItemKey: (index) => categories[index]?.Primary_ID ?? index,
    lanes,
    gap: GRID_GAP,
    overscan: 6,
    scrollMargin,
    initialRect: { width: 390, height: 844 },
    measureElement: measureAfterLayout,
  });
  return (
    <div
      ref={gridRef}
      className="category-grid"
      role="list"
      aria-label="Categories"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const category = categories[item.index];
        if (!category) return null;
        return (
          <div
            key={item.key}
            role="listitem"
            className="category-grid__cell"
            data-index={item.index}
            ref={virtualizer.measureElement}
            style={{
              transform: `translateY(${item.start - scrollMargin}px)`,
              left: item.lane === 0 ? 0 : `calc(50% + ${GRID_GAP / 2}px)`,
              width: lanes === 1 ? '100%' : undefined,
            }}
          >
            <CategoryTile category={category} onOpen={() => onOpen(category)} />
          </div>
        );
      })}
    </div>
  );
}

/**
 * While the customer looks at the home screen, works out what "New Arrivals" opens with, so the
 * tap on it only draws the list. Done again for each catalogue the home screen shows.
 */
function usePreparedNewArrivals(isTopLevel: boolean): void {
  // Looked up without listening: the home screen is not redrawn by the filter's changes.
  const { catalogueLists: catalogue, productFilterValueChangeNotifier: filter } = useHolders();
  const { store } = useServices();
  const master = catalogue.productListMaster;
  useEffect(() => {
    if (!isTopLevel || master.length === 0) return;
    const prepare = () =>
      filter.prepareList(
        listStart(master, '').products,
        '',
        store.getString(PreferenceKey.Out_Of_Stock),
      );
    return whenIdle(prepare, 2000);
  }, [isTopLevel, master, filter, store]);
}

export function MainActivity({ parentId }: { parentId: string }) {
  const services = useServices();
  const { catalogueLists: catalogue } = useHolders();
  const isTopLevel = parentId === '';
  const [state] = useState(() => {
    const holder = new CategoryState({
      categories: () => catalogue.categoryListMaster,
      products: () => catalogue.productListMaster,
      store: services.store,
      logger,
    });
    holder.getNewArrivalProductCount();
    holder.getCategoryData(parentId);
    return holder;
  });
  useNotifier(state);
  useCartCountOnFirstFrame(state);
  const [banners] = useState(() => (isTopLevel ? bannersFromStore(services.store) : []));
  const playbackRef = useRef<BannerPlayback | null>(null);
  const scrollRef = useRef<HTMLElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The closed menu's edge swipe joins the screen once its first frame is drawn.
  const menuReady = useFirstFrameDrawn();
  // A catalogue opened from the phone is loaded afresh by a pull-down once online again.
  const offline = useHolder('offlineCatalogue');
  const status = useHolders().userStatusState;
  const [reloading, setReloading] = useState(false);
  const reload = useCallback(() => {
    setReloading(true);
    void status.reloadCatalogue().finally(() => setReloading(false));
  }, [status]);
  const pulled = usePullToReload(scrollRef, isTopLevel && offline.showingKept, reload);
  usePreparedNewArrivals(isTopLevel);

  const store = services.store;
  const showShare = shareProductOn(store);
  // The banner video pauses while any other screen is on top (the carousel follows the stack).
  const listener = headerActions(services, state);

  const openCategory = async (category: Category) => {
    if (category.Has_Product) {
      await services.directory.open('productList', {
        primaryId: category.Primary_ID,
        productCategory: category.Product_Category,
      });
    } else {
      await services.directory.open('home', { parentId: category.Primary_ID });
    }
    await recountCart(services, state).catch(() => undefined);
  };

  const openMenuEntry = (entry: SideMenuEntry) => void services.directory.open(entry, {});

  const header = (
    <HeaderContainer
      title={isTopLevel ? 'Category' : 'Sub Category'}
      showBack={!isTopLevel}
      showFilter={false}
      showSort={false}
      showSearch={isTopLevel}
      listener={listener}
      cartCount={state.totalCartItemCount}
      showCart
      showShare={showShare}
    />
  );
  const wide = buttonStyle(12, 2);

  return (
    <main
      ref={scrollRef}
      className="home"
      onScroll={
        banners.length > 0
          ? (event) => playbackRef.current?.onScroll(event.currentTarget.scrollTop)
          : undefined
      }
    >
      {isTopLevel ? (
        <div className="home-bar">
          <button
            type="button"
            className="header-button home-bar__menu"
            aria-label="Menu"
            aria-haspopup="dialog"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <Icon name="menu" size={24} />
          </button>
          {header}
        </div>
      ) : (
        header
      )}
      {pulled > 0 ? (
        <p className="home__pull" role="status" style={{ height: Math.min(pulled, 96) }}>
          {pulled >= PULL_THRESHOLD_PX
            ? 'Release to load the catalogue afresh'
            : 'Pull down to load the catalogue afresh'}
        </p>
      ) : null}
      <div className="home__content">
        {isTopLevel && banners.length > 0 ? (
          <BannerCarousel banners={banners} playbackRef={playbackRef} logger={logger} />
        ) : null}
        {isTopLevel ? (
          <button
            type="button"
            className={`${wide.className} home__new-arrivals`}
            style={wide.style}
            onClick={() =>
              void services.directory.open('productList', {
                primaryId: '',
                productCategory: NEW_ARRIVALS,
              })
            }
          >
            {state.newArrivalsText}
          </button>
        ) : null}
        {state.isLoaded && state.categories.length === 0 ? (
          <p className="home__empty">{NO_CATEGORY_FOUND}</p>
        ) : (
          <CategoryGrid
            categories={state.categories}
            scrollRef={scrollRef}
            onOpen={(category) => void openCategory(category)}
          />
        )}
      </div>
      <BusyOverlay visible={reloading} />
      {(menuReady || menuOpen) && (
        <SideMenu
          open={menuOpen}
          onOpenChange={setMenuOpen}
          showAboutUs={hasAboutUs(store)}
          onSelect={openMenuEntry}
        />
      )}
    </main>
  );
}
