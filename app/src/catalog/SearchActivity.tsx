// Search by model number or name across the whole catalogue. The results live in the shared
// search holder; opening the screen empties what an earlier visit left there.
import { useCallback, useEffect, useReducer, useState, type FormEvent } from 'react';
import { Icon } from '../common/Icon';
import { useHolder } from '../kernel/HoldersContext';
import type { Product } from '../models/ProductResponse';
import { MasonryGrid } from '../common/MasonryGrid';
import { ProductTile } from './ProductTile';
import { estimateTileHeight, NO_PRODUCT_FOUND, readProductListSettings } from './productListView';
import './productList.css';
import { useServices } from '../kernel/ServicesContext';

export const SEARCH_HINT = 'Search by model number or name';

const COLUMN_GUESS = 183;

export function SearchActivity() {
  const services = useServices();
  const holder = useHolder('productSearchChangeNotifier');
  const [text, setText] = useState('');
  const [ready, setReady] = useState(false);
  const { hasRate } = readProductListSettings(services.store);

  useEffect(() => {
    holder.searchProduct('');
    setReady(true);
  }, [holder]);

  const results = holder.searchResults;
  // Drawn again when the details close: a variant chosen there took its product's place in the
  // very list the results show.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const openDetails = useCallback(
    (index: number) =>
      void services.directory.open('productDetails', { products: results, index }).then(redraw),
    [services, results],
  );
  const renderTile = useCallback(
    (product: Product, index: number) => (
      <ProductTile
        product={product}
        index={index}
        hasRate={hasRate}
        showNewBadge={false}
        onOpen={openDetails}
      />
    ),
    [hasRate, openDetails],
  );

  const submit = (event: FormEvent) => {
    event.preventDefault();
    holder.submitSearch(text);
  };

  return (
    <div className="product-list search-screen">
      <form className="search-screen__bar" role="search" onSubmit={submit}>
        <button
          type="button"
          className="header-button"
          aria-label="Back"
          onClick={() => services.navigator.pop()}
        >
          <Icon name="back_arrow" size={18} />
        </button>
        <div className="search-screen__box">
          <input
            className="search-screen__input"
            type="search"
            placeholder={SEARCH_HINT}
            aria-label={SEARCH_HINT}
            data-autofocus
            enterKeyHint="search"
            autoComplete="off"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <button type="submit" className="search-screen__submit">
            Search
          </button>
        </div>
      </form>
      {!ready ? null : results.length === 0 ? (
        <p className="product-list__empty">{NO_PRODUCT_FOUND}</p>
      ) : (
        <MasonryGrid
          key={holder.version}
          className="product-list__grid search-screen__grid"
          label="Search results"
          items={results}
          estimateHeight={() => estimateTileHeight(COLUMN_GUESS, hasRate ? [1, 1] : [1])}
          // The results hold every variant, so a variant chosen on the details (which takes
          // its product's place) may then stand twice: a tile is known by its place too.
          getKey={(p, index) => `${index} ${p.Primary_ID}`}
          renderItem={renderTile}
        />
      )}
    </div>
  );
}
