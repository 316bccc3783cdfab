// What a screen that shows the header bar answers when one of the header's icons is tapped.
export interface RequestOnHeaderItemClickListener {
  onSortClick(): void;
  onFilterClick(): void;
  onSearchClickButtonClick(): void;
  onShareButtonClick(): void;
  onCartButtonClick(): void;
  onReelsClickButtonClick(): void;
  /** Another tab of the app changed the cart: the badge (and what the screen shows of it) follows. */
  onCartChangedElsewhere?(): void;
}
