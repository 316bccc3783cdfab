// The busy overlay a screen lays over itself while a call of its own runs: a dark translucent
// layer with a circular progress in the middle that takes every tap meant for the screen below.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useSlowWait, WAITING_TEXT } from './waiting';

export function CircularProgress({ label = 'Loading' }: { label?: string }) {
  return (
    <svg className="progress-circle" viewBox="0 0 48 48" role="progressbar" aria-label={label}>
      <circle cx="24" cy="24" r="20" />
    </svg>
  );
}

function Overlay({ status: given }: { status?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  // Without a progress text of its own, a long wait says that it is still going on.
  const slow = useSlowWait(given === undefined);
  const status = given ?? (slow ? WAITING_TEXT : undefined);
  // Taps cannot pass the layer; the keyboard could, so what lies beside it turns inert too.
  useLayoutEffect(() => {
    const overlay = ref.current;
    const siblings = [...(overlay?.parentElement?.children ?? [])].filter(
      (node): node is HTMLElement => node !== overlay && node instanceof HTMLElement && !node.inert,
    );
    for (const node of siblings) node.inert = true;
    if (overlay?.parentElement?.contains(document.activeElement)) {
      (document.activeElement as HTMLElement | null)?.blur();
    }
    return () => {
      for (const node of siblings) node.inert = false;
    };
  }, []);
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return (
    <div
      ref={ref}
      className="busy-overlay"
      aria-busy="true"
      onClick={swallow}
      onContextMenu={swallow}
      onWheel={(event) => event.stopPropagation()}
    >
      <CircularProgress />
      {status !== undefined ? (
        <p className="busy-overlay__status" role="status">
          {status}
        </p>
      ) : null}
    </div>
  );
}

/**
 * `status` is a short progress text under the circle, such as "2 / 5"; without one, "Connecting
 * to the server…" shows once the overlay has been up for a few seconds.
 */
export function BusyOverlay({ visible = true, status }: { visible?: boolean; status?: ReactNode }) {
  return visible ? <Overlay status={status} /> : null;
}
