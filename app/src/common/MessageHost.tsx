// The on-screen side of the message service: red and green bars at the top (3 seconds, swipe
// away), the "Alert!" dialog, and any dialog opened from outside a screen (the update dialog),
// all in the app's own React tree. Holders call the Messages interface; this draws it.
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { Toast } from '@base-ui/react/toast';
import { Fragment, useEffect, useState, type ReactElement } from 'react';
import { ChangeNotifier } from '../kernel/changeNotifier';
import { useStackLayer } from '../kernel/ScreenStackView';
import { useNotifier } from '../kernel/useNotifier';
import type { Messages } from '../kernel/messages';

export const MESSAGE_BAR_MS = 3000;

interface BarData {
  replaced?: boolean;
}

type ToastManager = ReturnType<typeof Toast.createToastManager<BarData>>;

interface PendingAlert {
  text: string;
  dismissible: boolean;
  done: () => void;
}

/** Alerts wait their turn: one dialog at a time, in the order they were asked for. */
export class AlertQueue extends ChangeNotifier {
  private queue: PendingAlert[] = [];

  get current(): PendingAlert | undefined {
    return this.queue[0];
  }

  show(text: string, dismissible: boolean): Promise<void> {
    return new Promise((resolve) => {
      this.queue.push({ text, dismissible, done: resolve });
      this.notifyListeners();
    });
  }

  /** Closes the dialog on screen; the next one waiting, if any, follows. */
  closeCurrent(): void {
    const closed = this.queue.shift();
    if (!closed) return;
    this.notifyListeners();
    closed.done();
  }
}

/** Dialogs whose opener decides when they go; the host draws them in the order opened. */
export class OpenDialogs extends ChangeNotifier {
  private faces: readonly { key: number; face: ReactElement }[] = [];
  private made = 0;

  get shown(): readonly { key: number; face: ReactElement }[] {
    return this.faces;
  }

  /** Draws `face` until the returned function is called. */
  show(face: ReactElement): () => void {
    this.made += 1;
    const key = this.made;
    this.faces = [...this.faces, { key, face }];
    this.notifyListeners();
    return () => {
      // Deferred, so that a stack replaced while the app renders does not take the dialog away
      // in the middle of that render.
      queueMicrotask(() => {
        if (!this.faces.some((f) => f.key === key)) return;
        this.faces = this.faces.filter((f) => f.key !== key);
        this.notifyListeners();
      });
    };
  }
}

export interface ScreenMessages extends Messages {
  readonly toasts: ToastManager;
  readonly alerts: AlertQueue;
  readonly dialogs: OpenDialogs;
  /**
   * Called by the host once it is on screen. Bars asked for before that (start-up reports a
   * refused configuration before the shell is drawn) are shown then, for their full time.
   */
  attach(): () => void;
}

type ToastOptions = Parameters<ToastManager['add']>[0];

export function createScreenMessages(): ScreenMessages {
  const toasts = Toast.createToastManager<BarData>();
  const alerts = new AlertQueue();
  const dialogs = new OpenDialogs();
  let waiting: ToastOptions[] | undefined = [];
  const add = (options: ToastOptions) => {
    if (waiting) waiting.push(options);
    else toasts.add(options);
  };
  // A bar whose text is on show already is not stacked under it again (two calls refused with
  // the same reason): it gives way at once to the new one, so a repeated refusal still shows.
  const onShow = new Map<string, string>();
  let made = 0;
  const bar = (text: string, type: 'error' | 'success', priority: 'high' | 'low') => {
    const key = `${type}\n${text}`;
    const shown = onShow.get(key);
    if (shown !== undefined) {
      if (waiting) return;
      toasts.update(shown, { data: { replaced: true } });
      toasts.close(shown);
    }
    made += 1;
    const id = `bar-${made}`;
    onShow.set(key, id);
    add({
      id,
      description: text,
      type,
      priority,
      timeout: MESSAGE_BAR_MS,
      onClose: () => {
        if (onShow.get(key) === id) onShow.delete(key);
      },
    });
  };
  return {
    toasts,
    alerts,
    dialogs,
    attach() {
      const early = waiting ?? [];
      waiting = undefined;
      for (const options of early) toasts.add(options);
      return () => {
        waiting ??= [];
      };
    },
    showErrorSnackbar(text) {
      bar(text, 'error', 'high');
    },
    showSuccessSnackbar(text) {
      bar(text, 'success', 'low');
    },
    showAltDialog(text, options) {
      return alerts.show(text, options?.dismissible ?? false);
    },
  };
}

function MessageBars() {
  const { toasts } = Toast.useToastManager();
  return (
    <Toast.Portal>
      <Toast.Viewport className="toast-viewport">
        {toasts.map((toast) => (
          <Toast.Root
            key={toast.id}
            toast={toast}
            className={
              (toast.data as { replaced?: boolean } | undefined)?.replaced
                ? 'toast toast--replaced'
                : 'toast'
            }
            swipeDirection={['up', 'left', 'right']}
          >
            <Toast.Content className="toast__content">
              <Toast.Description className="toast__text" />
            </Toast.Content>
          </Toast.Root>
        ))}
      </Toast.Viewport>
    </Toast.Portal>
  );
}

function AltDialog({ alerts }: { alerts: AlertQueue }) {
  useNotifier(alerts);
  const current = alerts.current;
  // The text stays while the dialog fades out after it was closed.
  const [shownText, setShownText] = useState('');
  if (current && current.text !== shownText) setShownText(current.text);
  const close = () => alerts.closeCurrent();
  useStackLayer(current !== undefined, close);
  return (
    <AlertDialog.Root
      open={current !== undefined}
      onOpenChange={(open) => {
        if (!open) close();
      }}
    >
      <AlertDialog.Portal>
        <AlertDialog.Backdrop
          className="dialog-backdrop"
          onClick={current?.dismissible ? close : undefined}
        />
        <AlertDialog.Popup className="dialog-popup">
          <AlertDialog.Title className="dialog-title">Alert!</AlertDialog.Title>
          <AlertDialog.Description className="dialog-text">{shownText}</AlertDialog.Description>
          <div className="dialog-actions">
            <AlertDialog.Close className="text-button">OK</AlertDialog.Close>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}

function OpenedDialogs({ dialogs }: { dialogs: OpenDialogs }) {
  useNotifier(dialogs);
  return dialogs.shown.map(({ key, face }) => <Fragment key={key}>{face}</Fragment>);
}

/** The on-screen messages when they are installed, for openers that run outside React. */
export function isScreenMessages(messages: Messages): messages is ScreenMessages {
  return 'dialogs' in messages && messages.dialogs instanceof OpenDialogs;
}

export function MessageHost({ messages }: { messages: ScreenMessages }) {
  // Runs after the toast provider below has started listening to the manager.
  useEffect(() => messages.attach(), [messages]);
  return (
    <Toast.Provider toastManager={messages.toasts} timeout={MESSAGE_BAR_MS} limit={3}>
      <MessageBars />
      <AltDialog alerts={messages.alerts} />
      <OpenedDialogs dialogs={messages.dialogs} />
    </Toast.Provider>
  );
}
