// Runs every benchmark in bench/src (files ending in ".bench.ts"), one process each.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './lib/bootstrap.mjs';

const root = new URL('..', import.meta.url).pathname;
ensureInstalled(root);
// The benchmarks drive the built app through its console handle, which only a non-production build holds.
const built = spawnSync(
  process.execPath,
  [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', join(root, 'app'), '--mode', 'test'],
  { stdio: 'inherit' },
);
if (built.status !== 0) process.exit(1);
const dir = join(root, 'bench', 'src');
const only = process.argv[2];
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n# ${file}`);
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(dir, file)],
    {
      // From the root, where tsx finds the tsconfig that maps the app's "#/" imports.
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TZ: 'Asia/Shanghai' },
    },
  );
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
