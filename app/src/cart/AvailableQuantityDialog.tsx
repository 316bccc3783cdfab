// "Available Quantity": what the server can supply of each reported product. The cart has
// already been cut down when this opens; the answer only decides whether the cut cart is sent.
import { Dialog } from '@base-ui/react/dialog';
import { buttonStyle, redButtonStyle } from '../common/commonWidgets';
import type { PlaceOrderError } from '../models/PlaceOrderResponse';
import { useStackLayer } from '../kernel/ScreenStackView';
import {
  AVAILABLE_QUANTITY_TITLE,
  availableText,
  CURRENTLY_AVAILABLE_LABEL,
  ORDER_ANYWAY_QUESTION,
} from './orderPlacement';

export interface AvailableQuantityDialogProps {
  /** The reported entries; none means the dialog is closed. */
  entries: readonly PlaceOrderError[] | undefined;
  /** true for "YES"; false for "NO", a tap outside or back. */
  onAnswer: (orderAnyway: boolean) => void;
}

export function AvailableQuantityDialog({ entries, onAnswer }: AvailableQuantityDialogProps) {
  const open = entries !== undefined;
  useStackLayer(open, () => onAnswer(false));
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onAnswer(false))}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup available-quantity">
          <Dialog.Title className="dialog-title">{AVAILABLE_QUANTITY_TITLE}</Dialog.Title>
          {/* Focusable, so a long list scrolls from the keyboard as well. */}
          <ul className="available-quantity__list" aria-label="Available quantities" tabIndex={0}>
            {(entries ?? []).map((entry, index) => (
              <AvailableEntry key={`${entry.Primary_ID}-${index}`} entry={entry} />
            ))}
          </ul>
          <Dialog.Description className="available-quantity__question">
            {ORDER_ANYWAY_QUESTION}
          </Dialog.Description>
          <div className="dialog-actions">
            <button type="button" {...redButtonStyle(8, 2)} onClick={() => onAnswer(false)}>
              NO
            </button>
            <button type="button" {...buttonStyle(8, 2)} onClick={() => onAnswer(true)}>
              YES
            </button>
          </div>
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function AvailableEntry({ entry }: { entry: PlaceOrderError }) {
  const available = availableText(entry);
  return (
    <li className="available-quantity__entry">
      <span className="available-quantity__name">{entry.Product_Name}</span>
      <span>
        {available.labelled ? (
          <span className="available-quantity__label">{CURRENTLY_AVAILABLE_LABEL}</span>
        ) : null}
        <span
          className="available-quantity__value"
          data-out-of-stock={available.outOfStock ? '' : undefined}
        >
          {available.text}
        </span>
      </span>
    </li>
  );
}
