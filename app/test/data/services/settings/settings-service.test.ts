/*
 * Tests the settings service against an in-memory box and fake theme, brightness and system bars.
 * A start seeds the box, lets the static getSettings prepare it, then registers a service in a
 * container and waits for its start to run on. From there values travel three ways: through
 * getters and setters, by direct writes to the box, and through observable mirrors, and the tests
 * compare what each way shows. Timers are faked throughout, and the container of the latest start
 * is closed after each test, which must leave no timer pending.
 */
import { MemoryFileStore, type Box, type BoxStore } from '@dawnmere/box-store';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForumData } from '#/data/models/forum-data';
import type { ServiceContainer } from '#/data/services/service-container';
import { SettingKeys } from '#/data/services/settings/setting-keys';
import { SettingsService } from '#/data/services/settings/settings-service';
import { debugLog } from '#/platform/debug-log';
import { Color } from '#/utils/color';
import {
  FakeBrightness,
  FakeTheme,
  fakeAppearance,
  logTexts,
  memoryBoxStore,
  newContainer,
  settle,
  type FakeAppearance,
} from '#test/data/services/service-fixtures';

interface Started {
  readonly store: BoxStore;
  readonly container: ServiceContainer;
  readonly settings: SettingsService;
  readonly appearance: FakeAppearance;
  readonly box: Box;
}

/**
 * Holds just the latest container. A test that starts a second service must close the first one
 * itself, or nothing will.
 */
let running: ServiceContainer | undefined;

/**
 * The theme, brightness and API level in the options are passed on to the fake appearance; the
 * files and stored values shape the box.
 */
async function startSettings(
  options: {
    files?: MemoryFileStore;
    stored?: Record<string, unknown>;
    theme?: FakeTheme;
    brightness?: FakeBrightness;
    apiLevel?: number;
  } = {},
): Promise<Started> {
  const store = memoryBoxStore(options.files);
  const seed = await store.openBox('settings');
  // The seed has to be in the box before getSettings, which reads it to fill the statics and to
  // store start-up values such as "useDrawerAndEndDrawer".
  for (const [key, value] of Object.entries(options.stored ?? {})) await seed.put(key, value);
  await SettingsService.getSettings(store);
  const appearance = fakeAppearance(options);
  const container = newContainer();
  running = container;
  const settings = container.register(new SettingsService(store, appearance));
  // Registering returns before the service's start has finished, so without this wait the tests
  // would see a service that is not ready.
  await settle();
  return { store, container, settings, appearance, box: store.box('settings') };
}

/** Reads a member by name, for the tables below. */
function member(settings: SettingsService, name: string): unknown {
  // The cast only gets past the type checker; the lookup still runs the real getter, with its
  // bounds and defaults.
  return (settings as unknown as Record<string, unknown>)[name];
}

function assign(settings: SettingsService, name: string, value: unknown): void {
  (settings as unknown as Record<string, unknown>)[name] = value;
}

beforeEach(() => {
  // The wait for the theme checks again every 500 ms, so the clock must be fake before a service
  // starts.
  vi.useFakeTimers();
  debugLog.clear();
});

afterEach(async () => {
  // Closing comes before the count, so a timer that outlives the service fails the test. The count
  // must also come before the real timers return, since it covers fake ones.
  await running?.close();
  running = undefined;
  expect(vi.getTimerCount()).toBe(0);
  vi.useRealTimers();
});

describe('defaults', () => {
  it('reads every key of a fresh box as its default', async () => {
    const { settings } = await startSettings();
    const expected: Record<string, unknown> = {
      isDarkMode: false,
      followPlatformBrightness: false,
      transparentSystemNavigationBar: true,
      isRestoreTabs: true,
      restoreForumPage: false,
      maxPagesEachTab: 0,
      dismissibleTab: false,
      longPressButtonToOpenNewTab: false,
      showImage: true,
      showLargeImageInPost: false,
      isWatermark: false,
      isJumpToLastBrowsePage: true,
      isJumpToLastBrowsePosition: true,
      isAfterPostRefresh: true,
      selectCookieBeforePost: false,
      forbidDuplicatedPosts: true,
      useHtmlFeed: false,
      showLatestPostTimeInFeed: 0,
      addDeleteFeedInThread: false,
      useBackupApi: false,
      connectionTimeout: 15,
      saveImagePath: undefined,
      cacheImageCount: 200,
      imageDisposeDistance: 120,
      fixedImageDisposeRatio: 0.35,
      addMirrelEmoticons: true,
      fixMissingFont: false,
      showNotice: true,
      rawShowGuide: true,
      // In the bottom-bar layout only the bottom-bar part of the guide is due.
      showBottomBarGuide: true,
      showOnlyEndDrawerGuide: false,
      showDrawerAndEndDrawerGuide: false,
      useDrawerAndEndDrawer: false,
      showBottomBar: true,
      autoHideBottomBar: true,
      endDrawerContent: 0,
      autoHideAppBar: false,
      hideFloatingButton: false,
      autoHideFloatingButton: false,
      drawerEdgeDragWidthRatio: 0.25,
      swipeablePageDragWidthRatio: 0.25,
      compactTabAndForumList: false,
      showPoCookieTag: false,
      showUserCookieNote: false,
      showUserCookieColor: true,
      showRelativeTime: false,
      postHeaderFontSize: 12,
      postHeaderFontWeight: 4,
      postHeaderLineHeight: 1.2,
      postHeaderLetterSpacing: 0.25,
      postContentFontSize: 14,
      postContentFontWeight: 4,
      postContentLineHeight: 1.2,
      postContentLetterSpacing: 0.25,
    };
    // The table names 54 members. With the cookie colour, the initial board and the feed id
    // checked below, that makes the 57 keys counted at the end, so adding a key fails here until
    // its default is covered.
    const actual = Object.fromEntries(Object.keys(expected).map((name) => [name, member(settings, name)]));
    expect(actual).toEqual(expected);
    expect(settings.poCookieColor.value).toBe(0xff0097a7);
    expect(settings.initialForum).toMatchObject({
      id: 1,
      name: '综合线',
      message: '主时间线',
      maxPage: 20,
      isTimeline: true,
    });
    // The id is random, so only its shape can be checked: a version 4 UUID, with 4 opening the
    // third group and 8, 9, a or b the fourth.
    expect(settings.feedId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Every key of the table is covered, by its own getter or by the derived ones above.
    expect(Object.keys(SettingKeys)).toHaveLength(57);
  });

  it('takes the default of "isDarkMode" from the theme now shown', async () => {
    // Nothing is stored for "isDarkMode", so the dark theme is the only possible source of the
    // true below.
    const { settings } = await startSettings({ theme: new FakeTheme(true) });
    expect(settings.isDarkMode).toBe(true);
    expect(settings.isDarkModeApplied).toBe(true);
  });
});

describe('bounds', () => {
  it.each([
    ['connectionTimeout', 0, 1],
    ['connectionTimeout', -5, 1],
    ['connectionTimeout', 30, 30],
    ['maxPagesEachTab', -1, 0],
    ['imageDisposeDistance', -3, 0],
    ['cacheImageCount', 0, 1],
    ['cacheImageCount', -20, 1],
    ['fixedImageDisposeRatio', 1.5, 1],
    ['fixedImageDisposeRatio', -0.2, 0],
    ['drawerEdgeDragWidthRatio', 0.05, 0.1],
    ['drawerEdgeDragWidthRatio', 0.9, 0.5],
    ['swipeablePageDragWidthRatio', 1.2, 1],
    ['showLatestPostTimeInFeed', 5, 2],
    ['showLatestPostTimeInFeed', -1, 0],
    ['endDrawerContent', 7, 3],
    ['endDrawerContent', -1, 0],
    ['postHeaderFontSize', 9.6, 10],
    ['postHeaderFontSize', 30.5, 30],
    ['postHeaderFontSize', 10.5, 11],
    ['postContentFontSize', 13.4, 13],
    ['postHeaderFontWeight', 0, 1],
    ['postContentFontWeight', 12, 9],
    ['postContentFontWeight', 5, 5],
    ['postHeaderLineHeight', 0.5, 1],
    ['postContentLineHeight', 3.5, 3],
    ['postHeaderLetterSpacing', -5, -3],
    ['postContentLetterSpacing', 40, 30],
  ])('%s: %d reads and stores as %d', async (key, value, bounded) => {
    const { settings, box } = await startSettings();
    // Writing to the box directly goes round the setter, so the out-of-range value really is
    // stored and the getter has to bound it.
    await box.put(key, value);
    expect(member(settings, key)).toBe(bounded);
    // The box still holds the raw value at this point. A time-out of 0 must become a stored 1, so
    // a setter that skipped the write or the bound would fail.
    assign(settings, key, value);
    expect(box.get(key)).toBe(bounded);
  });

  it('keeps the mirror at the bounded value', async () => {
    const { settings } = await startSettings();
    // The mirror must take the bounded 0.1 and not the assigned 0.05, or observers would see
    // another value than the getter gives.
    settings.drawerEdgeDragWidthRatio = 0.05;
    expect(settings.drawerEdgeDragWidthRatio).toBe(0.1);
    expect(settings.drawerEdgeDragWidthRatioRx).toBe(0.1);
  });
});

describe('the account feed follows the browsing cookie', () => {
  // The flag is wrapped in an object so that a test can flip it after the start; the service gets
  // a callback that reads its current value.
  async function withCookie(hasCookie: { value: boolean }) {
    const store = memoryBoxStore();
    await SettingsService.getSettings(store);
    const container = newContainer();
    running = container;
    const settings = container.register(new SettingsService(store, fakeAppearance(), () => hasCookie.value));
    await settle();
    return { settings, box: store.box('settings') };
  }

  it('reads off and is not written while no browsing cookie is chosen', async () => {
    const hasCookie = { value: false };
    const { settings, box } = await withCookie(hasCookie);
    // The stored true is hidden, not erased: the same key reads false without a cookie and true as
    // soon as there is one.
    await box.put('useHtmlFeed', true);
    expect(settings.useHtmlFeed).toBe(false);
    hasCookie.value = true;
    expect(settings.useHtmlFeed).toBe(true);

    // Stores false while a cookie is chosen, so that the later write of true, made without one,
    // would show up in the box if it were not dropped.
    settings.useHtmlFeed = false;
    hasCookie.value = false;
    settings.useHtmlFeed = true;
    expect(box.get('useHtmlFeed')).toBe(false);
  });
});

describe('stored values of the wrong type', () => {
  // Wrong type is meant narrowly: a fraction fails for a whole-number key, and NaN fails although
  // it is a number.
  it.each([
    ['showImage', 'yes', true],
    ['connectionTimeout', 2.5, 15],
    ['fixedImageDisposeRatio', 'wide', 0.35],
    ['postHeaderFontSize', Number.NaN, 12],
    ['saveImagePath', 7, undefined],
    ['feedId', 42, ''],
  ])('%s stored as %s reads as the default and is logged', async (key, stored, expected) => {
    const { settings, box } = await startSettings();
    // Stored after the start on purpose. A bad "feedId" present at the start is replaced by a new
    // id, whereas one that appears later reads as an empty text.
    await box.put(key, stored);
    expect(member(settings, key)).toBe(expected);
    // The second read is needed for the log check: both must give the default, yet together leave
    // a single line.
    expect(member(settings, key)).toBe(expected);
    const lines = logTexts().filter((line) => line.includes(`settings 中 ${key} 的值类型错误`));
    // Once per distinct stored value, and without the value itself.
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(String(stored));
  });

  it('a stored record of the wrong kind reads as the main timeline', async () => {
    const { settings, box } = await startSettings();
    await box.put('initialForum', 5);
    expect(settings.initialForum.id).toBe(1);
  });

  it('getSettings reads a damaged time-out as the default instead of failing', async () => {
    // The text is seeded before getSettings runs, so an error thrown there would already fail this
    // start.
    await startSettings({ stored: { connectionTimeout: 'slow' } });
    expect(SettingsService.connectionTimeoutSecond).toBe(15);
  });
});

describe('start-up values', () => {
  // A missing "useDrawerAndEndDrawer" is worked out from "showBottomBar": a stored false there
  // turns drawer mode on, and an empty box leaves it off. A value already stored, as in the last
  // row, is kept.
  it.each([
    [{}, false],
    [{ showBottomBar: false }, true],
    [{ showBottomBar: false, useDrawerAndEndDrawer: false }, false],
  ])('getSettings with %j stores "useDrawerAndEndDrawer" as %s', async (stored, drawerMode) => {
    const { box } = await startSettings({ stored });
    expect(box.get('useDrawerAndEndDrawer')).toBe(drawerMode);
  });

  it('fills the statics once; later writes of the once-per-run keys wait for the next start', async () => {
    const { settings } = await startSettings({
      stored: {
        connectionTimeout: 0,
        restoreForumPage: true,
        fixMissingFont: true,
        saveImagePath: '/pictures',
      },
    });
    // The static goes through the same lower bound as the getter, so the stored 0 arrives as 1.
    expect(SettingsService.connectionTimeoutSecond).toBe(1);
    expect(SettingsService.isRestoreForumPage).toBe(true);
    expect(SettingsService.isFixMissingFont).toBe(true);
    expect(SettingsService.currentSaveImagePath).toBe('/pictures');

    // This setter leaves its static alone, so the run keeps the value it started with. The
    // time-out and image folder setters below do update theirs, and take effect at once.
    settings.restoreForumPage = false;
    settings.connectionTimeout = 20;
    settings.saveImagePath = undefined;
    expect(SettingsService.isRestoreForumPage).toBe(true);
    expect(SettingsService.connectionTimeoutSecond).toBe(20);
    expect(SettingsService.currentSaveImagePath).toBeUndefined();
    expect(settings.saveImagePath).toBeUndefined();
  });

  it('writes a "feedId" at the first start and keeps it at the next', async () => {
    const files = new MemoryFileStore();
    const first = await startSettings({ files });
    const feedId = first.settings.feedId;
    await first.container.close();
    // The two starts share nothing but the files, so an equal id must have been read back from
    // them.
    const second = await startSettings({ files });
    expect(second.settings.feedId).toBe(feedId);
  });

  it('replaces a "feedId" that is not a text', async () => {
    const { settings } = await startSettings({ stored: { feedId: 42 } });
    expect(settings.feedId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('stores the image folder in use only when it differs from the stored one', async () => {
    const { settings, box } = await startSettings();
    // The static and the missing key are both undefined here, so nothing differs and the key must
    // not even be created.
    SettingsService.currentSaveImagePath = undefined;
    settings.updateSaveImagePath();
    expect(box.containsKey('saveImagePath')).toBe(false);
    SettingsService.currentSaveImagePath = '/storage/vantle';
    settings.updateSaveImagePath();
    expect(settings.saveImagePath).toBe('/storage/vantle');
  });

  it("stores a copy of the initial board, never the caller's record", async () => {
    const { settings, box } = await startSettings();
    const forum = new ForumData({ id: 4, name: '综合版1', message: '', maxPage: 100 });
    settings.initialForum = forum;
    // The first check is on identity and the second on content: the box holds another object with
    // equal fields, so later changes to the caller's board cannot reach the stored one.
    expect(box.get('initialForum')).not.toBe(forum);
    expect(settings.initialForum.equals(forum)).toBe(true);
  });

  it('poCookieColor reads and writes a colour', async () => {
    const { settings, box } = await startSettings();
    // The box keeps the plain ARGB number, and the getter wraps it again; red is the second byte,
    // 0x11.
    settings.poCookieColor = new Color(0xff112233);
    expect(box.get('poCookieColor')).toBe(0xff112233);
    expect(settings.poCookieColor.red).toBe(0x11);
  });
});

describe('listenables and mirrors', () => {
  it("fire on any write of their keys, and a mirror follows only the service's own setter", async () => {
    const { settings, box } = await startSettings();
    const fired: string[] = [];
    settings.showImageListenable.addListener(() => fired.push('showImage'));
    settings.bottomBarSettingListenable.addListener(() => fired.push('bottomBar'));
    const mirror: boolean[] = [];
    const stop = autorun(() => mirror.push(settings.showBottomBarRx));

    await box.put('showImage', false);
    await box.put('showBottomBar', false);
    // No listener was added for this key, so a third entry in the list would mean that listeners
    // hear about foreign keys.
    await box.put('isWatermark', true);
    expect(fired).toEqual(['showImage', 'bottomBar']);
    expect(settings.showBottomBar).toBe(false);
    // The single entry comes from the first run of autorun. The direct write changed the box and
    // the getter, but not the mirror.
    expect(mirror).toEqual([true]);

    // The mirror is still true, so this write gives observers nothing new, while the box goes from
    // false to true and fires. The next line changes both, which makes two more "bottomBar"
    // entries but one more mirror value.
    settings.showBottomBar = true;
    settings.showBottomBar = false;
    await settle();
    expect(fired).toEqual(['showImage', 'bottomBar', 'bottomBar', 'bottomBar']);
    expect(mirror).toEqual([true, false]);
    stop();
  });
});

describe('layout values', () => {
  async function withLayout(stored: Record<string, unknown>): Promise<SettingsService> {
    return (await startSettings({ stored })).settings;
  }

  // In drawer mode the end drawer value is held to 1 or 2, so contents 0 and 3 read as 1 and 2.
  // Without a bottom bar it is 3 whatever is stored, and with one the floating button reads 1,
  // hidden.
  it.each([
    [{ useDrawerAndEndDrawer: true, endDrawerContent: 0 }, 2, 1, 0],
    [{ useDrawerAndEndDrawer: true, endDrawerContent: 3 }, 2, 2, 0],
    [{ useDrawerAndEndDrawer: false, showBottomBar: false, endDrawerContent: 1 }, 2, 3, 0],
    [{ useDrawerAndEndDrawer: false, showBottomBar: false, hideFloatingButton: true }, 2, 3, 1],
    [{ useDrawerAndEndDrawer: false, showBottomBar: false, autoHideFloatingButton: true }, 2, 3, 2],
    [{ autoHideBottomBar: false, endDrawerContent: 2, hideFloatingButton: false }, 1, 2, 1],
    [{}, 0, 0, 1],
  ])(
    '%j: bottom bar %d, end drawer %d, floating button %d',
    async (stored, bottomBar, endDrawer, floating) => {
      const settings = await withLayout(stored);
      expect([settings.bottomBarSetting, settings.endDrawerSetting, settings.floatingButtonSetting]).toEqual([
        bottomBar,
        endDrawer,
        floating,
      ]);
      // The values were seeded before the start, so the mirrors must already agree with the
      // getters although no setter has run.
      expect([settings.bottomBarSettingRx, settings.endDrawerSettingRx]).toEqual([bottomBar, endDrawer]);
    },
  );

  it('the derived setters clamp, or are ignored in the layouts where they mean nothing', async () => {
    const drawer = await withLayout({ useDrawerAndEndDrawer: true, showBottomBar: true });
    // In drawer mode this is ignored; otherwise 2 would have stored false for "showBottomBar".
    drawer.bottomBarSetting = 2;
    expect(drawer.showBottomBar).toBe(true);
    drawer.endDrawerSetting = 0;
    expect(drawer.endDrawerContent).toBe(1);
    // The next start overwrites the variable, so this container has to be closed now.
    await running?.close();

    const noBar = await withLayout({ useDrawerAndEndDrawer: false, showBottomBar: false });
    // Without a bottom bar the end drawer holds both lists, so any choice is stored as 3.
    noBar.endDrawerSetting = 1;
    expect(noBar.endDrawerContent).toBe(3);
    // 9 is clamped to 2, the button that hides by itself, which is stored as not hidden plus
    // auto-hide.
    noBar.floatingButtonSetting = 9;
    expect([noBar.hideFloatingButton, noBar.autoHideFloatingButton]).toEqual([false, true]);
    await running?.close();

    const bar = await withLayout({});
    bar.floatingButtonSetting = 0;
    expect(bar.hideFloatingButton).toBe(false);
    expect(bar.floatingButtonSetting).toBe(1);
    bar.bottomBarSetting = 2;
    // Value 2 clears both bar keys. The mirrors follow because the service's own setter was used,
    // and an end drawer now exists because the lists have left the bar.
    expect([bar.showBottomBar, bar.autoHideBottomBar, bar.bottomBarSettingRx, bar.hasEndDrawerRx]).toEqual([
      false,
      false,
      2,
      true,
    ]);
  });

  // The position counts only together with the page, so a stored position without the page still
  // reads 2, no jump.
  it.each([
    [true, true, 0],
    [true, false, 1],
    [false, true, 2],
    [false, false, 2],
  ])('jump to page %s and position %s reads %d', async (page, position, setting) => {
    const settings = await withLayout({ isJumpToLastBrowsePage: page, isJumpToLastBrowsePosition: position });
    expect(settings.jumpToLastBrowseSetting).toBe(setting);
    settings.jumpToLastBrowseSetting = 1;
    expect([settings.isJumpToLastBrowsePage, settings.isJumpToLastBrowsePosition]).toEqual([true, false]);
  });

  it('brings the guide back for a layout whose part was never shown', async () => {
    const settings = await withLayout({ showGuide: false, useDrawerAndEndDrawer: true });
    // The stored flag is false, yet the getter says true because the drawer-mode part is still due
    // by default. Marking that part as shown lets the stored false through.
    expect(settings.showGuide).toBe(true);
    expect(SettingsService.isShowGuide).toBe(true);
    expect(SettingsService.isShowingGuide).toBe(true);
    settings.showDrawerAndEndDrawerGuide = false;
    expect(settings.showGuide).toBe(false);
  });
});

describe('post fonts', () => {
  it('builds the text styles from the keys, with a given style merged over them', async () => {
    const { settings } = await startSettings({
      stored: { postHeaderLineHeight: 2, postContentFontWeight: 7 },
    });
    expect(settings.postHeaderTextStyle()).toEqual({
      fontSize: 12,
      fontWeight: 400,
      letterSpacing: 0.25,
      lineHeight: 1.2,
    });
    expect(settings.postContentTextStyle({ fontWeight: 300 })).toMatchObject({
      fontSize: 14,
      fontWeight: 300,
    });
    // Asks again without an argument: the stored step 7 is back as 700, so the 300 given before
    // changed that one call and not the settings.
    expect(settings.postContentTextStyle()).toMatchObject({ fontWeight: 700, lineHeight: 1.2 });
    settings.postHeaderLineHeight = 1;
    expect(settings.postHeaderTextStyle().lineHeight).toBe(1);
  });
});

describe('closing during start', () => {
  it('a start that resumes after close sets nothing up', async () => {
    const store = memoryBoxStore();
    await SettingsService.getSettings(store);
    const brightness = new FakeBrightness();
    // Makes the check on listeners meaningful: with this key on, a start that ran through would
    // subscribe to the brightness.
    await store.box('settings').put('followPlatformBrightness', true);
    const container = newContainer();
    const settings = container.register(new SettingsService(store, fakeAppearance({ brightness })));
    // The usual helper cannot be used, as it waits for the start to finish. Here the close comes
    // first, and the wait after it gives the interrupted start its chance to resume.
    await container.close();
    await settle();
    expect(settings.isReady).toBe(false);
    expect(brightness.listenerCount).toBe(0);
    // Being stopped by a close must not be recorded as a failed start.
    expect(container.startFailure).toBeUndefined();
  });
});

describe('dark mode and system bars', () => {
  it('does not wait or log when the theme already matches', async () => {
    const { settings, appearance } = await startSettings();
    expect(settings.isReady).toBe(true);
    expect(logTexts()).not.toContain('正在切换白天/黑夜模式');
    expect(logTexts()).toContain('读取设置数据成功');
    expect(appearance.systemUi.styles.at(-1)).toMatchObject({
      transparentNavigationBar: true,
      navigationBarIcons: 'dark',
    });
  });

  it('is ready before the theme has switched, and checks every 500 ms until it has', async () => {
    // This fake notes the requested mode but does not show it until applyRequested is called,
    // which keeps the service waiting.
    const theme = new FakeTheme(false, false);
    const { settings } = await startSettings({ theme, stored: { isDarkMode: true } });
    expect(settings.isReady).toBe(true);
    expect(theme.requestedDark).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    // One line at the start and one after each of the checks at 500 and 1000 ms.
    expect(logTexts().filter((line) => line === '正在切换白天/黑夜模式')).toHaveLength(3);
    expect(settings.isDarkModeApplied).toBe(false);

    theme.applyRequested();
    // The match is noticed at the next check, at 1500 ms, which also ends the waiting and leaves
    // no timer for the check after the test.
    await vi.advanceTimersByTimeAsync(500);
    expect(settings.isDarkModeApplied).toBe(true);
    expect(logTexts().at(-1)).toBe('读取设置数据成功');
  });

  it('switches the theme when "isDarkMode" is written', async () => {
    const { settings, appearance } = await startSettings();
    settings.isDarkMode = true;
    await settle();
    expect(appearance.theme.shownDark).toBe(true);
    expect(settings.isDarkModeApplied).toBe(true);
    // The icons contrast with the mode: light ones on a dark theme, dark ones on a light theme.
    expect(appearance.systemUi.styles.at(-1)?.navigationBarIcons).toBe('light');
  });

  it('follows the platform brightness when asked to, until close', async () => {
    const brightness = new FakeBrightness(true);
    const { settings, container, appearance } = await startSettings({
      brightness,
      stored: { followPlatformBrightness: true },
    });
    expect(settings.isDarkMode).toBe(true);
    brightness.change(false);
    await settle();
    expect(settings.isDarkMode).toBe(false);
    expect(appearance.theme.shownDark).toBe(false);
    // Closed here so that the removal of the brightness listener can be seen; the clean-up after
    // the test calls close once more.
    await container.close();
    expect(brightness.listenerCount).toBe(0);
  });

  it.each([
    [29, false],
    [30, true],
  ])('on API level %d the transparent navigation bar is allowed: %s', async (apiLevel, allowed) => {
    const { settings, box, appearance } = await startSettings({ apiLevel });
    expect(SettingsService.isAllowTransparentSystemNavigationBar).toBe(allowed);
    expect(settings.transparentSystemNavigationBar).toBe(allowed);
    // Below level 30 the start writes false into the box. From 30 on it writes nothing, and the
    // true read above is the plain default.
    expect(box.get('transparentSystemNavigationBar')).toBe(allowed ? undefined : false);
    expect(appearance.systemUi.styles.at(-1)?.transparentNavigationBar).toBe(allowed);
  });
});
