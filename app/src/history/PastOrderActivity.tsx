// The customer's earlier orders. "ADD" puts an order's lines back into the cart; a tap anywhere
// else on the row opens the order's lines.
import { useMemo } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { buttonStyle } from '../common/commonWidgets';
import { HeaderContainer } from '../common/HeaderBar';
import { headerActions, recountCart, useCartCountOnFirstFrame } from '../common/headerActions';
import { Icon } from '../common/Icon';
import { LoadStatus, useLoad } from '../common/LoadStatus';
import type { PastOrder } from '../models/PastOrderResponse';
import { useHolder } from '../kernel/HoldersContext';
import { readHistorySettings } from './historySettings';
import { NO_ORDER_FOUND, rupeesText } from './pastOrderView';
import './history.css';
import { useServices } from '../kernel/ServicesContext';

/**
 * Built once for the module and shared by every row; the ADD button needs both its style and its
 * className.
 */
const addStyle = buttonStyle(4, 2);

/**
 * Two separate waits meet on this screen. Loading the list shows through pending and failure, and
 * only while there are no orders to display; re-adding an order shows through holder.isLoading,
 * which raises the overlay above the list. ADD hands over just the Order_ID and the holder fetches
 * the lines itself, while opening the details passes the whole order.
 */
export function PastOrderActivity() {
  const services = useServices();
  const holder = useHolder('pastOrderChangeNotifier');
  const { shareProduct } = readHistorySettings(services.store);
  // The memo gives the header the same listener across renders until services or holder changes.
  const listener = useMemo(() => headerActions(services, holder), [services, holder]);

  // getPastOrders turns a failed call into holder.failure instead of rejecting, and keeps the
  // earlier list, so a failed reload leaves the known orders on screen.
  const { pending, retry } = useLoad(() => holder.getPastOrders());
  // Gives the badge its first count. Afterwards addProductsToCart recounts after a re-add, and
  // openDetails recounts once the details screen has closed.
  useCartCountOnFirstFrame(holder);

  // The details screen has its own cart icon; the badge here follows what happened there.
  const openDetails = (order: PastOrder) =>
    void services.directory
      .open('pastOrderDetails', { order })
      .then(() => recountCart(services, holder).catch(() => undefined));

  // An empty list has two readings: with a call pending or a failure recorded it shows LoadStatus
  // and its retry, otherwise NO_ORDER_FOUND. Row keys join Order_ID with the index, so a repeated
  // ID still gives distinct keys.
  const orders = holder.pastOrderList;
  return (
    <div className="history-screen">
      <HeaderContainer
        title="Past Orders"
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={holder.totalCartItemCount}
        showCart
        showShare={shareProduct}
      />
      {orders.length === 0 && (pending || holder.failure !== undefined) ? (
        <LoadStatus pending={pending} failure={holder.failure} onRetry={retry} />
      ) : orders.length === 0 ? (
        <p className="history-screen__empty">{NO_ORDER_FOUND}</p>
      ) : (
        <ul className="history-screen__list" aria-label="Orders">
          {orders.map((order, index) => (
            <li key={`${order.Order_ID}-${index}`} className="past-order">
              <button type="button" className="past-order__open" onClick={() => openDetails(order)}>
                <span>
                  Order Number: <b>{order.Order_No}</b>
                </span>
                <span>
                  Order Date: <b>{order.Order_Date}</b>
                </span>
                <span>
                  Amount: <b className="past-order__amount">{rupeesText(order.Amount)}</b>
                </span>
              </button>
              <button
                type="button"
                style={addStyle.style}
                className={`${addStyle.className} past-order__add`}
                onClick={() => void holder.addProductsToCart(order.Order_ID)}
              >
                <Icon name="cart" size={14} />
                ADD
              </button>
            </li>
          ))}
        </ul>
      )}
      <BusyOverlay visible={holder.isLoading} />
    </div>
  );
}
