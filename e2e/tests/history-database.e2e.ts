// The history stores in Chromium, on the storage worker's SQLite (opfs-sahpool): the main path of every store,
// and the data still there after a page reload.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import type { HistorySummary } from '../fixtures/history-page/main';
import { buildAndServeHistoryPage } from '../fixtures/history-page/serve-page';
import type { ServedFixture } from '../src/fixture-page';

let served: ServedFixture;
let browser: Browser;
let page: Page;
let pageErrors: string[];

// One page serves the three tests, which run in order and build on each other: the first opens the
// stores and writes the sample, the second needs them open, the third reads them back. The error
// watcher is attached before the first load so that errors during start-up are collected too.
beforeAll(async () => {
  served = await buildAndServeHistoryPage();
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  pageErrors = watchPageErrors(page);
  await loadPage();
});

// The optional calls cover a setup that failed before the browser or the server was assigned.
afterAll(async () => {
  await browser?.close();
  await served?.close();
});

async function loadPage(): Promise<void> {
  await page.goto(served.url);
  // The load event of goto alone does not tell that the page has set its test object, so calls
  // into it wait for that.
  await page.waitForFunction(() => 'historyTest' in window);
}

const postTime = '2026-04-30T04:00:00.000Z';

/**
 * Both reads, before and after the reload, are compared with this one object. The newest page is
 * 25 - i for i from 0 to 19, so 25 down to 6, which leaves 5 to 1 for the second page. 3 * 2 ** 32
 * + 70 and 2 ** 32 + 2 do not fit in 32 bits, so a truncated number would show here.
 */
const expected: HistorySummary = {
  browseCount: 25,
  newestPage: Array.from({ length: 20 }, (_, i) => 25 - i),
  secondPage: [5, 4, 3, 2, 1],
  rangeCount: 23,
  wildcardMatches: [15, 10],
  caseMatches: [],
  thread7: {
    browsePage: 1,
    onlyPoIndex: 3 * 2 ** 32 + 70,
    name: '',
    content: 'plain 7',
    browseTime: '2026-04-30T23:00:00.000Z',
  },
  ownThreads: [
    { postId: null, shownId: 2 ** 32 + 2, name: null, content: 'never found' },
    { postId: 5_000_001, shownId: 5_000_001, name: null, content: '分享图片' },
  ],
  replyCounts: [
    ['A', 2],
    ['B', 1],
  ],
  tagCounts: [2, 1],
  tagOnePosts: [11, 10],
  references: [
    [100, 100, 1, null, postTime],
    [141, 100, 4, 3, postTime],
    [145, 100, null, 3, postTime],
    [900, null, null, null, postTime],
  ],
};

describe('the history database in the storage worker', () => {
  it('opens at 256 MiB and serves every store', async () => {
    expect(await page.evaluate(() => window.historyTest.open())).toBe(256);
    await page.evaluate(() => window.historyTest.writeSample());
    expect(await page.evaluate(() => window.historyTest.read())).toEqual(expected);
  });

  it('refuses a second open while the first is open, which goes on working', async () => {
    const again = await page.evaluate(() => window.historyTest.openAgain());
    expect(again.error).toMatch(/open/i);
    expect(again.firstStillOpen).toBe(true);
  });

  it('still holds every record after a page reload', async () => {
    // The reload keeps the browser context and with it the origin's storage, but drops the page's
    // open database, hence the new open below. Nothing is written again, so the records read can
    // only come from storage.
    await page.reload();
    await page.waitForFunction(() => 'historyTest' in window);
    expect(await page.evaluate(() => window.historyTest.open())).toBe(256);
    expect(await page.evaluate(() => window.historyTest.read())).toEqual(expected);
    expect(pageErrors).toEqual([]);
  });
});
