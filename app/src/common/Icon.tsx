// The app's icons, drawn for this product as SVG. They are painted through a CSS mask, so an
// icon takes the colour of the text around it (and follows light or dark mode).
import type { CSSProperties } from 'react';
import { whenIdle } from './idle';
import addSvg from '../assets/images/add.svg';
import backArrowSvg from '../assets/images/back_arrow.svg';
import cartSvg from '../assets/images/cart.svg';
import checkSvg from '../assets/images/check.svg';
import closeSvg from '../assets/images/close.svg';
import deleteSvg from '../assets/images/delete.svg';
import downloadSvg from '../assets/images/download.svg';
import editSvg from '../assets/images/edit.svg';
import filterSvg from '../assets/images/filter.svg';
import historySvg from '../assets/images/history.svg';
import houseSvg from '../assets/images/house.svg';
import imageSvg from '../assets/images/image.svg';
import infoSvg from '../assets/images/info.svg';
import ledgerSvg from '../assets/images/ledger.svg';
import locationSvg from '../assets/images/location.svg';
import logoutSvg from '../assets/images/logout.svg';
import mailSvg from '../assets/images/mail.svg';
import mapSvg from '../assets/images/map.svg';
import menuSvg from '../assets/images/menu.svg';
import pauseSvg from '../assets/images/pause.svg';
import personSvg from '../assets/images/person.svg';
import phoneSvg from '../assets/images/phone.svg';
import playSvg from '../assets/images/play.svg';
import refreshSvg from '../assets/images/refresh.svg';
import removeSvg from '../assets/images/remove.svg';
import rupeeSvg from '../assets/images/rupee.svg';
import searchSvg from '../assets/images/search.svg';
import shareSvg from '../assets/images/share.svg';
import sortSvg from '../assets/images/sort.svg';
import storeSvg from '../assets/images/store.svg';
import timerSvg from '../assets/images/timer.svg';
import videoReelsSvg from '../assets/images/video_reels.svg';
import volumeOffSvg from '../assets/images/volume_off.svg';
import volumeOnSvg from '../assets/images/volume_on.svg';

export const icons = {
  add: addSvg,
  back_arrow: backArrowSvg,
  cart: cartSvg,
  check: checkSvg,
  close: closeSvg,
  delete: deleteSvg,
  download: downloadSvg,
  edit: editSvg,
  filter: filterSvg,
  history: historySvg,
  house: houseSvg,
  image: imageSvg,
  info: infoSvg,
  ledger: ledgerSvg,
  location: locationSvg,
  logout: logoutSvg,
  mail: mailSvg,
  map: mapSvg,
  menu: menuSvg,
  pause: pauseSvg,
  person: personSvg,
  phone: phoneSvg,
  play: playSvg,
  refresh: refreshSvg,
  remove: removeSvg,
  rupee: rupeeSvg,
  search: searchSvg,
  share: shareSvg,
  sort: sortSvg,
  store: storeSvg,
  timer: timerSvg,
  video_reels: videoReelsSvg,
  volume_off: volumeOffSvg,
  volume_on: volumeOnSvg,
};

export type IconName = keyof typeof icons;

/** The icons' pictures read ahead, held so that the browser keeps them. */
const primed: HTMLImageElement[] = [];
let priming = false;
/**
 * Icons read in one idle moment. The browser reads each picture's drawing at once, in the task
 * that asks for it (a few milliseconds each on a slower phone): all of them together would hold
 * the page for as long as a tap may wait.
 */
const ICONS_PER_MOMENT = 4;

/**
 * Has the browser read every icon's picture, a few at each of the page's idle moments. An icon's
 * picture is read the first time a screen shows it, and each costs that screen's first frame a
 * millisecond or two (several on a slower phone); the home screen alone shows five new ones. The
 * browser does not use pictures read before the offline shell's worker took the page over, so on
 * the visit that installs it they are read again once it has.
 */
export function primeIcons(): void {
  if (typeof Image === 'undefined' || priming) return;
  priming = true;
  const urls = Object.values(icons);
  let stop: (() => void) | undefined;
  const prime = () => {
    stop?.();
    primed.length = 0;
    let next = 0;
    const readSome = () => {
      for (const end = Math.min(next + ICONS_PER_MOMENT, urls.length); next < end; next++) {
        const picture = new Image();
        picture.src = urls[next]!;
        primed.push(picture);
        picture.decode().catch(() => undefined);
      }
      stop = next < urls.length ? whenIdle(readSome, 4000, 200) : undefined;
    };
    stop = whenIdle(readSome, 4000, 1500);
  };
  prime();
  const container = 'serviceWorker' in navigator ? navigator.serviceWorker : undefined;
  if (container && !container.controller) {
    container.addEventListener('controllerchange', prime, { once: true });
  }
}

/** A length given in px at the default 16 px root, as rem. */
export const rem = (px: number): string => `${px / 16}rem`;

export function Icon({
  name,
  size = 24,
  width = size,
  height = size,
  className,
}: {
  name: IconName;
  size?: number;
  width?: number;
  height?: number;
  className?: string;
}) {
  // Sizes are given in px at the default text size and drawn in rem, so icons grow with the
  // customer's text size as the words beside them do.
  const style = {
    width: rem(width),
    height: rem(height),
    '--icon': `url("${icons[name]}")`,
  } as CSSProperties;
  return (
    <span aria-hidden="true" className={className ? `icon ${className}` : 'icon'} style={style} />
  );
}
