/*
 * Runs a real `Client` over a `FakeTransport` that gives prepared answers, and checks the requests
 * as the transport receives them. Client tests take a new pair from `setup`, register answers by
 * host and path with `on`, make their calls and then inspect `transport.last`. A session learned
 * from one answer shows only on the following request, so session tests repeat a request before
 * they look at its cookie header. The host table is shared between tests, which is why it is reset
 * before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Client, ConnectionPool, redactUrl } from '../src/client';
import { HttpStatusException, VantleApiException, exceptionMessage } from '../src/exceptions';
import { Multipart } from '../src/multipart';
import { ConnectTimeoutError } from '../src/transport';
import { FakeTransport, multipartParts, resetHosts, testHosts } from './fake-transport';

/**
 * A new client for each call, so no session carries over from another test. `log` is the live
 * array that the client's debug callback appends to.
 */
function setup(): { transport: FakeTransport; client: Client; log: string[] } {
  const transport = new FakeTransport();
  const log: string[] = [];
  const pool = new ConnectionPool({ transport, userAgent: 'vantle-1.2.3', connectionTimeoutMs: 15_000 });
  return { transport, client: new Client(pool, (line) => log.push(line)), log };
}

/**
 * Looks at the latest request only, so call it right after the request in question; undefined
 * means that no cookie header was sent.
 */
function cookieHeader(transport: FakeTransport): string | undefined {
  return FakeTransport.headers(transport.last)['cookie'];
}

// One test replaces the host table, and the others rely on the `tessel.test` names.
beforeEach(() => resetHosts());

describe('cookie header and sessions', () => {
  it('sends no cookie header without a cookie or a session of the host', async () => {
    const { transport, client } = setup();
    transport.on('img.tessel.test/thumb/a.jpg', { body: 'x' });
    await client.xGet('https://img.tessel.test/thumb/a.jpg');
    expect(cookieHeader(transport)).toBeUndefined();
  });

  // Three hosts each set a session of their own; the base and backup sessions must stay separate,
  // and the one from the image host must not be kept.
  it('keeps the session per host and sends only the session of the host asked, after the given cookie', async () => {
    const { transport, client } = setup();
    transport
      .on('www.tessel.test/Member/User/Index/verify.html', {
        setCookies: ['PHPSESSID=base1; path=/; HttpOnly'],
      })
      .on('api.tessel.test/Api/showf', { setCookies: ['PHPSESSID=backup1; path=/'], body: '[]' })
      .on('www.tessel.test/Api/showf', { body: '[]' })
      .on('img.tessel.test/thumb/a.jpg', { setCookies: ['PHPSESSID=image1'] });

    await client.xGet('https://www.tessel.test/Member/User/Index/verify.html');
    // The query plays no part in finding the prepared answer, which is registered by path alone.
    await client.xGet('https://www.tessel.test/Api/showf?id=4');
    expect(cookieHeader(transport)).toBe('PHPSESSID=base1');

    await client.xGet('https://api.tessel.test/Api/showf?id=4');
    // The first request to this host only brings `backup1`; the second one can send it, after the
    // cookie given by the caller.
    await client.xGet('https://api.tessel.test/Api/showf?id=4', 'userhash=abc');
    expect(cookieHeader(transport)).toBe('userhash=abc; PHPSESSID=backup1');

    await client.xGet('https://img.tessel.test/thumb/a.jpg');
    // Asked twice because a kept session would show up only on the second request.
    await client.xGet('https://img.tessel.test/thumb/a.jpg');
    expect(cookieHeader(transport)).toBeUndefined();
    // Returning to the base host shows that the other hosts' answers did not overwrite `base1`.
    await client.xGet('https://www.tessel.test/Api/showf', 'userhash=abc');
    expect(cookieHeader(transport)).toBe('userhash=abc; PHPSESSID=base1');
  });

  it('compares host names only and replaces an older session with a newer one', async () => {
    const { transport, client } = setup();
    // Scheme and port differ from the next address but the host name is the same, so both answers
    // feed one session.
    transport.on('www.tessel.test:8443/a', { setCookies: ['PHPSESSID=one'] });
    transport.on('www.tessel.test/a', {
      setCookies: ['theme=dark', 'PHPSESSID=two; expires=Sat, 18 Jun 2033 09:37:27 GMT'],
    });
    await client.xGet('http://www.tessel.test:8443/a');
    await client.xGet('https://www.tessel.test/a');
    await client.xGet('https://www.tessel.test/a');
    // The second answer replaced `one`. `theme=dark` is not sent back, since only the session
    // cookie is kept.
    expect(cookieHeader(transport)).toBe('PHPSESSID=two');
    expect(client.hasVantlePhpSessionId).toBe(true);
  });

  it('splits lines joined with a bare comma, but not at the comma of an expiry', async () => {
    const { transport, client, log } = setup();
    // Two cookies in one line: the comma after `Sat` belongs to the date, the one before
    // `PHPSESSID` separates the cookies.
    transport.on('www.tessel.test/a', {
      setCookies: ['theme=dark; expires=Sat, 18 Jun 2033 09:37:27 GMT,PHPSESSID=joined; path=/'],
    });
    await client.xGet('https://www.tessel.test/a');
    await client.xGet('https://www.tessel.test/a');
    expect(cookieHeader(transport)).toBe('PHPSESSID=joined');
    // The empty log shows that no piece of the split line failed to parse.
    expect(log).toEqual([]);
  });

  it('logs a malformed set-cookie line and goes on with the next one', async () => {
    const { transport, client, log } = setup();
    transport.on('www.tessel.test/a', { setCookies: ['=novalue', 'PHPSESSID=ok'] });
    await client.xGet('https://www.tessel.test/a');
    await client.xGet('https://www.tessel.test/a');
    expect(cookieHeader(transport)).toBe('PHPSESSID=ok');
    // The malformed line arrives with both answers and is logged once for each, which makes two
    // entries.
    expect(log).toHaveLength(2);
    expect(log[0]).toMatch(/^解析 set-cookie 出现错误：/);
    // A session value must not end up in the log, even when a neighbouring line is reported.
    expect(log.join('\n')).not.toContain('PHPSESSID=ok');
  });

  it('follows the current host table when it changes', async () => {
    const { transport, client } = setup();
    transport.on('www.tessel.test/a', { setCookies: ['PHPSESSID=old'] });
    await client.xGet('https://www.tessel.test/a');
    resetHosts({ ...testHosts, baseUrl: 'https://new.tessel.test/' });
    transport.on('www.tessel.test/b', {});
    await client.xGet('https://www.tessel.test/b');
    expect(cookieHeader(transport)).toBeUndefined();
  });
});

describe('status checks and errors', () => {
  // 201 and 204 fail as well, so a success code other than 200 is not accepted, and a 302 is
  // reported instead of followed.
  it.each([201, 204, 302, 404, 500])('fails status %i with HttpStatusException', async (status) => {
    const { transport, client } = setup();
    transport.on('www.tessel.test/a', { status, body: 'oops' });
    // The `catch` turns the rejection into a value. Should the call succeed, the answer lands in
    // `error` and the type check below fails.
    const error = await client.xGet('https://www.tessel.test/a').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpStatusException);
    expect((error as HttpStatusException).statusCode).toBe(status);
    expect(exceptionMessage(error)).toBe(`HttpStatusException: the HTTP response's status code is ${status}`);
  });

  // A board message is meant for the reader and stands alone, while `String` still puts the class
  // name in front.
  it('gives the message alone for a board exception and the own text for others', () => {
    const error = new VantleApiException('页数要大于 0');
    expect(exceptionMessage(error)).toBe('页数要大于 0');
    expect(String(error)).toBe('VantleApiException: 页数要大于 0');
    // Separate instances with the same content are equal, so exceptions compare by value and not
    // by identity.
    expect(error.equals(new VantleApiException('页数要大于 0'))).toBe(true);
    expect(new HttpStatusException(500).equals(new HttpStatusException(500))).toBe(true);
    // A request without an answer is told in the reader's words; the platform's text stays in the message.
    expect(exceptionMessage(new ConnectTimeoutError())).toBe('连接服务器超时');
    expect(new ConnectTimeoutError().message).toBe('Connection timed out');
    // A thrown value that is not an error object is accepted too and gives its own text.
    expect(exceptionMessage('plain')).toBe('plain');
  });

  // The same status that makes `xGet` reject comes back here as a plain answer, and the caller's
  // `followRedirects` reaches the transport unchanged.
  it('sends through send() without a status check', async () => {
    const { transport, client } = setup();
    transport.on('tessel.test/', { status: 302, headers: { location: 'https://www.tessel.test/' } });
    const answer = await client.send({
      method: 'GET',
      url: 'https://tessel.test/',
      headers: {},
      followRedirects: false,
    });
    expect(answer.status).toBe(302);
    expect(transport.last.followRedirects).toBe(false);
  });
});

describe('pool', () => {
  it('writes the user agent and the current connect time-out on every request', async () => {
    const { transport, client } = setup();
    transport.on('www.tessel.test/a', {});
    await client.xGet('https://www.tessel.test/a');
    expect(FakeTransport.headers(transport.last)['user-agent']).toBe('vantle-1.2.3');
    expect(transport.last.connectTimeoutMs).toBe(15_000);
    // Changed after the client was made, to show that the time-out is read for each request. 300
    // ms is raised to the lower limit of 1000.
    client.pool.connectionTimeoutMs = 300;
    await client.xGet('https://www.tessel.test/a');
    expect(transport.last.connectTimeoutMs).toBe(1000);
    // The time-out is kept in whole seconds, rounded down: 7400 reads back as 7000.
    client.pool.connectionTimeoutMs = 7_400;
    expect(client.pool.connectionTimeoutMs).toBe(7_000);
  });

  // The client owns its pool's transport in this respect: no separate close is needed.
  it('closes the transport with the client', async () => {
    const { transport, client } = setup();
    await client.close();
    expect(transport.closed).toBe(true);
  });
});

describe('form and multipart posts', () => {
  // The values hold the characters that have a meaning in a form body, so an unescaped one would
  // change how the fields are split.
  it('encodes a form in the given order as UTF-8', async () => {
    const { transport, client } = setup();
    transport.on('www.tessel.test/Member/User/Index/login.html', {});
    await client.xPostForm('https://www.tessel.test/Member/User/Index/login.html', {
      email: 'a+b@例子.com',
      password: 'p&w=1 2',
      verify: 'x7k2',
    });
    // A literal plus becomes `%2B` because a bare `+` stands for a space, as in `1+2`. Each
    // Chinese character takes three escaped bytes.
    expect(new TextDecoder().decode(transport.last.body)).toBe(
      'email=a%2Bb%40%E4%BE%8B%E5%AD%90.com&password=p%26w%3D1+2&verify=x7k2',
    );
    // Only the start is compared, which leaves room for a parameter such as a charset.
    expect(FakeTransport.headers(transport.last)['content-type']).toMatch(
      /^application\/x-www-form-urlencoded/,
    );
  });

  it('sends fields in the order of addition, a replaced field in place, then the file parts', async () => {
    const { transport, client } = setup();
    transport.on('www.tessel.test/Home/Forum/doPostThread.html', {});
    const multipart = new Multipart('https://www.tessel.test/Home/Forum/doPostThread.html');
    multipart.add('fid', 4);
    multipart.add('content', '第一版');
    multipart.add('name', '张三');
    // Adding a name again replaces the value and keeps its place: `content` stays second, ahead of
    // `name`. The call returns the value just set.
    expect(multipart.add('content', '第二版')).toBe('第二版');
    multipart.addBytes(
      Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]),
      'image/png',
      '20240101120000.png',
    );
    // Without a type and a file name, the part falls back to `application/octet-stream` and its
    // disposition has no `filename`.
    multipart.addBytes(Uint8Array.from([1, 2]));
    await client.xPostMultipart(multipart, 'userhash=abc');

    const parts = multipartParts(transport.last);
    // Both file parts are called `image`: a repeated file part is appended, where a repeated field
    // is replaced.
    expect(parts.map((p) => p.headers['content-disposition'])).toEqual([
      'form-data; name="fid"',
      'form-data; name="content"',
      'form-data; name="name"',
      'form-data; name="image"; filename="20240101120000.png"',
      'form-data; name="image"',
    ]);
    expect(new TextDecoder().decode(parts[1].body)).toBe('第二版');
    expect(parts[3].headers['content-type']).toBe('image/png');
    // The bytes must arrive unchanged; passing them through a text encoding would alter 0x89.
    expect([...parts[3].body]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
    expect(parts[4].headers['content-type']).toBe('application/octet-stream');
    expect(cookieHeader(transport)).toBe('userhash=abc');
  });

  // The error is thrown directly by `addBytes`, while the form is being built, so a bad type never
  // gets as far as a request.
  it('refuses an unparsable content type', () => {
    expect(() => new Multipart('https://www.tessel.test/').addBytes(new Uint8Array(), 'not a type')).toThrow(
      SyntaxError,
    );
  });
});

describe('redactUrl', () => {
  it('blanks the feed id and leaves other addresses alone', () => {
    // Only the value of `uuid` is blanked; its name and the page number stay readable in the log.
    expect(redactUrl('https://api.tessel.test/Api/feed?uuid=0f3c-secret&page=2')).toBe(
      'https://api.tessel.test/Api/feed?uuid=***&page=2',
    );
    // A thread id is not hidden, so the address comes back exactly as it was given.
    expect(redactUrl('https://www.tessel.test/Api/showf?id=4&page=1')).toBe(
      'https://www.tessel.test/Api/showf?id=4&page=1',
    );
  });
});
