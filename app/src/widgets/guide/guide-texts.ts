// The texts of the first-launch guide's steps. Most are fixed; the list button, the title and the two list
// steps speak of the lists where the layout puts them.

export interface GuideLayoutTexts {
  /** Drawer mode: a start drawer and an end drawer, no bottom bar. */
  readonly isDrawerMode: boolean;
  /** What the end drawer holds: 0 no list, 1 the board list, 2 the tab list, 3 both. */
  readonly endDrawerSetting: number;
}

export interface GuideText {
  readonly title: string;
  readonly description: string;
}

/** The name of the list (or lists) the menu button and the title's double tap reach. */
export function guideListName(endDrawerSetting: number): string {
  switch (endDrawerSetting) {
    case 0:
      return '标签页和版块列表';
    case 1:
      return '标签页列表';
    case 2:
      return '版块列表';
    case 3:
      return '标签页和版块列表';
    default:
      return '未知列表';
  }
}

/** How a swipe reaches the tab list, said before the tab list step's own text; empty where no swipe does. */
export function tabSwipeHint({ isDrawerMode, endDrawerSetting }: GuideLayoutTexts): string {
  switch (endDrawerSetting) {
    case 1:
      return isDrawerMode ? '从左向右划可以打开标签页列表，' : '';
    case 2:
      return '从右向左划可以打开标签页列表，';
    case 3:
      return '从右向左划可以打开标签页列表和版块列表，';
    default:
      return '';
  }
}

/** How a swipe reaches the board list, said before the board list step's own text. */
export function forumSwipeHint({ isDrawerMode, endDrawerSetting }: GuideLayoutTexts): string {
  switch (endDrawerSetting) {
    case 1:
      return '从右向左划可以打开版块列表，';
    case 2:
      return isDrawerMode ? '从左向右划可以打开版块列表，' : '';
    case 3:
      return '从右向左划可以切换标签页列表和版块列表，';
    default:
      return '';
  }
}

export function appBarMenuText(layout: GuideLayoutTexts): GuideText {
  const name = guideListName(layout.endDrawerSetting);
  return { title: `${name}菜单`, description: `点击打开${name}` };
}

export function appBarTitleText(layout: GuideLayoutTexts): GuideText {
  // Where the lists live in drawers, a double tap on the title opens nothing.
  const description =
    layout.isDrawerMode || layout.endDrawerSetting === 3
      ? '点击刷新页面'
      : `点击刷新页面，双击显示${guideListName(layout.endDrawerSetting)}`;
  return { title: '标题栏', description };
}

export function tabListText(layout: GuideLayoutTexts): GuideText {
  return { title: '标签页列表', description: `${tabSwipeHint(layout)}点击切换标签页` };
}

export function forumListText(layout: GuideLayoutTexts): GuideText {
  return { title: '版块列表', description: `${forumSwipeHint(layout)}点击进入版块，长按打开功能菜单` };
}

/** The steps whose texts never change. */
export const FIXED_GUIDE_TEXTS = {
  appBarPageButton: { title: '页数', description: '点击可以跳转页数' },
  appBarPopupMenu: { title: '菜单', description: '点击打开功能菜单' },
  thread: { title: '主串', description: '点击查看串的内容，长按打开功能菜单' },
  floatingButton: { title: '发串', description: '点击发串或回串' },
  editPost: { title: '发串', description: '点击发串或回串' },
  search: { title: '查询', description: '现在搜索坏了，只有查询串号和标签的功能' },
  settings: { title: '设置', description: '点击打开设置页面，里面可以管理饼干' },
  history: { title: '历史记录', description: '点击查看浏览、发串和回复记录' },
  feed: { title: '订阅/标签', description: '点击查看订阅和标签' },
  compactListButton: { title: '标签页和版块列表', description: '点击打开标签页和版块列表' },
  tabListButton: { title: '标签页列表', description: '点击打开标签页列表' },
  forumListButton: { title: '版块列表', description: '点击打开版块列表' },
  darkMode: { title: '黑夜模式', description: '点击切换白天/黑夜模式' },
  reorderForums: { title: '版块管理', description: '点击可以设置版块顺序和显示/隐藏版块' },
} as const satisfies Record<string, GuideText>;
