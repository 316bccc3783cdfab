// Runs every check of the repository in turn and prints the real totals on the last line:
// type checks and lint count one check each, then every Vitest and Playwright test.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const out = join(root, '.test-results');
// Clears old reports first, so a runner that dies before writing one cannot be counted from an
// earlier run's file.
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

let passed = 0;
let failed = 0;
const summary = [];

/**
 * Returns true only for exit code 0. A command that cannot start or is killed by a signal has a
 * null status and so counts as failed. The totals are left to the caller.
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

function check(label, cmd, args) {
  const ok = run(label, cmd, args);
  if (ok) passed += 1;
  else failed += 1;
  summary.push(`${ok ? 'ok  ' : 'FAIL'} ${label}`);
}

/**
 * A missing file and malformed JSON both give undefined, which the callers count as a missing
 * report.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

for (const ws of ['app', 'server', 'e2e', 'bench', '.']) {
  check(`typecheck ${ws === '.' ? 'scripts' : ws}`, 'npx', ['tsc', '-p', `${ws}/tsconfig.json`]);
}
check('eslint', 'npx', ['eslint', '.', '--max-warnings=0']);
check('prettier', 'npx', ['prettier', '--check', '.']);

const vitestFile = join(out, 'vitest.json');
/**
 * `vitestOk` only picks the label in the summary; the counts come from the JSON report.
 */
const vitestOk = run('unit and server tests (vitest)', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestFile}`,
]);
const vitest = readJson(vitestFile);
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  // A suite that fails to load has no tests of its own to count.
  const brokenSuites = (vitest.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
  // With 40 tests passed, 1 failed and 2 suites that did not load, this adds up to 40 passed and 3
  // failed.
  failed += brokenSuites;
  summary.push(
    `${vitestOk ? 'ok  ' : 'FAIL'} vitest: ${vitest.numPassedTests} passed, ${vitest.numFailedTests + brokenSuites} failed`,
  );
} else {
  // No report counts as one failure, so a crashed runner cannot leave the totals green.
  failed += 1;
  summary.push('FAIL vitest: no report');
}

const pwFile = join(out, 'playwright.json');
const pwOk = run(
  'browser tests (playwright)',
  'npx',
  ['playwright', 'test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
  { PLAYWRIGHT_JSON_OUTPUT_NAME: pwFile },
);
const pw = existsSync(pwFile) ? readJson(pwFile) : undefined;
if (pw?.stats) {
  // A flaky test passed on a retry and counts as passed: 10 expected and 1 flaky give 11. Skipped
  // tests count on neither side.
  const ok = (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  // A run that stops on an error before any test passes still adds a failure, even with no
  // unexpected result.
  const bad = (pw.stats.unexpected ?? 0) + ((pw.errors ?? []).length > 0 && ok === 0 ? 1 : 0);
  passed += ok;
  failed += bad;
  summary.push(`${pwOk ? 'ok  ' : 'FAIL'} playwright: ${ok} passed, ${bad} failed`);
} else {
  failed += 1;
  summary.push('FAIL playwright: no report');
}

const totals = `${passed} passed, ${failed} failed`;
writeFileSync(join(out, 'totals.txt'), totals + '\n');
console.log('\n' + summary.join('\n'));
console.log(totals);
// The exit code follows the counted failures, so each step above has to add its own to `failed`.
process.exit(failed === 0 ? 0 : 1);
