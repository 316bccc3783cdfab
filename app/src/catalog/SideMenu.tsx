// The home screen's side menu: past orders, the about page when the supplier wrote one, the
// ledger, and the installed version at the bottom. It slides in from the left edge, from the
// menu button or by a swipe from the edge.
import { Drawer } from '@base-ui/react/drawer';
import { appLogo } from '../common/commonWidgets';
import { Icon, type IconName } from '../common/Icon';
import { useStackLayer } from '../kernel/ScreenStackView';
import { useServices } from '../kernel/ServicesContext';

/**
 * The caller tells the entries apart by these values; the labels on screen are separate texts and
 * can change without touching it.
 */
export type SideMenuEntry = 'pastOrders' | 'aboutUs' | 'ledger';

export interface SideMenuProps {
  open: boolean;
  /**
   * Called with the wanted state, both by the drawer's own gestures and when an entry is chosen;
   * the menu moves only once the caller passes the new `open` back.
   */
  onOpenChange(open: boolean): void;
  showAboutUs: boolean;
  /** An entry was chosen; the menu has closed itself. */
  onSelect(entry: SideMenuEntry): void;
}

/**
 * Knows nothing of entries or of closing: each use binds its entry in onClick through `choose`, so
 * the closing step stays in one place.
 */
function MenuItem({
  icon,
  label,
  onClick,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
}) {
  return (
    <li>
      <button type="button" className="side-menu__item" onClick={onClick}>
        <Icon name={icon} size={22} className="side-menu__item-icon" />
        <span>{label}</span>
      </button>
    </li>
  );
}

/**
 * Keeps no open state of its own; `open` from the caller decides.
 */
export function SideMenu({ open, onOpenChange, showAboutUs, onSelect }: SideMenuProps) {
  const { versionName } = useServices().packageInfo;
  useStackLayer(open, () => onOpenChange(false));
  // Asks to close before reporting the entry, so the caller's handler runs with the close already
  // requested. Tapping Ledger calls onOpenChange(false), then onSelect('ledger').
  const choose = (entry: SideMenuEntry) => {
    onOpenChange(false);
    onSelect(entry);
  };
  // The swipe area stands outside the portal so that it is there to catch the opening swipe while
  // the menu is closed. The swipe direction "left" is the one that dismisses the drawer, back
  // towards its edge.
  return (
    <Drawer.Root open={open} onOpenChange={(next) => onOpenChange(next)} swipeDirection="left">
      <Drawer.SwipeArea className="side-menu__swipe-area" />
      <Drawer.Portal>
        <Drawer.Backdrop className="sheet-backdrop" />
        <Drawer.Viewport className="side-menu__viewport">
          <Drawer.Popup className="side-menu">
            <Drawer.Content className="side-menu__content">
              <Drawer.Title className="visually-hidden">Menu</Drawer.Title>
              <div className="side-menu__header">
                <img
                  className="side-menu__logo"
                  src={appLogo}
                  alt="App icon"
                  width={96}
                  height={96}
                  decoding="async"
                />
              </div>
              <nav aria-label="Menu">
                <ul className="side-menu__list">
                  <MenuItem
                    icon="history"
                    label="Past Orders"
                    onClick={() => choose('pastOrders')}
                  />
                  {showAboutUs ? (
                    <MenuItem icon="info" label="About Us" onClick={() => choose('aboutUs')} />
                  ) : null}
                  <MenuItem icon="ledger" label="Ledger" onClick={() => choose('ledger')} />
                </ul>
              </nav>
              <p className="side-menu__version">Version: {versionName}</p>
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
