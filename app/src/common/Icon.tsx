// The app's icons, drawn for this product as SVG. They are painted through a CSS mask, so an
// icon takes the colour of the text around it (and follows light or dark mode).
import type { CSSProperties } from 'react';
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
