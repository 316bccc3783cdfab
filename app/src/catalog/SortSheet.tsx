// The product list's sort sheet: three orders, the chosen one with a check mark. Choosing closes
// the sheet first, then sorts.
import { Drawer } from '@base-ui/react/drawer';
import { memo } from 'react';
import { Icon } from '../common/Icon';
import { useStackLayer } from '../kernel/ScreenStackView';
import type { ProductFilterValueChangeNotifier } from './ProductFilterValueChangeNotifier';

export interface SortSheetProps {
  open: boolean;
  onClose: () => void;
  holder: ProductFilterValueChangeNotifier;
  /** After the list has been put in the chosen order. */
  onSorted?: () => void;
}

/** Drawn again only for its own props: a closed sheet has nothing to show of the list's changes. */
export const SortSheet = memo(function SortSheet({
  open,
  onClose,
  holder,
  onSorted,
}: SortSheetProps) {
  useStackLayer(open, onClose);
  const rows = [
    { text: 'Latest', marked: holder.isLatestSelected, choose: () => holder.latestSelect() },
    {
      text: 'Price Low To High',
      marked: holder.isLowToHighSelected,
      choose: () => holder.lowToHighSelect(),
    },
    {
      text: 'Price High To Low',
      marked: holder.isHighToLowSelected,
      choose: () => holder.highToLowSelect(),
    },
  ];
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(next) => (next ? undefined : onClose())}
      swipeDirection="down"
    >
      <Drawer.Portal>
        <Drawer.Backdrop className="sheet-backdrop" />
        <Drawer.Viewport className="sort-sheet-viewport">
          <Drawer.Popup className="sort-sheet">
            <Drawer.Content className="sort-sheet__content">
              <Drawer.Title className="sort-sheet__title">SORT BY</Drawer.Title>
              <ul className="sort-sheet__list">
                {rows.map((row) => (
                  <li key={row.text}>
                    <button
                      type="button"
                      className="sort-sheet__row"
                      aria-pressed={row.marked}
                      onClick={() => {
                        onClose();
                        row.choose();
                        onSorted?.();
                      }}
                    >
                      <span>{row.text}</span>
                      {row.marked ? (
                        <Icon name="check" size={22} className="sort-sheet__check" />
                      ) : null}
                    </button>
                  </li>
                ))}
              </ul>
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
});
