// Time text of the countdowns: hours, minutes and seconds, two digits each, joined by ":".

/**
 * Hours are not wrapped (100 hours give "100:00:00"). Fractions are dropped and anything below
 * zero reads "00:00:00", so a countdown that overshoots still shows, and ends on, zero.
 */
export function printDuration(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) ? Math.max(0, Math.trunc(totalSeconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
