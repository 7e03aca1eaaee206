// `npm start`: install what is missing, build the app when its sources changed, start the demo board (unless the
// board's real addresses are in the environment) and the web host, and print the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { ensureInstalled } from './lib/bootstrap.mjs';

const root = new URL('..', import.meta.url).pathname;
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function buildIfStale() {
  const built = join(root, 'app', 'dist', 'index.html');
  const sources = ['app/src', 'app/index.html', 'app/vite.config.ts', 'app/public', 'packages'].map((p) =>
    join(root, p),
  );
  const newestSource = Math.max(
    ...sources.map(newestMtime),
    statSync(join(root, 'package-lock.json')).mtimeMs,
  );
  if (existsSync(built) && statSync(built).mtimeMs >= newestSource) return;
  console.log('[start] building the app');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', join(root, 'app')],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** Starts a TypeScript entry with tsx and resolves with what `announce` reads from the line it first accepts. */
function startService(name, entry, args, env, announce) {
  // From the root, where tsx finds the tsconfig that maps the app's "#/" imports.
  const child = spawn(process.execPath, [tsx, entry, ...args], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    let announced = false;
    lines.on('line', (line) => {
      const info = announced ? undefined : announce(line);
      if (info) {
        announced = true;
        resolve({ child, info });
      } else console.log(`[${name}] ${line}`);
    });
    child.on('exit', (code) => {
      if (!announced) reject(new Error(`${name} exited with code ${code}`));
      else {
        console.error(`[start] ${name} stopped (code ${code})`);
        process.exit(code ?? 1);
      }
    });
  });
}

ensureInstalled(root);
buildIfStale();

const env = { ...process.env };
const children = [];
if (!env.VANTLE_BASE_URL) {
  const demo = await startService(
    'demo-board',
    join(root, 'demo-board', 'src', 'main.ts'),
    ['--port', env.DEMO_PORT ?? '0'],
    env,
    (line) => (line.startsWith('{') ? JSON.parse(line) : undefined),
  );
  children.push(demo.child);
  const info = demo.info;
  Object.assign(env, {
    VANTLE_BASE_URL: info.baseUrl,
    VANTLE_CDN_URL: info.cdnUrl,
    VANTLE_BACKUP_API_URL: info.backupApiUrl,
    VANTLE_ORIGIN_URL: info.originUrl,
    VANTLE_NOTICE_URL: info.noticeUrl,
    VANTLE_VERSION_URL: info.versionUrl,
    VANTLE_RELEASE_NOTES_URL: info.releaseNotesUrl,
    VANTLE_DOWNLOAD_URL: info.downloadUrl,
  });
  console.log(`[start] demo board at ${info.baseUrl}`);
}
const hostAnnouncement = 'Dawnmere web host: ';
const host = await startService(
  'web-host',
  join(root, 'server', 'src', 'main.ts'),
  [],
  { ...env, DAWNMERE_DIST_DIR: join(root, 'app', 'dist') },
  (line) =>
    line.startsWith(hostAnnouncement) ? { url: line.slice(hostAnnouncement.length).trim() } : undefined,
);
children.push(host.child);
console.log(`\nDawnmere is running at ${host.info.url}\n`);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill('SIGTERM');
    process.exit(0);
  });
}
