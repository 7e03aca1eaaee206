// The project's one test command: install what is missing, then type-check, lint, unit tests, the app build and
// the browser tests. It ends with one line "N passed, N failed" (tests, plus one failure for each failed step
// that is not a test run).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureChromium, ensureInstalled } from './lib/bootstrap.mjs';

const root = new URL('..', import.meta.url).pathname;
const env = { ...process.env, TZ: 'Asia/Shanghai' };
const reports = mkdtempSync(join(tmpdir(), 'dawnmere-test-'));
const bin = (pkg, path) => join(root, 'node_modules', pkg, path);

let passed = 0;
let failed = 0;
const failures = [];

function step(name, args) {
  console.log(`\n=== ${name}`);
  const started = Date.now();
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  console.log(
    `=== ${name}: ${r.status === 0 ? 'ok' : 'FAILED'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return r.status === 0;
}

function countVitest(reportFile) {
  if (!existsSync(reportFile)) return false;
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  return true;
}

function checkStep(name, args) {
  if (!step(name, args)) {
    failed++;
    failures.push(name);
  }
}

function testStep(name, extraArgs) {
  const reportFile = join(reports, `${name}.json`);
  const failedBefore = failed;
  const ok = step(name, [
    bin('vitest', 'vitest.mjs'),
    'run',
    ...extraArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
  ]);
  countVitest(reportFile);
  if (!ok) {
    failures.push(name);
    // A suite that fails to load reports no failed test; it still counts as one failure.
    if (failed === failedBefore) failed++;
  }
}

let setupError;
try {
  ensureInstalled(root);
  process.env.CHROMIUM_PATH = ensureChromium();
  env.CHROMIUM_PATH = process.env.CHROMIUM_PATH;
} catch (error) {
  setupError = error;
}

if (setupError) {
  console.error(`\n[test] setup failed: ${setupError.message}`);
  failed++;
} else {
  checkStep('type-check', [join(root, 'scripts', 'typecheck.mjs')]);
  checkStep('lint', [bin('eslint', 'bin/eslint.js'), '.', '--max-warnings=0']);
  testStep('unit', []);
  // The browser tests drive the app through its console handle, which only a non-production build holds.
  const built = step('build', [bin('vite', 'bin/vite.js'), 'build', join(root, 'app'), '--mode', 'test']);
  if (!built) {
    failed++;
    failures.push('build');
  } else {
    testStep('browser', ['--config', join(root, 'e2e', 'vitest.config.ts')]);
  }
}

if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
