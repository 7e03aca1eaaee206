// Which buttons the bottom bar carries and when it is out of sight.
import type { TabAndForumListButtonType } from '#/modules/post-list/list-sheet/list-sheet-model';

export type BottomBarButton =
  'search' | 'settings' | TabAndForumListButtonType | 'feed' | 'history' | 'post' | 'sponsor';

/** The buttons in their order: the list buttons are those of the lists the end drawer does not hold. */
export function bottomBarButtons(
  endDrawerSetting: number,
  compactTabAndForumList: boolean,
): BottomBarButton[] {
  const lists: BottomBarButton[] = [];
  if (endDrawerSetting === 0 && compactTabAndForumList) lists.push('compact');
  if (endDrawerSetting === 1 || (endDrawerSetting === 0 && !compactTabAndForumList)) lists.push('tabList');
  if (endDrawerSetting === 2 || (endDrawerSetting === 0 && !compactTabAndForumList)) lists.push('forumList');
  return ['search', 'settings', ...lists, 'feed', 'history', 'post', 'sponsor'];
}

export interface BottomBarState {
  readonly autoHideBottomBar: boolean;
  readonly toHide: boolean;
  readonly isEditorSheetOpen: boolean;
  readonly isListSheetOpen: boolean;
  readonly isScrollingDown: boolean;
}

/** Whether the bar is out of sight: removed (a fixed bar under the editor sheet) or slid away. */
export function isBottomBarHidden(state: BottomBarState): boolean {
  if (!state.autoHideBottomBar) return state.isEditorSheetOpen;
  return state.toHide || state.isEditorSheetOpen || (!state.isListSheetOpen && state.isScrollingDown);
}

/** How far the hidden bar moves down, in its own heights: out of sight together with the inset below it. */
export function hiddenBottomBarShift(bottomInset: number): number {
  return (48 + bottomInset) / 48;
}
