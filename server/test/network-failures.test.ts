// What a reader is told when a request gets no answer, on each transport, and what the debug log keeps.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionPool } from '@dawnmere/vantle-api/client';
import { exceptionMessage } from '@dawnmere/vantle-api/exceptions';
import type { HttpTransport } from '@dawnmere/vantle-api/transport';
import { NodeHttpTransport } from '@dawnmere/app/src/platform/node/node-http-transport';
import { RelayTransport } from '@dawnmere/app/src/platform/web/relay-transport';
import { startWebHost, type WebHost } from '../src/web-host';
import { startSilentServer, type RunningServer } from './loopback-servers';

/**
 * These fixtures get their values in beforeAll, so code that runs while the tests are still being
 * collected must not read them directly.
 */
let closedPort: number;
let silent: RunningServer;
let hanging: ReturnType<typeof createServer>;
let hangingPort: number;
let host: WebHost;
let stoppedHostUrl: string;

/**
 * Listening on port 0 lets the system pick an unused port. The server is fully closed before the
 * number is returned, so a connection to that port is refused for as long as no other program
 * takes it.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

beforeAll(async () => {
  closedPort = await freePort();
  silent = await startSilentServer();
  // The empty handler accepts the connection and the request but never responds, so connecting
  // succeeds and only a limit on the answer can end the wait.
  hanging = createServer(() => {});
  await new Promise<void>((resolve) => hanging.listen(0, '127.0.0.1', resolve));
  hangingPort = (hanging.address() as AddressInfo).port;
  host = await startWebHost({
    distDir: '/nonexistent',
    allowedOrigins: [
      `127.0.0.1:${closedPort}`,
      `https://127.0.0.1:${silent.port}`,
      `127.0.0.1:${hangingPort}`,
    ],
    log: () => {},
  });
  // This second host exists only to leave behind a relay address where nothing listens any more.
  const stopped = await startWebHost({
    distDir: '/nonexistent',
    allowedOrigins: ['127.0.0.1:1'],
    log: () => {},
  });
  stoppedHostUrl = new URL('/relay', stopped.url).href;
  await stopped.close();
});
afterAll(async () => {
  await host.close();
  await silent.close();
  // Requests without an answer keep their sockets open, and close() calls back only once the
  // connections have ended, so they are cut first.
  hanging.closeAllConnections();
  await new Promise<void>((resolve) => hanging.close(() => resolve()));
});

const node = () => new NodeHttpTransport({ proxy: {} });
const relay = () => new RelayTransport({ endpoint: new URL('/relay', host.url).href });

/**
 * Each row holds the test name, a transport factory, a URL factory, extra request fields, the text
 * shown to the reader and a pattern for the log line. The factories are functions because it.each
 * reads the table before beforeAll has set the ports.
 */
const cases: [string, () => HttpTransport, () => string, Partial<{ timeoutMs: number }>, string, RegExp][] = [
  [
    'Node: a closed port',
    node,
    () => `http://127.0.0.1:${closedPort}/`,
    {},
    '无法连接到服务器',
    /ECONNREFUSED/,
  ],
  [
    'relay: a closed port',
    relay,
    () => `http://127.0.0.1:${closedPort}/`,
    {},
    '无法连接到服务器',
    /ECONNREFUSED/,
  ],
  [
    'relay: the web host itself stopped',
    () => new RelayTransport({ endpoint: stoppedHostUrl }),
    () => `http://127.0.0.1:${closedPort}/`,
    {},
    '无法连接到服务器',
    /web host could not be reached/,
  ],
  [
    'relay: the web host stopped while offline',
    () => new RelayTransport({ endpoint: stoppedHostUrl, isOnline: () => false }),
    () => `http://127.0.0.1:${closedPort}/`,
    {},
    '网络不可用，请检查网络连接',
    /web host could not be reached/,
  ],
  [
    'Node: a connect step that never ends',
    node,
    () => `https://127.0.0.1:${silent.port}/`,
    {},
    '连接服务器超时',
    /timed out/,
  ],
  [
    'relay: a connect step that never ends',
    relay,
    () => `https://127.0.0.1:${silent.port}/`,
    {},
    '连接服务器超时',
    /timed out/,
  ],
  [
    'Node: no answer',
    node,
    () => `http://127.0.0.1:${hangingPort}/`,
    { timeoutMs: 200 },
    '连接服务器超时',
    /no answer within 200 ms/,
  ],
  [
    'relay: no answer',
    relay,
    () => `http://127.0.0.1:${hangingPort}/`,
    { timeoutMs: 200 },
    '连接服务器超时',
    /no answer within 200 ms/,
  ],
];

describe('requests that get no answer', () => {
  it.each(cases)(
    '%s: the reader sees its own message, the log the detail',
    async (_, transport, url, extra, shown, detail) => {
      const log: string[] = [];
      // A new pool for each case keeps the log to that one request. The 1000 ms connect limit ends
      // the silent HTTPS cases, while the hanging server connects at once and is ended by the 200
      // ms answer limit.
      const pool = new ConnectionPool({
        transport: transport(),
        connectionTimeoutMs: 1000,
        log: (line) => log.push(line),
      });
      // A success becomes undefined here, which then fails the comparison with the expected text
      // instead of passing unnoticed.
      const error = await pool
        .send({ method: 'GET', url: url(), headers: {}, followRedirects: false, ...extra })
        .then(
          () => undefined,
          (failure: unknown) => failure,
        );
      await pool.close();
      // String() is checked too because an ordinary Error would put its class name in front of the
      // message.
      expect([exceptionMessage(error), String(error)]).toEqual([shown, shown]);
      expect(log).toHaveLength(1);
      expect(log[0]).toMatch(detail);
      expect(exceptionMessage(error)).not.toMatch(/Error|ECONN|fetch/);
    },
  );
});
