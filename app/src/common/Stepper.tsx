// A quantity stepper: its label, "-", the count (a tap opens the typed-in quantity) and "+".
// The details screen shows it full size; a cart line shows the compact one.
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
          aria-label={names[1]}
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
    </div>
  );
}
