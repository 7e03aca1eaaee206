/*
 * Runs a real web host against loopback servers and checks its relay, its log and its static files
 * from the outside. Three servers are started first, because the host's allow-list is built from
 * their ports: one is the permitted board, one must stay unreached, and one serves the connect
 * time-out case. Requests go either through RelayTransport, as the page would send them, or
 * through a raw HTTP helper where the exact path, origin or frame matters. The servers, host and
 * log lines are shared by all tests, so most checks on the board look at its latest request or at
 * the change in its count.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConnectTimeoutError, type HttpRequest } from '@dawnmere/vantle-api/transport';
import { encodeRelayRequest, relayContentType } from '@dawnmere/app/src/platform/relay-protocol';
import { RelayError, RelayTransport } from '@dawnmere/app/src/platform/web/relay-transport';
import { startWebHost, type WebHost } from '../src/web-host';
import { startBoardServer, startSilentServer, type RunningServer } from './loopback-servers';

const decoder = new TextDecoder();
const encoder = new TextEncoder();

let board: RunningServer;
let outside: RunningServer;
let silent: RunningServer;
let host: WebHost;
let root: string;
let relay: RelayTransport;
/**
 * Filled by the host's log callback for every test in the file; a test that reads it has to empty
 * it first.
 */
const logLines: string[] = [];
let baseUrl: string;

beforeAll(async () => {
  [board, outside, silent] = await Promise.all([startBoardServer(), startBoardServer(), startSilentServer()]);
  baseUrl = `http://www.tessel.localhost:${board.port}`;
  root = mkdtempSync(join(tmpdir(), 'web-host-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Dawnmere</title>');
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), new Uint8Array([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(dist, 'assets', 'worker.mjs'), 'export {};');
  // Placed one level above the served directory, exactly where a path that climbs out of dist
  // would find it.
  writeFileSync(join(root, 'secret.txt'), 'not for the page');
  // The allow-list mixes entries with a scheme and one bare host with port; the refusal tests rely
  // on the board's entry being a full URL, since that also fixes the scheme. The page origin is
  // one the host does not serve itself, for the cross-origin cases.
  host = await startWebHost({
    distDir: dist,
    allowedOrigins: [baseUrl, `img.tessel.localhost:${board.port}`, `https://127.0.0.1:${silent.port}`],
    pageOrigins: ['http://127.0.0.1:5173'],
    log: (line) => logLines.push(line),
  });
  relay = new RelayTransport({ endpoint: new URL('/relay', host.url).href });
});

afterAll(async () => {
  await host.close();
  // The host goes first so that no relayed request is still using these servers when they close.
  await Promise.all([board.close(), outside.close(), silent.close()]);
  rmSync(root, { recursive: true, force: true });
});

function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: {}, followRedirects: false, ...extra };
}

interface RawAnswer {
  readonly status: number;
  readonly headers: Record<string, string | string[] | undefined>;
  readonly body: string;
}

/** A request with exactly the path and headers given (fetch would tidy the path and withhold Origin). */
function rawRequest(
  path: string,
  init: { method?: string; headers?: Record<string, string>; body?: Uint8Array } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: host.port, path, method: init.method ?? 'GET', headers: init.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks).toString(),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}

/**
 * The cast lets tests frame descriptions that the types forbid, such as an unknown method or a
 * numeric header value.
 */
function relayFrame(description: unknown, body?: Uint8Array): Uint8Array {
  return encodeRelayRequest({ description: description as never, body });
}

describe('relay end to end through RelayTransport', () => {
  it('tunnels the status, every Set-Cookie line and the Location of an unfollowed redirect', async () => {
    const cookies = await relay.send(get(`${baseUrl}/cookies`));
    expect(cookies.status).toBe(200);
    // The first cookie has a comma inside its expiry date, so joining the lines and splitting them
    // at commas would break it; they must arrive as separate entries.
    expect(cookies.setCookies).toEqual([
      'PHPSESSID=abc123; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/',
      'userhash=xyz%2B%2F; path=/; HttpOnly',
    ]);

    const redirect = await relay.send(get(`${baseUrl}/redirect?to=%2Fecho&status=302`));
    // The Location arrives as the board wrote it, still relative, and the cookie set by the
    // redirect itself is not lost.
    expect([redirect.status, redirect.headers.location, redirect.setCookies]).toEqual([
      302,
      '/echo',
      ['hop=1'],
    ]);
    expect(decoder.decode(redirect.body)).toBe('moved');
  });

  it('follows redirects on the host when asked, and returns other statuses as answers', async () => {
    const followed = await relay.send(get(`${baseUrl}/redirect?to=%2Fecho`, { followRedirects: true }));
    // The answer's url is the address reached after the redirect, not the one asked for.
    expect([followed.status, followed.url]).toEqual([200, `${baseUrl}/echo`]);
    const missing = await relay.send(get(`${baseUrl}/missing`));
    // A 404 from the board is a result, not a rejection: callers have to look at the status.
    expect([missing.status, decoder.decode(missing.body)]).toEqual([404, 'no such page']);
  });

  it('carries body bytes both ways, with the cookie and content-type headers', async () => {
    // Stepping by 7 modulo 256 passes through all 256 byte values, so any text decoding on the way
    // would show. At 70,000 bytes the body is also larger than 64 KiB.
    const bytes = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 7) % 256);
    const response = await relay.send({
      method: 'POST',
      url: `${baseUrl}/bytes`,
      headers: { 'content-type': 'multipart/form-data; boundary=x', cookie: 'userhash=h; PHPSESSID=s' },
      body: bytes,
      followRedirects: false,
    });
    expect(response.body).toEqual(bytes);
    expect(board.seen.at(-1)?.headers).toMatchObject({
      cookie: 'userhash=h; PHPSESSID=s',
      'content-type': 'multipart/form-data; boundary=x',
    });
  });

  it('turns a connect time-out into ConnectTimeoutError and a refused connection into a "refused" NetworkError', async () => {
    const timedOut = relay.send(get(`https://127.0.0.1:${silent.port}/`, { connectTimeoutMs: 50 }));
    await expect(timedOut).rejects.toBeInstanceOf(ConnectTimeoutError);

    // Starting a server and closing it again yields a port that was just free, so a connection
    // there is refused.
    const spare = await startBoardServer();
    const closedPort = spare.port;
    await spare.close();
    // The allow-list is given when a host starts and this port is only known now, so the shared
    // host would answer with a refusal of its own before trying to connect.
    const closedHost = await startWebHost({
      distDir: root,
      allowedOrigins: [`127.0.0.1:${closedPort}`],
      log: () => {},
    });
    try {
      const refused = new RelayTransport({ endpoint: new URL('/relay', closedHost.url).href }).send(
        get(`http://127.0.0.1:${closedPort}/`),
      );
      await expect(refused).rejects.toMatchObject({ name: 'NetworkError', kind: 'refused' });
      await expect(refused).rejects.toThrow(/ECONNREFUSED/);
    } finally {
      await closedHost.close();
    }
  });
});

describe('relay refusals', () => {
  // Targets are functions because the ports do not exist until beforeAll has run, while this table
  // is read earlier.
  it.each([
    ['another host', () => `http://127.0.0.1:${outside.port}/echo`],
    ['an allowed host on another port', () => `http://www.tessel.localhost:${outside.port}/echo`],
    ['an allowed URL entry with another scheme', () => `https://www.tessel.localhost:${board.port}/echo`],
  ])('answers 403 for %s without reaching it', async (_, target) => {
    const sending = relay.send(get(target()));
    await expect(sending).rejects.toBeInstanceOf(RelayError);
    await expect(sending).rejects.toMatchObject({ kind: 'forbidden-target', relayStatus: 403 });
    // This counts over the whole file, not just this case, so no other test may send a request to
    // the outside server.
    expect(outside.seen).toHaveLength(0);
  });

  it('does not follow a redirect to a host outside the allow-list', async () => {
    const away = encodeURIComponent(`http://127.0.0.1:${outside.port}/echo`);
    const response = await relay.send(get(`${baseUrl}/redirect?to=${away}`, { followRedirects: true }));
    // The redirect itself comes back as the answer: the relay stops at the last permitted address
    // instead of failing the request.
    expect(response.status).toBe(302);
    expect(outside.seen).toHaveLength(0);
  });

  it.each([
    ['another site', () => 'http://evil.example', 403],
    ['a name rebound to this address', (port: number) => `http://evil.example:${port}`, 403],
    ['an opaque origin', () => 'null', 403],
    ['another local port', () => 'http://127.0.0.1:1', 403],
    ['the page itself', (port: number) => `http://127.0.0.1:${port}`, 200],
    ['the page under localhost', (port: number) => `http://localhost:${port}`, 200],
    ['a configured page origin', () => 'http://127.0.0.1:5173', 200],
  ])('answers a request from %s with %i', async (_, origin, status) => {
    // The board is shared and keeps its list between tests, so only the difference counts.
    const seenBefore = board.seen.length;
    // The rebound name carries the host's own port, so comparing ports alone would let it through;
    // the other local port shows the reverse, a right address that is not enough.
    const answer = await rawRequest('/relay', {
      method: 'POST',
      headers: { origin: origin(host.port), 'content-type': relayContentType },
      body: relayFrame({ method: 'GET', url: `${baseUrl}/echo`, headers: {}, followRedirects: false }),
    });
    expect(answer.status).toBe(status);
    // A refused origin must be turned away before the board is contacted, and an accepted one
    // leads to exactly one request.
    expect(board.seen.length - seenBefore).toBe(status === 200 ? 1 : 0);
    if (status === 403) expect(JSON.parse(answer.body)).toMatchObject({ error: 'forbidden-origin' });
  });

  // Returns a function so that baseUrl is read when the test runs. The changes are spread last and
  // override the valid fields, leaving one thing wrong in each frame.
  const frameWith = (changes: Record<string, unknown>) => () =>
    relayFrame({ method: 'GET', url: `${baseUrl}/echo`, headers: {}, followRedirects: false, ...changes });
  // A frame opens with a four-byte length for the description. Two bytes cannot hold it; 0, 0, 0,
  // 9 promises nine bytes where one follows; and 0, 0, 0, 3 is a correct length for three opening
  // braces, which only fail as JSON.
  it.each([
    ['a truncated frame', relayContentType, () => new Uint8Array([0, 0])],
    ['a length beyond the frame', relayContentType, () => new Uint8Array([0, 0, 0, 9, 123])],
    [
      'a description that is not JSON',
      relayContentType,
      () => new Uint8Array([0, 0, 0, 3, 0x7b, 0x7b, 0x7b]),
    ],
    [
      'another content type',
      'application/json',
      () => encoder.encode(JSON.stringify({ url: `${baseUrl}/echo` })),
    ],
    ['an unknown method', relayContentType, frameWith({ method: 'DELETE' })],
    ['a relative URL', relayContentType, frameWith({ url: '/echo' })],
    ['a file URL', relayContentType, frameWith({ url: 'file:///etc/passwd' })],
    ['a header value with a line break', relayContentType, frameWith({ headers: { x: 'a\r\nb: c' } })],
    ['headers that are not texts', relayContentType, frameWith({ headers: { x: 1 } })],
    ['no followRedirects', relayContentType, frameWith({ followRedirects: undefined })],
  ])('answers 400 with a message for %s', async (_, contentType, body) => {
    const seenBefore = board.seen.length;
    // No Origin header is sent, so the 400 comes from the frame or its content type and not from
    // the origin check.
    const answer = await rawRequest('/relay', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: body(),
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toMatchObject({ error: 'bad-request', message: expect.any(String) });
    // Malformed requests are rejected before anything is sent on to the board.
    expect(board.seen.length).toBe(seenBefore);
  });

  it('lets a configured page origin elsewhere read the tunnelled headers', async () => {
    const origin = 'http://127.0.0.1:5173';
    // A browser sends such a preflight before a cross-origin POST with this content type, and goes
    // on only if the answer names its origin.
    const preflight = await rawRequest('/relay', { method: 'OPTIONS', headers: { origin } });
    expect(preflight.status).toBe(204);
    expect(preflight.headers).toMatchObject({ 'access-control-allow-origin': origin });
    const answer = await rawRequest('/relay', {
      method: 'POST',
      headers: { origin, 'content-type': relayContentType },
      body: relayFrame({ method: 'GET', url: `${baseUrl}/cookies`, headers: {}, followRedirects: false }),
    });
    // Browsers hide most headers of a cross-origin answer from scripts unless they are listed
    // here; without this entry the page would lose the tunnelled cookies.
    expect(answer.headers['access-control-expose-headers']).toContain('x-relay-set-cookie');
    const foreign = await rawRequest('/relay', {
      method: 'OPTIONS',
      headers: { origin: 'http://evil.example' },
    });
    expect(foreign.status).toBe(403);
  });

  it('takes POST only on the relay path', async () => {
    // rawRequest defaults to GET, so this is a plain GET of the relay path.
    expect((await rawRequest('/relay')).status).toBe(405);
  });
});

describe('relay log', () => {
  it('names the request but no cookie, Set-Cookie or query value', async () => {
    // Emptied in place, because the host's log callback goes on pushing to this same array.
    logLines.length = 0;
    await relay.send(
      get(`${baseUrl}/cookies?uuid=feed-secret-1`, { headers: { cookie: 'userhash=cookie-secret-2' } }),
    );
    const log = logLines.join('\n');
    // The parameter's name stays in the log while its value is dropped, so a line still tells
    // which request it was.
    expect(log).toContain(`${baseUrl}/cookies?uuid=`);
    // The first two are sent by this request; the other two are parts of the cookies the board
    // sets in its answer.
    for (const secret of ['feed-secret-1', 'cookie-secret-2', 'abc123', 'xyz'])
      expect(log).not.toContain(secret);
  });
});

describe('static files', () => {
  // A path that matches no file gets the page, so client routes survive a reload, but a missing
  // file under /assets is a 404: HTML in place of a script would only fail later and less clearly.
  it.each([
    ['/', 200, 'text/html; charset=utf-8', 'Dawnmere'],
    ['/thread/123', 200, 'text/html; charset=utf-8', 'Dawnmere'],
    ['/index.html?x=1', 200, 'text/html; charset=utf-8', 'Dawnmere'],
    ['/assets/sqlite3.wasm', 200, 'application/wasm', undefined],
    ['/assets/worker.mjs', 200, 'text/javascript; charset=utf-8', 'export'],
    ['/assets/missing.js', 404, 'text/plain; charset=utf-8', undefined],
  ])('GET %s answers %i %s', async (path, status, contentType, text) => {
    const answer = await rawRequest(path);
    expect([answer.status, answer.headers['content-type']]).toEqual([status, contentType]);
    if (text) expect(answer.body).toContain(text);
  });

  // The climb out of the directory is written plainly, with an encoded slash, with encoded dots
  // and with encoded backslashes, which separate directories on Windows; the last path holds an
  // encoded NUL. All must be judged after decoding.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/a%00b',
  ])('refuses %s', async (path) => {
    // Goes through rawRequest because a URL parser would resolve the dot segments before the host
    // saw them.
    const answer = await rawRequest(path);
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain('not for the page');
  });

  it('serves nothing but GET and HEAD', async () => {
    expect((await rawRequest('/', { method: 'PUT' })).status).toBe(405);
    // HEAD gets the status of a GET with an empty body.
    const head = await rawRequest('/', { method: 'HEAD' });
    expect([head.status, head.body]).toEqual([200, '']);
  });
});
