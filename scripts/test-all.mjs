// Runs every check that CI runs, in order, and ends with one line "N passed, N failed".
// Tests are counted from the runners' JSON reports; a failed check (format, lint, types, build)
// counts as one failure. Each step's time is printed as it ends and again in a table at the end.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { findChrome } from '../e2e/support/chrome-path.mjs';

const results = 'test-results';
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;
/** @type {{ title: string, ms: number, ok: boolean }[]} */
const steps = [];
const started = Date.now();

/** @param {number} ms */
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 */
function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}: ${command} ${args.join(' ')}`);
  const start = Date.now();
  const outcome = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  const ok = outcome.status === 0;
  const ms = Date.now() - start;
  steps.push({ title, ms, ok });
  console.log(`=== ${title}: ${ok ? 'ok' : 'FAILED'} in ${seconds(ms)}`);
  return ok;
}

/**
 * @param {string} title
 * @param {string} command
 * @param {string[]} args
 */
function check(title, command, args) {
  if (run(title, command, args)) passed++;
  else {
    failed++;
    console.log(`*** ${title} failed`);
  }
}

/**
 * Adds a vitest JSON report's counts; a runner that failed without a report counts as one failure.
 * @param {string} file
 * @param {boolean} ok
 * @param {string} title
 */
function countVitest(file, ok, title) {
  if (!existsSync(file)) {
    failed++;
    console.log(`*** ${title} produced no report`);
    return;
  }
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  if (!ok && report.numFailedTests === 0) {
    failed++;
    console.log(`*** ${title} failed`);
  }
}

/**
 * @param {string} file
 * @param {boolean} ok
 */
function countPlaywright(file, ok) {
  if (!existsSync(file)) {
    failed++;
    return;
  }
  const { stats } = JSON.parse(readFileSync(file, 'utf8'));
  passed += stats.expected + stats.flaky;
  failed += stats.unexpected;
  if (!ok && stats.unexpected === 0) failed++;
}

check('format', 'npx', ['prettier', '--check', '.']);
check('lint', 'npx', ['ng', 'lint']);
check('types (app)', 'npx', ['tsc', '-p', 'tsconfig.app.json', '--noEmit']);
check('types (unit tests)', 'npx', ['tsc', '-p', 'tsconfig.spec.json', '--noEmit']);
check('types (development stack)', 'npx', ['tsc', '-p', 'devstack/tsconfig.json', '--noEmit']);
check('types (browser tests, scripts, configuration)', 'npx', ['tsc', '-p', 'tsconfig.e2e.json']);
check('types (benchmarks, native and start-up scripts)', 'npx', [
  'tsc',
  '-p',
  'tsconfig.scripts.json',
]);

const unitOk = run('unit tests', 'npx', [
  'ng',
  'test',
  '--watch=false',
  '--reporters=default',
  `--reporters=json`,
  `--output-file=${results}/unit.json`,
]);
countVitest(`${results}/unit.json`, unitOk, 'unit tests');

/**
 * A vitest suite of its own configuration, counted from its JSON report.
 * @param {string} title @param {string} config @param {string} report
 */
function vitestSuite(title, config, report) {
  const ok = run(title, 'npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    // These suites run with their config's folder as root, so the report path must be absolute.
    `--outputFile.json=${resolve(results, report)}`,
  ]);
  countVitest(`${results}/${report}`, ok, title);
}

vitestSuite('development stack tests', 'devstack/vitest.config.ts', 'devstack.json');

// The native projects: every entry the app needs, checked against the settings.
check('native projects', 'node', ['scripts/native.mjs', 'check']);
vitestSuite('native project tests', 'scripts/vitest.config.mjs', 'native.json');

const chrome = findChrome();
if (!chrome) {
  failed++;
  console.log(
    '\n*** Browser tests need Chromium or Chrome: install it (Debian: apt-get install chromium) ' +
      'or point CHROME_BIN at its executable.',
  );
} else if (!run('production build', 'npm', ['run', 'build'])) {
  failed++;
  console.log('*** production build failed');
} else {
  const e2eOk = run('browser tests', 'npx', ['playwright', 'test'], { CHROME_BIN: chrome });
  countPlaywright(`${results}/e2e.json`, e2eOk);
}

// `cap sync` on the production build: shows that the CLI finds every plugin (it lists them).
check('native sync', 'node', ['scripts/native.mjs', 'sync', '--reuse-build']);

const width = Math.max(...steps.map((step) => step.title.length));
console.log('\nTime per step:');
for (const step of steps) {
  console.log(
    `  ${step.title.padEnd(width)}  ${seconds(step.ms).padStart(8)}${step.ok ? '' : '  FAILED'}`,
  );
}
console.log(`  ${'total'.padEnd(width)}  ${seconds(Date.now() - started).padStart(8)}`);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
