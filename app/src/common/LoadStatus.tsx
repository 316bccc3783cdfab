// What a screen shows in place of data it has not received: a progress circle while the call
// runs ("Connecting to the server…" once it has taken a while), or why it failed with a way to
// try again. Never an empty list or zero amounts that read as an answer.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { CircularProgress } from './BusyOverlay';
import { buttonStyle } from './commonWidgets';
import { useSlowWait, WAITING_TEXT } from './waiting';

export const TRY_AGAIN = 'Try again';

const retryStyle = buttonStyle(12, 2);

export function LoadStatus({
  pending,
  failure,
  onRetry,
}: {
  pending: boolean;
  failure: string | undefined;
  onRetry: () => void;
}) {
  const slow = useSlowWait(pending);
  if (pending) {
    return (
      <div className="load-status">
        <CircularProgress />
        {slow ? <p role="status">{WAITING_TEXT}</p> : null}
      </div>
    );
  }
  if (failure === undefined) return null;
  return (
    <div className="load-status" role="alert">
      <p>{failure}</p>
      <button
        type="button"
        className={retryStyle.className}
        style={retryStyle.style}
        onClick={onRetry}
      >
        {TRY_AGAIN}
      </button>
    </div>
  );
}

/**
 * Runs `load` when the screen opens and on every retry, and says whether it is still running.
 * The holder keeps the data; this only tells the screen when the answer is in.
 */
export function useLoad(load: () => Promise<unknown>): { pending: boolean; retry: () => void } {
  const [run, setRun] = useState(0);
  const [pending, setPending] = useState(true);
  const latest = useRef(load);
  useLayoutEffect(() => {
    latest.current = load;
  });
  useEffect(() => {
    let live = true;
    setPending(true);
    latest
      .current()
      // The holder reports its own failures; here only the end of the wait matters.
      .catch(() => undefined)
      .finally(() => {
        if (live) setPending(false);
      });
    return () => {
      live = false;
    };
  }, [run]);
  return { pending, retry: () => setRun((n) => n + 1) };
}
