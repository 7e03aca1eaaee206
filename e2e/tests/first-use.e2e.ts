// What a reader meets first, in Chromium at a phone viewport against the demo board: the board name in the app
// bar at the title's size, Escape closing the jump dialog and the menu, no dark focus ring on the page button,
// no strip of the page underneath below the app bar after a push, and toasts wide enough to hold a short
// sentence without covering the list's error indicator. Screenshots go to /tmp, light and dark.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPhoneContext, watchPageErrors } from '../src/browser';
import { startTestStack, type TestStack } from '../src/stack';

const GENERAL_BOARD = 4;
const TOP_PAGE = '[data-testid="tab-page"]:not([aria-hidden="true"])';

interface ShellWindow {
  dawnmere?: {
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    settings(values: { isDarkMode?: boolean; fixMissingFont?: boolean }): void;
    flush(): Promise<void>;
    tabs(): unknown;
    log(): readonly string[];
  };
}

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

async function openBoard(page: Page): Promise<void> {
  await page.goto(stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  await page.waitForFunction(() => (globalThis as unknown as ShellWindow).dawnmere !== undefined);
  await page.evaluate(
    (id) => (globalThis as unknown as ShellWindow).dawnmere?.open('forum', id),
    GENERAL_BOARD,
  );
  await page.waitForSelector(`${TOP_PAGE} [data-kind="forum"] .forum-thread-row`, { timeout: 20_000 });
}

const pageButton = (page: Page) => page.locator('[data-testid="list-app-bar"] .page-button');

/**
 * The id of a thread row that lies wholly on the list's screen, once the list and its rows have stood still for
 * a few frames and the row takes a press at its centre: a tap aimed at a row while the list still moves (rows
 * measured, pages arriving) can land beside it, between two cards, where it opens nothing; and for a moment
 * after a scroll the list lets presses through to what lies under its rows, so a tap then opens nothing either.
 */
function restingThreadRow(page: Page): Promise<string> {
  return page.evaluate(async (top) => {
    const list = document.querySelector(`${top} .bi-list-scroll`)!;
    const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
    let last = '';
    for (let still = 0, tries = 0; tries < 600; tries++) {
      await frame();
      const box = list.getBoundingClientRect();
      const rows = Array.from(list.querySelectorAll<HTMLElement>('.forum-thread-row'))
        .map((row) => ({ row, id: row.dataset.threadId!, rect: row.getBoundingClientRect() }))
        // Clear of the app bar above and the bottom bar floating over the list's foot.
        .filter(({ rect }) => rect.top >= box.top + 56 && rect.bottom <= box.bottom - 80);
      const first = rows[0];
      const takesPress =
        first !== undefined &&
        first.row.contains(
          document.elementFromPoint(
            first.rect.left + first.rect.width / 2,
            first.rect.top + first.rect.height / 2,
          ),
        );
      const now = `${list.scrollTop}|${rows.map(({ id, rect }) => `${id}@${rect.top}/${rect.height}`).join()}`;
      still = now === last && takesPress ? still + 1 : 0;
      last = now;
      if (still >= 3) return first!.id;
    }
    throw new Error('the board list did not come to rest');
  }, TOP_PAGE);
}

describe.each(['light', 'dark'] as const)('first use in the %s theme', (theme) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  const startOnBoard = async () => {
    await openBoard(page);
    if (theme === 'dark')
      await page.evaluate(() =>
        (globalThis as unknown as ShellWindow).dawnmere?.settings({ isDarkMode: true }),
      );
  };

  beforeAll(async () => {
    context = await newPhoneContext(browser);
    page = await context.newPage();
    errors = watchPageErrors(page);
    await startOnBoard();
  });

  // A failed step may leave a dialog or menu open, or the wrong page on top: the next test starts afresh, and
  // what the app saw is printed.
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail') return;
    const seen = await page.evaluate(() => {
      const handle = (globalThis as unknown as ShellWindow).dawnmere;
      return { tabs: handle?.tabs(), log: handle?.log().slice(-30) };
    });
    console.log(`after "${task.name}" failed:`, JSON.stringify(seen, null, 1));
    await page.screenshot({ path: `/tmp/dawnmere-first-use-failed-${theme}.png` }).catch(() => undefined);
    await startOnBoard();
  });

  afterAll(async () => {
    expect(errors).toEqual([]);
    await context?.close();
  });

  it('draws the board name in the app bar at the title size, above the smaller brand line', async () => {
    const title = page.locator('[data-testid="list-app-bar"] [data-testid="list-title"]');
    const sizes = await title.evaluate((element) => {
      const fontOf = (node: Element | null) =>
        node === null ? '' : `${getComputedStyle(node).fontSize}/${getComputedStyle(node).fontWeight}`;
      const main = element.querySelector('.app-bar-title-main');
      // Every text-bearing element of the name, down to the converted runs.
      const texts = Array.from(main?.querySelectorAll('*') ?? []).filter((node) =>
        Array.from(node.childNodes).some(
          (child) => child.nodeType === Node.TEXT_NODE && child.textContent !== '',
        ),
      );
      return {
        name: [...new Set(texts.map(fontOf))],
        brand: fontOf(element.querySelector('.app-bar-title-sub')),
      };
    });
    expect(sizes.name).toEqual(['20px/500']);
    expect(sizes.brand).toMatch(/^14px\//);
    await page.screenshot({ path: `/tmp/dawnmere-first-use-board-${theme}.png` });
  });

  it('closes the jump dialog with Escape and leaves no dark ring on the page button', async () => {
    await pageButton(page).click();
    const dialog = page.locator('.app-dialog');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    const ring = await pageButton(page).evaluate((button) => {
      const style = getComputedStyle(button);
      // The darkest colour of the focus mark, 0 (black) to 255, or none without a mark.
      const channels = [...style.boxShadow.matchAll(/rgba?\(([0-9]+), ([0-9]+), ([0-9]+)/g)].map((match) =>
        Math.max(Number(match[1]), Number(match[2]), Number(match[3])),
      );
      return {
        outline: style.outlineStyle === 'none' ? 'none' : style.outlineColor,
        shadowLightness: channels.length === 0 ? undefined : Math.min(...channels),
      };
    });
    // Whatever marks focus is drawn in the bar's light text colour, never the browser's dark default ring.
    expect(ring.outline).toBe('none');
    expect(ring.shadowLightness === undefined || ring.shadowLightness > 150).toBe(true);
    await page.screenshot({
      path: `/tmp/dawnmere-first-use-page-button-${theme}.png`,
      clip: { x: 0, y: 0, width: 412, height: 120 },
    });
  });

  it('closes the app bar menu with Escape', async () => {
    await page.getByTestId('app-bar-menu').click();
    const menu = page.getByRole('menu');
    await menu.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => menu.count()).toBe(0);
  });

  it('draws a pushed page without a lasting layer of its own, so nothing of the page below shows', async () => {
    await page.locator(`${TOP_PAGE} .bi-list-scroll`).evaluate((list) => list.scrollBy(0, 1500));
    const threadId = await restingThreadRow(page);
    await page.locator(`${TOP_PAGE} .forum-thread-row[data-thread-id="${threadId}"]`).click();
    await page.waitForSelector(`${TOP_PAGE} [data-kind="thread"] .thread-post-row`, { timeout: 20_000 });
    // After the slide, the page is an ordinary part of the stack again.
    await expect
      .poll(() => page.locator(`${TOP_PAGE}`).evaluate((element) => getComputedStyle(element).willChange))
      .toBe('auto');
    await page.waitForTimeout(400);
    await page.screenshot({ path: `/tmp/dawnmere-first-use-pushed-${theme}.png` });
  });

  it('draws a thread’s posts flat, each with a divider under it and no raised card', async () => {
    // Normally the thread pushed above; after that step failed, one opened here.
    if ((await page.locator(`${TOP_PAGE} [data-kind="thread"]`).count()) === 0) {
      const threadId = Number(await restingThreadRow(page));
      await page.evaluate(
        (id) => (globalThis as unknown as ShellWindow).dawnmere?.open('thread', id),
        threadId,
      );
    }
    const rows = page.locator(`${TOP_PAGE} .thread-post-row`);
    await rows.first().waitFor();
    const shapes = await rows.evaluateAll((elements) =>
      elements.slice(0, 5).map((row) => ({
        cards: row.querySelectorAll('.post-card').length,
        shadow: getComputedStyle(row.firstElementChild ?? row).boxShadow,
        divider: row.lastElementChild?.classList.contains('item-divider') ?? false,
      })),
    );
    expect(shapes.length).toBeGreaterThan(1);
    for (const shape of shapes) expect(shape).toEqual({ cards: 0, shadow: 'none', divider: true });
    await page.screenshot({ path: `/tmp/dawnmere-first-use-thread-${theme}.png` });
  });
});

describe('the shipped Chinese font', () => {
  it('is last in the stack and fetched for nothing the system draws; first, and used, with the fix on', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const fetched: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('.woff2')) fetched.push(request.url());
    });
    const fonts = () =>
      page.evaluate(async () => {
        await document.fonts.ready;
        const faces: FontFace[] = [];
        document.fonts.forEach((face) => {
          if (face.family.replace(/"/g, '') === 'Go Noto CJKCore') faces.push(face);
        });
        return {
          faces: faces.length,
          loaded: faces.filter((face) => face.status === 'loaded').length,
          stack: getComputedStyle(document.body).fontFamily,
        };
      });
    try {
      await openBoard(page);
      const off = await fonts();
      expect(off.faces).toBeGreaterThan(100);
      expect(off.stack.replace(/"/g, "'")).toMatch(/, 'Go Noto CJKCore'$/);
      // This machine has fonts with Chinese glyphs: not one slice is fetched.
      expect([off.loaded, fetched.length]).toEqual([0, 0]);

      await page.evaluate(async () => {
        const handle = (globalThis as unknown as ShellWindow).dawnmere;
        handle?.settings({ fixMissingFont: true });
        await handle?.flush();
      });
      await page.reload();
      await page.waitForSelector('.forum-thread-row', { timeout: 20_000 });
      // The slices load once the rows' text has been laid out with the new stack.
      await expect.poll(async () => (await fonts()).loaded).toBeGreaterThan(0);
      const on = await fonts();
      expect(on.stack.replace(/"/g, "'")).toMatch(/^'Go Noto CJKCore', /);
      expect(fetched.length).toBeGreaterThan(0);
      await page.screenshot({ path: '/tmp/dawnmere-first-use-font-fix.png' });
    } finally {
      await context.close();
    }
  }, 90_000);
});

describe('thumbnails', () => {
  it('sit in a square box a third of the column wide from the first frame, 5 px from the text', async () => {
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    // Thumbnails arrive late, so that the card can be seen before and after.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/relay', async (route) => {
      if (route.request().postDataBuffer()?.includes('/thumb/') === true) await held;
      await route.continue();
    });
    try {
      await openBoard(page);
      const card = page.locator(`${TOP_PAGE} .forum-thread-row:has(.post-thumb-float)`).first();
      await card.waitFor();
      const measure = () =>
        card.evaluate((row) => {
          const float = row.querySelector('.post-thumb-float')!.getBoundingClientRect();
          const flow = row.querySelector('.post-content-flow')!;
          const column = flow.getBoundingClientRect();
          const image = row.querySelector<HTMLImageElement>('.post-thumb-float img');
          // The first character of the text beside the picture.
          const walker = document.createTreeWalker(flow, NodeFilter.SHOW_TEXT, (node) =>
            node.parentElement?.closest('.post-thumb-float') === null &&
            (node.textContent ?? '').trim() !== ''
              ? NodeFilter.FILTER_ACCEPT
              : NodeFilter.FILTER_REJECT,
          );
          const text = walker.nextNode() as Text | null;
          const range = document.createRange();
          if (text !== null) {
            range.setStart(text, 0);
            range.setEnd(text, 1);
          }
          const first = range.getBoundingClientRect();
          const picture =
            image === null || !image.complete || image.naturalWidth === 0
              ? undefined
              : (() => {
                  const box = image.getBoundingClientRect();
                  const scale = Math.min(box.width / image.naturalWidth, box.height / image.naturalHeight);
                  return { width: image.naturalWidth * scale, height: image.naturalHeight * scale, box };
                })();
          return {
            float: { width: float.width, height: float.height },
            third: column.width / 3,
            gap: first.left - float.right,
            rowHeight: row.getBoundingClientRect().height,
            picture: picture && {
              drawnWidth: Math.round(picture.width),
              drawnHeight: Math.round(picture.height),
              boxWidth: Math.round(picture.box.width),
            },
          };
        });
      const before = await measure();
      expect(before.picture).toBeUndefined();
      release();
      await card.locator('.post-thumb-float img').waitFor();
      await expect.poll(async () => (await measure()).picture !== undefined).toBe(true);
      const after = await measure();
      for (const shape of [before, after]) {
        expect(Math.abs(shape.float.width - Math.min(250, Math.max(70, shape.third)))).toBeLessThan(1);
        expect(Math.abs(shape.float.height - shape.float.width)).toBeLessThan(1);
        expect(Math.abs(shape.gap - 5)).toBeLessThan(1);
      }
      // Nothing moved when the picture came, and the picture fills its box's width or height.
      expect(after.rowHeight).toBe(before.rowHeight);
      const drawn = after.picture!;
      expect(
        Math.abs(drawn.drawnWidth - drawn.boxWidth) <= 1 || Math.abs(drawn.drawnHeight - drawn.boxWidth) <= 1,
      ).toBe(true);
      expect(drawn.boxWidth).toBe(Math.round(after.float.width));
      await card.screenshot({ path: '/tmp/dawnmere-first-use-thumbnail.png' });
    } finally {
      release();
      await context.close();
    }
  }, 60_000);
});

interface ToastShape {
  readonly text: string | null;
  readonly lines: number;
  readonly width: number;
  readonly numberLines: number[];
  readonly overlaps: boolean;
}

type ToastWindow = typeof globalThis & { toastShape?: ToastShape };

/**
 * From now on, the shape of the next toast in the first frame that draws it beside `indicator`, kept in the page
 * as `toastShape`: a toast stays two seconds, which a loaded machine may spend before a look from the test.
 */
async function recordNextToast(page: Page, indicator: string): Promise<void> {
  await page.evaluate((selector) => {
    const look = () => {
      const element = document.querySelector<HTMLElement>('[role="status"]');
      const below = document.querySelector(selector)?.getBoundingClientRect();
      if (element === null || below === undefined) {
        requestAnimationFrame(look);
        return;
      }
      const box = element.getBoundingClientRect();
      const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
      // Each number of the text stays on one line.
      const range = document.createRange();
      const text = element.firstChild as Text;
      const numbers = [...(text.textContent ?? '').matchAll(/[0-9]+/g)].map((match) => {
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        return range.getClientRects().length;
      });
      (globalThis as ToastWindow).toastShape = {
        text: element.textContent,
        lines: Math.round((box.height - 16) / lineHeight),
        width: box.width,
        numberLines: numbers,
        overlaps: box.bottom > below.top && box.top < below.bottom,
      };
    };
    const isToast = (node: Node) => node instanceof HTMLElement && node.matches('[role="status"]');
    new MutationObserver((records, observer) => {
      if (!records.some((record) => Array.from(record.addedNodes).some(isToast))) return;
      observer.disconnect();
      requestAnimationFrame(look);
    }).observe(document.body, { childList: true });
  }, indicator);
}

describe('toasts', () => {
  it('hold a short error on one or two lines without breaking a number, above the error indicator', async () => {
    // Page 2 fails twice: on the way down, and again when its error is tapped with the list at its end.
    const rule = stack.board.faults.add({
      path: '/Api/showf',
      query: { id: String(GENERAL_BOARD), page: '2' },
      kind: 'status500',
      times: 2,
    });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    try {
      await openBoard(page);
      const error = page.locator(`${TOP_PAGE} .bi-list-error`);
      for (let step = 0; step < 60 && (await error.count()) === 0; step++) {
        await page.locator(`${TOP_PAGE} .bi-list-scroll`).evaluate((list) => list.scrollBy(0, 900));
        await page.waitForTimeout(60);
      }
      await error.waitFor();
      await page.locator(`${TOP_PAGE} .bi-list-scroll`).evaluate((list) => list.scrollBy(0, 10_000));
      await recordNextToast(page, `${TOP_PAGE} .bi-list-error`);
      await error.click();
      await expect.poll(() => page.evaluate(() => (globalThis as ToastWindow).toastShape)).toBeDefined();
      const shape = (await page.evaluate(() => (globalThis as ToastWindow).toastShape))!;
      expect(shape.numberLines.every((count) => count === 1)).toBe(true);
      expect(shape.lines).toBeLessThanOrEqual(2);
      expect(shape.width).toBeGreaterThan(206);
      expect(shape.overlaps).toBe(false);
      await page.screenshot({ path: '/tmp/dawnmere-first-use-toast.png' });
    } finally {
      stack.board.faults.remove(rule);
      await context.close();
    }
  }, 90_000);
});
