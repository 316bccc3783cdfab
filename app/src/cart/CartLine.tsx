// One line of the cart: thumbnail, model and price, the steppers, the pieces it orders and
// "Delete"; under it the red minimum note left by the last order check.
import { memo } from 'react';
import { IMAGE_THUMB_URL } from '../common/media';
import { NetworkImage } from '../common/NetworkImage';
import { EXTRA_STEPPER_NAMES, MAIN_STEPPER_NAMES, Stepper } from '../common/Stepper';
import type { CartItem } from '../models/CartItem';
import { isPieceProduct, lineQtyText, minimumNoteText, rupees } from './cartRules';
import { useServices } from '../kernel/ServicesContext';

/**
 * Each index is the line's position in the cart list at the time it was drawn, not a product id.
 * Nothing is returned, so a line learns the outcome only by being drawn again.
 */
export interface CartLineActions {
  plus(index: number): void;
  minus(index: number): void;
  extraPlus(index: number): void;
  extraMinus(index: number): void;
  openManual(index: number): void;
  askRemove(index: number): void;
}

export interface CartLineProps {
  line: CartItem;
  index: number;
  hasRate: boolean;
  extraVisible: boolean;
  actions: CartLineActions;
  /**
   * The line object is changed in place by the cart holder, so a memoised line would never see
   * its own changes; the cart's change counter tells it to draw again.
   */
  version: number;
}

/**
 * With 12 units per pack this reads like "12 Pcs / Box". A piece product has no pack to describe,
 * and its empty text leaves the element out.
 */
function packText(line: CartItem): string {
  return isPieceProduct(line) ? '' : `${line.upp} ${line.unit} / ${line.packingUnit}`;
}

/**
 * The version is not taken from the props here: memo compares it, and that alone brings the
 * redraw. Dropping it from the props would freeze the counts on screen.
 */
export const CartLine = memo(function CartLine({
  line,
  index,
  hasRate,
  extraVisible,
  actions,
}: CartLineProps) {
  // Decides which number the main stepper shows: Qty for a piece product, packs otherwise, so 2
  // packs of 12 show 2 and not 24. Fractions are cut, not rounded: 5.7 shows 5. A pack line may
  // get a second stepper for loose pieces, but a tap on either count opens the same quantity
  // dialog for the line.
  const piece = isPieceProduct(line);
  // An empty note draws no paragraph, so the line takes no extra height.
  const note = minimumNoteText(line);
  const pack = packText(line);
  return (
    <article className="cart-line" aria-label={line.modelNo}>
      <div className="cart-line__row">
        <span className="cart-line__thumb">
          <NetworkThumb imageId={line.imageId} alt={line.modelNo} />
        </span>
        <div className="cart-line__text">
          <span className="cart-line__model">{line.modelNo}</span>
          {pack ? <span className="cart-line__pack">{pack}</span> : null}
          {hasRate ? (
            <span className="cart-line__rate">{`${rupees(line.salesRate)} / ${line.unit}`}</span>
          ) : null}
        </div>
        <div className="cart-line__controls">
          <Stepper
            compact
            label={piece ? line.unit : line.packingUnit}
            countText={String(Math.trunc(piece ? line.Qty : line.Packing_Qty))}
            names={MAIN_STEPPER_NAMES}
            onMinus={() => actions.minus(index)}
            onCount={() => actions.openManual(index)}
            onPlus={() => actions.plus(index)}
          />
          {extraVisible && !piece ? (
            <Stepper
              compact
              label={line.unit}
              countText={String(Math.trunc(line.productExtraQuantity))}
              names={EXTRA_STEPPER_NAMES}
              onMinus={() => actions.extraMinus(index)}
              onCount={() => actions.openManual(index)}
              onPlus={() => actions.extraPlus(index)}
            />
          ) : null}
          <div className="cart-line__qty-row">
            <span className="cart-line__qty">{lineQtyText(line)}</span>
            <button
              type="button"
              className="cart-line__delete"
              onClick={() => actions.askRemove(index)}
            >
              Delete
            </button>
          </div>
        </div>
      </div>
      {note ? <p className="cart-line__note">{note}</p> : null}
    </article>
  );
});

/**
 * A line without an image id passes undefined as the source, so that no address is built from an
 * empty id.
 */
function NetworkThumb({ imageId, alt }: { imageId: string; alt: string }) {
  const mediaStore = useServices().store;
  return (
    <NetworkImage
      src={imageId ? IMAGE_THUMB_URL(imageId, mediaStore) : undefined}
      alt={alt}
      style={{ width: '100%', height: '100%' }}
      fit="contain"
    />
  );
}
