// The lines of one earlier order, with each product as the catalogue has it now.
import { useMemo, useState } from 'react';
import { HeaderContainer } from '../common/HeaderBar';
import { headerActions, useCartCountOnFirstFrame } from '../common/headerActions';
import { LoadStatus, useLoad } from '../common/LoadStatus';
import { IMAGE_THUMB_URL } from '../common/media';
import { NetworkImage } from '../common/NetworkImage';
import type { PastOrder } from '../models/PastOrderResponse';
import { useHolder, useHolders } from '../kernel/HoldersContext';
import { readHistorySettings } from './historySettings';
import { detailsLineView, NO_ORDER_FOUND, productForLine } from './pastOrderView';
import './history.css';
import { useServices } from '../kernel/ServicesContext';

/**
 * Joins two sources on each render: the order's lines from the holder and the products from the
 * catalogue lists, matched by Product_ID. The order passed in supplies the title and tells the
 * holder which lines to load.
 */
export function PastOrderDetailsActivity({ order: opened }: { order: PastOrder }) {
  const mediaStore = useServices().store;
  const services = useServices();
  const { catalogueLists: catalogue } = useHolders();
  const holder = useHolder('pastOrderDetailsChangeNotifier');
  // Keeps the order the screen was opened with. A later change of the prop is ignored, so the
  // title, the load and a retry all stay with the same order.
  const [order] = useState(opened);
  // hasRate goes on to detailsLineView for every line, while shareProduct only decides whether the
  // header offers sharing.
  const { shareProduct, hasRate } = readHistorySettings(services.store);
  const listener = useMemo(() => headerActions(services, holder), [services, holder]);

  // The closure holds the kept order, so retry needs no argument to ask for the same lines again.
  const { pending, retry } = useLoad(() => holder.getPastDetailsOrders(order));
  useCartCountOnFirstFrame(holder);

  // Lines in hand take precedence over the state of the call: LoadStatus appears only while the
  // list is empty and a call is pending or has failed. An empty list with neither reads
  // NO_ORDER_FOUND.
  const lines = holder.pastOrderDetailsList;
  return (
    <div className="history-screen">
      <HeaderContainer
        title={order.Order_No}
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={holder.totalCartItemCount}
        showCart
        showShare={shareProduct}
      />
      {lines.length === 0 && (pending || holder.failure !== undefined) ? (
        <LoadStatus pending={pending} failure={holder.failure} onRetry={retry} />
      ) : lines.length === 0 ? (
        <p className="history-screen__empty">{NO_ORDER_FOUND}</p>
      ) : (
        <ul className="history-screen__list" aria-label="Order lines" tabIndex={0}>
          {lines.map((line, index) => {
            // The catalogue may no longer have the product, so productForLine can come back with
            // nothing and the line is still drawn. The view's imageId, packingText and rateText
            // can each be undefined, and the markup below handles each case separately.
            const view = detailsLineView(
              line,
              productForLine(catalogue.productListMasterForOrderList, line.Product_ID),
              hasRate,
            );
            // The index is part of the key because one product may stand on two lines of an order.
            // The facts span is left out when there is neither packing nor rate, so no empty
            // element remains, and the comma goes before each quantity except the first.
            return (
              <li key={`${line.Product_ID}-${index}`} className="order-line">
                <span className="order-line__picture">
                  <NetworkImage
                    src={
                      view.imageId === undefined
                        ? undefined
                        : IMAGE_THUMB_URL(view.imageId, mediaStore)
                    }
                    alt={view.title}
                    fit="contain"
                  />
                </span>
                <div className="order-line__text">
                  <span className="order-line__title">{view.title}</span>
                  {view.packingText !== undefined || view.rateText !== undefined ? (
                    <span className="order-line__facts">
                      {view.packingText !== undefined ? <span>{view.packingText}</span> : null}
                      {view.rateText !== undefined ? <span>{view.rateText}</span> : null}
                    </span>
                  ) : null}
                  <span className="order-line__quantities">
                    {view.quantities.map((part, i) => (
                      <span key={part.label}>
                        {i > 0 ? ', ' : null}
                        {part.label}
                        <b>{part.value}</b>
                      </span>
                    ))}
                  </span>
                  <span>
                    Amount: <b>{view.amount}</b>
                  </span>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
