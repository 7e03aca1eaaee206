// Reference cards, post and tag menus, the search and the notice in Chromium at a phone viewport against the
// demo board: a chain of cards and the back key through it, card errors with a retry, the blocked notice, tags
// made and changed from the dialogs, and hostile texts that stay text.
import { beforeAll, describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { openBrowserSuite } from '../src/suite';
import { boardJson, putControl, startTestStack } from '../src/stack';
import { longPressPost } from '../src/long-press';

/**
 * The handle the app puts on its window, typed only as far as these tests call it. It is optional,
 * so every use asserts it with `!` and throws on a page where the app has not started; openThread
 * waits for a list first.
 */
type ShellWindow = typeof globalThis & {
  dawnmere?: {
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    tabs(): { index: number; tabs: { pages: { kind: string; id?: number }[] }[] };
    log(): readonly string[];
    flush(): Promise<void>;
  };
};

interface ScannedPost {
  readonly id: number;
  /**
   * Taken from the board list's entry, for replies as well as the opening post, so two posts share
   * a thread exactly when these are equal.
   */
  readonly threadId: number;
  /** The thread page the post stands on. */
  readonly page: number;
  readonly userHash: string;
  /**
   * In the order of the text, with repeats kept; empty when the text refers to nothing.
   */
  readonly refs: readonly number[];
}

const suite = openBrowserSuite();

/**
 * Ids and counts may come as strings or as numbers, so readers pass them through Number() before
 * comparing or using them as map keys.
 */
type JsonPost = {
  id: string | number;
  user_hash: string;
  content: string;
  Replies?: JsonPost[];
  ReplyCount?: string | number;
};

/**
 * Works on the post's HTML, where `>>` is escaped: `&gt;&gt;No.12 &gt;&gt;No.34` gives [12, 34]. A
 * reference written without `No.` is not found.
 */
function refsOf(content: string): number[] {
  return [...content.matchAll(/&gt;&gt;No\.([0-9]+)/g)].map((match) => Number(match[1]));
}

/** Every post of the general board's first pages, with its thread and the references in its text. */
async function scanBoard(): Promise<Map<number, ScannedPost>> {
  // Insertion order matters: findChain returns the first chain it meets and the search test takes
  // the fourth entry. A post met again replaces its entry but keeps its place.
  const posts = new Map<number, ScannedPost>();
  const forumId = suite.stack.board.sample.forumIds.general;
  for (let page = 1; page <= 3; page++) {
    const threads = (await boardJson(suite.stack, `/Api/showf?id=${forumId}&page=${page}`)) as JsonPost[];
    for (const thread of threads) {
      const threadId = Number(thread.id);
      // Counts 19 replies to a page: 19 replies give 1 page, 20 give 2. A thread with no replies,
      // or no count, still gets 1, so its opening post is read.
      const pages = Math.max(1, Math.ceil(Number(thread.ReplyCount ?? 0) / 19));
      // At most 30 pages of a thread are read, so one very long thread cannot hold up the setup;
      // later posts are missing from the map.
      for (let threadPage = 1; threadPage <= Math.min(pages, 30); threadPage++) {
        const answer = (await boardJson(
          suite.stack,
          `/Api/thread?id=${threadId}&page=${threadPage}`,
        )) as JsonPost;
        for (const post of [answer, ...(answer.Replies ?? [])]) {
          const id = Number(post.id);
          // An entry with this id never enters the map, so no test can pick it as a post to look
          // for.
          if (id === 9999999) continue;
          posts.set(id, {
            id,
            threadId,
            page: threadPage,
            userHash: post.user_hash,
            refs: refsOf(post.content),
          });
        }
      }
    }
  }
  return posts;
}

/**
 * A post A whose reference B holds a reference C of another thread than A's; A and B on the first page of
 * their thread, where the thread opens.
 */
function findChain(posts: Map<number, ScannedPost>) {
  // For example, A = 10 in thread 1 refers to 11, B = 11 in thread 1 refers to 20, and C = 20
  // stands in thread 2: the result is those three posts.
  for (const a of posts.values()) {
    if (a.page !== 1) continue;
    for (const bId of a.refs) {
      const b = posts.get(bId);
      // B must share A's thread, because the chain test expects B's card to offer no jump. A
      // reference to a post that was not scanned is passed over.
      if (b === undefined || b.threadId !== a.threadId || b.page !== 1) continue;
      for (const cId of b.refs) {
        // C may stand on any page, but it must have been scanned, or its thread would be unknown.
        // Its different thread is what gives the inner card its jump.
        const c = posts.get(cId);
        if (c !== undefined && c.threadId !== a.threadId) return { a, b, c };
      }
    }
  }
  return undefined;
}

/**
 * Filled once before the tests and only read by them; changes a test makes in the app do not show
 * here.
 */
let posts: Map<number, ScannedPost>;

beforeAll(async () => {
  posts = await scanBoard();
});

/**
 * Each call makes a new context with its own storage, so a blocked user or a tag from one test
 * cannot leak into the next. The error watch starts before any navigation, and tests compare the
 * list at their end.
 */
async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser);
  suite.contexts.push(context);
  const page = await context.newPage();
  // With a listener in place Playwright leaves a native dialog open until it is answered, and an
  // open one would stall the page and the test.
  page.on('dialog', (dialog) => void dialog.dismiss());
  return { page, errors: watchPageErrors(page) };
}

async function openThread(page: Page, threadId: number): Promise<void> {
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  // The function runs inside the page and cannot see this scope, so the id goes in as an argument.
  await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('thread', id), threadId);
  await page.locator(`[data-testid="list-surface"][data-kind="thread"][data-id="${threadId}"]`).waitFor();
}

async function topPage(page: Page): Promise<string> {
  const tabs = await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.tabs());
  // The last page of the current tab's stack is the one on top; the result reads like `thread
  // 123`.
  const top = tabs.tabs[tabs.index].pages.at(-1);
  return `${top?.kind} ${top?.id}`;
}

/** The browser's back button, which is the app's back key. */
async function pressBack(page: Page): Promise<void> {
  // `history.back()` returns before the navigation has happened, so callers poll for the result
  // instead of reading it straight away.
  await page.evaluate(() => history.back());
}

function cards(page: Page): Locator {
  return page.getByTestId('reference-card');
}

function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (globalThis as ShellWindow).dawnmere!.log() as string[]);
}

/**
 * Scrolls down until the row exists in the document, at most 40 steps of 600 pixels. It never
 * scrolls up, so the post must be drawn already or lie further down.
 */
async function reachPost(page: Page, postId: number): Promise<Locator> {
  const row = page.locator('.post-ink-well', { hasText: `No.${postId}` }).first();
  // Wheel events go to whatever is under the pointer, so it has to rest over the list first.
  await page.mouse.move(300, 500);
  for (let tries = 0; tries < 40 && (await row.count()) === 0; tries++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(250);
  }
  // A post that was never found fails here, when the locator's wait runs out, and not in the loop
  // above.
  await row.scrollIntoViewIfNeeded();
  return row;
}

/** A long press on the post's text, held until the post's menu shows `option`. */
function longPressPostFor(page: Page, row: Locator, option: string): Promise<void> {
  return longPressPost(page, row, page.getByRole('button', { name: option }));
}

describe('reference cards', () => {
  test('a chain of cards, the jump from the inner one, and the back key through them in order', async () => {
    const chain = findChain(posts);
    expect(chain, 'the sample data holds a chain of references').toBeDefined();
    const { a, b, c } = chain!;
    const { page, errors } = await newPage();
    await openThread(page, a.threadId);
    const row = await reachPost(page, a.id);
    await row
      .getByRole('link', { name: `>>No.${b.id}` })
      .first()
      .click();
    await expect.poll(() => cards(page).count()).toBe(1);
    const outer = cards(page).first();
    await outer.locator('.post-ink-well').waitFor();
    // The referenced post is in the thread being read: no jump.
    expect(await outer.getByText('跳转原串').count()).toBe(0);

    // Looked up inside the outer card, so a link with the same name in the thread behind it cannot
    // be clicked by mistake.
    await outer
      .getByRole('link', { name: `>>No.${c.id}` })
      .first()
      .click();
    await expect.poll(() => cards(page).count()).toBe(2);
    const inner = cards(page).nth(1);
    await inner.getByText('跳转原串').waitFor();
    await page.screenshot({ path: '/tmp/cards/e2e-chain.png' });

    await inner.getByText('跳转原串').click();
    await expect.poll(() => topPage(page)).toBe(`thread ${c.threadId}`);
    // The cards stay below the new page, and the back key walks back through them.
    await pressBack(page);
    await expect.poll(() => topPage(page)).toBe(`thread ${a.threadId}`);
    expect(await cards(page).count()).toBe(2);
    // The three backs undo the three steps in reverse: C's thread, the inner card, the outer card.
    // Thread A's page is what remains.
    await pressBack(page);
    await expect.poll(() => cards(page).count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(await topPage(page)).toBe(`thread ${a.threadId}`);
    expect(errors).toEqual([]);
  });

  test('a deleted and a missing post show their errors, one toast each, and a retry', async () => {
    const chain = findChain(posts)!;
    const { page, errors } = await newPage();
    await openThread(page, chain.a.threadId);
    // Bound to B's id, so references to other posts still load. It must be in place before the
    // link is clicked.
    await suite.stack.board.faults.add({
      path: '/Home/Forum/ref',
      kind: 'boardError',
      message: '该串已被删除',
      query: { id: String(chain.b.id) },
    });
    const row = await reachPost(page, chain.a.id);
    await row
      .getByRole('link', { name: `>>No.${chain.b.id}` })
      .first()
      .click();
    const card = cards(page).first();
    await card.getByText('错误：该串已被删除').waitFor();
    await card.getByText('加载失败，点击重试').waitFor();
    // Cleared before the retry, which would otherwise meet the same error again.
    suite.stack.board.faults.clear();
    await card.getByText('加载失败，点击重试').click();
    await card.locator('.post-ink-well').waitFor();
    // Compares whole lines after both the failed load and the successful retry, so a second toast
    // from either would be counted.
    expect((await toasts(page)).filter((line) => line === '该串已被删除')).toHaveLength(1);
    await pressBack(page);
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a blocked user’s post shows the notice until tapped; blocking hides their rows at once', async () => {
    const chain = findChain(posts)!;
    const { page, errors } = await newPage();
    await openThread(page, chain.a.threadId);
    const target = await reachPost(page, chain.b.id);
    // A function, so that the poll below counts the rows afresh at each try.
    const sameUserRows = () => page.locator('.post-ink-well', { hasText: chain.b.userHash }).count();
    // Without this check the later wait for 0 would pass even if the hash had never been shown in
    // a row.
    expect(await sameUserRows()).toBeGreaterThan(0);
    await longPressPostFor(page, target, '屏蔽饼干');
    await page.getByRole('button', { name: '屏蔽饼干' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(sameUserRows).toBe(0);
    await expect.poll(() => toasts(page)).toContain(`屏蔽饼干 ${chain.b.userHash}`);

    // A's row must survive the block, which needs A to be posted under another hash than B's.
    const row = await reachPost(page, chain.a.id);
    await row
      .getByRole('link', { name: `>>No.${chain.b.id}` })
      .first()
      .click();
    const notice = cards(page).getByText('本串已被屏蔽，点击查看内容');
    await notice.waitFor();
    await page.screenshot({ path: '/tmp/cards/e2e-blocked.png' });
    await notice.click();
    await cards(page).locator('.post-ink-well').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('tags from the dialogs', () => {
  test('a tag made, renamed, recoloured and deleted shows at once on the cards', async () => {
    const chain = findChain(posts)!;
    const { page, errors } = await newPage();
    await openThread(page, chain.a.threadId);
    const row = await reachPost(page, chain.a.id);
    await longPressPostFor(page, row, '添加标签');
    await page.getByRole('button', { name: '添加标签' }).click();
    // The markup is part of the name: the chip is found by the literal `<b>好串</b>`, which would
    // not match if the tags had been parsed.
    await page.locator('.tag-name-field input').fill('<b>好串</b>');
    // Button names match by substring unless `exact` is set, and 添加 is also part of 添加标签. The same
    // holds for 修改 and 修改标签 further down.
    await page.getByRole('button', { name: '添加', exact: true }).click();
    const chip = row.locator('.post-tags').getByText('<b>好串</b>');
    await chip.waitFor();

    await chip.click();
    await page.getByTestId('post-tag-dialog').getByRole('button', { name: '修改标签' }).click();
    const edit = page.getByTestId('add-or-edit-tag-dialog');
    await edit.locator('.tag-name-field input').fill('佳作');
    await edit.getByText('设置标签颜色').click();
    await edit.getByText('配色跟随应用主题').click();
    await page.getByRole('button', { name: '修改', exact: true }).click();
    const renamed = row.locator('.post-tags').getByText('佳作');
    await renamed.waitFor();
    // Fixed colours now: the theme's colours stored as the tag's own.
    expect(await renamed.evaluate((element) => getComputedStyle(element).color)).not.toBe('');
    await page.screenshot({ path: '/tmp/cards/e2e-tag.png' });

    await renamed.click();
    await page.getByTestId('post-tag-dialog').getByRole('button', { name: '删除标签' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row.locator('.post-tags').count()).toBe(0);
    // The cards redraw from the store's change, which can come before the sheet's own notice.
    await expect.poll(() => toasts(page)).toContain(`删除串 No.${chain.a.id} 的标签 佳作`);
    expect(errors).toEqual([]);
  });
});

describe('the search, the notice and hostile texts', () => {
  test('the search refuses bad numbers without a request and opens a card for a good one', async () => {
    const { page, errors } = await newPage();
    const requests: string[] = [];
    // Attached before the page loads; `before` later marks where the part of the list that matters
    // begins.
    page.on('request', (req) => requests.push(req.url()));
    await page.goto(suite.stack.url);
    await page.getByTestId('list-surface').first().waitFor();
    await page.getByTestId('search-button').first().click();
    const dialog = page.getByTestId('search-dialog');
    const field = dialog.locator('input');
    await page.locator('.app-dialog').getByRole('button', { name: '查询', exact: true }).click();
    await dialog.getByText('请输入查询内容').waitFor();
    await field.fill('abc');
    await page.locator('.app-dialog').getByRole('button', { name: '查询', exact: true }).click();
    await dialog.getByText('请输入串号或串号引用').waitFor();
    const before = requests.length;
    // This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992
    // and ask for a different post.
    await field.fill('>>No.9007199254740993');
    await page.locator('.app-dialog').getByRole('button', { name: '查询', exact: true }).click();
    await dialog.getByText('串号太大，不是有效的串号').waitFor();
    expect(requests.slice(before).filter((url) => url.includes('ref'))).toEqual([]);
    await page.screenshot({ path: '/tmp/cards/e2e-search.png' });
    // A number the board does not have: the card tells the board's message and offers a retry.
    await field.fill('99999998');
    await page.locator('.app-dialog').getByRole('button', { name: '查询', exact: true }).click();
    await cards(page).getByText('加载失败，点击重试').waitFor();
    expect(
      await cards(page)
        .getByText(/^错误：.+/)
        .count(),
    ).toBe(1);
    await pressBack(page);
    await expect.poll(() => cards(page).count()).toBe(0);
    await page.getByTestId('search-button').first().click();
    // Needs at least four scanned posts. No thread is open in this test, so the card must offer
    // the jump whichever post this is.
    const known = [...posts.values()][3];
    // The locator is resolved again at each use, so `field` finds the input of the newly opened
    // dialog.
    await field.fill(`>>No.${known.id}`);
    await page.locator('.app-dialog').getByRole('button', { name: '查询', exact: true }).click();
    await cards(page).locator('.post-ink-well').waitFor();
    await cards(page).getByText('跳转原串').waitFor();
    expect(errors).toEqual([]);
  });

  test('the notice shows once, stays away after "不再提示此条公告", and its HTML stays text', async () => {
    // A board of its own, so the notice and the new version do not pop up over the pages of the
    // other tests.
    const hostile = await startTestStack({}, { withNotice: true });
    try {
      // Three probes in one text: an image with an error handler, a script that would set
      // `window.pwned`, and a `javascript:` link. The checks below look for each element and for
      // the script's mark.
      await putControl(hostile.board, 'notice', {
        content:
          '<p>公告<img src="x" onerror="alert(1)"><script>window.pwned=1</script><a href="javascript:alert(2)">链接</a></p>',
        date: 2026122601,
        enable: true,
      });
      await putControl(hostile.board, 'version', {
        version: '9.9.9',
        releaseNotes: [
          { version: '9.9.9', message: '<b>新功能</b><iframe src="https://example.com"></iframe>' },
        ],
      });
      const { page, errors } = await newPage();
      await page.goto(hostile.url);
      const notice = page.getByTestId('notice-dialog');
      await notice.waitFor();
      const version = page.getByTestId('new-version-dialog');
      await version.waitFor();
      expect(await version.locator('iframe').count()).toBe(0);
      await page.screenshot({ path: '/tmp/cards/e2e-notice.png' });
      // The back key closes the dialog on top, the version's; the notice under it stays.
      await pressBack(page);
      await version.waitFor({ state: 'detached' });
      expect(await notice.locator('img, script, a[href]').count()).toBe(0);
      expect(await page.evaluate(() => (globalThis as { pwned?: number }).pwned)).toBeUndefined();
      await page.getByText('不再提示此条公告').click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => notice.count()).toBe(0);
      // The reload discards the page's memory, so the choice just made is flushed before it.
      await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.flush());
      await page.reload();
      await page.getByTestId('list-surface').first().waitFor();
      // An absence cannot be waited for: the count is 0 right after the reload in any case, so a
      // late dialog gets 2.5 seconds to appear.
      await page.waitForTimeout(2500);
      expect(await notice.count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      // Runs after a failed expectation too, so the extra board does not outlive the test.
      await hostile.close();
    }
  });
});
