// A loaded catalogue's row index as plain values, for comparing two readings of one answer (the
// tests, and the browser tests through the test build's handles).
import type { RowIndex } from './specificationIndex';

export const rowIndexValues = (rows: RowIndex) => ({
  ids: rows.products.map((p) => p.Primary_ID),
  pairs: [...rows.pairs].map(([type, values]) => [type, [...values]]),
  pairCount: rows.pairCount,
  rowStart: [...rows.rowStart],
  rowPairs: [...rows.rowPairs],
  rates: [...rows.rates],
  groups: [rows.srNoGroups, rows.categoryGroups].map((g) => [g.count, ...g.ids]),
});
