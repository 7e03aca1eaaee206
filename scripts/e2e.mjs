// `npm run e2e [-- vitest arguments]`: the browser tests alone. Installs what is missing and finds Chromium the
// way `npm test` does, builds the app in test mode (the tests drive it through the console handle that only a
// non-production build holds), then runs the browser suite; extra arguments go to vitest, e.g. a test file.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensureChromium, ensureInstalled } from './lib/bootstrap.mjs';

const root = new URL('..', import.meta.url).pathname;
const bin = (pkg, path) => join(root, 'node_modules', pkg, path);

function run(args, env) {
  const r = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

let chromium;
try {
  ensureInstalled(root);
  chromium = ensureChromium();
} catch (error) {
  console.error(`[e2e] setup failed: ${error.message}`);
  process.exit(1);
}
const env = { ...process.env, TZ: 'Asia/Shanghai', CHROMIUM_PATH: chromium };

const built = run([bin('vite', 'bin/vite.js'), 'build', join(root, 'app'), '--mode', 'test'], env);
if (built !== 0) {
  console.error(`[e2e] the app build failed (exit code ${built})`);
  process.exit(built);
}
process.exit(
  run(
    [
      bin('vitest', 'vitest.mjs'),
      'run',
      '--config',
      join(root, 'e2e', 'vitest.config.ts'),
      ...process.argv.slice(2),
    ],
    env,
  ),
);
