// The converter's full parser is fetched only when a post needs it. A first screen whose posts the quick reader
// takes starts without it; one that holds a post the quick reader hands on waits for it, so that post is drawn
// once, as it stays, and never first as plain text (at another height).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { relayedUrl } from '../src/relay';
import { openBrowserSuite } from '../src/suite';

const suite = openBrowserSuite();

const MARK = '结尾标记';
// An end tag that is not the innermost open element's: the quick reader refuses it.
const MISNESTED = `<b>粗体字<i>斜</b>尾</i>${MARK}`;

/** Every board or timeline page 1 comes with its first thread's text replaced. */
async function replaceFirstThreadText(page: Page, content: string): Promise<void> {
  await page.route('**/relay', async (route) => {
    if (!/\/api\/(timeline|showf)\?.*\bpage=1\b/i.test(relayedUrl(route))) return route.continue();
    const response = await route.fetch();
    const threads = JSON.parse((await response.body()).toString('utf8')) as { content: string }[];
    if (threads.length > 0) threads[0] = { ...threads[0], content };
    const headers = { ...response.headers() };
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: JSON.stringify(threads) });
  });
}

/** Records, in the page, how the marked post looked the first time it was drawn. */
function recordFirstDraw(mark: string): void {
  const page = globalThis as typeof globalThis & { firstDraw?: { bold: boolean } };
  const observer = new MutationObserver(() => {
    for (const card of Array.from(document.querySelectorAll('.post-card'))) {
      if (!(card.textContent ?? '').includes(mark)) continue;
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT, (node) =>
        (node.textContent ?? '').includes('粗体字') ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
      );
      const text = walker.nextNode();
      page.firstDraw = {
        bold: text?.parentElement != null && Number(getComputedStyle(text.parentElement).fontWeight) >= 700,
      };
      observer.disconnect();
      return;
    }
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
}

describe('the full parser at start', () => {
  it('is not fetched before the first card when the quick reader takes every post', async () => {
    const context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    const parserRequests: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/full-fragment-[^/]*\.js$/.test(request.url())) parserRequests.push(request.url());
    });
    try {
      await page.goto(suite.stack.url);
      await page.locator('.post-card').first().waitFor();
      expect(parserRequests).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('is waited for by a first page with a post that needs it, which is drawn once as it stays', async () => {
    const context = await newPhoneContext(suite.browser);
    await context.addInitScript(recordFirstDraw, MARK);
    const page = await context.newPage();
    const errors = watchPageErrors(page);
    await replaceFirstThreadText(page, MISNESTED);
    try {
      await page.goto(suite.stack.url);
      const card = page.locator('.post-card', { hasText: MARK }).first();
      await card.waitFor();
      const first = await page.evaluate(
        () => (globalThis as typeof globalThis & { firstDraw?: { bold: boolean } }).firstDraw,
      );
      // Drawn provisionally, the post would have shown its text without the bold first.
      expect(first?.bold).toBe(true);
      expect(await card.locator('text=粗体字').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('700');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
