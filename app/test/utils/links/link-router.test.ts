/*
 * Checks how link text becomes in-app navigation, a browser launch, a log line or a toast. Each
 * LinkRouter is built on fakes that append to one events array, so an expected array fixes both
 * what happened and in which order. The parseUrl tests go through route(), which starts the
 * router, lets pending work finish and filters out the launch-success log; the launchUri tests
 * await the router directly and see the raw events.
 */
import { describe, expect, it } from 'vitest';
import type { ExternalLauncher, LinkNavigator, ThreadTarget } from '#/utils/links/link-ports';
import { LinkRouter } from '#/utils/links/link-router';
import { parseLinkUri } from '#/utils/links/link-uri';

/**
 * Names are matched in full: /f/综合版1 finds forum 4, while /f/综合版 finds none and is logged as
 * unknown.
 */
const FORUMS = [
  { id: 4, name: '综合版1' },
  { id: 17, name: '欢乐恶搞' },
];

interface Recorder {
  readonly router: LinkRouter;
  /** Navigation calls, log lines ("log: …"), launches ("launch: …") and toasts ("toast: …") in order. */
  readonly events: string[];
  /**
   * To be awaited after parseUrl, because a launch it starts finishes later than the call itself.
   */
  settle(): Promise<void>;
}

/**
 * A missing jump id is written as "-", so "jump=-" in the tables means that no post to jump to was
 * passed.
 */
function thread(target: ThreadTarget): string {
  return `page=${target.page} jump=${target.jumpToId ?? '-'} cancelAutoJump=${target.cancelAutoJump}`;
}

/**
 * A launcher function left out is replaced by one that succeeds, so a test overrides just the step
 * that should fail. An overriding launch writes nothing to events unless it does so itself.
 */
function recorder(launcher: Partial<ExternalLauncher> = {}): Recorder {
  const events: string[] = [];
  const navigator: LinkNavigator = {
    showReference: (postId, context) =>
      events.push(`reference ${postId} main=${context.mainPostId ?? '-'} po=${context.poUserHash ?? '-'}`),
    toThread: (id, target) => events.push(`thread ${id} ${thread(target)}`),
    toOnlyPoThread: (id, target) => events.push(`po ${id} ${thread(target)}`),
    toForum: (id, page) => events.push(`forum ${id} page=${page}`),
    toTimeline: (id, page) => events.push(`timeline ${id} page=${page}`),
    toFeed: (index, page) => events.push(`feed ${index} page=${page}`),
  };
  const router = new LinkRouter({
    navigator,
    forums: {
      findForum: (name) => FORUMS.find((forum) => forum.name === name),
      forum: (id) => FORUMS.find((forum) => forum.id === id),
    },
    launcher: {
      canLaunch: launcher.canLaunch ?? (async () => true),
      launch:
        launcher.launch ??
        (async (url) => {
          events.push(`launch: ${url}`);
          return true;
        }),
    },
    showToast: (text) => events.push(`toast: ${text}`),
    log: (text) => events.push(`log: ${text}`),
  });
  // A timer callback runs after the promise callbacks already queued, so the steps of a fake
  // launch are through when this resolves.
  return { router, events, settle: () => new Promise((resolve) => setTimeout(resolve, 0)) };
}

async function route(text: string): Promise<string[]> {
  const { router, events, settle } = recorder();
  router.parseUrl(text, { mainPostId: 50000000, poUserHash: 'aBc1234' });
  await settle();
  // A successful launch adds both a launch line and a log line with this prefix. Removing the
  // second lets launch cases expect one entry; the logs for unknown, unreadable and invalid links
  // have other prefixes and stay.
  return events.filter((event) => !event.startsWith('log: 打开链接'));
}

describe('LinkRouter.parseUrl', () => {
  // A missing, non-numeric, badly escaped or too large postId is logged with the link unchanged.
  // The twenty-digit number lies above 2^53 - 1 and could not be held exactly.
  it.each([
    ['/reference?postId=7', 'reference 7 main=50000000 po=aBc1234'],
    ['/reference', 'log: 未知的引用链接：/reference'],
    ['/reference?postId=abc', 'log: 未知的引用链接：/reference?postId=abc'],
    ['/reference?postId=99999999999999999999', 'log: 未知的引用链接：/reference?postId=99999999999999999999'],
    ['/reference?postId=%', 'log: 未知的引用链接：/reference?postId=%'],
  ])('reference link %s', async (text, expected) => {
    expect(await route(text)).toEqual([expected]);
  });

  // A path value wins over a query value: /t/123/page/5?page=2 opens page 5. Among repeated query
  // values the last counts, so id=4&id=17 gives forum 17. Pages below 1 become 1. cancelAutoJump
  // is true when a page is given without r, even a page that had to be raised, such as -4; with r
  // it is false and r becomes the jump id.
  it.each([
    ['/t/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['/t/123.html', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['/T/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['/t/123?page=2', 'thread 123 page=2 jump=- cancelAutoJump=true'],
    ['/t/123?page=2&r=456', 'thread 123 page=2 jump=456 cancelAutoJump=false'],
    ['/t/123?r=456', 'thread 123 page=1 jump=456 cancelAutoJump=false'],
    ['/t/123/page/5?page=2', 'thread 123 page=5 jump=- cancelAutoJump=true'],
    ['/t/123?page=-4', 'thread 123 page=1 jump=- cancelAutoJump=true'],
    ['t/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['https://www.tessel.localhost/t/123?page=3', 'thread 123 page=3 jump=- cancelAutoJump=true'],
    ['http://tessel.localhost/t/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['HTTPS://WWW.TESSEL.LOCALHOST/t/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['www.tessel.localhost/t/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['tessel2.localhost/home/t/88', 'thread 88 page=1 jump=- cancelAutoJump=false'],
    ['/home/t/123', 'thread 123 page=1 jump=- cancelAutoJump=false'],
    ['/Home.html/t/9', 'thread 9 page=1 jump=- cancelAutoJump=false'],
    ['/Forum/thread/id/7?r=9', 'thread 7 page=1 jump=9 cancelAutoJump=false'],
    ['/Forum/thread.html?id=7&page=2', 'thread 7 page=2 jump=- cancelAutoJump=true'],
    ['/Forum/po/id/5/page/0', 'po 5 page=1 jump=- cancelAutoJump=true'],
    ['/Forum/po/id/5.html?r=6', 'po 5 page=1 jump=6 cancelAutoJump=false'],
    ['/Forum/showf/id/4/page/3.html', 'forum 4 page=3'],
    ['/Forum/showf?id=4&id=17', 'forum 17 page=1'],
    ['/Forum/showf/id/4?id=17', 'forum 4 page=1'],
    ['/Forum/timeline/id/2', 'timeline 2 page=1'],
    ['/Forum/timeline', 'timeline 1 page=1'],
    ['/Forum/feed', 'feed 0 page=1'],
    ['/Forum/feed.html/page/3', 'feed 0 page=3'],
    ['/f/综合版1', 'forum 4 page=1'],
    ['/f/%E7%BB%BC%E5%90%88%E7%89%881.html?page=2', 'forum 4 page=2'],
    ['https://www.tessel.localhost/f/欢乐恶搞/page/2', 'forum 17 page=2'],
  ])('opens %s in the app', async (text, expected) => {
    expect(await route(text)).toEqual([expected]);
  });

  // Known routes with an unusable id or name, unknown paths, and schemes such as javascript:,
  // data: and file:. The single expected log line also proves that none of them reaches the
  // navigator or the launcher.
  it.each([
    ['/Forum/showf/id/0'],
    ['/Forum/thread/id/abc'],
    ['/Forum/po'],
    ['/f/不存在的版'],
    ['/f/综合版'],
    ['/t'],
    ['/t/abc'],
    ['/t/99999999999999999999'],
    ['/t/%E4%B8'],
    ['/f/%zz'],
    ['/home/member'],
    ['/home/Home.html'],
    ['/abc'],
    [''],
    ['?page=2'],
    ['https://www.tessel.localhost/favicon.ico'],
    ['javascript:alert(1)'],
    ['JavaScript:window.__pwned=1'],
    ['data:text/html,<script>alert(1)</script>'],
    ['file:///etc/passwd'],
    ['mailto:someone@example.com'],
    ['tel:10086'],
  ])('writes only "未知的链接：" for %s', async (text) => {
    expect(await route(text)).toEqual([`log: 未知的链接：${text}`]);
  });

  // Site roots, bare /home and /Forum, and an unknown page below /Forum are dropped without a log
  // line, unlike /abc above.
  it.each([
    ['/home'],
    ['/Forum'],
    ['/Forum/unknown/id/3'],
    ['https://www.tessel.localhost/'],
    ['https://tessel.localhost'],
  ])('does nothing for %s', async (text) => {
    expect(await route(text)).toEqual([]);
  });

  it.each([
    // A host the browser would not open, for the same reason.
    ['https://example.com:65536/'],
    ['https:'],
    ['ht tp://example.com/'],
    ['https://example.com:abc/'],
    ['https://exa mple.com/'],
    ['https://exa%zzmple.com/'],
    ['https://[::1/'],
  ])('writes "解析链接失败：" for the unreadable %s', async (text) => {
    expect(await route(text)).toEqual([`log: 解析链接失败：${text}`]);
  });

  // In http and https URLs a backslash counts as a slash, so the host ends there. A parser that
  // took the text before "@" as user info would read evil.example as the host.
  it('routes by the host the browser would open, not by the part after an "@" behind a backslash', async () => {
    const text = 'https://tessel.localhost\\@evil.example/';
    // Pins the platform's own reading first, so the next line holds the app's parser to the same
    // answer.
    expect(new URL(text).hostname).toBe('tessel.localhost');
    expect(parseLinkUri(text)).toMatchObject({ ok: true, uri: { host: 'tessel.localhost' } });
    expect((await route(text)).some((event) => event.startsWith('launch:'))).toBe(false);
  });

  // The left column is the link, the right one the address launched. A missing scheme becomes
  // https, while a given http stays. %B0%A1 is not valid UTF-8, so it must pass through as written
  // instead of being decoded and encoded again.
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com/', 'http://example.com/'],
    ['example.com/wiki', 'https://example.com/wiki'],
    ['//example.com/x', 'https://example.com/x'],
    ['https://example.com/search?q=%B0%A1', 'https://example.com/search?q=%B0%A1'],
    ['https://www.tessel.localhost/Member/login', 'https://www.tessel.localhost/Member/login'],
    ['www.tessel.localhost/member.html', 'https://www.tessel.localhost/member.html'],
  ])('hands %s to the external browser', async (text, launched) => {
    expect(await route(text)).toEqual([`launch: ${launched}`]);
  });

  // Unlike mailto: and tel: above, these links have a host, yet they must still end as invalid: on
  // Android an intent: or market: address could start another app.
  it.each([
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['market://details?id=x'],
    ['ftp://example.com/file'],
  ])('drops the non-web link %s without launching it', async (text) => {
    expect(await route(text)).toEqual([`log: 无效的链接：${text}`]);
  });

  // With the site's host this path is launched, as the table above shows; without one there is no
  // web address to open.
  it('sends a host-less member page nowhere', async () => {
    expect(await route('/Member/login')).toEqual(['log: 无效的链接：/Member/login']);
  });
});

describe('LinkRouter.launchUri', () => {
  // A parse error is thrown here, so a bad test link fails at once and is not mistaken for a
  // launch result.
  const uri = (text: string) => {
    const parsed = parseLinkUri(text);
    if (!parsed.ok) throw parsed.error;
    return parsed.uri;
  };

  it('logs a successful launch', async () => {
    const { router, events } = recorder();
    await router.launchUri(uri('https://example.com/'));
    expect(events).toEqual(['launch: https://example.com/', 'log: 打开链接 https://example.com/ 成功']);
  });

  // Each case replaces one launcher function and keeps the default for the other. When canLaunch
  // answers false, the absence of a launch line shows that launch was not tried; when it throws,
  // the error message is appended to the toast.
  it.each([
    [
      'the platform cannot open it',
      { canLaunch: async () => false },
      'toast: 打开链接 https://example.com/ 失败',
    ],
    ['opening fails', { launch: async () => false }, 'toast: 打开链接 https://example.com/ 失败'],
    [
      'asking throws',
      {
        canLaunch: async () => {
          throw new Error('no browser');
        },
      },
      'toast: 打开链接 https://example.com/ 失败：no browser',
    ],
  ])('toasts when %s', async (_case, launcher, expected) => {
    const { router, events } = recorder(launcher);
    await router.launchUri(uri('https://example.com/'));
    expect(events).toEqual([expected]);
  });

  // Covers both entry points, raw text and parsed link. A link can parse well and still lack a
  // host, as mailto: does.
  it('refuses links without a host', async () => {
    const { router, events } = recorder();
    await router.launchURL('/t/1');
    await router.launchUri(uri('mailto:a@example.com'));
    expect(events).toEqual(['log: 无效的链接：/t/1', 'log: 无效的链接：mailto:a@example.com']);
  });
});
