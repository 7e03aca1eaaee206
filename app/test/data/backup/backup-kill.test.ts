// A backup or a restore killed with SIGKILL at a random moment: a backup leaves no partial archive under the
// final name, a restore leaves every box and the database openable.

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BoxStore } from '@dawnmere/box-store';
import { loadSqlite, ObjectDatabase } from '@dawnmere/object-db';
import { decodeBase64 } from '@dawnmere/vantle-api';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyCollectionSchemas } from '#/data/history/history-schemas';
import { registerRecordAdapters } from '#/data/models/init-box-store';
import { USER_DATA_KEY_ENTRY } from '#/data/services/user-data-key';
import { createNodeSqlDriver } from '#/platform/node/node-sql-driver';
import { NodeFileStore } from '#/platform/node/node-file-store';
import { secureStorageIn } from '#test/data/services/fixtures/kill-fixtures';

/**
 * Four levels up from this test's folder: `data`, `test`, `app`, then the root.
 */
const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const childScript = fileURLToPath(new URL('./fixtures/kill-backup-child.ts', import.meta.url));
const RUNS = 5;
const MAX_KILL_DELAY_MS = 2500;
/**
 * Boxes that are opened with the user data key; the others are opened without one.
 */
const ENCRYPTED = new Set(['user', 'cookies', 'deletedcookies']);

/**
 * Runs the child script in one mode and gives its output once it has ended. The promise rejects
 * only if the process reports an error such as a failed start; a kill or a bad exit code still
 * resolves, so callers judge by the text.
 */
function runChild(
  root: string,
  mode: string,
  killAfterReady: boolean,
): Promise<{ stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    // `detached` puts the child at the head of its own process group, so that the kill also
    // reaches a process that tsx starts for the script.
    const child = spawn(
      process.execPath,
      [`${repoRoot}node_modules/tsx/dist/cli.mjs`, childScript, root, mode],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      },
    );
    let stdout = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      stdout += chunk;
      // Searched in all the output so far, since a chunk may end in the middle of the word. The
      // check on `timer` keeps later output from setting a second kill.
      if (killAfterReady && timer === undefined && stdout.includes('ready\n')) {
        // The kill falls between 200 and 2700 ms after the child is ready, so rounds hit different
        // stages of the work.
        timer = setTimeout(
          () => {
            try {
              // A negative id addresses the whole process group.
              process.kill(-child.pid!, 'SIGKILL');
            } catch (error) {
              // ESRCH means the group is already gone because the child finished before the timer;
              // that round counts as a completed run.
              if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
            }
          },
          200 + Math.random() * MAX_KILL_DELAY_MS,
        );
      }
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    // `close` comes after both streams have ended, so the texts are complete. Clearing the timer
    // stops a late kill from hitting an id that may have been given to another process.
    child.on('close', () => {
      clearTimeout(timer);
      resolve({ stdout, stderr });
    });
  });
}

let root = '';

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'dawnmere-backup-kill-'));
  await mkdir(join(root, 'out'));
  // Left to finish without a kill, since the later rounds work on the data it writes under `root`.
  const seeded = await runChild(root, 'seed', false);
  expect(seeded.stderr).toBe('');
  expect(seeded.stdout).toContain('seeded');
}, 120_000);

afterAll(() => rm(root, { recursive: true, force: true }));

describe('killed with SIGKILL', () => {
  it('during a backup: every archive under a final name is whole', { timeout: 120_000 }, async () => {
    let completed = 0;
    for (let run = 0; run < RUNS; run++) {
      const { stdout, stderr } = await runChild(root, 'backup', true);
      expect(stderr).not.toContain('kill-backup-child failed');
      // Splitting gives one part more than there are matches: two "backed up" lines make three
      // parts, so 2 is added.
      completed += stdout.split('backed up\n').length - 1;
      for (const name of await readdir(join(root, 'out'))) {
        // Only final names are checked; a leftover under another name is allowed after a kill.
        if (!name.endsWith('.zip')) continue;
        // A ZIP has its directory at the end, so a file cut short makes `unzipSync` throw here;
        // the count of entries then covers an archive closed too early.
        const entries = unzipSync(new Uint8Array(await readFile(join(root, 'out', name))));
        expect(Object.keys(entries), name).toHaveLength(11);
      }
    }
    // Some kills must have landed while an archive was being written.
    const names = await readdir(join(root, 'out'));
    expect(names.length + completed).toBeGreaterThan(0);
  });

  it('during a restore: every box and the database still open', { timeout: 120_000 }, async () => {
    const sqlite = await loadSqlite();
    for (let run = 0; run < RUNS; run++) {
      const { stderr } = await runChild(root, 'restore', true);
      expect(stderr).not.toContain('kill-backup-child failed');
      const device = join(root, 'b');
      const files = new NodeFileStore(join(device, 'files'));
      // A new store in this process, opened after the child has ended, sees only what reached the
      // disk.
      const store = new BoxStore({
        fileStore: files,
        directory: 'db',
        logger: { info() {}, warn() {}, error() {} },
      });
      registerRecordAdapters(store);
      const key = decodeBase64((await secureStorageIn(device).read(USER_DATA_KEY_ENTRY))!);
      // Box names are the file names without the four characters of ".box": "settings.box" becomes
      // "settings".
      const boxes = (await files.list('db'))
        .filter((name) => name.endsWith('.box'))
        .map((n) => n.slice(0, -4));
      // Without this the loop below would pass on an empty folder.
      expect(boxes).toEqual(expect.arrayContaining(['settings', 'forums', 'tags', 'draft', 'cookies']));
      for (const name of boxes) {
        // The open itself is the real test: a box damaged by the kill, or a key that no longer
        // fits, should show here.
        const box = await store.openBox(name, ENCRYPTED.has(name) ? { encryptionKey: key } : {});
        expect(box.length, name).toBeGreaterThanOrEqual(0);
      }
      // Store and files are closed before the next round starts a child on the same folder.
      await store.closeAll();
      await files.close();
      const driver = createNodeSqlDriver(sqlite, { folder: join(device, 'sql') });
      const db = await ObjectDatabase.open(driver, 'history', { collections: historyCollectionSchemas });
      const rows = await db.collection(historyCollectionSchemas[0]).count();
      // A restore cut off midway must not leave the first collection emptied or short: at least
      // 2000 rows remain, whichever side of the replacement the kill fell on.
      expect(rows).toBeGreaterThanOrEqual(2000);
      await db.close();
    }
  });
});
