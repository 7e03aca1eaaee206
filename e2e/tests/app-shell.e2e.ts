// The application shell in Chromium at a phone viewport against the demo board: start-up and its failure page,
// the tabs and their page stacks, tab dialogs, the themes and the back key.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { openBrowserSuite } from '../src/suite';

/** The shell's console handle (app/src/app/console-handle.ts), as far as these tests use it. */
type ShellWindow = typeof globalThis & {
  dawnmere?: {
    tabs(): unknown;
    boards(): { id: number; name: string; isTimeline: boolean }[];
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    openNewTab(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    jumpToPage(index: number): void;
    ask(text: string, inApp?: boolean): Promise<boolean | undefined>;
    settings(values: Record<string, number | boolean>): void;
    flush(): Promise<void>;
  };
};

const suite = openBrowserSuite();

async function newPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser);
  suite.contexts.push(context);
  const page = await context.newPage();
  return { page, errors: watchPageErrors(page) };
}

/** Opens the app and waits for the home screen's first tab. */
async function openApp(page: Page): Promise<void> {
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor();
}

type Tabs = { index: number; tabs: { key: number; pages: { key: number; kind: string; id?: number }[] }[] };

function tabs(page: Page): Promise<Tabs> {
  return page.evaluate(() => (globalThis as ShellWindow).dawnmere!.tabs() as Tabs);
}

/** The lists of the shown tab's pages that are built, bottom first, as "kind id". */
async function shownPages(page: Page): Promise<string[]> {
  return page.getByTestId('tab-page').evaluateAll((pages) =>
    pages.map((element) => {
      const body = element.querySelector('[data-testid="list-surface"]');
      return body === null
        ? '(not built)'
        : `${body.getAttribute('data-kind')} ${body.getAttribute('data-id')}`;
    }),
  );
}

/** The page on top of the shown tab. */
async function topPage(page: Page): Promise<string> {
  return (await shownPages(page)).at(-1) ?? '';
}

/**
 * Opens a list in the current tab and waits until it is built on top: a tab builds only the pages that were on
 * top when it drew, so two opens drawn together would leave the first unbuilt until it is shown.
 */
async function open(page: Page, kind: 'forum' | 'thread' | 'timeline', id: number): Promise<void> {
  await page.evaluate(([k, i]) => (globalThis as ShellWindow).dawnmere!.open(k, i), [kind, id] as const);
  await expect.poll(() => topPage(page)).toBe(`${kind} ${id}`);
}

/** Waits until the page transitions and animations have ended. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
}

async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

describe('start-up', () => {
  test('a first launch waits for the board list with its own text, then shows one tab on the initial board', async () => {
    // The first board-list request fails; a first launch tries again after 5 s.
    const fault = suite.stack.board.faults.add({ path: '/Api/getForumList', kind: 'status500', times: 1 });
    const { page, errors } = await newPage();
    await page.goto(suite.stack.url);
    const starting = page.getByTestId('starting-view');
    await expect.poll(() => starting.textContent()).toBe('启动中，请授予本应用相应权限');
    await page.waitForTimeout(2000);
    expect(await starting.textContent()).toBe('启动中，请授予本应用相应权限');
    await page.getByTestId('list-surface').waitFor({ timeout: 15000 });
    suite.stack.board.faults.remove(fault);
    expect(await tabs(page)).toEqual({
      index: 0,
      tabs: [{ key: 0, pages: [{ key: 0, kind: 'timeline', id: 1 }] }],
    });
    const timelines = await page.evaluate(() =>
      ((globalThis as ShellWindow).dawnmere?.boards() ?? []).filter((board) => board.isTimeline),
    );
    expect(timelines.find((board) => board.id === 1)?.name).toBe('综合线');
    expect(errors).toEqual([]);
  });

  test('a second start restores the same tabs and pages while "isRestoreTabs" is on', async () => {
    const { page, errors } = await newPage();
    await openApp(page);
    await open(page, 'forum', 4);
    await open(page, 'thread', 7);
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.openNewTab('forum', 5));
    await open(page, 'thread', 9);
    const before = await tabs(page);
    expect(before.tabs.map((tab) => tab.pages.length)).toEqual([3, 2]);
    expect(before.index).toBe(1);
    // Box writes are issued without waiting; a reload must not race the ones still on their way to disk.
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.flush());
    await page.reload();
    await page.getByTestId('list-surface').first().waitFor();
    expect(await tabs(page)).toEqual(before);
    // Only the top page of the current tab is built after a restore.
    expect(await shownPages(page)).toEqual(['(not built)', 'thread 9']);
    await pressBack(page);
    await expect.poll(() => shownPages(page)).toEqual(['forum 5']);

    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.settings({ isRestoreTabs: false }));
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.flush());
    await page.reload();
    await page.getByTestId('list-surface').first().waitFor();
    expect(await tabs(page)).toEqual({
      index: 0,
      tabs: [{ key: 0, pages: [{ key: 0, kind: 'timeline', id: 1 }] }],
    });
    expect(errors).toEqual([]);
  });

  test('a database that cannot be opened shows the reason instead of a blank page', async () => {
    const { page } = await newPage();
    await page.route('**/storage-worker-*.js', (route) => route.abort());
    await page.goto(suite.stack.url);
    const failure = page.getByTestId('start-failure');
    await failure.waitFor();
    expect(await failure.textContent()).toMatch(/^初始化数据库失败：.*storage worker/);
    expect(await page.getByTestId('home-screen').count()).toBe(0);
  });

  test('the storage engine is fetched only once the first post card is drawn', async () => {
    const { page, errors } = await newPage();
    await page.addInitScript(() => {
      const marks = globalThis as typeof globalThis & { firstCardAt?: number };
      const observer = new MutationObserver(() => {
        if (document.querySelector('.post-card') === null) return;
        marks.firstCardAt = performance.timeOrigin + performance.now();
        observer.disconnect();
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    const engine: number[] = [];
    page.on('request', (request) => {
      if (/\/sqlite3[^/]*\.wasm$/.test(new URL(request.url()).pathname)) engine.push(Date.now());
    });
    await page.goto(suite.stack.url);
    await expect.poll(() => engine.length, { timeout: 20000 }).toBeGreaterThan(0);
    const firstCardAt = await page.evaluate(
      () => (globalThis as typeof globalThis & { firstCardAt?: number }).firstCardAt,
    );
    expect(firstCardAt).toBeDefined();
    expect(engine[0]).toBeGreaterThanOrEqual(firstCardAt!);
    expect(errors).toEqual([]);
  });

  test('a history database that fails after the first posts keeps them on screen and tells why', async () => {
    const { page } = await newPage();
    await page.route('**/sqlite3-*.wasm', (route) => route.abort());
    await page.goto(suite.stack.url);
    await page.locator('.post-card').first().waitFor();
    const toast = page.locator('[role="status"]', { hasText: '初始化数据库失败：' });
    await toast.waitFor({ timeout: 20000 });
    expect(await toast.textContent()).toMatch(/^初始化数据库失败：.*SQLite could not start/);
    expect(await page.getByTestId('start-failure').count()).toBe(0);
    expect(await page.locator('.post-card').count()).toBeGreaterThan(0);
  });
});

describe('tab page stacks', () => {
  test('pages pushed onto a tab are popped by the back key and by a swipe from the left edge', async () => {
    const { page, errors } = await newPage();
    await openApp(page);
    // The dragged pages are boards that do not exist: their bodies hold nothing that a press would open.
    await open(page, 'thread', 7);
    await open(page, 'forum', 999998);
    await open(page, 'forum', 999999);
    await expect
      .poll(() => shownPages(page))
      .toEqual(['timeline 1', 'thread 7', 'forum 999998', 'forum 999999']);
    await pressBack(page);
    await expect.poll(() => shownPages(page)).toEqual(['timeline 1', 'thread 7', 'forum 999998']);

    await settled(page);
    const box = (await page.getByTestId('tab-page').last().boundingBox())!;
    const y = box.y + box.height / 2;
    const drag = async (startX: number) => {
      await page.mouse.move(startX, y);
      await page.mouse.down();
      await page.mouse.move(startX + 150, y, { steps: 5 });
      await page.mouse.move(box.x + box.width * 0.9, y, { steps: 5 });
      await page.mouse.up();
      await page.waitForTimeout(400);
      // A mouse drag selects text, and a press on a selection would drag that text instead.
      await page.evaluate(() => getSelection()?.removeAllRanges());
    };
    // A drag that starts outside the band (a quarter of the width) does nothing; one inside it pops the page.
    await drag(box.x + box.width * 0.4);
    expect(await shownPages(page)).toEqual(['timeline 1', 'thread 7', 'forum 999998']);
    await drag(box.x + 10);
    await expect.poll(() => shownPages(page)).toEqual(['timeline 1', 'thread 7']);
    expect((await tabs(page)).tabs[0].pages.map((p) => p.id)).toEqual([1, 7]);

    // In drawer mode the edge drags belong to the drawers: no swipe-back, the back key still pops.
    await page.evaluate(() =>
      (globalThis as ShellWindow).dawnmere!.settings({ useDrawerAndEndDrawer: true }),
    );
    await open(page, 'forum', 999997);
    await settled(page);
    await drag(box.x + 10);
    expect(await shownPages(page)).toEqual(['timeline 1', 'thread 7', 'forum 999997']);
    // The drag opened the start drawer; the back key closes the drawer first, then pops the page.
    await expect.poll(() => page.getByTestId('start-drawer-content').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.getByTestId('start-drawer-content').count()).toBe(0);
    await pressBack(page);
    await expect.poll(() => shownPages(page)).toEqual(['timeline 1', 'thread 7']);
    expect(errors).toEqual([]);
  });

  test('"maxPagesEachTab" 3 with 5 pages shows the last 3; a pop brings the earlier one back', async () => {
    const { page } = await newPage();
    await openApp(page);
    for (const id of [2, 3, 4, 5]) await open(page, 'forum', id);
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.settings({ maxPagesEachTab: 3 }));
    await expect.poll(() => page.getByTestId('tab-page').count()).toBe(3);
    expect(await topPage(page)).toBe('forum 5');
    await pressBack(page);
    await expect.poll(() => topPage(page)).toBe('forum 4');
    expect(await page.getByTestId('tab-page').count()).toBe(3);
    // forum 2 came back at the bottom; it had not been shown, so it is not built yet.
    expect(await shownPages(page)).toEqual(['(not built)', 'forum 3', 'forum 4']);
    expect((await tabs(page)).tabs[0].pages.map((p) => p.id)).toEqual([1, 2, 3, 4]);
  });

  test('a dialog opened in a tab stays in that tab while another tab is shown', async () => {
    const { page } = await newPage();
    await openApp(page);
    void page.evaluate(() => (globalThis as ShellWindow).dawnmere!.ask('在第一个标签页里的问题'));
    const question = page.getByText('在第一个标签页里的问题');
    await question.waitFor();
    // The tab's dialog covers the tab only: the app bar stays clear of it.
    const dialogTop = (await page.locator('.dialog-layer-contained').boundingBox())!.y;
    const barBottom = await page.getByTestId('app-bar').evaluate((bar) => bar.getBoundingClientRect().bottom);
    expect(dialogTop).toBeGreaterThanOrEqual(barBottom - 1);

    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.openNewTab('forum', 4));
    await expect.poll(() => topPage(page)).toBe('forum 4');
    expect(await question.count()).toBe(0);
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.jumpToPage(0));
    await question.waitFor();
    await pressBack(page);
    await expect.poll(() => question.count()).toBe(0);
    expect(await topPage(page)).toBe('timeline 1');
  });
});

describe('themes and the back key', () => {
  test('the light and the dark theme switch while the app runs', async () => {
    const { page } = await newPage();
    await openApp(page);
    await open(page, 'thread', suite.stack.board.sample.twoPageThreadId);
    const colours = () =>
      page.evaluate(() => ({
        dark: document.body.classList.contains('dark'),
        bar: getComputedStyle(document.querySelector('[data-testid="app-bar"]')!).backgroundColor,
        surface: getComputedStyle(document.querySelector('.list-surface')!).backgroundColor,
      }));
    const light = await colours();
    expect(light.dark).toBe(false);
    await settled(page);
    await page.screenshot({ path: '/tmp/dawnmere-shell-light.png' });
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.settings({ isDarkMode: true }));
    await expect.poll(async () => (await colours()).dark).toBe(true);
    expect((await colours()).bar).not.toBe(light.bar);
    // A thread in dark mode sits on the card colour.
    await expect.poll(async () => (await colours()).surface).not.toBe(light.surface);
    await settled(page);
    await page.screenshot({ path: '/tmp/dawnmere-shell-dark.png' });
    await page.evaluate(() => (globalThis as ShellWindow).dawnmere!.settings({ isDarkMode: false }));
    await expect.poll(colours).toEqual(light);
  });

  test('back closes the app dialog, the tab dialog, the page, then asks for a second press and leaves', async () => {
    const { page } = await newPage();
    await page.goto('about:blank');
    await openApp(page);
    await open(page, 'forum', 4);
    void page.evaluate(() => (globalThis as ShellWindow).dawnmere!.ask('标签页里的问题'));
    await page.getByText('标签页里的问题').waitFor();
    void page.evaluate(() => (globalThis as ShellWindow).dawnmere!.ask('应用的问题', true));
    await page.getByText('应用的问题').waitFor();

    await pressBack(page);
    await expect.poll(() => page.getByText('应用的问题').count()).toBe(0);
    expect(await page.getByText('标签页里的问题').count()).toBe(1);
    await pressBack(page);
    await expect.poll(() => page.getByText('标签页里的问题').count()).toBe(0);
    expect(await topPage(page)).toBe('forum 4');
    await pressBack(page);
    await expect.poll(() => topPage(page)).toBe('timeline 1');

    await pressBack(page);
    await page.getByText('再按一次退出').waitFor();
    expect(page.url()).toBe(suite.stack.url);
    await pressBack(page);
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
