// The board client in Chromium, through the web host's relay, against the demo board: reading a board and a
// thread page, and posting a reply with a PNG that then appears on the thread's last page.
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import type { DemoBoard } from '@dawnmere/demo-board/index';
import { encodePng } from '@dawnmere/demo-board/images/png';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startRelayedFixture, type RelayedFixture } from '../src/stack';
import type { ClientTest } from '../fixtures/client-page/main';

let stack: RelayedFixture;
let board: DemoBoard;
let browser: Browser;
let page: Page;
let errors: string[];

beforeAll(async () => {
  stack = await startRelayedFixture(fileURLToPath(new URL('../fixtures/client-page', import.meta.url)));
  board = stack.board;
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  errors = watchPageErrors(page);
  await page.goto(stack.url);
  await page.waitForFunction(() => 'clientTest' in window);
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

/**
 * Runs one of the fixture page's functions inside the browser and gives back its result.
 * `evaluate` takes a single argument, so the name and the argument list travel as one pair. Both
 * are serialised on the way, which is why the PNG below is handed over as base64 text and not as a
 * Buffer.
 */
function call<K extends keyof ClientTest>(name: K, ...args: Parameters<ClientTest[K]>) {
  return page.evaluate(([n, a]) => (window.clientTest[n] as (...x: unknown[]) => Promise<unknown>)(...a), [
    name,
    args,
  ] as const) as ReturnType<ClientTest[K]>;
}

test('reads a board page and a thread page through the relay', async () => {
  const threadIds = await call('forumThreadIds', board.sample.forumIds.general, 1);
  expect(threadIds.length).toBe(20);
  expect(new Set(threadIds).size).toBe(20);

  const first = await call('threadPage', board.sample.bigThreadId, 1);
  expect(first.replyCount).toBe(520);
  expect(first.replies.length).toBe(19);
  const ids = first.replies.map((reply) => reply.id);
  // The ids are copied before sorting because `sort` works in place: sorting `ids` itself would
  // compare the array with itself and pass for any order.
  expect([...ids].sort((a, b) => a - b)).toEqual(ids);
});

test('a reply with a PNG posted through the relay appears on the thread page', async () => {
  const threadId = board.sample.oneFullPageThreadId;
  const cookie = board.sample.cookies[0];
  // The time stamp sets this reply apart from the other text in the thread, so the search below
  // cannot match an older reply.
  const content = `测试回复 ${Date.now()}`;
  await call(
    'replyWithPng',
    threadId,
    cookie.value,
    content,
    encodePng({ width: 2, height: 2, pixel: () => [220, 40, 40] }).toString('base64'),
  );

  // Read after the reply was sent, so the count can include it and lead to the page it landed on.
  // With 19 replies to a page, a count of 20 gives ceil(20 / 19) = 2; a count of 0 is raised to
  // page 1.
  const before = await call('threadPage', threadId, 1);
  const lastPage = Math.max(1, Math.ceil(before.replyCount / 19));
  const replies = (await call('threadPage', threadId, lastPage)).replies;
  const posted = replies.find((reply) => reply.content.includes(content));
  expect(posted).toBeDefined();
  expect(posted?.hasImage).toBe(true);
  expect(errors).toEqual([]);
});
