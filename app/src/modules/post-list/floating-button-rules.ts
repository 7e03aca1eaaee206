// When the floating post button shows: with the editor sheet closed, never beside a bottom bar, never while
// "hideFloatingButton" holds, and not while the list scrolls down when "autoHideFloatingButton" holds; in every
// case only on a list that can take a post. With the sheet open it stays, lifted above the sheet's edge.

export interface FloatingButtonInputs {
  readonly isSheetOpen: boolean;
  /** `bottomBarSetting` below 2. */
  readonly hasBottomBar: boolean;
  readonly hideFloatingButton: boolean;
  readonly autoHideFloatingButton: boolean;
  readonly isScrollingDown: boolean;
  readonly canPost: boolean;
}

export const FLOATING_BUTTON_LIFT = 56;

export function isFloatingButtonShown(inputs: FloatingButtonInputs): boolean {
  if (!inputs.isSheetOpen) {
    if (inputs.hasBottomBar || inputs.hideFloatingButton) return false;
    if (inputs.autoHideFloatingButton && inputs.isScrollingDown) return false;
  }
  return inputs.canPost;
}
