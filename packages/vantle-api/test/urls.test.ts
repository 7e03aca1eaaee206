/*
 * Checks the table of board addresses and the way it is learned again from the network. The
 * builder tests compare whole addresses made by the shared `VantleUrls.current`. The update tests
 * put scripted answers behind a client: the origin root may redirect to the base host, which is
 * then asked for the image host and the backup API host. A successful update makes the returned
 * table the current one, while a failed one leaves the earlier table in place. Since that table
 * outlives a test, the hosts are reset before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Client, ConnectionPool } from '../src/client';
import { VantleUrls } from '../src/urls';
import { FakeTransport, json, resetHosts, testHosts } from './fake-transport';

const log: string[] = [];
beforeEach(() => {
  // The logging callback and the tests share this one array, so it is emptied in place. Lines left
  // by an earlier test would otherwise spoil the count in the last test.
  log.length = 0;
  resetHosts(testHosts, (line) => log.push(line));
});

describe('builders', () => {
  // Each row holds a function instead of an address, because the table is built when the tests are
  // collected, before `beforeEach` has set the hosts. The feed row shows the form encoding of a
  // parameter: 'a b&c' becomes `a+b%26c`, so the `&` cannot start a new parameter. `htmlForum`
  // takes no page here and asks for page 1.
  it.each([
    ['forum', (u: VantleUrls) => u.forum(4, 2), 'https://www.tessel.test/Api/showf?id=4&page=2'],
    ['timeline', (u: VantleUrls) => u.timeline(1, 3), 'https://www.tessel.test/Api/timeline?id=1&page=3'],
    [
      'thread',
      (u: VantleUrls) => u.thread(50000000, 1),
      'https://www.tessel.test/Api/thread?id=50000000&page=1',
    ],
    ['onlyPoThread', (u: VantleUrls) => u.onlyPoThread(7, 2), 'https://www.tessel.test/Api/po?id=7&page=2'],
    ['reference', (u: VantleUrls) => u.reference(9), 'https://www.tessel.test/Api/ref?id=9'],
    ['feed', (u: VantleUrls) => u.feed('a b&c', 1), 'https://www.tessel.test/Api/feed?uuid=a+b%26c&page=1'],
    ['addFeed', (u: VantleUrls) => u.addFeed('u1', 5), 'https://www.tessel.test/Api/addFeed?uuid=u1&tid=5'],
    [
      'deleteFeed',
      (u: VantleUrls) => u.deleteFeed('u1', 5),
      'https://www.tessel.test/Api/delFeed?uuid=u1&tid=5',
    ],
    ['forumList', (u: VantleUrls) => u.forumList, 'https://www.tessel.test/Api/getForumList'],
    ['timelineList', (u: VantleUrls) => u.timelineList, 'https://www.tessel.test/Api/getTimelineList'],
    ['getLastPost', (u: VantleUrls) => u.getLastPost, 'https://www.tessel.test/Api/getLastPost'],
    ['htmlReference', (u: VantleUrls) => u.htmlReference(9), 'https://www.tessel.test/Home/Forum/ref?id=9'],
    ['htmlForum', (u: VantleUrls) => u.htmlForum(4), 'https://www.tessel.test/Forum/showf?id=4&page=1'],
    ['htmlFeed', (u: VantleUrls) => u.htmlFeed(3), 'https://www.tessel.test/Forum/feed/page/3.html'],
    [
      'addHtmlFeed',
      (u: VantleUrls) => u.addHtmlFeed(5),
      'https://www.tessel.test/Home/Forum/addFeed/tid/5.html',
    ],
    [
      'deleteHtmlFeed',
      (u: VantleUrls) => u.deleteHtmlFeed(5),
      'https://www.tessel.test/Home/Forum/delFeed/tid/5.html',
    ],
    [
      'postNewThread',
      (u: VantleUrls) => u.postNewThread,
      'https://www.tessel.test/Home/Forum/doPostThread.html',
    ],
    [
      'replyThread',
      (u: VantleUrls) => u.replyThread,
      'https://www.tessel.test/Home/Forum/doReplyThread.html',
    ],
    [
      'verifyImage',
      (u: VantleUrls) => u.verifyImage,
      'https://www.tessel.test/Member/User/Index/verify.html',
    ],
    ['userLogin', (u: VantleUrls) => u.userLogin, 'https://www.tessel.test/Member/User/Index/login.html'],
    [
      'cookiesList',
      (u: VantleUrls) => u.cookiesList,
      'https://www.tessel.test/Member/User/Cookie/index.html',
    ],
    [
      'getNewCookie',
      (u: VantleUrls) => u.getNewCookie,
      'https://www.tessel.test/Member/User/Cookie/apply.html',
    ],
    [
      'getCookie',
      (u: VantleUrls) => u.getCookie(12),
      'https://www.tessel.test/Member/User/Cookie/export/id/12.html',
    ],
    [
      'deleteCookie',
      (u: VantleUrls) => u.deleteCookie(12),
      'https://www.tessel.test/Member/User/Cookie/delete/id/12.html',
    ],
    [
      'registerAccount',
      (u: VantleUrls) => u.registerAccount,
      'https://www.tessel.test/Member/User/Index/sendRegister.html',
    ],
    [
      'resetPassword',
      (u: VantleUrls) => u.resetPassword,
      'https://www.tessel.test/Member/User/Index/sendForgotPassword.html',
    ],
  ])('%s', (_name, build, expected) => {
    expect(build(VantleUrls.current)).toBe(expected);
  });

  it('sends the switchable requests to the backup API host and the rest to the base host', () => {
    const urls = VantleUrls.current;
    urls.useBackupApi = true;
    expect(urls.forum(4, 1)).toBe('https://api.tessel.test/Api/showf?id=4&page=1');
    expect(urls.forumList).toBe('https://api.tessel.test/Api/getForumList');
    expect(urls.feed('u', 1)).toMatch(/^https:\/\/api\.tessel\.test\//);
    // These stay on the base host although the switch is on. `getLastPost` is the one to watch:
    // its path starts with /Api/ like the switched ones, but it does not move.
    for (const url of [
      urls.htmlForum(4),
      urls.getLastPost,
      urls.postNewThread,
      urls.userLogin,
      urls.htmlReference(1),
    ]) {
      expect(new URL(url).host).toBe('www.tessel.test');
    }
  });

  it('keeps the scheme, host and port of the base root for the member links', () => {
    // A plain http root with its own port shows that the member links are built from the whole
    // root and not from a fixed scheme plus a host name.
    resetHosts({ ...testHosts, baseUrl: 'http://www.tessel.localhost:8090/' });
    expect(VantleUrls.current.registerAccount).toBe(
      'http://www.tessel.localhost:8090/Member/User/Index/sendRegister.html',
    );
  });

  it('builds image addresses on the image host', () => {
    expect(VantleUrls.current.imageFileUrl('thumb', '2022-06-18/abc.jpg')).toBe(
      'https://img.tessel.test/thumb/2022-06-18/abc.jpg',
    );
  });

  it('tests host names without scheme or port', () => {
    const urls = VantleUrls.current;
    // Only the host name counts, so http and port 81 make no difference. A text that is no address
    // gives false instead of throwing.
    expect(urls.isBaseUrl('http://www.tessel.test:81/x')).toBe(true);
    expect(urls.isBaseUrl('https://api.tessel.test/x')).toBe(false);
    expect(urls.isBackupApiUrl('https://api.tessel.test/x')).toBe(true);
    expect(urls.isBaseUrl('not a url')).toBe(false);
  });
});

describe('update', () => {
  // The pool and client are new on each call, while the scripted answers and the list of sent
  // requests stay with the transport. That lets one transport serve several updates.
  function client(transport: FakeTransport): Client {
    return new Client(new ConnectionPool({ transport }), () => {});
  }

  it('learns the three hosts, keeps the switch and sends no cookie header', async () => {
    VantleUrls.current.useBackupApi = true;
    // The lists are registered under www2, the host named by the redirect, so the update has to
    // ask the base it has just learned. Of the two image entries the first one is taken.
    const transport = new FakeTransport()
      .on('tessel.test/', { status: 302, headers: { location: 'https://www2.tessel.test/' } })
      .on(
        'www2.tessel.test/Api/getCdnPath',
        json([{ url: 'https://img2.tessel.test/' }, { url: 'https://x.test/' }]),
      )
      .on('www2.tessel.test/Api/backupUrl', json(['https://api2.tessel.test/']));
    const urls = await VantleUrls.update(client(transport));
    expect(VantleUrls.current).toBe(urls);
    expect([urls.baseUrl.href, urls.cdnUrl.href, urls.backupApiUrl.href]).toEqual([
      'https://www2.tessel.test/',
      'https://img2.tessel.test/',
      'https://api2.tessel.test/',
    ]);
    expect(urls.useBackupApi).toBe(true);
    // The redirect must not be followed, because its `location` header is the very answer that is
    // wanted.
    expect(transport.sent[0].followRedirects).toBe(false);
    expect(transport.sent.every((r) => FakeTransport.headers(r)['cookie'] === undefined)).toBe(true);
  });

  // None of these answers names another absolute root, so the origin itself becomes the base. The
  // relative `/m/` points back to the origin, and its path is dropped.
  it.each([
    ['200 without redirect', { status: 200 }, 'https://tessel.test/'],
    ['302 without location', { status: 302 }, 'https://tessel.test/'],
    ['a relative location', { status: 301, headers: { location: '/m/' } }, 'https://tessel.test/'],
  ])('takes the origin root for %s', async (_name, answer, expected) => {
    const transport = new FakeTransport()
      .on('tessel.test/', answer)
      .on('tessel.test/Api/getCdnPath', json([]))
      .on('tessel.test/Api/backupUrl', json([null]));
    const urls = await VantleUrls.update(client(transport));
    expect(urls.baseUrl.href).toBe(expected);
    // A null first entry counts as "no backup host" and gives the default, unlike the number
    // further down, which fails the update.
    expect(urls.backupApiUrl.href).toBe('https://api.tessel.test/');
  });

  it.each([
    ['an empty list', []],
    ['an object', { url: 'https://img9.tessel.test/' }],
    ['a first entry with url null', [{ url: null }]],
  ])(
    'falls back to the default image host for %s, even after another was learned',
    async (_name, cdnAnswer) => {
      // The first update learns img2, so the second shows that the fallback is the configured
      // default and not the host learned last.
      const learn = new FakeTransport()
        .on('tessel.test/', { status: 302, headers: { location: 'https://www.tessel.test/' } })
        .on('www.tessel.test/Api/getCdnPath', json([{ url: 'https://img2.tessel.test/' }]))
        .on('www.tessel.test/Api/backupUrl', json([]));
      expect((await VantleUrls.update(client(learn))).cdnUrl.href).toBe('https://img2.tessel.test/');
      // Registering the route again changes its answer for the second update.
      learn.on('www.tessel.test/Api/getCdnPath', json(cdnAnswer));
      expect((await VantleUrls.update(client(learn))).cdnUrl.href).toBe('https://img.tessel.test/');
    },
  );

  it.each([
    ['a backup entry that is a number', json([42])],
    ['a backup answer that is not JSON', { body: '<html>维护中</html>' }],
  ])('fails on %s and keeps the previous table', async (_name, backupAnswer) => {
    // The base and image answers below are good and only the backup answer is bad. The identity
    // check on this object therefore shows that a half-learned set of hosts is not stored.
    const before = VantleUrls.current;
    const transport = new FakeTransport()
      .on('tessel.test/', { status: 302, headers: { location: 'https://www2.tessel.test/' } })
      .on('www2.tessel.test/Api/getCdnPath', json([{ url: 'https://img2.tessel.test/' }]))
      .on('www2.tessel.test/Api/backupUrl', backupAnswer);
    await expect(VantleUrls.update(client(transport))).rejects.toThrow();
    expect(VantleUrls.current).toBe(before);
  });

  it('asks for the image and backup hosts at once; when both fail, the image host is the failure', async () => {
    const before = VantleUrls.current;
    const transport = new FakeTransport()
      .on('tessel.test/', {})
      .on('tessel.test/Api/getCdnPath', { body: 'cdn down' })
      .on('tessel.test/Api/backupUrl', { body: 'backup down' });
    // The promise constructor runs its function at once, so `release` is already the real resolver
    // when the next statement runs. The empty function only gives the variable a value before
    // that.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // The method is bound before it is replaced on the same object; otherwise the wrapper would
    // call itself, or the original would lose its `this`.
    const send = transport.send.bind(transport);
    transport.send = async (request) => {
      if (request.url.endsWith('/getCdnPath')) await held;
      return send(request);
    };
    // The update must not be awaited here: it cannot finish until `release` is called below, so
    // the test would hang.
    const update = VantleUrls.update(client(transport));
    // The backup list is asked while the image host's answer is still held back.
    await vi.waitFor(() =>
      expect(transport.sent.map((request) => request.url)).toContain('https://tessel.test/Api/backupUrl'),
    );
    release();
    // The message quotes the body that could not be parsed, which tells the two failures apart.
    // The image host's failure is reported even though its answer was held back.
    await expect(update).rejects.toThrow(/cdn down/);
    expect(VantleUrls.current).toBe(before);
  });

  it('fails on an image entry whose url is not a text', async () => {
    const transport = new FakeTransport()
      .on('tessel.test/', {})
      .on('tessel.test/Api/getCdnPath', json([{ url: 3 }]));
    await expect(VantleUrls.update(client(transport))).rejects.toBeInstanceOf(TypeError);
  });

  it('refuses a learned root that drops https and logs the refusal', async () => {
    const transport = new FakeTransport()
      .on('tessel.test/', { status: 302, headers: { location: 'http://evil.test/' } })
      .on('www.tessel.test/Api/getCdnPath', json([{ url: 'http://img2.tessel.test/' }]))
      .on('www.tessel.test/Api/backupUrl', json(['https://api2.tessel.test/']));
    // A refused root does not fail the update; the configured host is used in its place. The base
    // and the image host are both refused, which makes the two log lines, while the https backup
    // host is accepted.
    const urls = await VantleUrls.update(client(transport));
    expect(urls.baseUrl.href).toBe('https://www.tessel.test/');
    expect(urls.cdnUrl.href).toBe('https://img.tessel.test/');
    expect(urls.backupApiUrl.href).toBe('https://api2.tessel.test/');
    expect(log).toHaveLength(2);
  });
});
