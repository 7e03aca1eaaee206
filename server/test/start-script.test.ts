// `npm start` as one supervised group: its programs stop together, a busy port is one line, the demo board keeps
// its port, and requests are logged only when asked.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeRelayRequest, relayContentType } from '@dawnmere/app/src/platform/relay-protocol';

const root = fileURLToPath(new URL('../..', import.meta.url));
let dist: string;

interface Run {
  readonly child: ChildProcess;
  /**
   * Non-blank lines from standard output and standard error together, in the order they were
   * received.
   */
  readonly output: string[];
  /**
   * Resolves with null when a signal ended the process, and with the exit code otherwise.
   */
  readonly exited: Promise<number | null>;
  /** The address printed once everything runs; rejects when the run ends first. */
  readonly ready: Promise<string>;
}

const runs: Run[] = [];

/**
 * Port 0 lets the system choose, so runs do not compete for fixed ports. The caller's variables
 * come last and can override this, as the tests for busy and default ports do.
 */
function start(env: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    env: { ...process.env, DEMO_PORT: '0', DAWNMERE_PORT: '0', DAWNMERE_DIST_DIR: dist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output: string[] = [];
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<string>((resolve, reject) => {
    const take = (chunk: Buffer): void => {
      for (const line of chunk.toString().split('\n')) {
        if (line.trim() === '') continue;
        output.push(line);
        const url = /^Dawnmere is running at (\S+)/.exec(line)?.[1];
        if (url) resolve(url);
      }
    };
    child.stdout!.on('data', take);
    child.stderr!.on('data', take);
    // Once ready has resolved, this rejection has no effect, so an ordinary exit later on is
    // harmless. Before that, the error carries the output so far, which explains the early end.
    void exited.then(() => reject(new Error(`start ended early:\n${output.join('\n')}`)));
  });
  // Tests that expect a failed start never wait for ready. Without this handler its rejection
  // would be reported as unhandled; callers who do await it still see the error.
  ready.catch(() => {});
  const run = { child, output, exited, ready };
  runs.push(run);
  return run;
}

/**
 * Reads the direct children from /proc. A process that has gone yields an empty list, and the
 * filter drops the empty string left by splitting empty text, which would otherwise become pid 0.
 */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8')
      .trim()
      .split(/\s+/)
      .filter(Boolean)
      .map(Number);
  } catch {
    return [];
  }
}

/**
 * A dead process stays in /proc as a zombie, state Z, until its parent collects it, so the
 * directory alone does not prove that it is running.
 */
function alive(pid: number): boolean {
  return existsSync(`/proc/${pid}`) && !/State:\s+Z/.test(readFileSync(`/proc/${pid}/status`, 'utf8'));
}

/**
 * The kernel separates the arguments with NUL bytes; spaces make the line searchable.
 */
function commandOf(pid: number): string {
  return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
}

/**
 * Waits until everything runs, because the children may not exist earlier. They are told apart by
 * entry script, so the order in which they were started does not matter.
 */
async function programs(run: Run): Promise<{ board: number; host: number }> {
  await run.ready;
  const pids = childrenOf(run.child.pid!);
  const find = (entry: string) => pids.find((pid) => commandOf(pid).includes(entry))!;
  return { board: find('demo-board/src/main.ts'), host: find('server/src/main.ts') };
}

/**
 * Returns the board's status, which the relay passes on in a header, not the status of the relay's
 * own response. Without that header the result is 0, since Number(null) is 0.
 */
async function relayedGet(hostUrl: string, target: string): Promise<number> {
  const response = await fetch(new URL('/relay', hostUrl), {
    method: 'POST',
    headers: { 'content-type': relayContentType },
    body: encodeRelayRequest({
      description: { method: 'GET', url: target, headers: {}, followRedirects: false },
    }),
  });
  await response.arrayBuffer();
  return Number(response.headers.get('x-relay-status'));
}

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'start-script-'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Dawnmere</title>');
});
afterEach(async () => {
  for (const run of runs.splice(0)) {
    // The exit code is also null after death by signal. Sending another signal then does nothing,
    // and exited has already resolved, so the wait below still ends.
    if (run.child.exitCode === null) run.child.kill('SIGTERM');
    await run.exited;
  }
});
afterAll(() => rmSync(dist, { recursive: true, force: true }));

// Each test starts the real programs, and a loaded machine takes seconds for each start.
describe.runIf(process.platform === 'linux')('npm start', { timeout: 60_000 }, () => {
  it.each([
    ['the demo board', 'board'],
    ['the web host', 'host'],
  ] as const)('stops the rest with a clear message when %s dies', async (_, which) => {
    const run = start();
    const pids = await programs(run);
    // SIGKILL cannot be caught, so the program has no chance to report its own end and the
    // supervisor has to notice it.
    process.kill(pids[which], 'SIGKILL');
    expect(await run.exited).toBe(1);
    expect(run.output.join('\n')).toMatch(
      /stopped unexpectedly: it was killed \(SIGKILL\); stopping the rest/,
    );
    // Polled because a program may take a moment to disappear after the supervisor has exited.
    await expect.poll(() => alive(pids.board) || alive(pids.host), { timeout: 10_000 }).toBe(false);
  });

  it.each(['SIGTERM', 'SIGINT', 'SIGKILL'] as const)('stops everything on %s', async (signal) => {
    const run = start();
    const pids = await programs(run);
    run.child.kill(signal);
    const code = await run.exited;
    // After SIGKILL there is no exit code to compare, only null.
    if (signal !== 'SIGKILL') expect(code).toBe(0);
    // Killed, the supervisor can do nothing: its programs see their channel to it close.
    await expect.poll(() => alive(pids.board) || alive(pids.host), { timeout: 10_000 }).toBe(false);
  });

  it.each([
    [
      'the web host',
      'DAWNMERE_PORT',
      /^\[web-host\] The web host could not start: port \d+ on 127\.0\.0\.1 is in use/,
    ],
    ['the demo board', 'DEMO_PORT', /^\[demo-board\] demo board: port \d+ is in use/],
  ])(
    'says in one line that the port of %s is busy, and leaves nothing running',
    async (_, variable, line) => {
      const busy: Server = createServer();
      await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
      try {
        const run = start({ [variable]: String((busy.address() as AddressInfo).port) });
        const before = new Set<number>();
        // The children are collected while the run lasts, because /proc no longer lists them under
        // the supervisor once it has exited. A set is used since each pass sees the same pids
        // again.
        const watch = setInterval(() => childrenOf(run.child.pid!).forEach((pid) => before.add(pid)), 20);
        expect(await run.exited).toBe(1);
        clearInterval(watch);
        // When the web host's port is the busy one, the demo board may already have announced its
        // address, which is not a problem line.
        const problems = run.output.filter((text) => !text.startsWith('[start] demo board at'));
        expect(problems).toHaveLength(1);
        expect(problems[0]).toMatch(line);
        // Checked once without polling, so the supervisor must not exit before its programs are
        // gone.
        expect([...before].filter(alive)).toEqual([]);
      } finally {
        busy.close();
      }
    },
  );

  it('keeps the demo board on the same port across restarts unless told otherwise', async () => {
    const boardPort = (run: Run) =>
      Number(/^\[start\] demo board at \S+:(\d+)\//m.exec(run.output.join('\n'))?.[1]);
    // The empty value replaces the "0" that start() sets, so the script falls back to its own
    // default port.
    const first = start({ DEMO_PORT: '' });
    // A failed start is swallowed for now so that the output can be searched for a busy port.
    await first.ready.catch(() => {});
    if (first.output.some((line) => line.includes('is in use'))) return; // another copy runs on this machine
    first.child.kill('SIGTERM');
    // The first run must have ended completely before the second one can take the same port.
    await first.exited;
    const second = start({ DEMO_PORT: '' });
    await second.ready.catch(() => {});
    if (second.output.some((line) => line.includes('is in use'))) return; // taken meanwhile by another copy
    // Awaited again so that a failure other than a busy port still fails the test.
    await second.ready;
    expect(boardPort(second)).toBe(boardPort(first));
    expect(boardPort(first)).toBe(8787);
  });

  it('stops quietly when nobody reads its log any more, instead of crashing on EPIPE', async () => {
    const loader = join(root, 'node_modules', 'tsx', 'dist', 'loader.mjs');
    const child = spawn(
      process.execPath,
      [
        '--import',
        loader,
        join(root, 'server', 'src', 'main.ts'),
        '--port',
        '0',
        '--allow',
        '127.0.0.1:1',
        '--log-requests',
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const url = await new Promise<string>((resolve) =>
      child.stdout!.on('data', (chunk: Buffer) => {
        const found = /Dawnmere web host: (\S+)/.exec(chunk.toString())?.[1];
        if (found) resolve(found);
      }),
    );
    // Closing the reading end makes the host's later writes to standard output fail with EPIPE.
    child.stdout!.destroy();
    // Each request writes a log line, into a pipe that no longer has a reader.
    for (let i = 0; i < 20 && child.exitCode === null; i++) {
      // The host may exit in the middle of either request, so their failures are ignored; the exit
      // code and standard error decide the result.
      await fetch(new URL('/missing.js', url)).catch(() => undefined);
      await relayedGet(url, 'http://127.0.0.1:1/').catch(() => undefined);
    }
    expect(await exited).toBe(0);
    expect(stderr).not.toMatch(/EPIPE|Unhandled/);
  });

  it('logs one line per request only when asked', async () => {
    // Each pair gives the extra environment and the number of log lines expected for one request.
    for (const [asked, expected] of [
      [{}, 0],
      [{ DAWNMERE_LOG_REQUESTS: '1' }, 1],
    ] as const) {
      const run = start(asked);
      const url = await run.ready;
      const board = /^\[start\] demo board at (\S+)/m.exec(run.output.join('\n'))![1];
      expect(await relayedGet(url, `${board}Api/getForumList`)).toBe(200);
      const logged = () => run.output.filter((line) => line.includes('relay GET')).length;
      // An expected line may still be on its way through the pipes, so it is polled for. An absent
      // line gives nothing to wait for, so a fixed 200 ms leaves time for a stray one to appear.
      if (expected > 0) await expect.poll(logged, { timeout: 10_000 }).toBe(expected);
      else {
        await new Promise((resolve) => setTimeout(resolve, 200));
        expect(logged()).toBe(0);
      }
    }
  });
});
