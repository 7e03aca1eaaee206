/*
 * Sends real requests from the Node transport to loopback servers and checks the answers, the
 * redirects and the handling of connections. One board server is shared by the tests, and its
 * record of seen requests shows what reached the wire. Transports are registered in a shared list,
 * which the hook after each test empties and closes. Tests that need a silent, delayed, secure or
 * proxying server start their own and stop it in a finally block, so a failed assertion leaves no
 * server running.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectTimeoutError, type HttpRequest } from '@dawnmere/vantle-api/transport';
import { NodeHttpTransport } from '@dawnmere/app/src/platform/node/node-http-transport';
import {
  startBoardServer,
  startRedirectingProxy,
  startSecureBoardServer,
  startSilentServer,
  testRootCertificate,
  type RunningServer,
} from './loopback-servers';

const decoder = new TextDecoder();

/**
 * Redirects are off unless a test asks for them, so a 3xx comes back as the answer. The extra
 * fields are spread last and therefore override the defaults.
 */
function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: {}, followRedirects: false, ...extra };
}

function json(body: Uint8Array): Record<string, unknown> {
  return JSON.parse(decoder.decode(body)) as Record<string, unknown>;
}

let board: RunningServer;
let base: string;
const transports: NodeHttpTransport[] = [];

/**
 * The empty proxy setting comes before the options, so a test can still replace it. Each transport
 * is registered here, so tests need not close it themselves.
 */
function transport(options: ConstructorParameters<typeof NodeHttpTransport>[0] = {}): NodeHttpTransport {
  const created = new NodeHttpTransport({ proxy: {}, ...options });
  transports.push(created);
  return created;
}

beforeAll(async () => {
  board = await startBoardServer();
  base = `http://127.0.0.1:${board.port}`;
});
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no transport is carried into
  // the next test. Some tests have already called close() themselves, so a second call must also
  // succeed.
  await Promise.all(transports.splice(0).map((t) => t.close()));
});
afterAll(() => board.close());

describe('NodeHttpTransport answers', () => {
  // Set-Cookie lines joined with ", " could not be split again reliably, because the expiry date
  // "Wed, 21 Oct" contains the same separator.
  it('keeps every Set-Cookie line apart, even one whose expiry holds ", "', async () => {
    const response = await transport().send(get(`${base}/cookies`));
    expect(response.status).toBe(200);
    expect(response.setCookies).toEqual([
      'PHPSESSID=abc123; expires=Wed, 21 Oct 2037 07:28:00 GMT; path=/',
      'userhash=xyz%2B%2F; path=/; HttpOnly',
    ]);
    expect(response.headers['set-cookie']).toBeUndefined();
  });

  it("sends and returns body bytes unchanged, with the caller's headers", async () => {
    // The values run from 0 to 255 twice, with index 256 starting again at 0. Many of them are not
    // valid UTF-8, so a detour through text would change the body.
    const bytes = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
    const response = await transport().send({
      method: 'POST',
      url: `${base}/bytes`,
      headers: { 'Content-Type': 'application/octet-stream', cookie: 'userhash=a; PHPSESSID=b' },
      body: bytes,
      followRedirects: false,
    });
    expect(response.body).toEqual(bytes);
    // The body owns its buffer: a caller may hand `body.buffer` on.
    expect(response.body.buffer.byteLength).toBe(bytes.length);
    // The cookie header must arrive exactly as the caller wrote it, with its pairs in the same
    // order.
    expect(board.seen.at(-1)?.headers.cookie).toBe('userhash=a; PHPSESSID=b');
  });

  it('returns non-200 answers as they are, and stays usable after close()', async () => {
    const t = transport();
    const missing = await t.send(get(`${base}/missing`));
    expect([missing.status, decoder.decode(missing.body)]).toEqual([404, 'no such page']);
    // Closing drops the current connections but does not end the transport's life: the next send
    // has to open a new one.
    await t.close();
    expect((await t.send(get(`${base}/echo`))).status).toBe(200);
  });

  it("reaches names under .localhost on loopback, on the URL's own port", async () => {
    const response = await transport().send(get(`http://www.tessel.localhost:${board.port}/echo`));
    expect(json(response.body).host).toBe(`www.tessel.localhost:${board.port}`);
    expect(response.url).toBe(`http://www.tessel.localhost:${board.port}/echo`);
  });
});

describe('NodeHttpTransport redirects', () => {
  // Encoding the target keeps its own reserved characters out of the outer query: "/echo" becomes
  // "to=%2Fecho&status=302".
  const redirect = (to: string, status = 302) =>
    `${base}/redirect?to=${encodeURIComponent(to)}&status=${status}`;

  it('returns the 3xx with its Location when redirects are off', async () => {
    const response = await transport().send(get(redirect('/echo')));
    expect(response.status).toBe(302);
    expect(response.headers.location).toBe('/echo');
    // Cookies set by the redirect answer itself must reach the caller, since no later answer
    // repeats them.
    expect(response.setCookies).toEqual(['hop=1']);
  });

  it('follows them when asked, reporting the URL that answered', async () => {
    const response = await transport().send(get(redirect('/echo'), { followRedirects: true }));
    expect(response.status).toBe(200);
    expect(response.url).toBe(`${base}/echo`);
  });

  // After 302 and 303 the POST goes on as a GET without its body, and the content type goes with
  // it. After 307 and 308 the method, the three bytes and their type are sent again.
  it.each([
    { status: 302, method: 'GET', bodyLength: 0, contentType: null },
    { status: 303, method: 'GET', bodyLength: 0, contentType: null },
    { status: 307, method: 'POST', bodyLength: 3, contentType: 'text/plain' },
    { status: 308, method: 'POST', bodyLength: 3, contentType: 'text/plain' },
  ])('a POST answered $status continues as $method', async ({ status, method, bodyLength, contentType }) => {
    const response = await transport().send({
      method: 'POST',
      url: redirect('/echo', status),
      headers: { 'content-type': 'text/plain' },
      body: new Uint8Array([1, 2, 3]),
      followRedirects: true,
    });
    expect(json(response.body)).toMatchObject({ method, bodyLength, contentType });
  });

  it('keeps the cookie on the same origin and drops it when the redirect leaves it', async () => {
    const t = transport();
    const sameOrigin = await t.send(
      get(redirect('/echo'), { headers: { cookie: 'userhash=s' }, followRedirects: true }),
    );
    expect(json(sameOrigin.body).cookie).toBe('userhash=s');
    // The target is the same server on the same port, so the host name alone makes it another
    // origin.
    const elsewhere = `http://img.tessel.localhost:${board.port}/echo`;
    const otherOrigin = await t.send(
      get(redirect(elsewhere), { headers: { cookie: 'userhash=s' }, followRedirects: true }),
    );
    expect(json(otherOrigin.body)).toMatchObject({
      cookie: null,
      host: `img.tessel.localhost:${board.port}`,
    });
  });

  it('stops at the hop limit and where the filter refuses, returning that 3xx', async () => {
    // Running out of hops is not an error: the caller gets the last 3xx and can decide what to do
    // with it.
    const looping = await transport({ maxRedirects: 3 }).send(get(`${base}/loop`, { followRedirects: true }));
    expect(looping.status).toBe(302);
    // Counted after the looping request, so that its hops do not matter. The refused redirect may
    // add one request, the first; following it would add a second, because the other name leads to
    // the same board.
    const before = board.seen.length;
    const refused = await transport({ mayFollowRedirectTo: (url) => url.hostname === '127.0.0.1' }).send(
      get(redirect(`http://img.tessel.localhost:${board.port}/echo`), { followRedirects: true }),
    );
    expect(refused.status).toBe(302);
    expect(board.seen.length).toBe(before + 1);
  });
});

describe('NodeHttpTransport connections', () => {
  it('fails a connect step that does not finish in time with ConnectTimeoutError', async () => {
    const silent = await startSilentServer();
    try {
      // The server stays silent during the TLS handshake, which counts as part of connecting, so
      // the 50 ms limit applies. Both expectations below look at this one promise, so only one
      // request is sent.
      const sending = transport().send(get(`https://127.0.0.1:${silent.port}/`, { connectTimeoutMs: 50 }));
      await expect(sending).rejects.toBeInstanceOf(ConnectTimeoutError);
      await expect(sending).rejects.toThrow('Connection timed out');
    } finally {
      await silent.close();
    }
  });

  it('finishes a request whose pool is retired by newer connect time-outs', async () => {
    // The promise executor runs at once, so the function is assigned before anything can call it,
    // which the "!" tells the type checker.
    let arrived!: () => void;
    const arrival = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // The path /held reports its arrival and then waits for the release; other paths are answered
    // immediately.
    const holding = createServer((req, res) => {
      if (req.url === '/held') {
        arrived();
        void released.then(() => res.end('late'));
      } else res.end('now');
    });
    await new Promise<void>((resolve) => holding.listen(0, '127.0.0.1', () => resolve()));
    const url = `http://127.0.0.1:${(holding.address() as AddressInfo).port}`;
    try {
      const t = transport();
      const held = t.send(get(`${url}/held`, { connectTimeoutMs: 1000 }));
      // The held request must already be in flight before the others start, or its pool could be
      // retired while still idle.
      await arrival;
      // Five distinct limits make the transport set up for newer time-outs, leaving 1000 as the
      // oldest one while its request is still waiting.
      for (const connectTimeoutMs of [1001, 1002, 1003, 1004, 1005]) {
        expect((await t.send(get(`${url}/now`, { connectTimeoutMs }))).status).toBe(200);
      }
      release();
      expect(decoder.decode((await held).body)).toBe('late');
      // Going back to the retired limit must work as well, not just finishing the request that was
      // under way.
      expect((await t.send(get(`${url}/now`, { connectTimeoutMs: 1000 }))).status).toBe(200);
      await t.close();
    } finally {
      // If an assertion fails before the release, the held request is still open and would keep
      // close() from finishing.
      holding.closeAllConnections();
      await new Promise<void>((resolve) => holding.close(() => resolve()));
    }
  });

  it('trusts the extra root certificates on top of the bundled ones, on a port other than 443', async () => {
    const secure = await startSecureBoardServer();
    const url = `https://secure.tessel.localhost:${secure.port}/echo`;
    try {
      // The plain transport must reject the same server first; this shows that the success below
      // comes from the added root certificate.
      await expect(transport().send(get(url))).rejects.toThrow();
      const response = await transport({ extraRootCertificates: [testRootCertificate] }).send(get(url));
      expect(json(response.body).host).toBe(`secure.tessel.localhost:${secure.port}`);
    } finally {
      await secure.close();
    }
  });

  it('sends through the proxy of the environment, except for loopback names', async () => {
    const proxy = await startRedirectingProxy(board.port);
    // Both spellings are saved because the test changes both, and later tests in this process
    // share the environment.
    const saved = { HTTP_PROXY: process.env.HTTP_PROXY, http_proxy: process.env.http_proxy };
    process.env.HTTP_PROXY = `http://127.0.0.1:${proxy.port}`;
    // A lower-case value already set on the machine could otherwise be used in place of the one
    // set above.
    delete process.env.http_proxy;
    try {
      // Built without the helper, whose empty proxy setting would override the environment. It is
      // added to the list by hand so that it still gets closed.
      const t = new NodeHttpTransport();
      transports.push(t);
      // An unresolvable name is only reachable through the proxy.
      const proxied = await t.send(get(`http://board.invalid:${board.port}/echo`));
      expect(json(proxied.body).host).toBe(`board.invalid:${board.port}`);
      await t.send(get(`http://www.tessel.localhost:${board.port}/echo`));
      // The loopback request succeeded without adding an entry here, so it went directly to the
      // board.
      expect(proxy.hosts).toEqual([`board.invalid:${board.port}`]);
    } finally {
      for (const [name, value] of Object.entries(saved)) {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // variable that was not set has to be deleted.
        if (value === undefined) delete process.env[name];
        else process.env[name] = value;
      }
      await proxy.close();
    }
  });
});
