// The relay under load and faults: many requests to a board that never answers, uploads at the size limit,
// answers that are too large, and pages that go away.
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createInterface } from 'node:readline';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it } from 'vitest';
import { encodeRelayRequest, relayContentType } from '@dawnmere/app/src/platform/relay-protocol';
import { RelayTransport } from '@dawnmere/app/src/platform/web/relay-transport';
import { startWebHost, type WebHost } from '../src/web-host';

// The collector is called between the requests, so a time-out timer that nothing keeps alive would be lost.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function listening(server: Server): Promise<number> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return (server.address() as AddressInfo).port;
}

async function host(
  port: number,
  extra: Partial<Parameters<typeof startWebHost>[0]> = {},
): Promise<{
  host: WebHost;
  log: string[];
}> {
  const log: string[] = [];
  const started = await startWebHost({
    distDir: '/nonexistent',
    allowedOrigins: [`127.0.0.1:${port}`],
    log: (line) => log.push(line),
    ...extra,
  });
  cleanups.push(() => started.close());
  return { host: started, log };
}

function frame(url: string, method: 'GET' | 'POST', extra: Record<string, unknown> = {}, body?: Uint8Array) {
  return encodeRelayRequest({
    description: { method, url, headers: {}, followRedirects: false, ...extra } as never,
    body,
  });
}

describe('a board that never answers', () => {
  // Two hundred exchanges with collections between them: seconds alone, many more on a loaded machine.
  it('ends 200 relayed requests with a 2 s time-out as 504 "timeout", with at most 16 connections to it', async () => {
    // The relay gives up on its sixteen first requests together and opens the next connections at once; the
    // board can see those before the close of the old ones, so a connection whose request came well over a
    // second ago (the relay has let go of it by now) is not counted as open when a new one arrives.
    const openSince = new Map<Socket, number>();
    let mostOpen = 0;
    const board = createServer((req) => {
      const now = performance.now();
      openSince.set(req.socket, now);
      req.socket.on('close', () => openSince.delete(req.socket));
      const held = [...openSince.values()].filter((since) => now - since < 1500).length;
      mostOpen = Math.max(mostOpen, held);
    });
    const port = await listening(board);
    const { host: webHost } = await host(port);
    const relayUrl = new URL('/relay', webHost.url).href;
    // A full collection takes tens of milliseconds with the test runner's heap: one every 20 ms left the
    // thread no time for the 200 exchanges and their timers, so on a busy machine the test outran its own
    // time limit. Every 100 ms still collects about twenty times while the time-outs are pending.
    const collecting = setInterval(collectGarbage, 100);
    cleanups.push(() => clearInterval(collecting));

    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const response = await fetch(relayUrl, {
          method: 'POST',
          headers: { 'content-type': relayContentType },
          body: frame(`http://127.0.0.1:${port}/hang/${i}`, 'GET', { timeoutMs: 2000 }),
        });
        return { status: response.status, body: (await response.json()) as Record<string, unknown> };
      }),
    );
    const outcomes = new Set(
      answers.map((a) => `${a.status} ${String(a.body.error)} ${String(a.body.message)}`),
    );
    expect([...outcomes]).toEqual(['504 timeout no answer within 2000 ms']);
    expect(mostOpen).toBeGreaterThan(0);
    expect(mostOpen).toBeLessThanOrEqual(16);
  }, 60_000);

  it("gives a request that names no time-out the host's own", async () => {
    const board = createServer(() => {});
    const port = await listening(board);
    const { host: webHost } = await host(port, { relayTimeoutMs: 300 });
    const relay = new RelayTransport({ endpoint: new URL('/relay', webHost.url).href });
    const sending = relay.send({
      method: 'GET',
      url: `http://127.0.0.1:${port}/`,
      headers: {},
      followRedirects: false,
    });
    await expect(sending).rejects.toMatchObject({ name: 'NetworkError', kind: 'timeout' });
  });
});

describe('answers', () => {
  async function boardSending(size: number, declared: boolean): Promise<number> {
    const board = createServer((_req, res) => {
      // Written in two pieces, an answer without its own length goes out chunked.
      if (declared) res.setHeader('content-length', String(size));
      res.write(Buffer.alloc(size - 1, 7));
      res.end(Buffer.alloc(1, 7));
    });
    return listening(board);
  }

  it.each([
    ['announced', true],
    ['unannounced', false],
  ])('refuses an %s answer body beyond the cap and passes one at the cap', async (_, declared) => {
    const big = await boardSending(70_000, declared);
    const fits = await boardSending(64_000, declared);
    const { host: webHost } = await host(big, {
      allowedOrigins: [`127.0.0.1:${big}`, `127.0.0.1:${fits}`],
      maxRelayAnswerBytes: 64_000,
    });
    const relay = new RelayTransport({ endpoint: new URL('/relay', webHost.url).href });
    const get = (port: number) =>
      relay.send({ method: 'GET', url: `http://127.0.0.1:${port}/`, headers: {}, followRedirects: false });
    expect((await get(fits)).body.length).toBe(64_000);
    await expect(get(big)).rejects.toMatchObject({ name: 'RelayError', kind: 'answer-too-large' });
  });
});

describe('pages that go away', () => {
  function sendPart(port: number, whole: Uint8Array, part: number): Promise<void> {
    return new Promise((resolve) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port,
        path: '/relay',
        method: 'POST',
        headers: { 'content-type': relayContentType, 'content-length': String(whole.length) },
      });
      req.on('error', () => resolve());
      req.write(whole.subarray(0, part), () => setTimeout(() => (req.destroy(), resolve()), 50));
    });
  }

  it('logs a page that leaves during its upload or while waiting, and answers no 500', async () => {
    const seen: IncomingMessage[] = [];
    const board = createServer((req) => seen.push(req));
    const port = await listening(board);
    const { host: webHost, log } = await host(port);
    const url = `http://127.0.0.1:${port}/post`;
    const upload = frame(url, 'POST', {}, new Uint8Array(200_000));
    await sendPart(webHost.port, upload, 10);
    await sendPart(webHost.port, upload, 100_000);
    await sendPart(webHost.port, frame(url, 'GET'), Number.MAX_SAFE_INTEGER);
    await expect.poll(() => log.filter((line) => line.includes('went away')).length).toBe(3);
    expect(log.join('\n')).not.toMatch(/error|500/i);
  });
});

describe('uploads at the size limit', () => {
  // The host runs as its own program, so that its memory is its own.
  function startHostProgram(boardPort: number): Promise<{ child: ChildProcess; url: string }> {
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const child = spawn(
      process.execPath,
      // The loader in this process, not tsx's launcher, so that the pid is the host's own.
      ['--import', 'tsx', `${root}server/src/main.ts`, '--port', '0', '--allow', `127.0.0.1:${boardPort}`],
      { stdio: ['ignore', 'pipe', 'inherit'], cwd: root },
    );
    cleanups.push(() => {
      child.kill('SIGTERM');
    });
    return new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the web host exited with ${code}`)));
      createInterface({ input: child.stdout! }).on('line', (line) => {
        const url = /^Dawnmere web host: (\S+)/.exec(line)?.[1];
        if (url) resolve({ child, url });
      });
    });
  }

  function kibibytes(pid: number, field: 'VmRSS'): number {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    return Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
  }

  it.runIf(process.platform === 'linux')(
    'keeps the host within a small bound of memory under eight concurrent 32 MiB uploads',
    async () => {
      const received: number[] = [];
      // A board that reads slowly, so uploads back up in the host if it does not hold them back.
      const board = createServer((req, res) => {
        let count = 0;
        req.on('data', (chunk: Buffer) => {
          count += chunk.length;
          req.pause();
          setTimeout(() => req.resume(), 1);
        });
        req.on('end', () => {
          received.push(count);
          res.end(String(count));
        });
      });
      const port = await listening(board);
      const { child, url } = await startHostProgram(port);
      const limit = 32 * 1024 * 1024;
      const description = new TextEncoder().encode(
        JSON.stringify({
          method: 'POST',
          url: `http://127.0.0.1:${port}/post`,
          headers: { 'content-type': 'application/octet-stream' },
          followRedirects: false,
        }),
      );
      const whole = new Uint8Array(limit);
      new DataView(whole.buffer).setUint32(0, description.length);
      whole.set(description, 4);
      const bodyLength = limit - 4 - description.length;
      const before = kibibytes(child.pid!, 'VmRSS');
      // Sampled while the uploads run: the peak mark of the process also holds its start-up.
      let peak = before;
      const sampling = setInterval(() => (peak = Math.max(peak, kibibytes(child.pid!, 'VmRSS'))), 10);
      cleanups.push(() => clearInterval(sampling));

      const statuses = await Promise.all(
        Array.from(
          { length: 8 },
          () =>
            new Promise<number>((resolve, reject) => {
              const req = httpRequest(
                {
                  host: '127.0.0.1',
                  port: Number(new URL(url).port),
                  path: '/relay',
                  method: 'POST',
                  headers: { 'content-type': relayContentType, 'content-length': String(limit) },
                },
                (res) => {
                  res.resume();
                  res.on('end', () => resolve(Number(res.headers['x-relay-status'] ?? res.statusCode)));
                },
              );
              req.on('error', reject);
              req.end(whole);
            }),
        ),
      );
      expect(statuses).toEqual(Array(8).fill(200));
      expect(received).toEqual(Array(8).fill(bodyLength));
      // Held once each, eight uploads alone would take 256 MiB (held twice, as before, the host grew by 371 MiB).
      // Streamed, the growth is about 50 MiB; the bound leaves room for a collector that runs late on a busy machine.
      const growthMiB = (peak - before) / 1024;
      expect(growthMiB).toBeLessThan(160);
    },
    60_000,
  );
});
