/*
 * Drives the whole `VantleApi` over a fake transport. A test registers answers by host and path,
 * calls a method, and then checks the recorded request, the returned value or the error. Hosts,
 * transport and api are renewed before each test, because cookies gathered by an api object change
 * what its later calls send. The member tests depend on an order: the verify image brings the
 * PHPSESSID, the login answer brings the member cookie, and the cookie pages need what those two
 * steps have left behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConnectionPool } from '../src/client';
import { SetCookie, VantleCookie } from '../src/cookie';
import { HttpStatusException, VantleApiException } from '../src/exceptions';
import { ImageType } from '../src/post-base';
import { VantleUrls } from '../src/urls';
import { Image, VantleApi } from '../src/vantle';
import { FakeTransport, json, multipartParts, resetHosts } from './fake-transport';
import {
  base64Utf8,
  cookiesPage,
  exportPage,
  feedPage,
  forumInfoPage,
  forumPageJson,
  htmlPage,
  htmlPost,
  referencePage,
  threadPageJson,
} from './fixtures';

let transport: FakeTransport;
let api: VantleApi;

beforeEach(() => {
  // The host table belongs to `VantleUrls` and not to the api object, so a new api alone would
  // still see hosts or a backup switch left by an earlier test.
  resetHosts();
  transport = new FakeTransport();
  api = new VantleApi(new ConnectionPool({ transport }), 20_000, 'vantle-3.0.0', { log: () => {} });
});

/**
 * The index works as in `Array.at`, so the default -1 picks the latest request. At least one
 * request must have been sent. A result of undefined means that the request had no cookie header.
 */
function cookieOf(index = -1): string | undefined {
  return FakeTransport.headers(transport.sent.at(index)!)['cookie'];
}

/**
 * Turns a failure into a value, so that a test can compare both class and message. Both handlers
 * go into one `then` call: the second does not catch what the first throws, so a call that
 * succeeds by mistake still fails the test instead of returning 'did not fail' as its result.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('did not fail');
    },
    (error: unknown) => error,
  );
}

describe('construction', () => {
  it('applies the time-out, idle time-out and user agent to the pool', async () => {
    // The pool was made without any limits, so these values were put there by the `VantleApi`
    // constructor: 20 seconds from its argument and 90 seconds of its own.
    expect(api.client.pool.connectionTimeoutMs).toBe(20_000);
    expect(api.client.pool.idleTimeoutMs).toBe(90_000);
    transport.on('www.tessel.test/Api/getForumList', json([]));
    await api.getForumList();
    expect(FakeTransport.headers(transport.last)['user-agent']).toBe('vantle-3.0.0');
    // Closing the api has to reach down to the transport.
    await api.close();
    expect(transport.closed).toBe(true);
  });
});

describe('argument checks before any traffic', () => {
  // The calls are wrapped in functions because `api` is not yet set when the table is built. Rows
  // with two bad arguments fix the order of the checks: the id is reported before the page, and
  // before the empty content. NaN has a row of its own because `NaN <= 0` is false, so a check
  // written that way round would let it pass.
  it.each([
    ['getForum id 0 page 0', () => api.getForum(0, { page: 0 }), '版块 ID 要大于 0'],
    ['getForum page 0', () => api.getForum(4, { page: 0 }), '页数要大于 0'],
    ['getTimeline page 0', () => api.getTimeline(1, 0), '页数要大于 0'],
    ['getThread id 0', () => api.getThread(0, { page: 0 }), '主串 ID 要大于 0'],
    ['getThread page -1', () => api.getThread(1, { page: -1 }), '页数要大于 0'],
    ['getOnlyPoThread id 0', () => api.getOnlyPoThread(0, 1), '主串 ID 要大于 0'],
    ['getOnlyPoThread page 0', () => api.getOnlyPoThread(1, 0), '页数要大于 0'],
    ['getReference id 0', () => api.getReference(0), '串的 ID 要大于 0'],
    ['getHtmlReference id -5', () => api.getHtmlReference(-5), '串的 ID 要大于 0'],
    ['getFeed page 0', () => api.getFeed('u', 0), '页数要大于 0'],
    ['getHtmlFeed page 0', () => api.getHtmlFeed(0), '页数要大于 0'],
    ['addFeed id 0', () => api.addFeed('u', 0), '主串 ID 要大于 0'],
    ['deleteFeed id 0', () => api.deleteFeed('u', 0), '主串 ID 要大于 0'],
    ['addHtmlFeed id 0', () => api.addHtmlFeed(0), '主串 ID 要大于 0'],
    ['deleteHtmlFeed id 0', () => api.deleteHtmlFeed(0), '主串 ID 要大于 0'],
    ['getHtmlForumInfo id 0', () => api.getHtmlForumInfo(0), '版块 ID 要大于 0'],
    ['getForum id NaN', () => api.getForum(Number.NaN), '版块 ID 要大于 0'],
    [
      'postNewThread id 0 and empty content',
      () => api.postNewThread('', 'userhash=a', 0),
      '版块 ID 要大于 0',
    ],
    [
      'postNewThread empty without image',
      () => api.postNewThread('', 'userhash=a', 4),
      '不发图时串的内容不能为空',
    ],
    ['replyThread id 0', () => api.replyThread('x', 'userhash=a', 0), '主串 ID 要大于 0'],
    [
      'replyThread empty without image',
      () => api.replyThread('', 'userhash=a', 9),
      '不发图时串的内容不能为空',
    ],
    ['userLogin without session', () => api.userLogin('a@b.c', 'pw', '1234'), '用户登陆需要 PHPSESSID'],
    ['getCookiesList without login', () => api.getCookiesList(), '获取饼干列表需要用户 Cookie'],
    ['getCookie without login', () => api.getCookie(1), '获取饼干需要用户 Cookie'],
    [
      'getNewCookie without session',
      () => api.getNewCookie('1234'),
      '获取新饼干需要 PHPSESSID 和用户 Cookie',
    ],
    [
      'deleteCookie without session',
      () => api.deleteCookie(1, '1234'),
      '删除饼干需要 PHPSESSID 和用户 Cookie',
    ],
  ])('%s', async (_name, run, message) => {
    // The error has to come as a rejected promise. A plain throw from `run()` would happen before
    // `rejection` is entered and would fail the test.
    expect(await rejection(run())).toEqual(new VantleApiException(message));
    expect(transport.sent).toHaveLength(0);
  });

  // Unlike a board, a timeline may have the id 0, which is sent on unchanged.
  it('checks only the page of a timeline', async () => {
    transport.on('www.tessel.test/Api/timeline', json([]));
    await expect(api.getTimeline(0, 1)).resolves.toEqual([]);
    expect(transport.last.url).toBe('https://www.tessel.test/Api/timeline?id=0&page=1');
  });
});

describe('reading requests', () => {
  it('reads a board page with the browsing cookie and no header without one', async () => {
    transport.on('www.tessel.test/Api/showf', json(forumPageJson(2, 1)));
    const threads = await api.getForum(4);
    expect(threads).toHaveLength(2);
    expect(transport.last.url).toBe('https://www.tessel.test/Api/showf?id=4&page=1');
    // Without a cookie the header is absent altogether, not sent with an empty value.
    expect(cookieOf()).toBeUndefined();
    // The browsing cookie is read at the time of each call, so setting it on an existing api
    // affects the next request. A cookie passed with the call wins over it.
    api.vantleCookie = new VantleCookie('browse1');
    await api.getForum(4, { page: 3 });
    expect(cookieOf()).toBe('userhash=browse1');
    await api.getForum(4, { cookie: 'userhash=post1' });
    expect(cookieOf()).toBe('userhash=post1');
  });

  it('sends an explicit thread cookie instead of the browsing cookie', async () => {
    api.vantleCookie = new VantleCookie('browse1');
    transport.on('www.tessel.test/Api/thread', json(threadPageJson(2)));
    const thread = await api.getThread(50000000, { page: 2, cookie: 'userhash=post1' });
    expect(thread.replies).toHaveLength(2);
    expect(cookieOf()).toBe('userhash=post1');
    expect(transport.last.url).toBe('https://www.tessel.test/Api/thread?id=50000000&page=2');
  });

  it('follows the backup switch for the JSON interface only', async () => {
    // Each route is registered on the host where the request is expected. The two JSON requests
    // move to the backup host, while the HTML reference stays on the base host.
    api.useBackupApi = true;
    transport
      .on('api.tessel.test/Api/showf', json([]))
      .on('www.tessel.test/Home/Forum/ref', { body: referencePage() })
      .on('api.tessel.test/Api/po', json(threadPageJson(1, false)));
    await api.getForum(4);
    await api.getOnlyPoThread(50000000, 1);
    await api.getHtmlReference(50000123);
    expect(transport.sent.map((r) => new URL(r.url).host)).toEqual([
      'api.tessel.test',
      'api.tessel.test',
      'www.tessel.test',
    ]);
    expect(api.useBackupApi).toBe(true);
  });

  it('fails getReference with the board text and other statuses with HttpStatusException', async () => {
    transport.on('www.tessel.test/Api/ref', json('该串不存在'));
    expect(await rejection(api.getReference(123))).toEqual(new VantleApiException('该串不存在'));
    // The 503 answer carries a readable JSON body, so the status has to be checked before the body
    // is used.
    transport.on('www.tessel.test/Api/ref', { status: 503, body: json({}).body });
    expect(await rejection(api.getReference(123))).toEqual(new HttpStatusException(503));
  });

  it('fails on a body that is not UTF-8', async () => {
    // The byte 0xff cannot occur in UTF-8, so this needs a strict decoder. A lenient one would put
    // a replacement character there, and the failure would show up later as a SyntaxError from the
    // JSON parser.
    transport.on('www.tessel.test/Api/getForumList', { body: Uint8Array.from([0x5b, 0xff, 0x5d]) });
    expect(await rejection(api.getForumList())).toBeInstanceOf(TypeError);
  });

  it('sends only the given cookie for the latest post', async () => {
    // Both cookies exist here. The one passed with the call is sent alone, not joined to the
    // browsing cookie.
    api.vantleCookie = new VantleCookie('browse1');
    transport.on('www.tessel.test/Api/getLastPost', json(null));
    await expect(api.getLastPost('userhash=post1')).resolves.toBeUndefined();
    expect(cookieOf()).toBe('userhash=post1');
  });

  it('reads the feed, the lists and the notice', async () => {
    transport
      .on('www.tessel.test/Api/feed', json([]))
      .on('www.tessel.test/Api/getTimelineList', json([{ id: 1, name: '综合线' }]))
      .on(
        'notice.tessel.test/vantle/notice.json',
        json({ content: '公告', date: '202401010', enable: true }),
      );
    api.vantleCookie = new VantleCookie('browse1');
    await expect(api.getFeed('f-uuid', 2)).resolves.toEqual([]);
    expect(transport.last.url).toBe('https://www.tessel.test/Api/feed?uuid=f-uuid&page=2');
    expect((await api.getTimelineList())[0].name).toBe('综合线');
    // The date text 202401010 is 1 January 2024 followed by the number 0, so 0 is a valid notice
    // number and not a missing one.
    expect((await api.getNotice()).number).toBe(0);
    // The latest request is the one to the notice host. It has no cookie although a browsing
    // cookie is set, so that cookie stays with the board.
    expect(cookieOf()).toBeUndefined();
  });

  it('reads the HTML feed and a board header', async () => {
    transport
      .on('www.tessel.test/Forum/feed/page/2.html', { body: feedPage([htmlPost('main')]) })
      .on('www.tessel.test/Forum/showf', { body: forumInfoPage() });
    expect((await api.getHtmlFeed(2)).feeds).toHaveLength(1);
    const forum = await api.getHtmlForumInfo(4);
    expect(forum.name).toBe('综合版1');
    expect(transport.last.url).toBe('https://www.tessel.test/Forum/showf?id=4&page=1');
  });
});

describe('feed changes', () => {
  // The board answers these requests with a bare JSON text, and only the exact phrase tells
  // success from refusal. Any other text becomes the message of the exception.
  it.each([
    ['addFeed', () => api.addFeed('u', 5), 'www.tessel.test/Api/addFeed', '订阅大成功→_→'],
    ['deleteFeed', () => api.deleteFeed('u', 5), 'www.tessel.test/Api/delFeed', '取消订阅成功!'],
  ])('%s succeeds on its phrase and fails with any other text', async (_name, run, route, success) => {
    transport.on(route, json(success));
    await expect(run()).resolves.toBeUndefined();
    transport.on(route, json('该串不存在'));
    expect(await rejection(run())).toEqual(new VantleApiException('该串不存在'));
    // An object that contains the right phrase is still no success: the answer itself must be a
    // text.
    transport.on(route, json({ msg: success }));
    expect(await rejection(run())).toBeInstanceOf(TypeError);
  });

  it('checks the HTML feed pages for an error paragraph', async () => {
    transport.on('www.tessel.test/Home/Forum/addFeed/tid/5.html', {
      body: htmlPage('<p class="success">订阅成功</p>'),
    });
    await api.addHtmlFeed(5);
    transport.on('www.tessel.test/Home/Forum/delFeed/tid/5.html', {
      body: htmlPage('<p class="error">没有订阅</p>'),
    });
    expect(await rejection(api.deleteHtmlFeed(5))).toEqual(new VantleApiException('没有订阅'));
  });
});

describe('posting', () => {
  const postRoute = 'www.tessel.test/Home/Forum/doPostThread.html';
  const replyRoute = 'www.tessel.test/Home/Forum/doReplyThread.html';

  // Reads the latest request as pairs of name and text, in the order sent. Image bytes go through
  // the text decoder as well and come out as meaningless characters, so the tests compare the
  // image by its name alone.
  function fields(): [string, string][] {
    return multipartParts(transport.last).map((part) => [
      /name="([^"]+)"/.exec(part.headers['content-disposition'])![1],
      new TextDecoder().decode(part.body),
    ]);
  }

  it('posts a new thread with the fields in order and the image last', async () => {
    // Fetching the verify image gives the client a session, which is why the posting request below
    // carries a PHPSESSID behind the posting cookie.
    transport.on('www.tessel.test/Member/User/Index/verify.html', { setCookies: ['PHPSESSID=s1'] });
    await api.getVerifyImage();
    transport.on(postRoute, { body: htmlPage('<p class="success">发串成功</p>') });
    const image = new Image('20240101120000.png', Uint8Array.from([137, 80, 78, 71]), ImageType.png);
    await api.postNewThread('晚上好', 'userhash=post1', 4, {
      image,
      name: '',
      title: '问候',
      watermark: true,
    });
    // The name was given as an empty text and is still sent: only an option that was not given is
    // left out. The image has to be the last part.
    expect(fields().map(([name]) => name)).toEqual(['fid', 'content', 'name', 'title', 'water', 'image']);
    expect(fields().slice(0, 5)).toEqual([
      ['fid', '4'],
      ['content', '晚上好'],
      ['name', ''],
      ['title', '问候'],
      ['water', 'true'],
    ]);
    const imagePart = multipartParts(transport.last)[5];
    expect(imagePart.headers['content-type']).toBe('image/png');
    expect(imagePart.headers['content-disposition']).toContain('filename="20240101120000.png"');
    expect(cookieOf()).toBe('userhash=post1; PHPSESSID=s1');
  });

  it('replies with "resto", sends an empty content with an image and leaves out absent fields', async () => {
    transport.on(replyRoute, { body: htmlPage('<p class="success">回复成功</p>') });
    const image = new Image('a.gif', Uint8Array.from([71, 73, 70]), ImageType.gif);
    // Posting ignores the backup switch, which is turned on here to show that the request still
    // goes to the base host.
    api.useBackupApi = true;
    // Empty content is allowed once an image is present, and it is sent as an empty field. Name,
    // title and watermark were not given, so the body has just three parts.
    await api.replyThread('', 'userhash=post1', 50000000, { image });
    expect(new URL(transport.last.url).host).toBe('www.tessel.test');
    expect(fields().map(([name, value]) => (name === 'image' ? name : `${name}=${value}`))).toEqual([
      'resto=50000000',
      'content=',
      'image',
    ]);
    expect(multipartParts(transport.last)[2].headers['content-type']).toBe('image/gif');
  });

  it('fails with the board refusal and with other statuses', async () => {
    // A refusal arrives as an ordinary page, so it is the error paragraph and not the status that
    // makes the call fail.
    transport.on(postRoute, { body: htmlPage('<p class="error">内容过长</p>') });
    expect(await rejection(api.postNewThread('x', 'userhash=a', 4))).toEqual(
      new VantleApiException('内容过长'),
    );
    transport.on(postRoute, { status: 500 });
    expect(await rejection(api.postNewThread('x', 'userhash=a', 4))).toEqual(new HttpStatusException(500));
  });
});

describe('changes answered by a page without an outcome', () => {
  const unrecognised = new VantleApiException('服务器返回了无法识别的页面');

  // Applying for and deleting a cookie need both a session and a member cookie. Without them those
  // calls would stop at their argument check and never read the page under test. The member cookie
  // is set directly, which saves a login request.
  async function withSession(): Promise<void> {
    transport.on('www.tessel.test/Member/User/Index/verify.html', { setCookies: ['PHPSESSID=s1'] });
    await api.getVerifyImage();
    api.userCookie = SetCookie.parse('memberUserspapapa=m; path=/');
  }

  // A login wall, a proxy's page or a changed layout must not pass for a success: the editor keeps its draft.
  it.each([
    ['postNewThread', 'Home/Forum/doPostThread.html', () => api.postNewThread('x', 'userhash=a', 4)],
    ['replyThread', 'Home/Forum/doReplyThread.html', () => api.replyThread('x', 'userhash=a', 5)],
    ['getNewCookie', 'Member/User/Cookie/apply.html', () => api.getNewCookie('1234')],
    ['deleteCookie', 'Member/User/Cookie/delete/id/7.html', () => api.deleteCookie(7, '1234')],
    ['addHtmlFeed', 'Home/Forum/addFeed/tid/5.html', () => api.addHtmlFeed(5)],
    ['deleteHtmlFeed', 'Home/Forum/delFeed/tid/5.html', () => api.deleteHtmlFeed(5)],
  ])('%s fails on a page with neither outcome paragraph', async (_name, route, run) => {
    await withSession();
    // The second body has the right class on a `div`, which shows that the outcome must be a
    // paragraph. The last body is empty.
    for (const body of [htmlPage('<p>好的</p>'), htmlPage('<div class="success">成功</div>'), '']) {
      transport.on(`www.tessel.test/${route}`, { body });
      expect(await rejection(run())).toEqual(unrecognised);
    }
    // The same call with a success paragraph goes through, so the failures above were caused by
    // the page and not by the route or the arguments.
    transport.on(`www.tessel.test/${route}`, { body: htmlPage('<p class="success">成功</p>') });
    await expect(run()).resolves.toBeUndefined();
  });
});

describe('member account', () => {
  const loginRoute = 'www.tessel.test/Member/User/Index/login.html';
  // The `%2B` in the value shows whether it gets decoded on the way: it must go back to the board
  // exactly as it came.
  const loginCookie = 'memberUserspapapa=m%2Bvalue; expires=Sun, 18 Jun 2034 09:37:27 GMT; path=/';

  // Must run before a login, which is refused without a PHPSESSID. It leaves the session s1 in the
  // client.
  async function session(): Promise<void> {
    transport.on('www.tessel.test/Member/User/Index/verify.html', {
      body: Uint8Array.from([1, 2, 3]),
      setCookies: ['PHPSESSID=s1; path=/'],
    });
    expect([...(await api.getVerifyImage())]).toEqual([1, 2, 3]);
  }

  async function login(): Promise<void> {
    await session();
    // The answer replaces the session and sets the member cookie after it, so the login cookie has
    // to be found by looking past the first cookie. Later requests carry s2.
    transport.on(loginRoute, { setCookies: ['PHPSESSID=s2; path=/', loginCookie] });
    await api.userLogin('user@例子.cn', 'p@ss', '8k3m');
  }

  it('logs in with the session and keeps the first login cookie even after another cookie', async () => {
    await login();
    const request = transport.last;
    // The body is form encoded: `@` becomes %40 and the two Chinese characters become their UTF-8
    // bytes in percent form.
    expect(new TextDecoder().decode(request.body)).toBe(
      'email=user%40%E4%BE%8B%E5%AD%90.cn&password=p%40ss&verify=8k3m',
    );
    // The login request itself still carries s1, because s2 comes only with its answer.
    expect(FakeTransport.headers(request)['cookie']).toBe('PHPSESSID=s1');
    expect(api.userCookie?.name).toBe('memberUserspapapa');
    // The form used for requests is just name and value; attributes such as `expires` and `path`
    // are left out.
    expect(api._userCookie).toBe('memberUserspapapa=m%2Bvalue');
    expect(api.userCookie?.expires?.toISOString()).toBe('2034-06-18T09:37:27.000Z');
    // The text form of the cookie can be parsed again without changing the value, so it can be
    // stored and read back.
    expect(SetCookie.parse(String(api.userCookie)).value).toBe('m%2Bvalue');
  });

  // In the last row the answer does carry a login cookie, but the error paragraph takes precedence
  // and the cookie is not adopted.
  it.each([
    ['no set-cookie', { body: htmlPage('<p>欢迎</p>') }, '用户登陆失败'],
    ['only a session cookie', { setCookies: ['PHPSESSID=s3'] }, '用户登陆失败'],
    [
      'an error paragraph',
      { body: htmlPage('<p class="error">验证码错误</p>'), setCookies: [loginCookie] },
      '验证码错误',
    ],
  ])('fails a login answer with %s and keeps the earlier login cookie', async (_name, answer, message) => {
    await login();
    const earlier = api.userCookie;
    transport.on(loginRoute, answer);
    expect(await rejection(api.userLogin('a@b.c', 'pw', '0000'))).toEqual(new VantleApiException(message));
    // Compares identity, so the earlier cookie must be left untouched and not merely replaced by
    // an equal one.
    expect(api.userCookie).toBe(earlier);
  });

  it('reads the cookie list with the login cookie', async () => {
    await login();
    transport.on('www.tessel.test/Member/User/Cookie/index.html', { body: cookiesPage() });
    const list = await api.getCookiesList();
    expect([list.canApply, list.currentCookiesNum, list.maxCookiesNum, list.cookieIds]).toEqual([
      true,
      3,
      5,
      [1201, 1202, 1203],
    ]);
    // The member cookie comes first and the session second, and the session is the s2 that the
    // login answer set.
    expect(cookieOf()).toBe('memberUserspapapa=m%2Bvalue; PHPSESSID=s2');
  });

  // A message of null marks the row that must succeed, with 10/10 showing that counts are not read
  // as single digits. Open applying needs both the success mark and its text. The number of ids
  // must agree with the count: 2/5 fails against the three rows that the page has by default.
  it.each([
    [
      'closed applying with counts of two digits',
      {
        state: '<b class="am-text-danger">饼干领取已关闭</b>',
        count: '10/10',
        rows: Array.from({ length: 10 }, (_, i) => 3000 + i),
      },
      null,
    ],
    ['neither state mark', { state: '<b class="am-text-danger">维护中</b>' }, '获取饼干是否开放领取失败'],
    [
      'a success mark without "已开放"',
      { state: '<b class="am-text-success">已关闭</b>' },
      '获取饼干是否开放领取失败',
    ],
    ['no count', { count: '三' }, '获取饼干数量失败'],
    ['more rows than the count', { count: '2/5' }, '获取饼干 ID 失败'],
    ['an id that is no number', { count: '1/5', rows: [Number.NaN] }, '获取饼干 ID 失败'],
  ])('cookie page with %s', async (_name, options, message) => {
    await login();
    transport.on('www.tessel.test/Member/User/Cookie/index.html', { body: cookiesPage(options) });
    if (message === null) {
      const list = await api.getCookiesList();
      expect([list.canApply, list.currentCookiesNum, list.maxCookiesNum, list.cookieIds.length]).toEqual([
        false,
        10,
        10,
        10,
      ]);
    } else {
      expect(await rejection(api.getCookiesList())).toEqual(new VantleApiException(message));
    }
  });

  it('exports a cookie whose Base64 holds "+" and "/" exactly', async () => {
    await login();
    // Bytes chosen so that the Base64 text holds both "+" and "/".
    const cookieJson = '{"cookie":"%Ab~>?ÿ+/?","name":"饼干 二号"}';
    const encoded = base64Utf8(cookieJson);
    expect(encoded).toMatch(/\+/);
    expect(encoded).toMatch(/\//);
    // Only the slashes are escaped, and the plus signs stay bare. Ordinary query parsing turns a
    // `+` into a space, which would damage the Base64 text, so the reader has to keep it.
    const src = `/Member/User/Cookie/qr.html?size=6&text=${encoded.replace(/\//g, '%2F')}`;
    transport.on('www.tessel.test/Member/User/Cookie/export/id/1202.html', { body: exportPage(src) });
    // The cookie value stays as it is in the JSON, percent sign included, and the requested id
    // 1202 is attached to the result.
    expect(await api.getCookie(1202)).toEqual(new VantleCookie('%Ab~>?ÿ+/?', '饼干 二号', 1202));
  });

  // A missing image and a missing parameter both mean that the page offers no cookie, so they
  // share one message.
  it.each([
    ['no QR image', exportPage(null), new VantleApiException('获取饼干失败')],
    ['no "text" parameter', exportPage('/qr.png?size=6'), new VantleApiException('获取饼干失败')],
  ])('export page with %s fails', async (_name, page, expected) => {
    await login();
    transport.on('www.tessel.test/Member/User/Cookie/export/id/1.html', { body: page });
    expect(await rejection(api.getCookie(1))).toEqual(expected);
  });

  it('fails an export page whose parameter is no Base64 with a format error', async () => {
    await login();
    transport.on('www.tessel.test/Member/User/Cookie/export/id/1.html', {
      body: exportPage('/qr.png?text=%%%'),
    });
    // Here the parameter exists but cannot be decoded. That is a format error and not a
    // `VantleApiException`, so callers can tell it from a page without a cookie.
    expect(await rejection(api.getCookie(1))).toBeInstanceOf(SyntaxError);
  });

  it('applies for and deletes a cookie with the verify code', async () => {
    await login();
    transport.on('www.tessel.test/Member/User/Cookie/apply.html', {
      body: htmlPage('<p class="success">领取成功</p>'),
    });
    await api.getNewCookie('7f2k');
    // The verify code is the whole body. For a deletion the cookie id goes into the path instead.
    expect(new TextDecoder().decode(transport.last.body)).toBe('verify=7f2k');
    expect(cookieOf()).toBe('memberUserspapapa=m%2Bvalue; PHPSESSID=s2');
    transport.on('www.tessel.test/Member/User/Cookie/delete/id/1202.html', {
      body: htmlPage('<p class="error">验证码错误</p>'),
    });
    expect(await rejection(api.deleteCookie(1202, '0000'))).toEqual(new VantleApiException('验证码错误'));
  });

  it('needs a login cookie besides the session to apply', async () => {
    await session();
    expect(await rejection(api.getNewCookie('1'))).toEqual(
      new VantleApiException('获取新饼干需要 PHPSESSID 和用户 Cookie'),
    );
    // The one request is the verify image from `session()`, so the refused call sent nothing.
    expect(transport.sent).toHaveLength(1);
  });
});

describe('host refresh', () => {
  it('learns the hosts through the board client and keeps a session that the origin redirect sets', async () => {
    // The origin and the image host list each set a session cookie. The refresh runs through the
    // api's own client, so such a session is still there when the api is used afterwards.
    transport
      .on('tessel.test/', {
        status: 302,
        headers: { location: 'https://www.tessel.test/' },
        setCookies: ['PHPSESSID=o1'],
      })
      .on('www.tessel.test/Api/getCdnPath', {
        body: '[{"url":"https://img2.tessel.test/"}]',
        setCookies: ['PHPSESSID=b1'],
      })
      .on('www.tessel.test/Api/backupUrl', json([]));
    const urls = await api.updateUrls();
    // The returned table is also the current one, so calls made after the refresh use the new
    // hosts.
    expect(VantleUrls.current).toBe(urls);
    expect(urls.cdnUrl.host).toBe('img2.tessel.test');
    expect(api.client.hasVantlePhpSessionId).toBe(true);
  });
});
