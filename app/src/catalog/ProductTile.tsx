// One product of a grid: its first picture's thumbnail, then either its model number and rate, or
// (with grouping) its group caption. The new-product badge sits over the top-left corner.
import { memo } from 'react';
import newBadgeSvg from '../assets/images/new_badge.svg';
import { IMAGE_THUMB_URL } from '../common/media';
import { NetworkImage } from '../common/NetworkImage';
import type { Product } from '../models/ProductResponse';
import { rateLine } from './productListView';
import { useServices } from '../kernel/ServicesContext';

export interface ProductTileProps {
  product: Product;
  index: number;
  /** With grouping on: the caption shown instead of the model number and the rate. */
  groupCaption?: string;
  hasRate: boolean;
  /** The product list marks new products; the search results do not. */
  showNewBadge: boolean;
  onOpen: (index: number) => void;
}

export const ProductTile = memo(function ProductTile({
  product,
  index,
  groupCaption,
  hasRate,
  showNewBadge,
  onOpen,
}: ProductTileProps) {
  const mediaStore = useServices().store;
  const thumb = IMAGE_THUMB_URL(product.Products_Image[0]?.Image_ID ?? '', mediaStore);
  return (
    <button
      type="button"
      className="product-tile"
      // A group caption alone ("503") does not say which product opens; the name adds it.
      aria-label={groupCaption !== undefined ? `${groupCaption}, ${product.Model_No}` : undefined}
      onClick={() => onOpen(index)}
    >
      <NetworkImage
        src={thumb}
        alt=""
        aspectRatio={1}
        fit="cover"
        className="product-tile__picture"
      />
      <span className="product-tile__divider" aria-hidden="true" />
      <span className="product-tile__text">
        {groupCaption !== undefined ? (
          <span className="product-tile__caption">{groupCaption}</span>
        ) : (
          <>
            <span className="product-tile__model">{product.Model_No}</span>
            {hasRate ? <span className="product-tile__rate">{rateLine(product)}</span> : null}
          </>
        )}
      </span>
      {showNewBadge && product.isNew ? (
        <img
          className="product-tile__badge"
          src={newBadgeSvg}
          alt="New"
          width={24}
          height={24}
          decoding="async"
        />
      ) : null}
    </button>
  );
});
