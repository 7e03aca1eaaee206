// Where a tab's dialog sits: clear of the auto-hiding app bar and of the bottom bar while they are shown.

export interface TabDialogPlacement {
  /** The setting "autoHideAppBar" (observable). */
  readonly autoHideAppBar: boolean;
  /** Whether the home screen has a bottom bar at all in the current layout. */
  readonly hasBottomBar: boolean;
  /** Whether the bottom bar is shown now (it hides while the list scrolls down). */
  readonly isBottomBarShown: boolean;
  readonly isKeyboardVisible: boolean;
}

export interface TabDialogMargin {
  readonly top: number;
  readonly bottom: number;
}

export const BOTTOM_BAR_HEIGHT = 48;

/**
 * The outer margin of a tab dialog, or undefined when it is shown unchanged. `appBarHeight` is that of the list
 * on top of the tab when the dialog opened (0 while its bar is hidden, up to 56). A bottom bar only counts when
 * the layout has one: its "shown" state alone would reserve room for a bar that is not there.
 */
export function tabDialogMargin(
  placement: TabDialogPlacement,
  appBarHeight: number,
): TabDialogMargin | undefined {
  const bottomBarShown = placement.hasBottomBar && placement.isBottomBarShown;
  if (!placement.autoHideAppBar && !bottomBarShown) return undefined;
  return {
    top: placement.autoHideAppBar ? appBarHeight : 0,
    bottom: bottomBarShown && !placement.isKeyboardVisible ? BOTTOM_BAR_HEIGHT : 0,
  };
}
