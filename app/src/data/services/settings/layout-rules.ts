// How the plain layout keys combine into the few values the home screen and the settings pages work with. The
// same rules serve the values read from the box and those read from the observable mirrors.

/** Bottom bar: hides while scrolling down. */
export const BOTTOM_BAR_AUTO_HIDE = 0;
/** Bottom bar: always shown. */
export const BOTTOM_BAR_ALWAYS = 1;
/** No bottom bar. */
export const BOTTOM_BAR_NONE = 2;

/** End drawer holds the tab list and the board list. */
export const END_DRAWER_TABS_AND_FORUMS = 3;

export interface BottomBarKeys {
  readonly useDrawerAndEndDrawer: boolean;
  readonly showBottomBar: boolean;
  readonly autoHideBottomBar: boolean;
}

export interface EndDrawerKeys extends BottomBarKeys {
  readonly endDrawerContent: number;
}

export interface FloatingButtonKeys extends BottomBarKeys {
  readonly hideFloatingButton: boolean;
  readonly autoHideFloatingButton: boolean;
}

function clampInt(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}

/** 0 hides while scrolling, 1 always shown, 2 none (always none in drawer mode). */
export function bottomBarSettingOf(keys: BottomBarKeys): number {
  if (keys.useDrawerAndEndDrawer || !keys.showBottomBar) return BOTTOM_BAR_NONE;
  return keys.autoHideBottomBar ? BOTTOM_BAR_AUTO_HIDE : BOTTOM_BAR_ALWAYS;
}

/** In drawer mode 1 or 2; without a bottom bar otherwise always 3; else the stored content. */
export function endDrawerSettingOf(keys: EndDrawerKeys): number {
  if (keys.useDrawerAndEndDrawer) return clampInt(keys.endDrawerContent, 1, 2);
  if (bottomBarSettingOf(keys) === BOTTOM_BAR_NONE) return END_DRAWER_TABS_AND_FORUMS;
  return clampInt(keys.endDrawerContent, 0, 3);
}

/** The value the end-drawer setter stores for `requested`. */
export function endDrawerContentFor(keys: BottomBarKeys, requested: number): number {
  if (keys.useDrawerAndEndDrawer) return clampInt(requested, 1, 2);
  if (bottomBarSettingOf(keys) === BOTTOM_BAR_NONE) return END_DRAWER_TABS_AND_FORUMS;
  return requested;
}

/** 0 always shown, 1 hidden, 2 hides while scrolling; hidden while a bottom bar is shown. */
export function floatingButtonSettingOf(keys: FloatingButtonKeys): number {
  if (bottomBarSettingOf(keys) !== BOTTOM_BAR_NONE) return 1;
  if (keys.hideFloatingButton) return 1;
  return keys.autoHideFloatingButton ? 2 : 0;
}

/** 0 page and position, 1 page only, 2 no jump. */
export function jumpToLastBrowseSettingOf(jumpToPage: boolean, jumpToPosition: boolean): number {
  if (!jumpToPage) return 2;
  return jumpToPosition ? 0 : 1;
}

/** The (showBottomBar, autoHideBottomBar) pair of a bottom-bar setting. */
export function bottomBarKeysFor(setting: number): { showBottomBar: boolean; autoHideBottomBar: boolean } {
  const value = clampInt(setting, 0, 2);
  return { showBottomBar: value !== BOTTOM_BAR_NONE, autoHideBottomBar: value === BOTTOM_BAR_AUTO_HIDE };
}

/** The (hideFloatingButton, autoHideFloatingButton) pair of a floating-button setting. */
export function floatingButtonKeysFor(setting: number): {
  hideFloatingButton: boolean;
  autoHideFloatingButton: boolean;
} {
  const value = clampInt(setting, 0, 2);
  return { hideFloatingButton: value === 1, autoHideFloatingButton: value === 2 };
}

/** The (page, position) pair of a jump setting. */
export function jumpToLastBrowseKeysFor(setting: number): { page: boolean; position: boolean } {
  const value = clampInt(setting, 0, 2);
  return { page: value !== 2, position: value === 0 };
}
