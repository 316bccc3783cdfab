// The update dialog's face: a primary header block with the error-outline mark, a white body with
// the heading, the message and "UPDATE". It cannot be dismissed; whoever opens it decides when it
// goes (see common/showUpdateDialog).
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useRef, useState } from 'react';
import { buttonStyle } from '../common/commonWidgets';
import { rem } from '../common/Icon';

export const UPDATE_DIALOG_TITLE = 'NEW UPDATE AVAILABLE';

/** The error-outline mark: an exclamation mark in a ring. */
function ErrorOutlineIcon({ size }: { size: number }) {
  return (
    <svg
      className="update-dialog__icon"
      viewBox="0 0 24 24"
      style={{ width: rem(size), height: rem(size) }}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 7v6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
      <circle cx="12" cy="16.4" r="1.3" fill="currentColor" />
    </svg>
  );
}

export interface UpdateDialogProps {
  message: string;
  /** Settles when the update has gone as far as it can from here. */
  onUpdate: () => Promise<void> | void;
}

export function UpdateDialog({ message, onUpdate }: UpdateDialogProps) {
  const update = buttonStyle(12, 2);
  // The dialog opens on a server answer, not on a tap: focus goes to the dialog itself, which
  // reads out its heading and message, rather than ringing the button.
  const popup = useRef<HTMLDivElement>(null);
  // A newer build may still be downloading: the button says so meanwhile.
  const [updating, setUpdating] = useState(false);
  const press = () => {
    if (updating) return;
    setUpdating(true);
    void Promise.resolve(onUpdate()).finally(() => setUpdating(false));
  };
  return (
    // Always open: Escape, back and taps outside are all refused.
    <AlertDialog.Root open onOpenChange={() => {}}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="dialog-backdrop" />
        <AlertDialog.Popup ref={popup} className="dialog-popup update-dialog" initialFocus={popup}>
          <div className="update-dialog__header">
            <ErrorOutlineIcon size={40} />
          </div>
          <div className="update-dialog__body">
            <AlertDialog.Title className="update-dialog__title">
              {UPDATE_DIALOG_TITLE}
            </AlertDialog.Title>
            <AlertDialog.Description className="update-dialog__message">
              {message}
            </AlertDialog.Description>
            <button
              type="button"
              className={`${update.className} update-dialog__update`}
              style={update.style}
              aria-busy={updating}
              onClick={press}
            >
              {updating ? 'UPDATING…' : 'UPDATE'}
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
