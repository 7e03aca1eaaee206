// A large photo prepared for posting in Chromium, as the editor's send prepares it: the size and quality set in
// the image options decide what goes up, and the work happens in the image worker.
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { buildAndServeFixture, type ServedFixture } from '../src/fixture-page';
import type { PostImagePageApi } from '../fixtures/post-image-page/main';

/**
 * Both targets below keep this 7:6 shape, so each scales evenly: 1400 by 1200 is half of each
 * side, 700 by 600 a quarter.
 */
const PHOTO_WIDTH = 2800;
const PHOTO_HEIGHT = 2400;
/** The demo board, like the real one, takes images up to 4 MB. */
const BOARD_LIMIT = 4 * 1024 * 1024;

let served: ServedFixture;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  served = await buildAndServeFixture(fileURLToPath(new URL('../fixtures/post-image-page', import.meta.url)));
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  // Watching starts before the page is loaded, so that errors during its start count too.
  errors = watchPageErrors(page);
  await page.goto(served.url);
  await page.waitForFunction(() => (window as { postImage?: unknown }).postImage !== undefined);
});

afterAll(async () => {
  // Closed in the reverse order of opening. When the set-up fails partway the later variables are
  // still undefined, and `?.` lets the remaining ones close.
  await context?.close();
  await browser?.close();
  await served?.close();
});

function call<K extends keyof PostImagePageApi>(
  name: K,
  ...args: Parameters<PostImagePageApi[K]>
): Promise<Awaited<ReturnType<PostImagePageApi[K]>>> {
  // The callback runs in the browser and cannot see this function's variables, so name and
  // arguments travel as serialized values. `evaluate` also waits for the promise the method
  // returns.
  return page.evaluate(
    ([method, values]) =>
      (
        (window as unknown as { postImage: Record<string, (...a: unknown[]) => unknown> }).postImage[
          method
        ] as (...a: unknown[]) => Promise<unknown>
      )(...values),
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<PostImagePageApi[K]>>>;
}

describe('a 20 MB photo to post', () => {
  test('goes up as a JPEG at the size and quality of the options, small enough for the board', async () => {
    // Must come before both `prepare` calls: they are handed no photo, only options.
    const size = await call('makePhoto', PHOTO_WIDTH, PHOTO_HEIGHT);
    expect(size).toBeGreaterThan(20 * 1024 * 1024);
    const prepared = await call('prepare', { minWidth: 1400, minHeight: 1200, quality: 60, isMirror: false });
    expect(prepared.mimeType).toBe('image/jpeg');
    expect(prepared.fileName).toMatch(/^\d{14}\.jpg$/);
    expect([prepared.width, prepared.height]).toEqual([1400, 1200]);
    expect(prepared.size).toBeLessThan(BOARD_LIMIT);

    const turned = await call('prepare', {
      minWidth: 700,
      minHeight: 600,
      quality: 60,
      rotate: 90,
      isMirror: true,
    });
    // A quarter turn swaps the sides, 700 by 600 becoming 600 by 700; mirroring leaves them alone.
    expect([turned.width, turned.height]).toEqual([600, 700]);
    // 420,000 pixels against 1,680,000 at the same quality.
    expect(turned.size).toBeLessThan(prepared.size);
    expect(errors).toEqual([]);
  });
});
