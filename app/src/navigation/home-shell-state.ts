// The small shared state of the home screen's bars and drawers: which drawer is open, and the bottom bar's
// request to hide whatever the scrolling does (set while the end drawer is open). Views read it reactively;
// the back key and the buttons close what is open through it.
import { observable, runInAction } from 'mobx';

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
