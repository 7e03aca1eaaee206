// The small shared state of the home screen's bars and drawers: which drawer is open, and the bottom bar's
// request to hide whatever the scrolling does (set while the end drawer is open). Views read it reactively;
// the back key and the buttons close what is open through it.
import { observable, runInAction } from 'mobx';
import { PostListController } from '#/data/controllers/post-list-controller';
import { ControllerStacksService } from '#/data/services/controller-stacks-service';
import { SettingsService } from '#/data/services/settings/settings-service';
import { scrollControllerOf } from '#/widgets/bi-list/post-list-scroll-controller';

export type DrawerSide = 'start' | 'end';

const openDrawer = observable.box<DrawerSide | undefined>(undefined);
const bottomBarToHide = observable.box(false);

export const HomeShellState = {
  /** The drawer that is open now, if any (observable). */
  get openDrawer(): DrawerSide | undefined {
    return openDrawer.get();
  },

  openDrawerAt(side: DrawerSide): void {
    runInAction(() => openDrawer.set(side));
  },

  /** Closes an open drawer; false when none was open. */
  closeDrawer(): boolean {
    if (openDrawer.get() === undefined) return false;
    runInAction(() => openDrawer.set(undefined));
    return true;
  },

  /** Asks the auto-hiding bottom bar to hide regardless of scrolling (observable). */
  get bottomBarToHide(): boolean {
    return bottomBarToHide.get();
  },

  set bottomBarToHide(value: boolean) {
    runInAction(() => bottomBarToHide.set(value));
  },
};

/**
 * Brings back everything that hides on scrolling: the app bar slides in, the list counts as scrolling up and
 * the bottom bar's hide request is dropped. The board view calls it before the guide, the thread view after it
 * shows a blocked thread.
 */
export function showHidden(): void {
  PostListController.showAppBar();
  PostListController.scrollDirection = 'forward';
  HomeShellState.bottomBarToHide = false;
}

/**
 * The scroll offset of the current tab's top list, for placing images over it: none while that list has no
 * scroll controller; with the floating app bar on, its height is added.
 */
export function getScrollPosition(): number | undefined {
  const stacks = ControllerStacksService.to;
  if (!stacks.isReady || stacks.length === 0) return undefined;
  const controller = stacks.getController();
  const scroll = scrollControllerOf(controller);
  if (scroll === undefined) return undefined;
  return scroll.offset + (SettingsService.to.autoHideAppBarRx ? controller.appBarHeight : 0);
}
