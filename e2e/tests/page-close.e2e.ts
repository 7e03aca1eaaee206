// Nothing opened or saved is lost when the page goes away before its writes are done: the storage worker is kept
// busy, so that the changes are still waiting when the page is closed, and the next start finds them.
import { describe, expect, test } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { openBrowserSuite } from '../src/suite';

type ShellWindow = typeof globalThis & {
  dawnmere?: {
    tabs(): unknown;
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    openNewTab(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    openPage(name: string): Promise<unknown>;
    flush(): Promise<void>;
  };
};

type Tabs = { index: number; tabs: { key: number; pages: { key: number; kind: string; id?: number }[] }[] };

const suite = openBrowserSuite();
const errors: string[] = [];

async function newContext(): Promise<BrowserContext> {
  const context = await newPhoneContext(suite.browser);
  suite.contexts.push(context);
  return context;
}

async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  errors.push(...watchPageErrors(page));
  page.setDefaultTimeout(15_000);
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.flush());
  return page;
}

function tabs(page: Page): Promise<Tabs> {
  return page.evaluate(() => (globalThis as ShellWindow).dawnmere!.tabs() as Tabs);
}

/**
 * Occupies the page's storage worker for a while, as a long write or a slow disk would: the changes made
 * meanwhile wait for it. Not awaited; the page is closed before it ends.
 */
function stallStorage(page: Page): void {
  const worker = page.workers().find((candidate) => candidate.url().includes('storage-worker'));
  if (!worker) throw new Error('no storage worker');
  void worker
    .evaluate(() => {
      const end = Date.now() + 5000;
      while (Date.now() < end);
    })
    .catch(() => undefined);
}

describe('the page closed right after a change', () => {
  test.each([
    ['closed', (page: Page) => page.close()],
    ['reloaded', (page: Page) => page.reload({ waitUntil: 'commit' })],
  ])('a tab opened a moment before the page was %s is restored', async (_how, leave) => {
    const context = await newContext();
    const page = await openApp(context);
    stallStorage(page);
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.openNewTab('forum', 4));
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.open('thread', 7));
    const before = await tabs(page);
    expect(before.tabs.map((tab) => tab.pages.map((shown) => shown.kind))).toEqual([
      ['timeline'],
      ['forum', 'thread'],
    ]);
    await leave(page);
    const next = page.isClosed() ? await openApp(context) : page;
    await next.getByTestId('list-surface').first().waitFor();
    expect(await tabs(next)).toEqual(before);
  });

  test('a draft saved a moment before the page was closed is in the draft list', async () => {
    const context = await newContext();
    const page = await openApp(context);
    await page.evaluate(([id]) => (globalThis as ShellWindow).dawnmere!.open('forum', id), [
      suite.stack.board.sample.forumIds.general,
    ] as const);
    // The menu offers posting to the list on top, which must be the board by then.
    await page
      .locator(
        '[data-testid="tab-page"]:not([aria-hidden="true"]) [data-testid="list-surface"][data-kind="forum"]',
      )
      .waitFor();
    await page.getByTestId('app-bar-menu').last().click();
    await page.getByRole('menuitem', { name: '发串', exact: true }).click();
    const editor = page.locator('[data-testid="edit-post"][data-kind="sheet"]');
    await editor.waitFor();
    const field = page.getByTestId('edit-post-content');
    await field.click();
    await field.pressSequentially('关页之前写的草稿');
    await page.evaluate(() => history.back());
    const question = page.getByRole('dialog').filter({ hasText: '保存草稿？' });
    await question.waitFor();
    stallStorage(page);
    await question.getByRole('button', { name: '保存', exact: true }).click();
    await editor.waitFor({ state: 'detached' });
    await page.close();

    const next = await openApp(context);
    await next.evaluate(() => void (globalThis as ShellWindow).dawnmere!.openPage('/postDrafts'));
    await next.getByTestId('post-drafts-page').getByText('关页之前写的草稿').first().waitFor();
  });

  test('no page errors', () => {
    expect(errors).toEqual([]);
  });
});
