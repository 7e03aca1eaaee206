import { afterAll, beforeAll, expect, test } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';
import { NodeHttpTransport } from '@dawnmere/app/src/platform/node/node-http-transport';
import { fetchBoardNames } from '@dawnmere/app/src/shell/board-names';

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

test('the first page shows the title and the demo board’s boards through the relay', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(stack.url);
  await expect.poll(() => page.locator('ion-title').first().textContent()).toBe('Dawnmere');
  const list = page.getByTestId('board-names');
  await list.waitFor();
  const names = await list.locator('ion-label').allTextContents();
  const direct = new NodeHttpTransport();
  const expected = await fetchBoardNames(direct, stack.appConfig.baseUrl);
  await direct.close();
  expect(expected.length).toBeGreaterThan(3);
  expect(names).toEqual(expected);
  expect(errors).toEqual([]);
  await context.close();
});
