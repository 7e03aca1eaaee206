import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SettingsService } from '#/data/services/settings/settings-service';
import { startSettings, storeKeys, type SettingsRun } from './appearance-fixtures';

const LAYOUT_KEYS = [
  'useDrawerAndEndDrawer',
  'showBottomBar',
  'autoHideBottomBar',
  'endDrawerContent',
  'hideFloatingButton',
  'autoHideFloatingButton',
  'isJumpToLastBrowsePage',
  'isJumpToLastBrowsePosition',
  'showGuide',
  'showBottomBarGuide',
  'showOnlyEndDrawerGuide',
  'showGuideWithoutBottomBar',
] as const;

type Keys = Partial<Record<(typeof LAYOUT_KEYS)[number], boolean | number>>;

let run: SettingsRun;
let settings: SettingsService;

/** Only the given layout keys are stored; the others read their defaults. */
async function storeOnly(keys: Keys): Promise<void> {
  const cleared: Record<string, unknown> = {};
  for (const key of LAYOUT_KEYS) cleared[key] = undefined;
  await storeKeys(run.box, { ...cleared, ...keys });
}

function storedLayout(...keys: (typeof LAYOUT_KEYS)[number][]): unknown[] {
  return keys.map((key) => run.box.get(key));
}

beforeEach(async () => {
  run = await startSettings();
  settings = run.settings;
});

afterEach(async () => {
  await run.container.close();
});

describe('layout values read from the box', () => {
  const drawer = { useDrawerAndEndDrawer: true };
  const cases: [
    label: string,
    keys: Keys,
    values: [bottom: number, end: number, floating: number, onlyTabs: boolean],
  ][] = [
    ['defaults', {}, [0, 0, 1, false]],
    [
      'bottom bar always shown, board list',
      { autoHideBottomBar: false, endDrawerContent: 1 },
      [1, 1, 1, false],
    ],
    ['bottom bar with both lists in the end drawer', { endDrawerContent: 3 }, [0, 3, 1, false]],
    [
      'a bottom bar hides the floating button whatever is stored',
      { hideFloatingButton: false, autoHideFloatingButton: true },
      [0, 0, 1, false],
    ],
    ['drawer mode, content 0', { ...drawer, endDrawerContent: 0 }, [2, 1, 0, false]],
    ['drawer mode, content 3', { ...drawer, endDrawerContent: 3 }, [2, 2, 0, false]],
    [
      'drawer mode ignores "showBottomBar"',
      { ...drawer, showBottomBar: true, endDrawerContent: 2 },
      [2, 2, 0, false],
    ],
    [
      'drawer mode, floating button hidden',
      { ...drawer, hideFloatingButton: true, autoHideFloatingButton: true },
      [2, 1, 1, false],
    ],
    ['drawer mode, floating button hides', { ...drawer, autoHideFloatingButton: true }, [2, 1, 2, false]],
    [
      'no bottom bar: both lists whatever is stored',
      { showBottomBar: false, endDrawerContent: 1 },
      [2, 3, 0, true],
    ],
  ];

  it.each(cases)('%s', async (_label, keys, [bottom, end, floating, onlyTabs]) => {
    await storeOnly(keys);
    expect([
      settings.bottomBarSetting,
      settings.endDrawerSetting,
      settings.floatingButtonSetting,
      settings.endDrawerHasOnlyTabAndForumList,
    ]).toEqual([bottom, end, floating, onlyTabs]);
    expect([settings.hasBottomBar, settings.hasFloatingButton]).toEqual([bottom < 2, bottom === 2]);
  });

  it('reads the jump setting and the feed time setting', async () => {
    const jumps: [page: boolean, position: boolean, setting: number][] = [
      [true, true, 0],
      [true, false, 1],
      [false, true, 2],
      [false, false, 2],
    ];
    for (const [page, position, setting] of jumps) {
      await storeOnly({ isJumpToLastBrowsePage: page, isJumpToLastBrowsePosition: position });
      expect(settings.jumpToLastBrowseSetting, `${page} ${position}`).toBe(setting);
    }
    const feedTimes: [stored: number, none: boolean, relative: boolean][] = [
      [0, true, false],
      [1, false, false],
      [2, false, true],
      [7, false, true],
    ];
    for (const [stored, none, relative] of feedTimes) {
      await storeKeys(run.box, { showLatestPostTimeInFeed: stored });
      expect([settings.isNotShowLatestPostTimeInFeed, settings.isShowLatestRelativePostTimeInFeed]).toEqual([
        none,
        relative,
      ]);
    }
  });
});

describe('guide flags', () => {
  const cases: [
    label: string,
    keys: Keys,
    flags: [bottomBar: boolean, onlyEndDrawer: boolean, drawers: boolean, any: boolean],
  ][] = [
    [
      'guide done, drawer mode never guided',
      { showGuide: false, useDrawerAndEndDrawer: true },
      [false, false, true, true],
    ],
    [
      'guide done, drawer mode guided',
      { showGuide: false, useDrawerAndEndDrawer: true, showGuideWithoutBottomBar: false },
      [false, false, false, false],
    ],
    ['guide done, bottom bar never guided', { showGuide: false }, [true, false, false, true]],
    [
      'guide done, bottom bar guided',
      { showGuide: false, showBottomBarGuide: false },
      [false, false, false, false],
    ],
    [
      'bottom bar with an end drawer',
      { showGuide: false, showBottomBarGuide: false, endDrawerContent: 2 },
      [false, true, false, true],
    ],
    [
      'no bottom bar outside drawer mode',
      { showGuide: false, showBottomBar: false },
      [false, true, false, true],
    ],
    [
      'whole guide due',
      {
        showGuide: true,
        showBottomBarGuide: false,
        showOnlyEndDrawerGuide: false,
        showGuideWithoutBottomBar: false,
      },
      [false, false, false, true],
    ],
  ];

  it.each(cases)('%s', async (_label, keys, [bottomBar, onlyEndDrawer, drawers, any]) => {
    await storeOnly(keys);
    expect([
      settings.showBottomBarGuide,
      settings.showOnlyEndDrawerGuide,
      settings.showDrawerAndEndDrawerGuide,
      settings.showGuide,
    ]).toEqual([bottomBar, onlyEndDrawer, drawers, any]);
  });

  it('fixes the guide for the run at start', async () => {
    await run.container.close();
    run = await startSettings({ stored: { showGuide: false, useDrawerAndEndDrawer: true } });
    const statics = SettingsService;
    expect([statics.isShowGuide, statics.isShowingGuide]).toEqual([true, true]);
    run.settings.showDrawerAndEndDrawerGuide = false;
    run.settings.showGuide = false;
    expect(run.settings.showGuide).toBe(false);
    expect(statics.isShowGuide).toBe(true);
  });
});

describe('layout setters', () => {
  type Setter = (s: SettingsService) => void;
  const cases: [label: string, start: Keys, set: Setter, stored: Keys][] = [
    [
      'bottom bar 0',
      { showBottomBar: false },
      (s) => (s.bottomBarSetting = 0),
      { showBottomBar: true, autoHideBottomBar: true },
    ],
    ['bottom bar 1', {}, (s) => (s.bottomBarSetting = 1), { showBottomBar: true, autoHideBottomBar: false }],
    ['bottom bar 2', {}, (s) => (s.bottomBarSetting = 2), { showBottomBar: false, autoHideBottomBar: false }],
    [
      'bottom bar 9 clamps to 2',
      {},
      (s) => (s.bottomBarSetting = 9),
      { showBottomBar: false, autoHideBottomBar: false },
    ],
    [
      'bottom bar -3 clamps to 0',
      { autoHideBottomBar: false },
      (s) => (s.bottomBarSetting = -3),
      { showBottomBar: true, autoHideBottomBar: true },
    ],
    [
      'bottom bar ignored in drawer mode',
      { useDrawerAndEndDrawer: true, showBottomBar: false },
      (s) => (s.bottomBarSetting = 0),
      { showBottomBar: false },
    ],
    [
      'end drawer 0 in drawer mode',
      { useDrawerAndEndDrawer: true },
      (s) => (s.endDrawerSetting = 0),
      { endDrawerContent: 1 },
    ],
    [
      'end drawer 3 in drawer mode',
      { useDrawerAndEndDrawer: true },
      (s) => (s.endDrawerSetting = 3),
      { endDrawerContent: 2 },
    ],
    [
      'end drawer without bottom bar',
      { showBottomBar: false },
      (s) => (s.endDrawerSetting = 1),
      { endDrawerContent: 3 },
    ],
    ['end drawer with bottom bar', {}, (s) => (s.endDrawerSetting = 2), { endDrawerContent: 2 }],
    ['end drawer 8 clamps to 3', {}, (s) => (s.endDrawerSetting = 8), { endDrawerContent: 3 }],
    [
      'floating button ignored with a bottom bar',
      {},
      (s) => (s.floatingButtonSetting = 2),
      { hideFloatingButton: undefined, autoHideFloatingButton: undefined },
    ],
    [
      'floating button 0',
      { showBottomBar: false, hideFloatingButton: true },
      (s) => (s.floatingButtonSetting = 0),
      { hideFloatingButton: false, autoHideFloatingButton: false },
    ],
    [
      'floating button 1',
      { useDrawerAndEndDrawer: true },
      (s) => (s.floatingButtonSetting = 1),
      { hideFloatingButton: true, autoHideFloatingButton: false },
    ],
    [
      'floating button 5 clamps to 2',
      { showBottomBar: false },
      (s) => (s.floatingButtonSetting = 5),
      { hideFloatingButton: false, autoHideFloatingButton: true },
    ],
    [
      'jump 0',
      { isJumpToLastBrowsePage: false },
      (s) => (s.jumpToLastBrowseSetting = 0),
      { isJumpToLastBrowsePage: true, isJumpToLastBrowsePosition: true },
    ],
    [
      'jump 1',
      {},
      (s) => (s.jumpToLastBrowseSetting = 1),
      { isJumpToLastBrowsePage: true, isJumpToLastBrowsePosition: false },
    ],
    [
      'jump 4 clamps to 2',
      {},
      (s) => (s.jumpToLastBrowseSetting = 4),
      { isJumpToLastBrowsePage: false, isJumpToLastBrowsePosition: false },
    ],
  ];

  it.each(cases)('%s', async (_label, start, set, stored) => {
    await storeOnly(start);
    set(settings);
    const keys = Object.keys(stored) as (typeof LAYOUT_KEYS)[number][];
    expect(storedLayout(...keys)).toEqual(keys.map((key) => stored[key]));
  });
});

describe('observable layout values', () => {
  type Rx = [
    bottom: number,
    end: number,
    hasEnd: boolean,
    anyDrawer: boolean,
    swipeable: boolean,
    listButton: boolean,
    singleListButton: boolean,
  ];

  function rx(s: SettingsService): Rx {
    return [
      s.bottomBarSettingRx,
      s.endDrawerSettingRx,
      s.hasEndDrawerRx,
      s.hasDrawerOrEndDrawerRx,
      s.isSwipeablePageRx,
      s.bottomBarHasTabOrForumListButtonRx,
      s.bottomBarHasSingleTabOrForumListButtonRx,
    ];
  }

  const cases: [label: string, set: (s: SettingsService) => void, values: Rx][] = [
    ['defaults', () => {}, [0, 0, false, false, true, true, false]],
    ['board list in the end drawer', (s) => (s.endDrawerSetting = 1), [0, 1, true, true, true, true, true]],
    ['both lists in the end drawer', (s) => (s.endDrawerSetting = 3), [0, 3, true, true, true, false, false]],
    [
      'always shown, tab list',
      (s) => ((s.bottomBarSetting = 1), (s.endDrawerSetting = 2)),
      [1, 2, true, true, true, true, true],
    ],
    ['no bottom bar', (s) => (s.bottomBarSetting = 2), [2, 3, true, true, true, false, false]],
    ['drawer mode', (s) => (s.useDrawerAndEndDrawer = true), [2, 1, true, true, false, false, false]],
  ];

  it.each(cases)('%s', (_label, set, values) => {
    set(settings);
    expect(rx(settings)).toEqual(values);
    expect(settings.hasBottomBarRx).toBe(values[0] < 2);
  });

  it('redraws on the setters and not on a direct box write', async () => {
    const seen: number[] = [];
    const stop = autorun(() => seen.push(settings.bottomBarSettingRx));
    settings.bottomBarSetting = 2;
    settings.bottomBarSetting = 1;
    await storeKeys(run.box, { showBottomBar: false });
    stop();
    // Each of the two keys is its own change, so a value may be seen twice in a row.
    expect(seen.filter((value, i) => value !== seen[i - 1])).toEqual([0, 2, 1]);
    expect([settings.bottomBarSetting, settings.bottomBarSettingRx]).toEqual([2, 1]);
  });
});
