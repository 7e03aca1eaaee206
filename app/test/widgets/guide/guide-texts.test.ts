/*
 * Pins the tour's wording for each layout. Two facts select a text: whether drawer mode is on and
 * which lists the end drawer holds. The swipe hints put in front of the list steps depend on the
 * side a list opens from.
 */
import { describe, expect, it } from 'vitest';
import {
  appBarMenuText,
  appBarTitleText,
  forumListText,
  guideListName,
  tabListText,
} from '#/widgets/guide/guide-texts';

describe('guide texts by layout', () => {
  // 0 and 3 share the combined name, and a value outside 0 to 3, such as 7, gets the "unknown"
  // name instead of an error.
  it.each([
    [0, '标签页和版块列表'],
    [1, '标签页列表'],
    [2, '版块列表'],
    [3, '标签页和版块列表'],
    [7, '未知列表'],
  ])('the list name for end-drawer value %i is "%s"', (value, name) => {
    expect(guideListName(value)).toBe(name);
    expect(appBarMenuText({ isDrawerMode: false, endDrawerSetting: value })).toEqual({
      title: `${name}菜单`,
      description: `点击打开${name}`,
    });
  });

  it('the title speaks of the double tap only where the lists are not both in drawers', () => {
    // With value 1 only the board list is in the end drawer, so the double tap offers the tab
    // list, unless drawer mode already gives it a drawer.
    expect(appBarTitleText({ isDrawerMode: false, endDrawerSetting: 1 }).description).toBe(
      '点击刷新页面，双击显示标签页列表',
    );
    expect(appBarTitleText({ isDrawerMode: true, endDrawerSetting: 1 }).description).toBe('点击刷新页面');
    expect(appBarTitleText({ isDrawerMode: false, endDrawerSetting: 3 }).description).toBe('点击刷新页面');
  });

  it.each([
    [false, 0, '点击切换标签页', '点击进入版块，长按打开功能菜单'],
    [false, 1, '点击切换标签页', '从右向左划可以打开版块列表，点击进入版块，长按打开功能菜单'],
    [
      true,
      1,
      '从左向右划可以打开标签页列表，点击切换标签页',
      '从右向左划可以打开版块列表，点击进入版块，长按打开功能菜单',
    ],
    [false, 2, '从右向左划可以打开标签页列表，点击切换标签页', '点击进入版块，长按打开功能菜单'],
    [
      true,
      2,
      '从右向左划可以打开标签页列表，点击切换标签页',
      '从左向右划可以打开版块列表，点击进入版块，长按打开功能菜单',
    ],
    [
      false,
      3,
      '从右向左划可以打开标签页列表和版块列表，点击切换标签页',
      '从右向左划可以切换标签页列表和版块列表，点击进入版块，长按打开功能菜单',
    ],
  ])(
    'drawer mode %s, end-drawer value %i: the swipe hints lead the list steps',
    (drawer, value, tabs, forums) => {
      // Value 2 without drawer mode gives only the tab step a hint; drawer mode adds the opposite
      // swipe to the board step.
      const layout = { isDrawerMode: drawer, endDrawerSetting: value };
      expect(tabListText(layout)).toEqual({ title: '标签页列表', description: tabs });
      expect(forumListText(layout)).toEqual({ title: '版块列表', description: forums });
    },
  );
});
