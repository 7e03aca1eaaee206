// Small servers on loopback that the transport and relay tests talk to.

import { readFileSync } from 'node:fs';
import {
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import {
  connect as netConnect,
  createServer as createNetServer,
  type AddressInfo,
  type Socket,
} from 'node:net';

export const testRootCertificate = readFileSync(
  new URL('./fixtures/loopback-tls-cert.pem', import.meta.url),
  'utf8',
);
const testTlsKey = readFileSync(new URL('./fixtures/loopback-tls-key.pem', import.meta.url), 'utf8');

/** What the origin saw of one request. */
export interface SeenRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
  readonly body: Buffer;
}

export interface RunningServer {
  readonly port: number;
  readonly seen: SeenRequest[];
  close(): Promise<void>;
}

async function listen(server: Server | ReturnType<typeof createNetServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return (server.address() as AddressInfo).port;
}

function closer(
  server: Server | ReturnType<typeof createNetServer>,
  sockets: Set<Socket>,
): () => Promise<void> {
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

function trackSockets(server: Server | ReturnType<typeof createNetServer>): Set<Socket> {
  const sockets = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return sockets;
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req as AsyncIterable<Buffer>) chunks.push(chunk);
  return Buffer.concat(chunks);
}

/**
 * The board stand-in. Routes:
 * - /cookies: two Set-Cookie lines, the first with an expiry date holding ", "
 * - /redirect?to=<url>&status=<code>: a redirect to the URL
 * - /loop: redirects to itself
 * - /echo: 200 with a JSON account of the request
 * - /bytes: 200 echoing the request body as application/octet-stream
 * - /missing: 404 with a text body
 */
function boardRoutes(seen: SeenRequest[]) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://origin');
    seen.push({ method: req.method ?? '', path: url.pathname + url.search, headers: req.headers, body });
    switch (url.pathname) {
      case '/cookies':
        res.setHeader('set-cookie', [
          'PHPSESSID=abc123; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/',
          'userhash=xyz%2B%2F; path=/; HttpOnly',
        ]);
        res.end('ok');
        return;
      case '/redirect':
        res.writeHead(Number(url.searchParams.get('status') ?? 302), {
          location: url.searchParams.get('to') ?? '/',
          'set-cookie': 'hop=1',
        });
        res.end('moved');
        return;
      case '/loop':
        res.writeHead(302, { location: '/loop' });
        res.end();
        return;
      case '/echo':
        res.setHeader('content-type', 'application/json');
        res.end(
          JSON.stringify({
            method: req.method,
            host: req.headers.host,
            cookie: req.headers.cookie ?? null,
            contentType: req.headers['content-type'] ?? null,
            bodyLength: body.length,
            query: url.search,
          }),
        );
        return;
      case '/bytes':
        res.setHeader('content-type', 'application/octet-stream');
        res.end(body);
        return;
      case '/missing':
        res.writeHead(404, { 'content-type': 'text/plain' });
        res.end('no such page');
        return;
      default:
        res.writeHead(500);
        res.end(`unknown route ${url.pathname}`);
    }
  };
}

export async function startBoardServer(): Promise<RunningServer> {
  const seen: SeenRequest[] = [];
  const server = createServer(boardRoutes(seen));
  const sockets = trackSockets(server);
  return { port: await listen(server), seen, close: closer(server, sockets) };
}

/** The same routes over TLS, with the fixture certificate for "secure.tessel.localhost". */
export async function startSecureBoardServer(): Promise<RunningServer> {
  const seen: SeenRequest[] = [];
  const server = createHttpsServer({ cert: testRootCertificate, key: testTlsKey }, boardRoutes(seen));
  const sockets = trackSockets(server);
  return { port: await listen(server), seen, close: closer(server, sockets) };
}

/**
 * Accepts TCP connections and never answers, so a TLS handshake never completes: the connect step of an
 * https request to it can only end by its time-out.
 */
export async function startSilentServer(): Promise<RunningServer> {
  const server = createNetServer(() => {});
  const sockets = trackSockets(server);
  return { port: await listen(server), seen: [], close: closer(server, sockets) };
}

/**
 * An HTTP proxy that sends every request, whatever host it names, to the given loopback port, and records
 * the host each one asked for.
 */
export async function startRedirectingProxy(
  targetPort: number,
): Promise<RunningServer & { hosts: string[] }> {
  const hosts: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/');
    hosts.push(url.host);
    const upstream = httpRequest(
      {
        host: '127.0.0.1',
        port: targetPort,
        method: req.method,
        path: url.pathname + url.search,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    req.pipe(upstream);
  });
  server.on('connect', (req: IncomingMessage, client: Socket, head: Buffer) => {
    hosts.push(req.url ?? '');
    const upstream = netConnect(targetPort, '127.0.0.1', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  const sockets = trackSockets(server);
  return { port: await listen(server), seen: [], hosts, close: closer(server, sockets) };
}
