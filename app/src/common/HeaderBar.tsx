// The header bar at the top of most screens. Taps on its icons go back to the screen through
// RequestOnHeaderItemClickListener; the back arrow closes the current screen itself.
import { useEffect, useRef } from 'react';
import { useIsTopScreen } from '../kernel/ScreenStackView';
import { useServices } from '../kernel/ServicesContext';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { Icon, type IconName } from './Icon';
import type { RequestOnHeaderItemClickListener } from './listener';

export interface HeaderContainerProps {
  title: string;
  showBack: boolean;
  showFilter: boolean;
  showSort: boolean;
  showSearch: boolean;
  listener: RequestOnHeaderItemClickListener;
  cartCount: number;
  showCart: boolean;
  showShare: boolean;
  /** Replaces the default back (closing the current screen). */
  onBack?: () => void;
  /** The store the bar reads its settings from; the app's own by default. */
  store?: PreferenceStore;
}

/** The number of entries in the stored sharing list; an unreadable list counts as empty. */
export function storedSharingCount(store: PreferenceStore): number {
  const text = store.getString(PreferenceKey.SHARING_PRODUCT_LIST);
  if (text === undefined) return 0;
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list.length : 0;
  } catch {
    return 0;
  }
}

/** The accessible name of an icon button: its badge count, when shown, is part of it. */
export function badgedName(name: string, count: number): string {
  return count >= 1 ? `${name}, ${count}` : name;
}

function HeaderButton({
  name,
  icon,
  size,
  count,
  onClick,
  className,
}: {
  name: string;
  icon: IconName;
  size: number;
  count?: number;
  onClick: () => void;
  className?: string;
}) {
  const showBadge = count !== undefined && count >= 1;
  return (
    <button
      type="button"
      className={className ? `header-button ${className}` : 'header-button'}
      aria-label={count === undefined ? name : badgedName(name, count)}
      onClick={onClick}
    >
      <Icon name={icon} size={size} />
      {showBadge ? (
        <span className="badge" aria-hidden="true">
          {count}
        </span>
      ) : null}
    </button>
  );
}

export function HeaderContainer({
  title,
  showBack,
  showFilter,
  showSort,
  showSearch,
  listener,
  cartCount,
  showCart,
  showShare,
  onBack,
  store,
}: HeaderContainerProps) {
  // The screens above may change the sharing list; coming back to the top redraws the bar, so
  // its badge is read again then.
  useIsTopScreen();
  const services = useServices();
  const { database } = services;
  const prefs = store ?? services.store;
  const showReels = prefs.getBool(PreferenceKey.Show_Reels) === true;
  const sharingCount = showShare ? storedSharingCount(prefs) : 0;
  // The screen makes a new listener at every draw; the subscription stays and asks the latest.
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  }, [listener]);
  useEffect(
    () =>
      showCart
        ? database.onCartChangedElsewhere(() => latest.current.onCartChangedElsewhere?.())
        : undefined,
    [showCart, database],
  );
  return (
    <header className="header-container">
      {showBack ? (
        <HeaderButton
          name="Back"
          icon="back_arrow"
          size={18}
          className="header-container__back"
          onClick={onBack ?? (() => services.navigator.pop())}
        />
      ) : null}
      <h1 className="header-container__title">{title}</h1>
      {showSort ? (
        <HeaderButton name="Sort" icon="sort" size={25} onClick={() => listener.onSortClick()} />
      ) : null}
      {showFilter ? (
        <HeaderButton
          name="Filter"
          icon="filter"
          size={20}
          onClick={() => listener.onFilterClick()}
        />
      ) : null}
      {showSearch ? (
        <HeaderButton
          name="Search"
          icon="search"
          size={20}
          onClick={() => listener.onSearchClickButtonClick()}
        />
      ) : null}
      {showShare ? (
        <HeaderButton
          name="Share"
          icon="share"
          size={18}
          count={sharingCount}
          onClick={() => listener.onShareButtonClick()}
        />
      ) : null}
      {showCart ? (
        <HeaderButton
          name="Cart"
          icon="cart"
          size={20}
          count={cartCount}
          onClick={() => listener.onCartButtonClick()}
        />
      ) : null}
      {showReels ? (
        <HeaderButton
          name="Reels"
          icon="video_reels"
          size={22}
          onClick={() => listener.onReelsClickButtonClick()}
        />
      ) : null}
    </header>
  );
}
