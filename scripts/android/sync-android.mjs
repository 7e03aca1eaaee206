// Brings app/android up to date with the web build: writes the two extra root certificates, then runs the
// Capacitor CLI's "sync android" (web assets, capacitor.config.json, plugin list). The CLI needs Node 24; it is
// fetched by npx for this run only and is no dependency of the project. Node built-ins only.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const repository = join(here, '..', '..');
const app = join(repository, 'app');

function run(command, args, cwd) {
  const result = spawnSync(command, args, { cwd, stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(join(app, 'dist', 'index.html'))) {
  console.error('app/dist is missing: run "npm run build -w app" first.');
  process.exit(1);
}

run(process.execPath, [join(here, 'write-root-certificates.mjs')], repository);
run('npx', ['--yes', '-p', 'node@24', '-p', '@capacitor/cli@9', '--', 'cap', 'sync', 'android'], app);

// The CLI writes the path of the native runtime relative to app/android; with the workspace's hoisted
// node_modules it must stay inside the repository.
const settings = readFileSync(join(app, 'android', 'capacitor.settings.gradle'), 'utf8');
if (!settings.includes("new File('../../node_modules/@capacitor/android/capacitor')")) {
  console.warn("warning: app/android/capacitor.settings.gradle points outside the repository's node_modules");
}
