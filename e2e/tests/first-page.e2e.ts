/*
 * Starts one demo stack and one browser for the whole file, then checks that the home screen comes
 * up and that its board list matches the board's own. The expected names are fetched by the test
 * process directly from the board, while the actual ones are read from the app in the page.
 * Comparing the two shows that the list came through the relay complete and in order.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';
import { NodeHttpTransport } from '#/platform/node/node-http-transport';

/** The shell's console handle (app/src/app/console-handle.ts), as far as these tests use it. */
type ShellWindow = typeof globalThis & {
  dawnmere?: {
    tabs(): unknown;
    boards(): { id: number; name: string; isTimeline: boolean }[];
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    openNewTab(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    jumpToPage(index: number): void;
    ask(text: string, inApp?: boolean): Promise<boolean | undefined>;
    settings(values: Record<string, number | boolean>): void;
  };
};

let stack: TestStack;
let browser: Browser;

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was never started is still
  // undefined here.
  await browser?.close();
  await stack?.close();
});

interface ForumGroupJson {
  readonly forums: readonly { readonly id: string; readonly name: string }[];
}

/** The board names of the published list, straight from the demo board (timelines have negative ids). */
async function publishedBoardNames(): Promise<string[]> {
  // Node's own resolver knows no ".localhost" names; the app's Node transport does.
  const direct = new NodeHttpTransport();
  const response = await direct.send({
    method: 'GET',
    url: new URL('Api/getForumList', stack.appConfig.baseUrl).href,
    headers: {},
    followRedirects: true,
  });
  await direct.close();
  const groups = JSON.parse(new TextDecoder().decode(response.body)) as ForumGroupJson[];
  // Ids are strings, so a leading minus sign marks a timeline. Flattening keeps the order of
  // groups and boards, which the comparison depends on.
  return groups.flatMap((group) => group.forums.filter((f) => !f.id.startsWith('-')).map((f) => f.name));
}

test('the home screen shows a tab with its list title, and the board list arrives through the relay', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(stack.url);
  await expect.poll(() => page.title()).toBe('Dawnmere');
  await page.getByTestId('list-surface').waitFor();
  await expect.poll(() => page.getByTestId('list-title').first().textContent()).toContain('综合线');
  const names = await page.evaluate(() =>
    ((globalThis as ShellWindow).dawnmere?.boards() ?? [])
      .filter((board) => !board.isTimeline)
      .map((board) => board.name),
  );
  const expected = await publishedBoardNames();
  // Guards against an empty success: without the handle the page's names fall back to an empty
  // list, which would equal an empty published one.
  expect(expected.length).toBeGreaterThan(3);
  expect(names).toEqual(expected);
  expect(errors).toEqual([]);
  await context.close();
});
