// Subscriptions against the demo board in Chromium at a phone viewport: a thread subscribed from the board's
// thread menu shows under "订阅" with its latest reply, moves to the top and is unsubscribed; the tag page lists
// the tags with their counts.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';

const GENERAL_BOARD = 4;
const SHOTS = '/tmp/dawnmere-feed';
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

interface ShellWindow {
  dawnmere?: {
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    settings(values: Record<string, number | boolean>): void;
  };
}

let stack: TestStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchPageErrors(page);
  await page.goto(stack.url);
  await page.waitForFunction(() => (globalThis as ShellWindow).dawnmere !== undefined, undefined, {
    timeout: 30_000,
  });
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

async function longPress(locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 40));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const boardRow = (n: number) => page.locator(`${TOP_PAGE} .forum-thread-row`).nth(n);
const feedRows = () => page.locator(`${TOP_PAGE} [data-testid="feed-body"] .feed-row`);

async function subscribeFromBoard(n: number): Promise<number> {
  const row = boardRow(n);
  await row.waitFor({ timeout: 20_000 });
  const id = Number(await row.getAttribute('data-thread-id'));
  await longPress(row);
  await page.locator('.simple-dialog').getByText('订阅', { exact: true }).click();
  await page.getByText(`订阅 No.${id} 成功`).first().waitFor();
  return id;
}

async function feedIds(): Promise<number[]> {
  return feedRows().evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.threadId)));
}

describe('subscriptions', () => {
  it('subscribes from the board, shows the latest reply, moves to the top and unsubscribes', async () => {
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.settings({ showLatestPostTimeInFeed: 1 }));
    await page.evaluate((id) => (globalThis as ShellWindow).dawnmere!.open('forum', id), GENERAL_BOARD);
    const first = await subscribeFromBoard(0);
    const second = await subscribeFromBoard(1);

    await page.getByTestId('feed-button').first().click();
    // The newest subscription stands first.
    await expect.poll(feedIds, { timeout: 20_000 }).toEqual([second, first]);
    await expect
      .poll(() => feedRows().first().locator('.feed-latest-reply').textContent(), { timeout: 20_000 })
      .toMatch(/^最新回复 /);
    await expect.poll(() => page.getByTestId('list-title').first().textContent()).toBe('订阅');
    await page.screenshot({ path: `${SHOTS}/feed-list.png` });

    await longPress(feedRows().nth(1));
    await page.screenshot({ path: `${SHOTS}/feed-dialog.png` });
    await page.locator('.simple-dialog').getByText('提升至最上方').click();
    await page.getByText(`提升 No.${first} 至订阅最上方成功`).first().waitFor();
    await expect.poll(feedIds, { timeout: 20_000 }).toEqual([first, second]);

    await longPress(feedRows().first());
    await page.locator('.simple-dialog').getByText('取消订阅').click();
    await page.getByText(`取消订阅 No.${first} 成功`).first().waitFor();
    // The row collapses in place and is gone at the next load.
    await expect.poll(feedIds).toEqual([second]);
    await page.screenshot({ path: `${SHOTS}/feed-unsubscribed.png` });
    expect(errors).toEqual([]);
  });

  it('switches to the tag page by its tab', async () => {
    await page.locator(`${TOP_PAGE} [role="tab"]`).getByText('标签').click();
    await page.locator(`${TOP_PAGE}`).getByText('没有标签').waitFor({ timeout: 10_000 });
    await expect.poll(() => page.getByTestId('list-title').first().textContent()).toBe('标签・0');
    await page.screenshot({ path: `${SHOTS}/tag-list-empty.png` });
    expect(errors).toEqual([]);
  });
});
