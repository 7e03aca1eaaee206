// The app's own log (its toasts and messages), read through the console handle of a test build.
import type { Page } from 'playwright-core';

type LogWindow = typeof globalThis & { dawnmere?: { log(): readonly string[] } };

/** How many lines the log holds now: the start of what a step writes. */
export function logLength(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as LogWindow).dawnmere!.log().length);
}

/** Waits for a line holding `text` written after the first `from` lines. */
export async function waitForLog(page: Page, from: number, text: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(
    ([start, wanted]) =>
      (globalThis as LogWindow)
        .dawnmere!.log()
        .slice(start)
        .some((line) => line.includes(wanted)),
    [from, text] as const,
    { timeout },
  );
}
