// What a reader sees when the board cannot be reached: the board client's own message, never a socket error or
// the browser's "Failed to fetch".
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';

/**
 * Optional because the global exists only once the app has set it; `openBoard` then does nothing
 * on the call and fails at its poll.
 */
interface ShellWindow {
  dawnmere?: { open(kind: 'forum' | 'thread' | 'timeline', id: number): void };
}

/**
 * Pages marked `aria-hidden="true"` are left out, so an error list on a hidden page cannot satisfy
 * a later lookup.
 */
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';
const screenshots = process.env.DAWNMERE_SCREENSHOTS;

let stack: TestStack;
let browser: Browser;
/**
 * Set by the test right after it closes each server, so `afterAll` skips that one and still closes
 * whatever is left when the test fails halfway.
 */
let boardClosed = false;
let hostClosed = false;

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  if (!hostClosed) await stack?.host.close();
  if (!boardClosed) await stack?.board.close();
});

/**
 * Opens the board through the app's own global and waits up to 20 seconds for an error element on
 * the page shown, then returns its text.
 */
async function openBoard(page: Page, id: number): Promise<string> {
  await page.evaluate((board) => (globalThis as unknown as ShellWindow).dawnmere?.open('forum', board), id);
  const error = page.locator(`${TOP_PAGE} .bi-list-error`);
  await expect.poll(() => error.count(), { timeout: 20_000 }).toBeGreaterThan(0);
  return (await error.first().textContent()) ?? '';
}

describe('a board that cannot be reached', () => {
  it('tells the reader in words of the app, with the board and then the web host gone', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    watchPageErrors(page);
    await page.goto(stack.url);
    await page.waitForSelector(`${TOP_PAGE} .forum-thread-row`, { timeout: 20_000 });

    // The thread rows were awaited first, so the app is already running when its servers go.
    await stack.board.close();
    boardClosed = true;
    const refused = await openBoard(page, 4);
    expect(refused).toContain('无法连接到服务器');
    if (screenshots) await page.screenshot({ path: `${screenshots}/network-error-board-gone.png` });

    await stack.host.close();
    hostClosed = true;
    // Board 31 differs from board 4 above, so this is a new list with its own error.
    const hostGone = await openBoard(page, 31);
    expect(hostGone).toContain('无法连接到服务器');
    for (const text of [refused, hostGone]) expect(text).not.toMatch(/Error|ECONN|fetch|127\.0\.0\.1/);
    await context.close();
  });
});
