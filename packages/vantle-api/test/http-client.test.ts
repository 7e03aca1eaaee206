/*
 * Checks the static state of the HTTP client: the user agent must be set before the pool can be
 * used, it can be set only once, and request logging hides the feed id. Each test loads its own
 * copy of the client module, attaches a fake transport where it sends requests, sets the user
 * agent and then reads back what was sent or logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from './fake-transport';

// The statics live for a whole run; each test gets fresh ones.
async function freshModule(): Promise<typeof import('../src/client')> {
  // Clears the module cache so that the import below evaluates the client again. With a cached
  // module, the user agent set by one test would make setUserAgent reject in the next.
  vi.resetModules();
  return import('../src/client');
}

describe('VantleHttpClient', () => {
  let module: typeof import('../src/client');
  beforeEach(async () => {
    module = await freshModule();
  });

  it('refuses the pool before the user agent is set, then creates one pool with it', async () => {
    const { VantleHttpClient } = module;
    const transport = new FakeTransport().on('img.tessel.test/image/a.jpg', { body: 'jpg' });
    VantleHttpClient.attachTransport(transport, { connectionTimeoutMs: 5_000, log: () => {} });
    expect(VantleHttpClient.userAgent).toBe('');
    // The getter throws while the user agent is still empty, even though a transport is already
    // attached.
    expect(() => VantleHttpClient.httpClient).toThrow();
    await VantleHttpClient.setUserAgent(async () => '2.0.1');
    expect(VantleHttpClient.userAgent).toBe('vantle-2.0.1');
    // Reading the getter twice gives the same object, so the pool is created once and then shared,
    // also with the client below.
    expect(VantleHttpClient.httpClient).toBe(VantleHttpClient.httpClient);
    expect(VantleHttpClient._client.pool).toBe(VantleHttpClient.httpClient);
    await VantleHttpClient._client.get('https://img.tessel.test/image/a.jpg');
    expect(FakeTransport.headers(transport.last)['user-agent']).toBe('vantle-2.0.1');
    expect(transport.last.connectTimeoutMs).toBe(5_000);
    expect(FakeTransport.headers(transport.last)['cookie']).toBeUndefined();
  });

  it('sets the user agent once', async () => {
    const { VantleHttpClient } = module;
    await VantleHttpClient.setUserAgent(() => '1.0.0');
    // The second call rejects its promise and leaves the first value in place.
    await expect(VantleHttpClient.setUserAgent(() => '9.9.9')).rejects.toThrow();
    expect(VantleHttpClient.userAgent).toBe('vantle-1.0.0');
  });

  it('logs every request with the feed id blanked', async () => {
    const { VantleHttpClient } = module;
    const log: string[] = [];
    VantleHttpClient.attachTransport(new FakeTransport(), { log: (line) => log.push(line) });
    await VantleHttpClient.setUserAgent(() => '1.0.0');
    // No route is registered, so the answer is a 404, and the request is logged all the same.
    await VantleHttpClient._client.get('https://api.tessel.test/Api/feed?uuid=secret-id&page=1');
    // Only the uuid value is blanked; the rest of the address, page number included, stays
    // readable.
    expect(log).toEqual(['send an HTTP request, url: https://api.tessel.test/Api/feed?uuid=***&page=1']);
  });
});
