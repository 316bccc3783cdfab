/*
 * Drives the header's cart and reels actions against fakes. The same navigator and message
 * recorder go into the screen directory and back to the test, so what an action opens or reports
 * can be read from them.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CartDao } from '../localdb';
import { fakeServices } from '../kernel/fakeServices';
import type { Navigator } from '../kernel/navigation';
import { createScreenDirectory, type FeatureScreens } from '../kernel/screenDirectory';
import { headerActions, NO_REELS_FOUND } from './headerActions';
import { recordingMessages } from '../kernel/messages';

function fakeNavigator(): Navigator & { pushed: unknown[]; closeTop: () => void } {
  const pushed: unknown[] = [];
  let settle: (() => void) | undefined;
  return {
    pushed,
    push: (screen) => {
      pushed.push(screen);
      // Stays pending until closeTop resolves it, which keeps the screen open; a second push
      // replaces settle, so closeTop then reaches only the newer screen.
      return new Promise((resolve) => (settle = () => resolve(undefined)));
    },
    replaceTop: () => {},
    replaceAll: () => {},
    pop: () => {},
    closeTop: () => settle?.(),
  };
}

function services(screens: FeatureScreens, rows: unknown[] = []) {
  const messages = recordingMessages();
  const navigator = fakeNavigator();
  const all = fakeServices({
    messages,
    directory: createScreenDirectory(screens, navigator, messages),
    database: {
      cartDao: { getAllItems: async () => rows } as unknown as CartDao,
      onCartChangedElsewhere: () => () => undefined,
    },
  });
  return { all, messages, navigator };
}

describe('header actions', () => {
  it('counts the cart rows again only after the cart screen closes', async () => {
    const rows = [{}, {}];
    const { all, navigator } = services({ cart: () => <p>cart</p> }, rows);
    const holder = { updateTotalCartItemCount: vi.fn() };

    headerActions(all, holder).onCartButtonClick();
    await vi.waitFor(() => expect(navigator.pushed).toHaveLength(1));
    expect(holder.updateTotalCartItemCount).not.toHaveBeenCalled();
    // getAllItems hands out this same array, so a row added while the cart is open shows in the
    // later count: 3, where a count taken at opening would give 2.
    rows.push({});
    navigator.closeTop();
    await vi.waitFor(() => expect(holder.updateTotalCartItemCount).toHaveBeenCalledWith(3));
  });

  it('says "No reels found" instead of opening an empty reels screen', () => {
    const { all, messages, navigator } = services({ reels: () => <p>reels</p> });

    headerActions(all, { updateTotalCartItemCount: () => {} }).onReelsClickButtonClick();
    // No waiting is needed: the empty list is found and reported synchronously, before any screen
    // is opened.
    expect(messages.shown).toEqual([{ kind: 'error', text: NO_REELS_FOUND }]);
    expect(navigator.pushed).toHaveLength(0);
  });
});
