// A quantity stepper: its label, "-", the count (a tap opens the typed-in quantity) and "+".
// The details screen shows it full size; a cart line shows the compact one.
import { useState } from 'react';
import { Icon } from './Icon';
import './stepper.css';

/** Accessible names of the minus button, the count and the plus button. */
export type StepperNames = readonly [minus: string, count: string, plus: string];

export const MAIN_STEPPER_NAMES: StepperNames = [
  'Decrease quantity',
  'Quantity',
  'Increase quantity',
];
export const EXTRA_STEPPER_NAMES: StepperNames = [
  'Decrease extra pieces',
  'Extra pieces',
  'Increase extra pieces',
];

export interface StepperProps {
  label: string;
  countText: string;
  names: StepperNames;
  disabled?: boolean;
  compact?: boolean;
  onMinus: () => void;
  onCount: () => void;
  onPlus: () => void;
}

export function Stepper({
  label,
  countText,
  names,
  disabled = false,
  compact = false,
  onMinus,
  onCount,
  onPlus,
}: StepperProps) {
  const iconSize = compact ? 14 : 16;
  // The count's name carries its value; a change of it is said once in a polite live region
  // (the first count is not news, so the region starts empty).
  const countName = `${names[1]} ${countText}`;
  const [shownCount, setShownCount] = useState(countText);
  const [said, setSaid] = useState('');
  if (shownCount !== countText) {
    setShownCount(countText);
    setSaid(countName);
  }
  return (
    <div className={compact ? 'stepper-row stepper-row--compact' : 'stepper-row'}>
      <span className="stepper-row__label">{label}</span>
      <div className="stepper">
        <button
          type="button"
          className="stepper__button"
          aria-label={names[0]}
          disabled={disabled}
          onClick={onMinus}
        >
          <Icon name="remove" size={iconSize} />
        </button>
        <button
          type="button"
          className="stepper__count"
          aria-label={countName}
          disabled={disabled}
          onClick={onCount}
        >
          {countText}
        </button>
        <button
          type="button"
          className="stepper__button"
          aria-label={names[2]}
          disabled={disabled}
          onClick={onPlus}
        >
          <Icon name="add" size={iconSize} />
        </button>
      </div>
      <span className="visually-hidden" aria-live="polite" aria-atomic="true">
        {said}
      </span>
    </div>
  );
}
