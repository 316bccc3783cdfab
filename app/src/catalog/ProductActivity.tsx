// The products of one leaf category, or of "New Arrivals", as a two-column grid, with the filter
// dialog and the sort sheet. The list shown is the shared filter holder's; this screen only
// decides which products it covers and wires the header, the dialog and the sheet.
import { useCallback, useEffect, useMemo, useReducer, useState } from 'react';
import { HeaderContainer } from '../common/HeaderBar';
import { useFirstFrameDrawn } from '../common/idle';
import { headerActions, recountCart } from '../common/headerActions';
import { createLogger } from '../platform/logger';
import { buildSettings } from '../settings/buildSettings';
import { useHolder, useHolders } from '../kernel/HoldersContext';
import { FilterDialog } from './FilterDialog';
import { groupTileCaption, showsOutOfStockTick, specificationsForCategory } from './filterEngine';
import { listStart } from './listStart';
import { MasonryGrid } from '../common/MasonryGrid';
import { storeCreatedDateOf } from './newArrivals';
import { ProductTile } from './ProductTile';
import {
  estimateTileHeight,
  NO_PRODUCT_FOUND,
  readProductListSettings,
  shownProducts,
} from './productListView';
import { SortSheet } from './SortSheet';
import type { Product } from '../models/ProductResponse';
import './productList.css';
import { useServices } from '../kernel/ServicesContext';

export interface ProductActivityProps {
  primaryId: string;
  productCategory: string;
}

/** A guess at a column's width before the grid is laid out: half a phone screen. */
const COLUMN_GUESS = 183;

export function ProductActivity({ primaryId, productCategory }: ProductActivityProps) {
  const services = useServices();
  const { catalogueLists: catalogue } = useHolders();
  const holder = useHolder('productFilterValueChangeNotifier');
  const store = services.store;
  const settings = readProductListSettings(store);

  // What the list covers is fixed when the screen opens.
  const [start] = useState(() => {
    holder.applyOutOfStockSetting(settings.outOfStock);
    const { products, slider, newest } = listStart(catalogue.productListMaster, primaryId);
    if (primaryId === '') {
      storeCreatedDateOf(newest, store, createLogger(buildSettings.isDevelopment));
    }
    return {
      products,
      categorySpecifications: specificationsForCategory(
        catalogue.categorySpecificationListMaster,
        primaryId,
      ),
      slider,
    };
  });
  const { products, categorySpecifications, slider } = start;
  const [range, setRange] = useState<[number, number]>([slider.minRate, slider.maxRate]);
  const [filterOpen, setFilterOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const closeSort = useCallback(() => setSortOpen(false), []);
  const [ready, setReady] = useState(false);
  // The dialog and the sheet join the page, closed, once the list's first frame is painted: the
  // tap that opened the list does not wait for them, and they are there to open as they should.
  const dialogsMounted = useFirstFrameDrawn();
  // A new selection or order starts the grid again from its top.
  const [listKey, newList] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    holder.startProductList(products, primaryId);
    setReady(true);
    void recountCart(services, holder).catch(() => undefined);
  }, [services, holder, products, primaryId]);

  const listener = useMemo(
    () =>
      headerActions(services, holder, {
        overrides: {
          onFilterClick: () => {
            holder.rangeStart = range[0];
            holder.rangeEnd = range[1];
            if (!holder.isSpecificationAdded)
              holder.updateSpecificationList(categorySpecifications);
            setFilterOpen(true);
          },
          onSortClick: () => setSortOpen(true),
        },
      }),
    [services, holder, range, categorySpecifications],
  );

  const { hasRate, grouping, productListCount } = settings;
  const shown = shownProducts(holder.filteredProducts, productListCount);

  // Drawn again when the details close: a variant chosen there took its product's place in the
  // very list the grid shows.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const openDetails = useCallback(
    (index: number) => {
      // The very list the grid shows, as it is at the tap.
      const products = shownProducts(holder.filteredProducts, productListCount);
      void services.directory.open('productDetails', { products, index }).then(() => {
        redraw();
        return recountCart(services, holder).catch(() => undefined);
      });
    },
    [services, holder, productListCount],
  );

  const changeRange = (next: [number, number]) => {
    setRange(next);
    holder.rangeStart = next[0];
    holder.rangeEnd = next[1];
  };

  const renderTile = useCallback(
    (product: Product, index: number) => (
      <ProductTile
        product={product}
        index={index}
        hasRate={hasRate}
        showNewBadge
        groupCaption={
          grouping ? groupTileCaption(product, primaryId, catalogue.categoryListMaster) : undefined
        }
        onOpen={openDetails}
      />
    ),
    [hasRate, grouping, primaryId, openDetails, catalogue],
  );

  // A group caption names the category too on "New Arrivals", which mostly takes two lines.
  const textLines = grouping ? [primaryId === '' ? 2 : 1] : hasRate ? [1, 1] : [1];
  return (
    <div className="product-list">
      <HeaderContainer
        title={productCategory}
        showBack
        showFilter
        showSort={primaryId !== ''}
        showSearch={false}
        listener={listener}
        cartCount={holder.totalCartItemCount}
        showCart
        showShare={settings.shareProduct}
      />
      {!ready ? null : shown.length === 0 ? (
        <p className="product-list__empty">{NO_PRODUCT_FOUND}</p>
      ) : (
        <MasonryGrid
          version={listKey}
          className="product-list__grid"
          label="Products"
          items={shown}
          estimateHeight={() => estimateTileHeight(COLUMN_GUESS, textLines)}
          getKey={(p) => p.Primary_ID}
          renderItem={renderTile}
        />
      )}
      {(dialogsMounted || filterOpen) && (
        <FilterDialog
          open={filterOpen}
          onClose={() => setFilterOpen(false)}
          holder={holder}
          slider={slider}
          range={range}
          onRangeChange={changeRange}
          showOutOfStockTick={showsOutOfStockTick(settings.outOfStock)}
          onApply={() => {
            holder.filterProduct(products, false, primaryId);
            newList();
            setFilterOpen(false);
          }}
          onPrepare={() => holder.prepareFilter(products, primaryId)}
          onClearAll={() => {
            setRange([slider.minRate, slider.maxRate]);
            holder.clearSpecificationTicks();
            holder.filterProduct(products, true, primaryId);
            newList();
            setFilterOpen(false);
          }}
        />
      )}
      {(dialogsMounted || sortOpen) && (
        <SortSheet open={sortOpen} onClose={closeSort} holder={holder} onSorted={newList} />
      )}
    </div>
  );
}
