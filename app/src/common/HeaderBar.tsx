// The header bar at the top of most screens. Taps on its icons go back to the screen through
// RequestOnHeaderItemClickListener; the back arrow closes the current screen itself.
import { Menu } from '@base-ui/react/menu';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useIsTopScreen, useStackLayer } from '../kernel/ScreenStackView';
import { useServices } from '../kernel/ServicesContext';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { PreferenceStore } from '../settings/preferences';
import { Icon, type IconName } from './Icon';
import { measureBeforePaint } from './measureBeforePaint';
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

/** The title keeps room for about this many of its own characters beside the buttons. */
const TITLE_MIN_EM = 3;

export interface HeaderFit {
  /** How many actions stay in the bar; the rest go into a "More" menu. */
  inline: number;
  /** The title takes a row of its own under the buttons. */
  stacked: boolean;
}

/**
 * How the bar holds `count` equal buttons of `button` px (and a back button when `hasBack`) in
 * `available` px beside a title that needs `titleMin` px. Actions that do not fit fold into a
 * "More" menu, which takes one button's room; when even then the title would keep less than its
 * room, it moves to a row of its own and the buttons get the whole first row. An unmeasured bar
 * (width 0) keeps everything in one row.
 */
export function fitHeader(
  available: number,
  button: number,
  titleMin: number,
  count: number,
  hasBack: boolean,
): HeaderFit {
  if (available <= 0 || button <= 0) return { inline: count, stacked: false };
  const row = available - (hasBack ? button : 0);
  const folded = (room: number) => Math.max(0, Math.floor((room - button) / button));
  if (count * button <= row - titleMin) return { inline: count, stacked: false };
  if (count > 0 && button <= row - titleMin)
    return { inline: folded(row - titleMin), stacked: false };
  return { inline: count * button <= row ? count : folded(row), stacked: true };
}

interface HeaderAction {
  name: string;
  icon: IconName;
  size: number;
  count?: number;
  onClick: () => void;
}

function HeaderButton({
  name,
  icon,
  size,
  count,
  onClick,
  className,
}: HeaderAction & { className?: string }) {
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

/** The actions that did not fit the bar, behind one button. */
function MoreMenu({ actions }: { actions: HeaderAction[] }) {
  const [open, setOpen] = useState(false);
  useStackLayer(open, () => setOpen(false));
  const badged = actions.some((a) => a.count !== undefined && a.count >= 1);
  return (
    <Menu.Root open={open} onOpenChange={setOpen}>
      <Menu.Trigger className="header-button" aria-label="More">
        <span className="header-more__dots" aria-hidden="true" />
        {badged ? <span className="badge badge--dot" aria-hidden="true" /> : null}
      </Menu.Trigger>
      <Menu.Portal>
        <Menu.Positioner className="header-menu" side="bottom" align="end" collisionPadding={8}>
          <Menu.Popup className="header-menu__popup">
            {actions.map((action) => (
              <Menu.Item
                key={action.name}
                className="header-menu__item"
                label={action.name}
                aria-label={
                  action.count === undefined ? action.name : badgedName(action.name, action.count)
                }
                onClick={action.onClick}
              >
                <Icon name={action.icon} size={action.size} />
                <span className="header-menu__label">{action.name}</span>
                {action.count !== undefined && action.count >= 1 ? (
                  <span className="badge badge--inline" aria-hidden="true">
                    {action.count}
                  </span>
                ) : null}
              </Menu.Item>
            ))}
          </Menu.Popup>
        </Menu.Positioner>
      </Menu.Portal>
    </Menu.Root>
  );
}

/**
 * How the bar fits, measured whenever it changes size (a larger text size or zoom makes the
 * buttons larger and the screen narrower).
 */
function useHeaderFit(
  bar: RefObject<HTMLElement | null>,
  title: RefObject<HTMLElement | null>,
  count: number,
  hasBack: boolean,
): HeaderFit {
  const [fit, setFit] = useState<HeaderFit>({ inline: count, stacked: false });
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const measure = () => {
      const style = getComputedStyle(el);
      const available =
        el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const button = el.querySelector('.header-button')?.getBoundingClientRect().width ?? 0;
      const font = title.current ? parseFloat(getComputedStyle(title.current).fontSize) : 0;
      const next = fitHeader(available, button, TITLE_MIN_EM * font, count, hasBack);
      setFit((now) => (now.inline === next.inline && now.stacked === next.stacked ? now : next));
    };
    return measureBeforePaint(el, measure);
  }, [bar, title, count, hasBack]);
  return { inline: Math.min(fit.inline, count), stacked: fit.stacked };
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
  // The icons in their order, each with whether this screen shows it.
  const actions = (
    [
      [showSort, { name: 'Sort', icon: 'sort', size: 25, onClick: () => listener.onSortClick() }],
      [
        showFilter,
        { name: 'Filter', icon: 'filter', size: 20, onClick: () => listener.onFilterClick() },
      ],
      [
        showSearch,
        {
          name: 'Search',
          icon: 'search',
          size: 20,
          onClick: () => listener.onSearchClickButtonClick(),
        },
      ],
      [
        showShare,
        {
          name: 'Share',
          icon: 'share',
          size: 18,
          count: sharingCount,
          onClick: () => listener.onShareButtonClick(),
        },
      ],
      [
        showCart,
        {
          name: 'Cart',
          icon: 'cart',
          size: 20,
          count: cartCount,
          onClick: () => listener.onCartButtonClick(),
        },
      ],
      [
        showReels,
        {
          name: 'Reels',
          icon: 'video_reels',
          size: 22,
          onClick: () => listener.onReelsClickButtonClick(),
        },
      ],
    ] satisfies [boolean, HeaderAction][]
  )
    .filter(([shown]) => shown)
    .map(([, action]) => action);
  const bar = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const { inline, stacked } = useHeaderFit(bar, heading, actions.length, showBack);
  return (
    <header
      ref={bar}
      className={stacked ? 'header-container header-container--stacked' : 'header-container'}
    >
      {showBack ? (
        <HeaderButton
          name="Back"
          icon="back_arrow"
          size={18}
          className="header-container__back"
          onClick={onBack ?? (() => services.navigator.pop())}
        />
      ) : null}
      <h1 ref={heading} className="header-container__title">
        {title}
      </h1>
      {actions.slice(0, inline).map((action) => (
        <HeaderButton key={action.name} {...action} />
      ))}
      {inline < actions.length ? <MoreMenu actions={actions.slice(inline)} /> : null}
    </header>
  );
}
