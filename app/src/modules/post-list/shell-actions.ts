// The actions that several of the home screen's controls share: the app bar's menu button, closing the list
// sheet before another button acts, and reloading the list on top.
import { SettingsService } from '#/data/services/settings/settings-service';
import { BottomSheetController } from '#/navigation/bottom-sheet-controller';
import { HomeShellState } from '#/navigation/home-shell-state';
import { refreshPostList, refreshPostListPage } from '#/widgets/bi-list/post-list-refresh';
import type { PostListController } from '#/data/controllers/post-list-controller';

/** The menu button: the start drawer in drawer mode, else the list sheet, else the end drawer. */
export function pressMenuButton(): void {
  const settings = SettingsService.to;
  if (settings.useDrawerAndEndDrawerRx) HomeShellState.openDrawerAt('start');
  else if (settings.bottomBarHasTabOrForumListButtonRx)
    BottomSheetController.tabAndForumListController.show();
  else if (settings.endDrawerSettingRx >= 1) HomeShellState.openDrawerAt('end');
}

/** Closes the tab and board list sheet (the other bottom-bar buttons run it before their own action). */
export function closeListSheet(): void {
  BottomSheetController.tabAndForumListController.close();
}

/** A tap on the app bar: a thread reloads where it is, every other list from page 1. */
export function reloadList(controller: PostListController): void {
  if (controller.postListType.isThreadType) refreshPostList(controller);
  else refreshPostListPage(controller, 1);
}
