// Installs the history view's body parts in the app bar.
import { PostListType } from '#/data/models/post-list-type';
import { registerListAppBarParts } from '#/modules/post-list/app-bar/list-app-bar-parts';
import { lazyComponent } from '#/widgets/common/lazy-component';

export function registerHistoryAppBar(): void {
  // Both parts load through this one import. The module system evaluates a module once, so the
  // title and the menu button share one copy, loaded on first need.
  const bar = () => import('./history-app-bar');
  registerListAppBarParts(PostListType.history, {
    Title: lazyComponent(() => bar().then((module) => module.HistoryAppBarTitle)),
    Actions: lazyComponent(() => bar().then((module) => module.HistoryAppBarPopupMenuButton)),
  });
}
