// An order pressed without a connection waits in the cart: the cart stays as it is and the time
// of the press is kept, so that when the connection comes back the app asks whether to send it.
// It is then sent by the cart screen's own "Place Order" road (minimum check, stock cut, the
// kept idempotency key), once.
import { clockTimeText } from '../common/time';
import type { Ask, Question } from '../common/QuestionDialog';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

export const SEND_LATER_QUESTION: Question = {
  title: 'No connection',
  text: 'The order cannot be sent now. Keep it in the cart and send it when the connection is back?',
  yes: 'Send later',
  no: 'No',
};

export const ORDER_SAVED_MESSAGE = 'The order will be sent when the connection is back';

export function sendSavedOrderQuestion(savedAt: number): Question {
  return {
    title: 'Connection is back',
    text: `Send the order saved at ${clockTimeText(savedAt)}?`,
    yes: 'Yes',
    no: 'No',
  };
}

export class SavedOrder {
  constructor(
    private readonly store: () => PreferenceStore,
    private readonly now: () => number = Date.now,
  ) {}

  savedAt(): number | undefined {
    return this.store().getDouble(PreferenceKey.savedOrderAt);
  }

  save(): void {
    this.store().setDouble(PreferenceKey.savedOrderAt, this.now());
  }

  clear(): void {
    this.store().remove(PreferenceKey.savedOrderAt);
  }
}

export interface SavedOrderPromptDeps {
  saved: SavedOrder;
  ask: Ask;
  /** Opens the cart screen, which sends its lines at once. */
  sendFromCart(): void;
}

/** Asks once about a waiting order; a second call while the question is open does nothing. */
export class SavedOrderPrompt {
  private asking = false;

  constructor(private readonly deps: SavedOrderPromptDeps) {}

  async check(): Promise<void> {
    const { saved, ask, sendFromCart } = this.deps;
    const at = saved.savedAt();
    if (at === undefined || this.asking) return;
    this.asking = true;
    try {
      const send = await ask(sendSavedOrderQuestion(at));
      // Asked once: a "No" keeps the cart and sends nothing; a send that finds no connection
      // again offers to wait once more.
      saved.clear();
      if (send) sendFromCart();
    } finally {
      this.asking = false;
    }
  }
}
