// "Enter Quantity" for a cart line: a card over the dimmed screen. Tapping outside or "Cancel"
// closes it; "Save" hands the text to the cart, which says whether the dialog may close (an
// empty field, or a value the stock refuses, keeps it open).
import { Dialog } from '@base-ui/react/dialog';
import { useState } from 'react';
import {
  buttonStyle,
  DecoratedTextField,
  redButtonStyle,
  textFieldDecorationWithDarkColor,
} from '../common/commonWidgets';
import { useStackLayer } from '../shell/ScreenStackView';

export interface CartManualDialogProps {
  open: boolean;
  /** What the field starts with when the dialog opens. */
  initialText: string;
  onClose: () => void;
  onSave: (text: string) => Promise<{ close: boolean }>;
}

export function CartManualDialog({ open, initialText, onClose, onSave }: CartManualDialogProps) {
  useStackLayer(open, onClose);
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup cart-manual">
          {/* Mounted per opening, so the field starts from the quantity of that moment. */}
          {open ? <Form initialText={initialText} onClose={onClose} onSave={onSave} /> : null}
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function Form({ initialText, onClose, onSave }: Omit<CartManualDialogProps, 'open'>) {
  const [text, setText] = useState(initialText);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    if (saving) return;
    setSaving(true);
    try {
      const { close } = await onSave(text);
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
        autoFocus
        onChange={(event) => setText(event.target.value.replace(/\D/g, ''))}
      />
      <div className="dialog-actions cart-manual__actions">
        <button type="button" {...redButtonStyle(8, 2)} onClick={onClose}>
          Cancel
        </button>
        <button type="submit" {...buttonStyle(8, 2)} disabled={saving}>
          Save
        </button>
      </div>
    </form>
  );
}
