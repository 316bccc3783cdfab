import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
} from 'react';
import type { Layer, ScreenStack } from './screenStack';
import { useNotifier } from './useNotifier';

interface ScreenPlace {
  stack: ScreenStack;
  isTop: boolean;
}

const StackContext = createContext<ScreenStack | undefined>(undefined);
const ScreenContext = createContext<ScreenPlace | undefined>(undefined);

export function StackProvider({ stack, children }: { stack: ScreenStack; children: ReactNode }) {
  return <StackContext.Provider value={stack}>{children}</StackContext.Provider>;
}

export function useScreenStack(): ScreenStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useScreenStack needs the app shell around it');
  return stack;
}

/** Whether the calling screen is the one on top (videos pause, timers idle when it is not). */
export function useIsTopScreen(): boolean {
  return useContext(ScreenContext)?.isTop ?? true;
}

/**
 * Registers an open dialog or sheet with the stack while `open` is true, so that back closes it
 * (or is refused by `canClose`) and replacing the stack closes it first.
 */
export function useStackLayer(open: boolean, close: () => void, canClose?: () => boolean): void {
  const stack = useContext(StackContext);
  const latest = useRef({ close, canClose });
  useLayoutEffect(() => {
    latest.current = { close, canClose };
  });
  useEffect(() => {
    if (!open || !stack) return;
    const layer: Layer = {
      close: () => latest.current.close(),
      canClose: () => latest.current.canClose?.() ?? true,
    };
    return stack.openLayer(layer);
  }, [open, stack]);
}

/**
 * Tells a screen whether it is on top. The stack redraws for every dialog opened or closed over
 * it; only a screen that went up or down the stack redraws with it.
 */
function ScreenPlaceProvider({ stack, isTop, children }: ScreenPlace & { children: ReactNode }) {
  const place = useMemo(() => ({ stack, isTop }), [stack, isTop]);
  return <ScreenContext.Provider value={place}>{children}</ScreenContext.Provider>;
}

/**
 * Draws every screen of the stack; screens below the top stay mounted (they keep their state and
 * scroll position, as a returning customer expects) but are hidden and inert.
 */
export function ScreenStackView({ stack }: { stack: ScreenStack }) {
  useNotifier(stack);
  const screens = stack.screens;
  const topKey = stack.top?.key;
  const sections = useRef(new Map<number, HTMLElement>());
  const focusBefore = useRef(new Map<number, Element | null>());
  const shownKey = useRef(topKey);
  // The run's first screen takes over from the start-up page, which shows the same picture: it
  // appears in place, without the entrance movement of later screens.
  const firstKey = useRef(topKey);

  useEffect(() => {
    const previous = shownKey.current;
    shownKey.current = topKey;
    for (const key of focusBefore.current.keys()) {
      if (!sections.current.has(key)) focusBefore.current.delete(key);
    }
    if (topKey === undefined || previous === topKey) return;
    const section = sections.current.get(topKey);
    if (!section) return;
    const pushedOver = previous !== undefined && sections.current.has(previous);
    const remembered = focusBefore.current.get(topKey);
    focusBefore.current.delete(topKey);
    if (!pushedOver && remembered instanceof HTMLElement && section.contains(remembered)) {
      // Back on a screen that was covered: focus returns where it was.
      remembered.focus({ preventScroll: true });
      return;
    }
    // A new screen, on top or in place of the last one. Closing one on top brings focus back to
    // where it was; the screen may name the control a customer starts with (the search field).
    if (pushedOver) focusBefore.current.set(previous, document.activeElement);
    // Moved as the screen's first frame begins: focusing now would make the browser work out the
    // styles and layout of a screen still being filled, and then again for its first frame.
    const frame = requestAnimationFrame(() => {
      if (!pushedOver && section.contains(document.activeElement)) return;
      const start = pushedOver ? section.querySelector<HTMLElement>('[data-autofocus]') : null;
      (start ?? section).focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [topKey]);

  return (
    <>
      {screens.map((entry) => {
        const isTop = entry.key === topKey;
        return (
          <section
            key={entry.key}
            className="screen"
            data-covered={isTop ? undefined : ''}
            data-first={entry.key === firstKey.current ? '' : undefined}
            inert={!isTop}
            tabIndex={-1}
            ref={(node) => {
              if (node) sections.current.set(entry.key, node);
              else sections.current.delete(entry.key);
            }}
          >
            <ScreenPlaceProvider stack={stack} isTop={isTop}>
              {entry.screen}
            </ScreenPlaceProvider>
          </section>
        );
      })}
    </>
  );
}
