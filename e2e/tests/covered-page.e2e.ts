// A tab's page under the page on top, in Chromium at a phone viewport against the demo board: it is not drawn
// while the page above is at rest (so scrolling the page above paints nothing of it), and it shows whenever the
// page above moves: while it slides in, follows a drag from the edge, settles back, or leaves.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { pressPointOn } from '../src/standing';
import { openBrowserSuite } from '../src/suite';

const suite = openBrowserSuite();

const TOP = '[data-testid="tab-page"]:not([aria-hidden="true"])';
const COVERED = '[data-testid="tab-page"][aria-hidden="true"]';

/** The computed visibility of the covered pages, in stack order. */
const coveredVisibility = (page: Page) =>
  page.evaluate(
    (selector) =>
      Array.from(document.querySelectorAll(selector), (element) => getComputedStyle(element).visibility),
    COVERED,
  );

/** Presses at the left edge and drags to `to`, still pressed. */
async function dragFromEdge(page: Page, to: number): Promise<void> {
  await page.mouse.move(8, 450);
  await page.mouse.down();
  for (let x = 8; x <= to; x += 24) await page.mouse.move(x, 450);
}

/**
 * Lets the pointer go and gives how the covered pages were drawn in the first frame after: the page above has
 * only begun to settle or leave then, however long the browser takes to answer afterwards.
 */
async function releaseAndFirstFrame(page: Page): Promise<string[]> {
  await page.evaluate((covered) => {
    const first = new Promise<string[]>((resolve) =>
      addEventListener(
        'pointerup',
        () =>
          requestAnimationFrame(() =>
            resolve(
              Array.from(
                document.querySelectorAll(covered),
                (element) => getComputedStyle(element).visibility,
              ),
            ),
          ),
        { once: true, capture: true },
      ),
    );
    Object.assign(window, { firstFrameAfterRelease: first });
  }, COVERED);
  await page.mouse.up();
  return page.evaluate(
    () => (window as unknown as { firstFrameAfterRelease: Promise<string[]> }).firstFrameAfterRelease,
  );
}

describe('the page under the top page of a tab', () => {
  it('shows while the page above slides in, drags, settles and leaves, and is not drawn at rest', async () => {
    const context = await newPhoneContext(suite.browser);
    suite.contexts.push(context);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await page.goto(suite.stack.url);
    await page.locator(`${TOP} .forum-thread-row`).first().waitFor({ timeout: 30_000 });

    // Every frame until the thread page is at rest: whether its slide runs and how the board page is drawn.
    const frames = page.evaluate(
      ({ top, covered }) =>
        new Promise<{ sliding: boolean; visibility: string }[]>((resolve) => {
          const seen: { sliding: boolean; visibility: string }[] = [];
          const frame = () => {
            const onTop = document.querySelector(top);
            const under = document.querySelector(covered);
            if (onTop !== null && under !== null) {
              const sliding = onTop.getAnimations().some((animation) => animation.playState === 'running');
              seen.push({ sliding, visibility: getComputedStyle(under).visibility });
              if (!sliding && seen.some((each) => each.sliding)) return resolve(seen);
            }
            if (seen.length < 600) requestAnimationFrame(frame);
            else resolve(seen);
          };
          requestAnimationFrame(frame);
        }),
      { top: TOP, covered: COVERED },
    );
    const at = await pressPointOn(page.locator(`${TOP} .forum-thread-row`).first());
    await page.mouse.click(at.x, at.y);
    const seen = await frames;
    expect(seen.some((each) => each.sliding)).toBe(true);
    expect(seen.filter((each) => each.sliding).map((each) => each.visibility)).not.toContain('hidden');
    await page.locator(`${TOP} .thread-post-row`).first().waitFor();
    await expect.poll(() => coveredVisibility(page)).toEqual(['hidden']);

    await dragFromEdge(page, 200);
    expect(await coveredVisibility(page)).toEqual(['visible']);
    // Let go near the edge: the page settles back, and once at rest the board page is not drawn again.
    for (let x = 200; x >= 20; x -= 30) await page.mouse.move(x, 450);
    expect(await releaseAndFirstFrame(page)).toEqual(['visible']);
    await expect.poll(() => coveredVisibility(page)).toEqual(['hidden']);
    expect(await page.locator(TOP).locator('.thread-post-row').count()).toBeGreaterThan(0);

    // Carried away: the board page shows while the thread page leaves, then is the top page, drawn.
    await dragFromEdge(page, 320);
    expect(await releaseAndFirstFrame(page)).toEqual(['visible']);
    await expect.poll(() => page.locator('[data-testid="tab-page"]').count()).toBe(1);
    expect(await page.evaluate((top) => getComputedStyle(document.querySelector(top)!).visibility, TOP)).toBe(
      'visible',
    );
    expect(errors).toEqual([]);
  });
});
