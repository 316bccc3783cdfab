// Ties the browser's back (and the phone's back button, which the web view turns into a history
// step) to the screen stack. Only one history entry of our own is kept above the page's entry:
// while the stack has something to close, that entry is there to be "gone back" from; every back
// lands on the page's entry, the stack closes one thing and the entry is pushed again. So the
// history never has to mirror the stack depth, and back at the first screen leaves the app.
import type { ScreenStack } from './screenStack';

const MARK = '__screenStackBack';

function isOurs(state: unknown): boolean {
  return typeof state === 'object' && state !== null && MARK in state;
}

export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  back(): void;
}

export interface PopStateSource {
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

export function bindBrowserBack(
  stack: ScreenStack,
  history: HistoryLike = window.history,
  events: PopStateSource = window,
): () => void {
  // After a reload the page may still stand on our entry.
  let armed = isOurs(history.state);
  // Our own history.back() whose popstate has not arrived yet.
  let leaving = false;

  const sync = (): void => {
    if (leaving) return;
    if (stack.canGoBack && !armed) {
      history.pushState({ [MARK]: true }, '');
      armed = true;
    } else if (!stack.canGoBack && armed) {
      leaving = true;
      armed = false;
      history.back();
    }
  };

  const onPopState = (event: PopStateEvent): void => {
    if (leaving) {
      leaving = false;
      armed = isOurs(event.state);
    } else if (isOurs(event.state)) {
      // Forward onto our entry again.
      armed = true;
    } else {
      armed = false;
      stack.back();
    }
    sync();
  };

  events.addEventListener('popstate', onPopState);
  stack.addListener(sync);
  sync();
  return () => {
    events.removeEventListener('popstate', onPopState);
    stack.removeListener(sync);
  };
}
