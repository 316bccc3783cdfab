// The supplier's contact and business details, as label and value, from the stored setting.
// An e-mail value starts a mail to it; nothing is fetched here.
import { useMemo, useState } from 'react';
import { HeaderContainer } from '../common/HeaderBar';
import { headerActions, type CartCountHolder } from '../common/headerActions';
import { aboutUsRows, openAboutUsRow } from './aboutUs';
import { readHistorySettings } from './historySettings';
import './history.css';
import { useServices } from '../kernel/ServicesContext';

// The page shows no cart badge, so there is nothing to count.
const noCount: CartCountHolder = { updateTotalCartItemCount() {} };

export function AboutUsActivity() {
  const services = useServices();
  const [rows] = useState(() => aboutUsRows(readHistorySettings(services.store).aboutUs));
  const listener = useMemo(
    () => headerActions(services, noCount, { recountAfterCart: false }),
    [services],
  );
  return (
    <div className="history-screen">
      <HeaderContainer
        title="About Us"
        showBack
        showFilter={false}
        showSort={false}
        showSearch={false}
        listener={listener}
        cartCount={0}
        showCart={false}
        showShare={false}
      />
      <ul className="about-us" aria-label="About Us">
        {rows.map((row) => {
          const cells = (
            <>
              <span className="about-us__label">{row.label}</span>
              <span className="about-us__value">{row.value}</span>
            </>
          );
          return (
            <li key={row.label}>
              {row.mailto !== undefined ? (
                <button
                  type="button"
                  className="about-us__row about-us__row--mail"
                  onClick={() => void openAboutUsRow(row, services.platform.urlOpener)}
                >
                  {cells}
                </button>
              ) : (
                <div className="about-us__row">{cells}</div>
              )}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
