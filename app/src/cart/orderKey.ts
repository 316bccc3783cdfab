// The idempotency key of an order: one per order content, made when "Place Order" sends it and
// kept in the preference store until the server confirms the order, so every retry of the same
// cart (a second press, a press after a reload) carries the same key and a server that keeps keys
// stores the order once. A changed cart is a new order and gets a new key.
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';

interface Pending {
  body: string;
  key: string;
}

/** A version-4 UUID; getRandomValues also works where randomUUID is missing (plain http). */
export function newOrderKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export class OrderKeys {
  constructor(
    private readonly store: () => PreferenceStore,
    private readonly makeKey: () => string = newOrderKey,
  ) {}

  /** The key of this exact request body: the one kept for it, or a new one kept from now on. */
  keyFor(body: string): string {
    const pending = this.pending();
    if (pending?.body === body) return pending.key;
    const key = this.makeKey();
    this.store().setString(PreferenceKey.pendingOrderKey, JSON.stringify({ body, key }));
    return key;
  }

  /** The order was confirmed: the next one, even of the same lines, is a new order. */
  forget(): void {
    this.store().remove(PreferenceKey.pendingOrderKey);
  }

  private pending(): Pending | undefined {
    try {
      const text = this.store().getString(PreferenceKey.pendingOrderKey);
      const value: unknown = text === undefined ? undefined : JSON.parse(text);
      if (
        typeof value === 'object' &&
        value !== null &&
        typeof (value as Pending).body === 'string' &&
        typeof (value as Pending).key === 'string'
      ) {
        return value as Pending;
      }
    } catch {
      // An unreadable entry counts as none: the order gets a new key.
    }
    return undefined;
  }
}
