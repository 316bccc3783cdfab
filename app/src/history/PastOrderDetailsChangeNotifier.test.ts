/*
 * Runs two loads in a row against a mocked api, the first answered and the second refused, and
 * checks which order ids were asked for and which lines the holder still has.
 */
import { expect, it, vi } from 'vitest';
import { ApiCallError } from '../api/errors';
import type { PastOrderDetailsResponse } from '../models/PastOrderDetailsResponse';
import { PastOrderDetailsChangeNotifier } from './PastOrderDetailsChangeNotifier';

it('asks for the order’s lines, and keeps the last lines when the call fails', async () => {
  const getPastOrdersDetails = vi.fn<(id: string) => Promise<PastOrderDetailsResponse>>();
  const lines = [
    { Product_ID: 'P1', Packing_Qty: '1.0', Qty: '12.0', Rate: '5.0', Amount: '60.0' },
  ];
  getPastOrdersDetails.mockResolvedValueOnce({ list: lines });
  // An ApiCallError takes the quiet path of the holder's catch, which returns before the list is
  // assigned, so the first order's lines remain.
  getPastOrdersDetails.mockRejectedValueOnce(new ApiCallError(422, 'Unknown Order ID'));
  const holder = new PastOrderDetailsChangeNotifier({ api: () => ({ getPastOrdersDetails }) });
  const order = { Order_ID: 'ORD-1', Order_Date: '01-04-2030', Order_No: 'SO-1', Amount: '60.0' };
  await holder.getPastDetailsOrders(order);
  await holder.getPastDetailsOrders({ ...order, Order_ID: 'ORD-2' });
  expect(getPastOrdersDetails.mock.calls).toEqual([['ORD-1'], ['ORD-2']]);
  expect(holder.pastOrderDetailsList).toEqual(lines);
});
