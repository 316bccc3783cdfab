/*
 * Presses "Place Order" against a fake server and a stored cart, and checks the outcome, the
 * requests sent, the messages shown and what is left in the cart. A helper wires a real
 * CartNotifier, OrderKeys and SavedOrder over one store and hands back the parts a test needs to
 * look at. Each test scripts the server's answers by call number, so a retry can end differently
 * from the first try. Later groups cover the idempotency key, the text for available quantities
 * and orders made without a connection.
 */
import { describe, expect, it, vi } from 'vitest';
import { apiFixture, type Answer } from '../api/fakeServer';
import { recordingMessages } from '../kernel/messages';
import type { CartItem } from '../models/CartItem';
import type { PlaceOrderError } from '../models/PlaceOrderResponse';
import { PreferenceKey } from '../settings/PreferenceKey';
import { cartItem, realCart } from './cartFixtures';
import { CartNotifier } from './CartNotifier';
import { storedCartSettings } from './cartSettings';
import { OrderKeys } from './orderKey';
import { ORDER_SAVED_MESSAGE, SavedOrder, SavedOrderPrompt } from './savedOrder';
import {
  availableText,
  ORDER_NOT_PLACED_MESSAGE,
  OrderPlacement,
  type OrderScreenHooks,
} from './orderPlacement';

/**
 * Three packs hold 36 pieces, 12 to a pack, and 2 loose pieces come on top. The request therefore
 * carries 38, while the stored Qty stays 36.
 */
const boxLine = (over: Partial<CartItem> = {}) =>
  cartItem({
    Product_ID: 'BOX',
    modelNo: 'BOX-1',
    Packing_Qty: 3,
    Qty: 36,
    productExtraQuantity: 2,
    Minimum_Order_Qty: 24,
    MOQ_WOS: 12,
    salesRate: 50.5,
    ...over,
  });
/**
 * A product sold by the piece keeps its whole quantity in Qty, with Packing_Qty at 0.
 */
const pieceLine = (over: Partial<CartItem> = {}) =>
  cartItem({
    Product_ID: 'PCS',
    modelNo: 'PCS-1',
    packingUnit: 'Pcs',
    upp: '1',
    Packing_Qty: 0,
    Qty: 5,
    salesRate: 100,
    ...over,
  });

async function placing(
  lines: CartItem[],
  answer: (call: number) => Answer | Promise<Answer>,
  options: {
    timeoutMs?: number;
    orderAnyway?: boolean;
    /** The app knows it is offline, and the customer's answer to waiting for the connection. */
    offline?: { now: boolean; wait: boolean };
  } = {},
) {
  // The notifier has its own list, filled from this table by addCartDataList below. Without that
  // load cartList would be empty and each press would end as 'empty'.
  const cart = await realCart(lines);
  let calls = 0;
  // The answer function gets the number of the request, counted from 0, so `call === 0` picks out
  // the first try.
  const server = await apiFixture(() => answer(calls++), {
    deps: options.timeoutMs ? { timeoutMs: options.timeoutMs } : {},
    messages: recordingMessages(),
  });
  const { store, messages } = server;
  // These three values come back in the expected request body as Database, Contact_ID and GST.
  store.setString(PreferenceKey.databaseName, 'DB');
  store.setString(PreferenceKey.Contact_ID, 'C1');
  store.setDouble(PreferenceKey.GST, 18);
  const settings = storedCartSettings(() => store);
  const notifier = new CartNotifier({ dao: cart.dao, messages, settings });
  await notifier.addCartDataList();
  /** The table as it was when the customer was asked. */
  const storedWhenAsked: unknown[] = [];
  // `satisfies` checks the hooks against the interface but keeps their mock types, so a test can
  // still read `askToOrderAnyway.mock.calls`.
  const screen = {
    scrollToLine: vi.fn(),
    goHome: vi.fn(),
    askToOrderAnyway: vi.fn(async (_entries: readonly PlaceOrderError[]) => {
      // The table has to be read inside the hook: after a yes the order is sent again and the cart
      // emptied, so a later read would no longer show the cut.
      storedWhenAsked.push(await cart.stored());
      return options.orderAnyway ?? false;
    }),
  } satisfies OrderScreenHooks;
  // Counted keys show whether a key was reused or newly made: a second new one would be K-2.
  let keysMade = 0;
  const orderKeys = new OrderKeys(
    () => store,
    () => `K-${++keysMade}`,
  );
  const asked: string[] = [];
  // The constant clock makes the time of saving exactly 42, which the tests compare with.
  const saved = new SavedOrder(
    () => store,
    () => 42,
  );
  const placement = new OrderPlacement({
    cart: notifier,
    api: server.api,
    messages,
    settings,
    screen,
    orderKeys,
    offline: options.offline && {
      // The flag is read at each call, so a test can change `offline.now` while a request is
      // running. The placement asks once before sending and again after a transport failure, and
      // the two answers may differ.
      isOffline: () => options.offline?.now ?? false,
      ask: async (question) => {
        asked.push(question.text);
        return options.offline?.wait ?? false;
      },
      saved,
    },
  });
  // Reads the stored table rather than the notifier's list, so a change made only in memory would
  // not pass.
  const quantities = async () =>
    (await cart.stored()).map((l) => [l.Product_ID, l.Packing_Qty, l.Qty, l.productExtraQuantity]);
  return {
    ...cart,
    ...server,
    notifier,
    screen,
    placement,
    storedWhenAsked,
    quantities,
    asked,
    saved,
  };
}

/**
 * With this empty answer placeOrder gives undefined, which the placement takes as a confirmed
 * order. A body of `{}` gives an object instead and ends as 'noChange'.
 */
const ok: Answer = { status: 202, body: '' };

describe('placing an order', () => {
  it('sends every line with reals, extra pieces counted, then empties the cart and goes home', async () => {
    const { placement, requests, messages, screen, notifier, quantities } = await placing(
      [boxLine(), pieceLine()],
      () => ok,
    );
    expect(await placement.placeOrderPressed()).toBe('placed');
    // The body is compared as raw text, because parsing it would make 3.0 and 3 equal. This pins
    // the order of the fields too. The Qty of 38.0 is 36 packed pieces plus 2 loose ones.
    expect(requests.map((r) => [r.url, r.body])).toEqual([
      [
        'http://orders.test/SalesOrder/PlaceOrder',
        '{"Database":"DB","Contact_ID":"C1","GS_Document_Detail":[' +
          '{"Product_ID":"BOX","Packing_Qty":3.0,"Qty":38.0,"Minimum_Order_Qty":24.0,"MOQ_WOS":12.0,"Rate":50.5},' +
          '{"Product_ID":"PCS","Packing_Qty":0.0,"Qty":5.0,"Minimum_Order_Qty":0.0,"MOQ_WOS":0.0,"Rate":100.0}' +
          '],"GST":18.0}',
      ],
    ]);
    expect(messages.shown).toEqual([{ kind: 'success', text: 'Order Placed Successfully' }]);
    expect(await quantities()).toEqual([]);
    expect(notifier).toMatchObject({ cartList: [], totalItems: 0, isLoading: false });
    expect(screen.goHome).toHaveBeenCalledOnce();
  });

  // The first line has 5 of 5 and loses its old note, leaving the text 'null'. The second needs 30
  // pieces, which is 2.5 packs of 12 and so 3 packs, but has 1. The third has 4 of 5. The first
  // failing index is therefore 1.
  it('sends nothing while lines are below their minimum, and notes exactly those lines', async () => {
    const { placement, requests, messages, screen, notifier } = await placing(
      [
        pieceLine({
          Product_ID: 'OK',
          errorMessage: 'Minimum Order Qty is 5',
          Minimum_Order_Qty: 5,
        }),
        boxLine({ Packing_Qty: 1, Qty: 12, Minimum_Order_Qty: 30 }),
        pieceLine({ Qty: 4, Minimum_Order_Qty: 5 }),
      ],
      () => ok,
    );
    // The spy is there for the second argument, the options that keep the alert from being
    // dismissed.
    const alert = vi.spyOn(messages, 'showAltDialog');
    expect(await placement.placeOrderPressed()).toBe('belowMinimum');
    expect(notifier.cartList.map((l) => l.errorMessage)).toEqual([
      'null',
      'Minimum Order Qty is 3',
      'Minimum Order Qty is 5',
    ]);
    expect(screen.scrollToLine).toHaveBeenCalledWith(1);
    expect(alert).toHaveBeenCalledWith(
      'BOX-1 - Minimum Order Qty is 3\nPCS-1 - Minimum Order Qty is 5\n',
      { dismissible: false },
    );
    expect(requests).toEqual([]);
  });

  it('shows a pack size the minimum check cannot read, and sends nothing', async () => {
    const { placement, requests, messages } = await placing(
      [boxLine({ upp: 'dozen', Minimum_Order_Qty: 30 })],
      () => ok,
    );
    // The check throws on "dozen". The placement catches that, shows the error's text and ends
    // with the same outcome as a line below its minimum.
    expect(await placement.placeOrderPressed()).toBe('belowMinimum');
    expect(messages.shown).toEqual([
      { kind: 'alert', text: 'Units per pack "dozen" is not a number' },
    ]);
    expect(requests).toEqual([]);
  });

  it('does nothing for an empty cart', async () => {
    const { placement, requests } = await placing([], () => ok);
    expect(await placement.placeOrderPressed()).toBe('empty');
    expect(requests).toEqual([]);
  });
});

describe('an answer with lines the server cannot supply', () => {
  // Only 4 cups can be supplied. The null list must be read as an empty one, because the placement
  // spreads both lists into one array.
  const notEnough = {
    status: 422,
    body: '{"Not_Enough_Qty":[{"Primary_ID":"PCS","Product_Name":"Cup","Packing_Qty":0.0,"Qty":4.0}],"Out_Of_Stock":null}',
  };

  // The columns are the customer's answer, the outcome and the number of requests. A no ends after
  // the first request; a yes sends the cut cart as a second one.
  it.each([
    [false, 'cutDown', 1],
    [true, 'placed', 2],
  ])('cuts the cart before asking; ordering anyway: %s', async (orderAnyway, outcome, sent) => {
    const { placement, requests, storedWhenAsked, quantities } = await placing(
      [pieceLine({ Qty: 10 }), boxLine({ Minimum_Order_Qty: 0 })],
      (call) => (call === 0 ? notEnough : ok),
      { orderAnyway },
    );
    expect(await placement.placeOrderPressed()).toBe(outcome);
    expect(storedWhenAsked).toHaveLength(1);
    // The line already stands at 4 instead of 10 when the question appears, so the cut does not
    // depend on the answer.
    expect(JSON.stringify(storedWhenAsked[0])).toContain(
      '"Product_ID":"PCS","Packing_Qty":0,"Qty":4',
    );
    expect(requests).toHaveLength(sent);
    if (orderAnyway) {
      // The second body is built from the cart after the cut. This resend goes straight to
      // callPlaceOrderApi and does not run the minimum check again.
      expect(requests[1]?.body).toContain('{"Product_ID":"PCS","Packing_Qty":0.0,"Qty":4.0,');
      expect(await quantities()).toEqual([]);
    } else {
      expect(await quantities()).toEqual([
        ['PCS', 0, 4, 0],
        ['BOX', 3, 36, 2],
      ]);
    }
  });

  // BOX is out of stock and its line goes; ELSE is in no line, so it changes nothing in the cart
  // but must still reach the dialog. PCS keeps its 5 pieces.
  it('removes an out-of-stock line and still lists entries that match no line', async () => {
    const { placement, screen, quantities } = await placing([boxLine(), pieceLine()], () => ({
      status: 422,
      body:
        '{"Not_Enough_Qty":[{"Primary_ID":"ELSE","Product_Name":"Jug","Packing_Qty":0.0,"Qty":2.0}],' +
        '"Out_Of_Stock":[{"Primary_ID":"BOX","Product_Name":"Bowl","Packing_Qty":0.0,"Qty":0.0}]}',
    }));
    expect(await placement.placeOrderPressed()).toBe('cutDown');
    expect(await quantities()).toEqual([['PCS', 0, 5, 0]]);
    const entries = screen.askToOrderAnyway.mock.calls[0]?.[0] ?? [];
    // Entries of Not_Enough_Qty come before those of Out_Of_Stock, hence Jug before Bowl. Jug
    // reads as a piece entry, so its text is the bare 2.
    expect(entries.map((e) => [e.Product_Name, availableText(e)])).toEqual([
      ['Jug', { labelled: true, text: '2', outOfStock: false }],
      ['Bowl', { labelled: false, text: 'Out of stock', outOfStock: true }],
    ]);
  });
});

describe('an order that was not taken', () => {
  // `{}` names no short lines, so nothing is cut, asked or shown. For the plain-text answer the
  // API client has already shown the text, and exactly one message proves that the placement adds
  // none of its own.
  it.each([
    ['an empty answer object', { status: 200, body: '{}' }, 'noChange', []],
    [
      'a plain-text answer',
      { status: 500, body: 'Server Error' },
      'notPlaced',
      [{ kind: 'error', text: 'Server Error' }],
    ],
  ])('%s leaves the cart as it was', async (_name, answer, outcome, shown) => {
    const { placement, messages, notifier, quantities } = await placing([boxLine()], () => answer);
    // The cart is also handed to placeOrder, and the placement hides the overlay only while
    // isLoading is still true. One call shows that it is not hidden twice.
    const progress = vi.spyOn(notifier, 'hideProgressBar');
    expect(await placement.placeOrderPressed()).toBe(outcome);
    expect(messages.shown).toEqual(shown);
    expect(progress).toHaveBeenCalledOnce();
    expect(notifier.isLoading).toBe(false);
    expect(await quantities()).toEqual([['BOX', 3, 36, 2]]);
  });

  // The first case fails at once; the second gives a promise that stays pending, so only the 20 ms
  // limit ends it. Neither brings an answer, so the customer sees the general message.
  it.each([
    [
      'no connection',
      () => {
        throw new TypeError('fetch failed');
      },
    ],
    ['no answer in time', () => new Promise<Answer>(() => {})],
  ])('%s: the overlay goes, the customer is told, the cart stays', async (_name, answer) => {
    const { placement, messages, notifier, quantities, screen } = await placing(
      [boxLine()],
      answer,
      {
        timeoutMs: 20,
      },
    );
    expect(await placement.placeOrderPressed()).toBe('notPlaced');
    expect(messages.shown).toEqual([{ kind: 'error', text: ORDER_NOT_PLACED_MESSAGE }]);
    expect(notifier.isLoading).toBe(false);
    expect(await quantities()).toEqual([['BOX', 3, 36, 2]]);
    expect(screen.goHome).not.toHaveBeenCalled();
  });

  it('a second press while the order is under way does nothing', async () => {
    // Holds the resolver of the pending answer, so the test decides when the server replies.
    let answer: (a: Answer) => void = () => {};
    const { placement, requests, notifier } = await placing(
      [boxLine()],
      () => new Promise<Answer>((resolve) => (answer = resolve)),
    );
    const first = placement.placeOrderPressed();
    // The second press must come while the first request is really out. By then showProgressBar
    // has set isLoading, which is what turns the press into 'busy'.
    await vi.waitFor(() => expect(requests).toHaveLength(1));
    expect(notifier.isLoading).toBe(true);
    expect(await placement.placeOrderPressed()).toBe('busy');
    answer(ok);
    expect(await first).toBe('placed');
    expect(requests).toHaveLength(1);
  });
});

describe('the idempotency key of an order', () => {
  // The header carries the key inside double quotes, while keyFor returns it bare. That is why the
  // tests expect both '"K-1"' and 'K-1'.
  const keyOf = (r: { headers: Record<string, string> } | undefined) =>
    r?.headers['Idempotency-Key'];

  // Calls 0 and 1 fail and call 2 succeeds. The cart and so the body stay the same, and all three
  // requests must carry K-1, so that they can be recognised as one order.
  it('is the same on every retry of one cart, also after a reload, until the order is confirmed', async () => {
    const { placement, requests, quantities, store, notifier, messages } = await placing(
      [boxLine()],
      (call) => {
        if (call < 2) throw new TypeError('fetch failed');
        return ok;
      },
    );
    expect(await placement.placeOrderPressed()).toBe('notPlaced');
    // After a reload the key comes from the stored state, not from memory.
    const reloaded = new OrderKeys(
      () => store,
      () => 'NEVER',
    );
    // The factory here would give 'NEVER', so getting K-1 shows that the key was found in the
    // store for this same body.
    expect(reloaded.keyFor(requests[0]!.body)).toBe('K-1');
    expect(await placement.placeOrderPressed()).toBe('notPlaced');
    expect(await quantities()).toEqual([['BOX', 3, 36, 2]]);
    expect(await placement.placeOrderPressed()).toBe('placed');
    expect(requests.map(keyOf)).toEqual(['"K-1"', '"K-1"', '"K-1"']);
    expect(messages.shown.map((m) => m.text)).toEqual([
      ORDER_NOT_PLACED_MESSAGE,
      ORDER_NOT_PLACED_MESSAGE,
      'Order Placed Successfully',
    ]);
    expect(await quantities()).toEqual([]);
    // A confirmed order drops its key; otherwise the next identical cart would go out under the
    // key of an order already placed.
    expect(store.getString(PreferenceKey.pendingOrderKey)).toBeUndefined();
    expect(notifier.cartList).toEqual([]);
  });

  // K-1 belongs to the failed try with 38 pieces. One more loose piece changes the body to 39,
  // which needs K-2. That order is confirmed, so the same box line put in again gets K-3.
  it('is new for a changed cart, and for the same lines ordered again', async () => {
    const { placement, requests, notifier, dao } = await placing([boxLine()], (call) => {
      if (call === 0) throw new TypeError('fetch failed');
      return ok;
    });
    await placement.placeOrderPressed();
    await notifier.increaseExtraQuantity(0);
    expect(await placement.placeOrderPressed()).toBe('placed');
    await dao.insertItem(boxLine());
    // The line was inserted through the DAO, behind the notifier's back, so the list must be
    // loaded again before the press.
    await notifier.addCartDataList();
    expect(await placement.placeOrderPressed()).toBe('placed');
    expect(requests.map(keyOf)).toEqual(['"K-1"', '"K-2"', '"K-3"']);
    // The first two asked for different orders: 2 and then 3 extra pieces.
    expect(requests[0]?.body).toContain('"Qty":38.0');
    expect(requests[1]?.body).toContain('"Qty":39.0');
  });
});

describe('available text', () => {
  const entry = (over: Partial<PlaceOrderError>): PlaceOrderError => ({
    Primary_ID: 'P',
    Product_Name: 'P',
    Packing_Qty: 0,
    Qty: 0,
    unit: 'Pcs',
    packingUnit: 'Box',
    ...over,
  });

  // The columns after the entry are labelled, text and outOfStock. A pack entry is judged by its
  // packs alone, so 0 packs with 6 pieces is out of stock. Fractions are cut off: 2.5 packs read 2
  // and 4.9 pieces read 4. The last entry has two equal empty units, so it counts as pieces and
  // its pack figure is ignored.
  it.each([
    ['packs and pieces', entry({ Packing_Qty: 2.5, Qty: 30 }), true, '2 Box & 30 Pcs', false],
    ['no packs', entry({ Packing_Qty: 0, Qty: 6 }), false, 'Out of stock', true],
    ['pieces', entry({ packingUnit: 'Pcs', Qty: 4.9 }), true, '4', false],
    ['no pieces', entry({ packingUnit: 'Pcs', Qty: 0 }), false, 'Out of stock', true],
    [
      'an entry of no line',
      entry({ unit: '', packingUnit: '', Packing_Qty: 1, Qty: 3 }),
      true,
      '3',
      false,
    ],
  ])('%s', (_name, e, labelled, text, outOfStock) => {
    expect(availableText(e)).toEqual({ labelled, text, outOfStock });
  });
});

describe('an order without a connection', () => {
  const noConnection = (): never => {
    throw new TypeError('Failed to fetch');
  };

  // The columns are offline at the press, the customer's answer and the requests made. Known to be
  // offline, the placement asks before sending, so there are 0 requests. In the second case the
  // request goes out, fails, and only then is the phone found offline, which makes 1.
  it.each([
    ['known to be offline', true, true, 0],
    ['finding no connection as the phone goes offline', false, true, 1],
    ['offline, the customer declining', true, false, 0],
  ])('%s: the cart stays, and waits only with a yes', async (_, now, wait, tries) => {
    const offline = { now, wait };
    const t = await placing(
      [boxLine(), pieceLine()],
      () => {
        // Goes offline before throwing, so the placement's second look at the connection, after
        // the failure, finds it gone.
        offline.now = true;
        return noConnection();
      },
      { offline },
    );
    const before = await t.quantities();
    expect(await t.placement.placeOrderPressed()).toBe(wait ? 'savedForLater' : 'notPlaced');
    expect(t.requests).toHaveLength(tries);
    expect(t.asked).toHaveLength(1);
    expect(await t.quantities()).toEqual(before);
    expect(t.saved.savedAt()).toBe(wait ? 42 : undefined);
    // After a no the customer sees no message at all, not even the one for an unconfirmed order.
    expect(t.messages.shown).toEqual(wait ? [{ kind: 'success', text: ORDER_SAVED_MESSAGE }] : []);
    expect(t.notifier.isLoading).toBe(false);
  });

  // The phone stays online in both cases, so a failure alone must not lead to the question. `wait:
  // true` would save the order if it were asked, which makes the empty `asked` list meaningful.
  it.each([
    ['an answer that did not come in time', () => new Promise<never>(() => undefined)],
    ['a connection that dropped while online', noConnection],
  ])('is not offered for %s: that order may have arrived', async (_, answer) => {
    const t = await placing([pieceLine()], answer, {
      timeoutMs: 20,
      offline: { now: false, wait: true },
    });
    expect(await t.placement.placeOrderPressed()).toBe('notPlaced');
    expect(t.asked).toEqual([]);
    expect(t.messages.shown).toEqual([{ kind: 'error', text: ORDER_NOT_PLACED_MESSAGE }]);
  });

  // The first try fails under K-1 and the order is saved. Once online, two checks lead to one
  // question, and the yes sends the cart again under K-1. The confirmed order clears the saved
  // mark, so the last check asks nothing.
  it('back online, is asked about once and sent with the key of its first try', async () => {
    // The first try finds the connection gone.
    const offline = { now: false, wait: true };
    let tries = 0;
    const t = await placing(
      [pieceLine()],
      () => {
        if (tries++ > 0) return ok;
        offline.now = true;
        return noConnection();
      },
      { offline },
    );
    expect(await t.placement.placeOrderPressed()).toBe('savedForLater');
    offline.now = false;
    const questions: string[] = [];
    let answer: (yes: boolean) => void = () => undefined;
    // sendFromCart returns nothing, so the promise of the press is kept here for the test to await
    // its outcome.
    const sends: Promise<unknown>[] = [];
    const prompt = new SavedOrderPrompt({
      saved: t.saved,
      ask: (q) => {
        questions.push(q.text);
        return new Promise((resolve) => (answer = resolve));
      },
      sendFromCart: () => void sends.push(t.placement.placeOrderPressed()),
    });
    // The second check starts while the first question is still open and must not ask again. The
    // first must call `ask` before it waits for anything, since otherwise `answer(true)` would
    // reach the empty starting function and nothing would be sent.
    void prompt.check();
    void prompt.check();
    answer(true);
    await vi.waitFor(() => expect(sends).toHaveLength(1));
    expect(await sends[0]).toBe('placed');
    await prompt.check();
    // The expected time is built from local hours and minutes, so the test holds in whatever time
    // zone it runs.
    const at = new Date(42);
    const clock = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
    expect(questions).toEqual([`Send the order saved at ${clock}?`]);
    const keys = t.requests.map((r) => r.headers['Idempotency-Key']);
    // The count has to be checked as well, because the set below would look the same after a
    // single request.
    expect(keys).toHaveLength(2);
    expect(new Set(keys)).toEqual(new Set(['"K-1"']));
    expect(t.saved.savedAt()).toBeUndefined();
  });
});
