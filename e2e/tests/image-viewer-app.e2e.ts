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

/** A JSON answer of the board, asked on loopback with the board's host name. */
function boardJson(path: string): Promise<unknown> {
  const base = new URL(stack.board.baseUrl);
  return new Promise((resolve, reject) => {
    const asking = request(
      { host: '127.0.0.1', port: base.port, path, headers: { host: base.host } },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))));
      },
    );
    asking.on('error', reject);
    asking.end();
  });
}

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
  stack.board.faults.add({ path: `/image/${img}${ext}`, host: 'cdn', kind: 'slow', bytesPerSecond: 4000 });

  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const errors = watchPageErrors(page);
  await page.goto(stack.url);
  const thumb = page.locator(`[data-thread-id="${id}"] .thumb-image img`);
  await thumb.waitFor({ timeout: 60_000 });
  await thumb.tap();

  // The ring's first value is read the moment it shows: a look after it may find the picture already in.
  const shown = await page.waitForFunction(
    () => {
      const ring = document.querySelector('[data-testid="image-view-loading"] [role="progressbar"]');
      return ring === null ? null : { now: Number(ring.getAttribute('aria-valuenow')) };
    },
    undefined,
    { timeout: 20_000 },
  );
  const first = (await shown.jsonValue())!.now;
  await page.screenshot({ path: '/tmp/image-viewer-app-loading.png' });
  await page.waitForFunction(
    (start) => {
      const now = document.querySelector('[data-testid="image-view-loading"] [role="progressbar"]');
      return now === null || Number(now.getAttribute('aria-valuenow')) > start + 10;
    },
    first,
    { timeout: 30_000 },
  );
  // The thumbnail is shown under the ring while the full image comes; it takes a moment of its own to come
  // out of the cache and be laid out, which on a loaded machine may be after the ring has moved.
  const underRing = await page.waitForFunction(
    () => {
      if (document.querySelector('[data-testid="image-view-loading"]') === null)
        return 'the full image first';
      return document.querySelector('[data-testid="image-view"] .zoomable-image img') === null
        ? null
        : 'the thumbnail under the ring';
    },
    undefined,
    { timeout: 30_000 },
  );
  expect(await underRing.jsonValue()).toBe('the thumbnail under the ring');
  await page.locator('[data-testid="image-view-loading"]').waitFor({ state: 'detached', timeout: 60_000 });
  await page.screenshot({ path: '/tmp/image-viewer-app-loaded.png' });

  await page.goBack();
  await page.locator('[data-testid="image-view"]').waitFor({ state: 'detached' });
  // The tap was the picture's alone: back leads to the timeline, with no thread opened under the viewer.
  expect(await page.locator('[data-testid="app-bar"][data-kind="thread"]').count()).toBe(0);
  expect(await page.locator('[data-testid="app-bar"][data-kind="timeline"]').count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
