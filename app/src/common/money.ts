// Money as the app shows it: Indian digit grouping, always two decimals, no currency symbol (the
// screens put "₹" in front themselves).
const format = new Intl.NumberFormat('en-IN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
  // A tiny negative amount rounds to zero; it reads 0.00, not -0.00.
  signDisplay: 'negative',
});

export function currencyFormat(amount: number): string {
  return format.format(amount);
}
