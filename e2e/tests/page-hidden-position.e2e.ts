// A reader who scrolls a thread and leaves the app straight away (the page reloaded, or closed and opened again,
// before the position's usual delayed save) finds the thread where they left it.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { openBrowserSuite } from '../src/suite';
import { steadyTopPostRow } from '../src/steady-row';

interface ShellWindow {
  dawnmere?: {
    open(kind: 'thread', id: number, options?: { cancelAutoJump?: boolean }): void;
    flush(): Promise<void>;
    log(): readonly string[];
  };
}

const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

const suite = openBrowserSuite();
const errors: string[] = [];

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  errors.push(...watchPageErrors(page));
  page.setDefaultTimeout(20_000);
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  return page;
}

/** Waits for the thread's rows, shown (not hidden behind a jump). */
async function waitForThread(page: Page): Promise<void> {
  await page.waitForFunction(
    (top) => {
      const body = document.querySelector(`${top} [data-testid="thread-body"]`);
      return (
        body !== null &&
        body.querySelector('[data-jumping="true"]') === null &&
        body.querySelector('.thread-post-row') !== null
      );
    },
    TOP_PAGE,
    { timeout: 20_000 },
  );
}

/** The post number of the first row whose bottom is plainly below the list's top. */
function topPostId(page: Page): Promise<number | undefined> {
  return page.evaluate((top) => {
    const root = document.querySelector(top);
    const list = root?.querySelector('.bi-list-scroll');
    if (!root || !list) return undefined;
    const listTop = list.getBoundingClientRect().top;
    const rows = Array.from(root.querySelectorAll<HTMLElement>('.thread-post-row'))
      .map((row) => ({ id: Number(row.dataset.postId), rect: row.getBoundingClientRect() }))
      .filter((row) => row.rect.bottom - listTop > 8)
      .sort((a, b) => a.rect.top - b.rect.top);
    return rows[0]?.id;
  }, TOP_PAGE);
}

describe('the reading position when the page goes away', () => {
  test.each([
    ['reloaded', async (page: Page) => (await page.reload(), page)],
    [
      'closed and opened again',
      async (page: Page) => {
        const context = page.context();
        await page.close();
        return openApp(context);
      },
    ],
  ])('a move made just before the page was %s is kept', async (_how, leave) => {
    const context = await newPhoneContext(suite.browser);
    suite.contexts.push(context);
    const page = await openApp(context);
    await page.evaluate(
      (id) => (globalThis as ShellWindow).dawnmere?.open('thread', id, { cancelAutoJump: true }),
      suite.stack.board.sample.bigThreadId,
    );
    await waitForThread(page);
    // The tab is stored, so that the next start opens the thread again.
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere?.flush());
    const first = await topPostId(page);
    await page.evaluate(
      (top) => document.querySelector(top)?.querySelector('.bi-list-scroll')?.scrollBy(0, 2400),
      TOP_PAGE,
    );
    // Right after the jump the list can show no row for a frame (the rows for the new place not built yet), so
    // only a real row counts as the new top, and as the steady one.
    await expect.poll(async () => (await topPostId(page)) ?? first).not.toBe(first);
    // Steady: the same drawn row at the same place at the top for 10 frames in a row (rows above it measured,
    // the list's corrections applied), so it is the row the list reports and keeps.
    const before = (await steadyTopPostRow(page, TOP_PAGE, 8)).id;

    const next = await leave(page);
    await waitForThread(next);
    await expect
      .poll(() => topPostId(next))
      .toBe(before)
      .catch(async (error: unknown) => {
        // What the app said meanwhile (a jump that ran out of time says so).
        const log = await next.evaluate(() => (globalThis as ShellWindow).dawnmere?.log().slice(-15));
        console.log(
          `the thread opened at ${await topPostId(next)}, not ${before}; the app's log:\n${log?.join('\n')}`,
        );
        throw error;
      });
  });

  test('no page errors', () => {
    expect(errors).toEqual([]);
  });
});
