// Where a saved image goes in a browser: the viewer's "保存" hands the picture over as a download, and both the
// toast and the advanced settings name the browser's downloads rather than a folder the user cannot find.
// Screenshots of the settings row go to /tmp.
import { request } from 'node:http';
import { describe, expect, test } from 'vitest';
import { openAppPage, openBrowserSuite } from '../src/suite';
import { centreOf, standingBox, touchHoldUntil } from '../src/standing';

/**
 * The page global that the `page.evaluate` callbacks reach. It is optional, so on a page without
 * it the calls below do nothing and the wait for the settings row times out.
 */
interface ShellWindow {
  dawnmere?: {
    openPage(name: string): Promise<unknown>;
    settings(values: { isDarkMode?: boolean }): void;
  };
}

const DOWNLOADS = '浏览器下载文件夹';

const suite = openBrowserSuite();

/** The threads of a timeline page, asked on loopback with the board's host name. */
function timelineThreads(timelineId: number): Promise<{ id: number; img: string }[]> {
  const base = new URL(suite.stack.board.baseUrl);
  return new Promise((resolve, reject) => {
    const asking = request(
      {
        host: '127.0.0.1',
        port: base.port,
        path: `/Api/timeline?id=${timelineId}&page=1`,
        headers: { host: base.host },
      },
      (answer) => {
        // Chunks are joined before decoding, because a multi-byte character may be split between
        // two of them.
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    asking.on('error', reject);
    asking.end();
  });
}

describe('saving an image in a browser', () => {
  test('the viewer’s save downloads the picture and says it is in the browser’s downloads', async () => {
    const threads = await timelineThreads(suite.stack.board.sample.timelineIds[0]!);
    // A thread without an image would give no thumbnail to tap, so the id is picked from the
    // board's data.
    const withImage = threads.find((thread) => thread.img !== '');
    expect(withImage).toBeDefined();
    const { page, errors } = await openAppPage(suite);
    const thumb = page.locator(`[data-thread-id="${withImage!.id}"] .thumb-image img`);
    await thumb.waitFor({ timeout: 60_000 });
    await thumb.tap();
    const picture = page.locator('[data-testid="image-view"] .zoomable-image img');
    await picture.waitFor();
    // The image element may exist before its picture has loaded, so the hold waits until the
    // loading mark is gone.
    await page.locator('[data-testid="image-view-loading"]').waitFor({ state: 'detached' });

    const cdp = await page.context().newCDPSession(page);
    const save = page.getByText('保存', { exact: true });
    await touchHoldUntil(cdp, centreOf(await standingBox(picture)), save);
    // Listening starts before the tap and is awaited after it; a download that began during the
    // tap would otherwise be missed.
    const download = page.waitForEvent('download');
    await save.tap();
    expect((await download).suggestedFilename()).toMatch(/\.(png|jpg|jpeg|gif)$/);
    await page
      .getByRole('status')
      .filter({ hasText: `图片保存在 ${DOWNLOADS}` })
      .waitFor();
    await page.screenshot({ path: '/tmp/web-image-folder-toast.png' });
    expect(errors).toEqual([]);
  });

  test.each([
    ['light', false],
    ['dark', true],
  ])('the advanced settings name the browser’s downloads as the image folder (%s)', async (theme, isDark) => {
    const { page, errors } = await openAppPage(suite);
    // The callback runs inside the page and cannot close over `isDark`, so the value travels as an
    // argument.
    await page.evaluate(
      (dark) => (globalThis as ShellWindow).dawnmere?.settings({ isDarkMode: dark }),
      isDark,
    );
    // `void` drops the promise of `openPage`, so `evaluate` does not wait for it; the wait for the
    // row below decides when the page is ready.
    await page.evaluate(
      () => void (globalThis as ShellWindow).dawnmere?.openPage('/settings/advancedSettings'),
    );
    const row = page.getByTestId('setting-saveImagePath');
    await row.waitFor();
    // `textContent` joins label and value with nothing between them, and polling lets the value
    // arrive after the row.
    await expect.poll(() => row.textContent()).toBe(`图片保存位置${DOWNLOADS}`);
    await page.screenshot({ path: `/tmp/web-image-folder-settings-${theme}.png` });
    expect(errors).toEqual([]);
  });
});
