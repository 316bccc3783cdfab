// The cart: every line with its steppers, the totals and "Place Order". The rules live in the
// cart holder and the order placement; this screen lays them out, forwards taps and supplies
// what only it can do: scroll its list, ask about the available quantities, go home.
import { AlertDialog } from '@base-ui/react/alert-dialog';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { buttonStyle } from '../common/commonWidgets';
import { HeaderContainer } from '../common/HeaderBar';
import { headerActions, type CartCountHolder } from '../common/headerActions';
import type { PlaceOrderError } from '../models/PlaceOrderResponse';
import { PreferenceKey } from '../settings/PreferenceKey';
import { useHolder, useHolders } from '../kernel/HoldersContext';
import { useStackLayer } from '../kernel/ScreenStackView';
import { createAppOrderPlacement } from './appOrdering';
import { AvailableQuantityDialog } from './AvailableQuantityDialog';
import { CartLine, type CartLineActions } from './CartLine';
import { QuantityDialog } from '../common/QuantityDialog';
import type { CartNotifier } from './CartNotifier';
import { lineScrollOffset } from './minimumCheck';
import './cart.css';
import { useServices } from '../kernel/ServicesContext';

export const NO_PRODUCT_FOUND = 'No Product Found';
export const REMOVE_QUESTION = 'Are you sure, you want to remove this product from your cart?';

/** How long the list takes to bring the first line below its minimum into view. */
const SCROLL_MS = 2000;

// The cart shows no cart icon and opens nothing that needs its rows counted.
const noCartCount: CartCountHolder = { updateTotalCartItemCount() {} };

/**
 * Cubic curve from 0 to 1 with both ends slow. At t = 0.25 it gives 4 × 0.015625 = 0.0625, and at
 * t = 0.5 the second half gives 1 - 1 / 2 = 0.5, where the first half ends, so the list does not
 * jump midway.
 */
const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/** Scrolls `element` to `target` over `ms`, easing in and out; a later call takes over. */
function animateScroll(element: HTMLElement, target: number, ms: number): void {
  // Each frame is computed from this fixed start and the elapsed time, so a dropped frame changes
  // the smoothness but not the end point or the duration.
  const start = element.scrollTop;
  const started = performance.now();
  // An empty object serves as the identity of this run. A later call for the same element stores
  // its own, and the older loop stops at its next frame instead of both writing scrollTop in turn.
  const token = {};
  animations.set(element, token);
  const step = (now: number) => {
    if (animations.get(element) !== token) return;
    // A frame rarely falls exactly on the end: at 2010 ms of 2000 the ratio is cut to 1, which
    // lands on the target itself and ends the loop.
    const t = Math.min(1, (now - started) / ms);
    element.scrollTop = start + (target - start) * easeInOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
/**
 * Weak, because the token of a finished run is not deleted: the entry goes with the element once
 * the list is unmounted and collected.
 */
const animations = new WeakMap<HTMLElement, object>();

/** A first guess at a line's height before it is drawn: the thumbnail and the row's padding. */
const ESTIMATED_LINE_HEIGHT = 107;

const placeOrderStyle = buttonStyle(12, 2);

/**
 * The lines and totals come from the cart holder; the state kept here only says which dialog is
 * open. The button and the opening effect start an order through the same placement, which calls
 * back into this screen to scroll, ask or leave.
 */
export function CartActivity({ sendSavedOrder = false }: { sendSavedOrder?: boolean }) {
  const services = useServices();
  const { offlineCatalogue } = useHolders();
  const cart = useHolder('cartNotifier');
  // Only an exact true switches these three options on; any other result, such as undefined,
  // leaves them off.
  const hasRate = services.store.getBool(PreferenceKey.has_rate) === true;
  const showShare = services.store.getBool(PreferenceKey.Share_Product) === true;
  const extraVisible =
    services.store.getBool(PreferenceKey.ProductExtraQuanityButtonVisibility) === true;
  const listener = useMemo(
    () => headerActions(services, noCartCount, { recountAfterCart: false }),
    [services],
  );
  // Null while the cart is empty, since the list element is then not drawn.
  const scroller = useRef<HTMLDivElement>(null);
  // Positions in the cart list, with undefined for a closed dialog. Index 0 is the first line, so
  // these must be compared with undefined and not tested for truth.
  const [manualIndex, setManualIndex] = useState<number>();
  const [removeIndex, setRemoveIndex] = useState<number>();
  const [asking, setAsking] = useState<{
    entries: readonly PlaceOrderError[];
    answer: (orderAnyway: boolean) => void;
  }>();

  // A ref, so that clearing it causes no redraw. It takes the prop of the first render only; a
  // later change of the prop has no effect.
  const sendOnOpen = useRef(sendSavedOrder);

  const lines = cart.cartList;
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ESTIMATED_LINE_HEIGHT,
    // Measured heights are remembered by key. With the product as key they stay with their line
    // when one above it is removed; with the index they would pass to its neighbour.
    getItemKey: (index) => lines[index]?.Product_ID ?? index,
    overscan: 4,
  });

  // Kept between renders because the loading effect depends on it: a new object on each render
  // would load the cart again each time.
  const placement = useMemo(
    () =>
      createAppOrderPlacement(
        services,
        cart,
        {
          scrollToLine(index) {
            const element = scroller.current;
            if (!element) return;
            // The largest scrollTop the list can have: a content height of 1070 in a 600 pixel
            // view gives 470.
            const extent = element.scrollHeight - element.clientHeight;
            const target = lineScrollOffset(
              index,
              cart.cartList.length,
              element.clientHeight,
              extent,
            );
            // A target past the end is cut to the extent. Otherwise the list would hit its end in
            // the middle of the easing and stop abruptly.
            animateScroll(element, Math.min(target, extent), SCROLL_MS);
          },
          // The promise stays pending until the dialog is answered, and that answer is its only
          // way to settle, so each way of closing the dialog has to reach the stored callback.
          askToOrderAnyway: (entries) =>
            new Promise<boolean>((resolve) => {
              setAsking({
                entries,
                // Clears the question first, then hands the answer on. A second tap before the
                // redraw does no harm, as a promise settles only once.
                answer: (orderAnyway) => {
                  setAsking(undefined);
                  resolve(orderAnyway);
                },
              });
            }),
          // Replaces the screens only if the directory returns a home screen; otherwise the cart
          // stays open.
          goHome() {
            const home = services.directory.make('home', { parentId: '' });
            if (home) services.navigator.replaceAll(home);
          },
        },
        offlineCatalogue,
      ),
    [services, cart, offlineCatalogue],
  );

  // The order is sent only after the load has finished, so that it works on the loaded lines.
  useEffect(() => {
    void cart.addCartDataList().then(() => {
      // Opened to send the order kept for later: the usual "Place Order", once.
      if (!sendOnOpen.current) return;
      // Cleared before sending: if the effect runs again for a new cart or placement, the lines
      // are reloaded but the order is not sent twice.
      sendOnOpen.current = false;
      void placement.placeOrderPressed();
    });
  }, [cart, placement]);

  // One stable object for the memoised lines; a new one per render would redraw them even with
  // nothing changed. State setters never change, so the cart is the only dependency.
  const actions = useMemo<CartLineActions>(
    () => lineActions(cart, setManualIndex, setRemoveIndex),
    [cart],
  );

  const closeManual = useCallback(() => setManualIndex(undefined), []);
  const summary = cart.summary;

  return (
    <div className="cart">
      <HeaderContainer
        title="Cart"
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={0}
        showCart={false}
        showShare={showShare}
      />
      {lines.length === 0 ? (
        <p className="cart__empty">{NO_PRODUCT_FOUND}</p>
      ) : (
        <div ref={scroller} className="cart__list">
          <ul
            className="cart__lines"
            aria-label="Cart lines"
            style={{ height: virtualizer.getTotalSize() }}
          >
            {virtualizer.getVirtualItems().map((row) => {
              // The row's index may point past the end of the list, which yields undefined; such a
              // row is left out.
              const line = lines[row.index];
              if (!line) return null;
              // Only the rows near the view are in the document. Each is shifted to its own start
              // inside a list of the full height, and measureElement replaces the estimate with
              // the drawn height, finding the row by data-index. The aria position and set size
              // tell a screen reader the place in the whole cart.
              return (
                <li
                  key={row.key}
                  ref={virtualizer.measureElement}
                  data-index={row.index}
                  aria-setsize={lines.length}
                  aria-posinset={row.index + 1}
                  className="cart__cell"
                  style={{ transform: `translateY(${row.start}px)` }}
                >
                  <CartLine
                    line={line}
                    index={row.index}
                    hasRate={hasRate}
                    extraVisible={extraVisible}
                    actions={actions}
                    version={cart.version}
                  />
                </li>
              );
            })}
          </ul>
        </div>
      )}
      {cart.totalItems >= 1 ? (
        <footer className="cart__footer">
          {hasRate ? (
            <div className="cart-summary">
              <div className="cart-summary__counts">
                <span>{summary.products}</span>
                <span>{summary.box}</span>
                <span>{summary.qty}</span>
              </div>
              <div className="cart-summary__amounts">
                {summary.amount ? <span>{summary.amount}</span> : null}
                {summary.gst ? <span>{summary.gst}</span> : null}
                <span className="cart-summary__grand-total">{summary.grandTotal}</span>
              </div>
            </div>
          ) : null}
          <button
            type="button"
            style={placeOrderStyle.style}
            className={`${placeOrderStyle.className} cart__place-order`}
            onClick={() => void placement.placeOrderPressed()}
          >
            Place Order
          </button>
        </footer>
      ) : null}
      <QuantityDialog
        open={manualIndex !== undefined}
        initialText={manualIndex === undefined ? '' : cart.manualFieldText(manualIndex)}
        confirmLabel="Save"
        onClose={closeManual}
        onConfirm={(text) =>
          manualIndex === undefined
            ? Promise.resolve({ close: true })
            : cart.saveManualQuantity(manualIndex, text)
        }
      />
      <RemoveConfirmation
        open={removeIndex !== undefined}
        onClose={() => setRemoveIndex(undefined)}
        onYes={() => {
          // The removal is not awaited: the question closes at once, while the holder goes on with
          // the index read here.
          if (removeIndex !== undefined) void cart.removeProduct(removeIndex);
          setRemoveIndex(undefined);
        }}
      />
      <AvailableQuantityDialog
        entries={asking?.entries}
        onAnswer={(orderAnyway) => asking?.answer(orderAnyway)}
      />
      <BusyOverlay visible={cart.isLoading} />
    </div>
  );
}

/**
 * The holder's promises are dropped with void because the buttons need no result. Both minus
 * buttons go through the "pressed" methods, which may take the line out instead of stepping it
 * down; the plus buttons step directly.
 */
function lineActions(
  cart: CartNotifier,
  openManual: (index: number) => void,
  askRemove: (index: number) => void,
): CartLineActions {
  return {
    plus: (index) => void cart.increaseQuantity(index),
    minus: (index) => void cart.minusPressed(index),
    extraPlus: (index) => void cart.increaseExtraQuantity(index),
    extraMinus: (index) => void cart.extraMinusPressed(index),
    openManual,
    askRemove,
  };
}

/** "Alert!" before "Delete" takes a line out; a tap outside does not close it. */
function RemoveConfirmation({
  open,
  onClose,
  onYes,
}: {
  open: boolean;
  onClose: () => void;
  onYes: () => void;
}) {
  // The open state belongs to the caller, so both callbacks must clear it: nothing in here closes
  // the dialog by itself.
  useStackLayer(open, onClose);
  return (
    <AlertDialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <AlertDialog.Portal>
        <AlertDialog.Backdrop className="dialog-backdrop" />
        <AlertDialog.Popup className="dialog-popup">
          <AlertDialog.Title className="dialog-title">Alert!</AlertDialog.Title>
          <AlertDialog.Description className="dialog-text">
            {REMOVE_QUESTION}
          </AlertDialog.Description>
          <div className="dialog-actions">
            <button type="button" className="text-button" onClick={onClose}>
              No
            </button>
            <button type="button" className="text-button" onClick={onYes}>
              Yes
            </button>
          </div>
        </AlertDialog.Popup>
      </AlertDialog.Portal>
    </AlertDialog.Root>
  );
}
