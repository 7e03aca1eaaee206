/*
 * Kills a separate writer process at random moments and checks that the box it leaves behind still
 * holds the writes it reported as resolved. The runs go one after another over the same folder, so
 * damage from an early kill would also show later. After each kill the box is opened in this
 * process, its entries are compared with crashRecordValue, and the surviving keys join the set
 * that later runs must find.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../../../app/src/platform/node/node-file-store.js';
import { BoxStore } from '../src/box-store.js';
import { crashRecordValue } from './fixtures/crash-record.js';
import { tempFolder } from './store-factories.js';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
const writerScript = fileURLToPath(new URL('./fixtures/crash-writer.ts', import.meta.url));
const RUNS = 20;

interface RunReport {
  readonly resolvedKeys: number[];
  readonly resolvedProgress: number;
  readonly stderr: string;
}

/** Starts the writer, kills it with SIGKILL at a random moment after it is ready, and gives what it reported. */
function runAndKill(root: string, run: number): Promise<RunReport> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [`${repoRoot}node_modules/tsx/dist/cli.mjs`, writerScript, root, String(run)],
      {
        cwd: repoRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
        // tsx runs the script in a process of its own: kill the whole group, not just the launcher.
        detached: true,
      },
    );
    // On POSIX systems a negative pid signals a whole process group, which the child leads because
    // it was started detached.
    const killGroup = () => {
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch (error) {
        // The group is gone already when the writer finished before its moment came.
        if ((error as NodeJS.ErrnoException).code !== 'ESRCH') throw error;
      }
    };
    let stdout = '';
    let stderr = '';
    let timer: NodeJS.Timeout | undefined;
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => {
      if (stdout === '' && chunk.startsWith('ready')) {
        // The delay of 0 to 1500 ms counts from readiness, so start-up time uses up none of it.
        timer = setTimeout(killGroup, Math.random() * 1500);
      }
      stdout += chunk;
    });
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.on('error', reject);
    child.on('close', () => {
      clearTimeout(timer);
      // The kill can cut the last line short, so whatever follows the last newline is dropped: 'k
      // 12\nk 1' yields only key 12, not a false key 1.
      const lines = stdout.split('\n').slice(0, -1);
      const resolvedKeys = lines.filter((l) => l.startsWith('k ')).map((l) => Number(l.slice(2)));
      const progress = lines.filter((l) => l.startsWith('p ')).map((l) => Number(l.slice(2)));
      // -1 means that no progress was reported, and the caller then skips that check.
      resolve({ resolvedKeys, resolvedProgress: progress.length ? Math.max(...progress) : -1, stderr });
    });
  });
}

describe('a writer killed at random moments', () => {
  let root = '';
  afterAll(() => rm(root, { recursive: true, force: true }));

  it(`keeps every resolved write and damages nothing, over ${RUNS} kills`, async () => {
    root = await tempFolder();
    const mustHave = new Set<number>();
    for (let run = 0; run < RUNS; run++) {
      const report = await runAndKill(root, run);
      expect(report.stderr).not.toContain('crash-writer failed');
      for (const key of report.resolvedKeys) mustHave.add(key);

      const files = new NodeFileStore(root);
      const box = await new BoxStore({
        fileStore: files,
        logger: { info: () => undefined, warn: () => undefined, error: () => undefined },
      }).openBox<string | number>('crash');
      const missing = [...mustHave].filter((key) => box.get(key) !== crashRecordValue(key));
      expect(missing, `run ${run}: resolved writes lost`).toEqual([]);
      // Keys carry their run number in the hundred thousands: in run 2, key 200017 is possible,
      // but 300000 belongs to a run that has not happened yet.
      const damaged = box.keys.filter(
        (key) =>
          key !== 'progress' &&
          (typeof key !== 'number' ||
            Math.floor(key / 100_000) > run ||
            box.get(key) !== crashRecordValue(key)),
      );
      expect(damaged, `run ${run}: entries that were never written as they are`).toEqual([]);
      // The stored progress may be ahead of the report, as a write can land just before the kill
      // stops its message.
      if (report.resolvedProgress >= 0)
        expect(box.get('progress')).toBeGreaterThanOrEqual(report.resolvedProgress);
      // Whatever survived (resolved or not) must survive from now on too.
      for (const key of box.keys) if (typeof key === 'number') mustHave.add(key);
      await box.close();
      await files.close();
    }
  }, 120_000);
});
