// A long press on a post row that lands where the row's own menu answers. The header's time and number have
// long presses of their own (switch the time, copy the number), a thumbnail floats over the left of the text
// block, rows grow after their first draw (a tag chip, a thumbnail), and a bar can slide over a row at the
// screen's edge; so the hold goes on a line of the post's own text that nothing covers, once the row has stopped
// moving.
import type { Locator, Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** The locator's box once it has stood still for three looks in a row. */
export async function settledBox(page: Page, locator: Locator): Promise<Box> {
  let last = await locator.boundingBox();
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(50);
    const box = await locator.boundingBox();
    still = box !== null && last !== null && box.y === last.y && box.height === last.height ? still + 1 : 0;
    last = box;
  }
  return last!;
}

/** A post's content text. */
export function postContentText(row: Locator): Locator {
  return row.locator('.post-content .post-text').first();
}

/** A point on one of the text's drawn lines, inside the viewport, where the topmost element is the text itself. */
function uncoveredTextPoint(text: Locator): Promise<Point | null> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    for (const rect of Array.from(range.getClientRects())) {
      if (rect.width < 8 || rect.height < 8) continue;
      const x = rect.left + Math.min(rect.width / 2, 40);
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (hit !== null && element.contains(hit)) return { x, y };
    }
    return null;
  });
}

async function pressPoint(page: Page, row: Locator): Promise<Point> {
  const text = postContentText(row);
  await text.scrollIntoViewIfNeeded();
  const deadline = Date.now() + 10_000;
  for (;;) {
    await settledBox(page, text);
    const point = await uncoveredTextPoint(text);
    if (point !== null) return point;
    if (Date.now() > deadline) throw new Error('no line of the post text is on screen and uncovered');
    await page.waitForTimeout(100);
  }
}

export async function longPressPost(page: Page, row: Locator): Promise<void> {
  const point = await pressPoint(page, row);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
