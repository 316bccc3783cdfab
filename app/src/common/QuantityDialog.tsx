// "Enter Quantity": the card over the dimmed screen where the customer types a quantity (the
// product details and the cart lines). Tapping outside or "Cancel" closes it; the confirm button
// hands the text to the caller, who says whether the dialog may close (an empty field, or a value
// the stock refuses, keeps it open).
import { Dialog } from '@base-ui/react/dialog';
import { useState } from 'react';
import { useStackLayer } from '../kernel/ScreenStackView';
import {
  buttonStyle,
  DecoratedTextField,
  redButtonStyle,
  textFieldDecorationWithDarkColor,
} from './commonWidgets';
import { MAX_QUANTITY_DIGITS, quantityFieldText } from './quantityField';

export interface QuantityDialogProps {
  open: boolean;
  /** What the field starts with when the dialog opens. */
  initialText: string;
  /** The confirm button's text: "Ok" on the product details, "Save" in the cart. */
  confirmLabel: string;
  onClose: () => void;
  onConfirm: (text: string) => Promise<{ close: boolean }>;
}

export function QuantityDialog({ open, onClose, ...form }: QuantityDialogProps) {
  useStackLayer(open, onClose);
  // The dialog has no trigger of its own: the control that had focus when it opened (the count)
  // gets focus back when it closes.
  const [wasOpen, setWasOpen] = useState(open);
  const [opener, setOpener] = useState<HTMLElement | null>(null);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open)
      setOpener(document.activeElement instanceof HTMLElement ? document.activeElement : null);
  }
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup
          className="dialog-popup quantity-dialog"
          finalFocus={() => (opener?.isConnected ? opener : true)}
        >
          {/* Mounted per opening, so the field starts from the quantity of that moment. */}
          {open ? <Form {...form} onClose={onClose} /> : null}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function Form({
  initialText,
  confirmLabel,
  onClose,
  onConfirm,
}: Omit<QuantityDialogProps, 'open'>) {
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const { close } = await onConfirm(text);
      if (close) onClose();
    } finally {
      setSaving(false);
    }
  };
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        void save();
      }}
    >
      <Dialog.Title className="dialog-title">Enter Quantity</Dialog.Title>
      <DecoratedTextField
        decoration={textFieldDecorationWithDarkColor('Enter Quantity', 'edit', false)}
        inputMode="numeric"
        autoComplete="off"
        value={text}
        maxLength={MAX_QUANTITY_DIGITS}
        autoFocus
        onChange={(event) => setText(quantityFieldText(event.target.value))}
      />
      <div className="dialog-actions quantity-dialog__actions">
        <button type="button" {...redButtonStyle(8, 2)} onClick={onClose}>
          Cancel
        </button>
        <button type="submit" {...buttonStyle(8, 2)} disabled={saving}>
          {confirmLabel}
        </button>
      </div>
    </form>
  );
}
