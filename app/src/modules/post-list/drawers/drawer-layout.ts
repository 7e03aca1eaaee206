// What the drawers hold for the derived end-drawer value, and how wide they are: a drawer with the board list
// alone is narrow (half the screen, at most 304); every other drawer has the standard width of 304.

export const STANDARD_DRAWER_WIDTH = 304;

export type DrawerContent = 'tabs' | 'forums' | 'both' | 'none';

export function narrowDrawerWidth(screenWidth: number): number {
  return Math.min(screenWidth / 2, STANDARD_DRAWER_WIDTH);
}

/** The start drawer (drawer mode only) holds the list the end drawer does not. */
export function startDrawerContent(endDrawerSetting: number): DrawerContent {
  return endDrawerSetting === 1 ? 'tabs' : 'forums';
}

export function endDrawerContent(endDrawerSetting: number): DrawerContent {
  switch (endDrawerSetting) {
    case 1:
      return 'forums';
    case 2:
      return 'tabs';
    case 3:
      return 'both';
    default:
      return 'none';
  }
}

export function drawerWidth(content: DrawerContent, screenWidth: number): number {
  return content === 'forums' ? narrowDrawerWidth(screenWidth) : Math.min(STANDARD_DRAWER_WIDTH, screenWidth);
}

/** The header strip of the combined list: its offset for a page position, and the header shown selected. */
export function stripPosition(position: number, stripWidth: number): { offset: number; index: number } {
  if (position === 2) return { offset: 0, index: 0 };
  return { offset: 0.5 * stripWidth * position, index: Math.round(position) };
}

/** The list the combined drawer shows next time it opens, from the page position it was left at. */
export function rememberedIndexOf(position: number): number {
  return position <= 1 ? Math.round(position) : 0;
}
