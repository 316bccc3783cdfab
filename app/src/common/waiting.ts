// Waits the customer should see: after this long without an answer a screen says that it is
// still connecting, so a slow or silent server never looks like a frozen app.
import { useEffect, useState } from 'react';

export const SLOW_WAIT_MS = 3000;
export const WAITING_TEXT = 'Connecting to the server…';

/** True once `active` has stayed true for `ms`; false again as soon as it turns false. */
export function useSlowWait(active: boolean, ms = SLOW_WAIT_MS): boolean {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    if (!active) return;
    const timer = setTimeout(() => setSlow(true), ms);
    return () => {
      clearTimeout(timer);
      setSlow(false);
    };
  }, [active, ms]);
  return active && slow;
}
