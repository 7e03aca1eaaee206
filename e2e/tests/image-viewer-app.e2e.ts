// The viewer in the built app against the demo board: a tap on a post's thumbnail opens the viewer over it,
// the full image of a slow line shows the thumbnail, the loading text and a progress ring that moves, then the
// zoomable picture; back leaves. Screenshots go to /tmp.
import { request } from 'node:http';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';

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

/** The body of a board answer, asked on loopback with the host name of `serviceUrl`. */
function boardBody(serviceUrl: string, path: string): Promise<Buffer> {
  const base = new URL(serviceUrl);
  return new Promise((resolve, reject) => {
    const asking = request(
      { host: '127.0.0.1', port: base.port, path, headers: { host: base.host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(Buffer.concat(chunks)));
      },
    );
    asking.on('error', reject);
    asking.end();
  });
}

/** A JSON answer of the board. */
async function boardJson(path: string): Promise<unknown> {
  return JSON.parse((await boardBody(stack.board.baseUrl, path)).toString('utf8'));
}

/**
 * How long the full image takes on its slow line. The checks below need the ring over the thumbnail for a
 * while: a loaded machine may paint the thumbnail, and poll the page, seconds late.
 */
const SLOW_IMAGE_SECONDS = 12;

interface JsonThread {
  readonly id: number;
  readonly img: string;
  readonly ext: string;
}

test('a tapped thumbnail opens the viewer with a moving progress ring, then the picture', async () => {
  const timelineId = stack.board.sample.timelineIds[0]!;
  const threads = (await boardJson(`/Api/timeline?id=${timelineId}&page=1`)) as JsonThread[];
  const withImage = threads.find((thread) => thread.img !== '');
  expect(withImage).toBeDefined();
  const { id, img, ext } = withImage!;
  const imagePath = `/image/${img}${ext}`;
  const imageBytes = (await boardBody(stack.board.cdnUrl, imagePath)).length;
  expect(imageBytes).toBeGreaterThan(1000);
  const bytesPerSecond = Math.max(1, Math.ceil(imageBytes / SLOW_IMAGE_SECONDS));
  stack.board.faults.add({ path: imagePath, host: 'cdn', kind: 'slow', bytesPerSecond });

  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(stack.url);
  const thumb = page.locator(`[data-thread-id="${id}"] .thumb-image img`);
  await thumb.waitFor({ timeout: 60_000 });
  await thumb.tap();

  // The thumbnail is shown under the ring while the full image comes.
  const shown = await page.waitForFunction(
    () => {
      const ring = document.querySelector('[data-testid="image-view-loading"] [role="progressbar"]');
      const picture = document.querySelector('[data-testid="image-view"] .zoomable-image img');
      return ring === null || picture === null ? null : { now: Number(ring.getAttribute('aria-valuenow')) };
    },
    undefined,
    { timeout: 30_000 },
  );
  const first = (await shown.jsonValue())!.now;
  expect(first).toBeLessThan(100);
  await page.screenshot({ path: '/tmp/image-viewer-app-loading.png' });
  await page.waitForFunction(
    (start) => {
      const ring = document.querySelector('[data-testid="image-view-loading"] [role="progressbar"]');
      return ring !== null && Number(ring.getAttribute('aria-valuenow')) > start;
    },
    first,
    { timeout: 30_000 },
  );
  await page.locator('[data-testid="image-view-loading"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.locator('[data-testid="image-view"] .zoomable-image img').waitFor({ timeout: 10_000 });
  await page.screenshot({ path: '/tmp/image-viewer-app-loaded.png' });

  await page.goBack();
  await page.locator('[data-testid="image-view"]').waitFor({ state: 'detached' });
  // The tap was the picture's alone: back leads to the timeline, with no thread opened under the viewer.
  expect(await page.locator('[data-testid="app-bar"][data-kind="thread"]').count()).toBe(0);
  expect(await page.locator('[data-testid="app-bar"][data-kind="timeline"]').count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
}, 120_000);
