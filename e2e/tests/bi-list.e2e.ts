// The two-way paged list in Chromium at a phone viewport, over a fake board of 500 numbered rows in pages of
// 19 with rows of varied height: opening in the middle, growing up without moving what is on screen, growing
// down, a failing page that retries on tap, jumping to a page, and pull-to-refresh.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { buildAndServeBiListPage } from '../fixtures/bi-list-page/serve-page';
import type { ServedFixture } from '../src/fixture-page';
import '../fixtures/bi-list-page/test-api';

const PER_PAGE = 19;
const firstRowOf = (page: number) => (page - 1) * PER_PAGE + 1;

let served: ServedFixture;
let browser: Browser;
let page: Page;
let cdp: CDPSession;
let errors: string[];

beforeAll(async () => {
  served = await buildAndServeBiListPage();
  browser = await launchBrowser();
  const context = await newPhoneContext(browser);
  page = await context.newPage();
  cdp = await context.newCDPSession(page);
  errors = watchPageErrors(page);
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
});

interface ShownRow {
  readonly n: number;
  readonly page: number;
  readonly top: number;
}

/** The rendered rows in screen order, with their tops relative to the list's top. */
function renderedRows(): Promise<ShownRow[]> {
  return page.evaluate(() => {
    const list = document.querySelector('.bi-list-scroll')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('.fixture-row'))
      .map((row) => ({
        n: Number(row.dataset.n),
        page: Number(row.dataset.page),
        top: row.getBoundingClientRect().top - list.top,
      }))
      .sort((a, b) => a.top - b.top);
  });
}

/** The first row whose bottom is below the list's top. */
async function topRow(): Promise<ShownRow> {
  const rows = await page.evaluate(() => {
    const list = document.querySelector('.bi-list-scroll')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll<HTMLElement>('.fixture-row'))
      .map((row) => {
        const rect = row.getBoundingClientRect();
        return {
          n: Number(row.dataset.n),
          page: Number(row.dataset.page),
          top: rect.top - list.top,
          bottom: rect.bottom - list.top,
        };
      })
      .filter((row) => row.bottom > 0.5)
      .sort((a, b) => a.top - b.top);
  });
  if (rows.length === 0) throw new Error('no row on screen');
  return rows[0]!;
}

/** Rendered rows are consecutive numbers, each once, each on its own page. */
async function expectRowsInOrder(): Promise<ShownRow[]> {
  const rows = await renderedRows();
  expect(rows.length).toBeGreaterThan(0);
  const numbers = rows.map((row) => row.n);
  const from = numbers[0]!;
  expect(numbers).toEqual(numbers.map((_, i) => from + i));
  for (const row of rows) expect(row.page).toBe(Math.ceil(row.n / PER_PAGE));
  return rows;
}

const calls = () => page.evaluate(() => [...window.biListTest.calls]);
const waitForRow = (n: number) => page.locator(`.fixture-row[data-n="${n}"]`).waitFor();
const pageButton = () => page.locator('.page-button');

async function scrollListBy(dy: number): Promise<void> {
  const box = (await page.locator('.bi-list-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

/** Waits for the page to draw this many frames (rows measured, scroll corrections applied). */
function frames(count: number): Promise<void> {
  return page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, count);
}

/** Frames in a row the list must keep its offset, its height and its drawn rows to count as at rest. */
const REST_FRAMES = 10;

/** Waits until the list's offset, height and drawn rows have stayed the same for `REST_FRAMES` frames. */
function listAtRest(): Promise<void> {
  return page.evaluate(
    (frameCount) =>
      new Promise<void>((resolve) => {
        const list = document.querySelector('.bi-list-scroll')!;
        let last = '';
        let still = 0;
        const look = () => {
          const rows = Array.from(list.querySelectorAll<HTMLElement>('.fixture-row'), (row) => row.dataset.n);
          const key = `${list.scrollTop} ${list.scrollHeight} ${rows.join(',')}`;
          still = key === last ? still + 1 : 0;
          last = key;
          if (still >= frameCount) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    REST_FRAMES,
  );
}

/** Scrolls step by step until the predicate holds. */
async function scrollUntil(dy: number, done: () => Promise<boolean>, limit = 80): Promise<void> {
  for (let step = 0; step < limit; step++) {
    if (await done()) return;
    await scrollListBy(dy);
    await frames(3);
  }
  throw new Error('scrolled without reaching the target');
}

const rowVisible = (n: number) => async () => {
  const rows = await renderedRows();
  const row = rows.find((each) => each.n === n);
  return row !== undefined && row.top >= 0 && row.top < 600;
};

async function touchDrag(fromY: number, toY: number): Promise<void> {
  const x = 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= 10; i++) {
    const y = fromY + ((toY - fromY) * i) / 10;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('a list opened at page 10', () => {
  it('opens with the first row of page 10 at the top and fetches page 10 first', async () => {
    await page.goto(`${served.url}?page=10`);
    await page.waitForFunction(() => 'biListTest' in window);
    await page.evaluate(() => window.biListTest.hold(9));
    await waitForRow(firstRowOf(10));
    expect((await calls())[0]).toBe(10);
    const top = await topRow();
    expect(top.n).toBe(firstRowOf(10));
    expect(Math.abs(top.top)).toBeLessThan(1);
    await expect.poll(() => pageButton().innerText()).toBe('10');
  });

  it('adds page 9 above without moving the rows on screen', async () => {
    await page.waitForFunction(() => window.biListTest.calls.includes(9));
    const before = await topRow();
    await page.evaluate(() => window.biListTest.release(9));
    await waitForRow(firstRowOf(10) - 1);
    await frames(3);
    const after = (await renderedRows()).find((row) => row.n === before.n);
    expect(Math.abs(after!.top - before.top)).toBeLessThan(2);
    await expectRowsInOrder();
  });

  it('scrolls up to page 8 with the rows in order and the page following the top row', async () => {
    // Page 8 arrives while the top of page 9 and the loading text above it are on screen.
    await page.evaluate(() => window.biListTest.hold(8));
    await scrollUntil(
      -250,
      async () => (await calls()).includes(8) && (await topRow()).n <= firstRowOf(9) + 1,
    );
    await frames(3);
    const before = await topRow();
    await page.evaluate(() => window.biListTest.release(8));
    await page.locator(`.fixture-row[data-n="${firstRowOf(9) - 1}"]`).waitFor({ state: 'attached' });
    await frames(3);
    const after = (await renderedRows()).find((row) => row.n === before.n);
    expect(Math.abs(after!.top - before.top)).toBeLessThan(2);
    await scrollUntil(-250, rowVisible(firstRowOf(8)));
    await expectRowsInOrder();
    expect(await calls()).toContain(8);
    const top = await topRow();
    await expect.poll(() => page.evaluate(() => window.biListTest.page())).toBe(top.page);
    await expect.poll(() => pageButton().innerText()).toBe(String(top.page));
  });

  it('scrolls down to page 12 with the rows in order and without duplicates', async () => {
    await scrollUntil(300, rowVisible(firstRowOf(12)));
    await frames(3);
    const rows = await expectRowsInOrder();
    expect(new Set(rows.map((row) => row.n)).size).toBe(rows.length);
    const fetched = await calls();
    expect(new Set(fetched).size).toBe(fetched.length);
    await scrollUntil(60, async () => (await topRow()).page === 12);
    await expect.poll(() => pageButton().innerText()).toBe('12');
  });

  it('draws a page that arrives while the end is on screen a row at a time, in order', async () => {
    await page.evaluate(() => window.biListTest.hold(13));
    const atEnd = () =>
      page.evaluate(() => {
        const list = document.querySelector('.bi-list-scroll')!;
        return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
      });
    await scrollUntil(400, async () => (await calls()).includes(13) && (await atEnd()));
    // Once scrolling has ended the list builds rows up to 200 px above the screen too (while it scrolls down it
    // builds none wholly above it, and rows are at most 125 px high), and settles its last corrections; that
    // must happen before counting.
    await expect.poll(async () => (await renderedRows())[0]?.top ?? 0).toBeLessThan(-150);
    await listAtRest();
    // Rows added to the page in each frame from the release on.
    await page.evaluate(() => {
      const perFrame = [0];
      Object.assign(window, { rowsPerFrame: perFrame });
      const tick = () => {
        perFrame.push(0);
        if (perFrame.length < 200) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver((records) => {
        for (const record of records) {
          for (const node of Array.from(record.addedNodes)) {
            if (node instanceof HTMLElement) {
              perFrame[perFrame.length - 1]! += node.matches('.fixture-row')
                ? 1
                : node.querySelectorAll('.fixture-row').length;
            }
          }
        }
      }).observe(document.querySelector('.bi-list-scroll')!, { childList: true, subtree: true });
      window.biListTest.release(13);
    });
    await waitForRow(firstRowOf(13) + 2);
    await frames(10);
    const perFrame = await page.evaluate(
      () => (window as unknown as { rowsPerFrame: number[] }).rowsPerFrame,
    );
    expect(perFrame.reduce((sum, count) => sum + count, 0)).toBeGreaterThanOrEqual(3);
    expect(Math.max(...perFrame)).toBeLessThanOrEqual(2);
    await expectRowsInOrder();
    // Rows of page 13 below the reach of the screen are not built yet, and the next page is asked for only
    // once the row three before the end of page 13 is.
    expect(await calls()).not.toContain(14);
  });

  it('shows a failing page as an error that retries on tap, while the rest keeps working', async () => {
    await page.evaluate(() => window.biListTest.setFailing(14, true));
    const error = page.locator('.bi-list-error');
    await scrollUntil(400, () => error.isVisible());
    await expect.poll(() => error.innerText()).toContain('错误：Error: 第14页坏了');
    expect(await error.innerText()).toContain('点击重新尝试');
    expect(
      await page.evaluate(
        () => window.biListTest.toasts.filter((text) => text.includes('第14页坏了')).length,
      ),
    ).toBe(1);
    // The pages shown stay, and the list still grows upward.
    await expectRowsInOrder();
    const upBefore = Math.min(...(await calls()));
    await scrollUntil(-600, async () => Math.min(...(await calls())) < upBefore);
    await scrollUntil(600, () => error.isVisible());
    await page.evaluate(() => window.biListTest.setFailing(14, false));
    await error.click();
    await waitForRow(firstRowOf(14));
    await expect.poll(() => error.count()).toBe(0);
    await expectRowsInOrder();
  });

  it('sends a cookie error to the cookie page, and retries once a cookie is chosen', async () => {
    await page.evaluate(() => {
      window.biListTest.setFailureText('第{page}页需要饼干');
      window.biListTest.setFailing(16, true);
      window.biListTest.setBrowseCookie(false);
    });
    const error = page.locator('.bi-list-error');
    await scrollUntil(400, () => error.isVisible());
    await expect.poll(() => error.innerText()).toContain('没有饼干，点击管理饼干');
    const fetched = (await calls()).length;
    await error.click();
    await expect.poll(() => page.evaluate(() => window.biListTest.cookiePageOpened())).toBe(1);
    await page.evaluate(() => window.biListTest.setBrowseCookie(true));
    await expect.poll(() => error.innerText()).toContain('点击重新尝试');
    expect((await calls()).length).toBe(fetched);
    await page.evaluate(() => window.biListTest.setFailing(16, false));
    await error.click();
    await waitForRow(firstRowOf(16));
    expect(await page.evaluate(() => window.biListTest.cookiePageOpened())).toBe(1);
  });

  it('scrolls to a loaded row by its index', async () => {
    // Row keys are page × 2^32 + number: the fourth row of page 11.
    const index = 11 * 2 ** 32 + firstRowOf(11) + 3;
    expect(index).toBe(47244640450);
    expect(await page.evaluate((key) => window.biListTest.scrollToIndex(key), index)).toBe(true);
    await expect.poll(async () => (await topRow()).n).toBe(firstRowOf(11) + 3);
    expect(await page.evaluate(() => window.biListTest.scrollToIndex(30 * 2 ** 32 + 1))).toBe(false);
  });
});

describe('jump and refresh', () => {
  it('jumps to a page through the page button', async () => {
    const callsBefore = (await calls()).length;
    await pageButton().click();
    const dialog = page.locator('.app-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('跳页');
    const field = dialog.locator('ion-input.jump-page-field input');
    await field.fill('abc');
    await dialog.locator('ion-button', { hasText: '确定' }).click();
    await expect.poll(() => dialog.innerText()).toContain('请输入页数');
    // Without a page count the last-page button steps 10 pages on; the first-page button goes to 1.
    await field.fill('3');
    await dialog.locator('ion-button.jump-page-last').click();
    await expect.poll(() => field.inputValue()).toBe('13');
    await dialog.locator('ion-button.jump-page-first').click();
    await expect.poll(() => field.inputValue()).toBe('1');
    expect(await dialog.locator('.jump-page-count').count()).toBe(0);
    await field.fill('3');
    await dialog.locator('ion-button', { hasText: '确定' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitForRow(firstRowOf(3));
    expect((await calls()).slice(callsBefore)[0]).toBe(3);
    const top = await topRow();
    expect(top.n).toBe(firstRowOf(3));
    await expect.poll(() => pageButton().innerText()).toBe('3');
    await expectRowsInOrder();
  });

  it('refreshes from the top with a pull and returns to page 1', async () => {
    await scrollUntil(-400, async () => {
      const atTop = await page.evaluate(() => document.querySelector('.bi-list-scroll')!.scrollTop <= 0);
      return atTop && (await page.locator(`.fixture-row[data-n="1"]`).count()) > 0;
    });
    const callsBefore = (await calls()).length;
    const box = (await page.locator('.bi-list-scroll').boundingBox())!;
    await touchDrag(box.y + 40, box.y + 340);
    await page.locator('.bi-list-pull-indicator[data-phase="running"]').waitFor();
    await page.waitForFunction((count) => window.biListTest.calls.length >= count + 2, callsBefore);
    expect((await calls()).slice(callsBefore, callsBefore + 2)).toEqual([1, 2]);
    await expect.poll(async () => (await topRow()).n).toBe(1);
    await scrollUntil(300, rowVisible(firstRowOf(2)));
    await expectRowsInOrder();
    await expect.poll(() => page.locator('.bi-list-pull-indicator').count()).toBe(0);
  });
});

describe('a thread: no last page, load-more at its end', () => {
  const loadMoreButton = () => page.locator('ion-button.bi-list-load-more');
  // The button is drawn (so "visible") while still below the screen, where the rows above it need not be built
  // yet: the end counts as reached once the list is scrolled to its very end.
  const atEnd = () =>
    page.evaluate(() => {
      const list = document.querySelector('.bi-list-scroll')!;
      return list.scrollTop + list.clientHeight >= list.scrollHeight - 2;
    });
  const scrollToEnd = (lastCall = 28) =>
    scrollUntil(
      1500,
      async () =>
        (await calls()).at(-1) === lastCall && (await loadMoreButton().isVisible()) && (await atEnd()),
    );
  /** The last row on screen, once the list has built the rows of its place. */
  const lastRow = () => expect.poll(async () => (await renderedRows()).at(-1)?.n);

  it('ends at the first empty page with the load-more button', async () => {
    await page.goto(`${served.url}?kind=thread&page=26`);
    await page.waitForFunction(() => 'biListTest' in window);
    await waitForRow(firstRowOf(26));
    await scrollToEnd();
    expect(await loadMoreButton().innerText()).toBe('上拉或点击刷新');
    await expectRowsInOrder();
  });

  it('a tap fetches the last page again and shows its new rows once each', async () => {
    await page.evaluate(() => window.biListTest.addRows(10));
    const before = (await calls()).length;
    await loadMoreButton().click();
    await waitForRow(501);
    expect((await calls())[before]).toBe(27);
    await scrollToEnd();
    await lastRow().toBe(510);
    await expectRowsInOrder();
  });

  it('a pull at the bottom does the same, and the list goes on to the next page', async () => {
    await page.evaluate(() => window.biListTest.addRows(10));
    const before = (await calls()).length;
    const box = (await page.locator('.bi-list-scroll').boundingBox())!;
    await touchDrag(box.y + box.height - 60, box.y + box.height - 360);
    await page.waitForFunction((count) => window.biListTest.calls.slice(count).includes(28), before);
    expect((await calls()).slice(before, before + 2)).toEqual([27, 28]);
    await scrollToEnd(29);
    await lastRow().toBe(520);
    await expectRowsInOrder();
  });
});

describe('under a floating app bar, half slid away, with a tab bar and a header', () => {
  const topWithin = (selector: string, container: string) =>
    page.evaluate(
      ([inner, outer]) =>
        document.querySelector(inner)!.getBoundingClientRect().top -
        document.querySelector(outer)!.getBoundingClientRect().top,
      [selector, container] as const,
    );
  const rowTop = (n: number) => topWithin(`.fixture-row[data-n="${n}"]`, '.bi-list-scroll');
  const scrollBy = (dy: number) =>
    page.evaluate((delta) => document.querySelector('.bi-list-scroll')!.scrollBy(0, delta), dy);

  it('places the tab bar below the app bar, the header below the tab bar, and the list below both', async () => {
    await page.goto(`${served.url}?kind=overlay&page=1`);
    await page.waitForFunction(() => 'biListTest' in window);
    await waitForRow(1);
    expect(await topWithin('.post-list-overlay-tab-bar', '.post-list-overlay-stack')).toBe(28);
    expect(await topWithin('.post-list-overlay-header', '.post-list-overlay-stack')).toBe(28 + 48);
    await expect.poll(() => topWithin('.bi-list-scroll', '.post-list-overlay-stack')).toBe(48 + 40);
    // The top spacer keeps the first row clear of the floating app bar.
    expect(await rowTop(1)).toBe(56);
  });

  it('counts the row under the app bar’s edge as the top row', async () => {
    const index = 2 * 2 ** 32 + firstRowOf(2);
    await scrollUntil(300, async () => (await page.locator('.fixture-row[data-n="25"]').count()) > 0);
    expect(await page.evaluate((key) => window.biListTest.scrollToIndex(key), index)).toBe(true);
    await expect.poll(() => rowTop(firstRowOf(2))).toBeCloseTo(28, 0);
    await expect.poll(() => page.evaluate(() => window.biListTest.page())).toBe(2);
    // Row 20 is 56 high: 20 px further it still covers the line 28 px down, while row 19 still shows above it.
    await scrollBy(20);
    await frames(3);
    expect(await page.evaluate(() => window.biListTest.page())).toBe(2);
    await scrollBy(-40);
    await expect.poll(() => page.evaluate(() => window.biListTest.page())).toBe(1);
  });
});

it('raised no page errors', () => {
  expect(errors).toEqual([]);
});
