// Answers read as they arrive, directly and through the relay: progress while the body is still coming, and a
// body that is timed by its gaps rather than its length.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  streamResponse,
  type HttpProgress,
  type HttpRequest,
  type HttpTransport,
} from '@dawnmere/vantle-api/transport';
import { NodeHttpTransport } from '@dawnmere/app/src/platform/node/node-http-transport';
import { RelayTransport } from '@dawnmere/app/src/platform/web/relay-transport';
import { startWebHost, type WebHost } from '../src/web-host';

/**
 * Each body is sixteen of these, 256 KiB in all.
 */
const chunk = 16 * 1024;
/**
 * Replaced by the board on every /held request, so it belongs to the latest one; tests using /held
 * must not overlap.
 */
let releaseRest: () => void = () => {};
const sockets = new Set<Socket>();

/**
 * The first piece goes out at once and a gap precedes each later one, so sixteen pieces take
 * fifteen gaps: a gap of 100 ms makes a body of about 1.5 seconds.
 */
function send(res: ServerResponse, pieces: number, gapMs: number): void {
  let sent = 0;
  const next = (): void => {
    res.write(Buffer.alloc(chunk, sent % 251));
    sent++;
    if (sent === pieces) res.end();
    else setTimeout(next, gapMs);
  };
  next();
}

// /held: half the body, then the rest once the test releases it; /drip?gap=ms: sixteen chunks with that gap.
const board = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://board');
  // Declared up front so that the transports can report a total from the first progress call.
  res.setHeader('content-length', String(16 * chunk));
  if (url.pathname === '/held') {
    res.write(Buffer.alloc(8 * chunk, 1));
    // Set in the same handler that writes the first half, so it is in place before a client can
    // have seen that half.
    releaseRest = () => res.end(Buffer.alloc(8 * chunk, 2));
  } else {
    send(res, 16, Number(url.searchParams.get('gap')));
  }
});
board.on('connection', (socket: Socket) => {
  sockets.add(socket);
  socket.on('close', () => sockets.delete(socket));
});

let base: string;
let host: WebHost;
const node = new NodeHttpTransport({ proxy: {} });
let relay: RelayTransport;

beforeAll(async () => {
  await new Promise<void>((resolve) => board.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(board.address() as AddressInfo).port}`;
  // Only the relay path is used here, so the host needs no built app to serve.
  host = await startWebHost({ distDir: '/nonexistent', allowedOrigins: [base], log: () => {} });
  relay = new RelayTransport({ endpoint: new URL('/relay', host.url).href });
});
afterAll(async () => {
  await host.close();
  await node.close();
  // The server's close waits for open connections, and the time-out and given-up cases can leave
  // some behind; destroying them lets it finish.
  for (const socket of sockets) socket.destroy();
  await new Promise<void>((resolve) => board.close(() => resolve()));
});

function get(path: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url: base + path, headers: {}, followRedirects: false, ...extra };
}

// Past its head the relay can only break an answer off: the page hears of a body time-out as a broken answer.
const transports: [string, () => HttpTransport, string][] = [
  ['the Node transport', () => node, 'timeout'],
  ['the relay', () => relay, 'broken'],
];

// The table holds functions because it is read while tests are being collected, before beforeAll
// has created the relay.
describe.each(transports)('answers through %s', (_, transport, bodyFailure) => {
  it('tells the progress while the body is still coming, then the whole', async () => {
    const seen: HttpProgress[] = [];
    let halfSeen: () => void = () => {};
    const half = new Promise<void>((resolve) => (halfSeen = resolve));
    const sending = transport().send(
      get('/held', {
        onProgress: (progress) => {
          seen.push(progress);
          if (progress.received >= 8 * chunk) halfSeen();
        },
      }),
    );
    // The board sends the rest only after half of it has been reported.
    await half;
    releaseRest();
    const answer = await sending;
    expect(answer.body.length).toBe(16 * chunk);
    expect([answer.body[0], answer.body.at(-1)]).toEqual([1, 2]);
    expect(seen.every((p) => p.total === 16 * chunk)).toBe(true);
    // Comparing with a sorted copy checks that the count never goes down; repeated values are
    // allowed.
    expect(seen.map((p) => p.received)).toEqual([...seen.map((p) => p.received)].sort((a, b) => a - b));
    expect(seen.at(-1)).toEqual({ received: 16 * chunk, total: 16 * chunk });
  });

  it('streams the body in pieces, and a given-up stream frees its connection', async () => {
    const answer = await streamResponse(transport(), get('/drip?gap=5'));
    let pieces = 0;
    for await (const piece of answer.body) {
      expect(piece.length).toBeGreaterThan(0);
      // Leaves the loop after two pieces, with most of the sixteen chunks still to come.
      if (++pieces === 2) break;
    }
    answer.cancel();
    expect(pieces).toBe(2);
    // A full request over the same transport must still succeed after the cancelled one.
    expect((await transport().send(get('/drip?gap=1'))).body.length).toBe(16 * chunk);
  });

  it('lets a body take longer than the connect time-out as long as bytes keep coming', async () => {
    // Fifteen gaps of 100 ms exceed the 1000 ms limit in total, while each gap stays far below it.
    const answer = await transport().send(get('/drip?gap=100', { connectTimeoutMs: 1000 }));
    expect(answer.body.length).toBe(16 * chunk);
  });

  it('fails a body when no byte comes for the connect time-out', async () => {
    // The first chunk arrives at once, so the head and some body get through; the 500 ms limit
    // then runs out within the first 1500 ms gap.
    await expect(transport().send(get('/drip?gap=1500', { connectTimeoutMs: 500 }))).rejects.toMatchObject({
      kind: bodyFailure,
    });
  });
});
