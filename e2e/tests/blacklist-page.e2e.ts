// The blacklist page in Chromium at a phone viewport against the demo board: what the post actions blocked is
// listed under its tab, and taking it off shows the threads again in the open list.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { centreOf, mouseHoldUntil, pressPointOn } from '../src/standing';
import { startTestStack, type TestStack } from '../src/stack';

type ShellWindow = typeof globalThis & { dawnmere?: { openPage(name: string): Promise<unknown> } };

const SHOTS = process.env.BLACKLIST_SHOTS;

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
  await page.getByTestId('list-surface').first().waitFor();
  await threadRows().first().waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const threadRows = () => page.locator('.forum-thread-row');

async function shot(name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * A press near the top of the element, held until `shown` is on screen: let go after a fixed time, the press is
 * a tap when a loaded page runs its long-press timer late.
 */
async function longPress(locator: Locator, shown: Locator): Promise<void> {
  const at = await pressPointOn(locator, (box) => ({ x: centreOf(box).x, y: box.y + 40 }));
  await mouseHoldUntil(page, at, shown);
}

/**
 * Blocks the thread of a row through its menu; gives the thread number. The press goes to the row of that
 * number: the list redraws after a block, and a place in it (the first row) may by then hold another thread.
 */
async function block(row: Locator, option: string): Promise<string> {
  const id = (await row.getAttribute('data-thread-id'))!;
  const choice = page.getByText(option, { exact: true });
  await longPress(page.locator(`.forum-thread-row[data-thread-id="${id}"]`), choice);
  await choice.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect.poll(() => page.locator(`.forum-thread-row[data-thread-id="${id}"]`).count()).toBe(0);
  return id;
}

async function unblockFirst(list: Locator): Promise<void> {
  await list.getByRole('button', { name: '取消屏蔽' }).first().click();
  await page.getByRole('button', { name: '确定' }).click();
}

describe('blacklist page', () => {
  it('lists the blocked entries and shows the threads again after unblocking', async () => {
    const byPost = await block(threadRows().nth(0), '屏蔽串号');
    await block(threadRows().nth(0), '屏蔽饼干');
    await page.evaluate(() => void (globalThis as ShellWindow).dawnmere!.openPage('/settings/blacklist'));
    const view = page.getByTestId('blacklist-view');
    await view.waitFor();
    expect(await view.getByTestId('page-app-bar').innerText()).toContain('版块黑名单');
    await expect.poll(() => view.getByTestId('blacklist-forums').innerText()).toContain('没有黑名单');
    await view.getByText('串号', { exact: true }).click();
    await expect.poll(() => view.getByTestId('page-app-bar').innerText()).toContain('串号黑名单');
    await expect.poll(() => view.getByTestId('blacklist-posts').innerText()).toContain(byPost);
    await shot('blacklist-posts');
    await unblockFirst(view.getByTestId('blacklist-posts'));
    await expect.poll(() => view.getByTestId('blacklist-posts').innerText()).toContain('没有黑名单');
    await view.getByText('饼干', { exact: true }).click();
    await expect.poll(() => view.getByTestId('page-app-bar').innerText()).toContain('饼干黑名单');
    const users = view.getByTestId('blacklist-users');
    await expect
      .poll(
        async () => (await users.innerText()).length > 0 && !(await users.innerText()).includes('没有黑名单'),
      )
      .toBe(true);
    await shot('blacklist-users');
    // The menu empties the shown list.
    await page.getByRole('button', { name: '菜单' }).last().click();
    await page.getByText('清空', { exact: true }).last().click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => users.innerText()).toContain('没有黑名单');
    await shot('blacklist-cleared');
    await view.getByRole('button', { name: '返回' }).click();
    await view.waitFor({ state: 'detached' });
    await shot('blacklist-back');
    // The list comes back as the board gives it now; nothing in it is hidden any more.
    await threadRows().first().waitFor();
    expect(await page.locator('[data-hidden-thread]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
