// The navigation shell in Chromium at a phone viewport against the demo board, in each of its five layouts: the
// board list and the tab list in the bottom sheet and in the drawers, the long-press menu of a board, the app
// bar that hides with the scrolling, the bottom bar and the floating post button, and the drawer widths.
import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { newPhoneContext, watchPageErrors } from '../src/browser';
import { mouseHoldUntil, pressPointOn } from '../src/standing';
import { openBrowserSuite } from '../src/suite';
import {
  drag,
  forumRow,
  LAYOUT_NAMES,
  LAYOUTS,
  settled,
  showBoardList,
  showTabList,
} from '../src/shell-layouts';

type Settings = Record<string, number | boolean>;

/** The shell's console handle (app/src/app/console-handle.ts), as far as these tests use it. */
type ShellWindow = typeof globalThis & {
  dawnmere?: {
    tabs(): Tabs;
    open(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    openNewTab(kind: 'forum' | 'thread' | 'timeline', id: number): void;
    settings(values: Settings): void;
    flush(): Promise<void>;
  };
};

type Tabs = { index: number; tabs: { key: number; pages: { key: number; kind: string; id?: number }[] }[] };

const SHOTS = '/tmp/dawnmere-shell';

/**
 * A press on a board row held until the row's menu shows: let go after a fixed time, the press is a tap (which
 * opens the board) when a loaded page runs its long-press timer late.
 */
async function holdForMenu(page: Page, row: Locator): Promise<void> {
  await mouseHoldUntil(page, await pressPointOn(row), page.getByTestId('forum-menu'));
}

const suite = openBrowserSuite();

async function newPage(viewport?: {
  width: number;
  height: number;
}): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser, { viewport });
  suite.contexts.push(context);
  const page = await context.newPage();
  return { page, errors: watchPageErrors(page) };
}

const handle = (page: Page) => ({
  tabs: () => page.evaluate(() => (globalThis as ShellWindow).dawnmere!.tabs()),
  settings: (values: Settings) =>
    page.evaluate((v) => (globalThis as ShellWindow).dawnmere!.settings(v), values),
  open: (kind: 'forum' | 'thread', id: number) =>
    page.evaluate(([k, i]) => (globalThis as ShellWindow).dawnmere!.open(k, i), [kind, id] as const),
  openNewTab: (kind: 'forum' | 'thread', id: number) =>
    page.evaluate(([k, i]) => (globalThis as ShellWindow).dawnmere!.openNewTab(k, i), [kind, id] as const),
  flush: () => page.evaluate(() => (globalThis as ShellWindow).dawnmere!.flush()),
});

/** Opens the app and puts it in a layout (the home screen follows a change of these settings at once). */
async function openApp(page: Page, settings: Settings = {}): Promise<void> {
  await page.goto(suite.stack.url);
  await page.getByTestId('list-surface').first().waitFor();
  if (Object.keys(settings).length > 0) await handle(page).settings(settings);
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${SHOTS}-${name}.png` });
}

/** The list on top of the shown tab, as "kind id". */
async function topList(page: Page): Promise<string> {
  const { index, tabs } = await handle(page).tabs();
  const top = tabs[index].pages.at(-1)!;
  return `${top.kind} ${top.id}`;
}

describe.each(LAYOUT_NAMES)('in the layout "%s"', (layout) => {
  const slug = layout.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '');

  test('a new user opens boards and tabs from the lists, in front and behind, and a reload keeps them', async () => {
    const { page, errors } = await newPage();
    await openApp(page, LAYOUTS[layout]);
    const shell = handle(page);

    // A tap on a board opens it on the current tab and closes the list.
    let holder = await showBoardList(page, layout);
    await forumRow(holder, 4).waitFor();
    await shot(page, `${slug}-boards-light`);
    await forumRow(holder, 4).click();
    await expect.poll(() => topList(page)).toBe('forum 4');
    await expect.poll(() => holder.locator('[data-testid="forum-row"]').count()).toBe(0);
    expect((await shell.tabs()).tabs).toHaveLength(1);

    // The long-press menu: a background tab keeps the list open, a tab in front closes it.
    holder = await showBoardList(page, layout);
    await holdForMenu(page, forumRow(holder, 20));
    await page.getByTestId('forum-menu').getByText('在新标签页后台打开 欢乐恶搞').click();
    await expect.poll(async () => (await shell.tabs()).tabs.length).toBe(2);
    expect((await shell.tabs()).index).toBe(0);
    await expect.poll(() => forumRow(holder, 20).isVisible()).toBe(true);
    await holdForMenu(page, forumRow(holder, 21));
    await page.getByTestId('forum-menu').getByText('在新标签页打开 日记').click();
    await expect.poll(() => topList(page)).toBe('forum 21');
    expect((await shell.tabs()).index).toBe(2);
    await expect.poll(() => holder.locator('[data-testid="forum-row"]').count()).toBe(0);

    // The tab list names each tab by its list and marks the current one; a tap switches.
    holder = await showTabList(page, layout);
    const rows = holder.getByTestId('tab-row');
    await expect.poll(() => rows.count()).toBe(3);
    expect(await rows.allTextContents()).toEqual(['综合版', '欢乐恶搞', '日记']);
    expect(await rows.nth(2).getAttribute('data-current')).toBe('true');
    await shot(page, `${slug}-tabs-light`);
    await shell.settings({ isDarkMode: true });
    await expect.poll(() => page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await shot(page, `${slug}-tabs-dark`);
    await shell.settings({ isDarkMode: false });
    await rows.nth(1).click();
    await expect.poll(() => topList(page)).toBe('forum 20');
    await expect.poll(() => rows.count()).toBe(0);

    expect(errors).toEqual([]);
    const before = await shell.tabs();
    await shell.flush();
    await page.reload();
    await page.getByTestId('list-surface').first().waitFor();
    expect(await shell.tabs()).toEqual(before);
  });
});

describe('the lists', () => {
  test('a swipe closes a tab, a board can be hidden and renamed from its menu', async () => {
    const { page, errors } = await newPage();
    await openApp(page, { dismissibleTab: true });
    const shell = handle(page);
    await shell.openNewTab('forum', 4);
    await shell.openNewTab('thread', suite.stack.board.sample.twoPageThreadId);
    await page.getByTestId('list-button-tabList').click();
    const sheet = page.getByTestId('list-sheet');
    const rows = sheet.getByTestId('tab-row');
    await expect.poll(() => rows.count()).toBe(3);
    await settled(page);
    // Swipeable rows carry no close button; the thread tab shows its number and a preview of its first post.
    expect(await sheet.getByTestId('tab-close').count()).toBe(0);
    await expect
      .poll(() => rows.nth(2).textContent())
      .toContain(`No.${suite.stack.board.sample.twoPageThreadId}`);
    const box = (await rows.nth(1).boundingBox())!;
    await drag(page, { x: box.x + 40, y: box.y + box.height / 2 }, 260);
    await expect
      .poll(async () => (await shell.tabs()).tabs.map((tab) => tab.pages[0].kind))
      .toEqual(['timeline', 'thread']);
    // The shown tab was the last one: it stays shown and marked.
    expect((await shell.tabs()).index).toBe(1);

    await sheet.getByText('版块', { exact: true }).first().click();
    await settled(page);
    await holdForMenu(page, forumRow(sheet, 31));
    await page.getByTestId('forum-menu').getByText('隐藏 绘画').click();
    await expect.poll(() => forumRow(sheet, 31).count()).toBe(0);
    await expect.poll(() => page.getByTestId('forum-menu').count()).toBe(0);

    await holdForMenu(page, forumRow(sheet, 30));
    await page.getByTestId('forum-menu').getByText('修改 文学 的名字').click();
    const field = page.locator('.edit-forum-name-field input');
    await field.fill('');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => page.getByText('请输入版块名字').count()).toBe(1);
    await page.getByText('默认名字', { exact: true }).click();
    await expect.poll(() => field.inputValue()).toBe('文学');
    await field.fill('小说与诗');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => forumRow(sheet, 30).textContent()).toBe('小说与诗');
    await expect.poll(() => page.getByTestId('forum-menu').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('the bars', () => {
  const listTop = (page: Page) =>
    page.evaluate(
      () => document.querySelector('[data-testid="tab-page"]:not([aria-hidden]) .bi-list-scroll')!.scrollTop,
    );

  /**
   * Scrolls the shown list as a user would: wheel input, so the list knows the direction. The wheel scrolls
   * smoothly over several frames; it has ended once the list has moved and then kept still for 5 frames (or
   * has not moved at all in 60 frames: a list not yet scrollable, which the caller reads on from).
   */
  async function wheel(page: Page, dy: number): Promise<void> {
    const before = await listTop(page);
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, dy);
    await page.evaluate(
      (from) =>
        new Promise<void>((resolve) => {
          const list = document.querySelector('[data-testid="tab-page"]:not([aria-hidden]) .bi-list-scroll')!;
          let seen = 0;
          let last = list.scrollTop;
          let still = 0;
          const look = () => {
            seen++;
            still = list.scrollTop === last ? still + 1 : 0;
            last = list.scrollTop;
            const moved = last !== from;
            if ((moved && still >= 5) || (!moved && seen >= 60)) resolve();
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
      before,
    );
  }

  const barBottom = (page: Page) =>
    page.evaluate(() => document.querySelector('.animated-app-bar')!.getBoundingClientRect().bottom);

  test('the auto-hiding app bar follows the first 56 px, hides further down and comes back on the way up', async () => {
    const { page, errors } = await newPage();
    await openApp(page, { autoHideAppBar: true });
    // A list opened after the setting was turned on starts at its top with the bar in full view.
    await handle(page).open('thread', suite.stack.board.sample.bigThreadId);
    await page.locator('[data-testid="tab-page"]:not([aria-hidden]) .thread-post-row').first().waitFor();
    await settled(page);
    expect(await barBottom(page)).toBe(56);
    await page.evaluate(() =>
      document.querySelector('[data-testid="tab-page"]:not([aria-hidden]) .bi-list-scroll')!.scrollBy(0, 30),
    );
    await expect.poll(() => barBottom(page)).toBe(26);
    await shot(page, 'app-bar-26');
    await wheel(page, 400);
    await expect.poll(() => barBottom(page)).toBeLessThanOrEqual(0);
    await shot(page, 'app-bar-hidden');
    // On the way back up: 80 from the top leaves it hidden, 200 from the top brings it back.
    await page.evaluate(() =>
      document
        .querySelector('[data-testid="tab-page"]:not([aria-hidden]) .bi-list-scroll')!
        .scrollTo(0, 1200),
    );
    await wheel(page, 400);
    const top = await listTop(page);
    await wheel(page, -(top - 200));
    await expect.poll(() => barBottom(page)).toBe(56);
    await wheel(page, 400);
    await expect.poll(() => barBottom(page)).toBeLessThanOrEqual(0);
    expect(errors).toEqual([]);
  });

  test('the bottom bar hides while reading down when it auto-hides, and stays when it is always shown', async () => {
    const { page } = await newPage();
    await openApp(page);
    await handle(page).open('thread', suite.stack.board.sample.bigThreadId);
    await page.locator('[data-testid="tab-page"]:not([aria-hidden]) .thread-post-row').first().waitFor();
    const bar = page.getByTestId('bottom-bar');
    expect(await bar.getAttribute('data-hidden')).toBeNull();
    await wheel(page, 600);
    await expect.poll(() => bar.getAttribute('data-hidden')).toBe('true');
    await settled(page);
    expect((await bar.boundingBox())!.y).toBeGreaterThanOrEqual(915);
    await wheel(page, -200);
    await expect.poll(() => bar.getAttribute('data-hidden')).toBeNull();

    await handle(page).settings({ autoHideBottomBar: false });
    await wheel(page, 600);
    await settled(page);
    expect(await bar.getAttribute('data-hidden')).toBeNull();
    expect((await bar.boundingBox())!.y).toBeLessThan(915);
    // A fixed bar gives way to the editor sheet.
    await page.getByTestId('bottom-bar-post').click();
    await page.getByTestId('edit-post-sheet').waitFor();
    await expect.poll(() => bar.count()).toBe(0);
    await shot(page, 'editor-sheet');
  });

  test('without a bottom bar the post button shows on lists that take posts and obeys its settings', async () => {
    const { page } = await newPage();
    await openApp(page, { showBottomBar: false });
    const button = page.getByTestId('floating-button');
    const shown = async () => (await button.getAttribute('aria-hidden')) === null;
    await expect.poll(shown).toBe(true);
    await shot(page, 'post-button');

    // Opening the editor sheet lifts the button above it and turns it into "收起".
    await button.click();
    await page.getByTestId('edit-post-sheet').waitFor();
    await expect.poll(() => button.getAttribute('title')).toBe('收起');
    const sheetTop = (await page.getByTestId('edit-post-sheet').boundingBox())!.y;
    await settled(page);
    expect((await button.boundingBox())!.y + 56).toBeLessThan(sheetTop);
    await button.click();
    await expect.poll(() => page.getByTestId('edit-post-sheet').count()).toBe(0);

    await page.getByTestId('app-bar-menu-button').click();
    await page.getByTestId('end-drawer').getByTestId('history-button').click();
    await expect.poll(() => topList(page)).toBe('history undefined');
    await expect.poll(shown).toBe(false);
    await page.getByTestId('app-bar-back').click();
    await expect.poll(shown).toBe(true);

    await handle(page).settings({ autoHideFloatingButton: true });
    await handle(page).open('thread', suite.stack.board.sample.bigThreadId);
    await page.locator('[data-testid="tab-page"]:not([aria-hidden]) .thread-post-row').first().waitFor();
    await settled(page);
    // A loaded machine may take the first wheel before the new list listens: read on until it hides.
    await expect
      .poll(async () => {
        await wheel(page, 300);
        return shown();
      })
      .toBe(false);
    await wheel(page, -200);
    await expect.poll(shown).toBe(true);
    await handle(page).settings({ hideFloatingButton: true });
    await handle(page).open('forum', 4);
    await expect.poll(shown).toBe(false);
  });
});

describe('the drawers', () => {
  test.each([
    [412, 206, 304],
    [600, 300, 304],
  ])(
    'on a screen %d wide the board-list drawer is %d wide and the tab-list drawer %d',
    async (width, narrow, standard) => {
      const { page } = await newPage({ width, height: 915 });
      await openApp(page, { useDrawerAndEndDrawer: true, endDrawerContent: 1 });
      await page.getByTestId('app-bar-menu-button').click();
      const start = page.getByTestId('start-drawer');
      await start.getByTestId('tab-row').first().waitFor();
      await settled(page);
      expect((await start.boundingBox())!.width).toBe(standard);
      await shot(page, `drawer-start-${width}`);
      await page.getByTestId('drawer-scrim').click({ position: { x: width - 20, y: 400 } });
      await drag(page, { x: width - 10, y: 400 }, -200);
      const end = page.getByTestId('end-drawer');
      await forumRow(end, 4).waitFor();
      await settled(page);
      expect((await end.boundingBox())!.width).toBe(narrow);
      expect((await end.boundingBox())!.x).toBe(width - narrow);
      await shot(page, `drawer-end-${width}`);
    },
  );

  test('the screen never stays shifted by what scrolls into view beyond its edge', async () => {
    const { page, errors } = await newPage();
    await openApp(page, { showBottomBar: false });
    await page.getByTestId('app-bar-menu-button').click();
    await page.getByTestId('end-drawer').getByTestId('history-button').click();
    const topPage = page.locator('[data-testid="tab-page"]:not([aria-hidden="true"])');
    await topPage.getByTestId('history-body').waitFor();
    // Past the right edge: the drawer that closed, and the history page while it slides in. A focus, a
    // screen reader or a tap's scroll into view there (here the test driver's own, on the replies tab).
    await page.getByTestId('end-drawer').evaluate((drawer) => drawer.scrollIntoView());
    const repliesTab = topPage.getByText('回复', { exact: true }).first();
    await repliesTab.evaluate((tab) => tab.scrollIntoView({ inline: 'start' }));
    await repliesTab.click();
    await settled(page);
    const shifted = await page.evaluate(() => {
      const found: string[] = [];
      for (let element = document.querySelector('.home-scaffold'); element; element = element.parentElement) {
        if (element.scrollLeft !== 0 || element.scrollTop !== 0)
          found.push(`${element.className}: ${element.scrollLeft}, ${element.scrollTop}`);
      }
      return found;
    });
    expect(shifted).toEqual([]);
    expect((await topPage.getByTestId('history-body').boundingBox())!.x).toBe(0);
    expect(errors).toEqual([]);
  });

  test('the combined end drawer swipes through its lists one way and reopens on the list shown last', async () => {
    const { page } = await newPage();
    await openApp(page, { showBottomBar: false });
    await page.getByTestId('app-bar-menu-button').click();
    const end = page.getByTestId('end-drawer');
    await end.getByTestId('tab-row').first().waitFor();
    const selected = () => end.locator('.drawer-strip-tab.selected').first().textContent();
    expect(await selected()).toBe('标签页');
    await settled(page);
    const box = (await end.boundingBox())!;
    // Right to left: the board list, then through the repeat page back to the tab list.
    const swipe = async (dx: number, after: string) => {
      await drag(page, { x: dx < 0 ? box.x + box.width - 30 : box.x + 30, y: 500 }, dx);
      await expect.poll(selected).toBe(after);
      await settled(page);
    };
    await swipe(-200, '版块');
    await shot(page, 'combined-boards');
    await swipe(-200, '标签页');
    await swipe(-200, '版块');
    // Left to right at rest closes the drawer; it opens again on the boards.
    await drag(page, { x: box.x + 30, y: 500 }, 200);
    await expect.poll(() => end.getByTestId('combined-end-list').count()).toBe(0);
    await page.getByTestId('app-bar-menu-button').click();
    await end.getByTestId('combined-end-list').waitFor();
    await expect.poll(selected).toBe('版块');
  });
});
