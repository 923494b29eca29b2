// npm test: install what is missing, then type-check, lint, unit tests, budget and browser tests.
// The last line sums every runner: "N passed, N failed".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './lib.mjs';

// Has to finish first: every step below starts tools through npm, npx or node that need the
// installed packages.
await ensureDependencies();
const chromium = await ensureChromium();

/**
 * The runners that write JSON each get their own file in a fresh directory, so a count can't come
 * from an earlier run. The directory is removed once the totals are added up.
 */
const reports = fs.mkdtempSync(path.join(os.tmpdir(), 'rental-reports-'));
let passed = 0;
let failed = 0;
const failures = [];

/**
 * Records a failed step by name and hands back its exit code without stopping, so one run reports
 * on the later steps too.
 */
async function step(name, command, args, options) {
  console.log(`\n=== ${name}`);
  const code = await run(command, args, options);
  if (code !== 0) failures.push(name);
  return code;
}

/**
 * A runner that stops before writing its report leaves no file; undefined then makes add() judge
 * it by its exit code alone.
 */
function vitestCounts(file) {
  if (!fs.existsSync(file)) return undefined;
  const report = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { passed: report.numPassedTests ?? 0, failed: report.numFailedTests ?? 0 };
}

/**
 * A flaky test passed on a retry, so it counts as passed: 10 expected, 1 flaky and 2 unexpected
 * give 11 passed, 2 failed. Skipped tests are in neither number.
 */
function playwrightCounts(file) {
  if (!fs.existsSync(file)) return undefined;
  const stats = JSON.parse(fs.readFileSync(file, 'utf8')).stats ?? {};
  return { passed: (stats.expected ?? 0) + (stats.flaky ?? 0), failed: (stats.unexpected ?? 0) };
}

/**
 * A step without counts adds one failure when its exit code is not 0 and nothing when it succeeds,
 * so "passed" holds tests only.
 */
function add(_name, code, counts) {
  if (counts) {
    passed += counts.passed;
    failed += counts.failed;
    if (code !== 0 && counts.failed === 0) failed += 1; // the runner failed outside any test
  } else if (code !== 0) {
    failed += 1;
  }
}

add('type-check', await step('type-check', 'npm', ['run', 'typecheck', '--silent']));
add('lint', await step('lint', 'npm', ['run', 'lint', '--silent']));

for (const workspace of ['app', 'server']) {
  const file = path.join(reports, `${workspace}.json`);
  const code = await step(`unit tests (${workspace})`, 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${file}`], {
    cwd: path.join(root, workspace),
  });
  add(workspace, code, vitestCounts(file));
}

/**
 * The code is kept because the budget, Android and browser steps work on this build's output and
 * are left out when it failed.
 */
const buildCode = await step('build', 'npm', ['run', 'build', '-w', 'app']);
add('build', buildCode);
if (buildCode === 0) add('budget', await step('size budget', 'node', ['scripts/budget.mjs']));
// Proves the Android project and its config with the web build just made.
if (buildCode === 0) add('android sync', await step('android sync', 'node', ['scripts/android_sync.mjs', '--no-build']));
// The component gallery is a separate page that only the browser tests open.
add('gallery build', await step('gallery build', 'npx', ['vite', 'build', '-c', 'vite.gallery.config.ts'], { cwd: path.join(root, 'app') }));

// A missing browser counts as a failure, so a run without browser tests can't end with exit code
// 0.
if (!chromium) {
  failures.push('browser tests (no chromium)');
  failed += 1;
} else if (buildCode === 0) {
  const file = path.join(reports, 'e2e.json');
  const code = await step('browser tests', 'npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
    env: { CHROMIUM_PATH: chromium, PLAYWRIGHT_JSON_OUTPUT_FILE: file },
  });
  add('e2e', code, playwrightCounts(file));
}

fs.rmSync(reports, { recursive: true, force: true });
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || failures.length > 0 ? 1 : 0);
