/*
 * Feeds the ledger holder scripted answers and checks what it stores and how often it notifies. An
 * answer, even an empty one, replaces the statement and notifies once; a rejected call does
 * neither. Cases about a second answer load a full statement first, so that clearing and keeping
 * can be told apart from the initial zeros.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiCallError } from '../api/errors';
import { LedgerResponse, type LedgerDetails } from '../models/LedgerResponse';
import { LedgerChangeNotifier } from './LedgerChangeNotifier';

const doc = (Amount: number, Document_No = 'INV-1'): LedgerDetails => ({
  Document_Date: '01-04-2030',
  Amount,
  Document_Type: 'Sales Invoice',
  Document_No,
});

/**
 * Answers are used up in call order, one per getLedger. Each api() call hands out the same mock,
 * so the queue carries over from one fresh client to the next.
 */
function holderAnswering(...answers: (() => Promise<LedgerResponse | undefined>)[]) {
  const getLedger = vi.fn<() => Promise<LedgerResponse | undefined>>();
  for (const answer of answers) getLedger.mockImplementationOnce(answer);
  const holder = new LedgerChangeNotifier({ api: () => ({ getLedger }) });
  const announced = vi.fn();
  holder.addListener(announced);
  return { holder, announced };
}

/**
 * The second entry has its own balances and document number, so reading the wrong entry would fail
 * the comparison.
 */
const statement = {
  list: [
    { Opening_Balance: 1500, Closing_Balance: -234.5, Detail: [doc(-1734.5)] },
    { Opening_Balance: 9, Closing_Balance: 9, Detail: [doc(1, 'IGNORED')] },
  ],
};

describe('LedgerChangeNotifier.getLedger', () => {
  it('takes the first statement of the answer and announces it', async () => {
    const { holder, announced } = holderAnswering(async () => statement);
    await holder.getLedger();
    expect(holder).toMatchObject({
      openingBalance: 1500,
      closingBalance: -234.5,
      ledgerDetailList: [doc(-1734.5)],
    });
    expect(announced).toHaveBeenCalledOnce();
  });

  it.each([
    ['nothing (a status without data)', async () => undefined],
    ['an empty array', async () => ({ list: [] })],
  ])('empties the statement on %s', async (_case, empty) => {
    const { holder, announced } = holderAnswering(async () => statement, empty);
    await holder.getLedger();
    await holder.getLedger();
    expect(holder).toMatchObject({ openingBalance: 0, closingBalance: 0, ledgerDetailList: [] });
    // One notification per answer: the empty one must redraw the screen too.
    expect(announced).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a 422', () => Promise.reject(new ApiCallError(422, 'Unknown Contact ID'))],
    ['an undecodable body', async () => LedgerResponse.fromBody('[{"Opening_Balance": 1}]')],
    ['a transport failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('keeps the last statement after %s', async (_case, failure) => {
    const { holder, announced } = holderAnswering(async () => statement, failure);
    await holder.getLedger();
    await holder.getLedger();
    expect(holder.ledgerDetailList).toEqual([doc(-1734.5)]);
    expect(holder.openingBalance).toBe(1500);
    // The single notification belongs to the first, successful call.
    expect(announced).toHaveBeenCalledOnce();
  });
});
