// The status screen: the supplier's decision on this customer, the access time left, and the
// ways on: into the catalogue, or ask the server again.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { BusyOverlay } from '../common/BusyOverlay';
import { AppScreenIcon, buttonStyle } from '../common/commonWidgets';
import { useSlowWait, WAITING_TEXT } from '../common/waiting';
import { PreferenceKey } from '../settings/PreferenceKey';
import { useHolder } from '../kernel/HoldersContext';
import './account.css';
import { FirstScreenBackground } from './FirstScreenBackground';
import { useServices } from '../kernel/ServicesContext';

export const ACCESS_OVER =
  'Your access time is over, Please contact your supplier to extend your access time.';

/** Counts `work` as under way until it settles. */
function countWhile(work: Promise<unknown>, count: Dispatch<SetStateAction<number>>): void {
  // A count rather than a flag, because the refresh on opening and a tap on Refresh can overlap.
  // It then goes 0, 1, 2, 1, 0, so the first to settle does not end the wait of the other. The
  // updater form keeps each step right whatever render it was started from.
  count((n) => n + 1);
  void work.finally(() => count((n) => n - 1));
}

/**
 * The screen holds only the number of refreshes under way; what it shows is decided by the flags
 * and texts of the `userStatusState` holder and by two stored settings.
 */
export function UserStatusActivity() {
  const services = useServices();
  const state = useHolder('userStatusState');
  // A ref, so setting it causes no render and it outlives each one. It keeps the opening refresh
  // to one even if the effect runs again, as in React's development strict mode.
  const refreshed = useRef(false);
  // Refreshes under way; a slow one says that it is still connecting.
  const [refreshing, setRefreshing] = useState(0);
  const slow = useSlowWait(refreshing > 0);
  const refresh = () => countWhile(state.updateUserStatusData(), setRefreshing);

  useEffect(() => {
    if (refreshed.current) return;
    refreshed.current = true;
    // Written out instead of calling `refresh`, which is a new function on each render and would
    // have to be a dependency of this effect.
    countWhile(state.updateUserStatusData(), setRefreshing);
  }, [state]);

  const mobileNumber = services.store.getString(PreferenceKey.mobile_number);
  // The clock needs the state's flag and a stored `Show_Timer` of exactly true; an absent setting
  // hides it. The "Remaining time to access" label follows its own flag, so it can show without
  // the clock.
  const showTime =
    state.showRemainingTime && services.store.getBool(PreferenceKey.Show_Timer) === true;
  const wide = buttonStyle(12, 2);
  const wideButton = {
    className: `${wide.className} first-screen__wide-button`,
    style: wide.style,
  };

  return (
    <main className="first-screen">
      <FirstScreenBackground />
      <div className="first-screen__content status-column">
        <h1 className="visually-hidden">Status</h1>
        <AppScreenIcon alt="App icon" />
        {mobileNumber !== undefined ? (
          <p className="status-column__mobile">Mobile: {mobileNumber}</p>
        ) : null}
        {state.showRemainingLabel ? (
          <p className="status-column__label">Remaining time to access</p>
        ) : null}
        {state.showAccessOver ? (
          <p className="status-column__access-over" role="alert">
            {ACCESS_OVER}
          </p>
        ) : null}
        {showTime ? (
          <p className="status-column__time" role="timer" aria-label="Remaining time">
            {state.remainingText}
          </p>
        ) : null}
        <p className="status-column__status" aria-live="polite">
          Status: <b>{state.statusText}</b>
        </p>
        {state.offlineNotice !== undefined ? (
          <p className="status-column__offline" role="status">
            {state.offlineNotice}
          </p>
        ) : null}
        {state.showItems ? (
          <button type="button" {...wideButton} onClick={() => void state.callProductListApi()}>
            Show Items
          </button>
        ) : null}
        {state.showRefresh ? (
          <button type="button" {...wideButton} onClick={refresh}>
            Refresh
          </button>
        ) : null}
        {slow ? (
          <p className="status-column__waiting" role="status">
            {WAITING_TEXT}
          </p>
        ) : null}
      </div>
      {state.customerCareNumber !== '' ? (
        <p className="customer-care">
          Customer Care:{' '}
          <a
            className="customer-care__number"
            href={`tel:${state.customerCareNumber.replace(/[^0-9+]/g, '')}`}
            onClick={(event) => {
              // Keeps the browser from following the `tel:` link, so a tap goes through the state
              // only and does not call twice. The link still carries a dialable number: "+91
              // 98765-43210" becomes "tel:+919876543210".
              event.preventDefault();
              void state.callCustomerCare();
            }}
          >
            {state.customerCareNumber}
          </a>
        </p>
      ) : null}
      <BusyOverlay visible={state.isBusy} />
    </main>
  );
}
