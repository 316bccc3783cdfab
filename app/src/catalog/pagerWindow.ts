// The few pages of a long list that the product details pager holds at a time. Building a page
// per product made opening the screen cost as much as the list is long; the pager holds a window
// around the shown product instead and moves it along as the customer swipes.

/** Pages the pager holds at a time. */
export const PAGER_WINDOW = 5;

/** The first list index the pager holds so that `index` sits in its middle. */
export function pagerWindowStart(index: number, count: number, size = PAGER_WINDOW): number {
  return Math.max(0, Math.min(index - Math.floor(size / 2), count - size));
}

/**
 * Whether the pager must move along before the customer can swipe on from `index` (held at the
 * place `index - start`): fewer than two held pages left on one side, with more of the list
 * beyond them.
 */
export function pagerNeedsMove(
  index: number,
  start: number,
  count: number,
  size = PAGER_WINDOW,
): boolean {
  const end = Math.min(count, start + size);
  return (index - start < 2 && start > 0) || (end - 1 - index < 2 && end < count);
}
