// Time texts: the countdowns' hours, minutes and seconds, and the moment of a catalogue's load.

/**
 * Hours are not wrapped (100 hours give "100:00:00"). Fractions are dropped and anything below
 * zero reads "00:00:00", so a countdown that overshoots still shows, and ends on, zero.
 */
export function printDuration(totalSeconds: number): string {
  const seconds = Number.isFinite(totalSeconds) ? Math.max(0, Math.trunc(totalSeconds)) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "20-12-2026 14:05" in the phone's local time; also the clock time "14:05" alone. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${clockTimeText(ms)}`;
}

export function clockTimeText(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}
