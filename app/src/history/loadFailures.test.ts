// What the history holders do when a call brings nothing: no answer at all (or one that does
// not read) is said in the red bar and kept for the screen; a refusal the client has shown
// already is not said twice.
import { describe, expect, it, vi } from 'vitest';
import { ApiCallError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { recordingMessages } from '../kernel/messages';
import type { PastOrder } from '../models/PastOrderResponse';
import { LEDGER_LOAD_FAILED, LedgerChangeNotifier } from './LedgerChangeNotifier';
import { PAST_ORDERS_LOAD_FAILED, PastOrderChangeNotifier } from './PastOrderChangeNotifier';
import {
  ORDER_LINES_LOAD_FAILED,
  PastOrderDetailsChangeNotifier,
} from './PastOrderDetailsChangeNotifier';

/**
 * Promise<never> fits any api method's result type, so one failing function can be given to all
 * three holders.
 */
type Failing = () => Promise<never>;

/**
 * Each entry builds one holder around the failing call and returns it with its load method and the
 * text it should report, so the same cases run over all three.
 */
const holders = {
  ledger: (fail: Failing, messages = recordingMessages()) => {
    const holder = new LedgerChangeNotifier({ api: () => ({ getLedger: fail }), messages });
    return { messages, holder, load: () => holder.getLedger(), text: LEDGER_LOAD_FAILED };
  },
  pastOrders: (fail: Failing, messages = recordingMessages()) => {
    const holder = new PastOrderChangeNotifier({
      api: () => ({ getPastOrders: fail, getPastOrdersDetails: fail }),
      cart: { getItem: vi.fn(), insertItem: vi.fn(), getAllItems: vi.fn() },
      products: () => [],
      messages,
    });
    return { messages, holder, load: () => holder.getPastOrders(), text: PAST_ORDERS_LOAD_FAILED };
  },
  orderLines: (fail: Failing, messages = recordingMessages()) => {
    const holder = new PastOrderDetailsChangeNotifier({
      api: () => ({ getPastOrdersDetails: fail }),
      messages,
    });
    // The cast is enough because getPastDetailsOrders reads only Order_ID from the order.
    const order = { Order_ID: 'O1' } as PastOrder;
    return {
      messages,
      holder,
      load: () => holder.getPastDetailsOrders(order),
      text: ORDER_LINES_LOAD_FAILED,
    };
  },
};

/**
 * None of these may count as an ApiCallError, or the holder would stay quiet. They are factories,
 * so each case rejects with an error of its own.
 */
const unanswered: [string, () => Error][] = [
  ['no connection', () => new ApiTransportError(new TypeError('Failed to fetch'))],
  ['a time-out', () => new ApiTimeoutError(120_000)],
  ['an answer that does not read', () => new SyntaxError('Unexpected token <')],
];

describe.each(Object.entries(holders))('%s', (_name, make) => {
  it.each(unanswered)('after %s says so once and keeps it for the screen', async (_c, error) => {
    const { holder, messages, load, text } = make(() => Promise.reject(error()));
    // The holder catches the rejection itself, so load resolves and a plain await is enough; the
    // outcome is read from the messages and from failure.
    await load();
    expect(messages.shown).toEqual([{ kind: 'error', text }]);
    expect(holder.failure).toBe(text);
  });

  it('after a refusal leaves the text to the client, and a later answer clears the failure', async () => {
    let answer: Failing = () => Promise.reject(new ApiCallError(422, 'Customer not approved'));
    // The closure reads answer at call time, so reassigning the variable changes what the next
    // load meets while the holder and its state stay the same.
    const { holder, messages, load } = make(() => answer());
    await load();
    expect(messages.shown).toEqual([]);
    expect(holder.failure).toBeUndefined();
    // A failure has to be set first, otherwise the last check would pass without proving that a
    // good load clears it.
    answer = () => Promise.reject(new ApiTransportError(new Error('reset')));
    await load();
    expect(holder.failure).toBeDefined();
    // The double cast is needed because the Failing type promises a call that never resolves to a
    // value.
    answer = (() => Promise.resolve({ list: [] })) as unknown as Failing;
    await load();
    expect(holder.failure).toBeUndefined();
  });
});

it('the ledger counts as received only once a statement came', async () => {
  let answer: () => Promise<unknown> = () => Promise.reject(new ApiTimeoutError(1));
  const holder = new LedgerChangeNotifier({
    api: () => ({ getLedger: () => answer() as never }),
  });
  await holder.getLedger();
  expect(holder.received).toBe(false);
  // Even an answer of undefined counts as received, so the flag follows the success of the call
  // and not its content.
  answer = async () => undefined;
  await holder.getLedger();
  expect(holder.received).toBe(true);
});
