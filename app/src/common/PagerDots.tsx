// The row of dots under a pager. Each dot is a button that turns the pager to its page, so the
// pages can be reached without a swipe (a keyboard, a switch, a screen reader).
export interface PagerDotsProps {
  count: number;
  current: number;
  /** The row's name, said with the page on show. */
  label: string;
  /** What one dot shows, by its page number from 1. */
  dotLabel: (page: number) => string;
  className: string;
  dotClassName: string;
  onSelect: (index: number) => void;
}

export function PagerDots({
  count,
  current,
  label,
  dotLabel,
  className,
  dotClassName,
  onSelect,
}: PagerDotsProps) {
  return (
    <div className={`pager-dots ${className}`} role="group" aria-label={label}>
      {Array.from({ length: count }, (_, i) => (
        <button
          key={i}
          type="button"
          className={`pager-dots__dot ${dotClassName}`}
          aria-label={dotLabel(i + 1)}
          aria-current={i === current ? 'true' : undefined}
          data-current={i === current ? '' : undefined}
          onClick={() => onSelect(i)}
        />
      ))}
    </div>
  );
}
