// The quantity controls at the right of the details screen's information row: the main stepper
// (packs or pieces), the extra-pieces stepper, the stock and minimum line and "Order Qty: ".
// Every rule comes from the cart room; this only lays them out and forwards taps.
import { useState } from 'react';
import type { ProductQuantityControls } from '../cart/ProductQuantityControls';
import {
  mainStepperLabel,
  orderQtyText,
  quantityCountText,
  showsExtraStepper,
  stockAndMinimumTexts,
} from '../cart/quantityRules';
import { EXTRA_STEPPER_NAMES, MAIN_STEPPER_NAMES, Stepper } from '../common/Stepper';
import type { Product } from '../models/ProductResponse';
import { QuantityDialog } from '../common/QuantityDialog';

export interface QuantityControlsProps {
  product: Product;
  q: number;
  e: number;
  /** The controls of the shown product; none on a neighbouring page, which only shows counts. */
  controls: ProductQuantityControls | undefined;
  /** False until the product's cart line has been read, so no tap acts on old quantities. */
  enabled: boolean;
  extraVisible: boolean;
  showStock: boolean;
}

export function QuantityControls({
  product,
  q,
  e,
  controls,
  enabled,
  extraVisible,
  showStock,
}: QuantityControlsProps) {
  const [manualOpen, setManualOpen] = useState(false);
  const active = enabled && controls !== undefined;
  const { stock, minimum } = stockAndMinimumTexts(product, showStock);
  const orderQty = orderQtyText(product, q, e);
  const openManual = () => {
    if (active) setManualOpen(true);
  };
  return (
    <div className="quantity-controls">
      <Stepper
        label={mainStepperLabel(product)}
        countText={quantityCountText(q)}
        names={MAIN_STEPPER_NAMES}
        disabled={!active}
        onMinus={() => void controls?.mainMinus(product)}
        onCount={openManual}
        onPlus={() => void controls?.mainPlus(product)}
      />
      {showsExtraStepper(product, extraVisible) ? (
        <Stepper
          label={product.Unit}
          countText={quantityCountText(e)}
          names={EXTRA_STEPPER_NAMES}
          disabled={!active}
          onMinus={() => void controls?.extraMinus(product)}
          onCount={openManual}
          onPlus={() => void controls?.extraPlus(product)}
        />
      ) : null}
      {stock || minimum ? (
        <p className="quantity-controls__stock">
          {stock}
          {minimum}
        </p>
      ) : null}
      {orderQty ? <p className="quantity-controls__order-qty">{orderQty}</p> : null}
      {controls ? (
        <QuantityDialog
          open={manualOpen}
          initialText={controls.manualFieldText()}
          confirmLabel="Ok"
          onClose={() => setManualOpen(false)}
          onConfirm={(text) => controls.saveManualQuantity(product, text)}
        />
      ) : null}
    </div>
  );
}
