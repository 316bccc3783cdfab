// The customer's own price for one product of the sharing list: a centred card over a dimmed
// screen, closed by a tap beside it. The field takes one decimal number or nothing.
import { Dialog } from '@base-ui/react/dialog';
import { useState } from 'react';
import {
  buttonStyle,
  DecoratedTextField,
  redButtonStyle,
  textFieldDecorationWithDarkColor,
} from '../common/commonWidgets';
import { useStackLayer } from '../kernel/ScreenStackView';
import { filterPriceInput, parsePriceInput } from './priceList';

export interface PriceSheetProps {
  /** The entry being priced; undefined while the sheet is closed. */
  modelNo: string | undefined;
  /** The field's starting text: the current rate's text form. */
  initialPrice: string;
  onClose(): void;
  onPrice(rate: number): void;
}

export function PriceSheet({ modelNo, initialPrice, onClose, onPrice }: PriceSheetProps) {
  const open = modelNo !== undefined;
  useStackLayer(open, onClose);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="sheet-backdrop" />
        <Dialog.Popup className="price-sheet">
          {open ? (
            <PriceForm
              key={`${modelNo}:${initialPrice}`}
              modelNo={modelNo}
              initialPrice={initialPrice}
              onClose={onClose}
              onPrice={onPrice}
            />
          ) : null}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function PriceForm({
  modelNo,
  initialPrice,
  onClose,
  onPrice,
}: Omit<PriceSheetProps, 'modelNo'> & { modelNo: string }) {
  const [priceController, setPriceController] = useState(initialPrice);
  const submit = () => {
    const rate = parsePriceInput(priceController);
    if (rate !== undefined) onPrice(rate);
  };
  return (
    <form
      className="price-sheet__form"
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <Dialog.Title className="price-sheet__title">Model No.: {modelNo}</Dialog.Title>
      <DecoratedTextField
        decoration={textFieldDecorationWithDarkColor('Price', 'rupee', false)}
        inputMode="decimal"
        autoComplete="off"
        value={priceController}
        // A new price replaces the pre-filled one instead of being typed after it.
        onFocus={(event) => event.currentTarget.select()}
        onChange={(event) =>
          setPriceController((previous) => filterPriceInput(previous, event.target.value))
        }
      />
      <div className="price-sheet__actions">
        <button type="button" {...redButtonStyle(12, 2)} onClick={onClose}>
          Cancel
        </button>
        <button type="submit" {...buttonStyle(12, 2)}>
          Ok
        </button>
      </div>
    </form>
  );
}
