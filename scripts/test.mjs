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

function runVitest(name, reportFile, args) {
  return step(name, [
    bin('vitest', 'vitest.mjs'),
    'run',
    ...args,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${reportFile}`,
  ]);
}

function readReport(reportFile) {
  return existsSync(reportFile) ? JSON.parse(readFileSync(reportFile, 'utf8')) : undefined;
}

/** The files of a report that failed, with the names of their failed tests. */
function failedFiles(report) {
  return (report?.testResults ?? [])
    .filter((file) => file.status !== 'passed')
    .map((file) => ({
      path: file.name,
      tests: (file.assertionResults ?? [])
        .filter((test) => test.status === 'failed')
        .map((test) => test.fullName ?? test.title),
    }));
}

// Browser tests share this machine with whatever else runs on it. A file whose test failed is run once more on its
// own, with a fresh board, host and browser; a test that fails twice fails the step, and every test that needed
// the second run is named at the end, so a flaky test stays in sight instead of being hidden.
const MAX_FILES_RUN_AGAIN = 3;
const passedOnSecondRun = [];

function testStep(name, extraArgs, { runFailedFilesAgain = false } = {}) {
  const reportFile = join(reports, `${name}.json`);
  const failedBefore = failed;
  const ok = runVitest(name, reportFile, extraArgs);
  const report = readReport(reportFile);
  countVitest(reportFile);
  if (ok) return;
  const files = failedFiles(report);
  if (runFailedFilesAgain && files.length > 0 && files.length <= MAX_FILES_RUN_AGAIN) {
    const againFile = join(reports, `${name}-again.json`);
    const againOk = runVitest(
      `${name} (the failed files once more: ${files.map((file) => file.path.replace(root, '')).join(', ')})`,
      againFile,
      [...extraArgs, ...files.map((file) => file.path)],
    );
    const again = readReport(againFile);
    if (againOk && again && (again.numFailedTests ?? 0) === 0) {
      const firstFailures = failed - failedBefore;
      failed -= firstFailures;
      passed += firstFailures;
      for (const file of files)
        passedOnSecondRun.push(...file.tests.map((test) => `${file.path.replace(root, '')} > ${test}`));
      return;
    }
  }
  failures.push(name);
  // A suite that fails to load reports no failed test; it still counts as one failure.
  if (failed === failedBefore) failed++;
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
    testStep('browser', ['--config', join(root, 'e2e', 'vitest.config.ts')], { runFailedFilesAgain: true });
  }
}

if (passedOnSecondRun.length) {
  console.log(
    `\npassed only on the second run (flaky, to be fixed):\n${passedOnSecondRun.map((test) => `  ${test}`).join('\n')}`,
  );
}
if (failures.length) console.log(`\nfailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
