// @vitest-environment jsdom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { PreferenceKey } from '../settings/PreferenceKey';
import { PreferenceStore } from '../settings/preferences';
import { fakeServices } from '../kernel/fakeServices';
import { ServicesProvider } from '../kernel/ServicesContext';
import { fitHeader, HeaderContainer, type HeaderContainerProps } from './HeaderBar';
import type { RequestOnHeaderItemClickListener } from './listener';

// React checks this global flag before it lets act() flush work; without it every act() call here
// logs a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both hold only the latest render, which afterEach takes down, so a test that called render twice
 * would leave its first bar mounted.
 */
let root: Root | undefined;
let host: HTMLElement | undefined;

afterEach(() => {
  // Unmounting inside act runs the bar's effect cleanups before its host leaves the page. After a
  // fitHeader case, which renders nothing, this meets an already unmounted root and does nothing.
  act(() => root?.unmount());
  host?.remove();
});

/**
 * Records taps by name in the order they arrive. It leaves out onCartChangedElsewhere, which the
 * bar calls only if present.
 */
function listener(): RequestOnHeaderItemClickListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    onSortClick: () => void calls.push('sort'),
    onFilterClick: () => void calls.push('filter'),
    onSearchClickButtonClick: () => void calls.push('search'),
    onShareButtonClick: () => void calls.push('share'),
    onCartButtonClick: () => void calls.push('cart'),
    onReelsClickButtonClick: () => void calls.push('reels'),
  };
}

function render(
  props: Partial<HeaderContainerProps>,
  settings: { reels?: boolean; sharing?: number } = {},
) {
  const store = new PreferenceStore(memoryPreferenceBacking());
  // An undefined setting stays unwritten, so a case can tell a missing key from a stored false or
  // an empty list.
  if (settings.reels !== undefined) store.setBool(PreferenceKey.Show_Reels, settings.reels);
  if (settings.sharing !== undefined) {
    // Only the array's length reaches the badge: 12 stores m0 to m11, while 0 stores "[]".
    store.setString(
      PreferenceKey.SHARING_PRODUCT_LIST,
      JSON.stringify(Array.from({ length: settings.sharing }, (_, i) => ({ mediaId: `m${i}` }))),
    );
  }
  // The props come last and win over these defaults. A test that passes its own store therefore
  // bypasses the one filled from `settings`.
  const all: HeaderContainerProps = {
    title: 'Category',
    showBack: false,
    showFilter: false,
    showSort: false,
    showSearch: false,
    listener: listener(),
    cartCount: 0,
    showCart: false,
    showShare: false,
    store,
    ...props,
  };
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root?.render(
      <ServicesProvider services={fakeServices()}>
        <HeaderContainer {...all} />
      </ServicesProvider>,
    ),
  );
  // jsdom does no layout, so buttons measure 0 wide and fitHeader keeps every action inline; that
  // is why no "More" button turns up among the names.
  const buttons = [...host.querySelectorAll('button')];
  return {
    names: buttons.map((b) => b.getAttribute('aria-label')),
    badges: buttons.map((b) => b.querySelector('.badge')?.textContent ?? null),
    buttons,
    title: host.querySelector('h1')?.textContent,
  };
}

describe('HeaderContainer', () => {
  it.each([
    [
      'everything',
      {
        showBack: true,
        showSort: true,
        showFilter: true,
        showSearch: true,
        showShare: true,
        showCart: true,
      },
      { reels: true },
      ['Back', 'Sort', 'Filter', 'Search', 'Share', 'Cart', 'Reels'],
    ],
    [
      'home, top level',
      { showSearch: true, showShare: true, showCart: true },
      { reels: false },
      ['Search', 'Share', 'Cart'],
    ],
    ['about page', { showBack: true }, {}, ['Back']],
    ['reels switched on only', {}, { reels: true }, ['Reels']],
  ])('%s: shows only the chosen icons, in their order', (_case, props, settings, names) => {
    // Comparing whole arrays also fails on an extra icon or a changed order. Reels follows the
    // stored setting, not a prop.
    expect(render(props, settings).names).toEqual(names);
  });

  // A count below 1 drops both the badge and the number in the name; large counts are shown
  // uncapped.
  it.each([
    [0, null, 'Cart'],
    [3, '3', 'Cart, 3'],
    [120, '120', 'Cart, 120'],
  ])('cart count %d: badge %s, name "%s"', (count, badge, name) => {
    const bar = render({ showCart: true, cartCount: count });
    expect(bar.badges).toEqual([badge]);
    expect(bar.names).toEqual([name]);
  });

  it.each([
    [undefined, null, 'Share'],
    [0, null, 'Share'],
    [12, '12', 'Share, 12'],
  ])('stored sharing list of %s entries: badge %s, name "%s"', (entries, badge, name) => {
    const bar = render({ showShare: true }, { sharing: entries });
    expect(bar.badges).toEqual([badge]);
    expect(bar.names).toEqual([name]);
  });

  it('hands every icon tap to the listener and the back arrow to its handler', () => {
    const taps = listener();
    const onBack = vi.fn();
    const bar = render(
      {
        listener: taps,
        onBack,
        showBack: true,
        showSort: true,
        showFilter: true,
        showSearch: true,
        showShare: true,
        showCart: true,
      },
      { reels: true },
    );
    // The clicks go in document order, so the recorded calls must match the icons' order. Back is
    // missing from them because onBack takes its tap.
    act(() => bar.buttons.forEach((b) => b.click()));
    expect(onBack).toHaveBeenCalledOnce();
    expect(taps.calls).toEqual(['sort', 'filter', 'search', 'share', 'cart', 'reels']);
  });

  it('reads an unreadable sharing list as empty', () => {
    const store = new PreferenceStore(memoryPreferenceBacking());
    store.setString(PreferenceKey.SHARING_PRODUCT_LIST, '{not json');
    // JSON.parse throws on this text and storedSharingCount turns that into 0, so the name carries
    // no number.
    const bar = render({ showShare: true, store });
    expect(bar.names).toEqual(['Share']);
  });
});

describe('fitHeader', () => {
  // A 44 px button, a title that needs 60 px; the bar's room is the first number.
  it.each([
    ['all fit beside the title', 382, 5, true, { inline: 5, stacked: false }],
    ['an unmeasured bar keeps all', 0, 5, true, { inline: 5, stacked: false }],
    ['the rest fold into "More"', 250, 5, true, { inline: 2, stacked: false }],
    ['only "More" beside the title', 150, 5, true, { inline: 0, stacked: false }],
    ['the title moves under all the buttons', 140, 2, true, { inline: 2, stacked: true }],
    ['under the buttons, and some fold', 140, 5, true, { inline: 1, stacked: true }],
    [
      'no actions: the title only gives way to the back button',
      90,
      0,
      true,
      { inline: 0, stacked: true },
    ],
    ['no back button, no actions', 90, 0, false, { inline: 0, stacked: false }],
  ])('%s', (_case, available, count, hasBack, fit) => {
    // With 250 px, the back button leaves 206 and the title 146; five buttons need 220, so "More"
    // takes 44 and floor(102 / 44) = 2 stay inline. With 140 px, only 36 remain beside the title,
    // less than one button, so it stacks and the buttons share the full 96: two fit, but of five
    // only one stays beside "More".
    expect(fitHeader(available, 44, 60, count, hasBack)).toEqual(fit);
  });
});
