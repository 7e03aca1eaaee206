// A process that restores tabs, updates the cookie list and stores and merges the board list in a loop is killed
// at random moments; whatever was on disk before an update, restore or save began must still be there
// afterwards, in readable boxes.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeBase64 } from '@dawnmere/vantle-api';
import { afterAll, describe, expect, it } from 'vitest';
import type { CookieData } from '#/data/models/cookie-data';
import type { ForumData } from '#/data/models/forum-data';
import type { PostListControllerData } from '#/data/models/post-list-controller-data';
import { USER_DATA_KEY_ENTRY } from '#/data/services/user-data-key';
import {
  boxesIn,
  filesIn,
  forumEntryKey,
  secureStorageIn,
  seed,
  SEEDED_COOKIES,
  SEEDED_FORUMS,
  SEEDED_PAGES,
} from './fixtures/kill-fixtures';

const repoRoot = fileURLToPath(new URL('../../../../', import.meta.url));
const childScript = fileURLToPath(new URL('./fixtures/kill-child.ts', import.meta.url));
const RUNS = 20;
const MAX_KILL_DELAY_MS = 1200;

interface RunReport {
  readonly cookies: string[];
  readonly tabs: number[];
  /** The board-list entries (id and timeline flag) on disk after each completed cycle. */
  readonly forums: string[];
  readonly stderr: string;
}

/** Starts the child, kills its process group with SIGKILL at a random moment after it is ready. */
function runAndKill(root: string, run: number): Promise<RunReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [`${repoRoot}node_modules/tsx/dist/cli.mjs`, childScript, root, String(run)],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        // tsx runs the script in a process of its own: the whole group goes.
        detached: true,
      },
    );
    const killGroup = (): void => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
    };
    let stdout = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (timer === undefined && (stdout + chunk).includes('ready\n')) {
        timer = setTimeout(killGroup, Math.random() * MAX_KILL_DELAY_MS);
      }
      stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(timer);
      const lines = stdout.split('\n').slice(0, -1);
      resolve({
        cookies: lines.filter((l) => l.startsWith('cookie ')).map((l) => l.slice(7)),
        tabs: lines.filter((l) => l.startsWith('tab ')).map((l) => Number(l.slice(4))),
        forums: lines.filter((l) => l.startsWith('forums ')).flatMap((l) => l.slice(7).split(',')),
        stderr,
      });
    });
  });
}

async function readState(
  root: string,
): Promise<{ cookies: CookieData[]; pageIds: number[]; forums: string[] }> {
  const key = decodeBase64((await secureStorageIn(root).read(USER_DATA_KEY_ENTRY))!);
  const files = filesIn(root);
  const store = boxesIn(files);
  const cookies = (await store.openBox<CookieData>('cookies', { encryptionKey: key })).values;
  const pages = (await store.openBox<PostListControllerData>('controllers')).values;
  const forums = (await store.openBox<ForumData>('forums')).values;
  await store.closeAll();
  await files.close();
  return { cookies, pageIds: pages.map((page) => page.id!), forums: forums.map(forumEntryKey) };
}

describe('cookie-list updates, tab restores and board-list saves killed at random moments', () => {
  let root = '';
  afterAll(() => rm(root, { recursive: true, force: true }));

  it(`lose no stored cookie, tab page or board over ${RUNS} kills`, { timeout: 180_000 }, async () => {
    root = await mkdtemp(join(tmpdir(), 'dawnmere-kill-'));
    await seed(root);
    const cookies = new Map<string, string | undefined>(SEEDED_COOKIES);
    const pageIds = new Set(SEEDED_PAGES.map(([, , id]) => id));
    const forums = new Set(SEEDED_FORUMS.map(forumEntryKey));
    let cycles = 0;
    for (let run = 0; run < RUNS; run++) {
      const report = await runAndKill(root, run);
      expect(report.stderr).not.toContain('kill-child failed');
      for (const value of report.cookies) cookies.set(value, undefined);
      for (const id of report.tabs) pageIds.add(id);
      for (const key of report.forums) forums.add(key);
      cycles += report.tabs.length;

      const state = await readState(root);
      const missingCookies = [...cookies].filter(
        ([value, note]) =>
          !state.cookies.some((c) => c.userHash === value && (note === undefined || c.note === note)),
      );
      expect(missingCookies, `run ${run}: cookies lost`).toEqual([]);
      const missingPages = [...pageIds].filter((id) => !state.pageIds.includes(id));
      expect(missingPages, `run ${run}: tab pages lost`).toEqual([]);
      const missingForums = [...forums].filter((key) => !state.forums.includes(key));
      expect(missingForums, `run ${run}: boards lost`).toEqual([]);
    }
    // The kills did land between cycles of real work, not only before the first one.
    expect(cycles).toBeGreaterThan(0);
  });
});
