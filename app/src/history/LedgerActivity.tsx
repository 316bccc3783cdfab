// The account statement: the documents in server order between the opening and the closing
// balance, each amount marked Cr or Dr by its sign.
import { useMemo } from 'react';
import { HeaderContainer } from '../common/HeaderBar';
import { headerActions, useCartCountOnFirstFrame } from '../common/headerActions';
import { LoadStatus, useLoad } from '../common/LoadStatus';
import { NO_DATA_FOUND } from '../api/statusSwitch';
import { useHolder } from '../kernel/HoldersContext';
import { readHistorySettings } from './historySettings';
import { ledgerAmountText, ledgerRowTint } from './ledgerText';
import './history.css';
import { useServices } from '../kernel/ServicesContext';

/**
 * Text and tone come from one ledgerAmountText call, so the Cr or Dr wording and the colour class
 * cannot disagree. The caller's class only places the amount; document rows and both balances
 * share this component.
 */
function Amount({ amount, className }: { amount: number; className: string }) {
  const { text, tone } = ledgerAmountText(amount);
  return <span className={`${className} ledger-amount--${tone}`}>{text}</span>;
}

export function LedgerActivity() {
  const services = useServices();
  const holder = useHolder('ledgerChangeNotifier');
  // Settings are read from the store on every render, not memoised, so the share button follows
  // whatever is stored at the latest render.
  const { shareProduct } = readHistorySettings(services.store);
  const listener = useMemo(() => headerActions(services, holder), [services, holder]);

  // A failed call does not reject here: getLedger catches it and leaves the reason in
  // holder.failure. It also returns without notifying listeners, so the failure text needs a
  // render from elsewhere, such as a change of pending.
  const { pending, retry } = useLoad(() => holder.getLedger());
  // getLedger does not touch totalCartItemCount, so the header badge depends on this separate
  // count.
  useCartCountOnFirstFrame(holder);

  const documents = holder.ledgerDetailList;
  // Until a statement has come, nothing on screen may read as one: no "No Data Found", no 0.00.
  const shown = holder.received || documents.length > 0;
  // A statement already in hand wins over a reload: with shown true this stays false while the new
  // call runs and also when it fails, so the old rows and balances remain on screen.
  const waitingOrFailed = !shown && (pending || holder.failure !== undefined);
  // An answered but empty statement reads NO_DATA_FOUND with both balances at zero, because
  // received makes shown true without any documents. Rows hold no state of their own and are
  // replaced as a whole list, so the index serves as their key.
  return (
    <div className="history-screen">
      <HeaderContainer
        title="Ledger"
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={holder.totalCartItemCount}
        showCart
        showShare={shareProduct}
      />
      {/* Focusable, so the statement scrolls from the keyboard as well. */}
      <div className="ledger__documents" role="region" aria-label="Statement" tabIndex={0}>
        {waitingOrFailed ? (
          <LoadStatus pending={pending} failure={holder.failure} onRetry={retry} />
        ) : documents.length === 0 ? (
          <p className="history-screen__empty">{NO_DATA_FOUND}</p>
        ) : (
          <ul className="ledger__list" aria-label="Documents">
            {documents.map((doc, index) => (
              <li
                key={index}
                className={`ledger-row ledger-row--${ledgerRowTint(doc.Amount)}`}
                data-amount={doc.Amount}
              >
                <div className="ledger-row__line">
                  <span>{doc.Document_Date}</span>
                  <Amount amount={doc.Amount} className="ledger-row__amount" />
                </div>
                <div className="ledger-row__line">
                  <span>{doc.Document_Type}</span>
                  <span>{doc.Document_No}</span>
                </div>
              </li>
            ))}
          </ul>
        )}
      </div>
      {shown ? (
        <>
          <div className="ledger__bar" aria-hidden="true" />
          <div className="ledger__balances">
            <div className="ledger__balance">
              <span>Opening Balance</span>
              <Amount amount={holder.openingBalance} className="ledger__balance-amount" />
            </div>
            <div className="ledger__divider" aria-hidden="true" />
            <div className="ledger__balance ledger__balance--end">
              <span>Closing Balance</span>
              <Amount amount={holder.closingBalance} className="ledger__balance-amount" />
            </div>
          </div>
        </>
      ) : null}
    </div>
  );
}
