// Reading through the demo board in Chromium at a phone viewport: a board paged down and back, the thread of 520
// replies opened at page 10 and read up to page 8 and down to page 12, the first-poster view with a page jump,
// the browse position kept when the thread is left, reopened and the app reloaded; and pages of a board that
// fail (status 500, an answer that never comes, a cut JSON body) showing their error and retrying on tap.
import { NodeHttpTransport } from '#/platform/node/node-http-transport';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';
import { steadyTopPostRow } from '../src/steady-row';

const GENERAL_BOARD = 4;

/** The app's console handle, as far as this test drives it. */
interface ShellWindow {
  dawnmere?: {
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    pop(): void;
    flush(): Promise<void>;
  };
}

let stack: TestStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/** The top page of the current tab. */
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

interface ShownRow {
  readonly id: number;
  readonly page: number;
  readonly top: number;
  readonly bottom: number;
}

/** The drawn rows of the top page's list in screen order (`kind` picks thread or post rows). */
function shownRows(page: Page, kind: 'thread' | 'post'): Promise<ShownRow[]> {
  return page.evaluate(
    ({ top, kind }) => {
      const root = document.querySelector(top);
      const list = root?.querySelector('.bi-list-scroll');
      if (!root || !list) return [];
      const box = list.getBoundingClientRect();
      const selector = kind === 'thread' ? '.forum-thread-row' : '.thread-post-row';
      const attribute = kind === 'thread' ? 'threadId' : 'postId';
      return Array.from(root.querySelectorAll<HTMLElement>(selector))
        .map((row) => {
          const rect = row.getBoundingClientRect();
          return {
            id: Number(row.dataset[attribute]),
            page: Number(row.dataset.page),
            top: rect.top - box.top,
            bottom: rect.bottom - box.top,
          };
        })
        .filter((row) => row.bottom > 1 && row.top < box.height)
        .sort((a, b) => a.top - b.top);
    },
    { top: TOP_PAGE, kind },
  );
}

/** The row the list counts as the reading position: the first whose bottom is below the list's top. */
async function topRow(page: Page, kind: 'thread' | 'post'): Promise<ShownRow | undefined> {
  return (await shownRows(page, kind))[0];
}

function scrollBy(page: Page, dy: number): Promise<void> {
  return page.evaluate(
    ({ top, dy }) => document.querySelector(top)?.querySelector('.bi-list-scroll')?.scrollBy(0, dy),
    { top: TOP_PAGE, dy },
  );
}

function scrolledToEnd(page: Page): Promise<boolean> {
  return page.evaluate((top) => {
    const list = document.querySelector(top)?.querySelector('.bi-list-scroll');
    return list !== null && list !== undefined && list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
  }, TOP_PAGE);
}

const pageButton = (page: Page) => page.locator('[data-testid="list-app-bar"] .page-button');

async function shownPage(page: Page): Promise<number> {
  return Number(await pageButton(page).textContent());
}

/** Waits until the top page shows a list of this body and kind that is not hidden by a jump. */
async function waitForList(page: Page, body: 'forum-body' | 'thread-body', kind: string): Promise<void> {
  await page.waitForFunction(
    ({ top, body, kind }) => {
      const element = document.querySelector(`${top} [data-testid="${body}"][data-kind="${kind}"]`);
      if (element === null) return false;
      if (element.querySelector('[data-jumping="true"]') !== null) return false;
      return element.querySelector('.forum-thread-row, .thread-post-row') !== null;
    },
    { top: TOP_PAGE, body, kind },
    { timeout: 20_000 },
  );
}

/** How far from the list's edges the drawn rows may stop (a page divider, the loading row). */
const EDGE_SLACK_PX = 120;

/**
 * Waits, on the page's own frames, until the list has drawn rows for the place it was scrolled to: drawn rows
 * reach from near its top edge to near its bottom edge, or it stands at its start or end. A virtual list draws
 * the rows of a new place a frame or more after the scroll; a step read before that would never see some rows.
 * Bounded: what is drawn then is read as it stands, and the checks on it decide.
 */
function rowsDrawn(page: Page, kind: 'thread' | 'post'): Promise<void> {
  return page.evaluate(
    ({ top, kind, slack }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        const selector = kind === 'thread' ? '.forum-thread-row' : '.thread-post-row';
        const look = () => {
          const root = document.querySelector(top);
          const list = root?.querySelector('.bi-list-scroll');
          if (root && list) {
            const box = list.getBoundingClientRect();
            const rects = Array.from(root.querySelectorAll(selector), (row) => row.getBoundingClientRect())
              .map((rect) => ({ top: rect.top - box.top, bottom: rect.bottom - box.top }))
              .filter((rect) => rect.bottom > 0 && rect.top < box.height);
            const covered =
              rects.length > 0 &&
              Math.min(...rects.map((rect) => rect.top)) <= slack &&
              Math.max(...rects.map((rect) => rect.bottom)) >= box.height - slack;
            const atEdge = list.scrollTop <= 0 || list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
            if (covered || (rects.length > 0 && atEdge)) return resolve();
          }
          if (performance.now() - started > 5_000) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { top: TOP_PAGE, kind, slack: EDGE_SLACK_PX },
  );
}

/** Scrolls in steps until the check holds; each step's rows go to `seen`. */
async function scrollUntil(
  page: Page,
  kind: 'thread' | 'post',
  dy: number,
  done: () => Promise<boolean>,
  seen: ShownRow[][] = [],
): Promise<ShownRow[][]> {
  for (let step = 0; step < 200 && !(await done()); step++) {
    await scrollBy(page, dy);
    await rowsDrawn(page, kind);
    seen.push(await shownRows(page, kind));
  }
  expect(await done()).toBe(true);
  return seen;
}

/** Taps a thread of the board on the top page, scrolling down from the board's top to it. */
async function openThreadFromBoard(page: Page, threadId: number): Promise<void> {
  await page.evaluate(
    (top) => document.querySelector(top)?.querySelector('.bi-list-scroll')?.scrollTo(0, 0),
    TOP_PAGE,
  );
  // The list draws the rows of its new place a frame or more after the jump; looking before that would miss a
  // thread near the top and scroll away from it.
  await page.waitForFunction(
    (top) => {
      const list = document.querySelector(top)?.querySelector('.bi-list-scroll');
      const first = list?.querySelector<HTMLElement>('.forum-thread-row');
      if (!list || !first || list.scrollTop !== 0) return false;
      return first.getBoundingClientRect().top - list.getBoundingClientRect().top < list.clientHeight;
    },
    TOP_PAGE,
    { timeout: 10_000 },
  );
  const row = page.locator(`${TOP_PAGE} .forum-thread-row[data-thread-id="${threadId}"]`);
  await scrollUntil(page, 'thread', 500, async () => (await row.count()) > 0);
  await row.click();
}

async function jumpToPage(page: Page, target: number): Promise<void> {
  await pageButton(page).click();
  const field = page.locator('.app-dialog input');
  await field.fill(String(target));
  await page.locator('.app-dialog').getByText('确定', { exact: true }).click();
}

interface BoardThreadPage {
  readonly Replies: readonly { readonly id: number | string; readonly fid?: unknown }[];
}

/** The reply numbers of a thread page as the board publishes it. */
async function boardReplies(threadId: number, threadPage: number): Promise<number[]> {
  const direct = new NodeHttpTransport();
  const response = await direct.send({
    method: 'GET',
    url: new URL(`Api/thread?id=${threadId}&page=${threadPage}`, stack.appConfig.baseUrl).href,
    headers: {},
    followRedirects: true,
  });
  await direct.close();
  const answer = JSON.parse(new TextDecoder().decode(response.body)) as BoardThreadPage;
  return answer.Replies.filter((reply) => reply.fid !== undefined && reply.fid !== null).map((reply) =>
    Number(reply.id),
  );
}

describe('reading', () => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = watchPageErrors(page);
    await page.goto(stack.url);
    await waitForList(page, 'forum-body', 'timeline');
  });

  afterAll(async () => {
    await context?.close();
  });

  it('pages a board down through three pages and back, each thread shown once', async () => {
    await page.evaluate(
      (id) => (globalThis as unknown as ShellWindow).dawnmere?.open('forum', id),
      GENERAL_BOARD,
    );
    await waitForList(page, 'forum-body', 'forum');
    const seen = await scrollUntil(page, 'thread', 700, async () => (await shownPage(page)) === 3);
    const pages = new Map<number, number>();
    for (const rows of seen) {
      for (const row of rows) {
        expect(pages.get(row.id) ?? row.page).toBe(row.page);
        pages.set(row.id, row.page);
      }
      // Screen order follows page order.
      expect(rows.map((row) => row.page)).toEqual([...rows.map((row) => row.page)].sort((a, b) => a - b));
    }
    expect(new Set(pages.values())).toEqual(new Set([1, 2, 3]));
    await scrollUntil(
      page,
      'thread',
      -900,
      async () => (await shownPage(page)) === 1 && (await topRow(page, 'thread'))?.page === 1,
    );
  });

  it('opens the long thread at page 10 and reads up to page 8 and down to page 12 in order', async () => {
    const threadId = stack.board.sample.bigThreadId;
    await openThreadFromBoard(page, threadId);
    await waitForList(page, 'thread-body', 'thread');
    await jumpToPage(page, 10);
    const expected = new Map<number, number>();
    // The steps stop once the page number says 12, which it does a moment after the top row got there: the
    // last step may show the first rows of page 13 below.
    for (let threadPage = 8; threadPage <= 13; threadPage++) {
      for (const id of await boardReplies(threadId, threadPage)) expected.set(id, threadPage);
    }
    // The row at the top, not the first row drawn: page 9 comes in above at once, drawn above the top.
    const firstReply = (await boardReplies(threadId, 10))[0];
    await expect.poll(async () => (await topRow(page, 'post'))?.id, { timeout: 20_000 }).toBe(firstReply);

    const seen = await scrollUntil(page, 'post', -700, async () => (await topRow(page, 'post'))?.page === 8);
    await scrollUntil(page, 'post', 700, async () => (await shownPage(page)) === 12, seen);
    const shown = new Set<number>();
    for (const rows of seen) {
      const ids = rows.map((row) => row.id);
      expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
      for (const row of rows) {
        shown.add(row.id);
        expect(row.page).toBe(expected.get(row.id));
      }
    }
    // Every reply from page 9 to page 11 was on screen at some step, each under its own page.
    for (const threadPage of [9, 10, 11]) {
      for (const id of await boardReplies(threadId, threadPage)) expect(shown).toContain(id);
    }
  });

  it('switches to the first-poster view and jumps to a page there', async () => {
    await page.getByTestId('app-bar-menu').click();
    await page.getByRole('menuitem', { name: '只看Po' }).click();
    await waitForList(page, 'thread-body', 'onlyPoThread');
    await expect.poll(() => page.getByTestId('list-title').textContent()).toContain('Po');
    await jumpToPage(page, 3);
    await expect.poll(async () => (await topRow(page, 'post'))?.page).toBe(3);
    // The page button follows the list's report of its top row, a little after the row got there.
    await expect.poll(() => shownPage(page)).toBe(3);
  });

  it('keeps the reading position when the thread is left and reopened, and across a reload', async () => {
    await page.evaluate(() => (globalThis as unknown as ShellWindow).dawnmere?.pop());
    await waitForList(page, 'thread-body', 'thread');
    await scrollBy(page, 350);
    let before = await steadyTopPostRow(page, TOP_PAGE, 1);
    // A row with only a pixel or so left at the top is on the edge of counting as read: a step on puts a row
    // there that is plainly the top one.
    if (before.bottom < 8) {
      await scrollBy(page, 10);
      before = await steadyTopPostRow(page, TOP_PAGE, 1);
    }
    expect(before.page).toBeGreaterThanOrEqual(12);

    // Leaving at once: the position waiting to be saved is written as the view goes.
    await page.evaluate(() => (globalThis as unknown as ShellWindow).dawnmere?.pop());
    await waitForList(page, 'forum-body', 'forum');
    await openThreadFromBoard(page, stack.board.sample.bigThreadId);
    await waitForList(page, 'thread-body', 'thread');
    await expect.poll(async () => (await topRow(page, 'post'))?.id).toBe(before.id);
    await expect.poll(() => shownPage(page)).toBe(before.page);

    // The reopened thread's tab is on disk, so that the reload opens it again.
    await page.evaluate(() => (globalThis as unknown as ShellWindow).dawnmere?.flush());
    await page.reload();
    await waitForList(page, 'thread-body', 'thread');
    await expect.poll(async () => (await topRow(page, 'post'))?.id).toBe(before.id);
    await expect.poll(() => shownPage(page)).toBe(before.page);
    expect(errors).toEqual([]);
  });
});

describe('a failing board page', () => {
  it.each([
    ['status500', 2],
    ['badJson', 2],
    ['hang', 2],
  ] as const)(
    '%s: the page shows its error, retries on tap, and the list goes on',
    async (kind, failing) => {
      const rule = stack.board.faults.add({
        path: '/Api/showf',
        query: { id: String(GENERAL_BOARD), page: String(failing) },
        kind,
        times: 1,
      });
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const errors = watchPageErrors(page);
      try {
        await page.goto(stack.url);
        await waitForList(page, 'forum-body', 'timeline');
        await page.evaluate(
          (id) => (globalThis as unknown as ShellWindow).dawnmere?.open('forum', id),
          GENERAL_BOARD,
        );
        await waitForList(page, 'forum-body', 'forum');
        const error = page.locator(`${TOP_PAGE} .bi-list-error`);
        // Down to the end of page 1, where page 2 is asked for.
        await scrollUntil(
          page,
          'thread',
          900,
          async () => (await error.count()) > 0 || (await scrolledToEnd(page)),
        );
        // A hung answer fails after the connection time-out (15 s by default).
        await expect.poll(() => error.count(), { timeout: 25_000 }).toBe(1);
        expect(await error.textContent()).toMatch(/^错误：.+点击重新尝试$/);
        // The pages already there stay.
        expect((await shownRows(page, 'thread')).some((row) => row.page === failing - 1)).toBe(true);
        await error.click();
        await scrollUntil(page, 'thread', 900, async () =>
          (await shownRows(page, 'thread')).some((row) => row.page === failing + 1),
        );
        expect(await error.count()).toBe(0);
        expect(errors).toEqual([]);
      } finally {
        stack.board.faults.remove(rule);
        await context.close();
      }
    },
    90_000,
  );
});
