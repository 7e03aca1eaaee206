/*
 * Checks the transport that sends HTTP requests through Capacitor's native plugin. The suites
 * follow an exchange: how a request becomes plugin options, how the plugin's answer becomes a
 * response, and how platform errors, aborts and time-outs reach the caller. No network is
 * involved: `fakePlugin` records the options in `calls` and gives the answer or failure a test
 * chose. Tests that move the clock install fake timers, and the hook after each test puts the real
 * ones back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, type ExceptionCode } from '@capacitor/core';
import { ConnectTimeoutError, type HttpRequest } from '@dawnmere/vantle-api/transport';
import {
  CapacitorHttpTransport,
  NativeHttpTimeoutError,
  type NativeHttpOptions,
  type NativeHttpPlugin,
  type NativeHttpResponse,
} from '#/platform/native/capacitor-http-transport';

/**
 * The smallest successful answer, for tests that look only at what was sent.
 */
const okAnswer: NativeHttpResponse = { status: 200, headers: {}, url: '', data: '' };

/** A stand-in for the native plugin that records each call and answers with the given answer or failure. */
function fakePlugin(answer: NativeHttpResponse | Error | Promise<NativeHttpResponse> = okAnswer) {
  const calls: NativeHttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: vi.fn(async (options: NativeHttpOptions) => {
      // Recorded before the answer is given, so the options can be checked even when the call
      // fails or never settles.
      calls.push(options);
      if (answer instanceof Error) throw answer;
      // An async function adopts a promise it returns, so an answer that never settles keeps the
      // request open.
      return answer;
    }),
  };
  return { plugin, calls };
}

/**
 * `extra` is spread last and wins; headers in it replace the empty default as a whole.
 */
function get(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'GET', url, headers: {}, followRedirects: true, ...extra };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('CapacitorHttpTransport requests', () => {
  it('passes method, URL, the caller cookie header and the redirect switch, and asks for bytes back', async () => {
    const { plugin, calls } = fakePlugin();
    const transport = new CapacitorHttpTransport(plugin);
    await transport.send(
      get('https://www.tessel.example/api/showf?id=4', {
        headers: {
          cookie: 'userhash=abc; PHPSESSID=s1',
          Host: 'evil.example',
          'Content-Length': '9',
          accept: '*/*',
        },
        followRedirects: false,
      }),
    );
    // Compares the full options: `Host` and `Content-Length` must be gone though the caller sent
    // them, while the cookie header passes unchanged. `toEqual` overlooks keys that are undefined,
    // which is why `data` has a check of its own below.
    expect(calls).toEqual([
      {
        url: 'https://www.tessel.example/api/showf?id=4',
        method: 'GET',
        headers: { cookie: 'userhash=abc; PHPSESSID=s1', accept: '*/*' },
        responseType: 'arraybuffer',
        connectTimeout: 15_000,
        readTimeout: 15_000,
        disableRedirects: true,
      },
    ]);
    await transport.send(get('https://www.tessel.example/'));
    // The plugin's switch is the inverse of `followRedirects`: true there gives false here, and
    // false gave true above.
    expect(calls[1].disableRedirects).toBe(false);
    expect(calls[1].data).toBeUndefined();
  });

  // Each row holds the case, the transport's options, the request's fields and the expected
  // time-out. The request beats the option, and the option beats 15,000. In the last row 0.2 ms
  // has to become 1, where rounding to the nearest number would give 0.
  it.each([
    ['the default', {}, {}, 15_000],
    ['the transport option', { connectTimeoutMs: 5_000 }, {}, 5_000],
    ['the request, over the option', { connectTimeoutMs: 5_000 }, { connectTimeoutMs: 1_000 }, 1_000],
    ['whole milliseconds, never 0 (no limit)', {}, { connectTimeoutMs: 0.2 }, 1],
  ])('takes the connect time-out from %s', async (_case, options, request, expected) => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorHttpTransport(plugin, options).send(get('https://a.example/', request));
    expect(calls[0].connectTimeout).toBe(expected);
  });

  it('sends a multipart body as Base64 file data with its content type', async () => {
    const { plugin, calls } = fakePlugin();
    // Line break, zero byte, 0xff and 0x89 are in here on purpose: they are not valid UTF-8 text
    // together, so a body treated as a string on the way would come out changed.
    const body = new Uint8Array([0x2d, 0x2d, 0x78, 0x0d, 0x0a, 0x00, 0xff, 0x89, 0x50]);
    await new CapacitorHttpTransport(plugin).send({
      method: 'POST',
      url: 'https://www.tessel.example/home/forum/doReplyThread.html',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', cookie: 'userhash=abc' },
      body,
      followRedirects: true,
    });
    expect(calls[0]).toMatchObject({
      method: 'POST',
      dataType: 'file',
      headers: { 'Content-Type': 'multipart/form-data; boundary=x', cookie: 'userhash=abc' },
    });
    // Compares decoded bytes, not the Base64 text; missing data would decode to nothing and fail.
    expect(new Uint8Array(Buffer.from(calls[0].data ?? '', 'base64'))).toEqual(body);
  });

  it('gives a body without a content type one, since the plugin would drop the body otherwise', async () => {
    const { plugin, calls } = fakePlugin();
    await new CapacitorHttpTransport(plugin).send({
      ...get('https://a.example/'),
      method: 'POST',
      body: new Uint8Array([1]),
    });
    expect(calls[0].headers['content-type']).toBe('application/octet-stream');
    // The single byte 1 is 00000001 in bits; split into sixes and filled up with zeros that is 0
    // and 16, "A" and "Q", plus two padding signs.
    expect(calls[0].data).toBe('AQ==');
  });

  it("adds the app's user agent only where the caller sent none", async () => {
    const { plugin, calls } = fakePlugin();
    const transport = new CapacitorHttpTransport(plugin, { userAgent: 'vantle-1.2.3' });
    await transport.send(get('https://a.example/'));
    // Header names ignore case. A look-up for the lower-case name alone would miss "User-agent"
    // and send two agents; the exact comparison below allows one, under the lower-case name.
    await transport.send(get('https://a.example/', { headers: { 'User-agent': 'vantle-9' } }));
    expect(calls[0].headers).toEqual({ 'user-agent': 'vantle-1.2.3' });
    expect(calls[1].headers).toEqual({ 'user-agent': 'vantle-9' });
  });
});

describe('CapacitorHttpTransport answers', () => {
  it('lower-cases headers, keeps every Set-Cookie line apart and returns a redirect as it is', async () => {
    // The plugin hands over several Set-Cookie lines as one joined string. The comma in "Wed, 21
    // Oct" belongs to a date and the one after "path=/" separates two cookies, so splitting at
    // each comma would break the first cookie.
    const { plugin } = fakePlugin({
      status: 302,
      url: 'https://tessel.example/',
      headers: {
        Location: 'https://www.tessel.example/',
        'Set-Cookie':
          'userhash=x; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/, PHPSESSID=s2; path=/; HttpOnly',
        'Content-Type': 'text/html; charset=UTF-8',
        '': 'HTTP/1.1 302 Found',
      },
      data: '',
    });
    const response = await new CapacitorHttpTransport(plugin).send(
      get('https://tessel.example/', { followRedirects: false }),
    );
    // The cookies appear in `setCookies` alone, not among the headers, and the entry with the
    // empty name, which holds the status line, is dropped. The 302 comes back with its location
    // for the caller to act on.
    expect(response).toEqual({
      status: 302,
      url: 'https://tessel.example/',
      headers: { location: 'https://www.tessel.example/', 'content-type': 'text/html; charset=UTF-8' },
      setCookies: [
        'userhash=x; expires=Wed, 21 Oct 2026 07:28:00 GMT; path=/',
        'PHPSESSID=s2; path=/; HttpOnly',
      ],
      body: new Uint8Array(0),
    });
  });

  it('decodes the body by what the plugin made of it, and falls back to the request URL', async () => {
    const { plugin } = fakePlugin({
      status: 200,
      url: '',
      headers: { 'content-type': 'application/json' },
      data: '该串不存在',
    });
    const response = await new CapacitorHttpTransport(plugin).send(
      get('https://www.tessel.example/api/thread?id=1'),
    );
    // The plugin gave the JSON string as a bare value, so the quotes have to be put back; without
    // them a caller that parses the body as JSON would fail.
    expect(new TextDecoder().decode(response.body)).toBe('"该串不存在"');
    expect(response.url).toBe('https://www.tessel.example/api/thread?id=1');
    expect(response.setCookies).toEqual([]);
  });
});

describe('CapacitorHttpTransport failures', () => {
  // The cast is needed because these codes are names of Java exceptions, not members of
  // Capacitor's enum.
  const rejection = (message: string, code: string): CapacitorException =>
    new CapacitorException(message, code as ExceptionCode);

  // The code does not settle the matter: a read time-out in the next table is a
  // `SocketTimeoutException` too, and a refused connection a `ConnectException`. The wording of
  // the message has to decide.
  it.each([
    [
      'failed to connect to www.tessel.example/1.2.3.4 (port 443) from /10.0.2.16 (port 4711) after 15000ms',
      'SocketTimeoutException',
    ],
    ['connect timed out', 'SocketTimeoutException'],
    [
      'failed to connect to a.example/1.2.3.4 (port 443): connect failed: ETIMEDOUT (Connection timed out)',
      'ConnectException',
    ],
  ])('turns the connect time-out "%s" into ConnectTimeoutError', async (message, code) => {
    const { plugin } = fakePlugin(rejection(message, code));
    const failure = new CapacitorHttpTransport(plugin).send(get('https://a.example/'));
    await expect(failure).rejects.toBeInstanceOf(ConnectTimeoutError);
    // The three platform wordings end in one common text.
    await expect(failure).rejects.toThrow('Connection timed out');
  });

  // The last column is the kind of error expected, with undefined for an error that is passed on
  // untouched. Refused and unreachable share one exception name and differ only by the
  // ECONNREFUSED or ENETUNREACH inside the message.
  it.each([
    ['timeout', 'SocketTimeoutException', 'timeout'],
    ['Read timed out', 'SocketTimeoutException', 'timeout'],
    [
      'Unable to resolve host "a.example": No address associated with hostname',
      'UnknownHostException',
      'offline',
    ],
    [
      'failed to connect to a.example/1.2.3.4 (port 443): connect failed: ECONNREFUSED (Connection refused)',
      'ConnectException',
      'refused',
    ],
    [
      'failed to connect to a.example/1.2.3.4 (port 443): connect failed: ENETUNREACH (Network is unreachable)',
      'ConnectException',
      'offline',
    ],
    ['unexpected end of stream', 'IOException', undefined],
  ])('turns the platform error "%s" into a NetworkError of its kind', async (message, code, kind) => {
    const error = rejection(message, code);
    const { plugin } = fakePlugin(error);
    const failure = new CapacitorHttpTransport(plugin).send(get('https://a.example/'));
    // `toBe` asks for the very same object, so an unknown failure may not be wrapped; the known
    // ones keep the platform's message inside their own.
    if (kind === undefined) await expect(failure).rejects.toBe(error);
    else
      await expect(failure).rejects.toMatchObject({
        name: 'NetworkError',
        kind,
        message: expect.stringContaining(message),
      });
  });

  it('does not call the plugin for a request aborted already, and settles at once on a later abort', async () => {
    // This answer never comes, so only the abort can settle the request.
    const { plugin } = fakePlugin(new Promise<NativeHttpResponse>(() => {}));
    const transport = new CapacitorHttpTransport(plugin);
    const reason = new Error('closed');
    await expect(
      transport.send(get('https://a.example/', { signal: AbortSignal.abort(reason) })),
    ).rejects.toBe(reason);
    // Has to stand before the second `send`, which does reach the plugin.
    expect(plugin.request).not.toHaveBeenCalled();

    const controller = new AbortController();
    const pending = transport.send(get('https://a.example/', { signal: controller.signal }));
    // The native call is still open here, yet the caller gets the abort reason itself.
    controller.abort(reason);
    await expect(pending).rejects.toBe(reason);
  });

  it('fails an exchange that outlives its time-out, and limits body gaps by the connect time-out', async () => {
    // Must precede `send`: a timer started on the real clock would not fire when the fake one is
    // advanced.
    vi.useFakeTimers();
    const { plugin, calls } = fakePlugin(new Promise<NativeHttpResponse>(() => {}));
    const pending = new CapacitorHttpTransport(plugin).send(
      get('https://a.example/', { timeoutMs: 30_000, connectTimeoutMs: 5000 }),
    );
    // The expectation is attached before the clock moves, so the rejection finds a handler when it
    // happens and is not reported as unhandled.
    const settled = expect(pending).rejects.toBeInstanceOf(NativeHttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await settled;
    // The plugin gets 5000 for its read time-out, not the 30,000 that bounds the exchange as a
    // whole.
    expect(calls[0].readTimeout).toBe(5000);
  });

  it('answers normally within the time-out and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const { plugin } = fakePlugin();
    const response = await new CapacitorHttpTransport(plugin).send(
      get('https://a.example/', { timeoutMs: 30_000 }),
    );
    expect(response.status).toBe(200);
    // A timer left over would go on waiting for the rest of the 30 seconds after the answer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
