// A long press on a post row that lands where the row's own menu answers. The header's time and number have
// long presses of their own (switch the time, copy the number), and rows grow after their first draw (a tag
// chip, a thumbnail), so the hold goes on the post's content text once the row has stopped moving.
import type { Locator, Page } from 'playwright-core';

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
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

export async function longPressPost(page: Page, row: Locator): Promise<void> {
  const box = await settledBox(page, postContentText(row));
  await page.mouse.move(box.x + Math.min(box.width / 2, 60), box.y + Math.min(box.height / 2, 10));
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}
