// Whether the app may open the kept catalogue when the server cannot be reached. Only a customer
// whose last status answer was "A" with access left may: unlimited access, or granted minutes
// that the phone's clock has not used up since that answer. Every other last answer (pending,
// blocked, rejected, access over, none at all) keeps the behaviour of a failed call.

import { StatusLetter } from '../models/UserStatusResponse';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

export interface LastStatus {
  letter: string;
  /** The access minutes of an "A" answer: 0 for no limit, negative when over. */
  minutes?: number;
  /** When the answer came, milliseconds of the phone's clock. */
  at: number;
}

export function writeLastStatus(store: PreferenceStore, status: LastStatus): void {
  store.setString(PreferenceKey.lastStatusAnswer, JSON.stringify(status));
}

export function readLastStatus(store: Pick<PreferenceStore, 'getString'>): LastStatus | undefined {
  try {
    const text = store.getString(PreferenceKey.lastStatusAnswer);
    const value: unknown = text === undefined ? undefined : JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { letter, minutes, at } = value as Record<string, unknown>;
    if (typeof letter !== 'string' || typeof at !== 'number') return undefined;
    if (minutes !== undefined && typeof minutes !== 'number') return undefined;
    return { letter, minutes, at };
  } catch {
    return undefined;
  }
}

/**
 * Seconds of access left without a connection: Infinity for no limit, undefined when none.
 * A clock set back before the answer counts no time as used, never more than was granted.
 */
export function offlineAccessSeconds(
  last: LastStatus | undefined,
  now: number,
): number | undefined {
  if (last?.letter !== StatusLetter.allowed || last.minutes === undefined) return undefined;
  if (last.minutes === 0) return Infinity;
  if (last.minutes < 0) return undefined;
  const used = Math.max(0, Math.trunc((now - last.at) / 1000));
  const left = last.minutes * 60 - used;
  return left > 0 ? left : undefined;
}

/** Whether a start without a connection may go on to the status screen and the kept catalogue. */
export function canStartOffline(
  store: Pick<PreferenceStore, 'getString' | 'getBool' | 'getDouble'>,
  now: number,
): boolean {
  return (
    store.getBool(PreferenceKey.is_logged_in) === true &&
    store.getDouble(PreferenceKey.keptCatalogueAt) !== undefined &&
    offlineAccessSeconds(readLastStatus(store), now) !== undefined
  );
}
