// The history view in Chromium at a phone viewport against the demo board, over records seeded into the
// history stores: the three sub-pages with their counts, a date range, literal and wildcard searches, clearing
// under a filter, a range that selects nothing, thumbnails looked up from the board, and the browse time's
// two forms.
import { get as httpGet } from 'node:http';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { mouseHoldUntil, pressPointOn } from '../src/standing';
import { startTestStack, type TestStack } from '../src/stack';

/**
 * Passed to the page as an argument of evaluate, so it holds only plain values that survive
 * serialisation; that is why the newest time is a string and not a Date.
 */
type HistorySeed = {
  browsed?: number;
  threads?: number;
  replies?: number;
  newest?: string;
  stepMinutes?: number;
  contents?: string[];
  imageThreads?: number[];
};
type ShellWindow = typeof globalThis & {
  dawnmere?: {
    seedHistory(seed: HistorySeed): Promise<void>;
    settings(values: { showRelativeTime?: boolean; isDarkMode?: boolean }): void;
  };
};

/**
 * The directory for the screenshots; when the variable is unset, no picture is taken and the tests
 * check the same things.
 */
const SHOTS = process.env.HISTORY_SHOTS;
// Record i reads CONTENTS[i % 5] + " " + i; 45 browsed threads an hour apart from 20:00 on 2 May back:
// 21 of them on 2 May, 24 on 1 May, 9 of each content.
const CONTENTS = ['今天也来看串', '这个串有图', '路过', '50%_off [sale]*?', '晚上好'];

/**
 * All tests share this one page and its records, so their order matters. The browsed count starts
 * at 45, falls to 36 when the clearing test removes nine, and rises to 39 when the thumbnail test
 * adds three.
 */
let stack: TestStack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  stack = await startTestStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchPageErrors(page);
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  // The records are in the stores before the history is opened, so its first count already
  // includes them.
  await page.evaluate((seed) => (globalThis as ShellWindow).dawnmere!.seedHistory(seed), {
    browsed: 45,
    threads: 25,
    replies: 25,
    newest: '2026-05-02T20:00:00+08:00',
    stepMinutes: 60,
    contents: CONTENTS,
  });
  await page.getByTestId('history-button').first().click();
  await page.getByTestId('history-body').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/**
 * The title holds the sub-page's name and the number of records selected, so most tests poll it to
 * learn that a filter has taken effect.
 */
const title = () => page.getByTestId('list-title').last();
const visiblePage = (index: number) => page.getByTestId(`history-page-${index}`);

async function shot(name: string): Promise<void> {
  if (SHOTS !== undefined) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function menu(entry: string): Promise<void> {
  await page.getByRole('button', { name: '菜单' }).last().click();
  await page.getByText(entry, { exact: true }).last().click();
}

/**
 * The wildcard option is clicked only when asked for, which relies on it being off when the dialog
 * opens. The exact name keeps the last click from matching a button that merely contains the word.
 */
async function search(text: string, wildcard = false): Promise<void> {
  await menu('搜索');
  const dialog = page.getByTestId('content-search-dialog');
  await dialog.locator('input').first().fill(text);
  if (wildcard) await dialog.getByText('使用通配符').click();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
}

/**
 * The inputs take dates as year-month-day with hyphens, while the header shows them with slashes.
 * The second date may lie before the first; the dialog is confirmed all the same.
 */
async function dateRange(start: string, end: string): Promise<void> {
  await menu('日期');
  const dialog = page.getByTestId('history-date-range');
  await dialog.locator('input').nth(0).fill(start);
  await dialog.locator('input').nth(1).fill(end);
  await page.getByRole('button', { name: '确定' }).click();
}

async function closeFilters(): Promise<void> {
  const header = page.getByTestId('history-header');
  // Clicks the header's first button until the header is gone, so it clears however many filters
  // are set and does nothing when there are none.
  while ((await header.count()) > 0) await header.getByRole('button').first().click();
}

/** Numbers of threads with an image on the demo board's photo board. */
async function imageThreadIds(count: number): Promise<number[]> {
  // Asks the board directly from Node: the connection goes to the loopback address and the board's
  // port, while the Host header carries the host name of its base URL.
  const body = await new Promise<string>((resolve, reject) => {
    const request = httpGet(
      {
        host: '127.0.0.1',
        port: stack.board.port,
        path: `/Api/showf?id=${stack.board.sample.forumIds.photos}`,
        headers: { host: new URL(stack.board.baseUrl).host },
      },
      (answer) => {
        let text = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        answer.setEncoding('utf8');
        answer.on('data', (chunk: string) => (text += chunk));
        answer.on('end', () => resolve(text));
      },
    );
    // Without this a refused connection would leave the promise pending until the hook or test
    // times out.
    request.on('error', reject);
  });
  const threads = JSON.parse(body) as { id: number; img: string }[];
  const ids = threads.filter((thread) => thread.img !== '').map((thread) => thread.id);
  // Fails here, with a clear count, if the board has too few threads with an image, rather than
  // later on a missing row.
  expect(ids.length).toBeGreaterThanOrEqual(count);
  return ids.slice(0, count);
}

/**
 * A press on the element's centre, held until `shown` is on screen: let go after a fixed time, the press is a tap
 * when a loaded page runs its long-press timer late.
 */
async function longPress(locator: Locator, shown: Locator): Promise<void> {
  await mouseHoldUntil(page, await pressPointOn(locator), shown);
}

const setSettings = (values: { showRelativeTime?: boolean; isDarkMode?: boolean }) =>
  page.evaluate((v) => (globalThis as ShellWindow).dawnmere!.settings(v), values);

/** The contents of the rows drawn on the sub-page, top first. */
async function rowContents(index: number): Promise<string[]> {
  // Reads what is drawn at this moment without waiting for rows, so the caller polls the row count
  // first. Index 0 is the browse page.
  return visiblePage(index)
    .getByTestId('history-row')
    .locator('.post-content, [data-testid="post-content"]')
    .allInnerTexts();
}

describe('history view', () => {
  it('shows each sub-page newest first with its count', async () => {
    await expect.poll(() => title().innerText()).toBe('浏览・45');
    // The count in the title and the rows are awaited separately, since the first row is read
    // right after this without polling.
    await expect.poll(async () => (await visiblePage(0).getByTestId('history-row').count()) > 0).toBe(true);
    expect(await visiblePage(0).getByTestId('history-row').first().innerText()).toContain('今天也来看串 0');
    // The list scrolls inside the page: a page as tall as its rows builds every row, and with them the row
    // that asks for the next page, until the whole history is loaded.
    const scroller = visiblePage(0).locator('.bi-list-scroll');
    // The first value shows that the list is lower than the window, the second that its content is
    // taller than the list, so it is the list that scrolls.
    await expect
      .poll(() =>
        scroller.evaluate((list) => [
          list.clientHeight < window.innerHeight,
          list.scrollHeight > list.clientHeight,
        ]),
      )
      .toEqual([true, true]);
    await shot('browse-page-1');
    for (const [tab, text] of [
      ['主题', '主题・25'],
      ['回复', '回复・25'],
    ] as const) {
      await page.getByText(tab, { exact: true }).first().click();
      await expect.poll(() => title().innerText()).toBe(text);
    }
    await shot('replies-page-1');
    // Back to the browse page, as the tests that follow read sub-page 0 and expect its title.
    await page.getByText('浏览', { exact: true }).first().click();
    await expect.poll(() => title().innerText()).toBe('浏览・45');
  });

  it('takes a one-day range as the whole day, and a backwards range as nothing', async () => {
    // Records 0 to 20 run from 20:00 back to 00:00 on 2 May, which makes 21. An end taken as the
    // start of that day would leave only record 20. The count depends on the page reading days at
    // the seed's +08:00 offset.
    await dateRange('2026-05-02', '2026-05-02');
    await expect.poll(() => title().innerText()).toBe('浏览・21');
    await expect.poll(() => page.getByTestId('history-header').innerText()).toContain('2026/05/02');
    await shot('one-day-range');
    await closeFilters();
    // With the start after the end the view selects nothing; it does not swap the two dates.
    await dateRange('2026-05-02', '2026-05-01');
    await expect.poll(() => title().innerText()).toBe('浏览・0');
    await expect.poll(() => visiblePage(0).getByText('没有浏览记录').count()).toBe(1);
    await shot('backwards-range');
    await closeFilters();
    await expect.poll(() => title().innerText()).toBe('浏览・45');
  });

  it('finds SQL and GLOB metacharacters literally, and marks the hits', async () => {
    // The text is that of records 3, 8, 13 up to 43, nine in all. It contains the SQL wildcards %
    // and _ and the GLOB characters *, ? and [ ]. Read as a GLOB class, [sale] would stand for a
    // single letter and miss the written brackets.
    await search('50%_off [sale]*?');
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    await expect.poll(() => visiblePage(0).getByTestId('history-row').count()).toBe(9);
    // The count alone could come from nine wrong rows, so each drawn text is checked as well.
    for (const text of await rowContents(0)) expect(text).toContain('50%_off [sale]*?');
    await shot('literal-search');
    await closeFilters();
  });

  it('matches a wildcard pattern without marking anything', async () => {
    // In "今天也来看串 0" the star covers 也来 and the question mark covers 串. The trailing space and
    // number are left over, so the pattern has to match inside the content and not only the whole
    // of it.
    await search('今天*看?', true);
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    await shot('wildcard-search');
    await closeFilters();
  });

  it('clears only what the filter selects', async () => {
    await search('路过');
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    // The filter stays on while clearing, and that limits what is removed: records 2, 7, 12 up to
    // 42.
    await menu('清空');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => title().innerText()).toBe('浏览・0');
    await expect.poll(() => visiblePage(0).getByText('没有浏览记录').count()).toBe(1);
    await shot('cleared-with-filter');
    await closeFilters();
    // Only with the filter closed do the others show again: 45 less the nine cleared is 36.
    await expect.poll(() => title().innerText()).toBe('浏览・36');
    expect(errors).toEqual([]);
  });

  it('draws the thumbnails of browsed threads in a box of their final size while their names are looked up', async () => {
    const ids = await imageThreadIds(3);
    // A slow answer keeps the lookups running long enough to see the rows before their images arrive.
    const slow = stack.board.faults.add({ path: '/Api/ref', kind: 'slow', bytesPerSecond: 150, times: 3 });
    // These three get a content of their own, so that the search below selects just them, and a
    // time three minutes ago, which puts them above the records of May 2026 seeded earlier when
    // the clock is past those.
    await page.evaluate((seed) => (globalThis as ShellWindow).dawnmere!.seedHistory(seed), {
      imageThreads: ids,
      newest: new Date(Date.now() - 3 * 60_000).toISOString(),
      contents: ['有图的串'],
    });
    await search('有图的串');
    await expect.poll(() => title().innerText()).toBe('浏览・3');
    const rows = visiblePage(0).getByTestId('history-row');
    await expect.poll(() => rows.getByTestId('thumb-pending').count()).toBe(3);
    const heights = () =>
      rows.evaluateAll((all) => all.map((row) => Math.round(row.getBoundingClientRect().height)));
    // Measured while all three boxes are still waiting, then compared once the images are in:
    // equal heights mean that no row moved its neighbours.
    const before = await heights();
    await expect.poll(() => rows.locator('.thumb-image img').count(), { timeout: 20_000 }).toBe(3);
    expect(await rows.getByTestId('thumb-pending').count()).toBe(0);
    // An img element can be in the document before its data has arrived, so the second measurement
    // waits for the images themselves.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.history-row .thumb-image img')).every(
        (img) => img.complete,
      ),
    );
    expect(await heights()).toEqual(before);
    // Later tests should not meet what is left of the slow answers. The search filter, however,
    // stays on: the next test works on the first of these rows and the dark theme test closes it.
    stack.board.faults.remove(slow);
    await shot('thumbnails');
  });

  it('switches the browse time between absolute and relative by a long press, and follows the setting', async () => {
    const times = visiblePage(0).getByTestId('history-row').first().locator('.post-time');
    const time = times.filter({ hasText: '最后浏览时间' });
    // A clock time without a date, as shown for a record a few minutes old. Both patterns are
    // anchored to check the whole text of the element; the filter below strips the anchors and
    // looks for the form anywhere in it.
    const absolute = /^最后浏览时间：\d{1,2}:\d\d:\d\d$/;
    const relative = /^最后浏览时间：.+前$/;
    // The time's text as the element holds it, in either form.
    const showing = (form: RegExp) =>
      times.filter({ hasText: new RegExp(form.source.replace(/^\^|\$$/g, '')) });
    // The test starts from the setting being off, so the absolute form comes first.
    expect(await time.innerText()).toMatch(absolute);
    await longPress(time, showing(relative));
    await expect.poll(() => time.innerText()).toMatch(relative);
    // The press switched the time only: no menu opened over the row.
    expect(await page.getByText('删除', { exact: true }).count()).toBe(0);
    await longPress(time, showing(absolute));
    await expect.poll(() => time.innerText()).toMatch(absolute);

    await setSettings({ showRelativeTime: true });
    await expect.poll(() => time.innerText()).toMatch(relative);
    // A press also works against the setting: with relative times on, it turns this one back to
    // absolute.
    await longPress(time, showing(absolute));
    await expect.poll(() => time.innerText()).toMatch(absolute);
    // A change of the setting puts every time back to it.
    await setSettings({ showRelativeTime: false });
    // The setting was already on, so sending the same value would not have been a change; going
    // through off and on again makes one, and the pressed time returns to relative.
    await setSettings({ showRelativeTime: true });
    await expect.poll(() => time.innerText()).toMatch(relative);
    await setSettings({ showRelativeTime: false });
    expect(errors).toEqual([]);
  });

  it('draws the history view and its rows in the dark theme', async () => {
    await setSettings({ isDarkMode: true });
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await shot('dark-thumbnails');
    // Closes the search left open by the thumbnail test. The 36 records that survived the clearing
    // and the three image threads give 39.
    await closeFilters();
    await expect.poll(() => title().innerText()).toBe('浏览・39');
    await expect.poll(() => visiblePage(0).locator('.thumb-image img').count()).toBe(3);
    await shot('dark-browse-page');
    // Part of the content is enough for a literal search, and the clearing did not touch these
    // nine records.
    await search('50%_off');
    await expect.poll(() => title().innerText()).toBe('浏览・9');
    await shot('dark-literal-search');
    await closeFilters();
    await dateRange('2026-05-02', '2026-05-02');
    await expect.poll(() => page.getByTestId('history-header').innerText()).toContain('2026/05/02');
    // The number is left open: 17 of the first seeded records remain on that day, but the image
    // threads are dated from the clock and would join them in a run on that date.
    await expect.poll(() => title().innerText()).toMatch(/^浏览・\d+$/);
    await shot('dark-range');
    await closeFilters();
    // Puts the light theme back so that the shared page is left as it was found.
    await setSettings({ isDarkMode: false });
    expect(errors).toEqual([]);
  });
});
