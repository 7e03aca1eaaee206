// Type-checks every workspace with its own tsconfig; fails on the first error set.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const projects = [
  'packages/vantle-api',
  'packages/html-to-text',
  'packages/box-store',
  'packages/object-db',
  'app',
  'server',
  'demo-board',
  'e2e',
  'bench',
];
const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
let failed = 0;
for (const project of projects) {
  const config = join(root, project, 'tsconfig.json');
  // A listed project without a tsconfig.json is skipped and does not count as failed.
  if (!existsSync(config)) continue;
  const result = spawnSync(process.execPath, [tsc, '-p', config], { stdio: 'inherit' });
  // A compiler killed by a signal has a null status, so it counts as failed too; the loop still
  // goes on to the remaining projects.
  if (result.status !== 0) {
    console.error(`type-check failed: ${project}`);
    failed++;
  }
}
// Three failed projects still give exit code 1, not 3.
process.exit(failed ? 1 : 0);
