// The demo-board stack and the browser one test file shares, started before its tests and closed after them
// with every context its tests opened.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors, type PhoneContextOptions } from './browser';
import { startTestStack, type TestStack } from './stack';

export interface BrowserSuite {
  readonly stack: TestStack;
  readonly browser: Browser;
  /** Closed at the end, in the order opened. */
  readonly contexts: BrowserContext[];
}

export function openBrowserSuite(): BrowserSuite {
  let stack: TestStack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    stack = await startTestStack();
    browser = await launchBrowser();
  });
  afterAll(async () => {
    for (const context of contexts) await context.close();
    await browser?.close();
    await stack?.close();
  });
  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`${what} is not started`);
    return value;
  };
  return {
    get stack() {
      return started(stack, 'the test stack');
    },
    get browser() {
      return started(browser, 'the browser');
    },
    contexts,
  };
}

/** A new phone context of the suite with the app open on its first list, and the page errors it reports. */
export async function openAppPage(
  suite: BrowserSuite,
  options: PhoneContextOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser, options);
  suite.contexts.push(context);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  page.setDefaultTimeout(30_000);
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  return { page, errors };
}
