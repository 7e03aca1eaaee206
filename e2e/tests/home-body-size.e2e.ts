// The home screen's body size, measured in the commit that first draws it and followed afterwards: the editor
// sheet takes its share of it from the first frame it shows and again after the window changes size.
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { openAppPage, openBrowserSuite } from '../src/suite';

const suite = openBrowserSuite();

/** The sheet's height as a share of the body's, to the hundredth; undefined until both are on screen. */
async function sheetShare(page: Page): Promise<{ share: number; body: number } | undefined> {
  const body = await page.locator('.home-body').boundingBox();
  const sheet = await page.getByTestId('edit-post-sheet').boundingBox();
  if (body === null || sheet === null || body.height < 1) return undefined;
  return { share: Math.round((sheet.height / body.height) * 100) / 100, body: Math.round(body.height) };
}

describe('the home body size', () => {
  test('the editor sheet is four tenths of the body when it opens and after the window shrinks', async () => {
    const { page, errors } = await openAppPage(suite);
    await page.getByTestId('bottom-bar-post').click();
    await page.getByTestId('edit-post-sheet').waitFor();
    await expect.poll(async () => (await sheetShare(page))?.share).toBe(0.4);
    const before = (await sheetShare(page))!.body;

    await page.setViewportSize({ width: 412, height: 700 });
    await expect
      .poll(async () => {
        const now = await sheetShare(page);
        return now !== undefined && now.body <= before - 200 ? now.share : undefined;
      })
      .toBe(0.4);
    expect(errors).toEqual([]);
  });
});
