/*
 * Checks the registry of state holders: its order, its creation on first use, and the cart count
 * that several holders carry. The registry is built from fake services, and one test swaps in
 * factories that record their names, which shows when a holder is really made.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeServices } from '../kernel/fakeServices';
import type { AppServices } from '../kernel/services';
import { createHolders, holderFactories, type AppHolders, type HolderName } from './holders';

describe('state holders', () => {
  it('registers the holders in their order', () => {
    // Object.keys lists the getters without reading them, so this checks the order without making
    // a holder.
    expect(Object.keys(createHolders(fakeServices()))).toEqual([
      'userStatusState',
      'productNotifier',
      'cartNotifier',
      'productFilterValueChangeNotifier',
      'productSearchChangeNotifier',
      'pastOrderChangeNotifier',
      'pastOrderDetailsChangeNotifier',
      'productSharingChangeNotifier',
      'ledgerChangeNotifier',
      'catalogueLists',
      'offlineCatalogue',
    ]);
  });

  it('makes each holder on its first use and keeps it for the run', () => {
    const made: string[] = [];
    const factories = Object.fromEntries(
      Object.entries(holderFactories).map(([name, make]) => [
        name,
        (services: AppServices, holders: AppHolders) => {
          // The name is noted when the factory runs, not when the registry is built, so the list
          // stays empty until a holder is read.
          made.push(name);
          return make(services, holders);
        },
      ]),
    ) as typeof holderFactories;
    const holders = createHolders(fakeServices(), factories);
    expect(made).toEqual([]);
    const cart = holders.cartNotifier;
    expect(holders.cartNotifier).toBe(cart);
    expect(made).toEqual(['cartNotifier']);
  });

  it.each<HolderName>([
    'productNotifier',
    'productFilterValueChangeNotifier',
    'pastOrderChangeNotifier',
    'pastOrderDetailsChangeNotifier',
    'productSharingChangeNotifier',
    'ledgerChangeNotifier',
  ])('%s stores the cart row count and announces a new one', (name) => {
    // The cast gives the differently typed holders the one shape this test needs.
    const holder = createHolders(fakeServices())[name] as unknown as {
      totalCartItemCount: number;
      updateTotalCartItemCount(count: number): void;
      addListener(listener: () => void): void;
    };
    expect(holder.totalCartItemCount).toBe(0);
    const listener = vi.fn();
    holder.addListener(listener);
    holder.updateTotalCartItemCount(7);
    expect(holder.totalCartItemCount).toBe(7);
    expect(listener).toHaveBeenCalledOnce();
    // Counted again on every opening: the same number redraws nothing.
    holder.updateTotalCartItemCount(7);
    expect(listener).toHaveBeenCalledOnce();
    // Zero is a count like any other: going from 7 back to 0 must be stored and announced.
    holder.updateTotalCartItemCount(0);
    expect(holder.totalCartItemCount).toBe(0);
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
