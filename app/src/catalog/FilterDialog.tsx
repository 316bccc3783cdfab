// The product list's filter dialog: the out-of-stock tick (with "C" only), the two-thumb price
// slider, the ticks of the category's specification values, "Clear All Filters" and "Apply".
// Closing it any other way applies nothing; ticks and the slider stay for the next "Apply".
import { Checkbox } from '@base-ui/react/checkbox';
import { Dialog } from '@base-ui/react/dialog';
import { Slider } from '@base-ui/react/slider';
import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import circleCloseSvg from '../assets/images/circle_close.svg';
import { redButtonStyle, buttonStyle } from '../common/commonWidgets';
import { Icon } from '../common/Icon';
import { afterNextPaint } from '../common/idle';
import { useStackLayer } from '../kernel/ScreenStackView';
import type { PriceSlider } from './filterEngine';
import type { ProductFilterValueChangeNotifier } from './ProductFilterValueChangeNotifier';
import { rateLabel, sliderModel, snapToRange } from './productListView';

export interface FilterDialogProps {
  open: boolean;
  onClose: () => void;
  holder: ProductFilterValueChangeNotifier;
  slider: PriceSlider;
  range: readonly [number, number];
  onRangeChange: (range: [number, number]) => void;
  showOutOfStockTick: boolean;
  onApply: () => void;
  onClearAll: () => void;
  /**
   * Asked once the dialog has shown, and after each change while it is open has shown, so that
   * what "Apply" shows can be worked out before the tap.
   */
  onPrepare?: () => void;
}

function Tick({
  checked,
  onChange,
  label,
}: {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}) {
  return (
    <label className="filter-tick">
      <Checkbox.Root
        className="filter-tick__box"
        checked={checked}
        onCheckedChange={(next) => onChange(next)}
      >
        <Checkbox.Indicator className="filter-tick__mark">
          <Icon name="check" size={16} />
        </Checkbox.Indicator>
      </Checkbox.Root>
      <span className="filter-tick__label">{label}</span>
    </label>
  );
}

export function FilterDialog({
  open,
  onClose,
  holder,
  slider,
  range,
  onRangeChange,
  showOutOfStockTick,
  onApply,
  onClearAll,
  onPrepare,
}: FilterDialogProps) {
  useStackLayer(open, onClose);
  // Every change redraws the dialog, so after each drawing is after each change.
  useEffect(() => {
    if (!open || !onPrepare) return;
    return afterNextPaint(onPrepare);
  });
  // The buttons call whatever the list passed last; the body needs no redrawing for new ones.
  const latest = useRef({ onRangeChange, onApply, onClearAll });
  useLayoutEffect(() => {
    latest.current = { onRangeChange, onApply, onClearAll };
  });
  const [actions] = useState(() => ({
    onRangeChange: (next: [number, number]) => latest.current.onRangeChange(next),
    onApply: () => latest.current.onApply(),
    onClearAll: () => latest.current.onClearAll(),
  }));
  // Closing, the dialog keeps what it showed: redrawing every tick of a dialog on its way out
  // would only hold up the list the customer asked for.
  const shownVersion = useRef(holder.version);
  if (open) shownVersion.current = holder.version;
  return (
    <Dialog.Root open={open} onOpenChange={(next) => (next ? undefined : onClose())}>
      <Dialog.Portal>
        <Dialog.Backdrop className="dialog-backdrop" />
        <Dialog.Popup className="dialog-popup filter-dialog">
          <FilterBody
            holder={holder}
            version={shownVersion.current}
            slider={slider}
            range={range}
            showOutOfStockTick={showOutOfStockTick}
            {...actions}
          />
        </Dialog.Popup>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

interface FilterBodyProps {
  holder: ProductFilterValueChangeNotifier;
  /** The holder's version the body shows. */
  version: number;
  slider: PriceSlider;
  range: readonly [number, number];
  showOutOfStockTick: boolean;
  onRangeChange: (range: [number, number]) => void;
  onApply: () => void;
  onClearAll: () => void;
}

const FilterBody = memo(function FilterBody({
  holder,
  slider,
  range,
  showOutOfStockTick,
  onRangeChange,
  onApply,
  onClearAll,
}: FilterBodyProps) {
  // The out-of-stock flag is a plain field of the holder: setting it announces nothing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const model = sliderModel(slider, range);
  const closeStyle = { '--icon': `url("${circleCloseSvg}")`, width: 26, height: 26 };
  return (
    <>
      <div className="filter-dialog__head">
        <Dialog.Title className="filter-dialog__title">Filter</Dialog.Title>
        <Dialog.Close className="filter-dialog__close" aria-label="Close">
          <span className="icon" aria-hidden="true" style={closeStyle} />
        </Dialog.Close>
      </div>
      <hr className="filter-dialog__divider" />
      {showOutOfStockTick ? (
        <Tick
          label="Show Out Of Stock Products"
          checked={holder.showOutOfStockProducts}
          onChange={(checked) => {
            holder.showOutOfStockProducts = checked;
            redraw();
          }}
        />
      ) : null}
      <Slider.Root
        className="price-slider"
        value={model.value}
        min={model.min}
        max={model.max}
        step={model.step}
        disabled={model.disabled}
        thumbAlignment="edge"
        minStepsBetweenValues={0}
        onValueChange={(value) => {
          if (!Array.isArray(value)) return;
          const [start = model.min, end = model.max] = value;
          onRangeChange([
            snapToRange(start, model.min, model.max, model.step),
            snapToRange(end, model.min, model.max, model.step),
          ]);
        }}
        aria-label="Price range"
      >
        <Slider.Control className="price-slider__control">
          <Slider.Track className="price-slider__track">
            <Slider.Indicator className="price-slider__indicator" />
            {model.value.map((v, i) => (
              <Slider.Thumb
                key={i}
                index={i}
                className="price-slider__thumb"
                aria-label={i === 0 ? 'Minimum price' : 'Maximum price'}
                getAriaValueText={(_, value) => rateLabel(value)}
              >
                <span className="price-slider__label" aria-hidden="true">
                  {rateLabel(v)}
                </span>
              </Slider.Thumb>
            ))}
          </Slider.Track>
        </Slider.Control>
      </Slider.Root>
      <div className="filter-dialog__range">
        <span>Min: {rateLabel(model.value[0])}</span>
        <span>Max: {rateLabel(model.value[1])}</span>
      </div>
      <div className="filter-dialog__groups">
        {holder.specifications.map((group, g) => (
          <section key={`${g}-${group.Type}`} className="filter-dialog__group">
            <h3 className="filter-dialog__type">{group.Type}</h3>
            {group.Values.map((value, v) => (
              <Tick
                key={`${v}-${value.Value}`}
                label={value.Value}
                checked={value.isSelected}
                onChange={(checked) => holder.isSpecificationCheckUncheck(g, v, checked)}
              />
            ))}
          </section>
        ))}
      </div>
      <div className="filter-dialog__actions">
        <button type="button" {...redButtonStyle(12, 2)} onClick={onClearAll}>
          Clear All Filters
        </button>
        <button type="button" {...buttonStyle(12, 2)} onClick={onApply}>
          Apply
        </button>
      </div>
    </>
  );
});
