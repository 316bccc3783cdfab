import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CartDao } from '../localdb';
import { fakeServices } from '../shell/fakeServices';
import { setNavigator, type Navigator } from '../shell/navigation';
import { registerReelsList, registerScreen } from '../shell/screenDirectory';
import { headerActions, NO_REELS_FOUND } from './headerActions';
import { recordingMessages, setMessages } from './messages';

function fakeNavigator(): Navigator & { pushed: unknown[]; closeTop: () => void } {
  const pushed: unknown[] = [];
  let settle: (() => void) | undefined;
  return {
    pushed,
    push: (screen) => {
      pushed.push(screen);
      return new Promise((resolve) => (settle = () => resolve(undefined)));
    },
    replaceTop: () => {},
    replaceAll: () => {},
    pop: () => {},
    closeTop: () => settle?.(),
  };
}

afterEach(() => registerReelsList(() => []));

describe('header actions', () => {
  it('counts the cart rows again only after the cart screen closes', async () => {
    const rows = [{}, {}];
    const services = fakeServices({
      database: {
        cartDao: { getAllItems: async () => rows } as unknown as CartDao,
        onCartChangedElsewhere: () => () => undefined,
      },
    });
    const navigator = fakeNavigator();
    setNavigator(navigator);
    registerScreen('cart', () => <p>cart</p>);
    const holder = { updateTotalCartItemCount: vi.fn() };

    headerActions(services, holder).onCartButtonClick();
    await vi.waitFor(() => expect(navigator.pushed).toHaveLength(1));
    expect(holder.updateTotalCartItemCount).not.toHaveBeenCalled();
    rows.push({});
    navigator.closeTop();
    await vi.waitFor(() => expect(holder.updateTotalCartItemCount).toHaveBeenCalledWith(3));
  });

  it('says "No reels found" instead of opening an empty reels screen', () => {
    const messages = recordingMessages();
    setMessages(messages);
    const navigator = fakeNavigator();
    setNavigator(navigator);
    registerScreen('reels', () => <p>reels</p>);

    headerActions(fakeServices(), { updateTotalCartItemCount: () => {} }).onReelsClickButtonClick();
    expect(messages.shown).toEqual([{ kind: 'error', text: NO_REELS_FOUND }]);
    expect(navigator.pushed).toHaveLength(0);
  });
});
