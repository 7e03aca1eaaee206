// The five layouts of the home screen as the interface settings set them, and the moves a user makes to reach
// the board list and the tab list in each: a button of the bottom bar, or a drag from the screen's edge.
import type { Locator, Page } from 'playwright-core';

export type LayoutSettings = Record<string, number | boolean>;

export const LAYOUTS = {
  'bottom bar hiding, both lists in the sheet': {},
  'bottom bar always shown, both lists side by side': {
    autoHideBottomBar: false,
    compactTabAndForumList: true,
  },
  'bottom bar with the board list in the end drawer': { endDrawerContent: 1 },
  'no bottom bar: both lists in the end drawer': { showBottomBar: false },
  'drawer mode: tabs on the left, boards on the right': { useDrawerAndEndDrawer: true, endDrawerContent: 1 },
} as const satisfies Record<string, LayoutSettings>;

export type LayoutName = keyof typeof LAYOUTS;

export const LAYOUT_NAMES = Object.keys(LAYOUTS) as LayoutName[];

/** Whether the layout keeps one of its lists in a drawer. */
export function hasDrawer(layout: LayoutName): boolean {
  return (
    layout === 'bottom bar with the board list in the end drawer' ||
    layout === 'no bottom bar: both lists in the end drawer' ||
    layout === 'drawer mode: tabs on the left, boards on the right'
  );
}

/** Waits for the running animations to end, and a little longer for the frames after them. */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished)));
  await page.waitForTimeout(350);
}

/** A horizontal drag with the mouse (the shell's gestures read pointer events). */
export async function drag(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) await page.mouse.move(from.x + (dx * step) / 8, from.y);
  await page.mouse.up();
  await page.evaluate(() => getSelection()?.removeAllRanges());
}

/** Holds a press on the element's centre for longer than the long-press delay. */
export async function longPress(locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const page = locator.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

export const forumRow = (scope: Page | Locator, id: number) =>
  scope.locator(`[data-testid="forum-row"][data-forum-id="${id}"]`);

/** A drag from the right edge opens the end drawer in every layout that has one. */
export async function openEndDrawer(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  await drag(page, { x: width - 10, y: 400 }, -200);
  await settled(page);
}

/** Waits for the sheet or drawer that holds a list to come to rest. */
async function shown(page: Page, holder: Locator): Promise<Locator> {
  await holder.waitFor();
  await settled(page);
  return holder;
}

/** Opens the board list the way the layout offers it, and gives the element that holds it. */
export async function showBoardList(page: Page, layout: LayoutName): Promise<Locator> {
  switch (layout) {
    case 'bottom bar hiding, both lists in the sheet':
      await page.getByTestId('list-button-forumList').click();
      return shown(page, page.getByTestId('list-sheet'));
    case 'bottom bar always shown, both lists side by side':
      await page.getByTestId('list-button-compact').click();
      return shown(page, page.getByTestId('list-sheet'));
    case 'no bottom bar: both lists in the end drawer':
      await openEndDrawer(page);
      await page.locator('.drawer-strip-tab', { hasText: '版块' }).first().click();
      await settled(page);
      return page.getByTestId('end-drawer');
    default:
      // The end drawer holds the boards.
      await openEndDrawer(page);
      return page.getByTestId('end-drawer');
  }
}

/** Opens the tab list the way the layout offers it, and gives the element that holds it. */
export async function showTabList(page: Page, layout: LayoutName): Promise<Locator> {
  switch (layout) {
    case 'bottom bar hiding, both lists in the sheet':
    case 'bottom bar with the board list in the end drawer':
      await page.getByTestId('list-button-tabList').click();
      return shown(page, page.getByTestId('list-sheet'));
    case 'bottom bar always shown, both lists side by side':
      await page.getByTestId('list-button-compact').click();
      return shown(page, page.getByTestId('list-sheet'));
    case 'no bottom bar: both lists in the end drawer':
      await openEndDrawer(page);
      // The drawer opens on the boards, shown last: the strip's third header leads to the tabs.
      await page.locator('.drawer-strip-tab').nth(2).click();
      await settled(page);
      // The tab list page (its repeat after the board list holds a second copy).
      return page.locator('[data-testid="combined-end-pages"] [data-page-index="0"]');
    default:
      // The start drawer holds the tabs: a drag from the left edge opens it.
      await drag(page, { x: 10, y: 400 }, 200);
      return shown(page, page.getByTestId('start-drawer'));
  }
}
