// `npm start`: install what is missing, build the app when its sources changed, start the demo board (unless the
// board's real addresses are in the environment) and the web host as one supervised group, and print the address
// to open. Ctrl-C or SIGTERM stops them all; when one stops, the other is stopped too.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { ensureInstalled } from './lib/bootstrap.mjs';
import { StartFailure, Supervisor } from './lib/supervisor.mjs';

const root = new URL('..', import.meta.url).pathname;
/** The demo board's port when DEMO_PORT names none: fixed, so that an open page keeps working after a restart. */
const defaultDemoPort = '8787';

// A reader that went away (a closed terminal, `| head`) is no reason to crash.
for (const stream of [process.stdout, process.stderr]) {
  stream.on('error', (error) => {
    if (error.code !== 'EPIPE') throw error;
  });
}
function write(line, problem = false) {
  (problem ? process.stderr : process.stdout).write(`${line}\n`);
}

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
  write('[start] building the app');
  const r = spawnSync(
    process.execPath,
    [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', join(root, 'app')],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) process.exit(r.status ?? 1);
}

ensureInstalled(root);
const env = { ...process.env };
// A build named in the environment is served as it is.
if (!env.DAWNMERE_DIST_DIR) {
  buildIfStale();
  env.DAWNMERE_DIST_DIR = join(root, 'app', 'dist');
}

const supervisor = new Supervisor(root, write);
try {
  if (!env.VANTLE_BASE_URL) {
    const info = await supervisor.start(
      'demo-board',
      join(root, 'demo-board', 'src', 'main.ts'),
      ['--port', env.DEMO_PORT || defaultDemoPort],
      env,
      (line) => (line.startsWith('{') ? JSON.parse(line) : undefined),
    );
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
    write(`[start] demo board at ${info.baseUrl}`);
  }
  const hostAnnouncement = 'Dawnmere web host: ';
  const host = await supervisor.start('web-host', join(root, 'server', 'src', 'main.ts'), [], env, (line) =>
    line.startsWith(hostAnnouncement) ? { url: line.slice(hostAnnouncement.length).trim() } : undefined,
  );
  write(`\nDawnmere is running at ${host.url}\nPress Ctrl-C to stop.\n`);
} catch (error) {
  if (!(error instanceof StartFailure)) throw error;
  supervisor.stopAll(1, error.explained ? undefined : error.message);
}
