// The demo-board stack and the browser one test file shares, started before its tests and closed after them
// with every context its tests opened.
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser } from './browser';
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
