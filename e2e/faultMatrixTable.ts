// Prints the fault matrix's table from the cells its run wrote, and fails when any screen was
// left without a message or without a way forward.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { MatrixCell } from './faultMatrix';

/**
 * This must stay the folder the matrix run writes to: the `outputDir` of its config plus "matrix".
 */
const dir = join(import.meta.dirname, '..', 'test-results', 'fault-matrix', 'matrix');
/**
 * A folder that does not exist yields no cells, so the run ends with the hint below instead of a
 * read error.
 */
const cells: MatrixCell[] = existsSync(dir)
  ? readdirSync(dir).map((name) => JSON.parse(readFileSync(join(dir, name), 'utf8')) as MatrixCell)
  : [];
if (cells.length === 0) {
  console.error('No results: run the matrix first (npm run fault-matrix).');
  process.exit(1);
}
const screens = [...new Set(cells.map((c) => c.screen))];
const faults = [...new Set(cells.map((c) => c.fault))];
const mark = (cell: MatrixCell | undefined) => {
  if (!cell) return 'not run';
  const base =
    cell.outcome === 'moved on' ? 'on' : cell.outcome === 'dead end' ? 'DEAD END' : 'msg+way';
  // Short faults record no `waitShown`, so only an explicit false counts as silent: a cell with a
  // message and a button then reads "msg+way, silent wait".
  return cell.waitShown === false ? `${base}, silent wait` : base;
};
const rows = screens.map((screen) => [
  screen,
  ...faults.map((fault) => mark(cells.find((c) => c.screen === screen && c.fault === fault))),
]);
const header = ['screen', ...faults];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
const line = (cols: string[]) => `| ${cols.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
console.log(line(header));
console.log(line(widths.map((w) => '-'.repeat(w))));
for (const row of rows) console.log(line(row));

const dead = cells.filter((c) => c.outcome === 'dead end');
/**
 * Each cell is one file, so 8 screens and 8 faults with 60 files leave 4 not run.
 */
const missing = screens.length * faults.length - cells.length;
const silent = cells.filter((c) => c.waitShown === false);
console.log(
  `\n${cells.length} cells: ${dead.length} left without a message or a way forward, ` +
    `${silent.length} waits not shown, ${missing} not run.`,
);
for (const cell of [...dead, ...silent]) {
  console.log(`  ${cell.screen} × ${cell.fault}: ${JSON.stringify(cell)}`);
}
// Silent waits and cells not run fail the command just as dead ends do.
process.exit(dead.length + silent.length + missing === 0 ? 0 : 1);
