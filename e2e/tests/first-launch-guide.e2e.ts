// The first-launch guide in Chromium at a phone viewport against the demo board: for each layout family a
// first start walks through every phase of that layout, step by step, each tap moving on; the end stores the
// layout's key and "showGuide" as false, and the next start shows no guide.
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { newPhoneContext, watchPageErrors, type SettingsSeed } from '../src/browser';
import { putControl, startTestStack } from '../src/stack';
import { openBrowserSuite } from '../src/suite';

/**
 * Describes the handle that the page itself puts on its global object. The test's own process has
 * no such object, so the type is of use only inside callbacks that run in the page. The handle is
 * optional because it is absent until the app has set it.
 */
type GuideWindow = typeof globalThis & {
  dawnmere?: {
    guide(): { isShowGuide: boolean; isGuideRunning: boolean; stored: Record<string, unknown> };
    log(): string[];
    flush(): Promise<void>;
    settings(values: Record<string, boolean | number>): void;
  };
};

/**
 * Expected and walked steps are compared whole, so a change of one character in a title or
 * description fails the tour.
 */
interface Step {
  readonly key: string;
  readonly title: string;
  readonly description: string;
}

const BOARD_PAGE_WITH_BAR: readonly Step[] = [
  { key: 'appBarMenu', title: '标签页和版块列表菜单', description: '点击打开标签页和版块列表' },
  { key: 'appBarTitle', title: '标题栏', description: '点击刷新页面，双击显示标签页和版块列表' },
  { key: 'appBarPageButton', title: '页数', description: '点击可以跳转页数' },
  { key: 'appBarPopupMenu', title: '菜单', description: '点击打开功能菜单' },
  { key: 'thread', title: '主串', description: '点击查看串的内容，长按打开功能菜单' },
];

/**
 * The order counts: tours are compared as arrays, and here the feed comes before the history.
 * Layouts without a bottom bar show the history first, so they list HISTORY and FEED one by one
 * instead of spreading this tail.
 */
const BOTTOM_BAR_TAIL: readonly Step[] = [
  { key: 'feed', title: '订阅/标签', description: '点击查看订阅和标签' },
  { key: 'history', title: '历史记录', description: '点击查看浏览、发串和回复记录' },
  { key: 'editPost', title: '发串', description: '点击发串或回串' },
];
const SEARCH: Step = { key: 'search', title: '查询', description: '现在搜索坏了，只有查询串号和标签的功能' };
const SETTINGS: Step = { key: 'settings', title: '设置', description: '点击打开设置页面，里面可以管理饼干' };
const HISTORY: Step = { key: 'history', title: '历史记录', description: '点击查看浏览、发串和回复记录' };
const FEED: Step = { key: 'feed', title: '订阅/标签', description: '点击查看订阅和标签' };
const FLOATING: Step = { key: 'floatingButton', title: '发串', description: '点击发串或回串' };
const REORDER: Step = {
  key: 'reorderForums',
  title: '版块管理',
  description: '点击可以设置版块顺序和显示/隐藏版块',
};

/**
 * Rewrites two steps and passes the others through unchanged. With the name "标签页列表" the menu step
 * gets the title "标签页列表菜单" and the description "点击打开标签页列表", while the title step keeps its title
 * and takes only `titleText` as its description. Changed steps are copies, so the shared
 * BOARD_PAGE_WITH_BAR stays as it is for the other layouts.
 */
const withListName = (steps: readonly Step[], name: string, titleText: string): Step[] =>
  steps.map((step) =>
    step.key === 'appBarMenu'
      ? { ...step, title: `${name}菜单`, description: `点击打开${name}` }
      : step.key === 'appBarTitle'
        ? { ...step, description: titleText }
        : step,
  );

interface Layout {
  /**
   * Settings in force at the first start. An empty object leaves the app at its defaults, which
   * the bottom bar layout without an end drawer relies on.
   */
  readonly seed: SettingsSeed;
  /** The stored key that the end of the tour clears. */
  readonly layoutKey: string;
  readonly steps: readonly Step[];
}

/**
 * Each name serves as a test title and as the source of the screenshot names, and two later tests
 * look up their layout by its exact text. A misspelt name still compiles but gives undefined when
 * the test runs, so rename in all places together.
 */
const LAYOUTS: Record<string, Layout> = {
  'drawer mode: tabs on the left, boards on the right': {
    seed: { useDrawerAndEndDrawer: true, endDrawerContent: 1 },
    layoutKey: 'showGuideWithoutBottomBar',
    steps: [
      ...withListName(BOARD_PAGE_WITH_BAR, '标签页列表', '点击刷新页面'),
      FLOATING,
      { key: 'tabList', title: '标签页列表', description: '从左向右划可以打开标签页列表，点击切换标签页' },
      { key: 'darkMode', title: '黑夜模式', description: '点击切换白天/黑夜模式' },
      SEARCH,
      SETTINGS,
      HISTORY,
      FEED,
      {
        key: 'forumList',
        title: '版块列表',
        description: '从右向左划可以打开版块列表，点击进入版块，长按打开功能菜单',
      },
      REORDER,
    ],
  },
  'no bottom bar: both lists in the end drawer': {
    seed: { useDrawerAndEndDrawer: false, showBottomBar: false },
    layoutKey: 'showOnlyEndDrawerGuide',
    steps: [
      ...withListName(BOARD_PAGE_WITH_BAR, '标签页和版块列表', '点击刷新页面'),
      FLOATING,
      {
        key: 'tabList',
        title: '标签页列表',
        description: '从右向左划可以打开标签页列表和版块列表，点击切换标签页',
      },
      {
        key: 'forumList',
        title: '版块列表',
        description: '从右向左划可以切换标签页列表和版块列表，点击进入版块，长按打开功能菜单',
      },
      HISTORY,
      FEED,
      SETTINGS,
      SEARCH,
    ],
  },
  'bottom bar without an end drawer': {
    seed: {},
    layoutKey: 'showBottomBarGuide',
    steps: [
      ...BOARD_PAGE_WITH_BAR,
      SEARCH,
      SETTINGS,
      { key: 'tabListButton', title: '标签页列表', description: '点击打开标签页列表' },
      { key: 'forumListButton', title: '版块列表', description: '点击打开版块列表' },
      ...BOTTOM_BAR_TAIL,
    ],
  },
  'bottom bar with both lists in the end drawer': {
    seed: { endDrawerContent: 3 },
    layoutKey: 'showOnlyEndDrawerGuide',
    steps: [
      ...withListName(BOARD_PAGE_WITH_BAR, '标签页和版块列表', '点击刷新页面'),
      SEARCH,
      SETTINGS,
      ...BOTTOM_BAR_TAIL,
      {
        key: 'tabList',
        title: '标签页列表',
        description: '从右向左划可以打开标签页列表和版块列表，点击切换标签页',
      },
      {
        key: 'forumList',
        title: '版块列表',
        description: '从右向左划可以切换标签页列表和版块列表，点击进入版块，长按打开功能菜单',
      },
    ],
  },
  'bottom bar with the board list in the end drawer': {
    seed: { endDrawerContent: 1 },
    layoutKey: 'showOnlyEndDrawerGuide',
    steps: [
      ...withListName(BOARD_PAGE_WITH_BAR, '标签页列表', '点击刷新页面，双击显示标签页列表'),
      SEARCH,
      SETTINGS,
      { key: 'tabListButton', title: '标签页列表', description: '点击打开标签页列表' },
      ...BOTTOM_BAR_TAIL,
      {
        key: 'forumList',
        title: '版块列表',
        description: '从右向左划可以打开版块列表，点击进入版块，长按打开功能菜单',
      },
      REORDER,
    ],
  },
};

/**
 * A file name prefix, not a folder: the dark tour's first picture becomes
 * "/tmp/dawnmere-guide-dark-1-appBarMenu.png".
 */
const SHOTS = '/tmp/dawnmere-guide';
const GUIDE_KEYS = ['showGuide', 'showGuideWithoutBottomBar', 'showOnlyEndDrawerGuide', 'showBottomBarGuide'];

const suite = openBrowserSuite();

/**
 * The non-null assertion makes this throw in the page if the handle is not there yet, so call it
 * only after `firstLaunch` has seen the list.
 */
const guideState = (page: Page) => page.evaluate(() => (globalThis as GuideWindow).dawnmere!.guide());

/** Taps through the tour, giving each step as it showed; ends once the guide no longer runs. */
async function walkTour(page: Page, shotPrefix?: string, atEachStep?: () => Promise<void>): Promise<Step[]> {
  const seen: Step[] = [];
  const overlay = page.getByTestId('coach-mark');
  // The longest tour listed above has 14 steps and needs a fifteenth round to notice the end. The
  // bound of 40 leaves room for that, yet stops a tour that goes round in circles.
  for (let guard = 0; guard < 40; guard++) {
    const next = await page.waitForFunction(
      () => {
        const layer = document.querySelector('[data-testid="coach-mark"]');
        if (layer?.hasAttribute('data-ready') === true) return 'step';
        // A missing overlay alone does not mean the end, since it may be gone for a moment between
        // two steps. The guide must also report that it has stopped; otherwise the result is false
        // and the wait goes on.
        if (layer === null && !(globalThis as GuideWindow).dawnmere!.guide().isGuideRunning) return 'ended';
        return false;
      },
      undefined,
      { timeout: 15_000 },
    );
    if ((await next.jsonValue()) === 'ended') return seen;
    const step: Step = {
      key: (await overlay.getAttribute('data-guide-key'))!,
      title: (await page.getByTestId('coach-mark-title').textContent())!,
      description: (await page.getByTestId('coach-mark-description').textContent())!,
    };
    seen.push(step);
    // Runs while the step's overlay is still up, before the tap. If the callback throws, the walk
    // stops and the test fails at that step.
    await atEachStep?.();
    if (shotPrefix !== undefined) {
      // The tooltip scales in; the picture shows it at its full size (its bobbing never ends).
      await page.waitForFunction(() => {
        const tooltip = document.querySelector('[data-testid="coach-mark"] .coach-mark-tooltip');
        return (
          tooltip !== null &&
          tooltip
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getComputedTiming().endTime === Infinity,
            )
        );
      });
      await page.screenshot({ path: `${SHOTS}-${shotPrefix}-${seen.length}-${step.key}.png` });
    }
    // A tap away from the highlighted control moves on all the same.
    await page.touchscreen.tap(8, 400);
    // Without this wait the next round could find the old overlay still ready and record the same
    // step twice. An overlay that has gone counts as a change too, since undefined differs from
    // the key, so the last step passes as well. Two steps in a row must therefore have different
    // keys.
    await page.waitForFunction(
      (key) => document.querySelector('[data-testid="coach-mark"]')?.getAttribute('data-guide-key') !== key,
      step.key,
    );
  }
  throw new Error(`the tour did not end: ${JSON.stringify(seen)}`);
}

/**
 * Opens a new browser context for each call, so nothing stored by an earlier tour carries over.
 * The default `url` is worked out at the time of the call, which lets it read the suite's stack
 * while a test runs and not when the module loads.
 */
async function firstLaunch(
  layout: Layout,
  viewport?: { width: number; height: number },
  url = suite.stack.url,
): Promise<{ page: Page; errors: string[] }> {
  const context = await newPhoneContext(suite.browser, { viewport, settingsSeed: layout.seed });
  suite.contexts.push(context);
  const page = await context.newPage();
  // Attached before the navigation so that errors thrown during the app's start are caught too.
  const errors = watchPageErrors(page);
  await page.goto(url);
  await page.getByTestId('list-surface').first().waitFor();
  return { page, errors };
}

describe.each(Object.keys(LAYOUTS))('in the layout "%s"', (name) => {
  const layout = LAYOUTS[name];
  // Each run of other characters becomes one hyphen, so "drawer mode: tabs on the left" begins as
  // "drawer-mode-tabs-on-the-left". Capitals and digits would be dropped as well, so names that
  // differ only in those would share their pictures.
  const slug = name.replace(/[^a-z]+/g, '-').replace(/^-|-$/g, '');

  test('a first launch walks through every phase, the end stores the keys, and the next start has no guide', async () => {
    const { page, errors } = await firstLaunch(layout);
    expect((await guideState(page)).isShowGuide).toBe(true);
    const steps = await walkTour(page, slug);
    expect(steps).toEqual(layout.steps);

    const state = await guideState(page);
    expect(state.isGuideRunning).toBe(false);
    // For `showBottomBarGuide` this gives false for that key and for `showGuide`, and undefined
    // for the other two. `toEqual` treats an undefined property like a missing one, so a key never
    // stored passes, while a stored true fails.
    const expected = Object.fromEntries(
      GUIDE_KEYS.map((key) => [key, key === 'showGuide' || key === layout.layoutKey ? false : undefined]),
    );
    expect(state.stored).toEqual(expected);
    // The drawers are closed again and the wrappers no longer take part.
    await expect.poll(() => page.getByTestId('coach-mark').count()).toBe(0);
    await expect.poll(() => page.locator('.app-drawer-content, .combined-end-list').count()).toBe(0);

    // The version check and the notice waited for the end of the tour.
    const log = await page.evaluate(() => (globalThis as GuideWindow).dawnmere!.log());
    expect(log.some((line) => line.includes('检查应用新版本出错'))).toBe(false);

    // Awaited before the reload, so that the second start does not race against settings still
    // being written.
    await page.evaluate(() => (globalThis as GuideWindow).dawnmere!.flush());
    await page.reload();
    await page.getByTestId('list-surface').first().waitFor();
    // An absence cannot be waited for: a count of zero would pass at once, before a late guide had
    // the time to appear.
    await page.waitForTimeout(1500);
    expect(await guideState(page)).toMatchObject({ isShowGuide: false, isGuideRunning: false });
    expect(await page.getByTestId('coach-mark').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

test('at 600 by 960, with a fixed bottom bar and the compact list button, the tour runs the same way', async () => {
  // `firstLaunch` reads only the seed, so the key and the steps can stay empty here; the
  // expectations are written out below.
  const { page, errors } = await firstLaunch(
    { seed: { autoHideBottomBar: false, compactTabAndForumList: true }, layoutKey: '', steps: [] },
    { width: 600, height: 960 },
  );
  expect(await walkTour(page, 'wide')).toEqual([
    ...BOARD_PAGE_WITH_BAR,
    SEARCH,
    SETTINGS,
    { key: 'compactListButton', title: '标签页和版块列表', description: '点击打开标签页和版块列表' },
    ...BOTTOM_BAR_TAIL,
  ]);
  expect((await guideState(page)).stored).toMatchObject({ showGuide: false, showBottomBarGuide: false });
  expect(errors).toEqual([]);
});

test('in the dark theme the steps read as in the light one', async () => {
  const layout = LAYOUTS['no bottom bar: both lists in the end drawer'];
  // Both levels are spread into new objects, so the dark setting does not leak into the shared
  // layout.
  const { page, errors } = await firstLaunch({ ...layout, seed: { ...layout.seed, isDarkMode: true } });
  expect(await walkTour(page, 'dark')).toEqual(layout.steps);
  expect(errors).toEqual([]);
});

test('the notice and the new version wait for the end of the tour, then both show', async () => {
  // A stack of its own keeps the notice and the new version away from the other tests, which share
  // the suite's stack. Both are put on the board before the page opens, so they are already
  // waiting during the tour.
  const withNews = await startTestStack({}, { withNotice: true });
  try {
    await putControl(withNews.board, 'notice', { content: '<p>公告</p>', date: 2026122701, enable: true });
    await putControl(withNews.board, 'version', {
      version: '9.9.9',
      releaseNotes: [{ version: '9.9.9', message: '新功能' }],
    });
    const layout = LAYOUTS['bottom bar without an end drawer'];
    const { page, errors } = await firstLaunch(layout, undefined, withNews.url);
    const notice = page.getByTestId('notice-dialog');
    const version = page.getByTestId('new-version-dialog');
    const steps = await walkTour(page, undefined, async () => {
      // Checked at every step with the overlay showing, so a dialog that opens too early fails at
      // the step where it appears.
      expect([await notice.count(), await version.count()]).toEqual([0, 0]);
    });
    expect(steps).toEqual(layout.steps);
    await notice.waitFor();
    await version.waitFor();
    expect(errors).toEqual([]);
  } finally {
    await withNews.close();
  }
});
